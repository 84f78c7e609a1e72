import { t } from '../../locales';
import { toJSONText } from '../../utils/json';
import { arm, cancel, emit, isArmed, logError, publish, want, type Draft } from './draft';
import type { Caller } from './machineTypes';
import { PLAYER_STATE, RECONNECT, RECONNECT_LOST_AFTER_MS, RECONNECT_STEADY_MS } from './playerTypes';

/** The stream plays: nothing is waiting to be asked for, and nothing is told. */
export function settle(d: Draft) {
  d.state.askedAtOnce = false;
  cancel(d, 'retry');
  cancel(d, 'lost');
  if (d.state.reconnect !== RECONNECT.IDLE) publish(d, { reconnect: RECONNECT.IDLE });
}

/** The comeback is over (a pause, nothing left to play): the next drop starts the waits over. */
export function endReconnect(d: Draft) {
  settle(d);
  cancel(d, 'steady');
  d.state.retries = 0;
}

/** The stream plays: after a while of it without a break, the waits start over. */
export function playingSteadily(d: Draft) {
  cancel(d, 'steady');
  if (d.state.retries > 0) arm(d, 'steady', RECONNECT_STEADY_MS);
}

/**
 * The stream failed or stalled while wanted: ask for it again after the next wait, or at once
 * (`atOnce`) for a first packet that failed to decode, unless the last retry was already one.
 */
export function dropped(d: Draft, atOnce = false) {
  cancel(d, 'steady');
  if (!d.state.wantsPlaying) return;
  if (d.state.reconnect === RECONNECT.IDLE) {
    publish(d, { reconnect: RECONNECT.RETRYING });
    arm(d, 'lost', RECONNECT_LOST_AFTER_MS);
  }
  const now = atOnce && !d.state.askedAtOnce;
  d.state.askedAtOnce = now;
  if (!isArmed(d, 'retry')) d.state.timers = [...d.state.timers, 'retry'];
  emit(d, { type: 'armRetry', retries: d.state.retries, atOnce: now });
}

/**
 * The listener's pause: no more retries, and a retry under way is let go. A stream that was
 * still connecting shows as paused at once: the reports of the pause that follow are not
 * published while CONNECTING, and nothing else would take the spinner down.
 */
export function listenerPaused(d: Draft) {
  want(d, false);
  d.state.generation += 1;
  const wasReconnecting = d.state.reconnect !== RECONNECT.IDLE;
  endReconnect(d);
  const shown = d.state.playerState;
  if (shown === PLAYER_STATE.CONNECTING || (wasReconnecting && shown !== PLAYER_STATE.PLAYING))
    publish(d, { playerState: PLAYER_STATE.STOPPED });
}

/**
 * A stop while a play waits for its delay: the play is dropped and the control offers play
 * again (the pause reports that follow are not published while CONNECTING).
 */
export function cancelWaitingPlay(d: Draft) {
  const waiting = isArmed(d, 'pendingPlay');
  cancel(d, 'pendingPlay');
  if (waiting && d.state.playerState === PLAYER_STATE.CONNECTING) publish(d, { playerState: PLAYER_STATE.STOPPED });
}

/**
 * This player cannot play the station: nothing is asked for again, and the listener is told
 * why. Their next play tries once more.
 */
export function cannotPlay(d: Draft, message: string) {
  cancel(d, 'pendingPlay');
  listenerPaused(d);
  publish(d, { playerState: PLAYER_STATE.ERROR, unplayable: message || t('_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_') });
}

/** The stream's address could not be read from its playlist: a failed stream. */
export function unresolved(d: Draft, failure: unknown) {
  logError(d, `#=APP=> stream address failed: ${toJSONText(failure)}`);
  if ((failure as { unplayable?: unknown } | undefined)?.unplayable === true)
    return cannotPlay(d, t('_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_'));
  publish(d, { playerState: PLAYER_STATE.ERROR });
  dropped(d);
}

/** A failure of the work a caller waits for, when it has one. */
export type Failure = { failure: unknown } | undefined;

/** The work `caller` waits for has ended (with `failed` when it failed). */
export function finish(d: Draft, caller: Caller, failed?: Failure) {
  if (caller.retry !== undefined) {
    if (failed) {
      logError(d, `#=APP=> reconnect failed: ${toJSONText(failed.failure)}`);
      if (caller.retry === d.state.generation) dropped(d);
    } else if (caller.check && d.state.playerState === PLAYER_STATE.ERROR && !isArmed(d, 'retry')) dropped(d);
  } else if (failed && caller.report) logError(d, `${caller.report}${toJSONText(failed.failure)}`);
  if (caller.op === undefined) return;
  if (failed && caller.retry === undefined)
    emit(d, { type: 'done', op: caller.op, failed: true, failure: failed.failure });
  else emit(d, { type: 'done', op: caller.op });
}
