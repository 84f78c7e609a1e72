import { audio } from '../audio.native';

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
