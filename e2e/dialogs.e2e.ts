import { eventually } from './support/app';
import { useAppSession } from './support/session';

const session = useAppSession({ popup: true });

it('keeps an alert answerable over the in-house pop-up', async () => {
  const { page } = session;
  await session.open();
  await page.getByTestId('qon-ads-popup').waitFor({ timeout: 60000 });
  // a push message arrives while the pop-up is on screen
  await eventually(
    () => session.adminGet<{ clients: string[] }>('messaging/clients'),
    (answer) => answer.clients.length === 1 && answer.clients[0] !== '',
  );
  await session.adminPost('messaging/send', {
    data: { PUSH_ID: '77', PUSH_TITLE: 'Aviso', PUSH_MESSAGE: 'Estamos ao vivo' },
  });
  await page.getByTestId('alert-dialog').waitFor();
  // a real click, which fails if anything lies over the button
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Ok' }).click({ timeout: 5000 });
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('qon-ads-popup').waitFor();
  expect(session.pageErrors).toEqual([]);
});
