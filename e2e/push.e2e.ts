/*
 * Drives the app in a real browser and checks how push messages reach the listener: as a dialog,
 * as a ping-back to the broker and as topic subscriptions. Messages and the notification
 * permission are set through the session's admin calls, while results are read both from the page
 * and from the requests the broker recorded. Most tests open the home screen first, because a
 * message can only be sent once the page's token is registered. State the app reads while
 * starting, such as a refused permission or the message that opened it, has to be set before the
 * app is opened.
 */
import type { Page } from 'playwright-core';

import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { eventually } from './support/app';
import { useAppSession } from './support/session';
import { pageTurns } from './support/pageRequests';

const session = useAppSession();

/**
 * Leaving out the body makes this a GET, so a POST without data still needs an explicit object.
 */
const admin = (path: string, body?: unknown): Promise<Record<string, unknown>> =>
  body === undefined ? session.adminGet(path) : session.adminPost(path, body);

/** Opens the app and waits until its page listens to the messaging emulator. */
async function openHome(page: Page): Promise<string> {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  // An empty list, a blank token or two clients keep the polling going, so the token returned is
  // the sole one registered and can be compared with the ping-back path.
  const { clients } = await eventually(
    () => admin('messaging/clients') as Promise<{ clients: string[] }>,
    (answer) => answer.clients.length === 1 && answer.clients[0] !== '',
  );
  return clients[0];
}

const dialogButton = (page: Page, name: string) => page.getByTestId('alert-dialog').getByRole('button', { name });

const dialogText = async (page: Page) => ({
  title: await page.getByTestId('alert-title').textContent(),
  message: await page.getByTestId('alert-message').textContent(),
});

it('shows a foreground message in its dialog on the home screen, pings it back and subscribes the topics', async () => {
  const { page, broker } = session;
  const token = await openHome(page);

  await admin('messaging/send', {
    data: {
      PUSH_ID: '4242',
      PUSH_TITLE: 'Promoção no ar',
      PUSH_MESSAGE: 'Participe agora!',
      PUSH_CONTENT_URL: 'ID:Noticia-9',
    },
  });
  await page.getByTestId('alert-dialog').waitFor();
  await expect(dialogText(page)).resolves.toEqual({ title: 'Promoção no ar', message: 'Participe agora!' });
  // count() answers at once without waiting, so it is only meaningful after the dialog has
  // appeared. An 'ID:' content address gives the button 'Ler'; a web address, in the next test,
  // gives 'Acessar'.
  await expect(dialogButton(page, 'Fechar').count()).resolves.toBe(1);
  await expect(dialogButton(page, 'Ler').count()).resolves.toBe(1);
  await dialogButton(page, 'Fechar').click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });

  const pingBacks = await eventually(
    () => broker.requests('/brokers/pingBack/'),
    (list) => list.length === 1,
  );
  // The anchored pattern ties the ping-back to this message and this page: 4242 is the PUSH_ID
  // sent above, and the last segment is the token from openHome.
  expect(pingBacks[0].path).toMatch(
    new RegExp(`^/brokers/pingBack/${DEMO_APP_KEY}/[0-9a-f-]{36}/mobile/4242/${token}$`),
  );

  const subscriptions = await eventually(
    () => admin('push/subscriptions') as unknown as Promise<{ topic: string; token: string }[]>,
    (list) => list.length === 3,
  );
  // Sorting makes the order of subscription irrelevant; 'Programação' precedes 'Promoções' because
  // g sorts before m.
  expect(subscriptions.map((s) => s.topic).sort()).toEqual(['Notícias', 'Programação ao vivo', 'Promoções']);
  expect(subscriptions.every((s) => s.token === token)).toBe(true);
  // The stored key carries the topic in lower case without accents, so 'Promoções' becomes
  // 'promocoes', and the value is the string 'true'.
  expect(await page.evaluate((key) => localStorage.getItem(`push_auth_${key}_promocoes`), DEMO_APP_KEY)).toBe('true');
  expect(session.pageErrors).toEqual([]);
});

it('offers the web address of the notification that opened the app, once, with a single ping-back', async () => {
  const { page, broker } = session;
  // Set before openHome, since the app picks up the opening message as it starts.
  await admin('messaging/opening', {
    data: {
      PUSH_ID: '77',
      PUSH_TITLE: 'Ao vivo',
      PUSH_MESSAGE: 'Veja o estúdio',
      PUSH_CONTENT_URL: 'https://radioferrim.example/AoVivo',
    },
  });
  await openHome(page);
  await page.getByTestId('alert-dialog').waitFor();
  await expect(dialogText(page)).resolves.toEqual({ title: 'Ao vivo', message: 'Veja o estúdio' });
  await expect(dialogButton(page, 'Acessar').count()).resolves.toBe(1);
  await eventually(
    () => broker.requests('/brokers/pingBack/'),
    (list) => list.length === 1,
  );
  await dialogButton(page, 'Fechar').click();
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  // nothing else is pending for that message
  await pageTurns(page);
  await expect(page.getByTestId('alert-dialog').count()).resolves.toBe(0);
  // The earlier polling stops at the first ping-back; checking again after the page has had its
  // turns catches a duplicate.
  expect(broker.requests('/brokers/pingBack/')).toHaveLength(1);
});

it('with notifications refused, asks for nothing more and shows no message', async () => {
  const { page, broker } = session;
  await admin('messaging/permission', { status: 'denied' });
  // openHome is not used here: it waits for a registered client, and with permission denied no
  // token is requested.
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  // one permission request (POST); the side menu's topics panel only reads the status (GET)
  const requests = () => broker.requests('/messaging/permission').filter((entry) => entry.method === 'POST');
  await eventually(requests, (list) => list.length === 1);
  await pageTurns(page);
  expect(requests()).toHaveLength(1);
  expect(broker.requests('/messaging/token')).toHaveLength(0);
  expect(broker.requests('/brokers/getPushNotificationTopics/')).toHaveLength(0);
  const { delivered } = await admin('messaging/send', { data: { PUSH_ID: '1', PUSH_TITLE: 'x', PUSH_MESSAGE: 'y' } });
  expect(delivered).toBe(0);
  expect(session.pageErrors).toEqual([]);
});

it('a long message scrolls inside its dialog on a small screen; its buttons show, and Escape closes it', async () => {
  const { page } = session;
  await page.setViewportSize({ width: 360, height: 640 });
  await openHome(page);
  const long = Array.from({ length: 40 }, (_, i) => `Linha ${i + 1} do aviso da rádio, com detalhes.`).join(' ');
  // The 40 sentences join to 1670 characters, which guards against the text being shortened until
  // it no longer overflows.
  expect(long.length).toBeGreaterThan(1200);
  await admin('messaging/send', {
    data: { PUSH_ID: '4343', PUSH_TITLE: 'Aviso', PUSH_MESSAGE: long, PUSH_CONTENT_URL: 'ID:Noticia-9' },
  });
  await page.getByTestId('alert-dialog').waitFor();

  // The dialog stays within the screen, and both buttons are inside it.
  const box = (await page.getByTestId('alert-dialog').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(640);
  for (const name of ['Fechar', 'Ler']) {
    const button = (await dialogButton(page, name).boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(640);
    expect(button.y).toBeGreaterThanOrEqual(box.y);
  }
  // The text scrolls inside its box.
  const texts = page.getByTestId('alert-texts');
  const scroll = () =>
    texts.evaluate((element) => ({
      top: element.scrollTop,
      height: element.scrollHeight,
      shown: element.clientHeight,
    }));
  const before = await scroll();
  expect(before.height).toBeGreaterThan(before.shown);
  // Wheel events go to whatever is under the pointer, so it must rest on the text first.
  await texts.hover();
  await page.mouse.wheel(0, 400);
  // The wheel call returns before scrolling has taken effect, hence the polling.
  await eventually(scroll, (now) => now.top > 0);

  // Escape chooses the cancel button ("Fechar"): the message is not opened.
  await page.keyboard.press('Escape');
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  await expect(page.getByTestId('home-screen').isVisible()).resolves.toBe(true);

  // Tab reaches the dialog's buttons, and Enter presses the one focused.
  await admin('messaging/send', { data: { PUSH_ID: '4344', PUSH_TITLE: 'Aviso', PUSH_MESSAGE: long } });
  await page.getByTestId('alert-dialog').waitFor();
  // The focus is in the dialog: the text's box first (the keyboard scrolls it), then the buttons.
  const focused = () =>
    page.evaluate(() => ({
      inDialog: !!document.activeElement?.closest('[data-testid="alert-dialog"]'),
      role: document.activeElement?.getAttribute('role'),
    }));
  await expect(focused()).resolves.toMatchObject({ inDialog: true });
  await page.keyboard.press('Tab');
  // The first Tab may land on the text's box instead of a button, in which case a second one is
  // needed.
  if ((await focused()).role !== 'button') await page.keyboard.press('Tab');
  await expect(focused()).resolves.toEqual({ inDialog: true, role: 'button' });
  await page.keyboard.press('Enter');
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  expect(session.pageErrors).toEqual([]);
});
