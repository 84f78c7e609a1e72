import type { Page } from 'playwright-core';

import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { backdropBoxes, eventually } from './support/app';
import { useAppSession } from './support/session';
import { t } from '../src/locales';

const session = useAppSession();

const GENERIC = 'Erro ao recupera as promoções. Tente novamente mais tarde';
const LOGIN_PROMPT = 'Para participar das promoções você deve estar logado. Gostaria de realziar login agora?';
const SUCCESS = 'Sua participação foi registrada!\nBoa sorte no sorteio.';
const MARIA = { id: 7001, email: 'maria@radioferrim.example', mobile_phone: '(31) 98765-4321' };

type Entry = { body: Record<string, unknown>; code: string | number; message: string };

const dialog = (page: Page) => page.getByTestId('alert-dialog');
const dots = (page: Page) => page.getByTestId('promotion-dot');
const promoRequests = () => session.broker.requests('/brokers/getGiftsPromos');
const enrollRequests = () => session.broker.requests('/brokers/promoEnroll');

/** The listener was logged in on this device before: the record the app keeps. */
async function loggedInBefore(page: Page) {
  await page.addInitScript(
    (listener) => {
      window.localStorage.setItem('loggedUser', JSON.stringify(listener));
    },
    { ...MARIA, name: 'Maria Silva', first_name: 'Maria', last_name: 'Silva', gender: 'female' },
  );
}

/** Opens the app and the promotion list through the side menu. */
async function openPromotions(page: Page) {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await openListFromMenu(page);
}

async function openListFromMenu(page: Page) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu-Promotion').click();
  await page.getByTestId('promotion-screen').waitFor();
}

async function goBack(page: Page) {
  await page.getByRole('button', { name: 'Voltar' }).last().click();
}

/** Waits for the alert, checks its texts and presses one of its buttons. */
async function answerAlert(page: Page, title: string, message: string, button: string) {
  await dialog(page).waitFor();
  await expect(page.getByTestId('alert-title').textContent()).resolves.toBe(title);
  await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(message);
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  await dialog(page).filter({ hasText: message }).waitFor({ state: 'detached' });
}

/** The card the dots mark, by what they tell screen readers ("Promoção 2 de 3"); -1 without dots. */
async function activeDot(page: Page): Promise<number> {
  if ((await page.getByTestId('promotion-dots').count()) === 0) return -1;
  const label = (await page.getByTestId('promotion-dots').getAttribute('aria-label')) ?? '';
  const match = /^Promoção (\d+) de (\d+)$/.exec(label);
  return match ? Number(match[1]) - 1 : -1;
}

const dotBecomes = (page: Page, index: number) =>
  eventually(
    () => activeDot(page),
    (active) => active === index,
    10000,
  );

async function drag(page: Page, dx: number) {
  const box = await page.getByTestId('promotion-carousel').boundingBox();
  if (!box) throw new Error('the carousel is not on screen');
  const y = box.y + 40;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** How far the carousel's row of cards is moved, in cards (1 = the second card in view). */
const rowAt = (page: Page) =>
  page.getByTestId('promotion-carousel').evaluate((frame) => {
    const row = frame.querySelector('[data-testid="promotion-carousel-page"]')?.parentElement;
    if (!row) return Number.NaN;
    return -new DOMMatrix(getComputedStyle(row).transform).m41 / frame.getBoundingClientRect().width;
  });

/** Lets the page draw a few frames: an animation that a key or drag started has moved by then. */
const framesPass = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 3;
        const frame = () => (--left === 0 ? resolve() : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }),
  );

/** Waits until the row stands still with the given card in view. */
const rowRestsAt = (page: Page, card: number) =>
  eventually(
    async () => {
      const at = await rowAt(page);
      await framesPass(page);
      return [at, await rowAt(page)];
    },
    ([before, after]) => Math.abs(before - card) < 0.01 && Math.abs(after - card) < 0.01,
    30000,
  );

/** The card in view, by what the dots say. */
async function cardInView(page: Page) {
  return page.getByTestId('promotion-card').nth(Math.max(0, await activeDot(page)));
}

async function openDetailsOf(page: Page, index: number) {
  for (let turn = 0; turn < index; turn++) {
    await page.keyboard.press('ArrowRight');
    await dotBecomes(page, turn + 1);
  }
  await (await cardInView(page)).getByRole('button', { name: 'Detalhes' }).click();
  await page.getByTestId('promotion-details').waitFor();
}

async function participate(page: Page, answer?: string) {
  const details = page.getByTestId('promotion-details');
  if (answer !== undefined) await details.getByTestId('promotion-answer').fill(answer);
  await details.getByRole('button', { name: 'Participar' }).click();
}

describe('the promotion list', () => {
  it('browses three promotions by dragging and with the arrow keys, the dots following', async () => {
    const { page } = session;
    await openPromotions(page);
    await page.getByTestId('promotion-card').first().waitFor();
    await expect(page.getByTestId('promotion-card').count()).resolves.toBe(3);
    await expect(dots(page).count()).resolves.toBe(3);
    await dotBecomes(page, 0);
    await drag(page, -220);
    await dotBecomes(page, 1);
    // a short drag springs back to the same card
    await drag(page, -40);
    await rowRestsAt(page, 1);
    await expect(activeDot(page)).resolves.toBe(1);
    await page.keyboard.press('ArrowRight');
    await dotBecomes(page, 2);
    await page.keyboard.press('ArrowRight'); // no page after the last
    await framesPass(page);
    await rowRestsAt(page, 2);
    await expect(activeDot(page)).resolves.toBe(2);
    await drag(page, 220);
    await dotBecomes(page, 1);
    // the third promotion has no picture: a stand-in glyph takes its place
    await expect(
      page.getByTestId('promotion-card').nth(2).getByTestId('promotion-card-picture-placeholder').count(),
    ).resolves.toBe(1);
    // the card in view opens its own details
    await (await cardInView(page)).getByRole('button', { name: 'Detalhes' }).click();
    await page.getByTestId('promotion-details').getByText('Cesta de Natal', { exact: true }).waitFor();
    expect(promoRequests().map((r) => r.body)).toEqual([JSON.stringify({ key: DEMO_APP_KEY })]);
    // back on the list: what was fetched stays, nothing is asked again
    await goBack(page);
    await page.getByTestId('promotion-screen').waitFor();
    expect(promoRequests()).toHaveLength(1);
    expect(session.pageErrors).toEqual([]);
  });

  it.each([
    [360, 800],
    [1280, 800],
  ])('lays the background picture over the whole list and details at %i px wide', async (width, height) => {
    const { page } = session;
    await page.setViewportSize({ width, height });
    await openPromotions(page);
    await page.getByTestId('promotion-card').first().waitFor();
    const list = await backdropBoxes(page, 'promotion-screen', 'bg-app');
    expect(list.pictures).toEqual([list.screen]);
    await page.getByRole('button', { name: 'Detalhes' }).first().click();
    await page.getByTestId('promotion-details').waitFor();
    const details = await backdropBoxes(page, 'promotion-details', 'bg-app');
    expect(details.pictures).toEqual([details.screen]);
  });

  it('shows one promotion without dots', async () => {
    const { page } = session;
    await session.adminPost('promotions', { preset: 'one' });
    await openPromotions(page);
    await page.getByTestId('promotion-card').first().waitFor();
    await expect(page.getByTestId('promotion-card').count()).resolves.toBe(1);
    await expect(dots(page).count()).resolves.toBe(0);
  });

  it('says there are none for an empty list', async () => {
    const { page } = session;
    await session.adminPost('promotions', { preset: 'none' });
    await openPromotions(page);
    await page.getByText('Não existem promoções ativas no momento.', { exact: true }).waitFor();
  });

  it('after a failed fetch says why, and asks again on the next visit', async () => {
    const { page } = session;
    session.broker.addRules({ path: '/brokers/getGiftsPromos', status: 500, body: { code: 500 }, times: 1 });
    await openPromotions(page);
    // the broker's own error is not an empty list
    await expect(page.getByTestId('promotion-failed').textContent()).resolves.toContain(
      t('_ERRO_AO_RECUPERA_AS_PROMOCOES_'),
    );
    await expect(page.getByText('Não existem promoções ativas no momento.', { exact: true }).count()).resolves.toBe(0);
    await goBack(page);
    await page.getByTestId('home-screen').waitFor();
    await openListFromMenu(page);
    await page.getByTestId('promotion-card').first().waitFor();
    await expect(page.getByTestId('promotion-card').count()).resolves.toBe(3);
    expect(promoRequests()).toHaveLength(2);
  });

  it.each([
    ['no answer', { drop: true }],
    ["a gateway's page", { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }],
    ['a page in place of the list', { status: 200, body: '<html>Wi-Fi</html>', contentType: 'text/html' }],
  ])('with %s says the server could not be reached, and "Tentar novamente" brings the list', async (_case, answer) => {
    const { page, broker } = session;
    broker.addRules({ path: '/brokers/getGiftsPromos', ...answer });
    await openPromotions(page);
    const failed = page.getByTestId('promotion-failed');
    await failed.waitFor();
    await expect(failed.getByRole('alert').textContent()).resolves.toBe(t('_SEM_CONEXAO_COM_O_SERVIDOR_'));
    await expect(page.getByText('Não existem promoções ativas no momento.', { exact: true }).count()).resolves.toBe(0);
    // the broker is back: the retry asks again, by keyboard
    await fetch(`${broker.origin}/__admin/rules`, { method: 'DELETE' });
    session.skipInterstitial();
    session.skipPopup();
    await page.getByTestId('promotion-retry').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('promotion-card').first().waitFor();
    await expect(page.getByTestId('promotion-card').count()).resolves.toBe(3);
  });
});

/** The focused control: its name and the card it lies on (-1 outside the cards). */
const focused = (page: Page) =>
  page.evaluate(() => {
    const control = document.activeElement as HTMLElement | null;
    const cards = Array.from(document.querySelectorAll('[data-testid="promotion-card"]'));
    const card = cards.findIndex((element) => !!control && element.contains(control));
    return { name: control?.getAttribute('aria-label') || control?.textContent || '', card };
  });

/** Presses Tab until the focus lands on a card, and says where each press landed. */
async function tabToACard(page: Page) {
  const stops: { name: string; card: number }[] = [];
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
    if (stops[stops.length - 1].card >= 0) break;
  }
  return stops;
}

/** The frame's sideways scroll (always 0: only the carousel moves its cards) and the card drawn in it. */
const frameState = (page: Page) =>
  page.getByTestId('promotion-carousel').evaluate((frame) => {
    const box = frame.getBoundingClientRect();
    const cards = Array.from(frame.querySelectorAll('[data-testid="promotion-card"]'));
    const drawn = cards.findIndex((card) => {
      const rect = card.getBoundingClientRect();
      return rect.left >= box.left - 1 && rect.right <= box.right + 1;
    });
    return { scrollLeft: frame.scrollLeft, drawn };
  });

/** How many buttons of this name Chromium's accessibility tree holds, as screen readers read it. */
async function screenReaderButtons(page: Page, name: string): Promise<number> {
  const cdp = await session.context.newCDPSession(page);
  const { root } = (await cdp.send('DOM.getDocument')) as { root: { backendNodeId: number } };
  const { nodes } = (await cdp.send('Accessibility.queryAXTree', {
    backendNodeId: root.backendNodeId,
    accessibleName: name,
    role: 'button',
  })) as { nodes: { ignored: boolean }[] };
  await cdp.detach();
  return nodes.filter((node) => !node.ignored).length;
}

describe('the promotion list by keyboard', () => {
  it('reaches only the card in view; its buttons open that card; the focus follows the arrow keys', async () => {
    const { page } = session;
    await openPromotions(page);
    await page.getByTestId('promotion-card').first().waitFor();
    // screen readers find one card's buttons, not three
    await expect(screenReaderButtons(page, 'Detalhes')).resolves.toBe(1);
    await expect(page.getByTestId('promotion-dots').getAttribute('role')).resolves.toBe('group');
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    // the dots are buttons named for their cards; the one in view is marked current
    await expect(
      dots(page).evaluateAll((list) =>
        list.map((dot) => [dot.getAttribute('aria-label'), dot.getAttribute('aria-current')]),
      ),
    ).resolves.toEqual([
      ['Promoção 1: Show de Verão', 'true'],
      ['Promoção 2: Cesta de Natal', null],
      ['Promoção 3: Vale-Compras Ferrim', null],
    ]);
    for (const box of await dots(page).evaluateAll((list) => list.map((dot) => dot.getBoundingClientRect().toJSON()))) {
      expect(box.width >= 44 && box.height >= 44).toBe(true);
    }
    // Enter on the third dot turns to the third card, and the first dot back to the first
    await dots(page).nth(2).focus();
    await page.keyboard.press('Enter');
    await dotBecomes(page, 2);
    await dots(page).nth(0).click();
    await dotBecomes(page, 0);

    // the third card in view: Tab lands on its own "Detalhes", and Enter opens the third promotion
    await page.keyboard.press('ArrowRight');
    await dotBecomes(page, 1);
    await page.keyboard.press('ArrowRight');
    await dotBecomes(page, 2);
    const stops = await tabToACard(page);
    expect(stops[stops.length - 1]).toEqual({ name: 'Detalhes', card: 2 });
    await page.keyboard.press('Enter');
    await page.getByTestId('promotion-details').getByText('Vale-Compras Ferrim', { exact: true }).waitFor();
    await goBack(page);
    await page.getByTestId('promotion-details').waitFor({ state: 'detached' });
    await expect(screenReaderButtons(page, 'Detalhes')).resolves.toBe(1);

    // back to the first card with the arrow keys; the focus goes along to the same button
    await page.getByTestId('promotion-card').nth(2).getByRole('button', { name: 'Termos' }).focus();
    await page.keyboard.press('ArrowLeft');
    await dotBecomes(page, 1);
    await expect(focused(page)).resolves.toEqual({ name: 'Termos', card: 1 });
    await page.keyboard.press('ArrowLeft');
    await dotBecomes(page, 0);
    await expect(focused(page)).resolves.toEqual({ name: 'Termos', card: 0 });
    await page.keyboard.press('Shift+Tab');
    await expect(focused(page)).resolves.toEqual({ name: 'Detalhes', card: 0 });
    // Tab past the first card's last button leaves the cards: nothing scrolls the next one into the frame
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).card).toBe(-1);
    await expect(frameState(page)).resolves.toEqual({ scrollLeft: 0, drawn: 0 });
    await expect(activeDot(page)).resolves.toBe(0);
    await page.getByTestId('promotion-card').first().getByRole('button', { name: 'Termos' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('promotion-terms').textContent()).resolves.toContain('Show de Verão');
    expect(promoRequests()).toHaveLength(1);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('entering', () => {
  it('logged out: the login prompt, log in, back to the details, enter; the broker gets the entry', async () => {
    const { page } = session;
    await openPromotions(page);
    await page.getByTestId('promotion-card').first().waitFor();
    await openDetailsOf(page, 1);
    const details = page.getByTestId('promotion-details');
    await expect(details.getByText('Qual é a frequência da Radio Ferrim? (32)', { exact: true }).count()).resolves.toBe(
      1,
    );
    // an empty answer: the field says so, nothing else happens
    await participate(page);
    await details.getByText('Campo obrigatório.', { exact: true }).waitFor();
    await expect(dialog(page).count()).resolves.toBe(0);
    await participate(page, '101,5 FM');
    await answerAlert(page, 'Atenção', LOGIN_PROMPT, 'Cancelar');
    await participate(page);
    await answerAlert(page, 'Atenção', LOGIN_PROMPT, 'Login');
    const login = page.getByTestId('login-screen');
    await login.waitFor();
    await login.getByTestId('field-email').fill(MARIA.email);
    await login.getByTestId('field-password').fill('senha123');
    await login.getByTestId('login-submit').click();
    await dialog(page).waitFor();
    await expect(page.getByTestId('alert-title').textContent()).resolves.toBe('Sucesso');
    await dialog(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await details.waitFor();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    expect(enrollRequests()).toHaveLength(0);
    // the answer is still there
    await expect(details.getByTestId('promotion-answer').inputValue()).resolves.toBe('101,5 FM');
    await participate(page);
    await answerAlert(page, 'Sucesso', SUCCESS, 'Voltar');
    await page.getByTestId('promotion-screen').waitFor();
    await page.getByTestId('promotion-details').waitFor({ state: 'detached' });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    const entries = await session.adminGet<Entry[]>('promotions/entries');
    expect(entries).toHaveLength(1);
    expect(Object.keys(entries[0].body)).toEqual([
      'answer',
      'app_key',
      'gift_promo_id',
      'gift_id',
      'listener_id',
      'mobile_phone',
    ]);
    expect(entries[0].body).toEqual({
      answer: '101,5 FM',
      app_key: DEMO_APP_KEY,
      gift_promo_id: 32,
      gift_id: 321,
      listener_id: MARIA.id,
      mobile_phone: MARIA.mobile_phone,
    });
    expect(session.pageErrors).toEqual([]);
  });

  it.each([
    [
      'a second entry, refused with the promotion in the message',
      'duplicate',
      'Você já está participando desta promoção.',
    ],
    ['a refusal that does not name the promotion', 'refusal', GENERIC],
    ['a success code given as the number 200', 'numeric', GENERIC],
    ["a gateway's error page", 'page', GENERIC],
  ])('%s shows "Atenção" and keeps the answer', async (_, kind, message) => {
    const { page } = session;
    await loggedInBefore(page);
    if (kind === 'numeric') {
      await session.adminPost('promotions', { numericCode: true });
      // a slow answer: the loading overlay covers the app meanwhile
      session.broker.addRules({ path: '/brokers/promoEnroll', delayMs: 1500 });
    }
    if (kind === 'refusal') {
      session.broker.addRules({
        path: '/brokers/promoEnroll',
        status: 400,
        body: { code: '400', message: 'Resposta inválida.' },
      });
    }
    if (kind === 'page') {
      session.broker.addRules({
        path: '/brokers/promoEnroll',
        status: 502,
        body: '<html>Bad gateway: promoção</html>',
        contentType: 'text/html',
      });
    }
    await openPromotions(page);
    await page.getByTestId('promotion-card').first().waitFor();
    await openDetailsOf(page, 0);
    await participate(page, 'Ferrim');
    if (kind === 'numeric') await page.getByTestId('loading-overlay').waitFor();
    if (kind === 'duplicate') {
      await answerAlert(page, 'Sucesso', SUCCESS, 'Voltar');
      await openDetailsOf(page, 0);
      await participate(page, 'Ferrim');
    }
    await answerAlert(page, 'Atenção', message, 'Ok');
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await expect(page.getByTestId('promotion-details').getByTestId('promotion-answer').inputValue()).resolves.toBe(
      'Ferrim',
    );
    expect(enrollRequests()).toHaveLength(kind === 'duplicate' ? 2 : 1);
  });

  it('sends nothing for a promotion without prizes and says why', async () => {
    const { page } = session;
    await loggedInBefore(page);
    await session.adminPost('promotions', { preset: 'noPrizes' });
    await openPromotions(page);
    await page.getByTestId('promotion-card').first().waitFor();
    for (const index of [0, 1]) {
      if (index === 1) await goBack(page);
      await page.getByTestId('promotion-screen').waitFor();
      await openDetailsOf(page, index);
      await participate(page, 'Ferrim');
      await answerAlert(
        page,
        'Atenção',
        'Esta promoção ainda não tem prêmios para participar. Tente novamente mais tarde.',
        'Ok',
      );
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    }
    expect(enrollRequests()).toHaveLength(0);
  });
});

it('shows the terms of the card in view as plain text, markup and all', async () => {
  const { page } = session;
  await openPromotions(page);
  await page.getByTestId('promotion-card').first().waitFor();
  await page.keyboard.press('ArrowRight');
  await dotBecomes(page, 1);
  await (await cardInView(page)).getByRole('button', { name: 'Termos' }).click();
  const terms = page.getByTestId('promotion-terms');
  await terms.waitFor();
  await expect(terms.textContent()).resolves.toBe(
    'Regulamento da promoção Cesta de Natal.\n1. Válido para ouvintes cadastrados.\n2. <b>Um</b> cupom por ouvinte.',
  );
  await expect(terms.locator('b').count()).resolves.toBe(0);
});
