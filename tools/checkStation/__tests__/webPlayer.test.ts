/*
 * Runs the whole station checker against local servers and compares what it says of the live
 * stream and of the web player. A demo broker supplies the station, and each case makes it hand
 * out a different stream address. Those addresses lead to two HTTP servers, one silent about CORS
 * and one that allows every origin, which serve playlists, endless MP3, stalled answers and an HLS
 * stream that ffmpeg writes beforehand. Server ports are known only once the setup hooks have run,
 * so addresses are passed around as functions and read inside the tests.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';

import { DEMO_APP_KEY } from '../../../dev/broker/demoStation';
import { useDemoBroker } from '../../../src/testing/demoBroker';
import { checkStation } from '../checkStation';
import type { CheckReport, CheckResult } from '../report';

// What the checker says the web player will do with each kind of stream address, engine by
// engine where they differ, against servers that answer as real ones do.

jest.setTimeout(60000);

const broker = useDemoBroker();
const FRAMES = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'dev', 'broker', 'assets', 'live.mp3'));

/**
 * The 3000 ms show up in the verdicts: the stalled segment is expected to be reported as "sent
 * nothing within 3 s".
 */
const check = () => checkStation({ broker: broker.current.brokerUrl, key: DEMO_APP_KEY, timeoutMs: 3000 });
/**
 * An id the report lacks gives undefined despite the Record type, which is why the web check is
 * read with "?." below.
 */
const byId = (report: CheckReport) =>
  Object.fromEntries(report.checks.map((entry) => [entry.id, entry])) as Record<string, CheckResult>;
/**
 * The checker asks for the key followed by its device id, so the last segment of the rule is a
 * wildcard.
 */
const streamAddress = (url: string) =>
  broker.current.addRules({ path: `/brokers/getStreamAddressJson/${DEMO_APP_KEY}/*`, body: { url } });

// HLS as ffmpeg writes it: AAC in MPEG-TS segments of 2 s, and a playlist listing them.
const hlsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-hls-'));
// Eight seconds of tone in 2 s segments; a list size of 0 keeps every segment in the playlist. The
// names matter, since "/v0.m3u8" below points at seg000.ts directly.
beforeAll(() => {
  const made = spawnSync(process.env.FFMPEG_PATH ?? 'ffmpeg', [
    '-nostdin',
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-t',
    '8',
    '-ac',
    '2',
    '-c:a',
    'aac',
    '-b:a',
    '128k',
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_list_size',
    '0',
    '-hls_segment_filename',
    path.join(hlsDir, 'seg%03d.ts'),
    path.join(hlsDir, 'live.m3u8'),
  ]);
  // The status is null when ffmpeg cannot be started at all, so comparing with 0 catches that as
  // well as a failed run.
  if (made.status !== 0) throw new Error(`ffmpeg could not write the HLS stream: ${made.stderr}`);
});
afterAll(() => fs.rmSync(hlsDir, { recursive: true, force: true }));

/**
 * 'stream' sends MP3 frames until the client leaves; 'stall' sends a 200 and its headers, then no
 * body.
 */
type Answer = { type: string; body: string | Buffer } | 'stream' | 'stall';
/** A server of fixed answers by path; `cors` sends Access-Control-Allow-Origin. */
function useServer(cors: boolean, answers: (origin: string) => Record<string, Answer>) {
  // Returned while still empty and filled in once the server listens, so callers must keep the
  // holder and not copy its origin early.
  const holder = { origin: '' };
  let server: net.Server;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const pathname = new URL(req.url ?? '/', holder.origin).pathname;
      const headers: Record<string, string> = cors ? { 'Access-Control-Allow-Origin': '*' } : {};
      const file = path.join(hlsDir, path.basename(pathname));
      // The table is built anew for each request because its bodies contain the origin, unknown
      // when the server is declared.
      const answer = answers(holder.origin)[pathname];
      // Without the flush Node would hold the headers back until a body write that never comes,
      // and the client would see no answer instead of a silent one.
      if (answer === 'stall') return res.writeHead(200, { ...headers, 'Content-Type': 'video/mp2t' }).flushHeaders();
      if (answer === 'stream' || pathname === '/octet') {
        res.writeHead(200, {
          ...headers,
          'Content-Type': pathname === '/octet' ? 'application/octet-stream' : 'audio/mpeg',
        });
        // The checker samples 16384 bytes of a stream, so the third write (24000 bytes) satisfies
        // it after about 60 ms. The answer must not end, as a stream that ends is failed.
        const timer = setInterval(() => res.write(FRAMES.subarray(0, 8000)), 20);
        // The checker hangs up once it has its sample; without this the timer would go on writing
        // and keep the process alive.
        return res.on('close', () => clearInterval(timer));
      }
      if (answer) return res.writeHead(200, { ...headers, 'Content-Type': answer.type }).end(answer.body);
      if (pathname.startsWith('/hls/') && fs.existsSync(file)) {
        const type = file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
        return res.writeHead(200, { ...headers, 'Content-Type': type }).end(fs.readFileSync(file));
      }
      // "/gone.mp3" relies on this 404 to be a dead playlist entry.
      res.writeHead(404, headers).end('not found');
    });
    // Port 0 lets the system pick a free port, so the two servers cannot collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    holder.origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  return holder;
}

const M3U = 'audio/x-mpegurl';
const HLS = 'application/vnd.apple.mpegurl';
/**
 * Without CORS the verdict hangs on the address: "/live.m3u" names "/live", which plays, hence a
 * warning; the other two playlists lead to no such stream and fail.
 */
const plain = useServer(false, (origin) => ({
  // Icecast's own playlist of its mount, and the mount.
  '/live.m3u': { type: M3U, body: `${origin}/live\n` },
  '/live': 'stream',
  '/radio.pls': { type: 'audio/x-scpls', body: `[playlist]\nFile1=${origin}/live\n` },
  '/ouvir': { type: M3U, body: `${origin}/live\n` },
}));
/**
 * "/many.m3u8" is about 43 KB, well over the 16 KB sample, so a count of 1000 variants proves it
 * was read whole. Of its variants only v0 exists here.
 */
const open = useServer(true, (origin) => ({
  '/dead-first.m3u': { type: M3U, body: `http://127.0.0.1:9/dead.mp3\n${origin}/gone.mp3\n${origin}/live\n` },
  '/live': 'stream',
  '/self.m3u8': { type: HLS, body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=128000\nself.m3u8\n' },
  '/many.m3u8': {
    type: HLS,
    body: `#EXTM3U\n${Array.from({ length: 1000 }, (_, i) => `#EXT-X-STREAM-INF:BANDWIDTH=${1000 + i}\nv${i}.m3u8`).join('\n')}\n`,
  },
  '/v0.m3u8': { type: HLS, body: '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nhls/seg000.ts\n' },
  '/never.m3u8': { type: HLS, body: '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nnever.ts\n' },
  '/never.ts': 'stall',
  '/mp3.m3u8': 'stream',
}));

describe('the web player, engine by engine', () => {
  // Leaving out `web` is itself an expectation: the report must then hold no web player check.
  it.each<[string, () => string, { stream: string; web?: string; webDetail?: RegExp; streamDetail?: RegExp }]>([
    [
      'a stream typed application/octet-stream',
      () => `${open.origin}/octet`,
      {
        stream: 'pass',
        web: 'warn',
        webDetail:
          /^Firefox plays a stream typed application\/octet-stream .* refuses it otherwise: serve it as audio\/mpeg.* Chromium and WebKit play it$/,
      },
    ],
    [
      'Icecast’s "/mount.m3u" without CORS',
      () => `${plain.origin}/live.m3u`,
      {
        stream: 'pass',
        web: 'warn',
        webDetail: /cannot read it, and plays http:\S+\/live, the stream its address names, in every engine/,
      },
    ],
    [
      'an ordinary ".pls" without CORS',
      () => `${plain.origin}/radio.pls`,
      {
        stream: 'pass',
        web: 'fail',
        webDetail:
          /cannot play the station in any engine .*Access-Control-Allow-Origin: \* or give the stream’s own address/,
      },
    ],
    [
      'an extensionless playlist without CORS',
      () => `${plain.origin}/ouvir`,
      { stream: 'pass', web: 'fail', webDetail: /cannot play the station in any engine/ },
    ],
    [
      'a playlist whose first entries are dead',
      () => `${open.origin}/dead-first.m3u`,
      {
        stream: 'warn',
        streamDetail:
          /→ stream \S+\/live: MP3 .*before it entry 1 http:\/\/127\.0\.0\.1:9\/dead\.mp3: .*; entry 2 \S+\/gone\.mp3: answered 404.*tries the entries in order/,
      },
    ],
    [
      'HLS from ffmpeg',
      () => `${open.origin}/hls/live.m3u8`,
      {
        stream: 'pass',
        streamDetail: /: HLS, segment \S+seg\d+\.ts: AAC \(ADTS, 44100 Hz\) in MPEG-TS$/,
        web: 'pass',
        webDetail: /^Chromium and Safari play it themselves; Firefox and WebKitGTK through hls\.js/,
      },
    ],
    [
      'HLS without CORS',
      () => `${plain.origin}/hls/live.m3u8`,
      {
        stream: 'pass',
        web: 'warn',
        webDetail: /no Access-Control-Allow-Origin, which hls\.js needs: Firefox and WebKitGTK cannot play it$/,
      },
    ],
    [
      'HLS of a thousand variants',
      () => `${open.origin}/many.m3u8`,
      { stream: 'pass', web: 'pass', streamDetail: /HLS, 1000 variants, the first \S+\/v0\.m3u8 → segment/ },
    ],
    [
      'HLS whose variant is itself',
      () => `${open.origin}/self.m3u8`,
      { stream: 'fail', streamDetail: /its variant is the playlist itself$/ },
    ],
    [
      'HLS whose segments never come',
      () => `${open.origin}/never.m3u8`,
      { stream: 'fail', streamDetail: /segment \S+\/never\.ts sent nothing within 3 s$/ },
    ],
    [
      'an .m3u8 that is really MP3',
      () => `${open.origin}/mp3.m3u8`,
      { stream: 'fail', streamDetail: /is no HLS playlist: it answers MP3 .* frames$/ },
    ],
  ])('%s', async (_, address, expected) => {
    // Must precede the check, which begins by asking the broker for this address.
    streamAddress(address());
    const checks = byId(await check());
    expect(checks.stream.verdict).toBe(expected.stream);
    if (expected.streamDetail) expect(checks.stream.detail).toMatch(expected.streamDetail);
    // Compared in every case. The servers are on loopback, which counts as secure, so no mixed
    // content note adds a web check.
    expect(checks['stream.web']?.verdict).toBe(expected.web);
    // Notes are joined with "; ", so a pattern ending in "$" also proves that no further note
    // follows.
    if (expected.webDetail) expect(checks['stream.web'].detail).toMatch(expected.webDetail);
  });
});
