import axios from 'axios';

import { createAppEvents } from '../../services/appEvents';
import { createBackgroundTimer } from '../../platform/backgroundTimer';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { createBrokerApi } from '../../services/brokerApi';
import { VOTED_SONG_KEY, createSongService, emptySong, voteFingerprint } from '../../services/songService';
import { createStationService } from '../../services/stationService';
import { createFakeAudio } from '../../testing/fakeAudio';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createMusicStore } from '../musicStore';
import { createPlayerStore, PLAYER_STATE } from '../playerStore';
import { createRadioStore } from '../radioStore';
import { until } from '../../testing/until';

const broker = useDemoBroker();
const logs = captureLogs();

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Lets real HTTP answers arrive while the clock stands still. */
async function settle(rounds = 300) {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

const admin = (path: string, body: unknown) => axios.post(`${broker.current.origin}/__admin/${path}`, body);
const onAir = (artist: string, title: string, cover = '') => admin('songs', { current: { artist, title, cover } });
const feedRequests = () => broker.current.requests('/feed/songs.xml').length;

async function setup({
  patch,
  saved = {},
  random = () => 0.5,
}: { patch?: Record<string, unknown>; saved?: Record<string, string>; random?: () => number } = {}) {
  if (patch) await admin('station', { patch });
  const keyValueStore = createMemoryKeyValueStore(saved);
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false, timeoutMs: 60000 });
  const radioStore = createRadioStore({
    stationService: createStationService(api),
    keyValueStore,
    device: { getUniqueId: async () => 'dev-1' },
  });
  const radio = await radioStore.getState().getRadioData();
  radioStore.getState().setCurrentRadio(radio);
  const fake = createFakeAudio();
  const playerStore = createPlayerStore({
    audio: fake.audio,
    alerts: { alert: () => undefined },
    events: createAppEvents(),
  });
  const realSongService = createSongService({ brokerApi: api, keyValueStore, translate: (key) => key });
  // Every feed poll as the store asks for it, counted on the spot: a request sent over real HTTP
  // reaches the broker's log only some time later.
  const feedAsks = { count: 0 };
  const songService: typeof realSongService = {
    ...realSongService,
    getCurrent: (feed) => {
      feedAsks.count += 1;
      return realSongService.getCurrent(feed);
    },
  };
  const store = createMusicStore({
    songService,
    radioStore,
    playerStore,
    brokerBaseURL: api.baseURL,
    pollTimer: createBackgroundTimer(),
    random,
  });
  const icon = `${broker.current.brokerUrl}getRadioIcon/${radio.id}`;
  const fallback = {
    current: { title: radio.name, artist: 'Quenvo', cover: icon },
    next: { artist: '', title: '', cover: '' },
  };
  broker.current.log.length = 0;
  return {
    store,
    radioStore,
    playerStore,
    fake,
    radio,
    fallback,
    keyValueStore,
    feedAsks,
    state: () => store.getState(),
  };
}

const coverOf = (album: string) => `${broker.current.origin}/feed/covers/${album}.png`;

describe('startService', () => {
  it('shows the fallback song at once, then the song on air with its album art, and hands both to the player', async () => {
    await onAir('Ana & Os Ventos', 'Café com Pão');
    const { state, fake, fallback } = await setup();
    state().startService();
    expect(state().song).toEqual(fallback);
    expect(fake.metadata[0]).toEqual({ artist: 'Quenvo', title: 'Radio Ferrim', artwork: fallback.current.cover });
    await until(() => state().song.current.title !== fallback.current.title, { what: 'the first song' });
    // Looked up by the cleaned texts the XML feed gives; the demo broker knows no album for them.
    expect(broker.current.requests('/brokers/searchMusicData/').map((r) => r.path)).toEqual([
      '/brokers/searchMusicData/Caf%C3%A9%20com%20P%C3%A3o/Ana%20%20%20Os%20Ventos',
    ]);
    expect(state().song.current).toEqual({
      artist: 'Ana   Os Ventos',
      title: 'Café com Pão',
      cover: fallback.current.cover,
    });
    expect(fake.metadata.at(-1)).toEqual({
      artist: 'Ana   Os Ventos',
      title: 'Café com Pão',
      artwork: fallback.current.cover,
    });
  });

  it('polls every xml.timeout seconds, and every 20 seconds when the station gives 0', async () => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const first = await setup();
    first.state().startService();
    await until(() => feedRequests() === 1);
    jest.advanceTimersByTime(9999);
    await settle();
    expect(feedRequests()).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => feedRequests() === 2);
    first.state().stopService();

    const second = await setup({ patch: { xml_timeout: 0 } });
    second.state().startService();
    await until(() => feedRequests() === 1);
    jest.advanceTimersByTime(19999);
    await settle();
    expect(feedRequests()).toBe(1);
    jest.advanceTimersByTime(1);
    await until(() => feedRequests() === 2);
    second.state().stopService();
  });

  it.each([
    ['a new title of the same artist', 'Banda Ferrim', 'Estrada Real'],
    ['a new artist with the same title', 'Trio Serrano', 'Manhã de Itabira'],
  ])('%s is a new song: looked up and shown', async (_case, artist, title) => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state, fake, fallback } = await setup();
    state().startService();
    await until(() => state().song.current.title === 'Manhã de Itabira');
    expect(state().song.current.cover).toBe(coverOf('serra-do-caue'));

    await onAir(artist, title);
    jest.advanceTimersByTime(10000);
    await until(() => state().song.current.artist === artist && state().song.current.title === title, {
      what: 'the new song',
    });
    expect(broker.current.requests('/brokers/searchMusicData/')).toHaveLength(2);
    // The demo broker knows no album for this pair: the station icon stands for it.
    expect(state().song.current.cover).toBe(fallback.current.cover);
    expect(fake.metadata.at(-1)).toEqual({ artist, title, artwork: fallback.current.cover });
    state().stopService();
  });

  it('a song already shown is not looked up again; without album art every poll replaces the song', async () => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state, fake } = await setup();
    state().startService();
    await until(() => state().song.current.title === 'Manhã de Itabira');
    const handed = fake.metadata.length;
    for (const polls of [2, 3, 4]) {
      jest.advanceTimersByTime(10000);
      await until(() => feedRequests() === polls);
      await settle();
    }
    await settle();
    expect(broker.current.requests('/brokers/searchMusicData/')).toHaveLength(1);
    expect(fake.metadata).toHaveLength(handed);

    state().startService(false);
    await until(() => state().song.current.title === 'Manhã de Itabira');
    await onAir('Trio Serrano', 'Outra', 'http://x/c.png');
    jest.advanceTimersByTime(10000);
    await until(() => state().song.current.title === 'Outra');
    expect(state().song.current.cover).toBe('http://x/c.png');
    expect(broker.current.requests('/brokers/searchMusicData/')).toHaveLength(1);
    state().stopService();
  });

  it('a song contained in a blacklist entry gives the fallback song, and its vote type is not read', async () => {
    await admin('songs', { current: { artist: 'Rádio', title: 'Vinheta' }, blacklist: ['Vinheta da Rádio'] });
    const { state, fallback, keyValueStore } = await setup();
    const read = jest.spyOn(keyValueStore, 'getItem');
    state().startService();
    await until(() => feedRequests() === 1);
    await settle();
    expect(state().song).toEqual(fallback);
    expect(read).not.toHaveBeenCalledWith(VOTED_SONG_KEY);
    state().stopService();
  });

  it('a failed album lookup or feed gives the fallback song', async () => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state, fallback } = await setup();
    broker.current.addRules({ path: '/brokers/searchMusicData/*', status: 500, body: {} });
    state().startService();
    await until(() => broker.current.requests('/brokers/searchMusicData/').length === 2);
    await settle();
    expect(state().song).toEqual(fallback);
    expect(logs.all().some((line) => line.startsWith('error getting album image - sys-err: '))).toBe(true);

    broker.current.addRules({ path: '/feed/songs.xml', status: 200, body: 'not a feed', contentType: 'text/plain' });
    jest.advanceTimersByTime(10000);
    await until(() => logs.all().some((line) => line.startsWith('start service - music error: ')));
    expect(state().song).toEqual(fallback);
    state().stopService();
  });

  it.each([
    ['fails', { path: '/brokers/searchMusicData/*', status: 500, body: {} }, 2],
    ['hangs', { path: '/brokers/searchMusicData/*', delayMs: 600000, times: 1 }, 1],
  ])(
    'an album lookup that %s is not asked again for the same song, nor is the player handed a fresh fallback',
    async (_case, rule, requestsPerLookup) => {
      await onAir('Banda Ferrim', 'Manhã de Itabira');
      const { state, fake, fallback } = await setup();
      broker.current.addRules(rule);
      state().startService();
      await until(() => broker.current.requests('/brokers/searchMusicData/').length === requestsPerLookup);
      await settle();
      const shown = state().song;
      expect(shown).toEqual(fallback);
      const handed = fake.metadata.length;
      for (const polls of [2, 3, 4]) {
        jest.advanceTimersByTime(10000);
        await until(() => feedRequests() === polls);
        await settle();
      }
      expect(broker.current.requests('/brokers/searchMusicData/')).toHaveLength(requestsPerLookup);
      expect(state().song).toBe(shown);
      expect(fake.metadata).toHaveLength(handed);

      // The next song is looked up afresh.
      broker.current.reset();
      await onAir('Trio Serrano', 'Estrada Real');
      jest.advanceTimersByTime(10000);
      await until(() => state().song.current.title === 'Estrada Real', { what: 'the next song' });
      expect(state().song.current.cover).toBe(coverOf('caminhos'));
      expect(fake.metadata.at(-1)).toEqual({
        artist: 'Trio Serrano',
        title: 'Estrada Real',
        artwork: coverOf('caminhos'),
      });
      // A lookup that answers at last, long after its song: nothing changes.
      jest.advanceTimersByTime(600000);
      await settle();
      expect(state().song.current.title).toBe('Estrada Real');
      state().stopService();
    },
  );

  it('a feed back from a failure shows its song again without asking for its album art', async () => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state, fallback } = await setup();
    state().startService();
    await until(() => state().song.current.title === 'Manhã de Itabira');
    broker.current.addRules({
      path: '/feed/songs.xml',
      status: 503,
      body: 'indisponível',
      contentType: 'text/plain',
      times: 2,
    });
    jest.advanceTimersByTime(10000);
    await until(() => state().song.current.title === fallback.current.title);
    // The failed GET was sent twice; back to the song with the next poll, 20 s later.
    jest.advanceTimersByTime(20000);
    await until(() => state().song.current.title === 'Manhã de Itabira');
    expect(state().song.current.cover).toBe(coverOf('serra-do-caue'));
    expect(broker.current.requests('/brokers/searchMusicData/')).toHaveLength(1);
    state().stopService();
  });

  it('a late album answer about a song no longer on air shows nothing', async () => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state } = await setup();
    broker.current.addRules({ path: '/brokers/searchMusicData/*', delayMs: 15000, times: 1 });
    state().startService();
    await until(() => broker.current.requests('/brokers/searchMusicData/').length === 1);
    await onAir('Trio Serrano', 'Estrada Real');
    jest.advanceTimersByTime(10000);
    await until(() => state().song.current.title === 'Estrada Real');
    jest.advanceTimersByTime(5000);
    await until(() => broker.current.log.filter((r) => r.path.startsWith('/brokers/searchMusicData/')).length === 2);
    await settle();
    expect(state().song.current).toEqual({ artist: 'Trio Serrano', title: 'Estrada Real', cover: coverOf('caminhos') });
    state().stopService();
  });

  it('stopService empties the song and stops the poll, not another background timer', async () => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state } = await setup();
    const other = createBackgroundTimer();
    const ticks = jest.fn();
    other.start(ticks, 1000);
    state().startService();
    await until(() => feedRequests() === 1);
    state().stopService();
    expect(state().song).toEqual(emptySong());
    jest.advanceTimersByTime(30000);
    await settle();
    expect(feedRequests()).toBe(1);
    expect(ticks).toHaveBeenCalledTimes(30);
    expect(state().song).toEqual(emptySong());
    other.stop();
  });
});

describe('while the listener has paused', () => {
  it('the feed is asked at four times its period, and at once and at the period again on play', async () => {
    const { state, playerStore, radio, fake, feedAsks } = await setup();
    await playerStore
      .getState()
      .setPlayingTrack({ id: '1', url: radio.streaming, title: radio.name, album: '', artist: '', artwork: '' });
    fake.state('playing');
    state().startService();
    await until(() => feedRequests() === 1);
    await until(() => broker.current.requests('/brokers/searchMusicData/').length === 1, { what: 'the first song' });
    playerStore.getState().stop();
    fake.state('paused');
    expect(playerStore.getState().playerState).toBe(PLAYER_STATE.STOPPED);
    // The clock moves a playing period (10 s) at a time, each poll answered before the next step,
    // so a poll at any shorter wait than four periods shows: [seconds since the pause, polls asked].
    const steps: [number, number][] = [
      [10, 1],
      [20, 1],
      [30, 1],
      [39.999, 1],
      [40, 2],
      [50, 2],
      [70, 2],
      [79.999, 2],
      [80, 3],
    ];
    let elapsed = 0;
    for (const [seconds, asked] of steps) {
      jest.advanceTimersByTime(Math.round(seconds * 1000) - elapsed);
      elapsed = Math.round(seconds * 1000);
      expect({ seconds, asked: feedAsks.count }).toEqual({ seconds, asked });
      await until(() => broker.current.requests('/brokers/searchMusicData/').length === asked, {
        what: `the answer of poll ${asked}`,
      });
    }
    expect(feedRequests()).toBe(3);
    await onAir('Banda Nova', 'Canção da Volta');
    void playerStore.getState().play();
    await until(() => feedRequests() === 4, { what: 'the poll at play' });
    expect(feedAsks.count).toBe(4);
    await until(() => state().song.current.title === 'Canção da Volta', { what: 'the song at play' });
    jest.advanceTimersByTime(9999);
    expect(feedAsks.count).toBe(4);
    jest.advanceTimersByTime(1);
    expect(feedAsks.count).toBe(5);
    await until(() => feedRequests() === 5, { what: 'the poll a period after play' });
    state().stopService();
  });
});

describe('a feed', () => {
  const TEN_MB = `<playlist><now><artist>${'x'.repeat(10 * 1024 * 1024)}</artist></now></playlist>`;
  it.each([
    [
      'an HTML page',
      {
        status: 200,
        body: '<!doctype html><html><body><h1>Manutenção</h1><br></body></html>',
        contentType: 'text/html',
      },
    ],
    ['a 10 MB body', { status: 200, body: TEN_MB, contentType: 'text/xml' }],
    ['nothing', { drop: true }],
  ])(
    'answering %s is asked at twice, then four times the period, and at the period again after a good answer',
    async (_case, answer) => {
      await onAir('Banda Ferrim', 'Manhã de Itabira');
      const { state, fallback } = await setup();
      broker.current.addRules({ path: '/feed/songs.xml', times: 3, ...answer });
      state().startService();
      // [wait before the poll, feed requests after it]: 10 s period, failing three times, then good.
      const schedule: [number, number][] = [
        [0, 1],
        [20000, 2],
        [40000, 3],
        [40000, 4],
        [10000, 5],
      ];
      for (const [wait, requests] of schedule) {
        if (wait) {
          jest.advanceTimersByTime(wait - 1);
          await settle();
          expect(feedRequests()).toBe(requests - 1);
          jest.advanceTimersByTime(1);
        }
        await until(() => feedRequests() === requests, { what: `feed request ${requests}` });
        await settle();
        if (requests <= 3) expect(state().song).toEqual(fallback);
      }
      await until(() => state().song.current.title === 'Manhã de Itabira');
      expect(logs.all().filter((line) => line.startsWith('start service - music error: '))).toHaveLength(3);
      state().stopService();
    },
  );

  // [the random source's value, the waits after the first and the second failure]: spread by half
  // either way, as the stream's retries are, so that the listeners of a feed that failed do not
  // all ask it again in the same second.
  it.each([
    [0, [10000, 20000]],
    [0.999999, [30000, 60000]],
  ])('a failing feed waits spread by the random source (%s)', async (value, waits) => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state } = await setup({ random: () => value });
    broker.current.addRules({
      path: '/feed/songs.xml',
      times: 2,
      status: 200,
      body: '<!doctype html><p>Manutenção</p>',
      contentType: 'text/html',
    });
    state().startService();
    await until(() => feedRequests() === 1, { what: 'feed request 1' });
    for (const [at, wait] of waits.entries()) {
      await settle();
      jest.advanceTimersByTime(wait - 1);
      await settle();
      expect(feedRequests()).toBe(at + 1);
      jest.advanceTimersByTime(1);
      await until(() => feedRequests() === at + 2, { what: `feed request ${at + 2}` });
    }
    state().stopService();
  });

  it('a feed that never answers is not asked again while it is waited for', async () => {
    const { state } = await setup();
    broker.current.addRules({ path: '/feed/songs.xml', stall: true });
    state().startService();
    await until(() => feedRequests() === 1);
    for (let i = 0; i < 6; i++) {
      jest.advanceTimersByTime(10000);
      await settle(50);
    }
    expect(feedRequests()).toBe(1);
    state().stopService();
  });
});

describe('votes', () => {
  it('reads the stored vote on the first accepted poll, and a station change empties it until the next start', async () => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state, radioStore, radio } = await setup({
      saved: { [VOTED_SONG_KEY]: voteFingerprint('Banda Ferrim', 'Manhã de Itabira', 'another-station', '2') },
    });
    // The fingerprint above names another station key: no vote for this one.
    state().startService();
    await until(() => feedRequests() === 1);
    await settle();
    expect(state().musicWasVoted).toBe('');

    await expect(state().vote(radio.key, 'Banda Ferrim', 'Manhã de Itabira', '2', 'dev-1', 9)).resolves.toBe(true);
    expect(state().musicWasVoted).toBe('like');
    await expect(state().vote(radio.key, 'Banda Ferrim', 'Manhã de Itabira', '1', 'dev-1', 9)).rejects.toMatchObject({
      statusCode: '403',
    });
    expect(state().musicWasVoted).toBe('like');

    radioStore.getState().radioDataLoaded();
    radioStore.setState({ loadingNewRadioData: true });
    expect(state().musicWasVoted).toBe('');
    expect(logs.all()).toContain('## music provider radio changed');
    state().startService();
    await until(() => state().musicWasVoted === 'like', { what: 'the stored vote' });
    state().stopService();
  });

  it('each song shown carries its own stored vote; a vote is marked only on the song it named', async () => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state, radio } = await setup();
    state().startService(false);
    await until(() => state().song.current.title === 'Manhã de Itabira');
    await state().vote(radio.key, 'Banda Ferrim', 'Manhã de Itabira', '1', 'dev-1', '');
    expect(state().musicWasVoted).toBe('dislike');

    await onAir('Trio Serrano', 'Estrada Real');
    jest.advanceTimersByTime(10000);
    await until(() => state().song.current.title === 'Estrada Real');
    await settle();
    expect(state().musicWasVoted).toBe('');
    // A vote that arrives after its song went off air: sent, but the song on air is not marked.
    await expect(state().vote(radio.key, 'Banda Ferrim', 'Outra', '2', 'dev-1', '')).resolves.toBe(true);
    expect(state().musicWasVoted).toBe('');

    await onAir('Banda Ferrim', 'Outra');
    jest.advanceTimersByTime(10000);
    await until(() => state().musicWasVoted === 'like', { what: 'the stored like' });
    expect(broker.current.requests('/brokers/computeMusicVote').map((r) => JSON.parse(String(r.body)).vote)).toEqual([
      '1',
      '2',
    ]);
    state().stopService();
  });

  it('a vote with an empty title fails without a request', async () => {
    const { state, radio } = await setup();
    await expect(state().vote(radio.key, 'A', '', '2', 'dev-1', 1)).rejects.toEqual({
      message: 'Missing required vote fields',
    });
    expect(broker.current.requests('/brokers/computeMusicVote')).toHaveLength(0);
  });
});

describe('getLastSongs', () => {
  const page = (count: number, first?: { artist: string; title: string }) =>
    Array.from({ length: count }, (_, i) => (i === 0 && first ? first : { artist: `A${i}`, title: `T${i}` }));

  it('leaves out the song on air when it leads the first page, else the oldest entry; later pages append', async () => {
    await onAir('Banda Ferrim', 'Manhã de Itabira');
    const { state } = await setup();
    state().startService(false);
    await until(() => state().song.current.title === 'Manhã de Itabira');

    broker.current.addRules({
      path: '/brokers/getLastSongs',
      body: page(11, { artist: 'Banda Ferrim', title: 'Manhã de Itabira' }),
      times: 1,
    });
    expect(await state().getLastSongs(0)).toEqual(page(11).slice(1));
    broker.current.addRules({ path: '/brokers/getLastSongs', body: page(11), times: 1 });
    expect(await state().getLastSongs(0)).toEqual(page(10));
    expect(state().lastSongs).toEqual(page(10));
    broker.current.addRules({ path: '/brokers/getLastSongs', body: [{ artist: 'X', title: 'Y' }], times: 1 });
    expect(await state().getLastSongs(11)).toEqual([{ artist: 'X', title: 'Y' }]);
    expect(state().lastSongs).toEqual([...page(10), { artist: 'X', title: 'Y' }]);
    broker.current.addRules({ path: '/brokers/getLastSongs', body: [], times: 1 });
    expect(await state().getLastSongs(22)).toEqual([]);
    expect(state().lastSongs).toHaveLength(11);
    state().stopService();
  });
});
