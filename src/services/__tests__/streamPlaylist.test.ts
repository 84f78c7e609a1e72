import axios from 'axios';

import { useDemoBroker } from '../../testing/demoBroker';
import {
  forgetResolvedStreams,
  resolveStreamAddress,
  resolveStreamSources,
  StreamPlaylistError,
} from '../streamPlaylist';
import { until } from '../../testing/until';

// Expo's fetch (the phone's) cannot run in Jest: the facility goes over Node's own HTTP here.
jest.mock('../../platform/httpStream', () => ({
  httpStream: jest.requireActual('../../testing/nodeHttpStream').nodeHttpStream,
}));

jest.setTimeout(60000);

const broker = useDemoBroker();
const origin = () => broker.current.origin;
const requested = (path: string) => broker.current.requests(path).length;

beforeEach(() => forgetResolvedStreams());

describe('a playlist gives its first stream entry', () => {
  const M3U = 'audio/x-mpegurl';
  it.each<[string, string, { body: string; contentType: string } | undefined, (o: string) => string]>([
    ['an .m3u', '/stream/live.m3u', undefined, (o) => `${o}/stream/live.mp3`],
    ['a .pls', '/stream/live.pls', undefined, (o) => `${o}/stream/live.mp3`],
    ['an audio/x-mpegurl answer without an extension', '/stream/listen', undefined, (o) => `${o}/stream/live.mp3`],
    [
      'an audio/x-scpls answer without an extension, its entries out of order',
      '/radio/ouvir',
      {
        body: '[playlist]\nFile2=http://two.example/b\nfile1 = http://one.example/a\nNumberOfEntries=2',
        contentType: 'audio/x-scpls',
      },
      () => 'http://one.example/a',
    ],
    [
      'an .m3u with a relative entry, served as plain text, with a byte order mark and CRLF',
      '/pl/radio.m3u',
      { body: '\uFEFF#EXTM3U\r\n#EXTINF:-1,Radio\r\nlive.aac\r\n', contentType: 'text/plain' },
      (o) => `${o}/pl/live.aac`,
    ],
    [
      'an .m3u whose first entries are script, file, disk, itself and another playlist',
      '/pl/radio.m3u',
      {
        body: 'javascript:alert(1)\nJaVaScRiPt:alert(1)\nfile:///etc/passwd\nC:\\Musica\\radio.mp3\n/pl/radio.m3u\nhttp://other.example/x.pls\nhttps://ok.example/live\n',
        contentType: M3U,
      },
      () => 'https://ok.example/live',
    ],
  ])('%s', async (_, path, rule, expected) => {
    if (rule) broker.current.addRules({ path, status: 200, ...rule });
    await expect(resolveStreamAddress(`${origin()}${path}`)).resolves.toBe(expected(origin()));
  });
});

describe('an address that is not a playlist is handed over unchanged', () => {
  it.each([
    ['.mp3', '/stream/live.mp3'],
    ['HLS (.m3u8)', '/hls/live.m3u8'],
    ['.aac with a query', '/stream/live.aac?station=x'],
  ])('%s: without any request', async (_, path) => {
    await expect(resolveStreamAddress(`${origin()}${path}`)).resolves.toBe(`${origin()}${path}`);
    expect(broker.current.requests('/')).toEqual([]);
  });

  it('a stream without an extension: its headers alone are read, once for every later play', async () => {
    // The demo stream under a name that does not say what it is.
    broker.current.addRules({
      path: '/stream/radio',
      status: 302,
      headers: { Location: '/stream/live.mp3' },
      body: {},
    });
    const radio = `${origin()}/stream/radio`;
    await expect(resolveStreamAddress(radio)).resolves.toBe(radio);
    await expect(resolveStreamAddress(radio)).resolves.toBe(radio);
    expect(requested('/stream/radio')).toBe(1);
    // The probe let the stream go at once: no listener is left on the broker.
    const listeners = async () => (await axios.get<{ listeners: number }>(`${origin()}/__admin/stream`)).data.listeners;
    await until(async () => (await listeners()) === 0, { what: 'no listener left on the stream' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['answers a page', { status: 200, contentType: 'text/html', body: '<!doctype html><p>Fora do ar</p>' }],
    ['answers 503', { status: 503, body: 'indisponível' }],
    ['drops the connection', { drop: true }],
    ['never answers', { stall: true }],
  ])(
    'a stream without an extension that %s is handed to the player, which reports it, after a bounded wait',
    async (_, rule) => {
      broker.current.addRules({ path: '/stream/radio', ...rule });
      const radio = `${origin()}/stream/radio`;
      await expect(resolveStreamAddress(radio)).resolves.toBe(radio);
      // Asked about once: the retries of that address go by the answer.
      await expect(resolveStreamSources(radio)).resolves.toEqual([{ url: radio }]);
      expect(requested('/stream/radio')).toBe(1);
    },
  );

  it.each([
    ['without an extension', '/stream/radio'],
    ['named as a playlist', '/stream/live.m3u'],
  ])(
    'an address %s whose answer is sound, read by the page, is a stream the player may ask for as the page’s own',
    async (_, path) => {
      broker.current.addRules({ path, status: 200, contentType: 'audio/mpeg', body: 'ID3' });
      await expect(resolveStreamSources(`${origin()}${path}`)).resolves.toEqual([
        { url: `${origin()}${path}`, readable: true },
      ]);
    },
  );

  it('an address named as a playlist that answers sound is a stream', async () => {
    broker.current.addRules({ path: '/stream/live.m3u', status: 200, contentType: 'audio/mpeg', body: 'ID3' });
    await expect(resolveStreamAddress(`${origin()}/stream/live.m3u`)).resolves.toBe(`${origin()}/stream/live.m3u`);
  });

  it('an HLS playlist typed audio/x-mpegurl stays as it is', async () => {
    broker.current.addRules({
      path: '/stream/listen',
      status: 200,
      contentType: 'audio/x-mpegurl',
      body: '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=128000\nchunks.m3u8\n',
    });
    await expect(resolveStreamAddress(`${origin()}/stream/listen`)).resolves.toBe(`${origin()}/stream/listen`);
  });
});

describe('a playlist gives its stream entries in order, to be tried one after the other', () => {
  it.each<[string, string, string, (o: string) => string[]]>([
    [
      'M3U, a dead entry first',
      'audio/x-mpegurl',
      '#EXTM3U\nhttp://127.0.0.1:9/dead.mp3\n/stream/live.mp3\n',
      (o) => ['http://127.0.0.1:9/dead.mp3', `${o}/stream/live.mp3`],
    ],
    [
      'PLS, repeated entries once',
      'audio/x-scpls',
      '[playlist]\nFile1=http://a.example/1\nFile2=http://a.example/1\nFile3=http://b.example/2\n',
      () => ['http://a.example/1', 'http://b.example/2'],
    ],
    [
      'a thousand entries: the first eight',
      'audio/x-mpegurl',
      Array.from({ length: 1000 }, (_, i) => `http://s${i}.example/live`).join('\n'),
      () => Array.from({ length: 8 }, (_, i) => `http://s${i}.example/live`),
    ],
  ])('%s', async (_, contentType, body, expected) => {
    broker.current.addRules({ path: '/pl/radio.m3u', status: 200, contentType, body });
    const sources = await resolveStreamSources(`${origin()}/pl/radio.m3u`);
    expect(sources.map((source) => source.url)).toEqual(expected(origin()));
  });

  it('an extensionless HLS answer is handed over as HLS, and remembered', async () => {
    broker.current.addRules({
      path: '/tv/live',
      status: 200,
      contentType: 'application/vnd.apple.mpegurl',
      body: '#EXTM3U\n',
    });
    const url = `${origin()}/tv/live`;
    await expect(resolveStreamSources(url)).resolves.toEqual([{ url, hls: true }]);
    await expect(resolveStreamSources(url)).resolves.toEqual([{ url, hls: true }]);
    expect(requested('/tv/live')).toBe(1);
  });
});

describe('a playlist with nothing to play is a failed stream', () => {
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['is empty', { status: 200, contentType: 'audio/x-mpegurl', body: '#EXTM3U\n' }, /lists no entry/],
    [
      'lists only script and file addresses',
      {
        status: 200,
        contentType: 'audio/x-mpegurl',
        body: 'javascript:alert(1)\nfile:///sdcard/a.mp3\ndata:audio/mpeg;base64,AAAA\n',
      },
      /no http\(s\) stream address/,
    ],
    [
      'names itself',
      { status: 200, contentType: 'audio/x-mpegurl', body: '#EXTM3U\n/pl/radio.m3u\n' },
      /only playlists/,
    ],
    [
      'names other playlists in a loop',
      { status: 200, contentType: 'audio/x-mpegurl', body: '/pl/other.pls\n/pl/radio.m3u#again\n' },
      /only playlists/,
    ],
    [
      'is a page',
      { status: 200, contentType: 'text/html', body: '<!doctype html><html><body>Not found</body></html>' },
      /page/,
    ],
    [
      'is 10 MB',
      { status: 200, contentType: 'audio/x-mpegurl', body: `#EXTM3U\n${'#'.repeat(10 * 1024 * 1024)}\n` },
      /larger than 64 KB/,
    ],
    ['answers 404', { status: 404, body: 'not found' }, /answered 404/],
    ['drops the connection', { drop: true }, /could not be read/],
  ])('one that %s', async (_, rule, reason) => {
    broker.current.addRules({ path: '/pl/radio.m3u', ...rule });
    const failure = await resolveStreamAddress(`${origin()}/pl/radio.m3u`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StreamPlaylistError);
    expect((failure as Error).message).toMatch(reason);
    // Only the playlist itself was asked for: no entry of it was followed.
    expect(broker.current.requests('/').map((entry) => entry.path)).toEqual(['/pl/radio.m3u']);
  });

  it('one that never answers, after its time-out', async () => {
    broker.current.addRules({ path: '/pl/radio.pls', stall: true });
    await expect(resolveStreamAddress(`${origin()}/pl/radio.pls`)).rejects.toThrow(/did not answer in time/);
  });

  it('a play given up while the playlist loads ends with the caller’s abort, at once', async () => {
    broker.current.addRules({ path: '/pl/radio.pls', stall: true });
    const controller = new AbortController();
    const resolving = resolveStreamAddress(`${origin()}/pl/radio.pls`, { signal: controller.signal });
    await until(() => requested('/pl/radio.pls') > 0);
    controller.abort();
    await expect(resolving).rejects.toMatchObject({ name: 'AbortError' });
  });
});
