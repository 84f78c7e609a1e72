// Time from opening the web app to the player reporting "playing", next to the time a bare page
// with one <audio autoplay> element takes for the same stream, in the same run, against the demo
// broker on this machine. It prints figures and asserts nothing.
//
//   npx tsx bench/startToPlaying.ts [runs]        (BENCH_WEB_ROOT=dist/web-... to use another export)
import { execFileSync, spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import { chromium, type Browser } from 'playwright-core';

import { startDemoBroker, type DemoBroker } from '../dev/broker/server';

const ROOT = path.join(__dirname, '..');
const WEB_ROOT = path.resolve(ROOT, process.env.BENCH_WEB_ROOT ?? 'dist/web');
const RUNS = Number(process.argv[2] ?? 7);

const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title>
<audio id="a" autoplay src="/stream/live.mp3"></audio>
<script>
  document.getElementById('a').addEventListener('playing', () => { window.__playingAt = performance.now(); }, { once: true });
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

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

type Timing = { playing: number; requested: number | undefined };
// `requested`: when the home screen handed the track to the player (app runs only).

/** Milliseconds from the navigation's start to "playing" (and to the stream's request), in a fresh browser profile. */
async function measure(browser: Browser, broker: DemoBroker, address: string, bare: boolean): Promise<Timing> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    if (bare) {
      await page.route(`${broker.origin}/bare.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: BARE_PAGE }));
    } else {
      await context.addInitScript(markPlaying);
    }
    await page.goto(address);
    await page.waitForFunction(() => (window as unknown as { __playingAt?: number }).__playingAt !== undefined, undefined, {
      timeout: 60000,
      polling: 20,
    });
    return await page.evaluate(() => ({
      playing: (window as unknown as { __playingAt: number }).__playingAt,
      requested: (window as unknown as { __trackAt?: number }).__trackAt,
    }));
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    console.log(`No web export at ${WEB_ROOT}: exporting it first.`);
    const result = spawnSync('node', ['scripts/exportWeb.js', '--quiet', '--out', path.relative(ROOT, WEB_ROOT)], { cwd: ROOT, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  const broker = await startDemoBroker({ webRoot: WEB_ROOT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--no-first-run', '--disable-gpu', '--disable-quic'],
  });
  const app: number[] = [];
  const bare: number[] = [];
  const appRequested: number[] = [];
  try {
    // Measured start-up: no interstitial and no pop-up banner in the way (they wait for the listener).
    const quiet = () =>
      broker.addRules([
        { path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } },
        { path: '/brokers/ads/getAll', status: 200, body: [] },
      ]);
    // One run of each to warm the server and the browser's caches of the program files.
    quiet();
    await measure(browser, broker, `${broker.origin}/`, false);
    await measure(browser, broker, `${broker.origin}/bare.html`, true);
    for (let run = 1; run <= RUNS; run++) {
      broker.reset();
      quiet();
      const a = await measure(browser, broker, `${broker.origin}/`, false);
      const b = await measure(browser, broker, `${broker.origin}/bare.html`, true);
      app.push(a.playing);
      bare.push(b.playing);
      if (a.requested !== undefined) appRequested.push(a.requested);
      const asked = a.requested === undefined ? '' : ` (track handed to the player at ${a.requested.toFixed(0)} ms)`;
      console.log(`run ${run}: app ${a.playing.toFixed(0)} ms${asked}, bare <audio autoplay> ${b.playing.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    await broker.close();
  }
  const appMedian = median(app);
  const bareMedian = median(bare);
  console.log('');
  console.log(`opening the app to the player reporting playing: median ${appMedian.toFixed(0)} ms over ${RUNS} runs`);
  console.log(`bare page with one <audio autoplay>:             median ${bareMedian.toFixed(0)} ms over ${RUNS} runs`);
  console.log(`ratio app / bare: ${(appMedian / bareMedian).toFixed(2)}`);
  if (appRequested.length) {
    const asked = median(appRequested);
    console.log(`in the app, the home screen hands the track over at a median ${asked.toFixed(0)} ms; from there to playing: ${(appMedian - asked).toFixed(0)} ms`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
