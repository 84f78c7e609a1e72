import * as fs from 'fs';
import * as path from 'path';
import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { pageAsked, pageTurns, recordPageRequests } from './support/pageRequests';
import { useAppSession } from './support/session';
import { exposeMediaSessionActions, remoteAction } from './support/mediaSession';

// What a listener sees where the app once failed them: a play cancelled while it waits, a
// paused stream that kept downloading, and a notification that opened the app answered late.

const session = useAppSession();

beforeEach(async () => {
  await session.context.addInitScript(exposeMediaSessionActions);
  await session.context.addInitScript(recordPageRequests);
});

const streamRequests = () => session.broker.requests('/stream/live.mp3').length;
const listeners = async () => (await session.adminGet<{ listeners: number }>('stream')).listeners;
const until = (check: () => Promise<boolean> | boolean) => eventually(check, Boolean, 20000);

async function mediaSession(page: Page) {
  return page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    const actions = (window as unknown as { __mediaActions: Record<string, unknown> }).__mediaActions;
    return {
      playbackState,
      title: metadata?.title,
      play: typeof actions.play === 'function',
    };
  });
}

async function openPlaying(page: Page) {
  await session.open();
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
}

it('a pause from the media controls while a play waits leaves the control offering play, and no play follows', async () => {
  const { page } = session;
  // Time flows as usual; the minutes after the pause run on the test's clock.
  await page.clock.install();
  await openPlaying(page);
  await page.getByTestId('player-pause').click();
  await page.getByTestId('player-play').click();
  await page.getByTestId('player-connecting').waitFor();
  const requested = streamRequests();
  const asked = await pageAsked(page, '/stream/');

  await remoteAction(page, 'pause');
  await page.getByTestId('player-play').waitFor();

  // Past the play's delay, on the page's clock: still offering play, and the stream was not asked for.
  await page.clock.runFor(6000);
  await pageTurns(page);
  await expect(page.getByTestId('player-play').count()).resolves.toBe(1);
  expect(await pageAsked(page, '/stream/')).toBe(asked);
  expect(streamRequests()).toBe(requested);

  // The offered play still plays.
  await page.getByTestId('player-play').click();
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  expect(streamRequests()).toBe(requested + 1);
  expect(session.pageErrors).toEqual([]);
});

const status = (page: Page) => page.getByTestId('player-reconnect-status');
// Fresh requests for the stream, from its start: the player's own (the browser may also ask for
// the rest of a cut stream by itself, with a Range from where it was).
const freshRequests = () =>
  session.broker
    .requests('/stream/live.mp3')
    .filter((entry) => [undefined, 'bytes=0-'].includes(entry.headers.range as string)).length;

/** Past every wait the player has (the start's limit, the stall limit, the retries): nothing more is asked for. */
async function nothingFollows(page: Page, requested: number) {
  const asked = await pageAsked(page, '/stream/');
  await page.clock.runFor(10 * 60000);
  await pageTurns(page);
  expect(await pageAsked(page, '/stream/')).toBe(asked);
  expect(freshRequests()).toBe(requested);
  await expect(page.getByTestId('player-play').count()).resolves.toBe(1);
  await expect(status(page).count()).resolves.toBe(0);
  expect((await mediaSession(page)).playbackState).toBe('paused');
}

it("a pause from the media controls while the launch's stream still connects offers play at once, and nothing is asked for until the next play", async () => {
  const { page, broker } = session;
  // The waits of the player run on the test's clock once the stream was asked for.
  await page.clock.install();
  // The stream's server takes the request and never answers.
  broker.addRules({ path: '/stream/live.mp3', stall: true });
  await session.open();
  await page.getByTestId('player-connecting').waitFor({ timeout: 60000 });
  await until(() => freshRequests() === 1);

  await remoteAction(page, 'pause');
  await page.getByTestId('player-play').waitFor();
  await nothingFollows(page, 1);

  await fetch(`${broker.origin}/__admin/rules`, { method: 'DELETE' });
  session.skipInterstitial();
  session.skipPopup();
  await page.getByTestId('player-play').click();
  await page.clock.runFor(5000);
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  expect(freshRequests()).toBe(2);
  expect(session.pageErrors).toEqual([]);
});

it('a pause from the media controls while a dropped stream is asked for again ends the retries and offers play', async () => {
  const { page, broker } = session;
  await page.clock.install();
  await openPlaying(page);
  // The stream is cut, and its server takes the retry's request and never answers.
  broker.addRules({ path: '/stream/live.mp3', stall: true });
  await session.adminPost('stream/drop');
  await status(page).waitFor({ timeout: 30000 });
  await until(() => freshRequests() === 2);
  await expect(status(page).textContent()).resolves.toBe('Reconectando…');

  await remoteAction(page, 'pause');
  await page.getByTestId('player-play').waitFor();
  await nothingFollows(page, 2);

  await fetch(`${broker.origin}/__admin/rules`, { method: 'DELETE' });
  session.skipInterstitial();
  session.skipPopup();
  await remoteAction(page, 'play');
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  expect(freshRequests()).toBe(3);
  expect(session.pageErrors).toEqual([]);
});

it('a paused stream lets its connection go, keeps the station in the media controls, and plays again at the live edge', async () => {
  const { page } = session;
  // A station without a song feed: the media controls show the station itself.
  await session.adminPost('station', { patch: { xml_link: '' } });
  await page.clock.install();
  await openPlaying(page);
  await until(async () => (await listeners()) === 1);
  expect(streamRequests()).toBe(1);

  await page.getByTestId('player-pause').click();
  await page.getByTestId('player-play').waitFor();
  await until(async () => (await listeners()) === 0);
  expect(await mediaSession(page)).toEqual({ playbackState: 'paused', title: 'Radio Ferrim', play: true });

  // Still let go minutes later, on the page's clock: nothing reconnects by itself.
  const asked = await pageAsked(page, '/stream/');
  await page.clock.runFor(5 * 60000);
  await pageTurns(page);
  expect(await pageAsked(page, '/stream/')).toBe(asked);
  expect(await listeners()).toBe(0);
  expect(streamRequests()).toBe(1);

  await page.getByTestId('player-play').click();
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  expect(streamRequests()).toBe(2);
  await until(async () => (await listeners()) === 1);
  expect((await mediaSession(page)).playbackState).toBe('playing');

  // The share link the station record carries is an absolute address of this page's origin.
  const shareLink = await page.evaluate(
    () => JSON.parse(localStorage.getItem('current_radio') ?? '{}').share_link as string,
  );
  expect(shareLink).toMatch(new RegExp(`^${session.broker.origin}/share/[0-9a-f]+$`));
  expect(session.pageErrors).toEqual([]);
});

it('the notification that opened the app, answered after the splash stopped waiting, is still offered once with its ping-back', async () => {
  const { page, broker } = session;
  const station = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'stations', 'ferrim.json'), 'utf8')) as {
    notificationStartKey: string;
  };
  // The station answers under the key whose start looks at the opening notification.
  await session.adminPost('station', { patch: { key: station.notificationStartKey } });
  await session.adminPost('messaging/opening', {
    data: {
      PUSH_ID: '88',
      PUSH_TITLE: 'Ao vivo',
      PUSH_MESSAGE: 'Veja o estúdio',
      PUSH_CONTENT_URL: 'https://radioferrim.example/AoVivo',
    },
  });
  // The messaging service takes 4 s to name it: the splash gives up after 3.
  broker.addRules({ method: 'GET', path: '/messaging/initial', delayMs: 4000 });

  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('alert-dialog').waitFor({ timeout: 20000 });
  await expect(page.getByTestId('alert-title').textContent()).resolves.toBe('Ao vivo');
  await expect(page.getByTestId('alert-dialog').getByRole('button', { name: 'Acessar' }).count()).resolves.toBe(1);
  const pingBacks = await eventually(
    () => broker.requests('/brokers/pingBack/'),
    (list) => list.length === 1,
  );
  expect(pingBacks[0].path).toMatch(
    new RegExp(`^/brokers/pingBack/${station.notificationStartKey}/[0-9a-f-]{36}/mobile/88/`),
  );
  expect(broker.requests('/messaging/initial')).toHaveLength(1);

  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Fechar' }).click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  await pageTurns(page);
  await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(0);
  expect(broker.requests('/brokers/pingBack/')).toHaveLength(1);
  expect(session.pageErrors).toEqual([]);
});
