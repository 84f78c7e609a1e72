import type { AudioEvent, AudioTrack, NowPlayingMetadata, StreamSource } from '../../platform/audio';
import {
  EMPTY_TRACK,
  PLAYER_STATE,
  RECONNECT,
  type MaybeTrack,
  type PlayerStateValue,
  type ReconnectValue,
  type TrackRecord,
} from './playerTypes';

/** The player's timers, each armed at most once at a time. */
export type TimerName =
  /** An in-app play waiting for its delay. */
  | 'pendingPlay'
  /** The wait before the next request for a dropped stream. */
  | 'retry'
  /** A drop not mended by then is told to the listener as a lost connection. */
  | 'lost'
  /** The stream has played steadily by then: the waits between retries start over. */
  | 'steady';

/** What every observer of the store sees. */
export type Published = {
  playerInitialized: boolean;
  playerState: PlayerStateValue;
  getPlayingTrack: MaybeTrack;
  reconnect: ReconnectValue;
  playRefused: boolean;
  unplayable: string;
};

export const PUBLISHED_KEYS = [
  'playerInitialized',
  'playerState',
  'getPlayingTrack',
  'reconnect',
  'playRefused',
  'unplayable',
] as const satisfies readonly (keyof Published)[];

/** An address read: the addresses to hand the audio service, or why none could be read. */
export type AddressResult = { sources: StreamSource[] } | { failure: unknown };

/**
 * Who waits for a piece of work and what follows its end: a caller's operation (`op`, settled
 * with the work's failure), a failure only written down (`report`, the line's start), or a retry
 * (`retry`, the pause count it started under: a failure asks again; `check`: a reload whose
 * failure asked for no retry of its own asks for one).
 */
export type Caller = { op?: number; report?: string; retry?: number; check?: boolean };

/** A load under way: the pause and clear counts it started under tell whether it still counts. */
export type LoadCtx = { caller: Caller; track: TrackRecord; generation: number; clears: number };

/** A play of the loaded track that waits for the address its playlist gives now. */
export type PlayAtCtx = { caller: Caller; track: TrackRecord; generation: number };

/** What an awaited call of the audio service, an address read or a caller's wait goes on with. */
export type Step =
  | { to: 'setupDone'; track: TrackRecord; caller: Caller; known?: StreamSource[] }
  | { to: 'addressRead'; ctx: LoadCtx }
  | { to: 'failedLoadIndex'; ctx: LoadCtx; failure: unknown }
  | { to: 'failedLoadReset'; ctx: LoadCtx; failure: unknown }
  | { to: 'loadIndex'; ctx: LoadCtx; sources: StreamSource[] }
  | { to: 'loadReset'; ctx: LoadCtx; sources: StreamSource[] }
  | { to: 'added'; ctx: LoadCtx; sources: StreamSource[] }
  | { to: 'optionsSet'; ctx: LoadCtx; sources: StreamSource[] }
  | { to: 'playIndex'; fromRemote: boolean; caller: Caller }
  | { to: 'address'; token: number }
  | { to: 'retryLetGo'; caller: Caller }
  | { to: 'retryIndex'; caller: Caller }
  | { to: 'finish'; caller: Caller }
  | { to: 'launchTaken'; caller: Caller }
  | { to: 'launchWaited'; track: TrackRecord; caller: Caller }
  | { to: 'launchLetGo'; op: number }
  | { to: 'clearStopped'; op: number; launchLetGo: boolean }
  | { to: 'clearReset'; op: number; launchLetGo: boolean };

/** How an awaited piece of work ended. */
export type Outcome = { ok: true; value?: unknown } | { ok: false; failure: unknown };

export type MachineEvent =
  | { type: 'setPlayingTrack'; track: TrackRecord; op: number }
  | { type: 'startAtLaunch'; track: TrackRecord; op: number }
  | { type: 'dropLaunchStart'; op: number }
  | { type: 'play'; fromRemote: boolean; op: number }
  | { type: 'stop' }
  | { type: 'clear'; op: number }
  | { type: 'metadata'; metadata: NowPlayingMetadata }
  | { type: 'dispose' }
  /** An event of the audio service. */
  | { type: 'heard'; event: AudioEvent }
  | { type: 'network'; online: boolean }
  | { type: 'timer'; timer: TimerName }
  | ({ type: 'reply'; step: Step } & Outcome);

/** The audio service's operations the machine asks for; `letGo` lets a failed stream go until its retry. */
export type AudioCall =
  | { call: 'setup' | 'getActiveTrackIndex' | 'reset' | 'updateOptions' | 'play' | 'pause' | 'stop' | 'letGo' }
  | { call: 'unlock' }
  | { call: 'add'; track: AudioTrack }
  | { call: 'setPlayWhenReady'; on: boolean }
  | { call: 'updateNowPlayingMetadata'; metadata: NowPlayingMetadata };

export type Effect =
  | { type: 'log'; line: string }
  | { type: 'error'; line: string }
  | { type: 'arm'; timer: TimerName; ms: number }
  /** Arms the retry after the back-off's wait for `retries` earlier retries (at once: none). */
  | { type: 'armRetry'; retries: number; atOnce: boolean }
  | { type: 'cancel'; timer: TimerName }
  /** An audio call; with `reply`, its outcome comes back as that step. */
  | ({ type: 'audio'; reply?: Step } & AudioCall)
  /** The addresses to play for `url` (`known`: read already), back as the step. */
  | { type: 'resolve'; url: string; known?: StreamSource[]; reply: Step }
  /** Waits for the end of the operation `op`, back as the step. */
  | { type: 'after'; op: number; reply: Step }
  /** The alert of a play with nothing to play. */
  | { type: 'alert' }
  /** Keeps the app's timers firing in the background, or lets go. */
  | { type: 'background'; hold: boolean }
  /** The operation `op` ends, with a failure when `failed`. */
  | { type: 'done'; op: number; failed?: true; failure?: unknown };

/** The player: what it publishes and what it keeps to itself. */
export type MachineState = Published & {
  /** A stream address reader was given: a playlist is read at each load, play and retry. */
  reads: boolean;
  /**
   * The listener wants the stream playing: from a play (theirs, a remote one, or the start at
   * launch) until their pause (also a remote one or the sleep timer's) or a clear. Only then is
   * a failed or stalled stream asked for again.
   */
  wantsPlaying: boolean;
  /** Retries since the stream last played steadily. */
  retries: number;
  /** The last retry was asked at once (a first packet that failed to decode). */
  askedAtOnce: boolean;
  timers: readonly TimerName[];
  /** Counts the pauses and clears: a piece of work started before one no longer plays. */
  generation: number;
  /** Counts the clears: a load started before one remembers nothing. */
  clears: number;
  /** The addresses the audio service was handed for the loaded track, as one text. */
  loadedAddress?: string;
  /** The launch's load, until a `setPlayingTrack` takes it over (or a clear forgets it). */
  launch?: { track: TrackRecord; op: number };
  launchStarted: boolean;
  /** What the system player was last handed to show, as one text. */
  shownMetadata: string;
  /** The address read an in-app play started at the press, until its delay ends. */
  press?: { token: number; track: TrackRecord; result?: AddressResult };
  /** Plays waiting for their address read, by its token. */
  awaiting: Readonly<Record<number, PlayAtCtx>>;
  /** The last token given to an address read. */
  tokens: number;
};

export function initialMachineState(reads: boolean): MachineState {
  return {
    playerInitialized: false,
    playerState: PLAYER_STATE.CONNECTING,
    getPlayingTrack: EMPTY_TRACK,
    reconnect: RECONNECT.IDLE,
    playRefused: false,
    unplayable: '',
    reads,
    wantsPlaying: false,
    retries: 0,
    askedAtOnce: false,
    timers: [],
    generation: 0,
    clears: 0,
    launchStarted: false,
    shownMetadata: '',
    awaiting: {},
    tokens: 0,
  };
}
