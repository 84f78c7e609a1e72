import {
  AUDIO_ERROR_FIRST_PACKET,
  AUDIO_ERROR_REFUSED,
  AUDIO_ERROR_UNPLAYABLE,
  AUDIO_EVENT,
} from '../../platform/audio';
import type { AudioEvent, AudioEventPayload } from '../../platform/audio';
import { t } from '../../locales';
import { toJSONText } from '../../utils/json';
import { cancel, draftOf, emit, fired, log, logError, publish, want, type Draft } from './draft';
import { LOAD_STEPS, loadStep, setPlayingTrack, startLoad } from './loadFlow';
import type { Effect, MachineEvent, MachineState, Outcome, Step, TimerName } from './machineTypes';
import { PLAY_STEPS, go, play, playStep, retry } from './playFlow';
import { EMPTY_TRACK, PLAYER_STATE, RECONNECT, isTrackRemembered } from './playerTypes';
import { cancelWaitingPlay, cannotPlay, dropped, listenerPaused, playingSteadily, settle } from './reconnectRules';

/**
 * The player's rules: the state and one event in, the next state and the effects to run out.
 * It calls nothing, waits for nothing and reads no clock: the store runs the effects and hands
 * their outcomes back as events.
 */
export function transition(state: MachineState, event: MachineEvent): { state: MachineState; effects: Effect[] } {
  const d = draftOf(state);
  handle(d, event);
  return { state: d.state, effects: d.effects };
}

function handle(d: Draft, event: MachineEvent) {
  switch (event.type) {
    case 'setPlayingTrack':
      return setPlayingTrack(d, event.track, { op: event.op });
    case 'startAtLaunch':
      return startAtLaunch(d, event);
    case 'dropLaunchStart':
      return dropLaunchStart(d, event.op);
    case 'play':
      return play(d, event.fromRemote, { op: event.op });
    case 'stop':
      return stop(d);
    case 'clear':
      return clear(d, event.op, false);
    case 'metadata':
      return showMetadata(d, event.metadata);
    case 'dispose':
      d.state.launch = undefined;
      cancel(d, 'pendingPlay');
      return listenerPaused(d);
    case 'heard':
      return heard(d, event.event);
    case 'network':
      return networkChanged(d, event.online);
    case 'timer':
      return timerFired(d, event.timer);
    case 'reply':
      return replied(d, event.step, event);
  }
}

function startAtLaunch(d: Draft, event: Extract<MachineEvent, { type: 'startAtLaunch' }>) {
  if (d.state.launchStarted || isTrackRemembered(d.state.getPlayingTrack))
    return emit(d, { type: 'done', op: event.op });
  d.state.launchStarted = true;
  d.state.launch = { track: event.track, op: event.op };
  startLoad(d, event.track, { op: event.op, report: '#=APP=> setPlayingTrack failed: ' });
}

/** The launch's stream is let go once its load is over, and the player is as if nothing had been loaded. */
function dropLaunchStart(d: Draft, op: number) {
  const early = d.state.launch;
  if (!early) return emit(d, { type: 'done', op });
  d.state.launch = undefined;
  emit(d, { type: 'after', op: early.op, reply: { to: 'launchLetGo', op } });
}

function stop(d: Draft) {
  // A play still waiting for its delay would undo this pause.
  cancelWaitingPlay(d);
  listenerPaused(d);
  emit(d, { type: 'audio', call: 'pause' });
}

function clear(d: Draft, op: number, launchLetGo: boolean) {
  d.state.launch = undefined;
  cancelWaitingPlay(d);
  listenerPaused(d);
  d.state.clears += 1;
  publish(d, { getPlayingTrack: EMPTY_TRACK });
  emit(d, { type: 'audio', call: 'stop', reply: { to: 'clearStopped', op, launchLetGo } });
}

/** The system player is handed a song once: the browser would fetch its picture each time. */
function showMetadata(d: Draft, metadata: { title: string; artist: string; artwork: string }) {
  const { title, artist, artwork } = metadata;
  const shown = JSON.stringify([title, artist, artwork]);
  if (shown === d.state.shownMetadata) return;
  d.state.shownMetadata = shown;
  emit(d, { type: 'audio', call: 'updateNowPlayingMetadata', metadata: { title, artist, artwork } });
}

function heard(d: Draft, event: AudioEvent) {
  log(d, toJSONText(event));
  switch (event.type) {
    case AUDIO_EVENT.REMOTE_PLAY:
      return play(d, true, { report: '#=APP=> remote play failed: ' });
    case AUDIO_EVENT.REMOTE_PAUSE:
      return stop(d);
    case AUDIO_EVENT.PLAYBACK_STATE:
      return stateReported(d, event.state);
    case AUDIO_EVENT.PLAYBACK_ERROR:
      return failed(d, event);
  }
}

const STATE_LINES: Readonly<Record<string, string>> = {
  buffering: '#=APP=> STATE BUFERING',
  loading: '#=APP=> STATE CONNECTING',
  none: '#=APP=> STATE NONE',
  ready: '#=APP=> STATE READY',
};

function stateReported(d: Draft, state: string) {
  const current = d.state.playerState;
  // Any break in the playing: the stream has not played steadily yet.
  if (state !== 'playing') cancel(d, 'steady');
  if (state === 'playing') {
    log(d, '#=APP=> STATE PLAYING');
    settle(d);
    playingSteadily(d);
    return publish(d, { playerState: PLAYER_STATE.PLAYING, playRefused: false });
  }
  if (state === 'paused' || state === 'stopped') {
    log(d, state === 'paused' ? '#=APP=> STATE PAUSED' : '#=APP=> STATE STOPPED');
    // Playing paused by the system (an interruption, another app's audio): not a drop, and
    // nothing to bring back when the network returns.
    if (current === PLAYER_STATE.PLAYING && d.state.reconnect === RECONNECT.IDLE) want(d, false);
    if (current !== PLAYER_STATE.CONNECTING) publish(d, { playerState: PLAYER_STATE.STOPPED });
    return;
  }
  if (STATE_LINES[state]) log(d, STATE_LINES[state]);
  publish(d, { playerState: PLAYER_STATE.CONNECTING });
}

function failed(d: Draft, event: AudioEventPayload['playback-error']) {
  if (event.code === AUDIO_ERROR_REFUSED) {
    // No sound before the listener's tap: the station is fine, so nothing is asked for again
    // and nothing speaks of a lost connection; the control offers play and invites the tap.
    log(d, '#=APP=> play refused until the listener taps');
    cancel(d, 'pendingPlay');
    listenerPaused(d);
    return publish(d, { playerState: PLAYER_STATE.STOPPED, playRefused: true });
  }
  if (event.code === AUDIO_ERROR_UNPLAYABLE) {
    logError(d, `#=APP=> PLAYBACK ERROR: ${toJSONText(event)}`);
    emit(d, { type: 'audio', call: 'pause' });
    return cannotPlay(d, t('_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_'));
  }
  publish(d, { playerState: PLAYER_STATE.ERROR });
  // The service lets the failed stream go; the listener's wish to hear it stays.
  cancel(d, 'pendingPlay');
  emit(d, { type: 'audio', call: d.state.wantsPlaying ? 'letGo' : 'pause' });
  logError(d, `#=APP=> PLAYBACK ERROR: ${toJSONText(event)}`);
  dropped(d, event.code === AUDIO_ERROR_FIRST_PACKET);
}

/**
 * Whenever the listener wants sound and none plays, a start still connecting included: the
 * request it is waiting on went out while the network was away.
 */
function networkChanged(d: Draft, online: boolean) {
  if (!online || !d.state.wantsPlaying || d.state.timers.includes('pendingPlay')) return;
  if (d.state.playerState === PLAYER_STATE.PLAYING) return;
  log(d, '#=APP=> network back');
  retry(d);
}

function timerFired(d: Draft, timer: TimerName) {
  fired(d, timer);
  switch (timer) {
    case 'pendingPlay':
      return go(d, {});
    case 'retry':
      return retry(d);
    case 'lost':
      if (d.state.reconnect === RECONNECT.RETRYING) publish(d, { reconnect: RECONNECT.LOST });
      return;
    case 'steady':
      d.state.retries = 0;
  }
}

function replied(d: Draft, step: Step, outcome: Outcome) {
  if (LOAD_STEPS.includes(step.to)) return loadStep(d, step as Parameters<typeof loadStep>[1], outcome);
  if (PLAY_STEPS.includes(step.to)) return playStep(d, step as Parameters<typeof playStep>[1], outcome);
  clearStep(d, step, outcome);
}

function clearStep(d: Draft, step: Step, outcome: Outcome) {
  if (step.to !== 'launchLetGo' && step.to !== 'clearStopped' && step.to !== 'clearReset') return;
  if (step.to === 'launchLetGo') return clear(d, step.op, true);
  if (!outcome.ok) return emit(d, { type: 'done', op: step.op, failed: true, failure: outcome.failure });
  if (step.to === 'clearStopped')
    return emit(d, { type: 'audio', call: 'reset', reply: { ...step, to: 'clearReset' } });
  // Nothing was handed over: the state of a player that was never given a track.
  if (step.launchLetGo) publish(d, { playerState: PLAYER_STATE.CONNECTING, playRefused: false });
  emit(d, { type: 'done', op: step.op });
}
