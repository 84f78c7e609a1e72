import { createHash } from 'crypto';
import type { Locator, Page } from 'playwright-core';

import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { startAppSession, type AppSession } from './support/app';

let session: AppSession;
let consoleLines: string[];

beforeEach(async () => {
  session = await startAppSession();
  session.skipInterstitial();
  session.skipPopup();
  consoleLines = [];
  session.page.on('console', (message) => consoleLines.push(message.text()));
});
afterEach(async () => {
  await session.close();
});

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const PASSWORD = 'Ana#pass1';
const NEW_PASSWORD = 'Nova$enha22';
const ANA = { first: 'Ana', last: 'Souza', email: 'ana.souza@ouvinte.example', phoneDigits: '31999887766' };

type Route = 'Login' | 'ListenerData';

async function openHome(page: Page): Promise<void> {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
}

/**
 * Opens a listener route the way a listener does, through the side menu's account entry
 * ("Login" or "Conta"). Where this build's drawer has no such entry yet, the test asks the
 * stack's navigation, which the home screen's React tree holds, to open the route.
 */
async function openRoute(page: Page, route: Route): Promise<void> {
  const entry = page.getByTestId('side-menu').getByText(route === 'Login' ? 'Login' : 'Conta', { exact: true });
  const menuButton = page.getByRole('button', { name: /menu/i }).first();
  if ((await menuButton.count()) > 0 && (await menuButton.isVisible())) {
    await menuButton.click();
    if ((await entry.count()) > 0) {
      await entry.click();
      return;
    }
  }
  await page.evaluate((name) => {
    const home = document.querySelector('[data-testid="home-screen"]') as unknown as Record<string, unknown> | null;
    const key = home && Object.keys(home).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? (home![key] as { memoizedProps?: Record<string, unknown>; return?: unknown } | undefined) : undefined;
    for (; fiber; fiber = fiber.return as typeof fiber) {
      const navigation = fiber.memoizedProps?.navigation as { navigate?: (route: string) => void } | undefined;
      if (navigation?.navigate && fiber.memoizedProps?.route) {
        navigation.navigate(name);
        return;
      }
    }
    throw new Error('no navigation found under the home screen');
  }, route);
}

const dialog = (page: Page) => page.getByTestId('alert-dialog');

/** Waits for the alert, checks its texts and presses one of its buttons. */
async function answerAlert(page: Page, title: string, message: string, button: string): Promise<void> {
  await dialog(page).waitFor();
  await expect(page.getByTestId('alert-title').textContent()).resolves.toBe(title);
  await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(message);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  // the dialog goes; the next one may already be on its way
  await dialog(page).filter({ hasText: message }).waitFor({ state: 'detached' });
}

/** The loading overlay is down (or was never raised). */
async function overlayDown(page: Page): Promise<void> {
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 10000 });
}

const storedListener = (page: Page) => page.evaluate(() => window.localStorage.getItem('loggedUser'));

const bodies = (path: string) => session.broker.requests(`/brokers/${path}`).map((entry) => JSON.parse(entry.body));

const field = (screen: Locator, name: string) => screen.getByTestId(`field-${name}`);

async function signUp(page: Page): Promise<void> {
  await openRoute(page, 'Login');
  const login = page.getByTestId('login-screen');
  await login.getByTestId('login-signup').click();
  const form = page.getByTestId('signup-screen');
  await form.waitFor();
  await field(form, 'first_name').fill(ANA.first);
  await field(form, 'last_name').fill(ANA.last);
  await field(form, 'email').fill(ANA.email);
  await field(form, 'mobile_phone').pressSequentially(ANA.phoneDigits);
  await expect(field(form, 'mobile_phone').inputValue()).resolves.toBe('(31) 99988-7766');
  await form.getByLabel('Data de nascimento:').fill('2000-11-05');
  await expect(form.locator('input[aria-hidden]').first().inputValue()).resolves.toBe('05/11/2000');
  await form.getByRole('radio', { name: 'Feminino', exact: true }).click();
  await field(form, 'password').fill(PASSWORD);
  await field(form, 'password_conf').fill(`${PASSWORD}x`);
  await field(form, 'password_conf').blur();
  await form.getByTestId('hint-password_conf').waitFor();
  await expect(form.getByTestId('hint-password_conf').textContent()).resolves.toBe('Senhas não conferem.');
  await field(form, 'password_conf').fill(PASSWORD);
  await form.getByTestId('hint-password_conf').waitFor({ state: 'detached' });
  // "Cadastrar" waits for the terms
  await expect(form.getByTestId('signup-submit').getAttribute('aria-disabled')).resolves.toBe('true');
  await form.getByTestId('terms-checkbox').click();
  await form.getByTestId('signup-submit').click();
  await answerAlert(page, 'Sucesso', 'Olá Ana! Seja bem vinda.', 'Ok');
}

it('a listener signs up, logs out, logs in, recovers the password and removes the registration', async () => {
  const { page } = session;
  await openHome(page);

  // sign-up: the broker gets the masked phone, the date as year-month-day and the password's hash
  await signUp(page);
  await overlayDown(page);
  await page.getByTestId('home-screen').waitFor();
  expect(bodies('addListener')).toEqual([
    {
      app_key: DEMO_APP_KEY,
      name: 'Ana Souza',
      first_name: 'Ana',
      last_name: 'Souza',
      uuid: expect.any(String),
      email: ANA.email,
      mobile_phone: '(31) 99988-7766',
      gender: 'female',
      birth_date: '2000-11-05',
      password: md5(PASSWORD),
      terms_accepted: true,
    },
  ]);
  const stored = JSON.parse((await storedListener(page)) ?? 'null');
  expect(stored).toMatchObject({ first_name: 'Ana', email: ANA.email, gender: 'female' });
  expect(Object.keys(stored)).not.toContain('password');

  // the listener's data, then logout
  await openRoute(page, 'ListenerData');
  const data = page.getByTestId('listener-data-screen');
  await data.getByText('Informações de cadastro:').waitFor();
  for (const [label, value] of [
    ['Nome', 'Ana'],
    ['Sobrenome', 'Souza'],
    ['Email', ANA.email],
    ['Gênero', 'Feminino'],
    ['Telefone', '(31) 99988-7766'],
  ]) {
    await expect(data.getByTestId(`listener-row-${label}`).getByText(value, { exact: true }).count()).resolves.toBe(1);
  }
  await data.getByTestId('listener-logout').click();
  await answerAlert(page, 'Atenção', 'Deseja realmente finalizar sua sessão?', 'Logout');
  await page.getByTestId('home-screen').waitFor();
  await expect(storedListener(page)).resolves.toBeNull();

  // a wrong password, then the right one
  await openRoute(page, 'Login');
  const login = page.getByTestId('login-screen');
  await field(login, 'email').fill(ANA.email);
  await field(login, 'password').fill('errada123');
  await login.getByTestId('login-submit').click();
  await answerAlert(page, 'Atenção', 'Usuário ou senha inválidos.', 'Ok');
  await overlayDown(page);
  await expect(storedListener(page)).resolves.toBeNull();
  await field(login, 'password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await answerAlert(page, 'Sucesso', 'Olá Ana! Seja bem vinda.', 'Ok');
  await page.getByTestId('home-screen').waitFor();
  expect(bodies('listenerLogin').map((body) => body.password)).toEqual([md5('errada123'), md5(PASSWORD)]);
  await openRoute(page, 'ListenerData');
  await page.getByTestId('listener-logout').click();
  await answerAlert(page, 'Atenção', 'Deseja realmente finalizar sua sessão?', 'Logout');
  await page.getByTestId('home-screen').waitFor();

  // recovery with the code the broker handed out
  await openRoute(page, 'Login');
  await login.getByTestId('login-recover').click();
  const recover = page.getByTestId('recover-pass-screen');
  await field(recover, 'email').fill(ANA.email);
  await field(recover, 'phone').pressSequentially(ANA.phoneDigits);
  await recover.getByTestId('recover-request').click();
  await answerAlert(page, 'Sucesso', `Enviamos um código de 4 dígitos para ${ANA.email}.`, 'Ok');
  expect(bodies('listenerLoginRecoverPass')).toEqual([{ appKey: DEMO_APP_KEY, email: ANA.email, phone: ANA.phoneDigits }]);
  await recover.getByTestId('resend-countdown').waitFor();
  const codes = await session.adminGet<Record<string, string>>('listeners/codes');
  const [listenerId, code] = Object.entries(codes)[0];
  await field(recover, 'code').fill(code);
  await field(recover, 'newPassword').fill(NEW_PASSWORD);
  await expect(field(recover, 'newPassword').getAttribute('type')).resolves.toBe('password');
  await recover.getByText('Mostrar senha').click();
  await expect(field(recover, 'newPassword').getAttribute('type')).resolves.not.toBe('password');
  await recover.getByText('Mostrar senha').click();
  await expect(field(recover, 'newPassword').getAttribute('type')).resolves.toBe('password');
  await recover.getByTestId('recover-update').click();
  await answerAlert(page, 'Sucesso', 'Senha alterada com sucesso.', 'Ok');
  // back past the login screen
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  expect(bodies('listenerChangeRecoveredPassword')).toEqual([
    { appKey: DEMO_APP_KEY, id: Number(listenerId), code, password: md5(NEW_PASSWORD) },
  ]);

  // the new password works, then the registration is removed
  await openRoute(page, 'Login');
  await field(page.getByTestId('login-screen'), 'email').fill(ANA.email);
  await field(page.getByTestId('login-screen'), 'password').fill(NEW_PASSWORD);
  await page.getByTestId('login-screen').getByTestId('login-submit').click();
  await answerAlert(page, 'Sucesso', 'Olá Ana! Seja bem vinda.', 'Ok');
  await page.getByTestId('home-screen').waitFor();
  await openRoute(page, 'ListenerData');
  await page.getByTestId('listener-remove').click();
  await answerAlert(page, 'Atenção', 'Deseja apagar todos os dados cadastrados?', 'Sim');
  await answerAlert(
    page,
    'IMPORTANTE',
    'Esse procedimento não poderá ser desfeito. Deseja prosseguir com a remoção do seus dados?',
    'Apagar',
  );
  await page.getByTestId('home-screen').waitFor();
  await overlayDown(page);
  await expect(storedListener(page)).resolves.toBeNull();
  expect(bodies('removeListener')).toEqual([
    { id: Number(listenerId), app_key: DEMO_APP_KEY, email: ANA.email, mobile_phone: '(31) 99988-7766' },
  ]);
  const listeners = await session.adminGet<{ email: string }[]>('listeners');
  expect(listeners.map((listener) => listener.email)).not.toContain(ANA.email);

  // no password, nor its hash, in any log line or stored value
  const secrets = [PASSWORD, NEW_PASSWORD, md5(PASSWORD), md5(NEW_PASSWORD), 'errada123', md5('errada123')];
  const storage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  for (const secret of secrets) {
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    expect(storage).not.toContain(secret);
  }
  expect(session.pageErrors).toEqual([]);
});
