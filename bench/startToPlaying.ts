// Time from opening the web app to its first sound, side by side in one run with a bare page
// whose one <audio> element is told to play() the same stream (what any web player does; an
// <audio autoplay> page is held back by Chromium on a throttled link, so it is no floor) and with a
// bare Expo app of the same navigation and screen toolkit (bench/bareApp), all against the demo
// broker on this machine; the app is a station's own web export (no interstitial before the
// sound, as every station's export has it), pointed at the demo broker's paths. Each run takes
// every scenario in turn (interleaved): a cold start on loopback, a first and a second visit in
// one browser profile on loopback, on Chromium's emulated slow 4G (1.6 Mbit/s, 150 ms) and on 3G
// (750/250 kbit/s, 300 ms), each beside the bare page on the same link; it prints each figure's
// median, its ratio to the bare page and the goal, and where the app's time goes (when the page
// asked for the stream, when the bundle was in, when the sound came, when the app's player said
// "playing"). Then Lighthouse's mobile scores, and the time to the first sound from a real
// Icecast 2 server (Debian's icecast2, fed by ffmpeg) for the app and the bare page, MP3 and AAC,
// and from ffmpeg's live HLS through hls.js, beside a bare page of hls.js alone.
// It prints figures and asserts nothing.
//
//   npx tsx bench/startToPlaying.ts [runs]     (9 by default)
//   (BENCH_WEB_ROOT=dist/web-... to use another export of the app; BENCH_BARE_ROOT for the bare app's;
//    BENCH_REEXPORT=1 exports both afresh first; BENCH_ICECAST=0 leaves the Icecast runs out;
//    BENCH_NET=0 leaves the emulated networks out; BENCH_BARE_APP=0 the bare Expo app;
//    BENCH_LIGHTHOUSE=0 Lighthouse)
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as net from 'net';
import * as path from 'path';
import { gzipSync } from 'zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoBroker, type DemoBroker } from '../dev/broker/server';
import { startIcecast } from '../e2e/support/icecast';
import { startHlsStream, startTestServer } from '../e2e/support/streamServers';
import demoEnv from '../scripts/webEnv';
import { BENCH_BROWSER_ARGS, EVERYTHING_KEPT, chromiumPath } from './support';

const ROOT = path.join(__dirname, '..');
const WEB_ROOT = path.resolve(ROOT, process.env.BENCH_WEB_ROOT ?? 'dist/web-station');
const BARE_ROOT = path.resolve(ROOT, process.env.BENCH_BARE_ROOT ?? 'dist/bench-bare');
const BARE_APP = path.join(ROOT, 'bench', 'bareApp');
const RUNS = Number(process.argv[2] ?? 9);
const STREAM = '/stream/live.mp3';

/** A bare web player: one <audio> element told to play the stream, nothing else. */
const barePage = (stream: string) => `<!doctype html><meta charset="utf-8"><title>bare</title>
<audio id="a" src="${stream}"></audio>
<script>
  const audio = document.getElementById('a');
  // A bare page does not try again: its failure is counted.
  audio.addEventListener('error', () => { window.__failure = audio.error ? audio.error.message : 'error'; });
  audio.play().catch(() => undefined);
</script>`;

/**
 * Run in every page before its own scripts: when a media element was first told to play, when
 * the first sound came (its first "playing"), and, in the app, when its player handed over the
 * track and said "playing" ("#=APP=> ..." lines).
 */
function marks() {
  const page = window as unknown as { __playAt?: number; __soundAt?: number; __playingAt?: number; __trackAt?: number };
  const play = HTMLMediaElement.prototype.play;
  const watched = new WeakSet<HTMLMediaElement>();
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // The app's page first plays a moment of silence from a data: address, to learn whether sound
    // is allowed: not the stream.
    if (this.src.startsWith('data:')) return play.call(this);
    page.__playAt ??= performance.now();
    if (!watched.has(this)) {
      watched.add(this);
      // When the browser fired the event (its time stamp), not when this listener ran: a page's
      // own listeners that ran before it must not count against that page.
      this.addEventListener('playing', (event) => (page.__soundAt ??= event.timeStamp));
    }
    return play.call(this);
  };
  const original = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (args[0] === '#=APP=> STATE PLAYING') page.__playingAt ??= performance.now();
    if (args[0] === '#=APP=> setPlayingTrack') page.__trackAt ??= performance.now();
    original(...args);
  };
}

/** One opening, in ms from the navigation's start. */
type Timing = {
  sound: number;
  play?: number;
  playing?: number;
  track?: number;
  /** when the page's entry script was in */
  bundle?: number;
  /** the JavaScript files whose loading ended before the first sound */
  scripts: string[];
};

const READ_TIMING = `(() => {
  const sound = window.__soundAt;
  const entries = performance.getEntriesByType('resource');
  const bundle = entries.find((entry) => /[/]index-[0-9a-f]{32}[.]js$/.test(new URL(entry.name).pathname));
  const scripts = entries
    .filter((entry) => entry.responseEnd <= sound && new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => new URL(entry.name).pathname);
  return { sound, play: window.__playAt, playing: window.__playingAt, track: window.__trackAt, bundle: bundle ? bundle.responseEnd : undefined, scripts };
})()`;

/** A phone's link as Chromium's DevTools emulate it. */
type NetworkProfile = { name: string; latency: number; downloadThroughput: number; uploadThroughput: number };
const NETWORKS: NetworkProfile[] = [
  { name: 'slow 4G', latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  { name: '3G', latency: 300, downloadThroughput: 750e3 / 8, uploadThroughput: 250e3 / 8 },
];

async function emulateNetwork(page: Page, network: NetworkProfile) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.downloadThroughput,
    uploadThroughput: network.uploadThroughput,
  });
}

const newContext = async (browser: Browser) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(marks);
  return context;
};

/** Opens `address` in a page of `context` and waits for its first sound. */
async function open(
  context: BrowserContext,
  address: string,
  network?: NetworkProfile,
): Promise<{ page: Page; timing: Timing }> {
  const page = await context.newPage();
  if (network) await emulateNetwork(page, network);
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as { __soundAt?: number }).__soundAt !== undefined, undefined, {
    timeout: 120000,
    polling: 20,
  });
  return { page, timing: (await page.evaluate(READ_TIMING)) as Timing };
}

/** A cold start: a fresh browser profile, opened once. */
async function cold(browser: Browser, address: string, network?: NetworkProfile): Promise<Timing> {
  const context = await newContext(browser);
  try {
    return (await open(context, address, network)).timing;
  } finally {
    await context.close();
  }
}

/**
 * The app opened twice in one browser profile: the first visit, then (once its service worker
 * keeps the page and every hashed file the page loaded) the second.
 */
async function visits(browser: Browser, address: string, network?: NetworkProfile) {
  const context = await newContext(browser);
  try {
    const first = await open(context, address, network);
    await first.page.waitForFunction(EVERYTHING_KEPT, undefined, { timeout: 120000, polling: 200 });
    await first.page.waitForFunction(() => caches.match('/').then(Boolean), undefined, {
      timeout: 120000,
      polling: 200,
    });
    // A listener stays on the page a while: Chromium writes the compiled code of the scripts the
    // worker kept at install a moment after it kept them, and loses it if the site's last page
    // closes first (the second visit then compiles the bundle again).
    await first.page.waitForTimeout(5000);
    await first.page.close();
    const second = await open(context, address, network);
    await second.page.close();
    return { first: first.timing, second: second.timing };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The gzipped size of the export's files at these page paths (as a server compressing at level 6 sends them). */
function gzippedBytes(root: string, paths: string[]): number {
  let total = 0;
  for (const pagePath of new Set(paths)) {
    const file = path.join(root, decodeURIComponent(pagePath));
    if (file.startsWith(root) && fs.existsSync(file)) total += gzipSync(fs.readFileSync(file), { level: 6 }).length;
  }
  return total;
}

function exportIfNeeded(
  root: string,
  label: string,
  command: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = process.env,
) {
  if (fs.existsSync(path.join(root, 'index.html')) && !process.env.BENCH_REEXPORT) return;
  console.log(`Exporting ${label} to ${path.relative(ROOT, root) || root} ...`);
  const result = spawnSync(command[0], command.slice(1), { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number | undefined) =>
  value === undefined || !Number.isFinite(value) ? '-' : `${value.toFixed(0)} ms`;

/** Prints a table with its first column left-aligned and the others right-aligned. */
function printTable(rows: string[][]) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  for (const row of rows)
    console.log(
      row.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]))).join('   '),
    );
}

/** A scenario's openings of the app beside the bare page's. */
type Figure = { name: string; app: Timing[]; bare: Timing[]; goal?: number };

async function main() {
  // The app as a station's own export is made: the station file's values, its addresses pointed
  // at the demo broker's paths, no ad emulator.
  const addresses = Object.fromEntries(Object.entries(demoEnv).filter(([name]) => name.endsWith('_URL')));
  exportIfNeeded(
    WEB_ROOT,
    "the app (a station's web export)",
    ['node', 'scripts/exportWeb.js', '--quiet', '--out', WEB_ROOT],
    ROOT,
    {
      ...process.env,
      ...addresses,
      STATION: process.env.STATION ?? 'ferrim',
      WEB_AD_EMULATOR: '',
    },
  );
  const withBareApp = process.env.BENCH_BARE_APP !== '0';
  if (withBareApp)
    exportIfNeeded(
      BARE_ROOT,
      'the bare Expo app',
      ['npx', 'expo', 'export', '--platform', 'web', '--output-dir', BARE_ROOT],
      BARE_APP,
      {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
      },
    );
  const broker = await startDemoBroker({ webRoot: WEB_ROOT });
  const bareBroker = withBareApp ? await startDemoBroker({ webRoot: BARE_ROOT }) : undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BENCH_BROWSER_ARGS });
  const app = `${broker.origin}/`;
  const bare = `${broker.origin}/bare.html`;
  // The bare page is the broker's own (a page of a loopback address, like the app's).
  const ready = () => {
    broker.reset();
    broker.addRules([
      { path: '/brokers/ads/getAll', status: 200, body: [] },
      { path: '/bare.html', status: 200, contentType: 'text/html; charset=utf-8', body: barePage(STREAM) },
    ]);
    bareBroker?.reset();
  };
  const figures: Figure[] = [
    { name: 'cold start, loopback', app: [], bare: [], goal: 3 },
    { name: 'first visit, loopback', app: [], bare: [] },
    { name: 'second visit, loopback', app: [], bare: [], goal: 1.3 },
  ];
  const withNetworks = process.env.BENCH_NET !== '0';
  if (withNetworks)
    figures.push(
      { name: 'slow 4G, first visit', app: [], bare: [], goal: 1.5 },
      { name: 'slow 4G, second visit', app: [], bare: [], goal: 1.3 },
      { name: '3G, first visit', app: [], bare: [], goal: 1.5 },
      { name: '3G, second visit', app: [], bare: [] },
    );
  const figure = (name: string) => figures.find((entry) => entry.name === name)!;
  const bareApp: Timing[] = [];
  let icecastRows: IcecastRow[] = [];
  let scores: Record<string, number> | string | undefined;
  try {
    // One run of each to warm the server and the browser's caches of the program files.
    ready();
    await cold(browser, app);
    await cold(browser, bare);
    if (bareBroker) await cold(browser, `${bareBroker.origin}/`);
    for (let run = 1; run <= RUNS; run++) {
      const line: string[] = [];
      ready();
      const a = await cold(browser, app);
      const b = await cold(browser, bare);
      figure('cold start, loopback').app.push(a);
      figure('cold start, loopback').bare.push(b);
      line.push(`cold ${ms(a.sound)} / bare ${ms(b.sound)}`);
      if (bareBroker) {
        const c = await cold(browser, `${bareBroker.origin}/`);
        bareApp.push(c);
        line.push(`bare Expo app ${ms(c.sound)}`);
      }
      ready();
      const v = await visits(browser, app);
      const vb = await cold(browser, bare);
      figure('first visit, loopback').app.push(v.first);
      figure('second visit, loopback').app.push(v.second);
      figure('first visit, loopback').bare.push(vb);
      figure('second visit, loopback').bare.push(vb);
      line.push(`visits ${ms(v.first.sound)} / ${ms(v.second.sound)}`);
      for (const network of withNetworks ? NETWORKS : []) {
        ready();
        const n = await visits(browser, app, network);
        const nb = await cold(browser, bare, network);
        figure(`${network.name}, first visit`).app.push(n.first);
        figure(`${network.name}, second visit`).app.push(n.second);
        figure(`${network.name}, first visit`).bare.push(nb);
        figure(`${network.name}, second visit`).bare.push(nb);
        line.push(`${network.name} ${ms(n.first.sound)} / ${ms(n.second.sound)}, bare ${ms(nb.sound)}`);
      }
      console.log(`run ${run}: ${line.join('; ')}`);
    }
    icecastRows = await icecastRuns(browser, broker, () => ready());
  } finally {
    await browser.close();
  }
  if (process.env.BENCH_LIGHTHOUSE !== '0') {
    ready();
    scores = await lighthouseScores(app).catch((error: Error) => `Lighthouse failed: ${error.message}`);
  }
  await broker.close();
  await bareBroker?.close();

  console.log('');
  console.log(
    `Time to the first sound (medians of ${RUNS} interleaved runs), the app against a bare page that calls play() on the same stream:`,
  );
  const rows: string[][] = [['', 'the app', 'bare page', 'app / bare', 'goal', '']];
  for (const entry of figures) {
    const appMedian = median(entry.app.map((timing) => timing.sound));
    const bareMedian = median(entry.bare.map((timing) => timing.sound));
    const ratio = appMedian / bareMedian;
    rows.push([
      entry.name,
      ms(appMedian),
      ms(bareMedian),
      `${ratio.toFixed(2)} x`,
      entry.goal ? `<= ${entry.goal} x` : '',
      entry.goal ? (ratio <= entry.goal ? 'met' : 'MISSED') : '',
    ]);
  }
  printTable(rows);

  console.log('');
  console.log(
    "Where the app's time goes (medians, ms from the navigation's start): the page told its element to play, the bundle was in, the first sound, the player said \"playing\"; the bare page's play() and sound beside it:",
  );
  const where: string[][] = [
    ['', 'app play()', 'bundle in', 'app sound', 'player playing', 'bare play()', 'bare sound'],
  ];
  for (const entry of figures) {
    const of = (timings: Timing[], key: keyof Timing) => ms(median(timings.map((timing) => timing[key] as number)));
    where.push([
      entry.name,
      of(entry.app, 'play'),
      of(entry.app, 'bundle'),
      of(entry.app, 'sound'),
      of(entry.app, 'playing'),
      of(entry.bare, 'play'),
      of(entry.bare, 'sound'),
    ]);
  }
  printTable(where);

  const coldApp = figure('cold start, loopback').app;
  const appScripts = coldApp.at(-1)?.scripts ?? [];
  console.log('');
  console.log(
    `gzipped JavaScript loaded before the first sound, cold start: the app ${kb(gzippedBytes(WEB_ROOT, appScripts))} (${appScripts.length} file(s))`,
  );
  if (bareApp.length) {
    const bareScripts = bareApp.at(-1)?.scripts ?? [];
    const appCold = median(coldApp.map((timing) => timing.sound));
    const bareAppCold = median(bareApp.map((timing) => timing.sound));
    console.log(
      `bare Expo app, cold start on loopback: ${ms(bareAppCold)} to its first sound (the app / bare Expo app ${(appCold / bareAppCold).toFixed(2)}), ` +
        `${kb(gzippedBytes(BARE_ROOT, bareScripts))} of JavaScript before it`,
    );
  }
  if (scores !== undefined) {
    console.log('');
    if (typeof scores === 'string') console.log(scores);
    else
      console.log(
        `Lighthouse, mobile profile: performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']}, SEO ${scores.seo} ` +
          `(goal: performance >= 95, the others 100)`,
      );
  }
  if (icecastRows.length) {
    console.log('');
    console.log(
      `From real servers on this machine, Icecast 2 and ffmpeg's HLS (medians of ${RUNS}), time to the first sound:`,
    );
    printTable([
      ['Stream', 'the app', 'bare page', 'app / bare', 'app - bare', 'runs without sound'],
      ...icecastRows.map((row) => [
        row.mount,
        ms(row.app),
        ms(row.bare),
        (row.app / row.bare).toFixed(2),
        ms(row.app - row.bare),
        String(row.failures.length),
      ]),
    ]);
    for (const row of icecastRows) for (const failure of row.failures) console.log(`${row.mount}, ${failure}`);
  }
}

/** A free local port (for Chromium's remote debugging, which Lighthouse drives). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse's scores (0-100) for the page, on its default mobile profile (a mid-range phone on
 * slow 4G, simulated), in a headless Chromium of its own.
 */
async function lighthouseScores(url: string): Promise<Record<string, number>> {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-gpu', '--disable-quic'],
  });
  try {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('no result');
    return Object.fromEntries(
      Object.entries(result.lhr.categories).map(([name, category]) => [name, Math.round((category.score ?? 0) * 100)]),
    );
  } finally {
    await browser.close();
  }
}

type IcecastRow = { mount: string; app: number; bare: number; failures: string[] };

/** As in a browser without HLS of its own (Firefox, WebKitGTK): the element says it cannot. */
function withoutNativeHls() {
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
    return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
  };
}

/** A bare HLS player: one <audio> element and hls.js (the same build the app loads), nothing else. */
const bareHlsPage = (stream: string) => `<!doctype html><meta charset="utf-8"><title>bare HLS</title>
<audio id="a"></audio>
<script src="/bare-hls.js"></script>
<script>
  const audio = document.getElementById('a');
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_, data) => { if (data.fatal) window.__failure = data.details; });
  hls.loadSource(${JSON.stringify(stream)});
  hls.attachMedia(audio);
  audio.play().catch(() => undefined);
</script>`;

/** Milliseconds to the first sound, or why there was none (a bare page's media error, or 30 s of silence). */
async function measureIcecast(browser: Browser, address: string, noNativeHls = false): Promise<number | string> {
  const context = await newContext(browser);
  if (noNativeHls) await context.addInitScript(withoutNativeHls);
  try {
    const page = await context.newPage();
    await page.goto(address);
    type Marks = { __soundAt?: number; __failure?: string };
    const ended = await page
      .waitForFunction(
        () => {
          const marks = window as unknown as Marks;
          return marks.__soundAt ?? marks.__failure;
        },
        undefined,
        { timeout: 30000, polling: 20 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => 'no sound within 30 s');
    return ended as number | string;
  } finally {
    await context.close();
  }
}

type BesideBare = {
  /** How the runs are named on the console. */
  label: string;
  /** The station's stream, as the broker hands it to the app. */
  stream: string;
  /** The bare page the broker serves beside the app, playing the same stream. */
  bare: { path: string; name: string; page: (stream: string) => string };
  /** Other files the bare page loads. */
  files?: { path: string; contentType: string; body: string }[];
  noNativeHls?: boolean;
};

/**
 * The app and a bare page on one stream, opened in turn: a first run of each warms the browser
 * and the server, then RUNS runs of each, the broker set up afresh before every pair. The medians
 * of the runs that sounded, and what each other run had.
 */
async function appBesideBare(
  browser: Browser,
  broker: DemoBroker,
  quiet: () => void,
  { label, stream, bare: bareSide, files = [], noNativeHls = false }: BesideBare,
): Promise<Omit<IcecastRow, 'mount'>> {
  const ready = () => {
    broker.reset();
    quiet();
    broker.addRules({ path: '/brokers/getStreamAddressJson/*', body: { url: stream } });
    const page = { path: bareSide.path, contentType: 'text/html; charset=utf-8', body: bareSide.page(stream) };
    for (const file of [page, ...files]) broker.addRules({ status: 200, ...file });
  };
  const measure = (address: string) => measureIcecast(browser, `${broker.origin}${address}`, noNativeHls);
  ready();
  await measure('/');
  await measure(bareSide.path);
  const app: number[] = [];
  const bare: number[] = [];
  const failures: string[] = [];
  const shown = (value: number | string) => (typeof value === 'number' ? ms(value) : `no sound (${value})`);
  for (let run = 1; run <= RUNS; run++) {
    ready();
    const a = await measure('/');
    const b = await measure(bareSide.path);
    for (const [who, value, into] of [['app', a, app] as const, ['bare page', b, bare] as const]) {
      if (typeof value === 'number') into.push(value);
      else failures.push(`run ${run}: the ${who} had ${shown(value)}`);
    }
    console.log(`${label}, run ${run}: app ${shown(a)}, ${bareSide.name} ${shown(b)}`);
  }
  return { app: median(app), bare: median(bare), failures };
}

function hasProgram(name: string): boolean {
  return spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
}

/**
 * The app and a bare <audio> page, opened in turn on each mount of a real Icecast server (MP3
 * 128 kbit/s, AAC 128 kbit/s): the broker hands the app the mount as the station's stream.
 */
async function icecastRuns(browser: Browser, broker: DemoBroker, quiet: () => void): Promise<IcecastRow[]> {
  if (process.env.BENCH_ICECAST === '0') return [];
  if (!hasProgram('icecast2') || !hasProgram('ffmpeg')) {
    console.log('\n(icecast2 or ffmpeg is missing: no Icecast runs; scripts/ensureDeps.sh installs them)');
    return [];
  }
  const icecast = await startIcecast();
  const rows: IcecastRow[] = [];
  try {
    const mounts = [
      { mount: '/live.mp3', label: 'MP3 128 kbit/s', codec: 'mp3' as const },
      { mount: '/live.aac', label: 'AAC 128 kbit/s', codec: 'aac' as const },
    ];
    await Promise.all(mounts.map((entry) => icecast.source(entry.mount, { codec: entry.codec }).start()));
    for (const { mount, label } of mounts) {
      // Served by the broker itself: Chromium lets only a page from a loopback address reach
      // the loopback Icecast server (a page the test fulfils counts as public).
      const figures = await appBesideBare(browser, broker, quiet, {
        label: `Icecast ${label}`,
        stream: icecast.mountUrl(mount),
        bare: { path: '/bare-icecast.html', name: 'bare <audio>', page: barePage },
      });
      rows.push({ mount: `${mount} (${label})`, ...figures });
    }
  } finally {
    await icecast.close();
  }
  rows.push(...(await hlsRuns(browser, broker, quiet)));
  return rows;
}

/**
 * The same for an HLS stream that ffmpeg makes (AAC in 2 s MPEG-TS segments), played as in a
 * browser without HLS of its own: the app through hls.js, beside a bare page of hls.js alone.
 */
async function hlsRuns(browser: Browser, broker: DemoBroker, quiet: () => void): Promise<IcecastRow[]> {
  const hls = await startHlsStream();
  const server = await startTestServer({ cors: true, dir: hls.dir });
  const library = fs.readFileSync(path.join(ROOT, 'node_modules', 'hls.js', 'dist', 'hls.light.min.js'));
  try {
    const figures = await appBesideBare(browser, broker, quiet, {
      label: 'HLS through hls.js',
      stream: `${server.origin}/files/live.m3u8`,
      bare: { path: '/bare-hls.html', name: 'bare hls.js page', page: bareHlsPage },
      files: [{ path: '/bare-hls.js', contentType: 'text/javascript', body: library.toString('utf8') }],
      noNativeHls: true,
    });
    return [{ mount: 'HLS from ffmpeg, AAC in 2 s segments (hls.js)', ...figures }];
  } finally {
    await Promise.all([server.close(), hls.close()]);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
