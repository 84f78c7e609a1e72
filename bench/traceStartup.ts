// Where the way to the first sound goes: one start of the web app against the demo broker, with
// the times of every request, every console line of the start-up and the main thread's busy
// stretches, and (with --profile) the functions that took the most of the main thread's time.
// It prints a timeline and asserts nothing; bench/startToPlaying.ts gives the figures to compare.
//
//   npx tsx bench/traceStartup.ts [--profile] [--trace out.json] [--second-visit]
//   (--second-visit: the traced start is the second one in a browser profile whose service worker
//    keeps the first visit's files)
//   (BENCH_WEB_ROOT=dist/web-... to use another export of the app)
import * as fs from 'fs';
import * as path from 'path';
import { chromium } from 'playwright-core';

import { startDemoBroker } from '../dev/broker/server';
import { BENCH_BROWSER_ARGS, EVERYTHING_KEPT, chromiumPath } from './support';

const ROOT = path.join(__dirname, '..');
const WEB_ROOT = path.resolve(ROOT, process.env.BENCH_WEB_ROOT ?? 'dist/web');
const profile = process.argv.includes('--profile');
const traceAt = process.argv.indexOf('--trace');
const traceOut = traceAt > 0 ? process.argv[traceAt + 1] : undefined;
const secondVisit = process.argv.includes('--second-visit');

function recordConsole() {
  const marks: { at: number; text: string }[] = [];
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  const original = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    marks.push({ at: performance.now(), text: String(args[0]).slice(0, 80) });
    if (args[0] === '#=APP=> STATE PLAYING')
      (window as unknown as { __playingAt?: number }).__playingAt ??= performance.now();
    original(...args);
  };
  // When the app asks for each request (the resource timing says when the browser sent it).
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    marks.push({ at: performance.now(), text: `asks ${String(args[1]).slice(0, 70)}` });
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    marks.push({
      at: performance.now(),
      text: `asks ${String(input instanceof Request ? input.url : input).slice(0, 70)}`,
    });
    return fetchOriginal(input, init);
  };
  // Busy stretches of the main thread of 50 ms and more.
  const tasks: { at: number; ms: number }[] = [];
  (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount: number;
  children?: number[];
};

async function main() {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    console.error(`No export at ${WEB_ROOT}: run node scripts/exportWeb.js first.`);
    process.exit(1);
  }
  const broker = await startDemoBroker({ webRoot: WEB_ROOT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: BENCH_BROWSER_ARGS,
  });
  try {
    const quiet = () =>
      broker.addRules([
        { path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } },
        { path: '/brokers/ads/getAll', status: 200, body: [] },
      ]);
    const start = async (record: boolean) => {
      broker.reset();
      quiet();
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript(recordConsole);
      if (secondVisit) {
        const first = await context.newPage();
        await first.goto(`${broker.origin}/`);
        await first.waitForFunction(EVERYTHING_KEPT, undefined, { timeout: 120000, polling: 200 });
        // As in bench/startToPlaying.ts: a listener stays a while, and Chromium writes the kept
        // scripts' compiled code a moment after the worker has kept them.
        await first.waitForTimeout(5000);
        await first.close();
        broker.reset();
        quiet();
      }
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // The audio stream's request is the media element's own: the page's resource timing leaves it out.
      const network: { wall: number; text: string }[] = [];
      const started = new Map<string, { wall: number; monotonic: number; url: string }>();
      await cdp.send('Network.enable');
      cdp.on('Network.requestWillBeSent', (event) => {
        const url = new URL(event.request.url).pathname;
        started.set(event.requestId, { wall: event.wallTime * 1000, monotonic: event.timestamp, url });
        if (url.startsWith('/stream/')) network.push({ wall: event.wallTime * 1000, text: `stream asked ${url}` });
        else if (process.env.TRACE_NETWORK)
          network.push({
            wall: event.wallTime * 1000,
            text: `net ${event.type} ${event.initiator.type} ${url.slice(-50)}`,
          });
      });
      cdp.on('Network.responseReceived', (event) => {
        const request = started.get(event.requestId);
        if (request?.url.startsWith('/stream/'))
          network.push({ wall: request.wall + (event.timestamp - request.monotonic) * 1000, text: 'stream answered' });
      });
      if (record && profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      if (record && traceOut) await browser.startTracing(page, { path: traceOut, screenshots: false });
      await page.goto(`${broker.origin}/`);
      await page.waitForFunction(
        () => (window as unknown as { __playingAt?: number }).__playingAt !== undefined,
        undefined,
        {
          timeout: 60000,
          polling: 20,
        },
      );
      const result = await page.evaluate(() => {
        const w = window as unknown as {
          __marks: { at: number; text: string }[];
          __tasks: { at: number; ms: number }[];
        };
        const resources = performance.getEntriesByType('resource').map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return {
            name: `${new URL(timing.name).pathname.slice(-40)} [${timing.transferSize} B over the network]`,
            start: timing.startTime,
            end: timing.responseEnd,
            size: timing.encodedBodySize,
          };
        });
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const paints = performance
          .getEntriesByType('paint')
          .map((entry) => ({ name: entry.name, at: entry.startTime }));
        return {
          marks: w.__marks,
          tasks: w.__tasks,
          resources,
          paints,
          domContentLoaded: nav.domContentLoadedEventEnd,
          timeOrigin: performance.timeOrigin,
        };
      });
      for (const entry of network) result.marks.push({ at: entry.wall - result.timeOrigin, text: entry.text });
      let cpu: { nodes: ProfileNode[]; startTime: number; endTime: number } | undefined;
      if (record && profile) cpu = (await cdp.send('Profiler.stop')).profile as typeof cpu;
      if (record && traceOut) await browser.stopTracing();
      await context.close();
      return { ...result, cpu };
    };
    await start(false); // warms the server and the browser's caches
    const run = await start(true);
    type Line = { at: number; text: string };
    const lines: Line[] = [
      ...run.resources.map((r) => ({ at: r.start, text: `request ${r.name} (until ${r.end.toFixed(0)} ms)` })),
      ...run.marks.map((m) => ({ at: m.at, text: `log ${m.text}` })),
      ...run.tasks.map((t) => ({ at: t.at, text: `busy ${t.ms.toFixed(0)} ms` })),
      ...run.paints.map((p) => ({ at: p.at, text: p.name })),
      { at: run.domContentLoaded, text: 'DOMContentLoaded end' },
    ];
    lines.sort((a, b) => a.at - b.at);
    for (const line of lines) console.log(`${line.at.toFixed(0).padStart(6)} ms  ${line.text}`);

    if (run.cpu) {
      // Self time per function, and per script file.
      const byFunction = new Map<string, number>();
      const byFile = new Map<string, number>();
      const interval =
        (run.cpu.endTime - run.cpu.startTime) /
        1000 /
        Math.max(
          1,
          run.cpu.nodes.reduce((n, node) => n + node.hitCount, 0),
        );
      for (const node of run.cpu.nodes) {
        const frame = node.callFrame;
        const file = frame.url ? path.basename(new URL(frame.url).pathname) : `(${frame.functionName || 'native'})`;
        const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
        byFunction.set(key, (byFunction.get(key) ?? 0) + node.hitCount * interval);
        byFile.set(file, (byFile.get(file) ?? 0) + node.hitCount * interval);
      }
      const top = (map: Map<string, number>, count: number) =>
        [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
      console.log('\nself time by file:');
      for (const [file, time] of top(byFile, 12)) console.log(`${time.toFixed(1).padStart(8)} ms  ${file}`);
      console.log('\nself time by function:');
      for (const [name, time] of top(byFunction, 40)) console.log(`${time.toFixed(1).padStart(8)} ms  ${name}`);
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
