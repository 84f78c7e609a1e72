import axios from 'axios';
import * as fs from 'fs';
import * as http from 'http';
import * as net from 'net';
import * as path from 'path';

import { DEMO_APP_KEY, NESTED_STATIONS } from '../../../dev/broker/demoStation';
import { useDemoBroker } from '../../../src/testing/demoBroker';
import { checkStation } from '../checkStation';
import { formatSummary, type CheckReport, type CheckResult } from '../report';

jest.setTimeout(60000);

const broker = useDemoBroker();
const FRAMES = fs.readFileSync(path.join(__dirname, '..', '..', '..', 'dev', 'broker', 'assets', 'live.mp3'));

const check = () => checkStation({ broker: broker.current.brokerUrl, key: DEMO_APP_KEY, timeoutMs: 3000 });
const byId = (report: CheckReport) =>
  Object.fromEntries(report.checks.map((entry) => [entry.id, entry])) as Record<string, CheckResult>;
/** The broker gives `url` as the station's stream address. */
const streamAddress = (url: string) =>
  broker.current.addRules({ path: `/brokers/getStreamAddressJson/${DEMO_APP_KEY}/*`, body: { url } });

/** Starts a server for the tests of one describe block; its address in `origin`. */
function useServer(listen: () => net.Server) {
  const holder: { server?: net.Server; origin: string } = { origin: '' };
  beforeAll(async () => {
    holder.server = listen();
    await new Promise<void>((resolve) => holder.server!.listen(0, '127.0.0.1', resolve));
    holder.origin = `http://127.0.0.1:${(holder.server.address() as net.AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => holder.server?.close(resolve)));
  return holder;
}

describe('a SHOUTcast v1 server', () => {
  // Answers "ICY 200 OK" and its icy- headers, then MP3 frames for as long as the listener stays.
  const icy = useServer(() =>
    net.createServer((socket) => {
      socket.on('error', () => undefined);
      socket.once('data', () => {
        socket.write(
          'ICY 200 OK\r\nicy-notice1:<BR>SHOUTcast\r\nicy-name:Radio\r\ncontent-type:audio/mpeg\r\nicy-br:64\r\n\r\n',
        );
        let at = 0;
        const timer = setInterval(() => {
          socket.write(FRAMES.subarray(at, at + 4000));
          at = (at + 4000) % (FRAMES.length - 4000);
        }, 20);
        socket.on('close', () => clearInterval(timer));
      });
    }),
  );

  it('is read as an HTTP 200 answer, as the players read it', async () => {
    streamAddress(`${icy.origin}/;`);
    const stream = byId(await check()).stream;
    expect(stream).toMatchObject({
      verdict: 'pass',
      detail: expect.stringMatching(
        /^http:\/\/127\.0\.0\.1:\d+\/;: MP3 .*audio\/mpeg, a SHOUTcast "ICY 200 OK" answer\)$/,
      ),
    });
  });
});

describe('a playlist', () => {
  const live = () => `${broker.current.origin}/stream/live.mp3`;
  it.each<[string, string, Record<string, unknown> | undefined, RegExp]>([
    ['a .pls', '/stream/live.pls', undefined, /^\S+\/stream\/live\.pls: PLS playlist → stream (\S+): MP3 /],
    ['an .m3u', '/stream/live.m3u', undefined, /^\S+\/stream\/live\.m3u: M3U playlist → stream (\S+): MP3 /],
    [
      'an audio/x-mpegurl answer without an extension',
      '/stream/listen',
      undefined,
      /M3U playlist → stream (\S+): MP3 /,
    ],
  ])('%s is followed to its first stream, and the verdict says so', async (_, address, rule, detail) => {
    if (rule) broker.current.addRules({ path: address, ...rule });
    streamAddress(`${broker.current.origin}${address}`);
    const checks = byId(await check());
    expect(checks.stream).toMatchObject({ verdict: 'pass', detail: expect.stringMatching(detail) });
    expect(detail.exec(checks.stream.detail)?.[1]).toBe(live());
    // The demo broker lets any site read it: nothing to warn about.
    expect(checks['stream.web']).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['is empty', { body: '#EXTM3U\n', contentType: 'audio/x-mpegurl' }, /M3U playlist: the playlist lists no entry$/],
    [
      'is a page',
      { body: '<!doctype html><h1>Ops</h1>', contentType: 'text/html' },
      /an HTML or XML page, not a playlist/,
    ],
    [
      'lists a script and itself',
      { body: 'javascript:alert(1)\n/radio.m3u\n', contentType: 'audio/x-mpegurl' },
      /only playlists/,
    ],
    [
      'is 10 MB',
      { body: `#EXTM3U\n${'#'.repeat(10 * 1024 * 1024)}`, contentType: 'audio/x-mpegurl' },
      /larger than 64 KB/,
    ],
    ['answers 404', { status: 404, body: 'not found' }, /the M3U playlist answered 404/],
  ])('fails a playlist that %s', async (_, rule, reason) => {
    broker.current.addRules({ path: '/radio.m3u', status: 200, ...rule });
    streamAddress(`${broker.current.origin}/radio.m3u`);
    expect(byId(await check()).stream).toMatchObject({ verdict: 'fail', detail: expect.stringMatching(reason) });
  });

  const plainServer = useServer(() =>
    http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
      res.end(`[playlist]\nFile1=${broker.current.origin}/stream/live.mp3\n`);
    }),
  );
  it('that other sites may not read passes for the phones and fails for the web player, which cannot play it', async () => {
    streamAddress(`${plainServer.origin}/radio.pls`);
    const report = await check();
    expect(byId(report).stream.verdict).toBe('pass');
    expect(byId(report)['stream.web']).toMatchObject({
      verdict: 'fail',
      detail:
        'the playlist answers no Access-Control-Allow-Origin: the web player cannot read it and cannot play the station in any engine (it tells the listener so); serve the playlist with Access-Control-Allow-Origin: * or give the stream’s own address; the phones read it',
    });
    expect(report.ok).toBe(false);
  });

  it('fails a playlist whose stream answers a page', async () => {
    broker.current.addRules({
      path: '/stream/live.mp3',
      status: 200,
      contentType: 'text/html',
      body: '<html>fora do ar</html>',
    });
    streamAddress(`${broker.current.origin}/stream/live.pls`);
    expect(byId(await check()).stream).toMatchObject({
      verdict: 'fail',
      detail: expect.stringMatching(/PLS playlist → stream \S+ answered an HTML page, not audio frames/),
    });
  });
});

describe('a plain-http stream', () => {
  it('passes for the phones, with a warning for the web player on an https page, and the run passes', async () => {
    // 0.0.0.0 reaches this machine, but is no loopback name a browser trusts on an https page.
    const address = `http://0.0.0.0:${broker.current.port}/stream/live.mp3`;
    streamAddress(address);
    const report = await check();
    const checks = byId(report);
    expect(checks.stream).toMatchObject({ verdict: 'pass', detail: expect.stringMatching(/: MP3 /) });
    expect(checks['stream.web']).toMatchObject({
      verdict: 'warn',
      detail: `${address} is plain http: the web player on an https page cannot load it (mixed content); the phones play it`,
    });
    expect(report.ok).toBe(true);
    expect(formatSummary(report)).toMatch(/, 1 warning \(every check passed\)$/);
  });

  it('a loopback stream, which browsers allow on an https page, gets no warning', async () => {
    // The demo broker's own stream: http://127.0.0.1:port/stream/live.mp3.
    const report = await check();
    expect(report.checks.filter((entry) => entry.verdict === 'warn')).toEqual([]);
  });
});

describe('nested stations', () => {
  // Holds each stream's answer until 8 listeners wait together, or a second has passed, and
  // counts how many it ever held at once.
  const gate = { open: 0, most: 0, held: [] as (() => void)[] };
  const streams = useServer(() =>
    http.createServer((req, res) => {
      gate.open += 1;
      gate.most = Math.max(gate.most, gate.open);
      res.on('close', () => (gate.open -= 1));
      let timer: ReturnType<typeof setInterval> | undefined;
      const answer = () => {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        timer = setInterval(() => res.write(FRAMES.subarray(0, 8000)), 20);
        res.on('close', () => clearInterval(timer));
      };
      gate.held.push(answer);
      if (gate.open >= 8) {
        for (const go of gate.held.splice(0)) go();
        return;
      }
      setTimeout(() => {
        const at = gate.held.indexOf(answer);
        if (at < 0) return;
        gate.held.splice(at, 1);
        answer();
      }, 1000);
    }),
  );

  it('are checked side by side, at most 8 at once', async () => {
    const radios = Array.from({ length: 12 }, (_, index) => ({
      key: NESTED_STATIONS[index % 2].key,
      name: `Estação ${index + 1}`,
      link_up: `${streams.origin}/live.mp3?n=${index}`,
    }));
    await axios.post(`${broker.current.origin}/__admin/station`, { patch: { radios } });

    const report = await check();

    expect(gate.most).toBe(8);
    const nested = report.checks.filter((entry) => /^nested\.\d+\.stream$/.test(entry.id));
    // Every station's own stream, reported in the list's order.
    expect(nested.map((entry) => [entry.id, entry.verdict])).toEqual(
      radios.map((_, index) => [`nested.${index}.stream`, 'pass']),
    );
    expect(report.ok).toBe(true);
  });
});
