import * as path from 'path';

import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { faultsAtEverySize } from './support/layoutFaults';
import { useAppSession } from './support/session';

/**
 * Every screen but the home (which e2e/homeLayout.e2e.ts walks), the side menu and the dialogs, as listeners see them on phones and
 * laptops: at each window size, and at 150 % and 200 % zoom on each (a zoomed page is a window that
 * many times narrower and shorter in the page's own pixels), nothing runs off the side, no text is
 * cut (an ellipsis keeps a few words), no two controls or texts lie over one another, every control
 * of a phone-sized window is a 44 px target, and axe-core finds nothing grave. E2E_SCREENSHOTS names a folder for a picture of each.
 */
const session = useAppSession();

const WEDNESDAY_10AM = new Date(2026, 11, 23, 10, 0, 0);
const MARIA = {
  id: 7001,
  email: 'maria@radioferrim.example',
  mobile_phone: '(31) 98765-4321',
  name: 'Maria Silva',
  first_name: 'Maria',
  last_name: 'Silva',
  gender: 'female',
};

type Screen = {
  name: string;
  address: string;
  /** The screen's own element. */
  screen: string;
  /** What shows that its content is in. */
  ready?: string;
  /** The listener was logged in on this device before. */
  loggedIn?: boolean;
  /** What opens it once its address is shown. */
  open?: (page: Page) => Promise<void>;
};

const SCREENS: Screen[] = [
  { name: 'login', address: '/login', screen: 'login-screen' },
  { name: 'sign-up', address: '/cadastro', screen: 'signup-screen' },
  { name: 'password recovery', address: '/recuperar-senha', screen: 'recover-pass-screen' },
  {
    name: 'listener data',
    address: '/conta',
    screen: 'listener-data-screen',
    ready: 'listener-logout',
    loggedIn: true,
  },
  { name: 'promotions', address: '/promocoes', screen: 'promotion-screen', ready: 'promotion-card' },
  { name: 'promotion details', address: '/promocoes/31', screen: 'promotion-details' },
  { name: 'promotion terms', address: '/promocoes/31/termos', screen: 'terms-screen' },
  { name: 'news', address: '/noticias', screen: 'news-screen', ready: 'news-item-0' },
  { name: 'news item', address: '/noticias/noticia-11', screen: 'news-details', ready: 'news-title' },
  { name: 'last songs', address: '/ultimas-musicas', screen: 'last-songs-screen', ready: 'last-song-0' },
  { name: 'song request', address: '/pedir-musica', screen: 'song-request-screen' },
  { name: 'prayer requests, logged out', address: '/pedidos-de-oracao', screen: 'prayer-request-screen' },
  {
    name: 'prayer requests',
    address: '/pedidos-de-oracao',
    screen: 'prayer-request-screen',
    ready: 'prayer-subjects',
    loggedIn: true,
  },
  { name: 'sleep timer', address: '/sleep-timer', screen: 'sleep-timer-screen' },
  { name: 'schedule', address: '/programacao', screen: 'schedule-screen', ready: 'schedule-list' },
  { name: 'live video', address: '/ao-vivo', screen: 'live-video-screen' },
  {
    name: 'side menu',
    address: '/',
    screen: 'side-menu',
    ready: 'side-menu-Schedule',
    open: (page) => page.getByTestId('home-menu').click(),
  },
  {
    name: 'share dialog',
    address: '/',
    screen: 'share-dialog',
    open: (page) => page.getByTestId('home-share').click(),
  },
  {
    name: 'alert dialog (a push message)',
    address: '/',
    screen: 'alert-dialog',
    open: async () => {
      await eventually(
        () => session.adminGet<{ clients: string[] }>('messaging/clients'),
        (answer) => answer.clients.length === 1 && answer.clients[0] !== '',
      );
      await session.adminPost('messaging/send', {
        data: { PUSH_ID: '901', PUSH_TITLE: 'Novidade', PUSH_MESSAGE: 'Veja agora', PUSH_CONTENT_URL: 'ID:noticia-11' },
      });
    },
  },
];

async function shoot(page: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: path.join(process.env.E2E_SCREENSHOTS, name) });
}

beforeEach(async () => {
  await session.page.clock.install({ time: WEDNESDAY_10AM });
});

it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
  '%s: at every size and at 150 and 200 % zoom, nothing cut, off the side or overlapping, 44 px targets on phones, and axe-core clean',
  async (_name, { address, screen, ready, loggedIn, open }) => {
    const { page } = session;
    if (loggedIn)
      await page.addInitScript((listener) => {
        window.localStorage.setItem('loggedUser', JSON.stringify(listener));
      }, MARIA);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${session.broker.origin}${address}`);
    if (open) {
      await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
      await open(page);
    }
    const shown = page.getByTestId(screen).locator('visible=true').first();
    await shown.waitFor({ timeout: 60000 });
    if (ready) await shown.getByTestId(ready).first().waitFor({ timeout: 30000 });

    const found = await faultsAtEverySize(page, screen, (name) => shoot(page, name));
    expect(found).toEqual({});
    expect(session.pageErrors).toEqual([]);
  },
);
