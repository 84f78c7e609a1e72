import { startAppSession, type AppSession } from './support/app';

let session: AppSession;

beforeEach(async () => {
  session = await startAppSession();
  session.broker.addRules({ path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } });
});
afterEach(async () => {
  await session.close();
});

it('keeps an alert answerable over the in-house pop-up', async () => {
  const { page, broker } = session;
  await session.open();
  await page.getByTestId('qon-ads-popup').waitFor({ timeout: 60000 });
  // a push message arrives while the pop-up is on screen
  for (;;) {
    const answer = (await (await fetch(`${broker.origin}/__admin/messaging/clients`)).json()) as { clients: string[] };
    if (answer.clients.length === 1 && answer.clients[0]) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await fetch(`${broker.origin}/__admin/messaging/send`, {
    method: 'POST',
    body: JSON.stringify({ data: { PUSH_ID: '77', PUSH_TITLE: 'Aviso', PUSH_MESSAGE: 'Estamos ao vivo' } }),
  });
  await page.getByTestId('alert-dialog').waitFor();
  // a real click, which fails if anything lies over the button
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Ok' }).click({ timeout: 5000 });
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('qon-ads-popup').waitFor();
  expect(session.pageErrors).toEqual([]);
});
