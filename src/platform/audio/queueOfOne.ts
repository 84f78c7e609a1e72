import { createListeners } from '../listeners';
import { AUDIO_EVENT, type AudioEventName, type AudioEventPayload, type AudioFacility, type AudioTrack } from './types';

/** What a player does for the queue; the queue calls these, the player never keeps a track itself. */
export type QueueOfOnePlayer = {
  /** Asks for the queued track's stream afresh; called only with a track queued. */
  start(track: AudioTrack): void;
  /** Lets the stream go: a pause, or (`stopped`) a stop or a reset. */
  halt(state: 'paused' | 'stopped'): void;
  /** The queue now holds `track`; `otherStation`: its address is not the one queued before. */
  queued?(track: AudioTrack, otherStation: boolean): void;
  /** The queue was emptied. */
  emptied?(): void;
};

/** The part of the audio service that only keeps the queue, its events and the background service. */
export type QueueOfOneFacility = Pick<
  AudioFacility,
  | 'getActiveTrackIndex'
  | 'reset'
  | 'add'
  | 'setPlayWhenReady'
  | 'play'
  | 'pause'
  | 'stop'
  | 'addEventListener'
  | 'registerPlaybackService'
>;

export type QueueOfOne = {
  /** The queue's operations of the audio service, to be spread into it. */
  facility: QueueOfOneFacility;
  /** Delivers an event to the service's listeners after the current call, as a system service does. */
  emit<E extends AudioEventName>(event: E, payload: AudioEventPayload[E]): void;
  /** The one track queued, if any. */
  readonly track: AudioTrack | undefined;
  /**
   * Whether the stream is to play as soon as a track is there: set by a play, cleared by a pause,
   * a stop, a reset, and by the player where the stream stopped for good (paused from outside, a
   * start the browser refused).
   */
  playWhenReady: boolean;
};

/**
 * The queue of at most one track that both audio services keep over their one player: adding a
 * track puts it in the queue's one place, a reset empties it, a play asks the player for the
 * queued track's stream, and the events tell of each change as the system's services do.
 */
export function createQueueOfOne(player: QueueOfOnePlayer): QueueOfOne {
  const listeners = createListeners<AudioEventPayload>();
  let track: AudioTrack | undefined;
  let playWhenReady = false;
  let serviceStarted = false;

  const emit = <E extends AudioEventName>(event: E, payload: AudioEventPayload[E]) => {
    if (!listeners.has(event)) return;
    // Delivered after the current call, as a system service delivers its events.
    queueMicrotask(() => listeners.emit(event, payload));
  };

  const start = () => {
    if (track) player.start(track);
  };
  const halt = (state: 'paused' | 'stopped') => {
    playWhenReady = false;
    player.halt(state);
  };

  const facility: QueueOfOneFacility = {
    async getActiveTrackIndex() {
      return track ? 0 : undefined;
    },
    async reset() {
      halt('stopped');
      if (!track) return;
      track = undefined;
      player.emptied?.();
      emit(AUDIO_EVENT.PLAYBACK_ACTIVE_TRACK_CHANGED, { type: 'playback-active-track-changed', index: undefined });
    },
    async add(next) {
      const first = !track;
      const otherStation = next.url !== track?.url;
      track = {
        id: next.id,
        url: next.url,
        title: next.title,
        album: next.album,
        artist: next.artist,
        artwork: next.artwork,
        ...(next.sources?.length ? { sources: next.sources } : {}),
      };
      player.queued?.(track, otherStation);
      if (first) emit(AUDIO_EVENT.PLAYBACK_ACTIVE_TRACK_CHANGED, { type: 'playback-active-track-changed', index: 0 });
      if (playWhenReady) start();
    },
    async setPlayWhenReady(on) {
      if (!on) return halt('paused');
      playWhenReady = true;
      start();
    },
    async play() {
      playWhenReady = true;
      start();
    },
    async pause() {
      halt('paused');
    },
    async stop() {
      halt('stopped');
    },
    addEventListener(event, listener) {
      return listeners.add(event, listener);
    },
    registerPlaybackService(factory) {
      // The service is started once, in the app's own runtime, which lives as long as the sound.
      if (serviceStarted) return;
      serviceStarted = true;
      try {
        factory()().catch(() => undefined);
      } catch {
        // a service that fails to start leaves the app playing without it
      }
    },
  };

  return {
    facility,
    emit,
    get track() {
      return track;
    },
    get playWhenReady() {
      return playWhenReady;
    },
    set playWhenReady(on: boolean) {
      playWhenReady = on;
    },
  };
}
