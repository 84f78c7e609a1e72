import { execFileSync } from 'child_process';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startDemoBroker, type DemoBroker } from '../dev/broker/server';

// The phones' YouTube embed page in a browser, driven as react-native-youtube-iframe drives it in
// its web view: opened with the player's settings in ?data=, told to play by a posted command,
// heard through window.ReactNativeWebView.postMessage. The demo broker's copy plays the stand-in
// of the IFrame Player API.
let broker: DemoBroker;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  broker = await startDemoBroker({ port: 0 });
  const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({
    executablePath,
    args: ['--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-gpu'],
  });
});
afterAll(async () => {
  await browser?.close();
  await broker?.close();
});
beforeEach(async () => {
  page = await browser.newPage();
  await page.addInitScript(() => {
    const posted: unknown[] = [];
    (window as unknown as Record<string, unknown>).__posted = posted;
    (window as unknown as Record<string, unknown>).ReactNativeWebView = {
      postMessage: (text: string) => posted.push(JSON.parse(text)),
    };
  });
});
afterEach(async () => {
  await page.close();
});

// What the library puts in ?data= (its MAIN_SCRIPT's settings).
const settings = (videoId: string) => ({
  rel_s: 0,
  loop_s: 0,
  videoId_s: videoId,
  controls_s: 1,
  contentScale_s: 1,
  cc_lang_pref_s: '',
  allowWebViewZoom: false,
  modestbranding_s: 0,
  preventFullScreen_s: 1,
  showClosedCaptions_s: 0,
});
const open = (data: unknown) =>
  page.goto(`${broker.origin}/youtube-embed/iframe.html?data=${encodeURI(JSON.stringify(data))}`);
const waitForPosted = (eventType: string, data?: unknown) =>
  page.waitForFunction(
    (wanted) =>
      (window as unknown as { __posted: { eventType: string; data?: unknown }[] }).__posted.some(
        (m) => m.eventType === wanted.eventType && (wanted.data === undefined || m.data === wanted.data),
      ),
    { eventType, data },
  );

it("reports ready, then plays and pauses on the app's commands, reporting each state", async () => {
  await open(settings('demoLive0001'));
  await waitForPosted('playerReady');
  const frame = page.frames().find((f) => f.url().includes('/youtube-player/embed/demoLive0001'));
  expect(frame?.url()).toMatch(/playsinline=1/);

  await page.evaluate(() => window.postMessage(JSON.stringify({ eventName: 'playVideo' }), '*'));
  await waitForPosted('playerStateChange', 1);
  // Android's web view hands the command to the document.
  await page.evaluate(() =>
    document.dispatchEvent(new MessageEvent('message', { data: JSON.stringify({ eventName: 'pauseVideo' }) })),
  );
  await waitForPosted('playerStateChange', 2);
  // What the library injects: the page's global player.
  await page.evaluate(() => (window as unknown as { player: { playVideo(): void } }).player.playVideo());
  await expect(
    page.waitForFunction(
      () => (window as unknown as { __posted: { data?: unknown }[] }).__posted.filter((m) => m.data === 1).length === 2,
    ),
  ).resolves.toBeTruthy();
});

it("reports the player's error", async () => {
  const answer = await fetch(`${broker.origin}/__admin/youtube/player`, {
    method: 'POST',
    body: JSON.stringify({ error: 150 }),
  });
  expect(answer.status).toBe(200);
  await open(settings('demoLive0002'));
  await waitForPosted('playerReady');
  await page.evaluate(() => window.postMessage(JSON.stringify({ eventName: 'playVideo' }), '*'));
  await waitForPosted('playerError', 150);
  await fetch(`${broker.origin}/__admin/youtube/player`, { method: 'POST', body: JSON.stringify({ error: null }) });
});

it('takes no video id that is not one, and no settings that are not JSON', async () => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const playerFrame = () => page.waitForFunction(() => document.querySelector('iframe')?.getAttribute('src') ?? null);
  await open(settings('"><script>alert(1)</script>'));
  expect(await (await playerFrame()).jsonValue()).toMatch(/\/youtube-player\/embed\/\?enablejsapi=1/);
  await page.goto(`${broker.origin}/youtube-embed/iframe.html?data=not-json`);
  expect(await (await playerFrame()).jsonValue()).toMatch(/\/youtube-player\/embed\/\?enablejsapi=1&/);
  expect(errors).toEqual([]);
});
