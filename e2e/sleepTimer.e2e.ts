import * as path from 'path';
import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { useAppSession } from './support/session';

const session = useAppSession();
let consoleLines: string[];

// A Wednesday night, local time.
const WEDNESDAY_NIGHT = new Date(2026, 11, 23, 23, 0, 0);

beforeEach(async () => {
  consoleLines = [];
  await session.context.addInitScript(countAudioProgress);
  session.page.on('console', (message) => consoleLines.push(message.text()));
  // Time flows as usual while the app loads; the countdown itself runs on the test's clock.
  await session.page.clock.install({ time: WEDNESDAY_NIGHT });
});

/** E2E_SCREENSHOTS=<folder> keeps a picture of the screen there (the README shows docs/'s). */
async function shoot(page: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: path.join(process.env.E2E_SCREENSHOTS, name) });
}

const countdown = (page: Page) => page.getByTestId('sleep-countdown');
const dialog = (page: Page) => page.getByTestId('alert-dialog');
const playbackState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);
const streamRequests = () => session.broker.requests('/stream/live.mp3').length;

async function openSleepTimer(page: Page) {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByText('Sleep Timer', { exact: true }).click();
  await page.getByTestId('sleep-timer-screen').waitFor();
}

/** Picks a duration and answers the confirmation; the clock stops just before "Confirmar", so the test drives it. */
async function choose(page: Page, minutes: number, answer: 'Confirmar' | 'Cancelar') {
  await page.getByTestId(`sleep-option-${minutes}`).click();
  await dialog(page).waitFor();
  await expect(dialog(page).getByTestId('alert-title').textContent()).resolves.toBe('Confirmar Sleep Timer');
  await expect(dialog(page).getByTestId('alert-message').textContent()).resolves.toBe(
    `Deseja programar seu app para desligar em ${minutes} minutos?`,
  );
  if (answer === 'Confirmar') await session.page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await dialog(page).getByRole('button', { name: answer }).click();
  // Frames for the dialog to go.
  await session.page.clock.runFor(200);
  await dialog(page).waitFor({ state: 'detached' });
}

// Counts the progress reports of the page's audio element, the ones the player's stall watch reads.
function countAudioProgress() {
  const counted = window as unknown as { __audioProgress: number };
  counted.__audioProgress = 0;
  const Original = window.Audio;
  window.Audio = function (this: unknown, src?: string) {
    const element = new Original(src);
    element.addEventListener('timeupdate', () => (counted.__audioProgress += 1));
    return element;
  } as unknown as typeof Audio;
}

const audioProgress = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioProgress: number }).__audioProgress);

/**
 * Moves the page's clock on in steps shorter than the player's stall watch allows; before each
 * step the stream plays on until the player has seen it progress.
 */
async function advance(page: Page, ms: number) {
  for (let left = ms; left > 0; left -= 4000) {
    const before = await audioProgress(page);
    await eventually(
      () => audioProgress(page),
      (count) => count > before,
      10000,
    );
    await page.clock.runFor(Math.min(4000, left));
  }
}

it('counts down on the clock, is cancelled without touching playback, and pauses one second after zero', async () => {
  const { page } = session;
  await openSleepTimer(page);
  const options = await page.getByTestId(/^sleep-option-/).allTextContents();
  expect(options).toEqual(['5\nMINUTOS', '10\nMINUTOS', '15\nMINUTOS', '30\nMINUTOS', '45\nMINUTOS', '60\nMINUTOS']);

  // "Cancelar" in the confirmation starts nothing.
  await choose(page, 5, 'Cancelar');
  await expect(countdown(page).count()).resolves.toBe(0);

  await choose(page, 60, 'Confirmar');
  await expect(countdown(page).textContent()).resolves.toBe('01:00:00');
  await page.clock.runFor(1000);
  await expect(countdown(page).textContent()).resolves.toBe('00:59:59');
  await shoot(page, 'sleep-timer.png');
  await page.getByTestId('sleep-cancel').click();
  await page.getByTestId('sleep-option-5').waitFor();
  expect(await playbackState(page)).toBe('playing');

  await choose(page, 5, 'Confirmar');
  await expect(countdown(page).textContent()).resolves.toBe('00:05:00');
  await page.clock.runFor(1000);
  await expect(countdown(page).textContent()).resolves.toBe('00:04:59');
  // Leaving the screen does not stop the countdown; coming back shows it running.
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByTestId('sleep-timer-screen').waitFor({ state: 'detached' });
  await advance(page, 9000);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByText('Sleep Timer', { exact: true }).click();
  await expect(countdown(page).textContent()).resolves.toBe('00:04:50');
  // A tick held back for four seconds (a throttled tab) shows the time really left.
  await page.clock.fastForward(4000);
  await expect(countdown(page).textContent()).resolves.toBe('00:04:46');

  await advance(page, 286 * 1000);
  await expect(countdown(page).textContent()).resolves.toBe('00:00:00');
  expect(await playbackState(page)).toBe('playing');
  expect(consoleLines.filter((line) => line.includes('PLAYBACK ERROR'))).toEqual([]);
  await page.clock.runFor(1000);
  await page.getByTestId('sleep-option-5').waitFor();
  await expect(countdown(page).count()).resolves.toBe(0);
  await eventually(
    () => playbackState(page),
    (state) => state === 'paused',
    10000,
  );

  // Back home the control offers play, and the station is no longer downloaded.
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByTestId('player-play').waitFor();
  await eventually(
    async () => (await session.adminGet<{ listeners: number }>('stream')).listeners,
    (n) => n === 0,
    10000,
  );
  expect(streamRequests()).toBe(1);
  expect(session.pageErrors).toEqual([]);
});

it('a wall clock set an hour ahead mid-countdown neither ends it nor stops the stream', async () => {
  const { page } = session;
  await openSleepTimer(page);
  await choose(page, 30, 'Confirmar');
  await expect(countdown(page).textContent()).resolves.toBe('00:30:00');
  await advance(page, 10000);
  await expect(countdown(page).textContent()).resolves.toBe('00:29:50');
  // The phone's time is corrected (by hand, by the network, a time zone) while the countdown runs.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 3600 * 1000);
  await advance(page, 1000);
  await expect(countdown(page).textContent()).resolves.toBe('00:29:49');
  await advance(page, 9000);
  await expect(countdown(page).textContent()).resolves.toBe('00:29:40');
  expect(await playbackState(page)).toBe('playing');
  expect((await session.adminGet<{ listeners: number }>('stream')).listeners).toBe(1);
  expect(streamRequests()).toBe(1);
});
