import { createHash } from 'crypto';
import type { Locator, Page } from 'playwright-core';

import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { eventually, startAppSession, type AppSession } from './support/app';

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
  // no password, nor its hash, in any log line or stored value
  const storage = await session.page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  await session.close();
  for (const secret of SECRETS) {
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    expect(storage).not.toContain(secret);
  }
  // nor a listener's e-mail address or phone
  for (const personal of [ANA.email, MARIA.email, '99988-7766', '98765-4321', '91234-5678', 'rui@ouvinte.example']) {
    expect(consoleLines.filter((line) => line.includes(personal))).toEqual([]);
  }
});

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const PASSWORD = 'Ana#pass1';
const NEW_PASSWORD = 'Nova$enha22';
const WRONG_PASSWORD = 'errada123';
const MARIA = { email: 'maria@radioferrim.example', password: 'senha123', phone: '31987654321' };
const SECRETS = [PASSWORD, NEW_PASSWORD, WRONG_PASSWORD, MARIA.password].flatMap((secret) => [secret, md5(secret)]);
const ANA = { first: 'Ana', last: 'Souza', email: 'ana.souza@ouvinte.example', phoneDigits: '31999887766' };

type Route = 'Login' | 'ListenerData';

async function openHome(page: Page): Promise<void> {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
}

/** Opens a listener route the way a listener does: the side menu's account entry, "Login" or "Conta". */
async function openRoute(page: Page, route: Route): Promise<void> {
  await page.getByTestId('home-menu').click();
  const menu = page.getByTestId('side-menu');
  await menu.getByRole('button', { name: route === 'Login' ? 'Login' : 'Conta', exact: true }).click();
  await page.getByTestId(route === 'Login' ? 'login-screen' : 'listener-data-screen').waitFor();
}

/** The side menu's account entry reads `label`; the drawer is closed again afterwards. */
async function menuOffers(page: Page, label: 'Login' | 'Conta'): Promise<void> {
  await page.getByTestId('home-menu').click();
  const menu = page.getByTestId('side-menu');
  await menu.getByRole('button', { name: label, exact: true }).waitFor();
  await expect(
    menu.getByRole('button', { name: label === 'Login' ? 'Conta' : 'Login', exact: true }).count(),
  ).resolves.toBe(0);
  await page.keyboard.press('Escape');
  await page.getByTestId('home-menu').click({ trial: true });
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

/** Types the date's digits into the birth date field, as a listener does; the field puts in the slashes. */
async function typeBirthDate(page: Page, form: Locator, digits: string): Promise<void> {
  await field(form, 'birth_date').click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(digits);
}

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
  await typeBirthDate(page, form, '05112000');
  await expect(field(form, 'birth_date').inputValue()).resolves.toBe('05/11/2000');
  await form.getByRole('radio', { name: 'Feminino', exact: true }).click();
  await field(form, 'password').fill(PASSWORD);
  await field(form, 'password_conf').fill(`${PASSWORD}x`);
  await field(form, 'password_conf').blur();
  await form.getByTestId('hint-password_conf').waitFor();
  await expect(form.getByTestId('hint-password_conf').textContent()).resolves.toBe('Senhas não conferem.');
  await field(form, 'password_conf').fill(PASSWORD);
  await form.getByTestId('hint-password_conf').waitFor({ state: 'detached' });
  // typed passwords are drawn as dots, in any screenshot too
  for (const name of ['password', 'password_conf'])
    await expect(field(form, name).getAttribute('type')).resolves.toBe('password');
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
  await field(login, 'password').fill(WRONG_PASSWORD);
  await expect(field(login, 'password').getAttribute('type')).resolves.toBe('password');
  await login.getByTestId('login-submit').click();
  await answerAlert(page, 'Atenção', 'Usuário ou senha inválidos.', 'Ok');
  await overlayDown(page);
  await expect(storedListener(page)).resolves.toBeNull();
  await field(login, 'password').fill(PASSWORD);
  await login.getByTestId('login-submit').click();
  await answerAlert(page, 'Sucesso', 'Olá Ana! Seja bem vinda.', 'Ok');
  await page.getByTestId('home-screen').waitFor();
  expect(bodies('listenerLogin').map((body) => body.password)).toEqual([md5(WRONG_PASSWORD), md5(PASSWORD)]);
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
  expect(bodies('listenerLoginRecoverPass')).toEqual([
    { appKey: DEMO_APP_KEY, email: ANA.email, phone: ANA.phoneDigits },
  ]);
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
  await menuOffers(page, 'Login');
  expect(bodies('removeListener')).toEqual([
    { id: Number(listenerId), app_key: DEMO_APP_KEY, email: ANA.email, mobile_phone: '(31) 99988-7766' },
  ]);
  const listeners = await session.adminGet<{ email: string }[]>('listeners');
  expect(listeners.map((listener) => listener.email)).not.toContain(ANA.email);

  expect(session.pageErrors).toEqual([]);
});

const HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
const NOT_REACHED = 'Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.';

type Answer = { name: string; rule: Record<string, unknown>; text: string };

/** The three ways a broker lets a request down: its own refusal, a gateway's HTML page, no answer at all. */
function answers(
  path: string,
  refusal: { status: number; message: string },
  htmlText: string,
  droppedText: string,
): Answer[] {
  return [
    {
      name: 'refusal',
      rule: { path, status: refusal.status, body: { code: refusal.status, message: refusal.message } },
      text: refusal.message,
    },
    { name: 'HTML page', rule: { path, status: 502, body: HTML, contentType: 'text/html' }, text: htmlText },
    { name: 'no answer', rule: { path, drop: true }, text: droppedText },
  ];
}

/**
 * The broker answers the path this way until the returned function is called. (Chromium sends a
 * request again by itself when a kept-alive connection closes unanswered, so a dropping rule
 * cannot be limited to one request.)
 */
async function failing(rule: Record<string, unknown>): Promise<() => Promise<void>> {
  session.broker.addRules(rule);
  return async () => {
    await fetch(`${session.broker.origin}/__admin/rules`, { method: 'DELETE' });
    session.skipInterstitial();
    session.skipPopup();
  };
}

/** Each failing answer: its alert, the overlay lowered, the request really made. */
async function failEach(page: Page, cases: Answer[], press: () => Promise<void>, button = 'Ok'): Promise<void> {
  for (const { rule, text } of cases) {
    const before = session.broker.requests(String(rule.path)).length;
    const restore = await failing(rule);
    await press();
    await answerAlert(page, 'Atenção', text, button);
    await overlayDown(page);
    await restore();
    expect(session.broker.requests(String(rule.path)).length).toBeGreaterThan(before);
  }
}

async function logInAs(page: Page, email: string, password: string): Promise<void> {
  await openRoute(page, 'Login');
  const login = page.getByTestId('login-screen');
  await field(login, 'email').fill(email);
  await field(login, 'password').fill(password);
  await login.getByTestId('login-submit').click();
}

describe('a broker that lets the listener down', () => {
  it('login: a refusal reads "Usuário ou senha inválidos.", a broker not reached says so; the overlay goes, nothing is stored', async () => {
    const { page } = session;
    await openHome(page);
    await openRoute(page, 'Login');
    const login = page.getByTestId('login-screen');
    await field(login, 'email').fill(MARIA.email);
    await field(login, 'password').fill(MARIA.password);
    // while the answer is on its way the overlay covers the app
    session.broker.addRules({
      path: '/brokers/listenerLogin',
      delayMs: 1500,
      status: 401,
      body: { code: 401, message: 'x' },
      times: 1,
    });
    await login.getByTestId('login-submit').click();
    await page.getByTestId('loading-overlay').waitFor();
    await answerAlert(page, 'Atenção', 'Usuário ou senha inválidos.', 'Ok');
    await overlayDown(page);
    const cases = [
      ...answers(
        '/brokers/listenerLogin',
        { status: 401, message: 'E-mail ou senha inválidos.' },
        NOT_REACHED,
        NOT_REACHED,
      ).map((c) => (c.name === 'refusal' ? { ...c, text: 'Usuário ou senha inválidos.' } : c)),
      // a captive portal's page in place of the broker's record
      {
        name: 'a page with a 200',
        rule: { path: '/brokers/listenerLogin', status: 200, body: HTML, contentType: 'text/html' },
        text: NOT_REACHED,
      },
    ];
    await failEach(page, cases, () => login.getByTestId('login-submit').click());
    await expect(storedListener(page)).resolves.toBeNull();
    await expect(login.isVisible()).resolves.toBe(true);
  });

  it("sign-up: the server's own message, else a Portuguese text; the form stays, nobody is logged in", async () => {
    const { page } = session;
    await openHome(page);
    await openRoute(page, 'Login');
    await page.getByTestId('login-screen').getByTestId('login-signup').click();
    const form = page.getByTestId('signup-screen');
    await field(form, 'first_name').fill('Rui');
    await field(form, 'last_name').fill('Lima');
    await field(form, 'email').fill('rui@ouvinte.example');
    await field(form, 'mobile_phone').pressSequentially('11912345678');
    await typeBirthDate(page, form, '28021999');
    await field(form, 'password').fill(PASSWORD);
    await field(form, 'password_conf').fill(PASSWORD);
    await form.getByTestId('terms-checkbox').click();
    const cases = [
      ...answers(
        '/brokers/addListener',
        { status: 409, message: 'Este e-mail já está cadastrado.' },
        'O servidor respondeu com um erro (502). Tente novamente mais tarde.',
        'Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.',
      ),
      {
        name: "a page that is not the broker's, with status 200",
        rule: { path: '/brokers/addListener', status: 200, body: HTML, contentType: 'text/html' },
        text: 'Erro ao tentar cadastrar o usuário. Tente novamente mais tarde.',
      },
    ];
    await failEach(page, cases, () => form.getByTestId('signup-submit').click());
    await expect(storedListener(page)).resolves.toBeNull();
    await expect(field(form, 'first_name').inputValue()).resolves.toBe('Rui');
    // and then it goes through: the gender left alone is "undefined", the greeting "vindo"
    await form.getByTestId('signup-submit').click();
    await answerAlert(page, 'Sucesso', 'Olá Rui! Seja bem vindo.', 'Ok');
    await page.getByTestId('home-screen').waitFor();
    expect(bodies('addListener').at(-1)).toMatchObject({
      gender: 'undefined',
      birth_date: '1999-02-28',
      mobile_phone: '(11) 91234-5678',
    });
  });

  it("recovery and the password change: the server's message or the fixed texts; each step stays", async () => {
    const { page } = session;
    await openHome(page);
    await openRoute(page, 'Login');
    await page.getByTestId('login-screen').getByTestId('login-recover').click();
    const recover = page.getByTestId('recover-pass-screen');
    await field(recover, 'email').fill(MARIA.email);
    await field(recover, 'phone').pressSequentially(MARIA.phone);
    const recoverText = 'Erro ao recuperar dados do usuário. Tente novamente mais tarde';
    await failEach(
      page,
      answers(
        '/brokers/listenerLoginRecoverPass',
        { status: 404, message: 'Não encontramos um cadastro com este e-mail e telefone.' },
        recoverText,
        recoverText,
      ),
      () => recover.getByTestId('recover-request').click(),
    );
    await expect(recover.getByTestId('recover-request').isVisible()).resolves.toBe(true);
    await recover.getByTestId('recover-request').click();
    await answerAlert(page, 'Sucesso', `Enviamos um código de 4 dígitos para ${MARIA.email}.`, 'Ok');
    await field(recover, 'code').fill('0000');
    await field(recover, 'newPassword').fill(NEW_PASSWORD);
    const updateText = 'Erro ao tentar cadastar uma nova senha para o usuário. Tente novamente mais tarde';
    await failEach(
      page,
      answers(
        '/brokers/listenerChangeRecoveredPassword',
        { status: 400, message: 'Código de verificação inválido.' },
        updateText,
        updateText,
      ),
      () => recover.getByTestId('recover-update').click(),
    );
    await expect(recover.getByTestId('recover-update').isVisible()).resolves.toBe(true);
    // the broker's own refusal of a wrong code
    await recover.getByTestId('recover-update').click();
    await answerAlert(page, 'Atenção', 'Código de verificação inválido.', 'Ok');
    await overlayDown(page);
  });

  it("removal: the server's message or the fixed text; the listener stays logged in and stored", async () => {
    const { page } = session;
    await openHome(page);
    await logInAs(page, MARIA.email, MARIA.password);
    await answerAlert(page, 'Sucesso', 'Olá Maria! Seja bem vinda.', 'Ok');
    await page.getByTestId('home-screen').waitFor();
    const stored = await storedListener(page);
    expect(stored).not.toBeNull();
    await openRoute(page, 'ListenerData');
    const data = page.getByTestId('listener-data-screen');
    const removeText = 'Ocorreu um erro ao remover os seus dados. Tente novamente mais tarde';
    const cases = answers(
      '/brokers/removeListener',
      { status: 404, message: 'Ouvinte não encontrado.' },
      removeText,
      removeText,
    );
    // the system's default button only
    await failEach(
      page,
      cases,
      async () => {
        await data.getByTestId('listener-remove').click();
        await answerAlert(page, 'Atenção', 'Deseja apagar todos os dados cadastrados?', 'Sim');
        await answerAlert(
          page,
          'IMPORTANTE',
          'Esse procedimento não poderá ser desfeito. Deseja prosseguir com a remoção do seus dados?',
          'Apagar',
        );
      },
      'OK',
    );
    await expect(storedListener(page)).resolves.toBe(stored);
    await data.getByText('Informações de cadastro:').waitFor();
    // "Cancelar" in the second alert sends nothing
    const sent = session.broker.requests('/brokers/removeListener').length;
    await data.getByTestId('listener-remove').click();
    await answerAlert(page, 'Atenção', 'Deseja apagar todos os dados cadastrados?', 'Sim');
    await answerAlert(
      page,
      'IMPORTANTE',
      'Esse procedimento não poderá ser desfeito. Deseja prosseguir com a remoção do seus dados?',
      'Cancelar',
    );
    expect(session.broker.requests('/brokers/removeListener').length).toBe(sent);
    const listeners = await session.adminGet<{ email: string }[]>('listeners');
    expect(listeners.map((listener) => listener.email)).toContain(MARIA.email);
  });

  it.each([
    { answer: "a gateway's HTML page", rule: { status: 502, body: HTML, contentType: 'text/html' }, kept: true },
    { answer: 'no answer', rule: { drop: true }, kept: true },
    {
      answer: "the broker's refusal",
      rule: { status: 404, body: { code: 404, message: 'Ouvinte não encontrado.' } },
      kept: false,
    },
  ])('the check at start meeting $answer: the stored listener is kept: $kept', async ({ rule, kept }) => {
    const { page } = session;
    await openHome(page);
    await logInAs(page, MARIA.email, MARIA.password);
    await answerAlert(page, 'Sucesso', 'Olá Maria! Seja bem vinda.', 'Ok');
    const stored = await storedListener(page);
    session.broker.addRules({ path: '/brokers/listenerExists', ...rule });
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
    await eventually(
      () => session.broker.requests('/brokers/listenerExists').length,
      (count) => count >= 1,
    );
    await eventually(
      () => storedListener(page),
      (value) => (kept ? value === stored : value === null),
    );
    await menuOffers(page, kept ? 'Conta' : 'Login');
    if (kept) {
      await openRoute(page, 'ListenerData');
      await page.getByTestId('listener-data-screen').getByText('Informações de cadastro:').waitFor();
    }
  });
});

it('counts the resend down once a second on the page clock, then offers "Reenviar código", which asks again', async () => {
  const { page } = session;
  await openHome(page);
  await page.clock.install();
  await openRoute(page, 'Login');
  await page.getByTestId('login-screen').getByTestId('login-recover').click();
  const recover = page.getByTestId('recover-pass-screen');
  await field(recover, 'email').fill(MARIA.email);
  await field(recover, 'phone').pressSequentially(MARIA.phone);
  await recover.getByTestId('recover-request').click();
  await answerAlert(page, 'Sucesso', `Enviamos um código de 4 dígitos para ${MARIA.email}.`, 'Ok');
  const countdown = recover.getByTestId('resend-countdown');
  await expect(countdown.textContent()).resolves.toBe('Enviar novamente o código em 60 seg.');
  await page.clock.runFor(1000);
  await expect(countdown.textContent()).resolves.toBe('Enviar novamente o código em 59 seg.');
  await page.clock.runFor(58000);
  await expect(countdown.textContent()).resolves.toBe('Enviar novamente o código em 1 seg.');
  await expect(recover.getByTestId('resend-code').count()).resolves.toBe(0);
  await page.clock.runFor(1000);
  await recover.getByTestId('resend-code').waitFor();
  await expect(countdown.count()).resolves.toBe(0);
  await recover.getByTestId('resend-code').click();
  await answerAlert(page, 'Sucesso', `Enviamos um código de 4 dígitos para ${MARIA.email}.`, 'Ok');
  await expect(countdown.textContent()).resolves.toBe('Enviar novamente o código em 60 seg.');
  expect(bodies('listenerLoginRecoverPass')).toEqual([
    { appKey: DEMO_APP_KEY, email: MARIA.email, phone: MARIA.phone },
    { appKey: DEMO_APP_KEY, email: MARIA.email, phone: MARIA.phone },
  ]);
  // the countdown leaves with the screen: back on the login screen, time runs on without it
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await recover.waitFor({ state: 'detached' });
  await page.clock.runFor(61000);
  expect(session.pageErrors).toEqual([]);
});

it('"Termos de Uso" opens the station\'s own terms page, or the maker\'s page when the station names none', async () => {
  const { page, context, broker } = session;
  await session.adminPost('station', {
    patch: { custom_json_data: { privacyTerms: `${broker.origin}/privacy-terms?radio=ferrim` } },
  });
  await openHome(page);
  await openRoute(page, 'Login');
  await page.getByTestId('login-screen').getByTestId('login-signup').click();
  const form = page.getByTestId('signup-screen');
  await form.getByTestId('terms-link').click();
  await answerAlert(
    page,
    'Atenção',
    'Para ler em inteiro teor os Termos de Uso você será direcionado para uma página externa. Deseja continuar?',
    'Cancelar',
  );
  const opened = context.waitForEvent('page');
  await form.getByTestId('terms-link').click();
  await answerAlert(
    page,
    'Atenção',
    'Para ler em inteiro teor os Termos de Uso você será direcionado para uma página externa. Deseja continuar?',
    'Acessar',
  );
  expect((await opened).url()).toBe(`${broker.origin}/privacy-terms?radio=ferrim`);
  // the checkbox only ticks: the terms text did not tick it
  await expect(form.getByTestId('signup-submit').getAttribute('aria-disabled')).resolves.toBe('true');

  await session.adminPost('station', { patch: { custom_json_data: {} } });
  // a reload opens the sign-up screen again, from its address
  await page.reload();
  await page.getByTestId('signup-screen').filter({ visible: true }).waitFor({ timeout: 60000 });
  const makers = context.waitForEvent('page');
  await page.getByTestId('signup-screen').getByTestId('terms-link').click();
  await answerAlert(
    page,
    'Atenção',
    'Para ler em inteiro teor os Termos de Uso você será direcionado para uma página externa. Deseja continuar?',
    'Acessar',
  );
  expect((await makers).url()).toBe(`${broker.origin}/privacy-terms`);
});

describe('the sign-up form in the browser', () => {
  /** The sign-up form with every field but the birth date filled in, and the terms ticked unless told. */
  async function openSignupForm(page: Page, tick = true): Promise<Locator> {
    await openHome(page);
    await openRoute(page, 'Login');
    await page.getByTestId('login-screen').getByTestId('login-signup').click();
    const form = page.getByTestId('signup-screen');
    await field(form, 'first_name').fill(ANA.first);
    await field(form, 'last_name').fill(ANA.last);
    await field(form, 'email').fill(ANA.email);
    await field(form, 'mobile_phone').pressSequentially(ANA.phoneDigits);
    await field(form, 'password').fill(PASSWORD);
    await field(form, 'password_conf').fill(PASSWORD);
    if (tick) await form.getByTestId('terms-checkbox').click();
    return form;
  }

  const focusedTestId = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

  it('takes the digits typed as dd/mm/aaaa, refuses what names no day, and sends year-month-day', async () => {
    const { page } = session;
    const form = await openSignupForm(page);
    // by keyboard from the phone field
    await field(form, 'mobile_phone').focus();
    await page.keyboard.press('Tab');
    await expect(focusedTestId(page)).resolves.toBe('field-birth_date');
    await expect(field(form, 'birth_date').getAttribute('placeholder')).resolves.toBe('dd/mm/aaaa');
    for (const [digits, shown] of [
      ['3102', '31/02'],
      ['31021990', '31/02/1990'],
      ['05113000', '05/11/3000'],
      ['01011899', '01/01/1899'],
      ['ab12/34x5678', '12/34/5678'],
    ]) {
      await typeBirthDate(page, form, digits);
      await expect(field(form, 'birth_date').inputValue()).resolves.toBe(shown);
      await form.getByTestId('signup-submit').click();
      await expect(form.getByTestId('error-birth_date').textContent()).resolves.toBe('Data de nascimento inválida.');
    }
    await typeBirthDate(page, form, '05111985');
    await expect(field(form, 'birth_date').inputValue()).resolves.toBe('05/11/1985');
    // the message follows the typing
    await expect(form.getByTestId('error-birth_date').count()).resolves.toBe(0);
    expect(bodies('addListener')).toEqual([]);
    await form.getByTestId('signup-submit').click();
    await answerAlert(page, 'Sucesso', 'Olá Ana! Seja bem vindo.', 'Ok');
    expect(bodies('addListener')).toEqual([expect.objectContaining({ birth_date: '1985-11-05' })]);
  });

  it("the calendar button opens the browser's own picker, in which any day is chosen, 01/01/2000 too", async () => {
    const { page } = session;
    // The browser's picker is drawn outside the page: the test counts the requests to open it and
    // picks a day as the picker does, by giving its date input a new value.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { pickerOpened: string[] }).pickerOpened = opened;
      HTMLInputElement.prototype.showPicker = function showPicker(this: HTMLInputElement) {
        opened.push(this.type);
      };
    });
    const pickerOpened = () => page.evaluate(() => (window as unknown as { pickerOpened: string[] }).pickerOpened);
    const pick = (day: string) =>
      page.evaluate((value) => {
        const input = document.querySelector('[data-testid="field-birth_date-picker"]') as HTMLInputElement;
        // a day that is already the input's value changes nothing, and the browser reports nothing
        if (input.value === value) return;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, value);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }, day);
    const form = await openSignupForm(page);
    const calendar = form.getByTestId('field-birth_date-calendar');
    await expect(calendar.getAttribute('aria-label')).resolves.toBe('Escolher a data de nascimento no calendário');

    await calendar.click();
    await expect(pickerOpened()).resolves.toEqual(['date']);
    await pick('1990-07-15');
    await expect(field(form, 'birth_date').inputValue()).resolves.toBe('15/07/1990');

    // by keyboard: from the field to the button, Enter opens the picker again
    await field(form, 'birth_date').focus();
    await page.keyboard.press('Tab');
    await expect(focusedTestId(page)).resolves.toBe('field-birth_date-calendar');
    await page.keyboard.press('Enter');
    await expect(pickerOpened()).resolves.toEqual(['date', 'date']);
    await pick('2000-01-01');
    await expect(field(form, 'birth_date').inputValue()).resolves.toBe('01/01/2000');

    await form.getByTestId('signup-submit').click();
    await answerAlert(page, 'Sucesso', 'Olá Ana! Seja bem vindo.', 'Ok');
    expect(bodies('addListener')).toEqual([expect.objectContaining({ birth_date: '2000-01-01' })]);
  });

  it('answers the usual keys: Enter on the terms link, Space and Enter on the terms box and the gender choices', async () => {
    const { page } = session;
    const form = await openSignupForm(page, false);
    await typeBirthDate(page, form, '05111985');
    const terms = form.getByTestId('terms-checkbox');
    const radio = (name: string) => form.getByRole('radio', { name, exact: true });

    // the gender choices: Space, then Enter
    await radio('Feminino').focus();
    await page.keyboard.press(' ');
    await expect(radio('Feminino').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(radio('Prefiro não informar').getAttribute('aria-checked')).resolves.toBe('false');
    await radio('Masculino').focus();
    await page.keyboard.press('Enter');
    await expect(radio('Masculino').getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press('Shift+Tab');
    await expect(focusedTestId(page)).resolves.toBe('field-birth_date-calendar');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press(' ');
    await expect(radio('Feminino').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(radio('Masculino').getAttribute('aria-checked')).resolves.toBe('false');

    // the terms box: Space ticks and unticks, Enter too
    await terms.focus();
    await page.keyboard.press(' ');
    await expect(terms.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press(' ');
    await expect(terms.getAttribute('aria-checked')).resolves.toBe('false');
    await expect(form.getByTestId('signup-submit').getAttribute('aria-disabled')).resolves.toBe('true');
    await page.keyboard.press('Enter');
    await expect(terms.getAttribute('aria-checked')).resolves.toBe('true');

    // the terms link: Tab from the box, Enter asks before leaving for the page
    await page.keyboard.press('Tab');
    await expect(focusedTestId(page)).resolves.toBe('terms-link');
    await page.keyboard.press('Enter');
    await answerAlert(
      page,
      'Atenção',
      'Para ler em inteiro teor os Termos de Uso você será direcionado para uma página externa. Deseja continuar?',
      'Cancelar',
    );
    // the link left the box as it was
    await expect(terms.getAttribute('aria-checked')).resolves.toBe('true');

    await form.getByTestId('signup-submit').focus();
    await page.keyboard.press('Enter');
    await answerAlert(page, 'Sucesso', 'Olá Ana! Seja bem vinda.', 'Ok');
    expect(bodies('addListener')).toEqual([
      expect.objectContaining({ gender: 'female', terms_accepted: true, birth_date: '1985-11-05' }),
    ]);
  });
});

it('a recovery answer that names no listener still leads to the code step; the change then goes without an id', async () => {
  const { page, broker } = session;
  broker.addRules({
    path: '/brokers/listenerLoginRecoverPass',
    status: 200,
    body: { message: 'Enviamos um código para o seu e-mail.' },
  });
  await openHome(page);
  await openRoute(page, 'Login');
  await page.getByTestId('login-screen').getByTestId('login-recover').click();
  const recover = page.getByTestId('recover-pass-screen');
  await field(recover, 'email').fill(MARIA.email);
  await field(recover, 'phone').pressSequentially(MARIA.phone);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await answerAlert(page, 'Sucesso', 'Enviamos um código para o seu e-mail.', 'Ok');
  await overlayDown(page);
  await field(recover, 'code').fill('1234');
  await field(recover, 'newPassword').fill(NEW_PASSWORD);
  await recover.getByTestId('recover-update').click();
  // the broker judges a change that names no listener: here it refuses, and the step stays
  await answerAlert(page, 'Atenção', 'Código de verificação inválido.', 'Ok');
  await overlayDown(page);
  await expect(field(recover, 'code').inputValue()).resolves.toBe('1234');
  expect(bodies('listenerChangeRecoveredPassword')).toEqual([
    { appKey: DEMO_APP_KEY, code: '1234', password: md5(NEW_PASSWORD) },
  ]);
});
