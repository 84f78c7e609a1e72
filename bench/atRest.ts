// What the web app does while the listener does nothing: React commits per minute, requests per
// minute by kind (broker, song feed, pictures, stream, other; from the demo broker's log) and the
// main thread's CPU per second (Chromium's TaskDuration and ScriptDuration) and the renderer
// process's whole CPU per second (every thread of it: compositor, raster, media, workers), and on
// Linux the same thread by thread (from /proc: the main thread, the media pipeline, the audio
// output, the thread pool, IO, the compositor, the service worker), side by side in one run for
// the home playing, the home with three strip banners, the home paused, the sleep timer
// counting, the schedule, and a bare page with one <audio autoplay> element. Each scenario is
// set up, left to settle, then watched in real time. Then, on Linux, the app's CPU while playing
// against the bare page's, both playing at once, each in a browser of its own, over the same
// windows, so that the machine's other work weighs on both alike: with the demo feed's song
// changing at every poll, and with one song on air. It prints figures and asserts nothing.
//
//   npx tsx bench/atRest.ts [seconds per scenario, 20 by default]
//   (BENCH_WEB_ROOT=dist/web-... to use another export; BENCH_SETTLE_SECONDS, 8 by default: the start-up's
//    tail, the side menu, the launch fonts and the service worker, is over by then;
//    BENCH_PAIRED_WINDOWS, 6 windows of 10 s by default, 0 leaves the side-by-side run out;
//    BENCH_PAIRED_RUNS, 2 by default: each run starts both browsers afresh;
//    BENCH_PAIRED_SETTLE_SECONDS, 70 by default: the minute after load is left out of it)
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { POPUP_PLACEMENT, STRIP_PLACEMENT, demoBanners } from '../dev/broker/modules/qonAds';
import { startDemoBroker, type DemoBroker } from '../dev/broker/server';
import { BENCH_BROWSER_ARGS, chromiumPath } from './support';

const ROOT = path.join(__dirname, '..');
const WEB_ROOT = path.resolve(ROOT, process.env.BENCH_WEB_ROOT ?? 'dist/web');
const SECONDS = Number(process.argv[2] ?? 20);
const SETTLE_MS = Number(process.env.BENCH_SETTLE_SECONDS ?? 8) * 1000;
// The side-by-side run: the app and the bare page play at once, each in a browser of its own,
// watched over the same windows once the minute after load is over (in that minute the renderer
// works in bursts that grow with the page's JavaScript heap, the bare page's too).
const PAIRED_WINDOWS = Number(process.env.BENCH_PAIRED_WINDOWS ?? 6);
// Identical media work costs a little more in one browser than in the other from one start to
// the next (which cores, which neighbours): several fresh starts, the median of all windows.
const PAIRED_RUNS = Number(process.env.BENCH_PAIRED_RUNS ?? 2);
const PAIRED_WINDOW_SECONDS = 10;
const PAIRED_SETTLE_MS = Number(process.env.BENCH_PAIRED_SETTLE_SECONDS ?? 70) * 1000;

const barePage = `<!doctype html><meta charset="utf-8"><title>bare</title>
<audio id="a" autoplay src="/stream/live.mp3"></audio>`;

/**
 * Stands in for React DevTools' global hook before the app loads: React hands it every commit
 * of every root, which is all this counts.
 */
function countCommits() {
  let commits = 0;
  let renderers = 0;
  const counted = window as unknown as { __commits: () => number; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
  counted.__commits = () => commits;
  counted.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject() {
      renderers += 1;
      return renderers;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
}

type Kind = 'broker' | 'feed' | 'pictures' | 'stream' | 'other';
const KINDS: Kind[] = ['broker', 'feed', 'pictures', 'stream', 'other'];

function kindOf(requestPath: string): Kind {
  const pathname = requestPath.split('?')[0];
  if (pathname.startsWith('/brokers/')) return 'broker';
  if (/\.(png|jpe?g|gif|webp|svg)$/i.test(pathname) || pathname.startsWith('/feed/covers/')) return 'pictures';
  if (pathname.startsWith('/feed/')) return 'feed';
  if (pathname.startsWith('/stream/')) return 'stream';
  return 'other';
}

type Figures = {
  commits: number;
  requests: Record<Kind, number>;
  task: number;
  script: number;
  renderer: number;
  /** The renderer's CPU milliseconds per second by group of threads (Linux only: empty elsewhere). */
  threads: Record<string, number>;
};

// The renderer's threads as Linux names them (15 characters at most), in the groups printed.
const THREAD_GROUPS: [string, RegExp][] = [
  ['main', /^(chromium|chrome|CrRendererMain)$/],
  ['media', /^Media/],
  ['audio out', /^AudioOutputDevi/],
  ['thread pool', /^ThreadPool/],
  ['IO', /^Chrome_ChildIOT/],
  ['compositor', /^Compositor/],
  ['service worker', /^ServiceWorker/],
];
const OTHER_THREADS = 'other';

/**
 * The CPU seconds each thread of the given processes has spent so far, keyed "pid:tid" with
 * its group, read from /proc (nothing where there is none): from schedstat, in nanoseconds,
 * where the kernel keeps it, else from stat, in clock ticks of 10 ms.
 */
function threadCpu(pids: number[]): Map<string, { group: string; seconds: number }> {
  const threads = new Map<string, { group: string; seconds: number }>();
  const ticks = 100; // USER_HZ: the kernel's clock ticks per second in /proc on Linux.
  for (const pid of pids) {
    let tids: string[];
    try {
      tids = fs.readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const stat = fs.readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const group = THREAD_GROUPS.find(([, pattern]) => pattern.test(name))?.[0] ?? OTHER_THREADS;
        let seconds: number;
        try {
          // The first field: nanoseconds spent on a CPU.
          seconds = Number(fs.readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1e9;
        } catch {
          // After the name: state, then 10 fields, then utime and stime in clock ticks.
          const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
          seconds = (Number(fields[11]) + Number(fields[12])) / ticks;
        }
        threads.set(`${pid}:${tid}`, { group, seconds });
      } catch {
        // The thread ended between the listing and the read.
      }
    }
  }
  return threads;
}

/** Milliseconds per second by group of threads between two readings of threadCpu. */
function threadRates(
  start: Map<string, { group: string; seconds: number }>,
  end: Map<string, { group: string; seconds: number }>,
  seconds: number,
): Record<string, number> {
  const rates: Record<string, number> = {};
  for (const [key, thread] of end)
    rates[thread.group] =
      (rates[thread.group] ?? 0) + ((thread.seconds - (start.get(key)?.seconds ?? 0)) * 1000) / seconds;
  return rates;
}

type ProcessInfo = { type: string; id: number; cpuTime: number };

/**
 * The CPU seconds spent so far by the browser's renderer processes, by process id. With one
 * context open at a time, the renderers are the watched page's (and its workers').
 */
async function rendererCpu(browserSession: CDPSession): Promise<Map<number, number>> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo' as never)) as {
    processInfo: ProcessInfo[];
  };
  return new Map(processInfo.filter((info) => info.type === 'renderer').map((info) => [info.id, info.cpuTime]));
}

/** Watches the page for SECONDS: commits and requests per minute, CPU milliseconds per second. */
async function watch(page: Page, broker: DemoBroker, browserSession: CDPSession): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const value = (name: string) => list.find((metric) => metric.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };
  const commitsNow = () => page.evaluate(() => (window as unknown as { __commits?: () => number }).__commits?.() ?? 0);
  const startCommits = await commitsNow();
  const startCpu = await metrics();
  const startRenderer = await rendererCpu(browserSession);
  const startThreads = threadCpu([...startRenderer.keys()]);
  const startedAt = Date.now();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const endedAt = Date.now();
  const endRenderer = await rendererCpu(browserSession);
  const endThreads = threadCpu([...endRenderer.keys()]);
  const endCpu = await metrics();
  let rendererSeconds = 0;
  for (const [id, cpuTime] of endRenderer) rendererSeconds += cpuTime - (startRenderer.get(id) ?? 0);
  const endCommits = await commitsNow();
  const seconds = (endedAt - startedAt) / 1000;
  const threads = threadRates(startThreads, endThreads, seconds);
  const requests = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  for (const entry of broker.log)
    if (entry.time >= startedAt && entry.time < endedAt) requests[kindOf(entry.path)] += 1;
  for (const kind of KINDS) requests[kind] = (requests[kind] * 60) / seconds;
  return {
    commits: ((endCommits - startCommits) * 60) / seconds,
    requests,
    task: ((endCpu.task - startCpu.task) * 1000) / seconds,
    script: ((endCpu.script - startCpu.script) * 1000) / seconds,
    renderer: (rendererSeconds * 1000) / seconds,
    threads,
  };
}

type Scenario = { name: string; bare?: boolean; strip?: boolean; setUp?: (page: Page) => Promise<void> };

async function openMenuEntry(page: Page, entry: string, screen: string) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByText(entry, { exact: true }).click();
  await page.getByTestId(screen).waitFor({ timeout: 60000 });
}

const SCENARIOS: Scenario[] = [
  { name: 'home, playing' },
  { name: 'home, 3 strip banners', strip: true },
  {
    name: 'home, paused',
    setUp: async (page) => {
      await page.getByTestId('player-pause').click();
      await page.getByTestId('player-play').waitFor();
    },
  },
  {
    name: 'sleep timer counting',
    setUp: async (page) => {
      await openMenuEntry(page, 'Sleep Timer', 'sleep-timer-screen');
      await page.getByTestId('sleep-option-60').click();
      await page.getByTestId('alert-dialog').getByRole('button', { name: 'Confirmar' }).click();
      await page.getByTestId('sleep-countdown').waitFor();
    },
  },
  { name: 'schedule', setUp: (page) => openMenuEntry(page, 'Programação', 'schedule-screen') },
  { name: 'bare <audio> page', bare: true },
];

/** The demo broker as every watch starts it: no pop-up campaign, strip banners or none. */
function prepareBroker(broker: DemoBroker, strip = false) {
  broker.reset();
  broker.addRules({ path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } });
  const placements = broker.context.state.qonAds as { placements: Record<string, unknown> };
  placements.placements[POPUP_PLACEMENT] = [];
  placements.placements[STRIP_PLACEMENT] = strip ? demoBanners(broker.origin) : [];
}

/** Opens the bare <audio autoplay> page and waits for it to play. */
async function openBarePage(page: Page, broker: DemoBroker) {
  await page.route(`${broker.origin}/bare.html`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: barePage }),
  );
  await page.goto(`${broker.origin}/bare.html`);
  await page.waitForFunction(() => !(document.getElementById('a') as HTMLAudioElement).paused, undefined, {
    timeout: 60000,
  });
}

/** The sum of a table's rates: the renderer's whole CPU from its threads' shares. */
function sumOf(rates: Record<string, number>): number {
  return Object.values(rates).reduce((sum, rate) => sum + rate, 0);
}

async function run(
  browser: Browser,
  broker: DemoBroker,
  browserSession: CDPSession,
  scenario: Scenario,
): Promise<Figures> {
  prepareBroker(broker, scenario.strip);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (scenario.bare) {
      await openBarePage(page, broker);
    } else {
      await context.addInitScript(countCommits);
      await page.goto(`${broker.origin}/`);
      await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
      await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
      if (scenario.strip) await page.getByTestId('qon-ads-banner-picture').first().waitFor({ timeout: 60000 });
      await scenario.setUp?.(page);
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return await watch(page, broker, browserSession);
  } finally {
    await context.close();
  }
}

type PairedCase = { name: string; oneSong: boolean };

const PAIRED_CASES: PairedCase[] = [
  // The demo feed puts a new song on air every 8 s, so that each poll finds one: its album
  // look-up, its cover, a commit and the lock screen's metadata, every time.
  { name: 'a new song at every poll', oneSong: false },
  // A real station's song lasts minutes: between songs the poll finds the same one.
  { name: 'one song on air', oneSong: true },
];

type Paired = {
  /** Each window's ratio of the app's renderer CPU to the bare page's. */
  ratios: number[];
  /** Each run's median of its windows' ratios. */
  runs: number[];
  app: Record<string, number>;
  bare: Record<string, number>;
};

/** The renderer processes' ids of a browser that has one page open. */
async function rendererIds(browserSession: CDPSession): Promise<number[]> {
  return [...(await rendererCpu(browserSession)).keys()];
}

/**
 * The app and the bare page playing at once, each in its own browser, so that whatever else
 * the machine does weighs on both alike: the renderers' CPU by thread over the same windows.
 */
async function pairedRun(broker: DemoBroker, pairedCase: PairedCase): Promise<Paired> {
  prepareBroker(broker);
  if (pairedCase.oneSong) {
    const fixed = await fetch(`${broker.origin}/__admin/songs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        current: {
          artist: 'Banda Ferrim',
          title: 'Manhã de Itabira',
          cover: `${broker.origin}/feed/covers/serra-do-caue.png`,
        },
      }),
    });
    if (!fixed.ok) throw new Error(`the demo broker did not fix the song: ${fixed.status}`);
  }
  const launch = () => chromium.launch({ executablePath: chromiumPath(), args: BENCH_BROWSER_ARGS });
  const bareBrowser = await launch();
  const appBrowser = await launch();
  try {
    const bareSession = await bareBrowser.newBrowserCDPSession();
    const appSession = await appBrowser.newBrowserCDPSession();
    await openBarePage(
      await (await bareBrowser.newContext({ viewport: { width: 412, height: 860 } })).newPage(),
      broker,
    );
    const app = await (await appBrowser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    await app.goto(`${broker.origin}/`);
    await app.getByTestId('player-pause').waitFor({ timeout: 60000 });
    await new Promise((resolve) => setTimeout(resolve, PAIRED_SETTLE_MS));

    const result: Paired = { ratios: [], runs: [], app: {}, bare: {} };
    const add = (sum: Record<string, number>, rates: Record<string, number>) => {
      for (const [group, rate] of Object.entries(rates)) sum[group] = (sum[group] ?? 0) + rate / PAIRED_WINDOWS;
    };
    for (let window = 0; window < PAIRED_WINDOWS; window++) {
      const appIds = await rendererIds(appSession);
      const bareIds = await rendererIds(bareSession);
      const appStart = threadCpu(appIds);
      const bareStart = threadCpu(bareIds);
      const startedAt = Date.now();
      await new Promise((resolve) => setTimeout(resolve, PAIRED_WINDOW_SECONDS * 1000));
      const seconds = (Date.now() - startedAt) / 1000;
      const appRates = threadRates(appStart, threadCpu(appIds), seconds);
      const bareRates = threadRates(bareStart, threadCpu(bareIds), seconds);
      add(result.app, appRates);
      add(result.bare, bareRates);
      if (sumOf(bareRates) > 0) result.ratios.push(sumOf(appRates) / sumOf(bareRates));
    }
    if (result.ratios.length > 0) result.runs.push(median(result.ratios));
    return result;
  } finally {
    await Promise.all([bareBrowser.close(), appBrowser.close()]);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main() {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    console.log(`Exporting the app to ${path.relative(ROOT, WEB_ROOT)} ...`);
    const result = spawnSync('node', ['scripts/exportWeb.js', '--demo', '--quiet', '--out', WEB_ROOT], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  const broker = await startDemoBroker({ webRoot: WEB_ROOT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: BENCH_BROWSER_ARGS,
  });
  const browserSession = await browser.newBrowserCDPSession();
  const rows: [string, Figures][] = [];
  const paired: [string, Paired][] = [];
  try {
    try {
      for (const scenario of SCENARIOS) {
        const figures = await run(browser, broker, browserSession, scenario);
        rows.push([scenario.name, figures]);
        console.log(`${scenario.name}: done`);
      }
    } finally {
      await browser.close();
    }
    // The side-by-side run starts two browsers of its own, and reads their threads from /proc,
    // only where there is one.
    if (fs.existsSync('/proc/self/task') && PAIRED_WINDOWS > 0) {
      for (const pairedCase of PAIRED_CASES) {
        const runs: Paired[] = [];
        for (let run = 0; run < PAIRED_RUNS; run++) runs.push(await pairedRun(broker, pairedCase));
        const mean = (pick: (figures: Paired) => Record<string, number>) => {
          const sum: Record<string, number> = {};
          for (const figures of runs)
            for (const [group, rate] of Object.entries(pick(figures)))
              sum[group] = (sum[group] ?? 0) + rate / runs.length;
          return sum;
        };
        paired.push([
          pairedCase.name,
          {
            ratios: runs.flatMap((figures) => figures.ratios),
            runs: runs.flatMap((figures) => figures.runs),
            app: mean((figures) => figures.app),
            bare: mean((figures) => figures.bare),
          },
        ]);
        console.log(`${pairedCase.name}, beside the bare page: done`);
      }
    }
  } finally {
    await broker.close();
  }
  const bare = rows.find(([name]) => name.startsWith('bare'))?.[1];
  const table: string[][] = [
    [
      '',
      'commits/min',
      ...KINDS.map((kind) => `${kind}/min`),
      'CPU ms/s',
      'script ms/s',
      'CPU / bare',
      'renderer ms/s',
      'renderer / bare',
    ],
    ...rows.map(([name, figures]) => [
      name,
      figures.commits.toFixed(0),
      ...KINDS.map((kind) => figures.requests[kind].toFixed(1)),
      figures.task.toFixed(1),
      figures.script.toFixed(1),
      bare && bare.task > 0 ? (figures.task / bare.task).toFixed(2) : '-',
      figures.renderer.toFixed(1),
      bare && bare.renderer > 0 ? (figures.renderer / bare.renderer).toFixed(2) : '-',
    ]),
  ];
  console.log('');
  console.log(`At rest, ${SECONDS} s watched per scenario after ${SETTLE_MS / 1000} s to settle:`);
  printTable(table);
  // Where the renderer's time goes, thread by thread: what the bare page spends too (the media
  // pipeline, the audio output) against what only the app adds.
  const groups = [...THREAD_GROUPS.map(([group]) => group), OTHER_THREADS];
  if (rows.some(([, figures]) => Object.keys(figures.threads).length > 0)) {
    console.log('');
    console.log("The renderer's CPU ms/s by thread (from /proc):");
    printTable([
      ['', ...groups, 'all'],
      ...rows.map(([name, figures]) => [
        name,
        ...groups.map((group) => (figures.threads[group] ?? 0).toFixed(1)),
        sumOf(figures.threads).toFixed(1),
      ]),
    ]);
  }
  if (paired.length > 0) {
    console.log('');
    console.log(
      `CPU while playing, the app and the bare page at once, each in its own browser, over the same ${PAIRED_WINDOWS} ` +
        `windows of ${PAIRED_WINDOW_SECONDS} s after ${PAIRED_SETTLE_MS / 1000} s to settle, ${PAIRED_RUNS} fresh start(s) ` +
        '(renderer ms/s by thread, from /proc, the mean of the runs; the ratio, the median of all windows):',
    );
    printTable([
      ['', ...groups, 'all', 'app / bare', "each run's median", 'windows'],
      ...paired.flatMap(([name, figures]) => [
        [
          `${name}: app`,
          ...groups.map((group) => (figures.app[group] ?? 0).toFixed(1)),
          sumOf(figures.app).toFixed(1),
          '',
          '',
          '',
        ],
        [
          `${name}: bare page`,
          ...groups.map((group) => (figures.bare[group] ?? 0).toFixed(1)),
          sumOf(figures.bare).toFixed(1),
          figures.ratios.length > 0 ? median(figures.ratios).toFixed(2) : '-',
          figures.runs.map((ratio) => ratio.toFixed(2)).join(' '),
          figures.ratios.map((ratio) => ratio.toFixed(2)).join(' '),
        ],
      ]),
    ]);
  }
}

function printTable(table: string[][]) {
  const width = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)));
  for (const row of table)
    console.log(
      row.map((cell, column) => (column === 0 ? cell.padEnd(width[0]) : cell.padStart(width[column]))).join('   '),
    );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
