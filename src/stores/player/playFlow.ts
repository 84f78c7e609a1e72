import { arm, cancel, emit, log, publish, want, type Draft } from './draft';
import { activeIndex, keyOf, setPlayingTrack, startLoad } from './loadFlow';
import type { AddressResult, Caller, Outcome, PlayAtCtx, Step } from './machineTypes';
import { endReconnect, finish, unresolved } from './reconnectRules';
import { IN_APP_PLAY_DELAY_MS, PLAYER_STATE, RECONNECT, isTrackRemembered, type TrackRecord } from './playerTypes';

/** A play: from the app's own controls after its delay, from a remote control at once. */
export function play(d: Draft, fromRemote: boolean, caller: Caller) {
  // Before anything is waited for: still within the listener's tap, where some browsers allow sound only.
  if (!fromRemote) emit(d, { type: 'audio', call: 'unlock' });
  log(d, `#=APP=> play audio (${fromRemote})`);
  publish(d, { playRefused: false, unplayable: '' });
  if (d.state.reconnect !== RECONNECT.IDLE) {
    // A play while the stream is being asked for again: the next retry, now.
    want(d, true);
    cancel(d, 'pendingPlay');
    return retry(d, caller);
  }
  emit(d, { type: 'audio', call: 'getActiveTrackIndex', reply: { to: 'playIndex', fromRemote, caller } });
}

/** The address read a play or a retry starts now, under a token of its own. */
function readFor(d: Draft, track: TrackRecord): number {
  d.state.tokens += 1;
  emit(d, { type: 'resolve', url: track.url, reply: { to: 'address', token: d.state.tokens } });
  return d.state.tokens;
}

function playActive(d: Draft, fromRemote: boolean, caller: Caller) {
  publish(d, { playerState: PLAYER_STATE.CONNECTING });
  cancel(d, 'pendingPlay');
  want(d, true);
  const track = d.state.getPlayingTrack;
  // A playlist is read at once, so that its answer is in by the end of the wait.
  d.state.press = undefined;
  if (d.state.reads && isTrackRemembered(track)) d.state.press = { token: readFor(d, track), track };
  if (fromRemote) return go(d, caller);
  arm(d, 'pendingPlay', IN_APP_PLAY_DELAY_MS);
  finish(d, caller);
}

function playIndexed(d: Draft, fromRemote: boolean, caller: Caller, outcome: Outcome) {
  if (activeIndex(outcome.ok ? outcome.value : undefined) !== undefined) return playActive(d, fromRemote, caller);
  const remembered = d.state.getPlayingTrack;
  if (isTrackRemembered(remembered)) {
    want(d, true);
    setPlayingTrack(d, remembered, { report: '#=APP=> setPlayingTrack failed: ' });
  } else emit(d, { type: 'alert' });
  finish(d, caller);
}

/** The play's moment has come: the loaded track plays, from the address its playlist gives now. */
export function go(d: Draft, caller: Caller) {
  const press = d.state.press;
  d.state.press = undefined;
  if (!press) return emit(d, { type: 'audio', call: 'play', reply: { to: 'finish', caller } });
  const ctx: PlayAtCtx = { caller, track: press.track, generation: d.state.generation };
  if (press.result) return playAt(d, ctx, press.result);
  d.state.awaiting = { ...d.state.awaiting, [press.token]: ctx };
}

/** The same address plays on the loaded track, another one is loaded in its place. */
function playAt(d: Draft, ctx: PlayAtCtx, result: AddressResult) {
  const current = d.state.generation === ctx.generation && d.state.wantsPlaying;
  if ('failure' in result) {
    if (current) unresolved(d, result.failure);
    return finish(d, ctx.caller);
  }
  if (!current) return finish(d, ctx.caller);
  if (keyOf(result.sources) === d.state.loadedAddress)
    return emit(d, { type: 'audio', call: 'play', reply: { to: 'finish', caller: ctx.caller } });
  startLoad(d, ctx.track, ctx.caller, result.sources);
}

function addressIn(d: Draft, token: number, outcome: Outcome) {
  const result: AddressResult = outcome.ok ? { sources: outcome.value as never } : { failure: outcome.failure };
  if (d.state.press?.token === token) return void (d.state.press = { ...d.state.press, result });
  const ctx = d.state.awaiting[token];
  if (!ctx) return;
  const { [token]: _gone, ...rest } = d.state.awaiting;
  d.state.awaiting = rest;
  playAt(d, ctx, result);
}

/** One retry: a fresh request for the stream, which a live stream answers at its live edge. */
export function retry(d: Draft, caller: Caller = {}) {
  if (!d.state.wantsPlaying) return finish(d, caller);
  cancel(d, 'retry');
  d.state.retries += 1;
  log(d, `#=APP=> reconnect ${d.state.retries}`);
  publish(d, { playerState: PLAYER_STATE.CONNECTING });
  // Lets go of what the failed attempt still holds, so that the play connects anew.
  const mine: Caller = { op: caller.op, retry: d.state.generation };
  emit(d, { type: 'audio', call: 'letGo', reply: { to: 'retryLetGo', caller: mine } });
}

function retryIndexed(d: Draft, caller: Caller, outcome: Outcome) {
  if (!outcome.ok) return finish(d, caller, { failure: outcome.failure });
  if (caller.retry !== d.state.generation || !d.state.wantsPlaying) return finish(d, caller);
  const remembered = d.state.getPlayingTrack;
  if (activeIndex(outcome.value) !== undefined) {
    if (!d.state.reads || !isTrackRemembered(remembered))
      return emit(d, { type: 'audio', call: 'play', reply: { to: 'finish', caller } });
    const ctx: PlayAtCtx = { caller, track: remembered, generation: d.state.generation };
    d.state.awaiting = { ...d.state.awaiting, [readFor(d, remembered)]: ctx };
    return;
  }
  if (!isTrackRemembered(remembered)) {
    endReconnect(d);
    return finish(d, caller);
  }
  setPlayingTrack(d, remembered, { ...caller, check: true });
}

type PlayStep = Extract<Step, { to: 'playIndex' | 'address' | 'retryLetGo' | 'retryIndex' | 'finish' }>;

export const PLAY_STEPS: readonly string[] = ['playIndex', 'address', 'retryLetGo', 'retryIndex', 'finish'];

/** A play or a retry goes on from the outcome of what it waited for. */
export function playStep(d: Draft, step: PlayStep, outcome: Outcome) {
  switch (step.to) {
    case 'playIndex':
      return playIndexed(d, step.fromRemote, step.caller, outcome);
    case 'address':
      return addressIn(d, step.token, outcome);
    case 'retryLetGo':
      // A player that has nothing left to pause may refuse, which changes nothing.
      return emit(d, { type: 'audio', call: 'getActiveTrackIndex', reply: { to: 'retryIndex', caller: step.caller } });
    case 'retryIndex':
      return retryIndexed(d, step.caller, outcome);
    case 'finish':
      return finish(d, step.caller, outcome.ok ? undefined : { failure: outcome.failure });
  }
}
