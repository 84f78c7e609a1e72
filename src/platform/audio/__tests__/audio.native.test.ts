import { Platform } from 'react-native';

import { DROP_GRACE_MS, audio } from '../audio.native';

// The phone library's stand-in from the Jest setup, reached through Jest rather than imported.
const TrackPlayer = (
  jest.requireMock('react-native-track-player') as { default: Record<string, (...args: never[]) => unknown> }
).default;

// The track player's native module is the stand-in of the Jest setup; these tests read what the
// facility hands it and how it turns the player's events into the app's.
type Handler = (payload?: unknown) => void;

function captureListeners() {
  const handlers = new Map<string, Set<Handler>>();
  jest.spyOn(TrackPlayer, 'addEventListener').mockImplementation(((event: string, handler: Handler) => {
    if (!handlers.has(event)) handlers.set(event, new Set());
    handlers.get(event)!.add(handler);
    return { remove: () => handlers.get(event)?.delete(handler) };
  }) as never);
  return (event: string, payload: unknown) => handlers.get(event)?.forEach((handler) => handler(payload));
}

afterEach(() => jest.restoreAllMocks());

it('sets the player up for speech with interruptions handled, and offers play and pause only', async () => {
  const setup = jest.spyOn(TrackPlayer, 'setupPlayer');
  const options = jest.spyOn(TrackPlayer, 'updateOptions');
  await audio.setup();
  await audio.updateOptions();
  expect(setup).toHaveBeenCalledWith({ autoHandleInterruptions: true, androidAudioContentType: 'speech' });
  expect(options).toHaveBeenCalledWith({
    android: { appKilledPlaybackBehavior: 'stop-playback-and-remove-notification', alwaysPauseOnInterruption: true },
    capabilities: [1, 2, 3, 4],
    notificationCapabilities: [1, 2, 3, 4],
  });
});

it.each([
  [undefined, undefined],
  [-1, undefined],
  [0, 0],
])('an active track index of %s counts as %s', async (reported, expected) => {
  jest.spyOn(TrackPlayer, 'getActiveTrackIndex').mockResolvedValue(reported as never);
  await expect(audio.getActiveTrackIndex()).resolves.toBe(expected);
});

it('adds only the six fields of the track', async () => {
  const add = jest.spyOn(TrackPlayer, 'add');
  await audio.add({ id: 'k', url: 'u', title: 't', album: '', artist: 'a', artwork: 'w', extra: 1 } as never);
  expect(add).toHaveBeenCalledWith({ id: 'k', url: 'u', title: 't', album: '', artist: 'a', artwork: 'w' });
});

it('passes states on, reports an ended live stream as an error and leaves failed states to the error event', () => {
  const fire = captureListeners();
  const states: unknown[] = [];
  const errors: unknown[] = [];
  audio.addEventListener('playback-state', (event) => states.push(event));
  audio.addEventListener('playback-error', (event) => errors.push(event));
  fire('playback-state', { state: 'playing' });
  fire('playback-state', { state: 'error', error: { code: 'x', message: 'y' } });
  fire('playback-error', { code: 'android-io', message: 'gone' });
  fire('playback-state', { state: 'ended' });
  expect(states).toEqual([{ type: 'playback-state', state: 'playing' }]);
  expect(errors).toEqual([
    { type: 'playback-error', code: 'android-io', message: 'gone' },
    { type: 'playback-error', code: 'ended', message: expect.any(String) },
  ]);
});

/**
 * A track player that keeps a queue, a state, the now-playing display and its connection to the
 * stream, as the library does: it loads while playing and, like the library, also while paused
 * (until its buffer is full); stop and reset end the download.
 */
function statefulPlayer() {
  const player = {
    queue: [] as Record<string, unknown>[],
    state: 'none',
    shown: undefined as Record<string, unknown> | undefined,
    connected: false,
    connections: 0,
  };
  const connect = () => {
    if (player.connected || !player.queue.length) return;
    player.connected = true;
    player.connections += 1;
  };
  const disconnect = () => {
    player.connected = false;
  };
  jest.spyOn(TrackPlayer, 'add').mockImplementation((async (track: Record<string, unknown>) => {
    player.queue.push(track);
    player.shown = { title: track.title, artist: track.artist, artwork: track.artwork };
    return 0;
  }) as never);
  jest.spyOn(TrackPlayer, 'getActiveTrackIndex').mockImplementation((async () => (player.queue.length ? 0 : undefined)) as never);
  jest.spyOn(TrackPlayer, 'reset').mockImplementation((async () => {
    disconnect();
    player.queue = [];
    player.shown = undefined;
    player.state = 'none';
  }) as never);
  jest.spyOn(TrackPlayer, 'play').mockImplementation((async () => {
    connect();
    if (player.queue.length) player.state = 'playing';
  }) as never);
  jest.spyOn(TrackPlayer, 'pause').mockImplementation((async () => {
    if (player.queue.length) player.state = 'paused';
  }) as never);
  jest.spyOn(TrackPlayer, 'stop').mockImplementation((async () => {
    disconnect();
    if (player.queue.length) player.state = 'stopped';
  }) as never);
  jest.spyOn(TrackPlayer, 'updateNowPlayingMetadata').mockImplementation((async (metadata: Record<string, unknown>) => {
    if (player.queue.length) player.shown = { ...player.shown, ...metadata };
  }) as never);
  return player;
}

describe('a paused live stream', () => {
  const STATION = { id: 'k', url: 'https://stream.example/live.mp3', title: 'Radio Ferrim', album: '', artist: 'Radio Ferrim', artwork: 'logo.png' };
  const SONG = { title: 'Estrada Real', artist: 'Trio Serrano', artwork: 'capa.png' };

  it('lets its connection go, keeps the station and the song shown, and plays again on a fresh connection', async () => {
    const player = statefulPlayer();
    await audio.reset();
    await audio.add(STATION);
    await audio.play();
    await audio.updateNowPlayingMetadata(SONG);
    expect(player).toMatchObject({ state: 'playing', connected: true, connections: 1 });

    await audio.pause();
    expect(player.connected).toBe(false);
    // The queue keeps the station, so the notification and lock screen offer play with the song.
    expect(player.queue).toEqual([STATION]);
    expect(player.shown).toEqual(SONG);
    await expect(audio.getActiveTrackIndex()).resolves.toBe(0);

    await audio.play();
    expect(player).toMatchObject({ state: 'playing', connected: true, connections: 2, queue: [STATION], shown: SONG });

    // A second pause and play do the same.
    await audio.pause();
    expect(player.connected).toBe(false);
    await audio.play();
    expect(player).toMatchObject({ state: 'playing', connected: true, connections: 3, queue: [STATION], shown: SONG });
  });

  it('a pause with nothing loaded only pauses; a new track is played as it is', async () => {
    const player = statefulPlayer();
    await audio.reset();
    await audio.pause();
    expect(TrackPlayer.stop).not.toHaveBeenCalled();
    await audio.add(STATION);
    await audio.play();
    expect(player).toMatchObject({ state: 'playing', connections: 1, queue: [STATION], shown: { title: 'Radio Ferrim' } });
    expect(TrackPlayer.reset).toHaveBeenCalledTimes(1);
  });
});

describe('a pause nobody asked for', () => {
  // The track player on iOS reports a lost connection as a pause; anything that asks for a pause
  // (the app, a remote control, an interruption) makes it a pause again.
  function subscribed() {
    const fire = captureListeners();
    const seen: unknown[] = [];
    audio.addEventListener('playback-state', (event) => seen.push(event.state));
    audio.addEventListener('playback-error', (event) => seen.push(event.code));
    return { fire, seen };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['nothing', async () => undefined, ['playing', 'connection-lost']],
    ['the app', () => audio.pause(), ['playing', 'paused']],
    ['a remote control', (fire: (e: string, p: unknown) => void) => fire('remote-pause', {}), ['playing', 'paused']],
  ])('on iOS, asked by %s before it, is handed on as the app expects', async (_who, ask, expected) => {
    const { fire, seen } = subscribed();
    await audio.play();
    fire('playback-state', { state: 'playing' });
    await ask(fire);
    fire('playback-state', { state: 'paused' });
    jest.advanceTimersByTime(DROP_GRACE_MS);
    expect(seen).toEqual(expected);
  });

  it.each([
    ['an interruption reported just after it', { event: 'remote-duck', payload: { paused: true } }, ['playing', 'paused']],
    ['the player going on', { event: 'playback-state', payload: { state: 'playing' } }, ['playing', 'playing']],
  ])('on iOS, followed by %s, is no drop', async (_name, next, expected) => {
    const { fire, seen } = subscribed();
    await audio.play();
    fire('playback-state', { state: 'playing' });
    fire('playback-state', { state: 'paused' });
    jest.advanceTimersByTime(DROP_GRACE_MS / 2);
    fire(next.event, next.payload);
    jest.advanceTimersByTime(DROP_GRACE_MS);
    expect(seen).toEqual(expected);
  });

  it('a pause of a stream not under way, or on Android, is a pause', async () => {
    const { fire, seen } = subscribed();
    await audio.play();
    fire('playback-state', { state: 'stopped' });
    fire('playback-state', { state: 'paused' });
    jest.replaceProperty(Platform, 'OS', 'android');
    fire('playback-state', { state: 'playing' });
    fire('playback-state', { state: 'paused' });
    jest.advanceTimersByTime(DROP_GRACE_MS);
    expect(seen).toEqual(['stopped', 'paused', 'playing', 'paused']);
  });
});
