import type { Page } from 'playwright-core';

import { POPUP_PLACEMENT, STRIP_PLACEMENT } from '../dev/broker/modules/qonAds';
import { HOSTILE_ADDRESSES, type HostileAddress } from '../src/testing/hostileAddresses';
import { startAppSession, type AppSession } from './support/app';

const REFUSED = 'Não foi possível abrir este endereço.';
const TERMS_QUESTION =
  'Para ler em inteiro teor os Termos de Uso você será direcionado para uma página externa. Deseja continuar?';
// Sessions walking the table side by side, each with its own demo broker and browser.
const SIDE_BY_SIDE = 4;

type Walk = {
  address: HostileAddress;
  opened: string[];
  navigations: string[];
  pageErrors: string[];
  pushButtons: string[][];
};

/** Every window.open the page makes is kept and answered with nothing, so nothing ever opens. */
async function watchOpens(session: AppSession) {
  await session.context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The back button of the screen on top: the screens under it keep theirs in the page. */
const backButton = (page: Page) => page.locator('[aria-label="Voltar"]:visible').last();

async function refusalShown(page: Page) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(REFUSED, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** One hostile address handed to every opener of the app, in one run of the app. */
async function walk(session: AppSession, address: HostileAddress): Promise<Walk> {
  const { page, broker } = session;
  const url = address.url;
  const navigations: string[] = [];
  const onNavigation = (frame: import('playwright-core').Frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(`${broker.origin}/`)) navigations.push(frame.url());
  };
  page.on('framenavigated', onNavigation);
  session.pageErrors.length = 0;
  broker.reset();
  session.skipInterstitial();
  await session.adminPost('station', {
    patch: {
      social_networks: [
        { name: 'globe', link: url, is_home_icon: '1' },
        { name: 'urllivecamera', link: url, is_home_icon: '0' },
      ],
      custom_json_data: {
        youtube: { apiKey: 'demo-youtube-key', channelId: 'UCdemoRadioFerrim0000000' },
        privacyTerms: url,
      },
    },
  });
  const banner = {
    url_image_show: `${broker.origin}/qon-ads/banner-1.png`,
    url_image_click: url,
    banner_rotation_time: '600',
  };
  await session.adminPost('qonAds/placements', { hash: POPUP_PLACEMENT, banners: [banner] });
  await session.adminPost('qonAds/placements', { hash: STRIP_PLACEMENT, banners: [banner] });
  await session.adminPost('promotions', {
    promocoes: [
      {
        id: 1,
        nome: 'Promoção',
        descricao: 'd',
        question: 'q',
        banner: `${broker.origin}/qon-ads/banner-1.png`,
        termos: `Regulamento em ${url}`,
        premios: [{ id: 1, nome: 'Prêmio' }],
      },
    ],
  });
  await page.evaluate(() => localStorage.clear()).catch(() => undefined);
  await session.open();

  // the pop-up banner: refused, and it stays open
  await page.getByTestId('qon-ads-popup-image').click({ timeout: 60000 });
  await refusalShown(page);
  await page.getByTestId('qon-ads-popup-close').click();
  await page.getByTestId('qon-ads-popup').waitFor({ state: 'detached' });

  // the strip banner and the home's camera, while the stream plays on
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
  await page.getByTestId('qon-ads-banner').click();
  await refusalShown(page);
  await page.getByTestId('home-camera').click();
  await refusalShown(page);
  await page.getByTestId('player-pause').waitFor();

  // the social link
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'globe', exact: true }).click();
  await refusalShown(page);

  // the schedule's camera: refused, and the stream plays on
  await page.getByTestId('side-menu-Schedule').click();
  await page.getByTestId('schedule-screen').waitFor();
  await page.getByTestId('bar-pause').waitFor({ timeout: 30000 });
  await page.getByTestId('bar-camera').click();
  await refusalShown(page);
  await page.getByTestId('bar-pause').waitFor();
  await backButton(page).click();

  // the promotion's terms: shown as text, nothing to open
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu-Promotion').click();
  await page.getByTestId('promotion-card').getByRole('button', { name: 'Termos' }).click();
  await page.getByTestId('promotion-terms').waitFor();
  await page.getByTestId('promotion-terms').click();
  await backButton(page).click();
  await backButton(page).click();

  // the privacy terms of the sign-up form: the station's address is no web page, the maker's opens
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu-Login').click();
  await page.getByTestId('login-screen').getByTestId('login-signup').click();
  await page.getByTestId('signup-screen').getByTestId('terms-link').click();
  const question = page.getByTestId('alert-dialog');
  await question.getByText(TERMS_QUESTION).waitFor();
  const before = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length);
  await question.getByRole('button', { name: 'Acessar' }).click();
  // the maker's page opens, or the station's address is refused with the message
  await page.waitForFunction(
    (count) =>
      (window as unknown as { __opened: string[] }).__opened.length > count ||
      !!document.querySelector('[data-testid="alert-message"]'),
    before,
  );
  if (await page.getByTestId('alert-dialog').isVisible()) await refusalShown(page);

  // a push message with the address: no "Acessar"
  const pushButtons: string[][] = [];
  for (const path of ['messaging/send', 'messaging/open']) {
    await session.adminPost(path, {
      data: { PUSH_ID: '9', PUSH_TITLE: 'Aviso', PUSH_MESSAGE: 'Veja', PUSH_CONTENT_URL: url },
    });
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Veja', { exact: true }).waitFor();
    pushButtons.push(await dialog.getByRole('button').allTextContents());
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'detached' });
  }

  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  page.off('framenavigated', onNavigation);
  return { address, opened, navigations, pageErrors: [...session.pageErrors], pushButtons };
}

// An empty link is no address: the openers pass over it (the phone and browser openers' own tests refuse it).
const WALKED = HOSTILE_ADDRESSES.filter((address) => address.url !== '');

let sessions: AppSession[] = [];

beforeAll(async () => {
  sessions = await Promise.all(Array.from({ length: SIDE_BY_SIDE }, () => startAppSession()));
  await Promise.all(sessions.map(watchOpens));
});
afterAll(async () => {
  await Promise.all(sessions.map((session) => session.close()));
});

it('no hostile address opens at any opener: each is refused with a message, the stream plays on', async () => {
  const queue = [...WALKED];
  const walks: Walk[] = [];
  const failures: string[] = [];
  await Promise.all(
    sessions.map(async (session) => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        try {
          walks.push(await walk(session, next));
        } catch (failure) {
          failures.push(`${next.name}: ${(failure as Error).message.split('\n')[0]}`);
        }
      }
    }),
  );
  expect(failures).toEqual([]);
  const makersTerms = `${sessions[0].broker.origin}/privacy-terms`;
  const faults = walks.flatMap(({ address, opened, navigations, pageErrors, pushButtons }) => [
    // the only page that may open is the maker's own privacy terms (each session has its origin)
    ...opened
      .filter((url) => !url.endsWith('/privacy-terms'))
      .map((url) => `${address.name}: opened ${url.slice(0, 60)}`),
    ...navigations.map((url) => `${address.name}: navigated to ${url.slice(0, 60)}`),
    ...pageErrors.map((error) => `${address.name}: page error ${error}`),
    ...pushButtons
      .filter((buttons) => buttons.includes('Acessar'))
      .map(() => `${address.name}: a push offered "Acessar"`),
  ]);
  expect(faults).toEqual([]);
  expect(walks).toHaveLength(WALKED.length);
  expect(makersTerms).toMatch(/privacy-terms$/);
});
