import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { useAppSession } from './support/session';

/**
 * The web player's addresses and the browser's own Back and Forward: each screen has its
 * address, moving between screens never stops the radio, an address opened afresh shows its
 * screen over the home; and the keyboard around the screens (Escape, the focus on a new screen).
 */
const session = useAppSession();

const WEDNESDAY_10AM = new Date(2026, 11, 23, 10, 0, 0);
const STREAM = '/stream/live.mp3';

beforeEach(async () => {
  await session.page.clock.install({ time: WEDNESDAY_10AM });
  await session.page.addInitScript(() => {
    const counter = window as unknown as { __pauses: number };
    counter.__pauses = 0;
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      counter.__pauses += 1;
      return pause.call(this);
    };
  });
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
const streamRequests = () => session.broker.requests(STREAM).length;
/** Whether the page tells the browser its sound plays. */
const audioPlaying = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState === 'playing');
/** How often the page paused a media element: counted from before the app starts. */
const pausesOf = (page: Page) => page.evaluate(() => (window as unknown as { __pauses: number }).__pauses);

/** The control that has the keyboard's focus: its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '(page)';
    const role =
      element.getAttribute('role') ?? (/^H\d$/.test(element.tagName) ? 'heading' : element.tagName.toLowerCase());
    return `${role}: ${element.getAttribute('aria-label') ?? element.textContent ?? ''}`;
  });

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

async function openAt(page: Page, path = '/') {
  await page.goto(`${session.broker.origin}${path}`);
  await page.getByTestId('home-screen').waitFor({ state: 'attached', timeout: 60000 });
}

async function openFromMenu(page: Page, label: string, testId: string) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByRole('button', { name: label, exact: true }).click();
  await shown(page, testId).waitFor();
}

it('gives each screen its address; Back and Forward move between screens and the radio plays on', async () => {
  const { page } = session;
  await openAt(page);
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  expect(pathOf(page)).toBe('/');
  const pausesAtStart = await pausesOf(page);

  await openFromMenu(page, 'Programação', 'schedule-screen');
  await eventually(
    () => pathOf(page),
    (path) => path === '/programacao',
  );
  await eventually(
    () => page.title(),
    (title) => title === 'Programação · Radio Ferrim',
  );
  // the new screen's title has the focus
  await eventually(
    () => focused(page),
    (control) => control === 'heading: Programação',
    10000,
  );

  await page.goBack();
  await shown(page, 'home-screen').waitFor();
  expect(pathOf(page)).toBe('/');
  await page.goForward();
  await shown(page, 'schedule-screen').waitFor();
  expect(pathOf(page)).toBe('/programacao');
  // Escape backs out of a screen, as its back control does
  await page.keyboard.press('Escape');
  await shown(page, 'home-screen').waitFor();
  await eventually(
    () => pathOf(page),
    (path) => path === '/',
  );

  // a second screen, and back twice by the browser: home, then Back leaves nothing of the app's behind
  await openFromMenu(page, 'Sleep Timer', 'sleep-timer-screen');
  await eventually(
    () => pathOf(page),
    (path) => path === '/sleep-timer',
  );
  await page.goBack();
  await shown(page, 'home-screen').waitFor();

  // all along, one request of the stream and the sound never paused
  await expect(page.getByTestId('player-pause').isVisible()).resolves.toBe(true);
  expect(await audioPlaying(page)).toBe(true);
  expect(await pausesOf(page)).toBe(pausesAtStart);
  expect(streamRequests()).toBe(1);
  expect(session.pageErrors).toEqual([]);
});

it.each([
  ['/programacao', 'schedule-screen', 'Programação · Radio Ferrim'],
  ['/promocoes', 'promotion-screen', 'Promoções · Radio Ferrim'],
  ['/ultimas-musicas', 'last-songs-screen', 'Últimas músicas · Radio Ferrim'],
])('opens %s afresh over the home, with the stream started as at any start', async (path, testId, title) => {
  const { page } = session;
  await openAt(page, path);
  await shown(page, testId).waitFor({ timeout: 30000 });
  await eventually(
    () => page.title(),
    (value) => value === title,
  );
  await eventually(
    () => streamRequests(),
    (count) => count === 1,
  );
  await eventually(
    () => audioPlaying(page),
    (playing) => playing,
  );
  // the screen's back control comes home
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first().click();
  await shown(page, 'home-screen').waitFor();
  await eventually(
    () => pathOf(page),
    (value) => value === '/',
  );
  expect(streamRequests()).toBe(1);
});

it("opens a promotion's address with the promotion, and says so when the station has no such promotion", async () => {
  const { page } = session;
  await openAt(page, '/promocoes/32');
  await shown(page, 'promotion-details').waitFor({ timeout: 30000 });
  await expect(shown(page, 'promotion-details').getByText('Cesta de Natal', { exact: true }).isVisible()).resolves.toBe(
    true,
  );
  await openAt(page, '/promocoes/31/termos');
  await eventually(
    () => shown(page, 'promotion-terms').textContent(),
    (terms) => (terms ?? '').startsWith('Regulamento da promoção Show de Verão.'),
  );
  await openAt(page, '/promocoes/999');
  await shown(page, 'promotion-gone').waitFor({ timeout: 30000 });
  await expect(shown(page, 'promotion-gone').textContent()).resolves.toBe('Esta promoção não está mais disponível.');
});

it('opens the home for an address that names no screen', async () => {
  const { page } = session;
  await openAt(page, '/nada/por-aqui');
  await shown(page, 'home-screen').waitFor();
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await eventually(
    () => pathOf(page),
    (path) => path === '/',
  );
  await expect(page.title()).resolves.toBe('Radio Ferrim');
});

it('from a card, the promotion keeps its record in the history while its address carries its id alone', async () => {
  const { page } = session;
  await openAt(page);
  await openFromMenu(page, 'Promoções', 'promotion-screen');
  await page.getByTestId('promotion-card').first().getByRole('button', { name: 'Detalhes' }).click();
  await shown(page, 'promotion-details').waitFor();
  await eventually(
    () => page.url(),
    (url) => new URL(url).pathname === '/promocoes/31' && new URL(url).search === '',
  );
  await page.goBack();
  await shown(page, 'promotion-screen').waitFor();
  await page.goForward();
  await expect(shown(page, 'promotion-details').getByText('Show de Verão', { exact: true }).isVisible()).resolves.toBe(
    true,
  );
});

it("answers a tap at once while the screen's code is on its way: its placeholder, then the screen", async () => {
  const { page, broker } = session;
  await openAt(page);
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').waitFor();
  // the schedule's code is held back by a slow network
  broker.addRules({ path: '/_expo/static/js/web/ScheduleScreen-*', delayMs: 10000 });
  await page.getByTestId('side-menu').getByRole('button', { name: 'Programação', exact: true }).click();
  const placeholder = shown(page, 'screen-loading');
  await placeholder.waitFor({ timeout: 5000 });
  await expect(placeholder.getByRole('progressbar', { name: 'Carregando...' }).count()).resolves.toBe(1);
  // the header is there already, and the way back works while the code comes
  await expect(page.getByRole('heading', { name: 'Programação' }).isVisible()).resolves.toBe(true);
  expect(await shown(page, 'schedule-screen').count()).toBe(0);
  await shown(page, 'schedule-screen').waitFor({ timeout: 30000 });
  await expect(shown(page, 'screen-loading').count()).resolves.toBe(0);
});

describe('Escape and the focus', () => {
  it('closes the start-up ad and the pop-up; closes the menu, the focus back on its button', async () => {
    const { page, broker } = session;
    // this run has the start-up ad and the pop-up: the broker's rules that kept them away are gone
    broker.reset();
    await page.goto(`${broker.origin}/`);
    await page.getByTestId('interstitial-ad').waitFor({ timeout: 60000 });
    await eventually(
      () => focused(page),
      (control) => control === 'button: Fechar anúncio',
      5000,
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('interstitial-ad').waitFor({ state: 'detached' });
    await page.getByTestId('qon-ads-popup-picture').waitFor({ timeout: 30000 });
    await eventually(
      () => focused(page),
      (control) => control === 'button: Fechar',
      5000,
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('qon-ads-popup-picture').waitFor({ state: 'detached' });
    // Escape on the home with nothing over it goes nowhere: the app stays
    await page.keyboard.press('Escape');
    expect(pathOf(page)).toBe('/');
    await shown(page, 'home-screen').waitFor();

    await page.getByTestId('home-menu').focus();
    await page.keyboard.press('Enter');
    await eventually(
      () => focused(page),
      (control) => control === 'button: Login',
      10000,
    );
    await page.keyboard.press('Escape');
    await eventually(
      () => focused(page),
      (control) => control === 'button: Abrir menu',
      10000,
    );
    expect(session.pageErrors).toEqual([]);
  });
});
