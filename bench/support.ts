// What the benchmarks share: the Chromium they drive, its flags, and the check that the service
// worker keeps what a first visit loaded.
import { execFileSync } from 'child_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Sound without a tap, and nothing of the browser's own in the figures. */
export const BENCH_BROWSER_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/**
 * Run in the page (a string: it runs as it stands): whether the service worker controls the page
 * and keeps every hashed file the page loaded.
 */
export const EVERYTHING_KEPT = `(async () => {
  if (!navigator.serviceWorker.controller) return false;
  const kept = new Set();
  for (const name of await caches.keys())
    for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
  return performance.getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && /[.-][0-9a-f]{32}(@[0-9.]+x)?\\.[a-z0-9]+$/.test(url.pathname))
    .every((url) => kept.has(url.pathname));
})()`;
