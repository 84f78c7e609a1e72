import { Platform } from 'react-native';

import { expoAudioStandIn } from '../../../testing/expoAudioStandIn';
import { WATCHDOG_TICK_MS, createPhoneAudio } from '../audio.native';
import { START_LIMITS_MS, STALL_LIMITS_MS } from '../stallClock';
import type { AudioFacility } from '../types';

// The facility over the stand-in of expo-audio from the Jest setup: what it asks of the one
// player, and how it reads the player's reports (and the system's native actions on it) into
// the app's events.

const STATION = {
  id: 'station-key',
  url: 'https://stream.example/live.mp3',
  title: 'Radio Ferrim',
  album: '',
  artist: 'Radio Ferrim',
  artwork: 'https://radio.example/logo.png',
};
const SONG = { title: 'Estrada Real', artist: 'Trio Serrano', artwork: 'https://radio.example/capa.png' };

const settle = () => jest.advanceTimersByTimeAsync(0);

/** The facility with every event it emits written down, in order, as `name` or `name:detail`. */
function facility() {
  const audio = createPhoneAudio();
  const seen: string[] = [];
  audio.addEventListener('playback-state', (event) => seen.push(`state:${event.state}`));
  audio.addEventListener('playback-error', (event) => seen.push(`error:${event.code}`));
  audio.addEventListener('remote-play', () => seen.push('remote-play'));
  audio.addEventListener('remote-pause', () => seen.push('remote-pause'));
  return { audio, seen };
}

/** What the store does at launch: set up, load the station, play when ready; the server answers. */
async function playing(audio: AudioFacility) {
  await audio.setup();
  await audio.add(STATION);
  await audio.updateOptions();
  await audio.setPlayWhenReady(true);
  expoAudioStandIn.player.answer();
  await settle();
}

const player = () => expoAudioStandIn.player;
const onStream = () => player().remote === STATION.url;

beforeEach(() => {
  jest.useFakeTimers();
  expoAudioStandIn.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks(); // a platform put in place for one case
});

describe('set-up', () => {
  // iOS keeps its audio session through a pause; Android lets the audio focus go at a pause.
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)(
    'takes the audio for itself, in the background and in silent mode, with one player (%s: kept active across pauses: %s)',
    async (os, keptActive) => {
      jest.replaceProperty(Platform, 'OS', os);
      const { audio } = facility();
      await audio.setup();
      await audio.setup(); // again after a failed load: the same player
      expect(expoAudioStandIn.audioModes.at(-1)).toEqual({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMixPersistent',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      });
      expect(expoAudioStandIn.players).toHaveLength(1);
      expect(player().keepAudioSessionActive).toBe(keptActive);
    },
  );

  it('starts the background playback service once', async () => {
    const { audio } = facility();
    const started = jest.fn(async () => undefined);
    audio.registerPlaybackService(() => started);
    audio.registerPlaybackService(() => started);
    expect(started).toHaveBeenCalledTimes(1);
  });
});

describe('play and pause', () => {
  it('plays the station on a fresh connection, and reports loading, then playing', async () => {
    const { audio, seen } = facility();
    await playing(audio);
    expect(player().replaced).toEqual([{ uri: STATION.url }]);
    expect(player()).toMatchObject({ playing: true, connected: true, connections: 1, loop: false });
    expect(seen).toEqual(['state:loading', 'state:buffering', 'state:playing']);
    await expect(audio.getActiveTrackIndex()).resolves.toBe(0);
  });

  it('a pause lets the connection go and parks the player on looped silence; the queue and lock screen keep the station', async () => {
    const { audio, seen } = facility();
    await playing(audio);
    await audio.pause();
    await settle();
    expect(player()).toMatchObject({ playing: false, connected: false, loop: true });
    expect(player().isLoaded && !onStream()).toBe(true);
    expect(player().lockScreen).toMatchObject({
      active: true,
      metadata: { title: 'Radio Ferrim', artist: 'Radio Ferrim' },
    });
    await expect(audio.getActiveTrackIndex()).resolves.toBe(0);
    expect(seen.at(-1)).toBe('state:paused');
    // Paused for a long time, it downloads nothing.
    await jest.advanceTimersByTimeAsync(10 * 60000);
    expect(player()).toMatchObject({ connected: false, connections: 1 });
  });

  it('every play after a pause asks for the stream again on the same player: replace, then play, never a new player', async () => {
    const { audio } = facility();
    await playing(audio);
    for (const round of [2, 3]) {
      await audio.pause();
      await audio.play();
      player().answer();
      await settle();
      expect(player()).toMatchObject({
        playing: true,
        connected: true,
        connections: round,
        loop: false,
        removed: false,
      });
    }
    expect(expoAudioStandIn.players).toHaveLength(1);
    expect(
      player().replaced.map((source) =>
        source === null || typeof source !== 'object' || !('uri' in source) ? 'silence' : source.uri,
      ),
    ).toEqual([STATION.url, 'silence', STATION.url, 'silence', STATION.url]);
  });

  it('a reset empties the queue and lets the stream go; nothing is played until a track is added', async () => {
    const { audio } = facility();
    await playing(audio);
    await audio.reset();
    await expect(audio.getActiveTrackIndex()).resolves.toBeUndefined();
    expect(player().connected).toBe(false);
    await audio.play();
    expect(player().connections).toBe(1);
    await audio.add(STATION);
    expect(player()).toMatchObject({ connected: true, connections: 2 });
  });
});

describe('remote controls, read off the player', () => {
  it('the parked player started from the lock screen is a remote play: the silence stops and the app is told once', async () => {
    const { audio, seen } = facility();
    await playing(audio);
    await audio.pause();
    await settle();
    seen.splice(0);
    player().systemPlay();
    await settle();
    expect(seen).toEqual(['remote-play']);
    // The silence does not play on; the stream is asked for when the app plays.
    expect(player()).toMatchObject({ playing: false, connected: false });
    await audio.play();
    player().answer();
    await settle();
    expect(onStream() && player().playing).toBe(true);
    expect(seen).toEqual(['remote-play', 'state:loading', 'state:buffering', 'state:playing']);
  });

  it.each([
    'the lock screen or notification pause',
    'a headset press',
    'unplugged headphones (Android: the patched ExoPlayer builder, iOS: the route change)',
    'another app taking the audio, or a call',
  ])('a stream stopped by %s is a remote pause: the stream is let go and it stays paused', async () => {
    const { audio, seen } = facility();
    await playing(audio);
    seen.splice(0);
    player().systemPause();
    await settle();
    expect(seen).toEqual(['remote-pause', 'state:paused']);
    expect(player()).toMatchObject({ playing: false, connected: false, loop: true });
    // The store's pause that follows changes nothing more; no watchdog brings the stream back.
    await audio.pause();
    await jest.advanceTimersByTimeAsync(10 * 60000);
    expect(seen).toEqual(['remote-pause', 'state:paused']);
    expect(player().connections).toBe(1);
  });

  // [where the stream stands, how it gets there]
  it.each([
    ['its first connection, the server not answering', async () => undefined],
    [
      'buffering again after it played',
      async () => {
        player().answer();
        player().progress(1);
        await jest.advanceTimersByTimeAsync(WATCHDOG_TICK_MS);
        player().stall();
        await settle();
      },
    ],
  ])(
    'a stream paused from outside while it waits for data (%s) is a remote pause within two watchdog looks, never a stall',
    async (_name, reach) => {
      const { audio, seen } = facility();
      await audio.setup();
      await audio.add(STATION);
      await audio.setPlayWhenReady(true);
      await reach();
      await settle();
      seen.splice(0);
      player().systemPause();
      await settle();
      expect(seen).toEqual([]);
      await jest.advanceTimersByTimeAsync(2 * WATCHDOG_TICK_MS);
      expect(seen).toEqual(['remote-pause', 'state:paused']);
      expect(player()).toMatchObject({ connected: false, loop: true });
      // Past the stall limit, and a server that answers late: nothing plays, nothing is reported.
      player().answer();
      await jest.advanceTimersByTimeAsync(STALL_LIMITS_MS.phone * 3);
      expect(seen).toEqual(['remote-pause', 'state:paused']);
      expect(player()).toMatchObject({ playing: false, connections: 1 });
    },
  );

  it('a failure reported right after the player stopped waiting is a failure, not a remote pause', async () => {
    const { audio, seen } = facility();
    await audio.setup();
    await audio.add(STATION);
    await audio.setPlayWhenReady(true);
    player().systemPause();
    await jest.advanceTimersByTimeAsync(WATCHDOG_TICK_MS); // the first look
    player().fail('The operation could not be completed');
    await jest.advanceTimersByTimeAsync(10 * WATCHDOG_TICK_MS);
    expect(seen).toEqual(['state:loading', 'state:buffering', 'error:failed']);
  });
});

describe('drops', () => {
  it.each([
    ['an error in the player status', () => player().fail('Response code: 503'), 'error:failed'],
    ['the server ending the live stream', () => player().end(), 'error:ended'],
  ])(
    '%s is a playback error; the failed connection is let go and the retry waits on playing silence',
    async (_name, drop, expected) => {
      const { audio, seen } = facility();
      await playing(audio);
      drop();
      await settle();
      expect(seen).toEqual(['state:loading', 'state:buffering', 'state:playing', expected]);
      // The looped silence keeps the app running with the screen off until the retry.
      expect(player()).toMatchObject({ connected: false, playing: true, loop: true });
      expect(onStream()).toBe(false);
      await audio.waitForRetry?.();
      await settle();
      expect(player()).toMatchObject({ connected: false, playing: true, connections: 1 });
      // A pause ends the wait, and reports nothing more: the player state stays ERROR.
      await audio.pause();
      await settle();
      expect(seen.at(-1)).toBe(expected);
      expect(player()).toMatchObject({ connected: false, playing: false });
    },
  );

  it('the error message carries what the player said', async () => {
    const audio = createPhoneAudio();
    const errors: string[] = [];
    audio.addEventListener('playback-error', (event) => errors.push(event.message));
    await playing(audio);
    player().fail('Response code: 503');
    await settle();
    expect(errors).toEqual([expect.stringContaining('Response code: 503')]);
  });

  it('a retry after a drop is a fresh connection on the same player', async () => {
    const { audio, seen } = facility();
    await playing(audio);
    player().fail();
    await settle();
    // What the store's retry does: pause, then play.
    await audio.pause();
    await audio.play();
    player().answer();
    await settle();
    expect(expoAudioStandIn.players).toHaveLength(1);
    expect(player()).toMatchObject({ playing: true, connected: true, connections: 2, removed: false });
    expect(seen.slice(-3)).toEqual(['state:loading', 'state:buffering', 'state:playing']);
  });
});

describe('the lock screen', () => {
  it('is set up once, for a live stream, with the station; songs and a new station go through metadata updates', async () => {
    const { audio } = facility();
    await playing(audio);
    expect(player().lockScreen).toEqual({
      active: true,
      activations: 1,
      metadata: { title: 'Radio Ferrim', artist: 'Radio Ferrim', artworkUrl: STATION.artwork },
      options: { isLiveStream: true },
    });
    await audio.updateNowPlayingMetadata(SONG);
    expect(player().lockScreen.metadata).toEqual({ title: SONG.title, artist: SONG.artist, artworkUrl: SONG.artwork });
    // Paused and played again, the song stays.
    await audio.pause();
    await audio.play();
    expect(player().lockScreen.metadata).toMatchObject({ title: SONG.title });
    // The store loading the station again (a reset and an add): still the one set of controls.
    await audio.reset();
    await audio.add({ ...STATION, title: 'Radio Ferrim FM' });
    expect(player().lockScreen).toMatchObject({ activations: 1, metadata: { title: 'Radio Ferrim FM' } });
  });

  it('says "Reconectando…" in place of the artist while a retry waits, and shows the song again once the stream plays or the listener pauses', async () => {
    const { audio } = facility();
    await playing(audio);
    await audio.updateNowPlayingMetadata(SONG);
    const reconnecting = { title: SONG.title, artist: 'Reconectando…', artworkUrl: SONG.artwork };
    const song = { title: SONG.title, artist: SONG.artist, artworkUrl: SONG.artwork };
    player().fail('Response code: 503');
    await settle();
    expect(player().lockScreen.metadata).toEqual(reconnecting);
    // A new song meanwhile keeps the note.
    await audio.updateNowPlayingMetadata({ ...SONG, title: 'Moda Nova' });
    expect(player().lockScreen.metadata).toEqual({ ...reconnecting, title: 'Moda Nova' });
    await audio.play();
    player().answer();
    await settle();
    expect(player().lockScreen.metadata).toEqual({ ...song, title: 'Moda Nova' });
    player().end();
    await settle();
    expect(player().lockScreen.metadata).toMatchObject({ artist: 'Reconectando…' });
    await audio.pause();
    expect(player().lockScreen.metadata).toEqual({ ...song, title: 'Moda Nova' });
  });

  it('shows nothing for an empty queue', async () => {
    const { audio } = facility();
    await audio.setup();
    await audio.updateNowPlayingMetadata(SONG);
    expect(player().lockScreen).toMatchObject({ active: false, activations: 0 });
  });
});

describe("a playlist's entries", () => {
  const ENTRY = ['https://a.stream.example/live', 'https://b.stream.example/live', 'https://c.stream.example/live'];
  const listed = (count: number) => ({
    ...STATION,
    url: ENTRY[0],
    sources: ENTRY.slice(0, count).map((url) => ({ url })),
  });
  /** How an entry gives no sound: its connection fails, or its server never sends the stream. */
  const dies = {
    error: async () => {
      player().fail('Response code: 404');
      await settle();
    },
    silent: () => jest.advanceTimersByTimeAsync(START_LIMITS_MS[0]),
  };
  const asked = () => player().replaced.map((source) => (source as { uri?: string } | null)?.uri);

  // [case, entries listed, how each entry tried dies in turn, the entry that plays (none: the try fails)]
  it.each([
    ['a dead first entry and a live second: the second plays', 2, ['error'], 1],
    ['a first entry that never sends a sound, a live second: the second plays', 2, ['silent'], 1],
    ['every entry dead: the try fails after the last', 3, ['error', 'silent', 'error'], undefined],
    ['a single entry that fails: the try fails, as for any stream', 1, ['error'], undefined],
  ] as const)('%s; the next retry starts again from the first', async (_name, count, deaths, plays) => {
    const { audio, seen } = facility();
    await audio.setup();
    await audio.add(listed(count));
    await audio.setPlayWhenReady(true);
    await settle();
    for (const [tried, death] of deaths.entries()) {
      expect(player().remote).toBe(ENTRY[tried]);
      // No failure is reported while an entry is left to try.
      expect(seen.filter((event) => event.startsWith('error:'))).toEqual([]);
      await dies[death]();
    }
    if (plays !== undefined) {
      expect(player().remote).toBe(ENTRY[plays]);
      player().answer();
      await settle();
      expect(seen.at(-1)).toBe('state:playing');
      expect(seen.filter((event) => event.startsWith('error:'))).toEqual([]);
      // Once it sounds, a drop is the try's failure: the next entry is not asked for.
      player().fail('Connection reset');
      await settle();
    }
    expect(seen.filter((event) => event.startsWith('error:'))).toEqual(['error:failed']);
    // The retry waits on looped silence with every entry let go.
    expect(player()).toMatchObject({ connected: false, playing: true, loop: true });
    const tries = asked().filter((uri) => uri !== undefined);
    expect(tries).toEqual(ENTRY.slice(0, plays === undefined ? deaths.length : plays + 1));
    // What the store's retry does: wait, then play; the walk starts again from the first entry.
    await audio.waitForRetry?.();
    await audio.play();
    await settle();
    expect(player().remote).toBe(ENTRY[0]);
    player().answer();
    await settle();
    expect(seen.at(-1)).toBe('state:playing');
  });
});

describe('the stall clock over the phone player', () => {
  /** The stream asked for, as the store's launch asks for it. */
  async function asked() {
    const f = facility();
    await f.audio.setup();
    await f.audio.add(STATION);
    await f.audio.setPlayWhenReady(true);
    await settle();
    return f;
  }
  const errors = (seen: string[]) => seen.filter((event) => event.startsWith('error:'));
  /** The store's retry: the failed stream let go, then asked for again. */
  async function retry(audio: AudioFacility) {
    await audio.waitForRetry?.();
    await audio.play();
    await settle();
  }
  const sounds = async () => {
    player().answer();
    player().progress(1);
    await jest.advanceTimersByTimeAsync(WATCHDOG_TICK_MS);
  };

  // [case, how the stream goes from the request on, how long it then goes without progress
  // before the service gives it up, the error it reports]
  it.each([
    ['a server that never answers', async () => undefined, START_LIMITS_MS[0], 'error:unreachable'],
    [
      'a start whose first data came in and that never sounds: the start limit counts from the data',
      async () => {
        await jest.advanceTimersByTimeAsync(4000);
        player().firstData();
        await settle();
      },
      START_LIMITS_MS[0],
      'error:unreachable',
    ],
    [
      'a stream that played for half a minute and stops moving (iOS reports no stall)',
      async () => {
        player().answer();
        for (let second = 0; second < 30; second += 1) {
          player().progress(1);
          await jest.advanceTimersByTimeAsync(1000);
        }
      },
      STALL_LIMITS_MS.phone,
      'error:stalled',
    ],
    [
      'a stream that sounded and buffers again without end',
      async () => {
        await sounds();
        player().stall();
        await settle();
      },
      STALL_LIMITS_MS.phone,
      'error:stalled',
    ],
  ])('%s: given up after its limit without progress, and not before', async (_name, goes, limit, error) => {
    const { seen } = await asked();
    await goes();
    // The last progress was at most one look ago.
    await jest.advanceTimersByTimeAsync(limit - 2 * WATCHDOG_TICK_MS);
    expect(errors(seen)).toEqual([]);
    expect(player().connected).toBe(true);
    await jest.advanceTimersByTimeAsync(2 * WATCHDOG_TICK_MS);
    expect(errors(seen)).toEqual([error]);
    // Let go: the failed connection goes and the retry waits on silence.
    expect(player()).toMatchObject({ connected: false, loop: true });
  });

  it('the start limit grows with the starts that failed in a row (10, 20, then 30 s), and starts over once the stream sounds', async () => {
    const { audio, seen } = await asked();
    /** How long the start being tried went before it was given up. */
    async function givenUpAfter(longest = 60000) {
      const before = errors(seen).length;
      for (let waited = 1000; waited <= longest; waited += 1000) {
        await jest.advanceTimersByTimeAsync(1000);
        if (errors(seen).length > before) return waited;
      }
      throw new Error(`not given up within ${longest} ms`);
    }
    const limits = [await givenUpAfter()];
    for (let start = 0; start < 3; start += 1) {
      await retry(audio);
      limits.push(await givenUpAfter());
    }
    expect(limits).toEqual([10000, 20000, 30000, 30000]);
    expect(errors(seen)).toEqual(Array(4).fill('error:unreachable'));

    // It sounds, then drops: the next start has the first limit again.
    await retry(audio);
    await sounds();
    player().fail('Connection reset');
    await settle();
    await retry(audio);
    expect(await givenUpAfter()).toBe(10000);
  });

  it('another station starts with the first limit', async () => {
    const { audio, seen } = await asked();
    await jest.advanceTimersByTimeAsync(START_LIMITS_MS[0]);
    await retry(audio);
    await jest.advanceTimersByTimeAsync(START_LIMITS_MS[1]);
    expect(errors(seen)).toHaveLength(2);
    await audio.reset();
    await audio.add({ ...STATION, url: 'https://other.example/live.mp3' });
    await audio.play();
    await jest.advanceTimersByTimeAsync(START_LIMITS_MS[0] - WATCHDOG_TICK_MS);
    expect(errors(seen)).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(WATCHDOG_TICK_MS);
    expect(errors(seen)).toHaveLength(3);
  });
});
