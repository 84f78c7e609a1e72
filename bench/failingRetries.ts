// What an hour of failing retries costs the web player: for each kind of station address that
// never plays, the app is left wanting sound for one hour of the page's clock (Playwright's clock,
// moved in steps, so the hour takes about a minute), and at every quarter of it the page's
// JavaScript heap after a garbage collection, its DOM nodes and event listeners, its media
// elements and the requests made for the stream are printed. A player that keeps something of
// every try (an element, a listener, a library instance, a buffer) shows it as growth from one
// quarter to the next, by the same amount each quarter; a heap that grows less each quarter and
// levels off (run it for 240 minutes to see) is the browser's and the engine's own bookkeeping
// settling. It prints figures and asserts nothing.
//
//   npx tsx bench/failingRetries.ts [minutes of the page's clock, 60 by default]
//   (BENCH_WEB_ROOT=dist/web-... to use another export, the demo export by default;
//    BENCH_ONLY=<words of a case's name> runs that case alone)
import * as path from 'path';
import { chromium, type Browser } from 'playwright-core';

import { startDemoBroker, type DemoBroker } from '../dev/broker/server';
import { BENCH_BROWSER_ARGS, chromiumPath } from './support';

const ROOT = path.join(__dirname, '..');
const WEB_ROOT = path.resolve(ROOT, process.env.BENCH_WEB_ROOT ?? 'dist/web');
const MINUTES = Number(process.argv[2] ?? 60);
/** How far the page's clock moves at each step, and the real time the page gets after it. */
const STEP_MS = 5000;
const REAL_PAUSE_MS = 60;

type Case = { name: string; address: string; rules: unknown[] };

const junk = Array.from({ length: 64 * 1024 }, (_, i) => String.fromCharCode(33 + ((i * 7919) % 90))).join('');

/** The addresses that never play, each with the broker's answers that make it so. */
const ONLY = process.env.BENCH_ONLY;
const ALL_CASES: Case[] = [
  { name: 'a 404', address: '/bad/missing.mp3', rules: [{ path: '/bad/missing.mp3', status: 404, body: 'no' }] },
  {
    name: 'an HTML page',
    address: '/bad/page.mp3',
    rules: [{ path: '/bad/page.mp3', status: 200, contentType: 'text/html', body: '<!doctype html><p>not audio</p>' }],
  },
  {
    name: 'a connection that is cut',
    address: '/bad/cut.mp3',
    rules: [{ path: '/bad/cut.mp3', drop: true }],
  },
  {
    name: 'headers, then nothing',
    address: '/bad/silent.mp3',
    rules: [{ path: '/bad/silent.mp3', stall: true }],
  },
  {
    name: 'a playlist of 64 KB of junk',
    address: '/bad/junk.m3u',
    rules: [{ path: '/bad/junk.m3u', status: 200, contentType: 'audio/x-mpegurl', body: junk }],
  },
  {
    name: 'an HLS playlist naming itself',
    address: '/bad/self.m3u8',
    rules: [
      {
        path: '/bad/self.m3u8',
        status: 200,
        contentType: 'application/vnd.apple.mpegurl',
        body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=128000,CODECS="mp4a.40.2"\nself.m3u8\n',
      },
    ],
  },
  {
    name: 'HLS whose segments never come',
    address: '/bad/live.m3u8',
    rules: [
      {
        path: '/bad/live.m3u8',
        status: 200,
        contentType: 'application/vnd.apple.mpegurl',
        body: '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:1\n#EXTINF:2.0,\nseg1.ts\n#EXTINF:2.0,\nseg2.ts\n',
      },
      { path: '/bad/seg*', stall: true },
    ],
  },
];

const CASES = ONLY ? ALL_CASES.filter((entry) => entry.name.includes(ONLY)) : ALL_CASES;

type Sample = { minute: number; heapKB: number; nodes: number; listeners: number; media: number; requests: number };

async function runCase(browser: Browser, broker: DemoBroker, entry: Case): Promise<Sample[]> {
  broker.reset();
  broker.addRules([
    { path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } },
    { method: 'POST', path: '/brokers/ads/getAll', status: 200, body: [] },
    { path: '/brokers/getStreamAddressJson/*', body: { url: `${broker.origin}${entry.address}` } },
    ...entry.rules,
  ]);
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // The page's media elements, counted whether or not they are in the document.
  await context.addInitScript(() => {
    const media = new Set<HTMLMediaElement>();
    (window as unknown as { __media: Set<HTMLMediaElement> }).__media = media;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      media.add(this);
      return play.call(this);
    };
  });
  // Chromium keeps the page's last thousand console messages for its developer tools, in the
  // page's heap: the app's log lines are silenced so that only what the player itself keeps counts
  // (BENCH_CONSOLE=1 keeps them).
  if (process.env.BENCH_CONSOLE !== '1')
    await context.addInitScript(() => {
      for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) console[name] = () => {};
    });
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  await page.goto(`${broker.origin}/`);
  await page.getByTestId('home-screen').waitFor({ timeout: 120000 });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  const bad = () => broker.requests(entry.address).length;
  const sample = async (minute: number): Promise<Sample> => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    // Elements the page let go of are dropped by the collection only if nothing holds them: the
    // set above holds them all, so it counts those still playing or still holding a source.
    const media = await page.evaluate(
      () =>
        [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].filter(
          (element) => element.currentSrc !== '' && element.networkState !== HTMLMediaElement.NETWORK_EMPTY,
        ).length,
    );
    return {
      minute,
      heapKB: Math.round(heap.usedSize / 1024),
      nodes: counters.nodes,
      listeners: counters.jsEventListeners,
      media,
      requests: bad(),
    };
  };

  const samples: Sample[] = [];
  let clock = 0;
  const quarter = (MINUTES * 60000) / 4;
  // A first quarter-minute warms the page: the first tries and the libraries they load.
  for (let warm = 0; warm < 6; warm++) {
    await page.clock.runFor(STEP_MS);
    await new Promise((resolve) => setTimeout(resolve, REAL_PAUSE_MS));
  }
  samples.push(await sample(0));
  while (clock < MINUTES * 60000) {
    await page.clock.runFor(STEP_MS);
    clock += STEP_MS;
    await new Promise((resolve) => setTimeout(resolve, REAL_PAUSE_MS));
    if (clock % quarter < STEP_MS) samples.push(await sample(Math.round(clock / 60000)));
  }
  await context.close();
  return samples;
}

async function main() {
  const broker = await startDemoBroker({ webRoot: WEB_ROOT });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BENCH_BROWSER_ARGS });
  try {
    console.log(`Failing retries, ${MINUTES} minutes of the page's clock each (Chromium, ${WEB_ROOT})`);
    for (const entry of CASES) {
      const samples = await runCase(browser, broker, entry);
      console.log(`\n${entry.name} (${entry.address})`);
      console.log('minute  heap KB  DOM nodes  listeners  live media  requests');
      for (const s of samples)
        console.log(
          `${String(s.minute).padStart(6)}  ${String(s.heapKB).padStart(7)}  ${String(s.nodes).padStart(9)}  ${String(s.listeners).padStart(9)}  ${String(s.media).padStart(10)}  ${String(s.requests).padStart(8)}`,
        );
      const first = samples[1] ?? samples[0];
      const last = samples[samples.length - 1];
      console.log(
        `growth from the first quarter to the end: heap ${last.heapKB - first.heapKB} KB, DOM nodes ${last.nodes - first.nodes}, listeners ${last.listeners - first.listeners}; tries in ${MINUTES} minutes: ${last.requests}`,
      );
    }
  } finally {
    await browser.close();
    await broker.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
