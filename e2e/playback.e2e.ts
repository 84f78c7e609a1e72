import type { Page } from 'playwright-core';

import { eventually, recordPlayedMedia } from './support/app';
import { useAppSession } from './support/session';
import { exposeMediaSessionActions, remoteAction } from './support/mediaSession';
import { pictureDigests } from './support/pictures';

const session = useAppSession();
let consoleLines: string[];

beforeEach(async () => {
  consoleLines = [];
  session.page.on('console', (message) => consoleLines.push(message.text()));
  await session.context.addInitScript(exposeMediaSessionActions);
  // No interstitial and no in-house pop-up over the player.
});

const admin = (path: string, body: unknown = {}) => session.adminPost(path, body);
const streamRequests = () => session.broker.requests('/stream/live.mp3').length;
const listeners = async () => (await session.adminGet<{ listeners: number }>('stream')).listeners;

/** The media controls' state, with their picture as its bytes' digest (see pictureDigests). */
async function mediaSession(page: Page) {
  const shown = await page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    const actions = (window as unknown as { __mediaActions: Record<string, unknown> }).__mediaActions;
    return {
      playbackState,
      title: metadata?.title,
      artist: metadata?.artist,
      artwork: metadata?.artwork.map((a) => a.src) ?? [],
      actions: Object.keys(actions).filter((name) => typeof actions[name] === 'function'),
    };
  });
  return { ...shown, artwork: await pictureDigests(page, shown.artwork) };
}

const until = (check: () => Promise<boolean> | boolean) => eventually(check, Boolean, 20000);

it('plays the stream by itself, pauses and plays again from the control and the Media Session', async () => {
  const { page, broker } = session;
  // A station without a song feed: the Media Session shows the station itself.
  await session.adminPost('station', { patch: { xml_link: '' } });
  // The page's clock is faked (running at the real pace) so it can be stopped below.
  await page.clock.install();
  await session.open();
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  expect(streamRequests()).toBe(1);
  await eventually(
    () => mediaSession(page),
    (shown) => shown.artwork.length === 1,
  );
  expect(await mediaSession(page)).toEqual({
    playbackState: 'playing',
    title: 'Radio Ferrim',
    artist: 'Radio Ferrim',
    artwork: await pictureDigests(page, [`${broker.origin}/media/logo.png`]),
    actions: ['play', 'pause'],
  });
  expect(consoleLines).toContain('#=APP=> STATE PLAYING');

  await page.getByTestId('player-pause').click();
  await page.getByTestId('player-play').waitFor();
  expect((await mediaSession(page)).playbackState).toBe('paused');
  expect((await mediaSession(page)).title).toBe('Radio Ferrim');

  // Its play shows the spinner, then plays from the live edge with a fresh request; the
  // earlier connection is let go.
  await page.getByTestId('player-play').click();
  await page.getByTestId('player-connecting').waitFor();
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  expect(streamRequests()).toBe(2);
  await until(async () => (await listeners()) === 1);

  // The Media Session's pause and play: a remote play is immediate.
  await remoteAction(page, 'pause');
  await page.getByTestId('player-play').waitFor();
  // With the page's timers stopped, an in-app play would wait for its delay for ever: a remote
  // play that reaches playing went to the audio service at once. (The pause is set two seconds
  // ahead, so that moment is still to come when the call lands on a busy machine.)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
  await remoteAction(page, 'play');
  await page.getByTestId('player-pause').waitFor({ timeout: 20000 });
  await page.clock.resume();
  expect(consoleLines).toEqual(
    expect.arrayContaining(['#=APP=> PlaybackService REMOTE_PAUSE', '#=APP=> PlaybackService REMOTE_PLAY']),
  );
  expect(session.pageErrors).toEqual([]);
  expect(consoleLines.filter((line) => /unhandled|uncaught/i.test(line))).toEqual([]);
});

it.each([
  ['drops the stream and stays down', () => admin('stream/drop', { down: true })],
  ['stops sending', () => admin('stream/stall', { stalled: true })],
])('reports a playback error when the broker %s, and the stream comes back by itself', async (_name, fault) => {
  const { page } = session;
  await session.open();
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await fault();
  await page.getByTestId('player-reconnect-status').waitFor({ timeout: 20000 });
  expect(consoleLines.some((line) => line.startsWith('#=APP=> PLAYBACK ERROR: '))).toBe(true);
  expect((await mediaSession(page)).playbackState).toBe('paused');
  await admin('stream/stall', { stalled: false });
  await admin('stream/drop', { down: false });
  // The first retry comes up to 25 s after the drop.
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
  expect(session.pageErrors).toEqual([]);
  expect(consoleLines.filter((line) => /unhandled|uncaught/i.test(line))).toEqual([]);
});

/** How far the page's playing media has got, in seconds of its own time. */
const playedTime = (page: Page) =>
  page.evaluate(() =>
    Math.max(0, ...((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).map((m) => m.currentTime)),
  );

it('a brief drop of the connection is resumed by the browser without an error', async () => {
  const { page } = session;
  // The media elements the page plays, to follow the stream's own time.
  await session.context.addInitScript(recordPlayedMedia);
  await session.open();
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await admin('stream/drop');
  await until(() => streamRequests() === 2);
  // The browser's second request carries on: two more seconds of the stream are heard, in the
  // media's own time, and the player never took it for a failure.
  const resumedAt = await playedTime(page);
  await until(async () => (await playedTime(page)) >= resumedAt + 2);
  await expect(page.getByTestId('player-pause').isVisible()).resolves.toBe(true);
  expect(consoleLines.some((line) => line.startsWith('#=APP=> PLAYBACK ERROR: '))).toBe(false);
});

it.each([
  ['an HTML page', { status: 200, body: '<!doctype html><title>x</title><p>not audio</p>', contentType: 'text/html' }],
  ['a 404', { status: 404, body: { code: 404 } }],
])(
  'a stream address that answers %s gives a playback error the player recovers from by itself',
  async (_name, answer) => {
    const { page, broker } = session;
    broker.addRules({ path: '/stream/live.mp3', ...answer });
    await session.open();
    await page.getByTestId('player-reconnect-status').waitFor({ timeout: 30000 });
    expect(consoleLines.some((line) => line.startsWith('#=APP=> PLAYBACK ERROR: '))).toBe(true);
    await fetch(`${broker.origin}/__admin/rules`, { method: 'DELETE' });
    session.skipInterstitial();
    session.skipPopup();
    // The next retry comes up to 25 s after the first failure, 12 s after a later one.
    await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
    expect(session.pageErrors).toEqual([]);
    expect(consoleLines.filter((line) => /unhandled|uncaught/i.test(line))).toEqual([]);
  },
);
