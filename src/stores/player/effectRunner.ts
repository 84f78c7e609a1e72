import type { Alerts } from '../../platform/alerts';
import type { AudioFacility, StreamSource } from '../../platform/audio';
import type { BackgroundHold } from '../../platform/backgroundTimer';
import type { AppEvents } from '../../services/appEvents';
import { logger } from '../../utils/logger';
import type { AudioCall, Effect, MachineEvent, Step, TimerName } from './machineTypes';
import { t } from '../../locales';
import { reconnectWait } from './playerTypes';

export type EffectRunnerDeps = {
  audio: AudioFacility;
  alerts: Alerts;
  events: AppEvents;
  random: () => number;
  resolveStream?: (url: string) => Promise<string | readonly StreamSource[]>;
  background?: BackgroundHold;
};

type Dispatch = (event: MachineEvent) => void;

/** The operations callers wait for, by number: each ends once, with the machine's `done`. */
function createOperations() {
  type Pending = { promise: Promise<void>; resolve: () => void; reject: (failure: unknown) => void; over?: true };
  const pending = new Map<number, Pending>();
  let last = 0;
  return {
    open(): number {
      last += 1;
      let resolve: () => void = () => undefined;
      let reject: (failure: unknown) => void = () => undefined;
      const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
      // A caller that does not wait (the launch's load) leaves no unhandled failure behind.
      promise.catch(() => undefined);
      pending.set(last, { promise, resolve, reject });
      return last;
    },
    promise: (op: number) => pending.get(op)?.promise ?? Promise.resolve(),
    settle(effect: Extract<Effect, { type: 'done' }>, keep: boolean) {
      const entry = pending.get(effect.op);
      if (!entry) return;
      if (effect.failed) entry.reject(effect.failure);
      else entry.resolve();
      entry.over = true;
      if (!keep) pending.delete(effect.op);
    },
    /** A kept operation that is over is waited for no more. */
    forget(op: number) {
      if (pending.get(op)?.over) pending.delete(op);
    },
  };
}

/** The named timers: arming one replaces it; a timer that fires comes back as an event. */
function createTimers(dispatch: Dispatch) {
  const timers = new Map<TimerName, ReturnType<typeof setTimeout>>();
  const cancel = (timer: TimerName) => {
    clearTimeout(timers.get(timer));
    timers.delete(timer);
  };
  const arm = (timer: TimerName, ms: number) => {
    cancel(timer);
    const fire = () => {
      timers.delete(timer);
      dispatch({ type: 'timer', timer });
    };
    timers.set(timer, setTimeout(fire, ms));
  };
  return { arm, cancel };
}

/** Runs a piece of work; with a step, its outcome comes back to the machine as that step. */
function replyWith(dispatch: Dispatch, step: Step | undefined, work: () => Promise<unknown>) {
  let promise: Promise<unknown>;
  try {
    promise = Promise.resolve(work());
  } catch (failure) {
    promise = Promise.reject(failure);
  }
  if (!step) return void promise.catch(() => undefined);
  promise.then(
    (value) => dispatch({ type: 'reply', step, ok: true, value }),
    (failure: unknown) => dispatch({ type: 'reply', step, ok: false, failure }),
  );
}

function callAudio(audio: AudioFacility, call: AudioCall): Promise<unknown> {
  switch (call.call) {
    case 'add':
      return audio.add(call.track);
    case 'setPlayWhenReady':
      return audio.setPlayWhenReady(call.on);
    case 'updateNowPlayingMetadata':
      return audio.updateNowPlayingMetadata(call.metadata);
    case 'letGo':
      // The failed stream is let go until the next retry; an audio service that must keep the
      // app running meanwhile (a phone with the screen off) does so.
      return audio.waitForRetry ? audio.waitForRetry() : audio.pause();
    case 'unlock':
      return Promise.resolve(audio.unlock?.());
    default:
      return audio[call.call]();
  }
}

/** The addresses to hand the audio service for a track; without a reader, its own. */
async function readAddress(
  resolveStream: EffectRunnerDeps['resolveStream'],
  url: string,
  known?: StreamSource[],
): Promise<StreamSource[]> {
  if (known) return known;
  if (!resolveStream) return [{ url }];
  const found = await resolveStream(url);
  const sources = typeof found === 'string' ? [{ url: found }] : [...found];
  return sources.length ? sources : [{ url }];
}

/** Keeps the app's timers firing in the background while held. */
function createHold(background: BackgroundHold | undefined) {
  let release: (() => void) | undefined;
  return (on: boolean) => {
    if (on) release ??= background?.hold();
    else {
      release?.();
      release = undefined;
    }
  };
}

/**
 * Runs the machine's effects: the audio calls, the address reads, the named timers, the alert and
 * the background hold; every outcome goes back to the machine as an event.
 */
export function createEffectRunner(deps: EffectRunnerDeps, dispatch: Dispatch) {
  const { audio, alerts, events, random, resolveStream } = deps;
  const ops = createOperations();
  const timers = createTimers(dispatch);
  const hold = createHold(deps.background);
  const reply = (step: Step | undefined, work: () => Promise<unknown>) => replyWith(dispatch, step, work);

  const retryWait = (retries: number, atOnce: boolean) => {
    const wait = atOnce ? 0 : reconnectWait(retries, random);
    logger.log(`#=APP=> reconnecting in ${wait} ms`);
    return wait;
  };
  const afterOp = (op: number, step: Step) => {
    const promise = ops.promise(op);
    ops.forget(op);
    reply(step, () => promise);
  };
  const alert = () =>
    alerts.alert(t('_ALERTA_ATENCAO_'), t('_ERRO_AO_TENTAR_REPRODUZIR_O_AUDIO_'), [
      { text: t('_BOTAO_FECHAR_'), onPress: () => events.emit('show_modal_from_side_menu', undefined) },
    ]);

  /** `launchOp`: the launch's load, kept for the hand-over that waits for it. */
  function run(effect: Effect, launchOp: number | undefined) {
    switch (effect.type) {
      case 'log':
        return logger.log(effect.line);
      case 'error':
        return logger.error(effect.line);
      case 'arm':
        return timers.arm(effect.timer, effect.ms);
      case 'armRetry':
        return timers.arm('retry', retryWait(effect.retries, effect.atOnce));
      case 'cancel':
        return timers.cancel(effect.timer);
      case 'audio':
        return effect.call === 'unlock' ? audio.unlock?.() : reply(effect.reply, () => callAudio(audio, effect));
      case 'resolve':
        return reply(effect.reply, () => readAddress(resolveStream, effect.url, effect.known));
      case 'after':
        return afterOp(effect.op, effect.reply);
      case 'alert':
        return alert();
      case 'background':
        return hold(effect.hold);
      case 'done':
        return ops.settle(effect, effect.op === launchOp);
    }
  }

  return { run, open: ops.open, promise: ops.promise };
}
