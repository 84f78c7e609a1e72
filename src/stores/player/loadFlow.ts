import type { StreamSource } from '../../platform/audio';
import { finish, unresolved, type Failure } from './reconnectRules';
import { emit, log, logError, publish, want, type Draft } from './draft';
import type { Caller, LoadCtx, Outcome, Step } from './machineTypes';
import { PLAYER_STATE, sameTrack, type TrackRecord } from './playerTypes';

/** One text for a list of addresses, to tell whether the loaded track plays from the same. */
export const keyOf = (sources: readonly StreamSource[]) => JSON.stringify(sources);

/** The audio service's index of the active track, when one is. */
export const activeIndex = (value: unknown) => (typeof value === 'number' && value >= 0 ? value : undefined);

const failureOf = (outcome: Outcome): Failure => (outcome.ok ? undefined : { failure: outcome.failure });

/**
 * Loads a track and plays it when ready. The launch's load, while no one has taken it over yet,
 * is taken over by the same track, and waited for by another before it loads its own.
 */
export function setPlayingTrack(d: Draft, track: TrackRecord, caller: Caller) {
  const early = d.state.launch;
  d.state.launch = undefined;
  if (!early) return startLoad(d, track, caller);
  const reply: Step = sameTrack(early.track, track)
    ? { to: 'launchTaken', caller }
    : { to: 'launchWaited', track, caller };
  emit(d, { type: 'after', op: early.op, reply });
}

/** Loads a track (with its addresses read already when `known`); sets the service up first once. */
export function startLoad(d: Draft, track: TrackRecord, caller: Caller, known?: StreamSource[]) {
  log(d, '#=APP=> setPlayingTrack');
  if (d.state.playerInitialized) return readAddress(d, track, caller, known);
  emit(d, { type: 'audio', call: 'setup', reply: { to: 'setupDone', track, caller, known } });
}

function readAddress(d: Draft, track: TrackRecord, caller: Caller, known?: StreamSource[]) {
  const ctx: LoadCtx = { caller, track, generation: d.state.generation, clears: d.state.clears };
  emit(d, { type: 'resolve', url: track.url, ...(known ? { known } : {}), reply: { to: 'addressRead', ctx } });
}

const askIndex = (d: Draft, reply: Step) => emit(d, { type: 'audio', call: 'getActiveTrackIndex', reply });

/** Nothing of an earlier track plays on; this one is kept for the retries. */
function addressFailed(d: Draft, ctx: LoadCtx, failure: unknown) {
  d.state.loadedAddress = undefined;
  if (d.state.clears !== ctx.clears) return finish(d, ctx.caller);
  publish(d, { getPlayingTrack: ctx.track });
  if (d.state.generation !== ctx.generation) {
    publish(d, { playerState: PLAYER_STATE.STOPPED });
    return finish(d, ctx.caller);
  }
  want(d, true);
  unresolved(d, failure);
  finish(d, ctx.caller);
}

function addressRead(d: Draft, ctx: LoadCtx, sources: StreamSource[]) {
  if (d.state.clears !== ctx.clears) return finish(d, ctx.caller);
  if (d.state.reads && d.state.generation !== ctx.generation) {
    // Paused while its playlist was read: kept for the next play, which reads it again.
    publish(d, { getPlayingTrack: ctx.track, playerState: PLAYER_STATE.STOPPED });
    return finish(d, ctx.caller);
  }
  askIndex(d, { to: 'loadIndex', ctx, sources });
}

function addTrack(d: Draft, ctx: LoadCtx, sources: StreamSource[]) {
  d.state.loadedAddress = undefined;
  // The system player shows the track's own texts again.
  d.state.shownMetadata = '';
  const { track } = ctx;
  const several = sources.length > 1 || sources[0].hls || sources[0].unverified || sources[0].readable;
  emit(d, {
    type: 'audio',
    call: 'add',
    track: {
      id: track.id,
      url: sources[0].url,
      ...(several ? { sources } : {}),
      title: track.title,
      album: track.album,
      artist: track.artist,
      artwork: track.artwork,
    },
    reply: { to: 'added', ctx, sources },
  });
}

function loadFailed(d: Draft, ctx: LoadCtx) {
  logError(d, 'Player not initialized - setplayingtrack');
  publish(d, { playerInitialized: false, playerState: PLAYER_STATE.ERROR });
  finish(d, ctx.caller);
}

function loaded(d: Draft, ctx: LoadCtx, sources: StreamSource[]) {
  d.state.loadedAddress = keyOf(sources);
  if (d.state.generation !== ctx.generation) {
    // Paused (or cleared) while it loaded: it does not start. A play since then has asked for it itself.
    if (d.state.clears === ctx.clears) publish(d, { getPlayingTrack: ctx.track });
    if (!d.state.wantsPlaying) publish(d, { playerState: PLAYER_STATE.STOPPED });
    return finish(d, ctx.caller);
  }
  publish(d, { getPlayingTrack: ctx.track, playerState: PLAYER_STATE.CONNECTING });
  // It starts by itself: the listener wants it playing from here on.
  want(d, true);
  emit(d, { type: 'audio', call: 'setPlayWhenReady', on: true });
  finish(d, ctx.caller);
}

type LoadStep = Extract<
  Step,
  {
    to:
      | 'setupDone'
      | 'addressRead'
      | 'failedLoadIndex'
      | 'failedLoadReset'
      | 'loadIndex'
      | 'loadReset'
      | 'added'
      | 'optionsSet'
      | 'launchTaken'
      | 'launchWaited';
  }
>;

export const LOAD_STEPS: readonly string[] = [
  'setupDone',
  'addressRead',
  'failedLoadIndex',
  'failedLoadReset',
  'loadIndex',
  'loadReset',
  'added',
  'optionsSet',
  'launchTaken',
  'launchWaited',
];

/** A load goes on from the outcome of what it waited for. */
export function loadStep(d: Draft, step: LoadStep, outcome: Outcome) {
  switch (step.to) {
    case 'setupDone':
      if (!outcome.ok) return finish(d, step.caller, failureOf(outcome));
      log(d, '#=APP=> Player initialized');
      publish(d, { playerInitialized: true });
      return readAddress(d, step.track, step.caller, step.known);
    case 'launchTaken':
      return finish(d, step.caller, failureOf(outcome));
    case 'launchWaited':
      return startLoad(d, step.track, step.caller);
    case 'optionsSet':
      return outcome.ok ? loaded(d, step.ctx, step.sources) : loadFailed(d, step.ctx);
    case 'added':
      if (!outcome.ok) return loadFailed(d, step.ctx);
      return emit(d, { type: 'audio', call: 'updateOptions', reply: { ...step, to: 'optionsSet' } });
    default:
      return queueStep(d, step, outcome);
  }
}

/** The steps that empty the queue before a track is added (or its address found wanting). */
function queueStep(d: Draft, step: LoadStep, outcome: Outcome) {
  if (!('ctx' in step)) return;
  if (!outcome.ok && step.to !== 'addressRead') return finish(d, step.ctx.caller, failureOf(outcome));
  const value = outcome.ok ? outcome.value : undefined;
  switch (step.to) {
    case 'addressRead':
      if (outcome.ok) return addressRead(d, step.ctx, value as StreamSource[]);
      return askIndex(d, { to: 'failedLoadIndex', ctx: step.ctx, failure: outcome.failure });
    case 'failedLoadIndex':
      if (activeIndex(value) === undefined) return addressFailed(d, step.ctx, step.failure);
      return emit(d, { type: 'audio', call: 'reset', reply: { ...step, to: 'failedLoadReset' } });
    case 'failedLoadReset':
      return addressFailed(d, step.ctx, step.failure);
    case 'loadIndex':
      if (activeIndex(value) === undefined) return addTrack(d, step.ctx, step.sources);
      return emit(d, { type: 'audio', call: 'reset', reply: { ...step, to: 'loadReset' } });
    case 'loadReset':
      return addTrack(d, step.ctx, step.sources);
  }
}
