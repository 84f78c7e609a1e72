import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { useAppSession } from './support/session';

const session = useAppSession();

const CHUNKS = '/_expo/static/js/web/';
const FAILED = 'Não foi possível abrir esta tela. Verifique sua conexão.';

// What a chunk's download can meet on the way: every try of the load meets it while the rule stands.
const FAULTS: [string, Record<string, unknown>][] = [
  [
    'an HTML 500 page',
    { status: 500, body: '<!doctype html><html><body>Erro interno</body></html>', contentType: 'text/html' },
  ],
  ['an empty 200', { status: 200, body: '', contentType: 'application/javascript' }],
  ['a connection reset', { drop: true }],
];

const faultChunk = (name: string, fault: Record<string, unknown>) =>
  session.broker.addRules({ path: `${CHUNKS}${name}-*`, ...fault });
const clearFaults = () => fetch(`${session.broker.origin}/__admin/rules`, { method: 'DELETE' });
const chunkRequests = (name: string) => session.broker.requests(`${CHUNKS}${name}-`).length;

async function openHome(page: Page) {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
}

/** The play control answers: a pause shows play, and play shows pause or connecting again. */
async function playControlWorks(page: Page) {
  const control = page.getByTestId('player-control');
  await control
    .getByTestId(/^player-(pause|play)$/)
    .first()
    .waitFor({ timeout: 60000 });
  if (await control.getByTestId('player-pause').isVisible()) await control.getByTestId('player-pause').click();
  await control.getByTestId('player-play').click();
  await control
    .getByTestId(/^player-(pause|connecting)$/)
    .first()
    .waitFor();
}

describe('a side menu whose code cannot be had', () => {
  it.each(FAULTS)(
    '(%s) says so in the drawer, leaves home and the play control working, and opens on a retry',
    async (_name, fault) => {
      const { page } = session;
      faultChunk('SideMenu', fault);
      await openHome(page);
      await page.getByTestId('home-menu').click();
      await page.getByText(FAILED).waitFor();
      // the first load and its two retries (a browser sends a request cut by a reset once more itself)
      expect(chunkRequests('SideMenu')).toBeGreaterThanOrEqual(3);

      await page.keyboard.press('Escape');
      await page.getByTestId('home-screen').waitFor();
      await playControlWorks(page);

      await clearFaults();
      await page.getByTestId('home-menu').click();
      await page.getByTestId('screen-load-retry').click();
      await page.getByTestId('side-menu').waitFor();
      await page.getByTestId('side-menu').getByText('Programação', { exact: true }).click();
      await page.getByTestId('schedule-screen').waitFor();
      expect(session.pageErrors).toEqual([]);
    },
  );
});

describe('an on-demand screen whose code cannot be had', () => {
  const SCREENS: [string, string, string, string][] = [
    ['the schedule', 'ScheduleScreen', 'Programação', 'schedule-screen'],
    ['login', 'LoginScreen', 'Login', 'login-screen'],
  ];
  const cases = SCREENS.flatMap(([screen, chunk, entry, testId]) =>
    FAULTS.map(([fault, rule]) => [screen, fault, chunk, entry, testId, rule] as const),
  );

  it.each(cases)(
    '%s (%s) says so in its own place; back on home the stream still answers; a retry opens it',
    async (_screen, _fault, chunk, entry, testId, rule) => {
      const { page } = session;
      await openHome(page);
      await page.getByTestId('home-menu').click();
      await page.getByTestId('side-menu').waitFor();
      faultChunk(chunk, rule);
      await page.getByTestId('side-menu').getByText(entry, { exact: true }).click();
      await page.getByText(FAILED).waitFor();
      const firstOpen = chunkRequests(chunk);
      expect(firstOpen).toBeGreaterThanOrEqual(3);

      await page.getByLabel('Voltar').click();
      await page.getByTestId('home-screen').waitFor();
      await playControlWorks(page);

      // opened again while it still fails: the message again, after a fresh load
      await page.getByTestId('home-menu').click();
      await page.getByTestId('side-menu').getByText(entry, { exact: true }).click();
      await page.getByText(FAILED).waitFor();
      expect(chunkRequests(chunk)).toBeGreaterThanOrEqual(firstOpen + 3);

      await clearFaults();
      await page.getByTestId('screen-load-retry').click();
      await page.getByTestId(testId).waitFor();
      await expect(page.getByText(FAILED).count()).resolves.toBe(0);
      expect(session.pageErrors).toEqual([]);
    },
  );
});

describe('fonts that cannot be had', () => {
  const FONTS = ['/assets/node_modules/@expo-google-fonts/*', '/assets/node_modules/@expo/vector-icons/*'];

  it.each(FAULTS)('(%s) leave the text in the system font and no promise unhandled', async (_name, fault) => {
    const { page } = session;
    // A font's load gives up after 12 s: the page's clock is moved past that rather than waited for.
    await page.clock.install();
    for (const path of FONTS) session.broker.addRules({ path, ...fault });
    await session.open();
    await eventually(
      () => session.broker.requests('/assets/node_modules/@expo-google-fonts/').length,
      (count) => count > 0,
    );
    const home = page.getByTestId('home-screen');
    await eventually(
      async () => (await home.isVisible()) || (await page.clock.fastForward(5000), false),
      (shown) => shown,
    );
    await page.getByTestId('home-menu').click();
    await page.getByTestId('side-menu').waitFor();
    await eventually(
      () => session.broker.requests('/assets/node_modules/@expo/vector-icons/').length,
      (count) => count > 0,
    );
    await page.clock.fastForward(15000);
    // one more turn of the page's tasks, for a rejection to be reported
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await page.clock.fastForward(100);
    expect(session.pageErrors).toEqual([]);
    await page.keyboard.press('Escape');
    await playControlWorks(page);
  });
});
