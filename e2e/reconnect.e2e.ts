import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { pageAsked, pageTurns, recordPageRequests } from './support/pageRequests';
import { withinSpread } from './support/retryWaits';
import { useAppSession } from './support/session';

const session = useAppSession();
let consoleLines: string[];

beforeEach(async () => {
  consoleLines = [];
  session.page.on('console', (message) => consoleLines.push(message.text()));
  await session.context.addInitScript(recordPageRequests);
  // Time flows as usual while the app loads and starts the stream; the waits between retries
  // then run on the test's clock.
  await session.page.clock.install();
});

const admin = (path: string, body: unknown = {}) => session.adminPost(path, body);
// Fresh requests for the stream, from its start: the player's own. (The browser also asks for the
// rest of a cut stream by itself, with a Range from where it was.)
const streamRequests = () =>
  session.broker
    .requests('/stream/live.mp3')
    .filter((entry) => [undefined, 'bytes=0-'].includes(entry.headers.range as string)).length;
const listeners = async () => (await session.adminGet<{ listeners: number }>('stream')).listeners;
const status = (page: Page) => page.getByTestId('player-reconnect-status');
const scheduled = () => consoleLines.filter((line) => line.startsWith('#=APP=> reconnecting in '));
/** The waits the player scheduled, in ms. */
const scheduledWaits = () => scheduled().map((line) => Number(/in (\d+) ms/.exec(line)?.[1]));
const lastWait = () => scheduledWaits().at(-1) ?? NaN;

const LOST = 'Sem conexão com a rádio. Tentando novamente…';

async function mediaSession(page: Page) {
  return page.evaluate(() => ({
    playbackState: navigator.mediaSession.playbackState,
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
  }));
}

/** The app playing the station on the home screen, the page's clock stopped. */
async function playingWithClockStopped(page: Page) {
  await session.open();
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  // (a second ahead: a busy machine may take a while between reading the clock and pausing it)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const realWait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const STREAM = '/stream/live.mp3';
/** How far the page's clock may have gone past the moment the player noticed the drop. */
const STEP_MS = 100;

/**
 * Lets the page's clock go on with real time, in short steps, until the player notices the
 * drop (the browser plays what it holds, then the player's stall watch gives up).
 */
async function flowUntilNoticed(page: Page) {
  for (let step = 0; step < 400 && scheduled().length === 0; step++) {
    await page.clock.runFor(STEP_MS);
    await realWait(STEP_MS);
  }
  return nextRetryScheduled(0);
}

/** Waits until the player has failed once more and scheduled its next retry; returns how many are scheduled. */
async function nextRetryScheduled(after: number) {
  await eventually(
    () => scheduled().length,
    (count) => count > after,
    20000,
  );
  return scheduled().length;
}

/**
 * Moves the page's clock through `wait`: no request for the stream until its last millisecond,
 * then one. Returns the number of stream requests afterwards.
 */
async function retryAfter(page: Page, wait: number, slack = 0) {
  const before = streamRequests();
  const asked = await pageAsked(page, STREAM);
  const quiet = wait - slack - 1;
  if (quiet <= 0) {
    // A first wait shorter than the clock's slack (the spread reaches down to a few ms): the
    // retry may have gone out before this was called; the next failure it scheduled tells.
    await page.clock.runFor(Math.max(wait, 0) + 1);
    return streamRequests();
  }
  await page.clock.runFor(quiet);
  // What the page asked for, as it asked: nothing yet.
  expect(await pageAsked(page, STREAM)).toBe(asked);
  await page.clock.runFor(slack + 1);
  return eventually(streamRequests, (count) => count > before, 10000);
}

it('a stream that drops and stays down a while is asked for after its first wait, then 8, 16 and 30 s, and plays without a tap', async () => {
  const { page } = session;
  await playingWithClockStopped(page);
  await admin('stream/drop', { down: true });

  // The home shows what happens under its control; the control offers pause; the media session keeps the station.
  let retries = await flowUntilNoticed(page);
  await status(page).waitFor({ timeout: 20000 });
  await expect(status(page).textContent()).resolves.toBe('Reconectando…');
  await page.getByTestId('player-reconnect-pause').waitFor();
  // (The station, or the song on air when the station's feed names one.)
  expect(await mediaSession(page)).toMatchObject({
    title: expect.stringMatching(/\S/),
    artist: expect.stringMatching(/\S/),
  });
  expect(consoleLines.some((line) => line.startsWith('#=APP=> PLAYBACK ERROR: '))).toBe(true);

  // The spaced retries, each a fresh request the broker answers by cutting it.
  for (let retry = 0; retry < 4; retry++) {
    await retryAfter(page, lastWait(), retry === 0 ? STEP_MS : 0);
    retries = await nextRetryScheduled(retries);
  }
  expect(scheduledWaits()).toHaveLength(5);
  expect(withinSpread(scheduledWaits())).toBe(true);
  // (After a minute away the status says the connection is lost: the waits so far may pass it.)
  expect(['Reconectando…', LOST]).toContain(await status(page).textContent());

  // Back 5 s into the fifth wait: the next retry, about 30 s after the fourth, finds it.
  await page.clock.runFor(5000);
  await admin('stream/drop', { down: false });
  await retryAfter(page, lastWait() - 5000);
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  await status(page).waitFor({ state: 'detached' });
  expect(consoleLines).toContain('#=APP=> STATE PLAYING');
  expect(await mediaSession(page)).toMatchObject({ playbackState: 'playing', title: expect.stringMatching(/\S/) });
  await eventually(listeners, (count) => count === 1, 10000);
  expect(session.pageErrors).toEqual([]);
});

it('offline and back: the lost connection is told after a minute, and the stream is asked for the moment the network returns', async () => {
  const { page, context } = session;
  await playingWithClockStopped(page);
  await context.setOffline(true);
  // The broker cuts the open stream too, as a lost network does.
  await admin('stream/drop');
  let retries = await flowUntilNoticed(page);
  await expect(status(page).textContent()).resolves.toBe('Reconectando…');

  // While offline the retries reach nothing.
  const whileOffline = streamRequests();
  for (let retry = 0; retry < 6; retry++) {
    await page.clock.runFor(lastWait());
    retries = await nextRetryScheduled(retries);
  }
  expect(streamRequests()).toBe(whileOffline);

  // Back online, part of the way through a 30-second wait: asked for at once, without the clock moving.
  await page.clock.runFor(10000);
  await expect(status(page).textContent()).resolves.toBe(LOST);
  await context.setOffline(false);
  await eventually(streamRequests, (count) => count > whileOffline, 10000);
  // (the page's console line may reach the test after the broker has seen the request)
  await eventually(() => consoleLines.includes('#=APP=> network back'), Boolean, 10000);
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  await status(page).waitFor({ state: 'detached' });
  expect(session.pageErrors).toEqual([]);
});

it('a pause during the retries ends them; a play later starts the stream as usual', async () => {
  const { page } = session;
  await playingWithClockStopped(page);
  await admin('stream/drop', { down: true });
  let retries = await flowUntilNoticed(page);
  await retryAfter(page, lastWait(), STEP_MS);
  retries = await nextRetryScheduled(retries);

  await page.getByTestId('player-reconnect-pause').click();
  await page.getByTestId('player-play').waitFor();
  await status(page).waitFor({ state: 'detached' });
  const afterPause = streamRequests();
  const askedAfterPause = await pageAsked(page, STREAM);
  await page.clock.runFor(5 * 60000);
  await pageTurns(page);
  expect(await pageAsked(page, STREAM)).toBe(askedAfterPause);
  expect(streamRequests()).toBe(afterPause);
  expect(scheduled()).toHaveLength(retries);
  expect((await mediaSession(page)).playbackState).toBe('paused');

  // The network coming back after the pause starts nothing either.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await pageTurns(page);
  await page.clock.runFor(60000);
  expect(await pageAsked(page, STREAM)).toBe(askedAfterPause);
  expect(streamRequests()).toBe(afterPause);

  await admin('stream/drop', { down: false });
  await page.getByTestId('player-play').click();
  await page.clock.runFor(5000);
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  expect(streamRequests()).toBe(afterPause + 1);
});

it('a stream address that answers a page instead of audio is asked for again, and plays once it answers audio', async () => {
  const { page, broker } = session;
  broker.addRules({
    path: '/stream/live.mp3',
    status: 200,
    body: '<!doctype html><title>Manutenção</title><p>Voltamos já</p>',
    contentType: 'text/html',
  });
  await session.open();
  // The first failure on the clock as it flows; then the retries on the test's clock, each
  // answered by the page.
  let retries = await nextRetryScheduled(0);
  // (a second ahead: a busy machine may take a while between reading the clock and pausing it)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  for (let retry = 0; retry < 2; retry++) {
    await page.clock.runFor(lastWait());
    retries = await nextRetryScheduled(retries);
  }
  expect(withinSpread(scheduledWaits().slice(0, 3))).toBe(true);
  expect(streamRequests()).toBeGreaterThanOrEqual(3);
  await expect(status(page).textContent()).resolves.toBe('Reconectando…');
  await page.getByTestId('player-reconnect-pause').waitFor();

  await fetch(`${broker.origin}/__admin/rules`, { method: 'DELETE' });
  session.skipInterstitial();
  session.skipPopup();
  await page.clock.runFor(lastWait());
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  await status(page).waitFor({ state: 'detached' });
  expect(session.pageErrors).toEqual([]);
  expect(consoleLines.filter((line) => /unhandled|uncaught/i.test(line))).toEqual([]);
});

it('a stream that the server ends cleanly, as a restarting streaming server does, is a drop: asked for again and playing without a tap', async () => {
  const { page } = session;
  await playingWithClockStopped(page);
  const before = streamRequests();
  expect((await admin('stream/end')).ended).toBe(1);

  // The browser plays what it holds, then reports the end: the player asks for the stream again.
  await eventually(
    () => scheduled().length,
    (count) => count > 0,
    60000,
  );
  expect(consoleLines.some((line) => line.includes('"type":"playback-error","code":"ended"'))).toBe(true);
  await expect(status(page).textContent()).resolves.toBe('Reconectando…');
  await page.getByTestId('player-reconnect-pause').waitFor();
  expect(scheduledWaits()).toHaveLength(1);
  expect(withinSpread(scheduledWaits())).toBe(true);

  await retryAfter(page, lastWait());
  expect(streamRequests()).toBe(before + 1);
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  await status(page).waitFor({ state: 'detached' });
  expect((await mediaSession(page)).playbackState).toBe('playing');
  await eventually(listeners, (count) => count === 1, 10000);
  expect(session.pageErrors).toEqual([]);
});
