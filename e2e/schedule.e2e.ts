import * as path from 'path';
import type { Locator, Page } from 'playwright-core';

import { DEMO_RADIO_ID, demoStationJson } from '../dev/broker/demoStation';
import { eventually } from './support/app';
import { useAppSession } from './support/session';
import { pictureDigests, shownPictureDigest } from './support/pictures';

const session = useAppSession();

// A Wednesday mid-morning, local time: "Manhã Sertaneja" with Zé Viola is on air.
const WEDNESDAY_10AM = new Date(2026, 11, 23, 10, 0, 0);
const GRID = '/brokers/getRadioFullSchedule';

beforeEach(async () => {
  await session.page.clock.install({ time: WEDNESDAY_10AM });
});

async function shoot(page: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: path.join(process.env.E2E_SCREENSHOTS, name) });
}

const gridRequests = () => session.broker.requests(GRID).length;
const tab = (page: Page, day: number) => page.getByTestId(`schedule-tab-${day}`);
const rows = (page: Page) => page.getByTestId(/^program-item-/);
/** The digest of the picture a row shows (see pictureDigests): the app shows the visit's copy of each picture. */
const imageOf = (row: Locator) => shownPictureDigest(row.page(), row.getByTestId('program-image'));
const pictureAt = async (page: Page, path: string) => (await pictureDigests(page, [path]))[0];
const ICON = `/brokers/getRadioIcon/${DEMO_RADIO_ID}`;

async function openSchedule(page: Page) {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByText('Programação', { exact: true }).click();
  await page.getByTestId('schedule-screen').waitFor();
}

async function listedNames(page: Page): Promise<string[]> {
  await rows(page).first().waitFor();
  return (await rows(page).all())
    .map(async (row) => (await row.locator('div[dir="auto"]').first().textContent()) ?? '')
    .reduce(async (names, name) => [...(await names), await name], Promise.resolve([] as string[]));
}

it("opens on today's tab with its programmes, changes days from the cache, and shows the station icon for a picture that fails", async () => {
  const { page, broker } = session;
  await openSchedule(page);
  await expect(tab(page, 3).getAttribute('aria-selected')).resolves.toBe('true');
  expect(await tab(page, 3).isVisible()).toBe(true);
  const box = (await tab(page, 3).boundingBox())!;
  expect(box.x >= 0 && box.x + box.width <= page.viewportSize()!.width).toBe(true);
  expect(await page.getByRole('tab').allTextContents()).toEqual(['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB']);

  expect((await listedNames(page)).slice(0, 6)).toEqual([
    'Madrugada Ferrim',
    'Bom Dia Ferrim',
    'Manhã Sertaneja',
    'Giro de Notícias',
    'Ferrim ao Meio-Dia',
    'Tarde Livre',
  ]);
  const manha = page.getByTestId('program-item-3');
  await expect(manha.getByTestId('program-start').textContent()).resolves.toBe('09:00');
  // The picture's path keeps its capitals; the one that is gone gives way to the station icon.
  const manhaPicture = await pictureAt(page, '/media/programas/ManhaSertaneja.png');
  const icon = await pictureAt(page, ICON);
  await eventually(
    () => imageOf(manha),
    (shown) => shown === manhaPicture,
  );
  await eventually(
    () => imageOf(page.getByTestId('program-item-4')),
    (shown) => shown === icon,
    20000,
  );
  await eventually(
    () => imageOf(page.getByTestId('program-item-7')),
    (shown) => shown === icon,
  );
  await eventually(
    () => broker.requests('/media/programas/').map((request) => request.path),
    (paths) =>
      paths.includes('/media/programas/GiroDeNoticias.png') && paths.includes('/media/programas/ManhaSertaneja.png'),
  );

  // The bar at the foot: the programme on air.
  const bar = page.getByTestId('schedule-player-bar');
  await eventually(
    () => bar.getByTestId('bar-program-name').textContent(),
    (name) => name === 'Manhã Sertaneja',
  );
  await expect(bar.getByTestId('bar-program-broadcaster').textContent()).resolves.toBe('Zé Viola');
  await page.clock.runFor(500);
  await shoot(page, 'schedule.png');

  await tab(page, 6).click();
  await eventually(
    () => listedNames(page),
    (names) => names.slice(0, 3).join() === 'Madrugada Ferrim,Sábado Cedo,Sábado Sertanejo',
  );
  await expect(tab(page, 6).getAttribute('aria-selected')).resolves.toBe('true');
  await expect(tab(page, 3).getAttribute('aria-selected')).resolves.toBe('false');
  await tab(page, 0).click();
  await eventually(
    () => listedNames(page),
    (names) => names.join() === 'Domingo Ferrim,Culto de Domingo,Noite Romântica',
  );
  // The home's programme tracking fetched the grid once; the screen's days all came from the cache.
  expect(gridRequests()).toBe(1);
  expect(session.pageErrors).toEqual([]);
});

it('after a failed grid request offers "Tentar novamente", which loads the day', async () => {
  const { page, broker } = session;
  broker.addRules({ path: GRID, status: 500, body: { code: 500, message: 'falhou' }, times: 2 });
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await eventually(gridRequests, (count) => count === 1);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByText('Programação', { exact: true }).click();
  const failure = page.getByTestId('schedule-failure');
  await failure.waitFor();
  await expect(failure.getByText('Erro ao recuperar os dados da programação da rádio.').count()).resolves.toBe(1);
  await expect(page.getByText('Carregando...').count()).resolves.toBe(0);
  expect(gridRequests()).toBe(2);

  await failure.getByRole('button', { name: 'Tentar novamente' }).click();
  await page.getByTestId('program-item-3').waitFor();
  await expect(failure.count()).resolves.toBe(0);
  expect(gridRequests()).toBe(3);
  const bodies = broker.requests(GRID).map((request) => JSON.parse(request.body));
  expect(new Set(bodies.map((body) => JSON.stringify(body))).size).toBe(1);
});

it('lists a grid of bad entries without breaking', async () => {
  const { page } = session;
  await session.adminPost('schedule', { preset: 'malformed' });
  await openSchedule(page);
  await page.getByTestId('program-item-908').waitFor();
  expect(await rows(page).count()).toBe(7);
  await expect(page.getByTestId('program-item-905').getByText('12345').count()).resolves.toBe(1);
  const icon = await pictureAt(page, ICON);
  await eventually(
    () => imageOf(page.getByTestId('program-item-906')),
    (shown) => shown === icon,
    20000,
  );
  expect(session.pageErrors).toEqual([]);
});

describe('the camera buttons of the bar and of the home', () => {
  it('the bar opens the last live camera entry from the keyboard and pauses the stream', async () => {
    const { page, context, broker } = session;
    await openSchedule(page);
    await page.getByTestId('bar-pause').waitFor({ timeout: 30000 });
    await page.getByTestId('bar-camera').focus();
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    const popup = await opened;
    expect(new URL(popup.url()).pathname).toBe('/live-camera');
    await page.getByTestId('bar-play').waitFor();
    await eventually(
      () => page.evaluate(() => navigator.mediaSession.playbackState),
      (state) => state === 'paused',
    );
    expect(broker.requests('/live-camera').map((r) => r.path)).toEqual(['/live-camera']);
  });

  it('without a live camera link both say so in "Atenção", open nothing and leave the stream playing', async () => {
    const { page, context, broker } = session;
    const networks = demoStationJson(broker.origin).social_networks as { name: string }[];
    await session.adminPost('station', {
      patch: { social_networks: networks.filter((entry) => entry.name.toLowerCase() !== 'urllivecamera') },
    });
    await openSchedule(page);
    await page.getByTestId('bar-pause').waitFor({ timeout: 30000 });
    const dialog = page.getByTestId('alert-dialog');
    const pressAndDismiss = async (button: Locator) => {
      await button.click();
      await dialog.waitFor();
      await expect(dialog.getByTestId('alert-title').textContent()).resolves.toBe('Atenção');
      await expect(dialog.getByTestId('alert-message').textContent()).resolves.toBe(
        'A câmera ao vivo não está disponível no momento.',
      );
      await dialog.getByRole('button', { name: 'Ok', exact: true }).press('Enter');
      await dialog.waitFor({ state: 'detached' });
    };
    await pressAndDismiss(page.getByTestId('bar-camera'));
    await expect(page.getByTestId('bar-pause').count()).resolves.toBe(1);
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await page.getByTestId('schedule-screen').waitFor({ state: 'detached' });
    await pressAndDismiss(page.getByTestId('home-camera'));
    await expect(page.getByTestId('player-pause').count()).resolves.toBe(1);
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe('playing');
    expect(context.pages()).toHaveLength(1);
    expect(broker.requests('/live-camera')).toEqual([]);
    expect((await session.adminGet<{ listeners: number }>('stream')).listeners).toBe(1);
  });
});

describe('the programme on air and the room the list takes', () => {
  it("marks the programme on air in today's tab, in words, and no other day's", async () => {
    const { page } = session;
    await openSchedule(page);
    await rows(page).first().waitFor();
    // Wednesday at ten: "Manhã Sertaneja" (id 3) is on air
    const onAir = page.getByTestId('program-on-air');
    await expect(onAir.count()).resolves.toBe(1);
    await expect(onAir.textContent()).resolves.toBe('Ao vivo');
    const row = page.getByTestId('program-item-3');
    await expect(row.getAttribute('aria-current')).resolves.toBe('true');
    // a screen reader reads the mark with the programme's name
    await expect(row.textContent()).resolves.toMatch(/^Manhã SertanejaZé ViolaAo vivo/);
    await tab(page, 4).click();
    await rows(page).first().waitFor();
    await expect(page.getByTestId('program-on-air').count()).resolves.toBe(0);
  });

  it.each([
    ['a phone', 390, 844],
    ['a small phone at 200 % zoom', 160, 284],
  ])(
    "on %s the list's end clears the player bar's picture and each day's tab holds its name",
    async (_case, width, height) => {
      const { page } = session;
      await page.setViewportSize({ width, height });
      await openSchedule(page);
      await rows(page).first().waitFor();
      const picture = page.getByTestId('bar-program-image');
      await picture.waitFor();
      await eventually(
        async () => {
          // to the list's very end (its rows come as it scrolls)
          await rows(page)
            .last()
            .evaluate((row) => {
              let scroller: HTMLElement | null = row.parentElement;
              while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
                scroller = scroller.parentElement;
              if (scroller) scroller.scrollTop = scroller.scrollHeight;
            });
          const last = (await rows(page).last().boundingBox())!;
          return last.y + last.height <= (await picture.boundingBox())!.y + 1;
        },
        (cleared) => cleared,
        10000,
      );
      const cut = await page
        .getByRole('tab')
        .evaluateAll((tabs) =>
          tabs.filter((element) => element.scrollWidth > element.clientWidth + 1).map((element) => element.textContent),
        );
      expect(cut).toEqual([]);
      await shoot(page, `schedule-${width}x${height}.png`);
    },
  );
});

it("keeps the keyboard's focus on the player bar's button as it pauses, connects and plays", async () => {
  const { page } = session;
  await openSchedule(page);
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '(page)');
  await page.getByTestId('bar-pause').waitFor({ timeout: 30000 });
  await page.getByTestId('bar-pause').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('bar-play').waitFor();
  await expect(focusedName()).resolves.toBe('Tocar');
  await page.keyboard.press('Enter');
  // an in-app play waits five seconds on the page's clock, the spinner standing in
  await page.getByTestId('bar-connecting').waitFor();
  await expect(focusedName()).resolves.toBe('Conectando');
  await page.clock.runFor(6000);
  await page.getByTestId('bar-pause').waitFor({ timeout: 30000 });
  await expect(focusedName()).resolves.toBe('Pausar');
  const box = (await page.getByTestId('bar-pause').boundingBox())!;
  expect(box.width >= 44 && box.height >= 44).toBe(true);
});
