import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { useAppSession } from './support/session';

const START_ALERT = 'Ocorreu um erro ao recuperar as informações do aplicativo. Tente novamente mais tarde.';

const session = useAppSession({ interstitial: true, popup: true });

it('"Fechar" keeps the message on the page; "Tentar novamente" starts the app once the broker answers', async () => {
  const { page, broker } = session;
  // The first start's request and its one repeat fail; the retry's goes through.
  broker.addRules({
    path: `/brokers/getRadioJson/${DEMO_APP_KEY}`,
    status: 500,
    body: { code: 500, message: 'Erro interno' },
    times: 2,
  });
  await session.open();
  await page.getByTestId('alert-dialog').waitFor({ timeout: 60000 });
  await page.getByRole('button', { name: 'Fechar' }).click();
  await page.getByTestId('app-ended').waitFor();
  await expect(page.getByTestId('app-ended').textContent()).resolves.toContain(START_ALERT);

  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await page.getByTestId('interstitial-ad').waitFor();
  await page.getByTestId('interstitial-close').click();
  await page.getByTestId('app-root').waitFor();
  await expect(page.getByTestId('app-ended').count()).resolves.toBe(0);
  const saved = await page.evaluate(() => localStorage.getItem('current_radio'));
  expect(JSON.parse(saved ?? 'null')).toMatchObject({ key: DEMO_APP_KEY, name: 'Radio Ferrim' });
  expect(broker.requests('/brokers/getRadioJson/')).toHaveLength(3);
  expect(session.pageErrors).toEqual([]);
});
