import type { Page } from 'playwright-core';

import { DEMO_APP_KEY, DEMO_RADIO_ID } from '../dev/broker/demoStation';
import { demoSchedule } from '../dev/broker/modules/schedule';
import { eventually } from './support/app';
import { useAppSession } from './support/session';
import { pictureDigests, shownPictureDigest } from './support/pictures';
import { pageTurns } from './support/pageRequests';

const session = useAppSession();

// A Wednesday mid-morning, local time: "Manhã Sertaneja" with Zé Viola is on air.
const WEDNESDAY_10AM = new Date(2026, 11, 23, 10, 0, 0);
// The web build names the share service by a path of its own server; what is shared is whole.
const shareAddress = () => `${session.broker.origin}/share/${DEMO_APP_KEY}`;
const shareMessage = () => `Baixe agora mesmo o aplicativo no seu celular. ${shareAddress()}`;

beforeEach(async () => {
  await session.page.clock.setFixedTime(WEDNESDAY_10AM);
});

const admin = (path: string, body?: unknown): Promise<Record<string, unknown>> =>
  body === undefined ? session.adminGet(path) : session.adminPost(path, body);

const dialogButton = (page: Page, name: string) => page.getByTestId('alert-dialog').getByRole('button', { name });

/** Opens the app, waits for the home with the stream playing, and for its page to listen to push messages. */
async function openHome(page: Page): Promise<void> {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await eventually(
    () => admin('messaging/clients') as Promise<{ clients: string[] }>,
    (answer) => answer.clients.length === 1 && answer.clients[0] !== '',
  );
}

async function sendPush(content: string) {
  await admin('messaging/send', {
    data: { PUSH_ID: '901', PUSH_TITLE: 'Novidade', PUSH_MESSAGE: 'Veja agora', PUSH_CONTENT_URL: content },
  });
  await session.page.getByTestId('alert-dialog').waitFor();
}

it('starts to the home with the programme on air and the stream playing', async () => {
  const { page, broker } = session;
  await openHome(page);
  // the station is named in words (its title on the home), the logo beside it is decoration
  await expect(page.getByRole('heading', { name: 'Radio Ferrim', exact: true }).textContent()).resolves.toBe(
    'Radio Ferrim',
  );
  await expect(page.getByTestId('home-logo').getAttribute('aria-hidden')).resolves.toBe('true');
  await eventually(
    () => page.getByTestId('program-name').textContent(),
    (name) => name === 'Manhã Sertaneja',
  );
  await expect(page.getByTestId('program-broadcaster').textContent()).resolves.toBe('Zé Viola');
  const onAir = demoSchedule().find((entry) => entry.nome === 'Manhã Sertaneja');
  // The picture shown is the visit's copy of the programme's own.
  const own = (await pictureDigests(page, [new URL(String(onAir?.image_url), broker.origin).pathname]))[0];
  await eventually(
    () => shownPictureDigest(page, page.getByTestId('program-image')),
    (shown) => shown === own,
  );
  // the OpenSans faces come once the way to the first sound is over (the home does not wait for them)
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await eventually(
    () => page.evaluate(() => document.fonts.check('16px "OpenSans-Bold"')),
    (loaded) => loaded,
  );

  const paths = broker.requests('/').map((r) => r.path);
  expect(paths.filter((p) => p.startsWith('/stream/live.mp3'))).toHaveLength(1);
  expect(paths).toContain('/brokers/getRadioFullSchedule');
  // no live camera without a press
  expect(paths.some((p) => p.startsWith('/live-camera'))).toBe(false);
  expect(session.pageErrors).toEqual([]);
});

it("shows the station icon, named by the programme, where the programme's picture is gone from the server", async () => {
  const { page, broker } = session;
  // a quarter past noon: "Giro de Notícias", whose picture the server no longer has
  await page.clock.setFixedTime(new Date(2026, 11, 23, 12, 15, 0));
  await openHome(page);
  await eventually(
    () => page.getByTestId('program-name').textContent(),
    (name) => name === 'Giro de Notícias',
  );
  const picture = page.getByTestId('program-image');
  await expect(
    picture.evaluate((node) => [node.getAttribute('role'), node.getAttribute('aria-label')]),
  ).resolves.toEqual(['img', 'Giro de Notícias']);
  const icon = `/brokers/getRadioIcon/${DEMO_RADIO_ID}`;
  const iconPicture = (await pictureDigests(page, [icon]))[0];
  await eventually(
    () => shownPictureDigest(page, picture),
    (shown) => shown === iconPicture,
  );
  expect(broker.requests('/media/programas/GiroDeNoticias.png').length).toBeGreaterThan(0);
});

it('shares the app: the dialog with the text and the address, copied by "Copiar"', async () => {
  const { page, context } = session;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  // This Chromium has no Web Share API: the app's own dialog stands in.
  expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
  await page.getByTestId('home-share').click();
  await page.getByTestId('share-dialog').waitFor();
  await expect(page.getByTestId('share-title').textContent()).resolves.toBe('Aplicativo da Radio Ferrim');
  await expect(page.getByTestId('share-message').textContent()).resolves.toBe(shareMessage());
  await expect(page.getByTestId('share-url').textContent()).resolves.toBe(shareAddress());
  await page.getByTestId('share-dialog').getByRole('button', { name: 'Copiar' }).click();
  await expect(page.getByTestId('share-copy-status').textContent()).resolves.toBe('Copiado!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareMessage());
  await page.getByTestId('share-dialog').getByRole('button', { name: 'Fechar' }).click();
  await page.getByTestId('share-dialog').waitFor({ state: 'detached' });
  // sharing does not touch the stream
  await page.getByTestId('player-pause').waitFor();
});

it('hands the Web Share API the text, the title and the address where the browser has it', async () => {
  const { page } = session;
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    // not an async function: the test's compiler would turn it into a helper the page lacks
    Object.defineProperty(navigator, 'share', { value: (data: unknown) => Promise.resolve(void shared.push(data)) });
  });
  await openHome(page);
  await page.getByTestId('home-share').click();
  await eventually(
    () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared),
    (list) => list.length === 1,
  );
  expect(await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared[0])).toEqual({
    title: 'Aplicativo da Radio Ferrim',
    text: shareMessage(),
    url: shareAddress(),
  });
  await expect(page.getByTestId('share-dialog').count()).resolves.toBe(0);
});

it('opens the drawer from the menu button', async () => {
  const { page } = session;
  await openHome(page);
  // a closed drawer lies beside the window, to its left
  const left = async () => (await page.getByTestId('side-menu').boundingBox())?.x ?? Number.NaN;
  const width = async () => (await page.getByTestId('side-menu').boundingBox())?.width ?? 0;
  expect((await left()) + (await width())).toBeLessThanOrEqual(0);
  await page.getByTestId('home-menu').click();
  await eventually(left, (x) => x >= 0);
  await expect(page.getByText('MENU', { exact: true }).isVisible()).resolves.toBe(true);
});

describe('push messages', () => {
  it('one naming a news item opens "Detalhes" with the item; back returns home', async () => {
    const { page, broker } = session;
    await openHome(page);
    await sendPush('ID:Noticia-11');
    await dialogButton(page, 'Ler').click();
    await page.getByTestId('news-details').waitFor();
    await expect(page.getByTestId('news-title').textContent()).resolves.toBe('Prefeitura anuncia calendário');
    await expect(page.getByTestId('news-tag').textContent()).resolves.toBe('Cidade');
    // the item came from the portal's first page of news (which the side menu asks too, to offer the news)
    expect(new Set(broker.requests('/portal/talirobackend/open/noticias').map((r) => r.path))).toEqual(
      new Set(['/portal/talirobackend/open/noticias?offset=1']),
    );

    // a second message while the item is open shows the item it names
    await sendPush('ID:noticia-12');
    await dialogButton(page, 'Ler').click();
    await eventually(
      () => page.getByTestId('news-title').textContent(),
      (title) => title === 'Chuva forte no fim de semana',
    );
    await page.getByTestId('news-back').click();
    await page.getByTestId('home-screen').waitFor();
    await expect(page.getByTestId('news-details').count()).resolves.toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  // The portal's first page of news as the cases answer it: the demo's list, a gateway's page, a record.
  it.each([
    ['an unknown item', 'mouse', undefined],
    [
      'an item the portal answers with a web page',
      'keyboard',
      { contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' },
    ],
    ['an item the portal answers with an unexpected record', 'mouse', { body: { error: 'unavailable' } }],
  ])(
    'one naming %s says the content is not available, and back by %s the home is as it was',
    async (_case, by, news) => {
      const { page, broker } = session;
      if (news)
        broker.addRules({ method: 'GET', path: '/portal/talirobackend/open/noticias?offset=1', status: 200, ...news });
      await openHome(page);
      await sendPush('ID:noticia-999');
      await dialogButton(page, 'Ler').click();
      await page.getByTestId('message-view').waitFor();
      await expect(page.getByTestId('message-title').textContent()).resolves.toBe('Conteúdo indisponível');
      await expect(page.getByTestId('news-details').count()).resolves.toBe(0);
      // the details screen asked the portal's first page (the side menu asks it too, to offer the news)
      expect(broker.requests('/portal/talirobackend/open/noticias').map((r) => r.path)).toContain(
        '/portal/talirobackend/open/noticias?offset=1',
      );
      if (by === 'keyboard') {
        await page.getByTestId('news-back').focus();
        await page.keyboard.press('Enter');
      } else {
        await page.getByTestId('news-back').click();
      }
      await page.getByTestId('home-screen').waitFor();
      await expect(page.getByTestId('home-menu').isVisible()).resolves.toBe(true);
      await expect(page.getByTestId('player-pause').isVisible()).resolves.toBe(true);
      await expect(page.getByText('O servidor de dados da rádio não responde!').count()).resolves.toBe(0);
      expect(session.pageErrors).toEqual([]);
    },
  );

  it('one with a web address opens it; a hostile one opens nothing', async () => {
    const { page, context } = session;
    await openHome(page);
    const address = `${session.broker.origin}/privacy-terms`;
    await sendPush(address);
    const opened = context.waitForEvent('page');
    await dialogButton(page, 'Acessar').click();
    const popup = await opened;
    expect(popup.url()).toBe(address);
    await popup.close();

    // a hostile address is not offered: the dialog has "Ok" alone
    await sendPush(`javascript:alert(document.cookie)//${address}`);
    await expect(dialogButton(page, 'Acessar').count()).resolves.toBe(0);
    await dialogButton(page, 'Ok').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    await pageTurns(page);
    expect(context.pages()).toHaveLength(1);
    await page.getByTestId('home-screen').waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});

describe('the camera button', () => {
  it('pauses the stream and opens the last live camera entry', async () => {
    const { page, context, broker } = session;
    await openHome(page);
    const opened = context.waitForEvent('page');
    await page.getByTestId('home-camera').click();
    const popup = await opened;
    await page.getByTestId('player-play').waitFor();
    expect(new URL(popup.url()).pathname).toBe('/live-camera');
    expect(new URL(popup.url()).search).toBe('');
    await popup.waitForLoadState();
    await expect(popup.title()).resolves.toBe('Câmera ao vivo');
    expect(broker.requests('/live-camera').map((r) => r.path)).toEqual(['/live-camera']);
  });

  it('is not there for a station without live video', async () => {
    const { page } = session;
    await admin('station', {
      patch: {
        custom_json_data: { admob: { android: { hideInterstitialAd: false }, ios: { hideInterstitialAd: false } } },
      },
    });
    await openHome(page);
    await page.getByTestId('program-name').waitFor();
    await expect(page.getByTestId('home-camera').count()).resolves.toBe(0);
  });
});
