import type { Page } from 'playwright-core';

import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { DEMO_PRAYER_CONFIRMATION } from '../dev/broker/modules/prayer';
import { eventually } from './support/app';
import { useAppSession } from './support/session';
import { pageAnswered, pageTurns, recordPageRequests } from './support/pageRequests';

const session = useAppSession();
beforeEach(async () => {
  await session.context.addInitScript(recordPageRequests);
});

const SEND_ERROR = 'Ocorreu um erro ao enviar seu Pedido de Oração. Tente novamente mais tarde.';
const MARIA = { id: 7001, email: 'maria@radioferrim.example', mobile_phone: '(31) 98765-4321' };
const SUBJECTS = '/brokers/getSubjectPrayer';
const SEND = '/brokers/addPrayerRequest';

type LogEntry = { method: string; path: string };

const dialog = (page: Page) => page.getByTestId('alert-dialog');
const menu = (page: Page) => page.getByTestId('side-menu');
const prayerEntry = (page: Page) => menu(page).getByTestId('side-menu-PrayerRequest');
const prayerScreen = (page: Page) => page.getByTestId('prayer-request-screen');
const brokerLog = (path: string) => session.adminGet<LogEntry[]>(`log?path=${encodeURIComponent(path)}`);
const received = () => session.adminGet<Record<string, unknown>[]>('prayer/requests');

/** The listener was logged in on this device before: the record the app keeps. */
async function loggedInBefore(page: Page) {
  await page.addInitScript(
    (listener) => {
      window.localStorage.setItem('loggedUser', JSON.stringify(listener));
    },
    { ...MARIA, name: 'Maria Silva', first_name: 'Maria', last_name: 'Silva', gender: 'female' },
  );
}

async function openHome(page: Page) {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
}

// A closed drawer keeps its content beside the page's left edge.
async function openMenu(page: Page) {
  await page.getByTestId('home-menu').click();
  await eventually(
    async () => (await menu(page).boundingBox())?.x ?? -1,
    (x) => x >= 0,
    10000,
  );
}

async function openPrayerScreen(page: Page) {
  await openMenu(page);
  await prayerEntry(page).click();
  await prayerScreen(page).waitFor();
}

/** Waits for the alert, checks its texts and presses one of its buttons. */
async function answerAlert(page: Page, title: string, message: string, button: string) {
  await dialog(page).waitFor();
  await expect(page.getByTestId('alert-title').textContent()).resolves.toBe(title);
  await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(message);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  await dialog(page).filter({ hasText: message }).waitFor({ state: 'detached' });
}

async function fillRequest(page: Page, subject: string, prayer: string, city: string, state: string) {
  const form = prayerScreen(page);
  await form.getByRole('radio', { name: subject }).click();
  await form.getByTestId('field-prayer').fill(prayer);
  await form.getByTestId('field-city').fill(city);
  await form.getByTestId('field-state').fill(state);
}

const send = (page: Page) => prayerScreen(page).getByRole('button', { name: 'Enviar pedido' }).click();

describe('the side menu entry', () => {
  it.each([
    ['no subjects', { answer: { code: '200', assuntos: [] } }],
    ['an answer without assuntos', { answer: { code: '200' } }],
    ['a refusal', { answer: { code: '404', message: 'Rádio não encontrada.' } }],
  ])('is not shown with %s, and is once the station offers subjects', async (_, instruction) => {
    const { page } = session;
    await session.adminPost('prayer/subjects', instruction);
    await openHome(page);
    await openMenu(page);
    await eventually(
      () => brokerLog(SUBJECTS),
      (entries) => entries.length === 1,
      10000,
    );
    // what the menu does with the answer, once the page has it: its turns of the page's tasks
    await eventually(
      () => pageAnswered(page, SUBJECTS),
      (count) => count === 1,
    );
    await pageTurns(page);
    await menu(page).getByTestId('side-menu-SleepTimer').waitFor();
    await expect(prayerEntry(page).count()).resolves.toBe(0);

    await session.adminPost('prayer/subjects', { answer: null });
    await openHome(page);
    await openMenu(page);
    await prayerEntry(page).getByText('Pedidos de oração', { exact: true }).waitFor();
  });

  it('is not shown when the subjects cannot be fetched', async () => {
    const { page } = session;
    session.broker.addRules({ path: SUBJECTS, status: 500, body: { code: '500' } });
    await openHome(page);
    await openMenu(page);
    await eventually(
      () => brokerLog(SUBJECTS),
      (entries) => entries.length === 1,
      10000,
    );
    await eventually(
      () => pageAnswered(page, SUBJECTS),
      (count) => count === 1,
    );
    await pageTurns(page);
    await expect(prayerEntry(page).count()).resolves.toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('the prayer request', () => {
  it('logged out: the notice and its login, log in, back to the form; the request reaches the broker', async () => {
    const { page } = session;
    await openHome(page);
    await openPrayerScreen(page);
    // the screen says it, once: no dialog with the same text over it
    await prayerScreen(page)
      .getByText('Para enviar um pedido de oração você deve estar logado.', { exact: true })
      .waitFor();
    await expect(dialog(page).count()).resolves.toBe(0);
    await prayerScreen(page).getByTestId('prayer-login').click();
    const login = page.getByTestId('login-screen');
    await login.waitFor();
    await login.getByTestId('field-email').fill(MARIA.email);
    await login.getByTestId('field-password').fill('senha123');
    await login.getByTestId('login-submit').click();
    await answerAlert(page, 'Sucesso', 'Olá Maria! Seja bem vinda.', 'Ok');
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });

    // back on the form: the rules first
    const form = prayerScreen(page);
    await form.getByRole('radio', { name: 'Família' }).waitFor();
    await send(page);
    await form.getByText('Escolha o assunto do pedido.', { exact: true }).waitFor();
    await expect(form.getByText('Campo obrigatório.', { exact: true }).count()).resolves.toBe(3);
    await expect(dialog(page).count()).resolves.toBe(0);

    await fillRequest(page, 'Família', '  Pela união da nossa família.  ', 'Juiz de Fora', 'MG');
    if (process.env.E2E_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/prayer-request.png` });
    await send(page);
    await answerAlert(page, 'Sucesso', DEMO_PRAYER_CONFIRMATION, 'Ok');
    await page.getByTestId('home-screen').waitFor();
    await prayerScreen(page).waitFor({ state: 'detached' });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });

    const requests = await received();
    expect(requests).toHaveLength(1);
    expect(Object.keys(requests[0])).toEqual([
      'key',
      'prayer_request_subject_id',
      'prayer',
      'listener_id',
      'latitude',
      'longitude',
      'street',
      'zipcode',
      'city',
      'state',
      'country',
      'device',
    ]);
    expect(requests[0]).toEqual({
      key: DEMO_APP_KEY,
      prayer_request_subject_id: 2,
      prayer: 'Pela união da nossa família.',
      listener_id: MARIA.id,
      latitude: '',
      longitude: '',
      street: '',
      zipcode: '',
      city: 'Juiz de Fora',
      state: 'MG',
      country: '',
      device: 'web',
    });
    expect(session.pageErrors).toEqual([]);
  });

  it('a refusal says so and keeps the form; sent again, it goes through', async () => {
    const { page } = session;
    await loggedInBefore(page);
    session.broker.addRules({
      path: SEND,
      status: 200,
      body: { code: '400', message: 'Pedido de oração inválido.' },
      times: 1,
    });
    await openHome(page);
    await openPrayerScreen(page);
    await fillRequest(page, 'Saúde', 'Pela saúde do meu pai.', 'Belo Horizonte', 'MG');
    await send(page);
    await answerAlert(page, 'Atenção', SEND_ERROR, 'Ok');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await expect(prayerScreen(page).getByTestId('field-prayer').inputValue()).resolves.toBe('Pela saúde do meu pai.');
    await expect(received()).resolves.toHaveLength(0);

    // Enter in the last field sends it again
    await prayerScreen(page).getByTestId('field-state').press('Enter');
    await answerAlert(page, 'Sucesso', DEMO_PRAYER_CONFIRMATION, 'Ok');
    const requests = await received();
    expect(requests).toEqual([
      expect.objectContaining({
        prayer_request_subject_id: 1,
        prayer: 'Pela saúde do meu pai.',
        city: 'Belo Horizonte',
        listener_id: MARIA.id,
      }),
    ]);
    await expect(brokerLog(SEND)).resolves.toHaveLength(2);
  });
});
