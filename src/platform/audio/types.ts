/** What the system player shows on the lock screen, the notification or the browser's media controls. */
export type NowPlayingMetadata = { title: string; artist: string; artwork: string; album?: string };

/** One address a track may be played from. */
export type StreamSource = {
  url: string;
  /** An HLS playlist, whatever its name says. */
  hls?: boolean;
  /**
   * What the address is could not be read (the browser hid the server's answer) or was only
   * inferred from the address of a playlist that could not be read: a player's "format not
   * supported" on it means that it is not the stream, not that the stream is down.
   */
  unverified?: boolean;
  /**
   * The page read the server's answer for this address, a stream's (its server lets other
   * origins read it): the browser's player may ask for it as the page's own, and then tells of
   * its bytes arriving before it knows the stream's format, which it hides from a page for a
   * stream of another origin asked for otherwise.
   */
  readable?: boolean;
};

/** The one track the queue holds. */
export type AudioTrack = {
  id: string;
  url: string;
  title: string;
  album: string;
  artist: string;
  artwork: string;
  /**
   * The addresses to try, in order, on each start until one plays (a playlist's entries); the
   * first is `url`. Absent: `url` alone.
   */
  sources?: readonly StreamSource[];
};

/** The playback states the audio service reports. */
export type AudioPlaybackState =
  'none' | 'ready' | 'playing' | 'paused' | 'stopped' | 'loading' | 'buffering' | (string & {});

export const AUDIO_EVENT = {
  REMOTE_PLAY: 'remote-play',
  REMOTE_PAUSE: 'remote-pause',
  REMOTE_STOP: 'remote-stop',
  PLAYBACK_STATE: 'playback-state',
  PLAYBACK_ERROR: 'playback-error',
  PLAYBACK_QUEUE_ENDED: 'playback-queue-ended',
  PLAYBACK_ACTIVE_TRACK_CHANGED: 'playback-active-track-changed',
} as const;

export type AudioEventName = (typeof AUDIO_EVENT)[keyof typeof AUDIO_EVENT];

/** The record each event carries. */
export type AudioEventPayload = {
  'remote-play': { type: 'remote-play' };
  'remote-pause': { type: 'remote-pause' };
  'remote-stop': { type: 'remote-stop' };
  'playback-state': { type: 'playback-state'; state: AudioPlaybackState };
  'playback-error': { type: 'playback-error'; code: string; message: string };
  'playback-queue-ended': { type: 'playback-queue-ended' };
  'playback-active-track-changed': { type: 'playback-active-track-changed'; index?: number };
};

export type AudioEvent = AudioEventPayload[AudioEventName];

/**
 * The code of a playback error that is no failure of the stream: the browser refused to start
 * sound before the listener's tap. The listener's tap plays; asking again by itself would be
 * refused again.
 */
export const AUDIO_ERROR_REFUSED = 'refused';

/**
 * The code of a playback error of a fresh connection that failed on the stream's first data,
 * before any sound: a decoder that could not take the first packet (a stream joined in the middle
 * of a frame). The same request again usually plays, so it is asked again at once.
 */
export const AUDIO_ERROR_FIRST_PACKET = 'first-packet';

/**
 * The code of a playback error that asking again will not mend: this player cannot play the
 * station's address (a playlist the browser may not read, an address that is no stream). The
 * error's message says so to the listener.
 */
export const AUDIO_ERROR_UNPLAYABLE = 'unplayable';

/**
 * The code of a playback error of a stream that had sounded and then stopped moving for the
 * service's stall limit (the service's stall clock, stallClock.ts): the service has let it go.
 */
export const AUDIO_ERROR_STALLED = 'stalled';

/**
 * The code of a playback error of a start that gave no sound: every address of the start failed,
 * or went without progress for the start limit (which grows with the starts that failed in a
 * row). The service has let it go.
 */
export const AUDIO_ERROR_UNREACHABLE = 'unreachable';

/** The background playback service: started once, it subscribes its handlers and completes. */
export type PlaybackServiceFactory = () => () => Promise<void>;

/**
 * The system audio service: a queue of at most one track, play, pause, stop, reset, the
 * options and remote capabilities the app always uses, the now-playing display, events and
 * the background playback service.
 *
 * The service alone decides that a stream stalled: while it is asked to play, its stall clock
 * (stallClock.ts) watches the stream, and a start that gives no sound within its start limit, or
 * a stream that stops moving, is let go and reported as a playback error (AUDIO_ERROR_UNREACHABLE,
 * AUDIO_ERROR_STALLED), as a failed or ended stream is. Whoever drives it keeps no time limit of
 * its own: every start it asks for ends in 'playing', a playback error, or its own pause.
 */
export interface AudioFacility {
  /** Sets the service up: interruptions handled by the service, speech content on Android. */
  setup(): Promise<void>;
  /** The index of the active track, or undefined when the queue is empty. */
  getActiveTrackIndex(): Promise<number | undefined>;
  /** Stops and empties the queue. */
  reset(): Promise<void>;
  add(track: AudioTrack): Promise<void>;
  /** Remote play and pause only; on Android stop and remove the notification when the app is killed. */
  updateOptions(): Promise<void>;
  setPlayWhenReady(playWhenReady: boolean): Promise<void>;
  play(): Promise<void>;
  /**
   * Called within the handling of the listener's tap on play, before anything is waited for:
   * where sound may start only inside a tap (Safari on iPhone), the service readies its player
   * there, so that the play issued later is allowed. Absent where any play is allowed.
   */
  unlock?(): void;
  pause(): Promise<void>;
  /**
   * The stream failed and will be asked for again (a `play` follows): its connection goes, and
   * where the app runs in the background only while it plays sound (a phone with the screen
   * off), the service keeps it running until then. A `pause` or `stop` ends the wait. Absent
   * where a `pause` does.
   */
  waitForRetry?(): Promise<void>;
  stop(): Promise<void>;
  updateNowPlayingMetadata(metadata: NowPlayingMetadata): Promise<void>;
  addEventListener<E extends AudioEventName>(event: E, listener: (payload: AudioEventPayload[E]) => void): () => void;
  registerPlaybackService(factory: PlaybackServiceFactory): void;
}
