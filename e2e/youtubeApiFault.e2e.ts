import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { useAppSession } from './support/session';

const session = useAppSession();

const PLAYBACK_ERROR = 'Ocorreu um erro inesperado ao reproduzir o vídeo. Tente novamente mais tarde.';
const API = '/youtube-player/iframe_api';

/** No screen leads to the live video: the route is opened through the stack's navigation, as a screen would. */
async function openLiveVideo(page: Page) {
  await page.evaluate(() => {
    const home = document.querySelector('[data-testid="home-screen"]') as unknown as Record<string, unknown> | null;
    const key = home && Object.keys(home).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key
      ? (home![key] as { memoizedProps?: Record<string, unknown>; return?: unknown } | undefined)
      : undefined;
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

// Answers in the place of the player API script that load but are no player.
const NOT_THE_PLAYER: [string, Record<string, unknown>][] = [
  ['malformed', { status: 200, body: 'window.YT = {Player: function(', contentType: 'application/javascript' }],
  ['empty', { status: 200, body: '', contentType: 'application/javascript' }],
  ['a list', { status: 200, body: [1, 2, 3] }],
  ['a number', { status: 200, body: 42 }],
  ['null', { status: 200, body: null }],
  ['an HTML page', { status: 200, body: '<!doctype html><html><body>Wi-Fi</body></html>', contentType: 'text/html' }],
];

it.each(NOT_THE_PLAYER)(
  'a player script that is %s: the screen gives up with its error within 15 s',
  async (_name, rule) => {
    const { page, broker } = session;
    // The give-up's 15 s pass on the page's clock.
    await page.clock.install();
    broker.addRules({ path: API, ...rule });
    await session.open();
    await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
    await openLiveVideo(page);
    await page.getByTestId('youtube-player').waitFor();
    await eventually(
      () => broker.requests(API).length,
      (count) => count === 1,
    );
    await page.clock.fastForward(14000);
    await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(
      _name === 'malformed' || _name === 'an HTML page' ? 1 : 0,
    );
    await page.clock.fastForward(1500);
    await page.getByTestId('alert-dialog').waitFor();
    await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(PLAYBACK_ERROR);
    await page.getByTestId('alert-dialog').getByRole('button').first().click();
    // no second alert from the same give-up
    await page.clock.fastForward(20000);
    await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(0);
    expect(session.pageErrors).toEqual([]);
  },
);
