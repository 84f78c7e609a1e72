import type { Page } from 'playwright-core';

import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { eventually } from './support/app';
import { useAppSession } from './support/session';

// A browser whose storage cannot be written (site data blocked, a full quota, a private mode
// that throws) still plays: the station lives in memory for the visit, and a login that will
// not be kept says so.

const session = useAppSession();

const NO_STATION = 'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.';
const NOT_KEPT = 'Não foi possível guardar o seu acesso neste aparelho: a sessão não será lembrada quando você voltar.';
const MARIA = { email: 'maria@radioferrim.example', password: 'senha123' };

/** Every write of the page's storage throws, as `kind` does in the browsers that refuse. */
async function refuseWrites(page: Page, kind: 'SecurityError' | 'QuotaExceededError', afterWrites = 0) {
  await page.addInitScript(
    ({ name, allowed }) => {
      let writes = 0;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        writes += 1;
        if (writes <= allowed) return setItem.call(this, key, value);
        throw new DOMException('storage refused', name);
      };
    },
    { name: kind, allowed: afterWrites },
  );
}

it.each([
  ['blocked', 'SecurityError', 0],
  ['full from the start', 'QuotaExceededError', 0],
  ['full halfway through the start', 'QuotaExceededError', 1],
] as const)('storage %s: the home shows and the station plays', async (_name, kind, allowed) => {
  const { page, broker } = session;
  await refuseWrites(page, kind, allowed);
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await eventually(
    () => broker.requests('/stream/').length,
    (count) => count > 0,
  );
  await eventually(
    () => page.getByTestId('player-pause').count(),
    (count) => count > 0,
  );
  await expect(page.getByText(NO_STATION).count()).resolves.toBe(0);
  // One device id for the whole visit, whatever storage does.
  const ids = new Set(
    broker.requests('/brokers/getStreamAddressJson/').map((request) => request.path.split('/').pop()),
  );
  expect(ids.size).toBe(1);
  expect([...ids][0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(broker.requests(`/brokers/getRadioJson/${DEMO_APP_KEY}`).length).toBeGreaterThan(0);
  expect(session.pageErrors).toEqual([]);
});

it('a login that storage will not keep says the session will not be remembered, not "Sucesso"', async () => {
  const { page } = session;
  await refuseWrites(page, 'SecurityError');
  await session.open();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Login', exact: true }).click();
  const login = page.getByTestId('login-screen');
  await login.waitFor();
  await login.getByTestId('field-email').fill(MARIA.email);
  await login.getByTestId('field-password').fill(MARIA.password);
  await login.getByTestId('login-submit').click();
  await page.getByTestId('alert-dialog').waitFor();
  await expect(page.getByTestId('alert-title').textContent()).resolves.toBe('Atenção');
  await expect(page.getByTestId('alert-message').textContent()).resolves.toContain(NOT_KEPT);
  expect(session.pageErrors).toEqual([]);
});
