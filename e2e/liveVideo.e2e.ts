import type { Frame, Page } from 'playwright-core';

import { backdropBoxes, eventually } from './support/app';
import { useAppSession } from './support/session';

const session = useAppSession();

const NOT_LIVE = 'Não estamos transmitindo nesse momento. Tente novamente mais tarde.';
const PLAYBACK_ERROR = 'Ocorreu um erro inesperado ao reproduzir o vídeo. Tente novamente mais tarde.';

/** Opens the app and waits for the home screen with the station playing. */
async function openHome(page: Page) {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
}

/**
 * No screen of the app leads to the live video: the test asks the stack's navigation, which
 * the home screen's React tree holds, to open the route, as a screen would.
 */
async function openLiveVideo(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module. An error thrown
  // there rejects evaluate and fails the test.
  await page.evaluate(() => {
    const home = document.querySelector('[data-testid="home-screen"]') as unknown as Record<string, unknown> | null;
    // React keeps a DOM node's fiber under a property whose name ends in a random suffix, so the
    // key has to be found by its prefix.
    const key = home && Object.keys(home).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key
      ? (home![key] as { memoizedProps?: Record<string, unknown>; return?: unknown } | undefined)
      : undefined;
    // Climbs from the home screen's node through its ancestors until one carries both navigation
    // and route, the pair a navigator hands to a screen. At the root, return is null and the loop
    // ends in the error below.
    for (; fiber; fiber = fiber.return as typeof fiber) {
      const navigation = fiber.memoizedProps?.navigation as { navigate?: (route: string) => void } | undefined;
      if (navigation?.navigate && fiber.memoizedProps?.route) {
        navigation.navigate('YoutubeLive');
        return;
      }
    }
    throw new Error('no navigation found under the home screen');
  });
  await page.getByTestId('live-video-screen').waitFor();
}

async function standInPlayer(page: Page): Promise<Frame> {
  // The player's frame is attached some time after the screen appears, so the frame list is
  // polled. The non-null assertion below relies on eventually giving back a value that its
  // condition accepted.
  const frame = await eventually(
    () => page.frames().find((candidate) => candidate.url().includes('/youtube-player/embed/')),
    (found) => found !== undefined,
    20000,
  );
  return frame!;
}

const playerState = (frame: Frame) => frame.locator('#state').getAttribute('data-state');

/** The station's audio is off: the page says it does not play, and no stream connection is open. */
async function audioPaused(page: Page): Promise<boolean> {
  const state = await page.evaluate(() => navigator.mediaSession.playbackState);
  const { listeners } = await session.adminGet<{ listeners: number }>('stream');
  // Both signs must agree: a page that reports paused while the broker still counts one listener
  // gives false. So false means that at least one sign of playback remains.
  return state !== 'playing' && listeners === 0;
}

it('plays the live video when the channel is live, and the station audio stops', async () => {
  const { page, broker } = session;
  await openHome(page);
  // The audio has to be seen running first; otherwise the later check that it stopped could pass
  // without it having started.
  await eventually(
    () => audioPaused(page),
    (paused) => !paused,
    20000,
  );
  await openLiveVideo(page);
  const screen = page.getByTestId('live-video-screen');
  await screen.getByText('Ferrim ao vivo', { exact: true }).waitFor();
  await expect(screen.getByText('O estúdio da Radio Ferrim, ao vivo.', { exact: true }).count()).resolves.toBe(1);
  const frame = await standInPlayer(page);
  await eventually(
    () => playerState(frame),
    (state) => state === 'playing',
    20000,
  );
  await eventually(
    () => audioPaused(page),
    (paused) => paused,
    10000,
  );
  // Attached asks for presence in the DOM, not visibility, so a play button covered by the video
  // screen counts too.
  await page.getByTestId('player-play').first().waitFor({ state: 'attached' });
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  // the background picture lies under the whole screen, not at its file's size in a corner
  const backdrop = await backdropBoxes(page, 'live-video-screen', 'bg-app');
  // One picture is expected, with the same box as the screen; a second picture or a smaller one
  // fails.
  expect(backdrop.pictures).toEqual([backdrop.screen]);

  const search = broker
    .requests('/youtube-api/youtube/v3/search')
    .map((r) => new URL(r.path, broker.origin).searchParams);
  expect(search).toHaveLength(1);
  // The keys are compared as an ordered list, so a parameter added, dropped or moved fails here.
  expect([...search[0].keys()]).toEqual(['part', 'channelId', 'eventType', 'type', 'key']);
  expect(search[0].get('channelId')).toBe('UCdemoRadioFerrim0000000');
  const embed = new URL(frame.url());
  expect(embed.pathname).toBe('/youtube-player/embed/dQw4demoLive');
  expect(embed.searchParams.get('autoplay')).toBe('1');
  expect(embed.searchParams.get('rel')).toBe('0');
  expect(embed.searchParams.get('fs')).toBe('1');
  expect(broker.requests('/youtube-player/iframe_api')).toHaveLength(1);
  expect(session.pageErrors).toEqual([]);
});

it("alerts on the player's error", async () => {
  const { page } = session;
  // Set before the app opens, so the player meets the error on loading. The same number comes back
  // below as "error 150", which ties the alert to this player.
  await session.adminPost('youtube/player', { error: 150 });
  await openHome(page);
  await openLiveVideo(page);
  const frame = await standInPlayer(page);
  await page.getByTestId('alert-dialog').waitFor({ timeout: 20000 });
  await expect(page.getByTestId('alert-title').textContent()).resolves.toBe('Atenção');
  await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(PLAYBACK_ERROR);
  await expect(playerState(frame)).resolves.toBe('error 150');
  // the station plays on
  await expect(audioPaused(page)).resolves.toBe(false);
});

it.each([
  ['the channel is not live', 'not live'],
  ['the lookup gets no answer', 'down'],
  ['the station has no live video', 'not configured'],
  ['the answer has no items', 'no items'],
  ['its item has no videoId', 'no videoId'],
])('says nothing is on the air when %s', async (_, kind) => {
  const { page, broker } = session;
  // The second column of the table picks the setup: three kinds change what the broker's admin
  // side holds, and two put a rule on the search path itself.
  if (kind === 'not live') await session.adminPost('youtube', { live: false });
  if (kind === 'no items')
    broker.addRules({
      path: '/youtube-api/youtube/v3/search',
      status: 200,
      body: { kind: 'youtube#searchListResponse' },
    });
  if (kind === 'no videoId') {
    await session.adminPost('youtube', {
      live: true,
      items: [{ id: { kind: 'youtube#video' }, snippet: { title: 'Sem id' } }],
    });
  }
  if (kind === 'down') broker.addRules({ path: '/youtube-api/youtube/v3/search', status: 503, body: 'down' });
  if (kind === 'not configured') {
    await session.adminPost('station', {
      patch: { custom_json_data: { privacyTerms: `${broker.origin}/privacy-terms` } },
    });
  }
  await openHome(page);
  await openLiveVideo(page);
  await page.getByTestId('live-video-screen').getByText(NOT_LIVE, { exact: true }).waitFor();
  await expect(page.getByTestId('youtube-player').count()).resolves.toBe(0);
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  // A station without a live video makes no lookup, a 503 is followed by one more try, hence 2,
  // and the other three kinds are answered at the first request.
  expect(broker.requests('/youtube-api/youtube/v3/search')).toHaveLength(
    kind === 'not configured' ? 0 : kind === 'down' ? 2 : 1,
  );
  expect(broker.requests('/youtube-player/')).toHaveLength(0);
  await expect(audioPaused(page)).resolves.toBe(false);
});
