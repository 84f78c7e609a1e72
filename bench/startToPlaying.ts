// Time from opening the web app to the player reporting "playing", side by side in one run with
// a bare page holding one <audio autoplay> element and a bare Expo app with the same navigation
// and screen toolkit (bench/bareApp), all against the demo broker on this machine; and the
// gzipped JavaScript each app loaded before its first sound; then, in the same run, the time to
// playing from a real Icecast 2 server (Debian's icecast2, fed by ffmpeg) for the app and for a
// bare <audio> page on the same mount, MP3 at 128 kbit/s and AAC. Beside the first visit it times
// a second visit in the same browser (the service worker's files), the same on Chromium's emulated
// slow and fast 4G, and prints Lighthouse's mobile scores for the app. It prints figures and asserts nothing.
//
//   npx tsx bench/startToPlaying.ts [runs]
//   (BENCH_WEB_ROOT=dist/web-... to use another export of the app; BENCH_BARE_ROOT for the bare app's;
//    BENCH_REEXPORT=1 exports both afresh first; BENCH_ICECAST=0 leaves the Icecast runs out;
//    BENCH_NET_RUNS=n runs per emulated network, 3 by default, 0 leaves them out;
//    BENCH_LIGHTHOUSE=0 leaves Lighthouse out)
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as net from 'net';
import * as path from 'path';
import { gzipSync } from 'zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startDemoBroker, type DemoBroker } from '../dev/broker/server';
import { startIcecast } from '../e2e/support/icecast';
import { BENCH_BROWSER_ARGS, EVERYTHING_KEPT, chromiumPath } from './support';

const ROOT = path.join(__dirname, '..');
const WEB_ROOT = path.resolve(ROOT, process.env.BENCH_WEB_ROOT ?? 'dist/web');
const BARE_ROOT = path.resolve(ROOT, process.env.BENCH_BARE_ROOT ?? 'dist/bench-bare');
const BARE_APP = path.join(ROOT, 'bench', 'bareApp');
const RUNS = Number(process.argv[2] ?? 7);

const barePage = (stream: string) => `<!doctype html><meta charset="utf-8"><title>bare</title>
<audio id="a" autoplay src="${stream}"></audio>
<script>
  document.getElementById('a').addEventListener('playing', () => { window.__playingAt = performance.now(); }, { once: true });
</script>`;

// On an Icecast mount Chromium's autoplay waits for much more of the stream than a play() does
// (8.5 s against 4.4 s at 128 kbit/s here): the bare page calls play(), as any web player does.
const bareIcecastPage = (stream: string) => `<!doctype html><meta charset="utf-8"><title>bare</title>
<audio id="a" src="${stream}"></audio>
<script>
  const audio = document.getElementById('a');
  audio.addEventListener('playing', () => { window.__playingAt = performance.now(); }, { once: true });
  // A bare page does not try again: its failure is counted.
  audio.addEventListener('error', () => { window.__failure = audio.error ? audio.error.message : 'error'; });
  audio.play().catch(() => undefined);
</script>`;

// In the app, the player's "#=APP=> STATE PLAYING" line marks the moment it reports playing.
function markPlaying() {
  const original = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    const marks = window as unknown as { __playingAt?: number; __trackAt?: number };
    if (args[0] === '#=APP=> STATE PLAYING' && marks.__playingAt === undefined) marks.__playingAt = performance.now();
    if (args[0] === '#=APP=> setPlayingTrack' && marks.__trackAt === undefined) marks.__trackAt = performance.now();
    original(...args);
  };
}

type Timing = { playing: number; requested: number | undefined; scripts: string[] };
// `requested`: when the home screen handed the track to the player (app runs only).
// `scripts`: the JavaScript files whose loading ended before the first sound.

/** Milliseconds from the navigation's start to "playing" (and to the stream's request), in a fresh browser profile. */
// `bareStream`: the stream of a bare <audio> page, served at `address` instead of the app.
async function measure(
  browser: Browser,
  broker: DemoBroker,
  address: string,
  bareStream?: string,
  network?: NetworkProfile,
): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (network) await emulateNetwork(page, network);
    if (bareStream) {
      await page.route(address, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: barePage(bareStream) }),
      );
    } else {
      await context.addInitScript(markPlaying);
    }
    await page.goto(address);
    await page.waitForFunction(
      () => (window as unknown as { __playingAt?: number }).__playingAt !== undefined,
      undefined,
      {
        timeout: 60000,
        polling: 20,
      },
    );
    return await page.evaluate(() => {
      const playing = (window as unknown as { __playingAt: number }).__playingAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            (entry as PerformanceResourceTiming).responseEnd <= playing && new URL(entry.name).pathname.endsWith('.js'),
        )
        .map((entry) => new URL(entry.name).pathname);
      return { playing, requested: (window as unknown as { __trackAt?: number }).__trackAt, scripts };
    });
  } finally {
    await context.close();
  }
}

/** A phone's network as Chromium's DevTools emulate it (their "Slow 4G" and "Fast 4G" presets). */
type NetworkProfile = { name: string; latency: number; downloadThroughput: number; uploadThroughput: number };
const NETWORKS: NetworkProfile[] = [
  { name: 'slow 4G', latency: 150 * 3.75, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
  { name: 'fast 4G', latency: 60 * 2.75, downloadThroughput: (9e6 / 8) * 0.9, uploadThroughput: (1.5e6 / 8) * 0.9 },
];
const NET_RUNS = Number(process.env.BENCH_NET_RUNS ?? 3);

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

/**
 * The app opened twice in one browser profile: the first visit, then (once its service worker
 * keeps every hashed file the page loaded) the second. Milliseconds to playing of each.
 */
async function measureVisits(browser: Browser, address: string, network?: NetworkProfile) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(markPlaying);
    const open = async () => {
      const page = await context.newPage();
      if (network) await emulateNetwork(page, network);
      await page.goto(address);
      await page.waitForFunction(() => (window as unknown as { __playingAt?: number }).__playingAt !== undefined, undefined, {
        timeout: 120000,
        polling: 20,
      });
      return page;
    };
    const first = await open();
    const firstAt = await first.evaluate(() => (window as unknown as { __playingAt: number }).__playingAt);
    await first.waitForFunction(EVERYTHING_KEPT, undefined, { timeout: 120000, polling: 200 });
    // A listener stays on the page a while: Chromium writes the compiled code of the scripts the
    // worker kept at install a moment after it kept them, and loses it if the site's last page
    // closes first (the second visit then compiles the bundle again).
    await first.waitForTimeout(5000);
    await first.close();
    const second = await open();
    const secondAt = await second.evaluate(() => (window as unknown as { __playingAt: number }).__playingAt);
    await second.close();
    return { first: firstAt, second: secondAt };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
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
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main() {
  exportIfNeeded(WEB_ROOT, 'the app', ['node', 'scripts/exportWeb.js', '--demo', '--quiet', '--out', WEB_ROOT], ROOT);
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
  // One demo broker serves the app, another the bare app: each plays the same demo stream.
  const broker = await startDemoBroker({ webRoot: WEB_ROOT });
  const bareBroker = await startDemoBroker({ webRoot: BARE_ROOT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: BENCH_BROWSER_ARGS,
  });
  const app: number[] = [];
  const bare: number[] = [];
  const bareApp: number[] = [];
  const appRequested: number[] = [];
  let appScripts: string[] = [];
  let bareScripts: string[] = [];
  let icecastRows: IcecastRow[] = [];
  const firstVisits: number[] = [];
  const secondVisits: number[] = [];
  const networkRows: { network: string; first: number[]; second: number[]; bareApp: number[]; bare: number[] }[] = [];
  let scores: Record<string, number> | string | undefined;
  try {
    // Measured start-up: no interstitial and no pop-up banner in the way (they wait for the listener).
    const quiet = () =>
      broker.addRules([
        { path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } },
        { path: '/brokers/ads/getAll', status: 200, body: [] },
      ]);
    // One run of each to warm the server and the browser's caches of the program files.
    quiet();
    await measure(browser, broker, `${broker.origin}/`);
    await measure(browser, broker, `${broker.origin}/bare.html`, '/stream/live.mp3');
    await measure(browser, bareBroker, `${bareBroker.origin}/`);
    for (let run = 1; run <= RUNS; run++) {
      broker.reset();
      bareBroker.reset();
      quiet();
      const a = await measure(browser, broker, `${broker.origin}/`);
      const b = await measure(browser, broker, `${broker.origin}/bare.html`, '/stream/live.mp3');
      const c = await measure(browser, bareBroker, `${bareBroker.origin}/`);
      app.push(a.playing);
      bare.push(b.playing);
      bareApp.push(c.playing);
      appScripts = a.scripts;
      bareScripts = c.scripts;
      if (a.requested !== undefined) appRequested.push(a.requested);
      const asked = a.requested === undefined ? '' : ` (track handed to the player at ${ms(a.requested)})`;
      console.log(
        `run ${run}: app ${ms(a.playing)}${asked}, bare Expo app ${ms(c.playing)}, bare <audio autoplay> ${ms(b.playing)}`,
      );
    }
    for (let run = 1; run <= RUNS; run++) {
      broker.reset();
      quiet();
      const visits = await measureVisits(browser, `${broker.origin}/`);
      firstVisits.push(visits.first);
      secondVisits.push(visits.second);
      console.log(`visits ${run}: first ${ms(visits.first)}, second ${ms(visits.second)}`);
    }
    for (const network of NET_RUNS > 0 ? NETWORKS : []) {
      const row = { network: network.name, first: [] as number[], second: [] as number[], bareApp: [] as number[], bare: [] as number[] };
      for (let run = 1; run <= NET_RUNS; run++) {
        broker.reset();
        bareBroker.reset();
        quiet();
        const visits = await measureVisits(browser, `${broker.origin}/`, network);
        const c = await measure(browser, bareBroker, `${bareBroker.origin}/`, undefined, network);
        const b = await measure(browser, broker, `${broker.origin}/bare.html`, '/stream/live.mp3', network);
        row.first.push(visits.first);
        row.second.push(visits.second);
        row.bareApp.push(c.playing);
        row.bare.push(b.playing);
        console.log(
          `${network.name} ${run}: app ${ms(visits.first)} (second visit ${ms(visits.second)}), bare Expo app ${ms(c.playing)}, bare <audio> ${ms(b.playing)}`,
        );
      }
      networkRows.push(row);
    }
    icecastRows = await icecastRuns(browser, broker, () => quiet());
  } finally {
    await browser.close();
  }
  if (process.env.BENCH_LIGHTHOUSE !== '0') {
    broker.reset();
    broker.addRules([
      { path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } },
      { path: '/brokers/ads/getAll', status: 200, body: [] },
    ]);
    scores = await lighthouseScores(`${broker.origin}/`).catch((error: Error) => `Lighthouse failed: ${error.message}`);
  }
  await broker.close();
  await bareBroker.close();
  const appMedian = median(app);
  const bareMedian = median(bare);
  const bareAppMedian = median(bareApp);
  const appJs = gzippedBytes(WEB_ROOT, appScripts);
  const bareJs = gzippedBytes(BARE_ROOT, bareScripts);
  const rows: [string, string, string, string][] = [
    ['', 'the app', 'bare Expo app', 'bare <audio> page'],
    [`opening to playing (median of ${RUNS})`, ms(appMedian), ms(bareAppMedian), ms(bareMedian)],
    ['gzipped JS loaded before the first sound', kb(appJs), kb(bareJs), '0 KB'],
  ];
  const widths = [0, 1, 2, 3].map((column) => Math.max(...rows.map((row) => row[column].length)));
  console.log('');
  for (const row of rows)
    console.log(
      row.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]))).join('   '),
    );
  console.log('');
  console.log(
    `time: app / bare Expo app ${(appMedian / bareAppMedian).toFixed(2)}, app / bare page ${(appMedian / bareMedian).toFixed(2)}`,
  );
  console.log(
    `JS:   app / bare Expo app ${(appJs / bareJs).toFixed(2)} (${appScripts.length} file(s) against ${bareScripts.length})`,
  );
  if (appRequested.length) {
    const asked = median(appRequested);
    console.log(
      `in the app, the home screen hands the track over at a median ${ms(asked)}; from there to playing: ${ms(appMedian - asked)}`,
    );
  }
  if (firstVisits.length) {
    const first = median(firstVisits);
    const second = median(secondVisits);
    console.log('');
    console.log(`Visits in one browser profile (medians of ${RUNS}): first ${ms(first)}, second ${ms(second)}, bare <audio> page ${ms(bareMedian)}`);
    console.log(
      `second visit / bare page ${(second / bareMedian).toFixed(2)}; aim: within 1.3 x bare page + 220 ms fade = ${ms(1.3 * bareMedian + 220)}`,
    );
  }
  if (networkRows.length) {
    const table: string[][] = [
      ['emulated network', 'app, first visit', 'app, second visit', 'bare Expo app', 'bare <audio> page', 'first / bare Expo'],
      ...networkRows.map((row) => [
        row.network,
        ms(median(row.first)),
        ms(median(row.second)),
        ms(median(row.bareApp)),
        ms(median(row.bare)),
        (median(row.first) / median(row.bareApp)).toFixed(2),
      ]),
    ];
    const width = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
    console.log('');
    console.log(`On Chromium's emulated phone networks (medians of ${NET_RUNS}):`);
    for (const row of table)
      console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(width[0]) : cell.padStart(width[column]))).join('   '));
  }
  if (scores !== undefined) {
    console.log('');
    if (typeof scores === 'string') console.log(scores);
    else
      console.log(
        `Lighthouse, mobile profile: performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']}`,
      );
  }
  if (icecastRows.length) {
    const table: string[][] = [
      ['Icecast mount', 'the app', 'bare <audio> page', 'app / bare', 'app - bare', 'runs without sound'],
      ...icecastRows.map((row) => [
        row.mount,
        ms(row.app),
        ms(row.bare),
        (row.app / row.bare).toFixed(2),
        ms(row.app - row.bare),
        String(row.failures.length),
      ]),
    ];
    const width = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
    console.log('');
    console.log(`From a real Icecast 2 server on this machine (medians of ${RUNS}):`);
    for (const row of table)
      console.log(
        row.map((cell, column) => (column === 0 ? cell.padEnd(width[0]) : cell.padStart(width[column]))).join('   '),
      );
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
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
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

/** Milliseconds to "playing", or why there was no sound (a bare page's media error, or 30 s of silence). */
async function measureIcecast(browser: Browser, address: string, app: boolean): Promise<number | string> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (app) await context.addInitScript(markPlaying);
    await page.goto(address);
    type Marks = { __playingAt?: number; __failure?: string };
    const ended = await page
      .waitForFunction(
        () => {
          const marks = window as unknown as Marks;
          return marks.__playingAt ?? marks.__failure;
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
      const stream = icecast.mountUrl(mount);
      const ready = () => {
        broker.reset();
        quiet();
        broker.addRules({ path: '/brokers/getStreamAddressJson/*', body: { url: stream } });
        // Served by the broker itself: Chromium lets only a page from a loopback address reach
        // the loopback Icecast server (a page the test fulfils counts as public).
        broker.addRules({
          path: '/bare-icecast.html',
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: bareIcecastPage(stream),
        });
      };
      ready();
      // A first run of each warms the browser and the server.
      await measureIcecast(browser, `${broker.origin}/`, true);
      await measureIcecast(browser, `${broker.origin}/bare-icecast.html`, false);
      const app: number[] = [];
      const bare: number[] = [];
      const failures: string[] = [];
      const shown = (value: number | string) => (typeof value === 'number' ? ms(value) : `no sound (${value})`);
      for (let run = 1; run <= RUNS; run++) {
        ready();
        const a = await measureIcecast(browser, `${broker.origin}/`, true);
        const b = await measureIcecast(browser, `${broker.origin}/bare-icecast.html`, false);
        for (const [who, value, into] of [['app', a, app] as const, ['bare page', b, bare] as const]) {
          if (typeof value === 'number') into.push(value);
          else failures.push(`${who}: ${value}`);
        }
        console.log(`Icecast ${label}, run ${run}: app ${shown(a)}, bare <audio> ${shown(b)}`);
      }
      rows.push({ mount: `${mount} (${label})`, app: median(app), bare: median(bare), failures });
    }
  } finally {
    await icecast.close();
  }
  return rows;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
