import type {
  AudioEventName,
  AudioEventPayload,
  AudioFacility,
  AudioTrack,
  NowPlayingMetadata,
} from '../platform/audio';

type AnyListener = (payload: AudioEventPayload[AudioEventName]) => void;
type Method =
  | 'setup'
  | 'getActiveTrackIndex'
  | 'reset'
  | 'add'
  | 'updateOptions'
  | 'setPlayWhenReady'
  | 'play'
  | 'pause'
  | 'stop'
  | 'updateNowPlayingMetadata';

/**
 * A stand-in for the system audio service, the boundary the player store talks to: it keeps a
 * queue, writes down every call in order, can be told to fail a call, and emits events on demand.
 */
export function createFakeAudio() {
  const listeners = new Map<AudioEventName, Set<AnyListener>>();
  const calls: { method: Method; args: unknown[] }[] = [];
  const failing = new Map<Method, unknown>();
  const queue: AudioTrack[] = [];
  const metadata: NowPlayingMetadata[] = [];
  let services = 0;
  // Kept apart from `calls`: it is called on every in-app play, before anything else.
  let unlocks = 0;

  const call = async <T>(method: Method, args: unknown[], run: () => T): Promise<T> => {
    calls.push({ method, args });
    if (failing.has(method)) throw failing.get(method);
    return run();
  };

  const audio: AudioFacility = {
    setup: () => call('setup', [], () => undefined),
    getActiveTrackIndex: () => call('getActiveTrackIndex', [], () => (queue.length ? 0 : undefined)),
    reset: () => call('reset', [], () => void queue.splice(0)),
    add: (track) => call('add', [track], () => void queue.push(track)),
    updateOptions: () => call('updateOptions', [], () => undefined),
    setPlayWhenReady: (on) => call('setPlayWhenReady', [on], () => undefined),
    play: () => call('play', [], () => undefined),
    unlock: () => void (unlocks += 1),
    pause: () => call('pause', [], () => undefined),
    stop: () => call('stop', [], () => undefined),
    updateNowPlayingMetadata: (data) => call('updateNowPlayingMetadata', [data], () => void metadata.push(data)),
    addEventListener(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener as AnyListener);
      return () => set.delete(listener as AnyListener);
    },
    registerPlaybackService(factory) {
      services += 1;
      void factory()();
    },
  };

  return {
    audio,
    calls,
    queue,
    metadata,
    get servicesRegistered() {
      return services;
    },
    /** How often the service was readied inside a tap. */
    get unlocks() {
      return unlocks;
    },
    /** The names of the calls made so far, in order. */
    methods: () => calls.map((entry) => entry.method),
    count: (method: Method) => calls.filter((entry) => entry.method === method).length,
    fail(method: Method, failure: unknown = new Error(`${method} failed`)) {
      failing.set(method, failure);
    },
    heal(method: Method) {
      failing.delete(method);
    },
    emit<E extends AudioEventName>(event: E, payload: AudioEventPayload[E]) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
    state(state: string) {
      this.emit('playback-state', { type: 'playback-state', state });
    },
    listenerCount: (event: AudioEventName) => listeners.get(event)?.size ?? 0,
  };
}

export type FakeAudio = ReturnType<typeof createFakeAudio>;
