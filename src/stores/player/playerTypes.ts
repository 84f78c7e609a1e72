import { RECONNECT_BACKOFF, backoffWait } from '../../utils/backoff';

export const PLAYER_STATE = Object.freeze({
  CONNECTING: 0,
  PLAYING: 1,
  STOPPED: 2,
  ERROR: 3,
  TRACK_CHANGED: 4,
} as const);

export type PlayerStateValue = (typeof PLAYER_STATE)[keyof typeof PLAYER_STATE];

/** Where a dropped stream's comeback stands while the listener wants it playing. */
export const RECONNECT = Object.freeze({
  /** Nothing dropped, or the listener paused. */
  IDLE: 'idle',
  /** The stream failed or stalled; it is being asked for again. */
  RETRYING: 'retrying',
  /** Still retrying a minute after the drop. */
  LOST: 'lost',
} as const);

export type ReconnectValue = (typeof RECONNECT)[keyof typeof RECONNECT];

/** The track handed to the player; it is remembered whole, further members included. */
export type TrackRecord = {
  id: string;
  url: string;
  title: string;
  album: string;
  artist: string;
  artwork: string;
  [field: string]: unknown;
};

/** The remembered track, or the empty record when none is. */
export type MaybeTrack = TrackRecord | Record<string, never>;

export const EMPTY_TRACK: Record<string, never> = Object.freeze({}) as Record<string, never>;

export function isTrackRemembered(track: MaybeTrack): track is TrackRecord {
  return Object.keys(track).length > 0;
}

/** The same track: the same members with the same values. */
export function sameTrack(a: TrackRecord, b: TrackRecord): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** A play from the app's own controls reaches the audio service this long after the press. */
export const IN_APP_PLAY_DELAY_MS = 5000;

/**
 * The waits start over only after the stream has played this long without a break: a stream
 * that plays a moment and fails again keeps the waits growing.
 */
export const RECONNECT_STEADY_MS = RECONNECT_BACKOFF.steadyMs ?? 30000;

/** The wait before the retry that follows `retries` earlier ones, drawn with `random` in [0, 1). */
export function reconnectWait(retries: number, random: () => number): number {
  return backoffWait(RECONNECT_BACKOFF, retries, random) ?? 0;
}
/** A drop still not mended this long after it is told to the listener as a lost connection. */
export const RECONNECT_LOST_AFTER_MS = 60000;
