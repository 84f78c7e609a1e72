import axios from 'axios';
import { execFile } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

import { DEMO_APP_KEY, NESTED_STATIONS } from '../../../dev/broker/demoStation';
import { useDemoBroker } from '../../../src/testing/demoBroker';
import { checkStation } from '../checkStation';
import { formatCheck, type CheckReport, type CheckResult } from '../report';

const broker = useDemoBroker();

const check = (options: { key?: string; broker?: string; timeoutMs?: number } = {}) =>
  checkStation({
    broker: options.broker ?? broker.current.brokerUrl,
    key: options.key ?? DEMO_APP_KEY,
    timeoutMs: options.timeoutMs ?? 3000,
  });

const byId = (report: CheckReport) =>
  Object.fromEntries(report.checks.map((entry) => [entry.id, entry])) as Record<string, CheckResult>;
const failed = (report: CheckReport) =>
  report.checks.filter((entry) => entry.verdict === 'fail').map((entry) => entry.id);

const patchStation = (patch: Record<string, unknown>) =>
  axios.post(`${broker.current.origin}/__admin/station`, { patch });

describe('the good demo station', () => {
  it('passes every check, fetched as the app fetches it', async () => {
    const report = await check();

    expect(failed(report)).toEqual([]);
    expect(report.ok).toBe(true);
    expect(report.station).toBe('Radio Ferrim');
    const checks = byId(report);
    expect(Object.keys(checks)).toEqual(
      expect.arrayContaining([
        'station.streamAddress',
        'station.record',
        'stream',
        'feed',
        'picture.logo',
        'picture.icon',
        'admob.android',
        'admob.ios',
        'customJson',
        'customJson.store_version',
        'customJson.admob',
        'customJson.youtube',
        'customJson.privacyTerms',
        'social.0',
        'nested.0',
        'nested.0.stream',
        'nested.1.stream',
      ]),
    );
    expect(checks.stream.detail).toMatch(/MP3 \(\d+ kbit\/s, 44100 Hz\)/);
    expect(checks.feed.detail).toMatch(/^"[^"]+" by .+ \(XML\)/);
    // The YouTube API key is checked, never shown.
    expect(JSON.stringify(report)).not.toContain('demo-youtube-key');

    const requests = broker.current.requests('/brokers/').map((entry) => [entry.path, entry.headers['user-agent']]);
    expect(requests).toEqual(
      expect.arrayContaining([
        [`/brokers/getStreamAddressJson/${DEMO_APP_KEY}/station-checker`, 'android'],
        [`/brokers/getRadioJson/${DEMO_APP_KEY}`, 'android'],
        [`/brokers/getStreamAddressJson/${NESTED_STATIONS[0].key}/station-checker`, 'android'],
      ]),
    );
  });

  it('reads a JSON song feed with the same tag paths', async () => {
    await patchStation({ xml_link: `${broker.current.origin}/feed/songs.json` });
    const report = await check();
    expect(byId(report).feed).toMatchObject({ verdict: 'pass', detail: expect.stringMatching(/\(JSON\)/) });
  });
});

describe('a broken station', () => {
  it('fails each broken part with its reason, and the run fails', async () => {
    broker.current.addRules({
      path: '/stream/live.mp3',
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><h1>Fora do ar</h1>',
    });
    await patchStation({
      xml_artist_tag: 'playlist|agora|artista',
      xml_next_title_tag: 'playlist|depois|titulo',
      admob_app_id_android: 'ca-app-pub-3940256099942544/3347511713',
      admob_banner_ios: 'ca-app-pub-1111111111111111/2435281174',
      admob_interstitial_ios: '',
      custom_json_data: '{"store_version": {"android": ',
      image_background_url: `${broker.current.origin}/privacy-terms`,
      social_networks: [
        { name: 'Facebook', link: 'radioferrim', is_home_icon: '1' },
        { name: 'whatsapp', link: 'fale conosco', is_home_icon: '1' },
        { name: 'site', link: 'radioferrim.example', is_home_icon: '1' },
        { name: 'site', link: 'javascript:alert(1)', is_home_icon: '1' },
        { name: 'telegram', link: 'radioferrim', is_home_icon: '1' },
      ],
    });

    const report = await check();
    const checks = byId(report);

    expect(report.ok).toBe(false);
    expect(failed(report).sort()).toEqual(
      [
        'stream',
        'feed',
        'picture.background',
        'admob.android',
        'admob.ios',
        'customJson',
        'social.1',
        'social.2',
        'social.3',
        'nested.0.stream',
        'nested.1.stream',
      ].sort(),
    );
    const reasons: [string, RegExp][] = [
      ['stream', /an HTML page, not audio frames \(text\/html\)/],
      ['feed', /"playlist\|agora\|artista" names nothing.*"playlist\|depois\|titulo" names nothing/],
      ['picture.background', /is not a picture/],
      ['admob.android', /app id "ca-app-pub-3940256099942544\/3347511713" is not of the form/],
      [
        'admob.ios',
        /banner ca-app-pub-1111111111111111\/2435281174 belongs to publisher 1111111111111111, the app id to 3940256099942544; interstitial missing/,
      ],
      ['customJson', /does not parse as JSON/],
      ['social.1', /the app opens nothing for "fale conosco"/],
      ['social.2', /"radioferrim.example" is opened as it is, but it is not an http\(s\) address/],
      ['social.3', /the app opens nothing/],
    ];
    for (const [id, reason] of reasons) expect(checks[id].detail).toMatch(reason);
    expect(checks['customJson.store_version']).toMatchObject({ verdict: 'skip', detail: 'custom_json cannot be read' });
    expect(checks['social.0']).toMatchObject({ verdict: 'pass', title: 'social link "facebook"' });
    expect(checks['social.4']).toMatchObject({
      verdict: 'pass',
      detail: 'tg://resolve?domain=radioferrim, web fallback https://t.me/radioferrim (shown)',
    });
  });

  it('names the "#" switches and checks the shapes of the options', async () => {
    await patchStation({
      admob_banner_android: '#off',
      admob_interstitial_android: '#',
      admob_app_id_android: '',
      custom_json_data: JSON.stringify({
        store_version: { android: { version: 2 } },
        admob: { ios: { hideInterstitialAd: 'true' } },
        youtube: { apiKey: '', channelId: 'radioferrim' },
        privacyTerms: 'ftp://radioferrim.example/termos',
      }),
    });

    const checks = byId(await check());

    expect(checks['admob.android']).toMatchObject({
      verdict: 'pass',
      detail: 'banner switched off ("#off"), interstitial switched off ("#")',
    });
    expect(checks.customJson).toMatchObject({
      verdict: 'pass',
      detail: expect.stringMatching(/^JSON text of a record/),
    });
    const shapes: [string, RegExp][] = [
      ['customJson.store_version', /android\.version is not a text/],
      ['customJson.admob', /ios\.hideInterstitialAd is "true", not true or false/],
      ['customJson.youtube', /apiKey is missing.*; channelId "radioferrim" is not a YouTube channel id/],
      ['customJson.privacyTerms', /is not an http\(s\) address/],
    ];
    for (const [id, reason] of shapes)
      expect(checks[id]).toMatchObject({ verdict: 'fail', detail: expect.stringMatching(reason) });
  });

  it.each([
    [
      'an HTML page',
      {
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><head><meta charset="utf-8"><title>Erro</title></head><body>erro</body></html>',
      },
      /neither JSON nor well-formed XML/,
    ],
    ['a 404', { status: 404, body: 'not found' }, /answered 404/],
    [
      '10 MB',
      { status: 200, contentType: 'text/xml', body: `<playlist>${'x'.repeat(10 * 1024 * 1024)}</playlist>` },
      /larger than 1 MB/,
    ],
    ['nothing, ever', { stall: true }, /no answer within 0\.5 s/],
  ])('fails a song feed that answers %s', async (_, rule, reason) => {
    broker.current.addRules({ path: '/feed/songs.xml', ...rule });
    const report = await check({ timeoutMs: 500 });
    expect(byId(report).feed).toMatchObject({ verdict: 'fail', detail: expect.stringMatching(reason) });
  });
});

describe('what never hangs', () => {
  it('gives its verdict on a broker that refuses the connection', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const report = await check({ broker: `http://127.0.0.1:${port}/brokers/` });

    expect(report.ok).toBe(false);
    expect(report.checks.map((entry) => [entry.id, entry.verdict, entry.detail])).toEqual([
      ['station.streamAddress', 'fail', `127.0.0.1:${port} refused the connection`],
      ['station.record', 'fail', `127.0.0.1:${port} refused the connection`],
    ]);
  });

  it.each([
    [
      'answers 503',
      { status: 503, body: { code: 503, message: 'Serviço indisponível' } },
      'the broker answered 503 ("Serviço indisponível")',
    ],
    [
      'answers a gateway page',
      { status: 200, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      'the answer is not JSON (a web page: check that the broker address ends in /brokers/): "<html>Bad gateway</html>"',
    ],
    ['never answers', { stall: true }, 'no answer within 0.5 s'],
  ])('gives its verdict on a broker that %s', async (_, rule, detail) => {
    broker.current.addRules({ path: '/brokers/*', ...rule });
    const report = await check({ timeoutMs: 500 });
    expect(report.checks.map((entry) => [entry.id, entry.verdict, entry.detail])).toEqual([
      ['station.streamAddress', 'fail', detail],
      ['station.record', 'fail', detail],
    ]);
  });

  it('gives its verdict on a key the broker does not know', async () => {
    const report = await check({ key: '00000000000000000000000000000000dead' });
    expect(report.checks).toEqual([
      expect.objectContaining({
        id: 'station.streamAddress',
        verdict: 'fail',
        detail: 'the broker answered 404 ("Rádio não encontrada.")',
      }),
      expect.objectContaining({
        id: 'station.record',
        verdict: 'fail',
        detail: 'the broker answered 404 ("Rádio não encontrada.")',
      }),
    ]);
    // A failed GET is asked once more, as the app's broker client does.
    expect(broker.current.requests('/brokers/getRadioJson/')).toHaveLength(2);
  });

  it('fails, without waiting, a request that cannot be made', async () => {
    const report = await checkStation({
      broker: broker.current.brokerUrl,
      key: DEMO_APP_KEY,
      userAgent: 'android\r\nX-Injected: 1',
    });
    expect(report.checks.map((entry) => entry.verdict)).toEqual(['fail', 'fail']);
    expect(report.checks[0].detail).toMatch(/^127\.0\.0\.1:\d+: Invalid character in header content/);
    expect(broker.current.requests('/brokers/')).toEqual([]);
  });

  it('prints what a server answered without its control characters', () => {
    expect(
      formatCheck({
        id: 'x',
        title: 'station record',
        verdict: 'fail',
        detail: 'the broker answered 404 ("\u001b[2J\u001b[31mok")',
      }),
    ).toBe('FAIL  station record: the broker answered 404 ("\uFFFD[2J\uFFFD[31mok")');
  });

  it('sends a key as one path segment', async () => {
    const report = await check({ key: '../getRadioJson/x' });
    expect(report.ok).toBe(false);
    expect(broker.current.requests('/brokers/').map((entry) => entry.path)).toEqual([
      '/brokers/getStreamAddressJson/..%2FgetRadioJson%2Fx/station-checker',
      '/brokers/getStreamAddressJson/..%2FgetRadioJson%2Fx/station-checker',
      '/brokers/getRadioJson/..%2FgetRadioJson%2Fx',
      '/brokers/getRadioJson/..%2FgetRadioJson%2Fx',
    ]);
  });

  it.each([
    [
      'stalls after its headers',
      async () => void (await axios.post(`${broker.current.origin}/__admin/stream/stall`, { stalled: true })),
      /sent no audio within 0\.5 s \(a stalled stream\)/,
    ],
    [
      'never answers',
      async () => void broker.current.addRules({ path: '/stream/live.mp3', stall: true }),
      /no answer within 0\.5 s/,
    ],
    [
      'is refused',
      async () => void (await axios.post(`${broker.current.origin}/__admin/stream/drop`, { down: true })),
      /closed the connection without an answer/,
    ],
  ])('fails a stream that %s, after its time-out', async (_, breakIt, reason) => {
    await breakIt();
    const report = await check({ timeoutMs: 500 });
    expect(byId(report).stream).toMatchObject({ verdict: 'fail', detail: expect.stringMatching(reason) });
    expect(byId(report).feed.verdict).toBe('pass');
  });
});

describe('a stream that stops', () => {
  const frames = fs
    .readFileSync(path.join(__dirname, '..', '..', '..', 'dev', 'broker', 'assets', 'live.mp3'))
    .subarray(0, 4000);
  let server: http.Server;
  let stop: (res: http.ServerResponse) => void = (res) => res.end();
  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(frames);
      setTimeout(() => stop(res), 50);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it.each<[string, (res: http.ServerResponse) => void, RegExp]>([
    ['ends', (res) => res.end(), /ended after 4000 bytes of MP3 .*: a live stream does not end/],
    ['is cut', (res) => res.socket?.destroy(), /was cut after 4000 bytes of MP3 .*: a live stream does not end/],
  ])('fails a stream that %s after a few frames', async (_, how, reason) => {
    stop = how;
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/live.mp3`;
    broker.current.addRules({ path: '/brokers/getStreamAddressJson/*', body: { url } });
    const report = await check();
    expect(byId(report).stream).toMatchObject({ verdict: 'fail', detail: expect.stringMatching(reason) });
  });
});

describe('the command', () => {
  const root = path.join(__dirname, '..', '..', '..');
  const run = (args: string[], env: Record<string, string> = {}) =>
    new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
      execFile(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        ['tools/checkStation/main.ts', ...args],
        { cwd: root, env: { ...process.env, ...env } },
        (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
      );
    });

  it('prints a line per check with progress on the side, and exits 0 only when all pass', async () => {
    const good = await run(['--broker', broker.current.brokerUrl, '--key', DEMO_APP_KEY, '--timeout', '3']);
    expect(good.code).toBe(0);
    const lines = good.stdout.trim().split('\n');
    expect(lines[0]).toMatch(
      /^PASS {2}stream address \(getStreamAddressJson\): http:\/\/127\.0\.0\.1:\d+\/stream\/live\.mp3$/,
    );
    expect(lines.slice(0, -1).every((line) => line.startsWith('PASS  '))).toBe(true);
    expect(lines.at(-1)).toMatch(/^\d+ checks: \d+ passed, 0 failed, 0 skipped \(every check passed\)$/);
    expect(good.stderr).toContain('… listening to ');

    await patchStation({ admob_banner_android: 'banner' });
    const bad = await run(['--broker', broker.current.brokerUrl, '--key', DEMO_APP_KEY, '--json']);
    expect(bad.code).toBe(1);
    const report = JSON.parse(bad.stdout) as CheckReport;
    expect(report).toMatchObject({ ok: false, station: 'Radio Ferrim', counts: { fail: 1 } });
    expect(byId(report)['admob.android']).toMatchObject({
      verdict: 'fail',
      detail: expect.stringContaining('banner "banner" is not of the form'),
    });
  }, 60000);

  it('with --station checks the file and its own addresses, then the broker and key it names', async () => {
    // The demo's file, every address pointed at the demo broker by the environment, as a build allows.
    const origin = broker.current.origin;
    const env = {
      BROKER_URL: broker.current.brokerUrl,
      SHARE_URL: `${origin}/share/`,
      PORTAL_URL: `${origin}/portal`,
      PRIVACY_TERMS_URL: `${origin}/privacy-terms`,
      YOUTUBE_API_URL: `${origin}/youtube-api`,
      YOUTUBE_PLAYER_URL: `${origin}/youtube-player/iframe_api`,
      MESSAGING_URL: `${origin}/messaging`,
      ADS_URL: `${origin}/ads-emulator`,
    };
    const good = await run(['--station', 'ferrim', '--json', '--timeout', '3'], env);
    const report = JSON.parse(good.stdout) as CheckReport & { file: string };
    expect(failed(report)).toEqual([]);
    expect(good.code).toBe(0);
    expect(report).toMatchObject({
      file: 'stations/ferrim.json',
      broker: env.BROKER_URL,
      key: DEMO_APP_KEY,
      station: 'Radio Ferrim',
    });
    const ids = report.checks.map((entry) => entry.id);
    expect(ids.slice(0, 2)).toEqual(['file', 'file.addresses.share']);
    expect(ids).toEqual(
      expect.arrayContaining(['file.addresses.privacyTerms', 'station.record', 'stream', 'nested.0']),
    );

    const bad = await run(['--station', 'ferrim', '--timeout', '3'], { ...env, BROKER_URL: `${origin}/api/` });
    expect(bad.code).toBe(1);
    expect(bad.stdout).toContain(
      'FAIL  station file: stations/ferrim.json: addresses.broker (BROKER_URL) must end in /brokers/',
    );
    expect(bad.stdout).toContain(
      'SKIP  station record (getRadioJson): stations/ferrim.json gives no usable broker address and app key to ask',
    );
  }, 60000);

  it.each([
    [['--key', DEMO_APP_KEY], '--station, or --broker and --key, are required'],
    [
      ['--station', 'ferrim', '--broker', 'https://broker.example/brokers/'],
      'give either --station, or --broker and --key',
    ],
  ])(
    'exits 2 on a wrong command line (%j)',
    async (args, message) => {
      const result = await run(args);
      expect(result).toMatchObject({ code: 2, stdout: '' });
      expect(result.stderr).toContain(message);
    },
    30000,
  );
});
