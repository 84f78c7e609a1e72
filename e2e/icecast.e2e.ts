import type { Page } from 'playwright-core';

import { eventually, recordPlayedMedia, startAppSession, type AppSession } from './support/app';
import { startIcecast, type IcecastServer, type IcecastSource } from './support/icecast';
import { withinSpread } from './support/retryWaits';

// The station's stream from a real Icecast 2 server fed by ffmpeg, which ends a listener's
// answer cleanly when it restarts or its source goes, where the demo stream cuts the connection.

let session: AppSession;
let icecast: IcecastServer;
let source: IcecastSource;
let consoleLines: string[];
/** The page's requests for the station's mount, in order. */
let mountRequests: string[];
let mount: string;

/** A source on the mount, which the broker gives as the station's stream address. */
async function startWith(options: Parameters<IcecastServer['source']>[1] = {}, on = '/live.mp3') {
  mount = on;
  session.broker.addRules({ path: '/brokers/getStreamAddressJson/*', body: { url: icecast.mountUrl(mount) } });
  source = icecast.source(mount, options);
  await source.start();
}

beforeEach(async () => {
  [session, icecast] = await Promise.all([startAppSession(), startIcecast()]);
  consoleLines = [];
  mountRequests = [];
  session.page.on('console', (message) => consoleLines.push(message.text()));
  session.page.on('request', (request) => {
    if (mount && request.url().startsWith(icecast.mountUrl(mount))) mountRequests.push(request.url());
  });
  session.skipInterstitial();
  session.skipPopup();
});
afterEach(async () => {
  await Promise.all([session?.close(), icecast?.close()]);
});

const status = (page: Page) => page.getByTestId('player-reconnect-status');
const scheduled = () => consoleLines.filter((line) => line.startsWith('#=APP=> reconnecting in '));
const listening = (count: number) =>
  eventually(
    () => icecast.listeners(mount),
    (value) => value === count,
    30000,
  );

async function playing(page: Page) {
  // A first retry may come up to 25 s after a drop, and the next one up to 12 s after it.
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
  await status(page).waitFor({ state: 'detached', timeout: 60000 });
}

it.each<[string, string, 'mp3' | 'aac', boolean]>([
  ['MP3 128 kbit/s', '/live.mp3', 'mp3', true],
  // Chromium now and then fails to decode the first frame of an ADTS mount joined mid-frame
  // (seen in about one start in eight): the player asks again, as after any failed start.
  ['AAC (ADTS)', '/live.aac', 'aac', false],
])('plays the station from an Icecast mount of %s', async (_, on, codec, firstTime) => {
  const { page } = session;
  await startWith({ codec }, on);
  await session.open();
  await playing(page);
  expect(consoleLines).toContain('#=APP=> STATE PLAYING');
  await listening(1);
  expect(new Set(mountRequests)).toEqual(new Set([icecast.mountUrl(mount)]));
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  // An MP3 mount plays at the first request, with nothing to retry.
  if (firstTime) expect([mountRequests.length, scheduled()]).toEqual([1, []]);
  expect(session.pageErrors).toEqual([]);
});

describe('the stream comes back by itself, without a tap, with "Reconectando…" while it is away', () => {
  it.each<[string, () => Promise<void>, () => Promise<void>]>([
    ['the server restarts', () => icecast.stop(), () => icecast.start()],
    ['the source is killed and started again', () => source.kill(), () => source.start()],
  ])('%s', async (_, takeAway, bringBack) => {
    const { page } = session;
    await startWith();
    await session.open();
    await playing(page);
    await listening(1);

    await takeAway();
    await status(page).waitFor({ timeout: 30000 });
    await expect(status(page).textContent()).resolves.toBe('Reconectando…');
    // While it is away the control offers pause: the listener still wants to hear the station.
    await page.getByTestId('player-reconnect-pause').waitFor();
    const whileAway = mountRequests.length;

    await bringBack();
    await playing(page);
    await listening(1);
    expect(mountRequests.length).toBeGreaterThan(whileAway);
    expect(consoleLines.filter((line) => line === '#=APP=> STATE PLAYING').length).toBeGreaterThanOrEqual(2);
    expect(session.pageErrors).toEqual([]);
  });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the page's stream is playing: an element on the station's mount asked to play, with data to play, no error. */
const streamPlaying = (page: Page, url: string) =>
  page.evaluate(
    (url) =>
      ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).some(
        (media) => media.currentSrc.startsWith(url) && !media.paused && media.readyState >= 3 && !media.error,
      ),
    url,
  );

/** Page-clock time within which the player must schedule a retry after its stream ends or stalls:
 * above its longest start limit and stall limit together. Past it the test fails and says what it saw,
 * rather than waiting for ever. */
const PLAYER_WATCH_MS = 90000;
/** Real time a stream may be seen playing before the clock moves on anyway: the source sends 3 s of
 * tone, so a stream seen playing this long is held up by something the player's own watch must end. */
const SEEN_PLAYING_MS = 30000;

// Jest's guard against a hung run, far above a real one: three minutes of the page's clock, each
// cycle heard in real time. Every loop below ends on the page's clock as well, so a player that
// stops scheduling retries fails with what it saw instead of running into the guard.
it('a source that plays a moment and ends, again and again: the waits grow to the 30 s step and stay there', async () => {
  const { page } = session;
  // An encoder that sends 3 s of tone, ends, and connects again 0.2 s later, for ever.
  await startWith({ seconds: 3, reconnectMs: 200 });
  const url = icecast.mountUrl(mount);
  // The page's media elements, to tell a stream that plays from one that waits.
  await session.context.addInitScript(recordPlayedMedia);
  await page.clock.install();
  await session.open();
  await playing(page);
  // From here the page's clock moves only when the test moves it; the stream plays in real time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  // On the page's clock: when each request for the stream went out.
  let clock = 0;
  const requestTimes: number[] = [0];
  const waits: number[] = [];
  const seen = () => `waits so far ${waits.join(', ')} ms; last lines: ${consoleLines.slice(-8).join(' | ')}`;
  /** Moves the page's clock a little, then gives the page a moment of real time to answer. */
  const step = async (ms: number) => {
    await page.clock.runFor(ms);
    clock += ms;
    await pause(50);
  };
  while (clock < 3 * 60000) {
    const before = scheduled().length;
    // The source ends within its 3 s, in real time; the player takes the end for a drop and
    // schedules a retry. A stream that neither plays nor ends (an encoder slow to start on a busy
    // machine, a mount joined as its source goes) is the player's own watch to end, on the page's
    // clock: the clock moves on, gently, only while the stream is not playing.
    const watchFrom = clock;
    const watchedSince = Date.now();
    while (scheduled().length <= before) {
      if (clock - watchFrom > PLAYER_WATCH_MS)
        throw new Error(`no retry scheduled within ${PLAYER_WATCH_MS} ms of the page's clock; ${seen()}`);
      if ((await streamPlaying(page, url)) && Date.now() - watchedSince < SEEN_PLAYING_MS) {
        await pause(50);
        continue;
      }
      await step(250);
    }
    const wait = Number(/reconnecting in (\d+) ms/.exec(scheduled()[before])?.[1]);
    waits.push(wait);
    const requested = mountRequests.length;
    await page.clock.runFor(wait);
    clock += wait;
    // The retry's request follows at once; any step of it that waits on the page's clock gets
    // the clock moved gently, so it is never held by the paused clock.
    const askedFrom = clock;
    while (mountRequests.length <= requested) {
      if (clock - askedFrom > PLAYER_WATCH_MS)
        throw new Error(`no request for the stream after the retry's wait; ${seen()}`);
      await step(50);
    }
    requestTimes.push(clock);
  }

  const perMinute = [0, 1, 2].map(
    (minute) => requestTimes.filter((at) => at >= minute * 60000 && at < (minute + 1) * 60000).length,
  );
  // Printed for the record: how the waits grew.
  process.stdout.write(`waits ${waits.join(', ')} ms; requests per minute ${perMinute.join(', ')}\n`);
  // The first minute holds the first retry and the 8 and 16 s steps (three requests or more);
  // from the third retry on every wait is the 30 s step, 15 to 45 s with its spread: one to four
  // requests a minute, whichever way the spread falls.
  expect(perMinute[0]).toBeGreaterThanOrEqual(3);
  for (const later of perMinute.slice(1)) {
    expect(later).toBeGreaterThanOrEqual(1);
    expect(later).toBeLessThanOrEqual(4);
  }
  // The waits grow to the 30 s step, each within its spread, and never fall back to the first
  // one after a moment of sound.
  expect(withinSpread(waits)).toBe(true);
  expect(session.pageErrors).toEqual([]);
}, 600000);
