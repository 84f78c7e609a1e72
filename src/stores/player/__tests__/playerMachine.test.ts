import { t } from '../../../locales';
import { initialMachineState, type Effect, type MachineEvent, type MachineState } from '../machineTypes';
import { transition } from '../playerMachine';
import {
  EMPTY_TRACK,
  IN_APP_PLAY_DELAY_MS,
  PLAYER_STATE,
  RECONNECT,
  RECONNECT_LOST_AFTER_MS,
  RECONNECT_STEADY_MS,
  type TrackRecord,
} from '../playerTypes';

// The player's rules as one table: a state and an event, the state that follows (the members
// that matter) and every effect, in order. The rules, as the store's own tests drive them:
//  - a load sets the service up once, empties a queue that holds a track, adds the six fields,
//    sets the options and plays when ready (CONNECTING); a failed add or option is ERROR and the
//    next load sets the service up again; a failed set-up fails the load and changes nothing;
//  - the launch's load is taken over by the same track, waited for by another one, and let go
//    when the home has no station; only the first track of a run starts at launch;
//  - an in-app play shows CONNECTING and plays after its delay, a remote one at once; a stop or
//    clear calls a waiting play off (STOPPED); with no active track the remembered one is loaded
//    again, with none remembered the alert is shown;
//  - the service's states: playing is PLAYING, paused/stopped are STOPPED unless CONNECTING,
//    anything else is CONNECTING; a pause of a playing stream by the system is no drop;
//  - a playback error is ERROR and, while the stream is wanted, a retry after the back-off's
//    wait for the retries so far (a first packet that failed to decode: at once, once in a row);
//    the reconnect state says RETRYING, LOST after a minute, IDLE once it plays; 30 s of steady
//    playing starts the waits over, a break in the playing calls that off;
//  - a stall is the audio service's to find: it reports it as a playback error, a drop;
//  - a network that comes back runs a retry while sound is wanted and none plays;
//  - the listener's pause (in the app, remote, sleep timer) ends the retries at any moment, and
//    work started before it no longer plays; a refused start (no tap yet) is STOPPED with the
//    tap invited and no retry; a station this player cannot play is told and not retried;
//  - a playlist is read at each load, press and retry: the same stream plays on, another one is
//    loaded; a failed read is a failed stream; the system player is handed a song once.

const TRACK: TrackRecord = {
  id: 'station-key',
  url: 'http://127.0.0.1:1/stream/live.mp3',
  title: 'Radio Ferrim',
  album: '',
  artist: 'Radio Ferrim',
  artwork: 'http://127.0.0.1:1/media/logo.png',
};
const OTHER: TrackRecord = { ...TRACK, id: 'other', url: 'http://127.0.0.1:1/stream/other.mp3' };
const SOURCES = [{ url: TRACK.url }];
const ADDED = {
  id: TRACK.id,
  url: TRACK.url,
  title: TRACK.title,
  album: '',
  artist: TRACK.artist,
  artwork: TRACK.artwork,
};
const GONE = { type: 'playback-error', code: 'unreachable', message: 'gone' } as const;

const initial = initialMachineState(false);
/** The station loaded and playing, as after the launch. */
const playing: MachineState = {
  ...initial,
  playerInitialized: true,
  playerState: PLAYER_STATE.PLAYING,
  getPlayingTrack: TRACK,
  wantsPlaying: true,
  loadedAddress: JSON.stringify(SOURCES),
};
/** Dropped once, waiting for the first retry. */
const waiting: MachineState = {
  ...playing,
  playerState: PLAYER_STATE.ERROR,
  reconnect: RECONNECT.RETRYING,
  timers: ['lost', 'retry'],
};
/** A retry under way (its request asked, no answer yet). */
const asking: MachineState = {
  ...waiting,
  playerState: PLAYER_STATE.CONNECTING,
  retries: 1,
  timers: ['lost'],
};
const paused: MachineState = { ...playing, playerState: PLAYER_STATE.STOPPED, wantsPlaying: false, generation: 1 };
const loadCtx = (over: Partial<{ generation: number; clears: number }> = {}) => ({
  caller: { op: 1 },
  track: TRACK,
  generation: 0,
  clears: 0,
  ...over,
});
const reply = (step: Extract<MachineEvent, { type: 'reply' }>['step'], value?: unknown): MachineEvent => ({
  type: 'reply',
  step,
  ok: true,
  value,
});
const failure = (step: Extract<MachineEvent, { type: 'reply' }>['step'], failed: unknown): MachineEvent => ({
  type: 'reply',
  step,
  ok: false,
  failure: failed,
});
const heard = (event: Extract<MachineEvent, { type: 'heard' }>['event']): MachineEvent => ({ type: 'heard', event });
const logOf = (event: unknown): Effect => ({ type: 'log', line: JSON.stringify(event) });
const state = (s: string) => ({ type: 'playback-state', state: s }) as const;

type Row = [name: string, before: MachineState, event: MachineEvent, after: Partial<MachineState>, effects: Effect[]];

const rows: Row[] = [
  // Loading
  [
    'a first load sets the service up',
    initial,
    { type: 'setPlayingTrack', track: TRACK, op: 1 },
    { playerInitialized: false },
    [
      { type: 'log', line: '#=APP=> setPlayingTrack' },
      { type: 'audio', call: 'setup', reply: { to: 'setupDone', track: TRACK, caller: { op: 1 }, known: undefined } },
    ],
  ],
  [
    'the set-up done, the address is read',
    initial,
    reply({ to: 'setupDone', track: TRACK, caller: { op: 1 } }),
    { playerInitialized: true },
    [
      { type: 'log', line: '#=APP=> Player initialized' },
      { type: 'resolve', url: TRACK.url, reply: { to: 'addressRead', ctx: loadCtx() } },
    ],
  ],
  [
    'a failed set-up fails the load and changes nothing',
    initial,
    failure({ to: 'setupDone', track: TRACK, caller: { op: 1 } }, 'no session'),
    { playerInitialized: false, playerState: PLAYER_STATE.CONNECTING, getPlayingTrack: EMPTY_TRACK },
    [{ type: 'done', op: 1, failed: true, failure: 'no session' }],
  ],
  [
    'a track active: the queue is emptied before the add',
    { ...initial, playerInitialized: true },
    reply({ to: 'loadIndex', ctx: loadCtx(), sources: SOURCES }, 0),
    {},
    [{ type: 'audio', call: 'reset', reply: { to: 'loadReset', ctx: loadCtx(), sources: SOURCES } }],
  ],
  [
    'an empty queue: the six fields are added',
    { ...initial, playerInitialized: true, shownMetadata: 'a song' },
    reply({ to: 'loadIndex', ctx: loadCtx(), sources: SOURCES }, undefined),
    { shownMetadata: '' },
    [{ type: 'audio', call: 'add', track: ADDED, reply: { to: 'added', ctx: loadCtx(), sources: SOURCES } }],
  ],
  [
    'a failed add is ERROR, and the next load sets the service up again',
    { ...initial, playerInitialized: true },
    failure({ to: 'added', ctx: loadCtx(), sources: SOURCES }, 'no'),
    { playerInitialized: false, playerState: PLAYER_STATE.ERROR },
    [
      { type: 'error', line: 'Player not initialized - setplayingtrack' },
      { type: 'done', op: 1 },
    ],
  ],
  [
    'loaded: CONNECTING, wanted, plays when ready',
    { ...initial, playerInitialized: true },
    reply({ to: 'optionsSet', ctx: loadCtx(), sources: SOURCES }),
    { playerState: PLAYER_STATE.CONNECTING, getPlayingTrack: TRACK, wantsPlaying: true, timers: [] },
    [
      { type: 'background', hold: true },
      { type: 'audio', call: 'setPlayWhenReady', on: true },
      { type: 'done', op: 1 },
    ],
  ],
  [
    'loaded after a pause: it does not start',
    { ...initial, playerInitialized: true, generation: 1, playerState: PLAYER_STATE.STOPPED },
    reply({ to: 'optionsSet', ctx: loadCtx(), sources: SOURCES }),
    { playerState: PLAYER_STATE.STOPPED, getPlayingTrack: TRACK, wantsPlaying: false },
    [{ type: 'done', op: 1 }],
  ],
  [
    'loaded after a clear: nothing remembered',
    { ...initial, playerInitialized: true, generation: 1, clears: 1 },
    reply({ to: 'optionsSet', ctx: loadCtx(), sources: SOURCES }),
    { playerState: PLAYER_STATE.STOPPED, getPlayingTrack: EMPTY_TRACK },
    [{ type: 'done', op: 1 }],
  ],
  // The launch hand-over
  [
    'the launch loads at once',
    initial,
    { type: 'startAtLaunch', track: TRACK, op: 7 },
    { launchStarted: true, launch: { track: TRACK, op: 7 } },
    [
      { type: 'log', line: '#=APP=> setPlayingTrack' },
      {
        type: 'audio',
        call: 'setup',
        reply: { to: 'setupDone', track: TRACK, caller: { op: 7, report: '#=APP=> setPlayingTrack failed: ' } },
      },
    ],
  ],
  [
    'only the first track of a run starts at launch',
    { ...playing, launchStarted: false },
    { type: 'startAtLaunch', track: OTHER, op: 7 },
    { launchStarted: false },
    [{ type: 'done', op: 7 }],
  ],
  [
    'the same track takes the launch load over',
    { ...playing, launch: { track: TRACK, op: 7 } },
    { type: 'setPlayingTrack', track: { ...TRACK }, op: 8 },
    { launch: undefined },
    [{ type: 'after', op: 7, reply: { to: 'launchTaken', caller: { op: 8 } } }],
  ],
  [
    'another track waits for the launch load, then loads its own',
    { ...playing, launch: { track: TRACK, op: 7 } },
    { type: 'setPlayingTrack', track: OTHER, op: 8 },
    { launch: undefined },
    [{ type: 'after', op: 7, reply: { to: 'launchWaited', track: OTHER, caller: { op: 8 } } }],
  ],
  [
    'no station for the home: the launch stream is let go once its load is over',
    { ...playing, launch: { track: TRACK, op: 7 } },
    { type: 'dropLaunchStart', op: 9 },
    { launch: undefined },
    [{ type: 'after', op: 7, reply: { to: 'launchLetGo', op: 9 } }],
  ],
  [
    'let go: as a player never given a track',
    { ...paused, playerState: PLAYER_STATE.STOPPED, playRefused: true },
    reply({ to: 'clearReset', op: 9, launchLetGo: true }),
    { playerState: PLAYER_STATE.CONNECTING, playRefused: false },
    [{ type: 'done', op: 9 }],
  ],
  // Play and stop
  [
    'a play asks for the active track, readying the service within the tap',
    { ...paused, playRefused: true, unplayable: 'x' },
    { type: 'play', fromRemote: false, op: 2 },
    { playRefused: false, unplayable: '' },
    [
      { type: 'audio', call: 'unlock' },
      { type: 'log', line: '#=APP=> play audio (false)' },
      { type: 'audio', call: 'getActiveTrackIndex', reply: { to: 'playIndex', fromRemote: false, caller: { op: 2 } } },
    ],
  ],
  [
    'an in-app play: CONNECTING at once, the play after its delay',
    paused,
    reply({ to: 'playIndex', fromRemote: false, caller: { op: 2 } }, 0),
    { playerState: PLAYER_STATE.CONNECTING, wantsPlaying: true, timers: ['pendingPlay'] },
    [
      { type: 'background', hold: true },
      { type: 'arm', timer: 'pendingPlay', ms: IN_APP_PLAY_DELAY_MS },
      { type: 'done', op: 2 },
    ],
  ],
  [
    'a remote play: at once',
    paused,
    reply({ to: 'playIndex', fromRemote: true, caller: { op: 2 } }, 0),
    { playerState: PLAYER_STATE.CONNECTING, wantsPlaying: true, timers: [] },
    [
      { type: 'background', hold: true },
      { type: 'audio', call: 'play', reply: { to: 'finish', caller: { op: 2 } } },
    ],
  ],
  [
    'the delay over: the play reaches the service',
    { ...paused, playerState: PLAYER_STATE.CONNECTING, wantsPlaying: true, timers: ['pendingPlay'] },
    { type: 'timer', timer: 'pendingPlay' },
    { timers: [] },
    [{ type: 'audio', call: 'play', reply: { to: 'finish', caller: {} } }],
  ],
  [
    'no active track: the remembered one is loaded again',
    { ...paused, playerInitialized: true },
    reply({ to: 'playIndex', fromRemote: false, caller: { op: 2 } }, undefined),
    { wantsPlaying: true },
    [
      { type: 'background', hold: true },
      { type: 'log', line: '#=APP=> setPlayingTrack' },
      {
        type: 'resolve',
        url: TRACK.url,
        reply: {
          to: 'addressRead',
          ctx: { caller: { report: '#=APP=> setPlayingTrack failed: ' }, track: TRACK, generation: 1, clears: 0 },
        },
      },
      { type: 'done', op: 2 },
    ],
  ],
  [
    'nothing active, nothing remembered: the alert',
    initial,
    reply({ to: 'playIndex', fromRemote: false, caller: { op: 2 } }, undefined),
    { playerState: PLAYER_STATE.CONNECTING, wantsPlaying: false },
    [{ type: 'alert' }, { type: 'done', op: 2 }],
  ],
  [
    'a stop calls a waiting play off and offers play',
    { ...playing, playerState: PLAYER_STATE.CONNECTING, timers: ['pendingPlay'] },
    { type: 'stop' },
    { playerState: PLAYER_STATE.STOPPED, wantsPlaying: false, generation: 1, timers: [] },
    [
      { type: 'cancel', timer: 'pendingPlay' },
      { type: 'background', hold: false },
      { type: 'audio', call: 'pause' },
    ],
  ],
  [
    'a clear forgets the track, stops and resets',
    playing,
    { type: 'clear', op: 3 },
    { getPlayingTrack: EMPTY_TRACK, clears: 1, generation: 1, playerState: PLAYER_STATE.PLAYING },
    [
      { type: 'background', hold: false },
      { type: 'audio', call: 'stop', reply: { to: 'clearStopped', op: 3, launchLetGo: false } },
    ],
  ],
  // The service's states
  [
    'playing: PLAYING, the comeback over, the steady clock running',
    { ...asking, playRefused: true },
    heard(state('playing')),
    { playerState: PLAYER_STATE.PLAYING, reconnect: RECONNECT.IDLE, playRefused: false, timers: ['steady'] },
    [
      logOf(state('playing')),
      { type: 'log', line: '#=APP=> STATE PLAYING' },
      { type: 'cancel', timer: 'lost' },
      { type: 'arm', timer: 'steady', ms: RECONNECT_STEADY_MS },
    ],
  ],
  [
    'steadily playing: the waits start over',
    { ...playing, retries: 3, timers: ['steady'] },
    { type: 'timer', timer: 'steady' },
    { retries: 0, timers: [] },
    [],
  ],
  [
    'a break in the playing calls the steady clock off',
    { ...playing, retries: 3, timers: ['steady'] },
    heard(state('buffering')),
    { playerState: PLAYER_STATE.CONNECTING, retries: 3, timers: [] },
    [logOf(state('buffering')), { type: 'cancel', timer: 'steady' }, { type: 'log', line: '#=APP=> STATE BUFERING' }],
  ],
  [
    'paused while CONNECTING stays CONNECTING',
    { ...playing, playerState: PLAYER_STATE.CONNECTING },
    heard(state('paused')),
    { playerState: PLAYER_STATE.CONNECTING, wantsPlaying: true },
    [logOf(state('paused')), { type: 'log', line: '#=APP=> STATE PAUSED' }],
  ],
  [
    'paused by the system while playing: STOPPED, and no drop',
    playing,
    heard(state('stopped')),
    { playerState: PLAYER_STATE.STOPPED, wantsPlaying: false },
    [logOf(state('stopped')), { type: 'log', line: '#=APP=> STATE STOPPED' }, { type: 'background', hold: false }],
  ],
  [
    'ready is CONNECTING, not PLAYING',
    { ...playing, playerState: PLAYER_STATE.CONNECTING, timers: [] },
    heard(state('ready')),
    { playerState: PLAYER_STATE.CONNECTING, timers: [] },
    [logOf(state('ready')), { type: 'log', line: '#=APP=> STATE READY' }],
  ],
  // Drops and retries
  [
    'a drop: ERROR, RETRYING, told after a minute, retried after the first wait',
    playing,
    heard(GONE),
    { playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.RETRYING, timers: ['lost', 'retry'] },
    [
      logOf(GONE),
      { type: 'audio', call: 'letGo' },
      { type: 'error', line: `#=APP=> PLAYBACK ERROR: ${JSON.stringify(GONE)}` },
      { type: 'arm', timer: 'lost', ms: RECONNECT_LOST_AFTER_MS },
      { type: 'armRetry', retries: 0, atOnce: false },
    ],
  ],
  [
    'a later drop waits for the retries so far',
    { ...asking, retries: 2, reconnect: RECONNECT.LOST, timers: ['lost'] },
    heard(GONE),
    { playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.LOST, timers: ['lost', 'retry'] },
    [
      logOf(GONE),
      { type: 'audio', call: 'letGo' },
      { type: 'error', line: `#=APP=> PLAYBACK ERROR: ${JSON.stringify(GONE)}` },
      { type: 'armRetry', retries: 2, atOnce: false },
    ],
  ],
  [
    'a first packet that failed to decode is asked again at once',
    playing,
    heard({ type: 'playback-error', code: 'first-packet', message: 'decode' }),
    { askedAtOnce: true, timers: ['lost', 'retry'] },
    [
      logOf({ type: 'playback-error', code: 'first-packet', message: 'decode' }),
      { type: 'audio', call: 'letGo' },
      {
        type: 'error',
        line: `#=APP=> PLAYBACK ERROR: ${JSON.stringify({ type: 'playback-error', code: 'first-packet', message: 'decode' })}`,
      },
      { type: 'arm', timer: 'lost', ms: RECONNECT_LOST_AFTER_MS },
      { type: 'armRetry', retries: 0, atOnce: true },
    ],
  ],
  [
    'a second one in a row waits',
    { ...asking, askedAtOnce: true },
    heard({ type: 'playback-error', code: 'first-packet', message: 'decode' }),
    { askedAtOnce: false },
    [
      logOf({ type: 'playback-error', code: 'first-packet', message: 'decode' }),
      { type: 'audio', call: 'letGo' },
      {
        type: 'error',
        line: `#=APP=> PLAYBACK ERROR: ${JSON.stringify({ type: 'playback-error', code: 'first-packet', message: 'decode' })}`,
      },
      { type: 'armRetry', retries: 1, atOnce: false },
    ],
  ],
  [
    'an error while not wanted only pauses',
    paused,
    heard(GONE),
    { playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.IDLE, timers: [] },
    [
      logOf(GONE),
      { type: 'audio', call: 'pause' },
      { type: 'error', line: `#=APP=> PLAYBACK ERROR: ${JSON.stringify(GONE)}` },
    ],
  ],
  [
    'the wait over: a retry lets the failed stream go and asks afresh',
    { ...waiting, timers: ['lost'] },
    { type: 'timer', timer: 'retry' },
    { retries: 1, playerState: PLAYER_STATE.CONNECTING, timers: ['lost'] },
    [
      { type: 'log', line: '#=APP=> reconnect 1' },
      { type: 'audio', call: 'letGo', reply: { to: 'retryLetGo', caller: { op: undefined, retry: 0 } } },
    ],
  ],
  [
    'a letting go that fails still asks afresh',
    asking,
    failure({ to: 'retryLetGo', caller: { retry: 0 } }, 'nothing to pause'),
    {},
    [{ type: 'audio', call: 'getActiveTrackIndex', reply: { to: 'retryIndex', caller: { retry: 0 } } }],
  ],
  [
    'the retry plays the active track within the limit of its retry count',
    { ...asking, timers: ['lost'] },
    reply({ to: 'retryIndex', caller: { retry: 0 } }, 0),
    { timers: ['lost'] },
    [{ type: 'audio', call: 'play', reply: { to: 'finish', caller: { retry: 0 } } }],
  ],
  [
    'a retry paused meanwhile plays nothing',
    { ...asking, wantsPlaying: false, generation: 1 },
    reply({ to: 'retryIndex', caller: { retry: 0 } }, 0),
    {},
    [],
  ],
  [
    'a retry whose request failed asks again after the next wait',
    asking,
    failure({ to: 'finish', caller: { retry: 0 } }, 'refused'),
    { timers: ['lost', 'retry'] },
    [
      { type: 'error', line: '#=APP=> reconnect failed: "refused"' },
      { type: 'armRetry', retries: 1, atOnce: false },
    ],
  ],
  [
    'a minute without sound: told as lost',
    { ...asking, timers: ['lost'] },
    { type: 'timer', timer: 'lost' },
    { reconnect: RECONNECT.LOST, timers: [] },
    [],
  ],
  [
    'a play during the waits: the next retry, now',
    waiting,
    { type: 'play', fromRemote: true, op: 2 },
    { retries: 1, playerState: PLAYER_STATE.CONNECTING, timers: ['lost'] },
    [
      { type: 'log', line: '#=APP=> play audio (true)' },
      { type: 'cancel', timer: 'retry' },
      { type: 'log', line: '#=APP=> reconnect 1' },
      { type: 'audio', call: 'letGo', reply: { to: 'retryLetGo', caller: { op: 2, retry: 0 } } },
    ],
  ],
  [
    'the network back while sound is wanted and none plays: a retry at once',
    { ...asking, timers: ['lost'] },
    { type: 'network', online: true },
    { retries: 2, timers: ['lost'] },
    [
      { type: 'log', line: '#=APP=> network back' },
      { type: 'log', line: '#=APP=> reconnect 2' },
      { type: 'audio', call: 'letGo', reply: { to: 'retryLetGo', caller: { op: undefined, retry: 0 } } },
    ],
  ],
  ['the network back while it plays: nothing', playing, { type: 'network', online: true }, { retries: 0 }, []],
  [
    'the network back while a play waits for its delay: nothing',
    { ...playing, playerState: PLAYER_STATE.CONNECTING, timers: ['pendingPlay'] },
    { type: 'network', online: true },
    {},
    [],
  ],
  ['the network back after a pause: nothing', { ...paused }, { type: 'network', online: true }, {}, []],
  // The listener's pause at any moment
  [
    'a pause during the waits: STOPPED, IDLE, no retry after',
    { ...waiting, retries: 2 },
    { type: 'stop' },
    {
      playerState: PLAYER_STATE.STOPPED,
      reconnect: RECONNECT.IDLE,
      wantsPlaying: false,
      retries: 0,
      generation: 1,
      timers: [],
    },
    [
      { type: 'background', hold: false },
      { type: 'cancel', timer: 'retry' },
      { type: 'cancel', timer: 'lost' },
      { type: 'audio', call: 'pause' },
    ],
  ],
  [
    'a remote pause while a retry asks: the same',
    asking,
    heard({ type: 'remote-pause' }),
    { playerState: PLAYER_STATE.STOPPED, reconnect: RECONNECT.IDLE, generation: 1, timers: [] },
    [
      logOf({ type: 'remote-pause' }),
      { type: 'background', hold: false },
      { type: 'cancel', timer: 'lost' },
      { type: 'audio', call: 'pause' },
    ],
  ],
  [
    'a refused start: STOPPED with the tap invited, nothing retried',
    { ...playing, playerState: PLAYER_STATE.CONNECTING, timers: [] },
    heard({ type: 'playback-error', code: 'refused', message: 'no tap yet' }),
    { playerState: PLAYER_STATE.STOPPED, playRefused: true, wantsPlaying: false, timers: [] },
    [
      logOf({ type: 'playback-error', code: 'refused', message: 'no tap yet' }),
      { type: 'log', line: '#=APP=> play refused until the listener taps' },
      { type: 'background', hold: false },
    ],
  ],
  [
    'a station this player cannot play: told, not retried',
    playing,
    heard({ type: 'playback-error', code: 'unplayable', message: 'x' }),
    {
      playerState: PLAYER_STATE.ERROR,
      unplayable: t('_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_'),
      reconnect: RECONNECT.IDLE,
      timers: [],
    },
    [
      logOf({ type: 'playback-error', code: 'unplayable', message: 'x' }),
      {
        type: 'error',
        line: `#=APP=> PLAYBACK ERROR: ${JSON.stringify({ type: 'playback-error', code: 'unplayable', message: 'x' })}`,
      },
      { type: 'audio', call: 'pause' },
      { type: 'background', hold: false },
    ],
  ],
  [
    'the remote stop and a track change do nothing',
    playing,
    heard({ type: 'remote-stop' }),
    { playerState: PLAYER_STATE.PLAYING, wantsPlaying: true },
    [logOf({ type: 'remote-stop' })],
  ],
  // Playlists
  [
    'a retry of a playlist station reads the playlist again',
    { ...asking, reads: true, timers: ['lost'] },
    reply({ to: 'retryIndex', caller: { retry: 0 } }, 0),
    { tokens: 1, awaiting: { 1: { caller: { retry: 0 }, track: TRACK, generation: 0 } } },
    [{ type: 'resolve', url: TRACK.url, reply: { to: 'address', token: 1 } }],
  ],
  [
    'the same stream: it plays on the loaded track',
    { ...asking, reads: true, tokens: 1, awaiting: { 1: { caller: { retry: 0 }, track: TRACK, generation: 0 } } },
    reply({ to: 'address', token: 1 }, SOURCES),
    { awaiting: {} },
    [{ type: 'audio', call: 'play', reply: { to: 'finish', caller: { retry: 0 } } }],
  ],
  [
    'another stream: loaded in its place',
    { ...asking, reads: true, tokens: 1, awaiting: { 1: { caller: { retry: 0 }, track: TRACK, generation: 0 } } },
    reply({ to: 'address', token: 1 }, [{ url: 'http://b/' }]),
    { awaiting: {} },
    [
      { type: 'log', line: '#=APP=> setPlayingTrack' },
      {
        type: 'resolve',
        url: TRACK.url,
        known: [{ url: 'http://b/' }],
        reply: { to: 'addressRead', ctx: { caller: { retry: 0 }, track: TRACK, generation: 0, clears: 0 } },
      },
    ],
  ],
  [
    'a playlist that cannot be read is a failed stream',
    { ...initial, playerInitialized: true, reads: true },
    reply({ to: 'failedLoadIndex', ctx: loadCtx(), failure: 'no entry' }, undefined),
    { getPlayingTrack: TRACK, wantsPlaying: true, playerState: PLAYER_STATE.ERROR, reconnect: RECONNECT.RETRYING },
    [
      { type: 'background', hold: true },
      { type: 'error', line: '#=APP=> stream address failed: "no entry"' },
      { type: 'arm', timer: 'lost', ms: RECONNECT_LOST_AFTER_MS },
      { type: 'armRetry', retries: 0, atOnce: false },
      { type: 'done', op: 1 },
    ],
  ],
  [
    'paused while its playlist was read: kept for the next play',
    { ...initial, playerInitialized: true, reads: true, generation: 1 },
    reply({ to: 'addressRead', ctx: loadCtx() }, SOURCES),
    { getPlayingTrack: TRACK, playerState: PLAYER_STATE.STOPPED },
    [{ type: 'done', op: 1 }],
  ],
  // The lock screen
  [
    'a song is handed to the system player, artist and title in their places',
    playing,
    { type: 'metadata', metadata: { title: 'Manhã', artist: 'Banda', artwork: 'c.png' } },
    { shownMetadata: JSON.stringify(['Manhã', 'Banda', 'c.png']) },
    [
      {
        type: 'audio',
        call: 'updateNowPlayingMetadata',
        metadata: { title: 'Manhã', artist: 'Banda', artwork: 'c.png' },
      },
    ],
  ],
  [
    'the same song again: nothing',
    { ...playing, shownMetadata: JSON.stringify(['Manhã', 'Banda', 'c.png']) },
    { type: 'metadata', metadata: { title: 'Manhã', artist: 'Banda', artwork: 'c.png' } },
    {},
    [],
  ],
];

describe('the player machine', () => {
  it.each(rows)('%s', (_name, before, event, after, effects) => {
    const frozen = Object.freeze({ ...before });
    const next = transition(frozen, event);
    expect(next.effects).toEqual(effects);
    expect(next.state).toMatchObject(after);
  });
});
