import * as fs from 'fs';

import type { Locator, Page } from 'playwright-core';

import { eventually } from './support/app';
import { useAppSession } from './support/session';

/**
 * axe-core over every screen, reached as a listener reaches it. A screen passes with no
 * critical and no serious violation; the count of every impact is printed per screen.
 */

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
type Violation = { id: string; impact: Impact | null; help: string; nodes: { target: string[]; html: string }[] };
type Counts = Record<Impact, number>;

const AXE_SOURCE = require.resolve('axe-core');
const MARIA = {
  id: 7001,
  email: 'maria@radioferrim.example',
  mobile_phone: '(31) 98765-4321',
  name: 'Maria Silva',
  first_name: 'Maria',
  last_name: 'Silva',
  gender: 'female',
};

const table: Record<string, Counts> = {};
const session = useAppSession();

/**
 * What the screens show depends on the programme on air, so every run starts at a known hour of
 * the demo week (local time) and its clock runs on from there, well inside that programme.
 */
const SLOTS = {
  // a Wednesday mid-morning: "Manhã Sertaneja", with its picture
  morning: new Date(2026, 11, 23, 10, 0, 0),
  // a Wednesday at a quarter past noon: "Giro de Notícias", whose picture is gone from the server
  noon: new Date(2026, 11, 23, 12, 15, 0),
};

/** Starts the page's clock at `at` before the app loads; timers and animations run as usual. */
const startClockAt = (at: Date) => session.page.clock.install({ time: at });
afterAll(() => {
  console.log(
    `axe-core violations per screen\n${Object.entries(table)
      .map(
        ([screen, c]) =>
          `${screen.padEnd(28)} critical ${c.critical}  serious ${c.serious}  moderate ${c.moderate}  minor ${c.minor}`,
      )
      .join('\n')}`,
  );
});

/**
 * Waits for the screen's animations (a fade, a sliding menu) to settle before colours are
 * measured: until two looks at the page's inline styles, a tenth of a second apart, agree. Should
 * something move for good, the audit goes on after fifty looks rather than failing.
 */
async function stillFrames(page: Page): Promise<void> {
  let last = '';
  for (let look = 0; look < 50; look++) {
    const styles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[style]'))
        .map((element) => element.getAttribute('style'))
        .join('|'),
    );
    if (styles === last) return;
    last = styles;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type Unsure = { target: string[]; html: string };

/**
 * The contrast of a text that axe-core could not judge because of what lies behind it (a picture,
 * a translucent layer): the text is made invisible for a moment and the area behind it is
 * photographed; the ratio is the one its text colour has over the 10 % of those pixels it stands
 * out least against. Large text (24 px, or 18.66 px bold) needs 3:1, other text 4.5:1.
 */
// The functions run in the page are written without destructuring or spreads: the page runs them
// as the test's compiler left them, without its helpers.
async function contrastOverBackdrop(page: Page, node: Unsure) {
  const selector = node.target[node.target.length - 1];
  const text = await page.evaluate((sel) => {
    const element = document.querySelector(sel) as HTMLElement | null;
    if (!element) return null;
    // read before the text is hidden: the computed style follows the element
    const style = getComputedStyle(element);
    const color = style.color;
    const size = parseFloat(style.fontSize);
    // a face named bold ("OpenSans-Bold") is drawn bold whatever the weight says
    const weight = /bold/i.test(style.fontFamily) ? 700 : Number(style.fontWeight) || 400;
    const rect = element.getBoundingClientRect();
    // a text covered by something else (a dialog over the screen, a bar over a list) is not read there
    const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    if (!top || !(element.contains(top) || top.contains(element))) return null;
    // the whole block the text lies in is hidden (a link inside a sentence takes the sentence along)
    let block: HTMLElement = element;
    while (block.parentElement && getComputedStyle(block).display === 'inline') block = block.parentElement;
    block.setAttribute('data-a11y-measure', '');
    const hide = document.createElement('style');
    hide.id = 'a11y-measure';
    hide.textContent =
      '[data-a11y-measure], [data-a11y-measure] * { color: transparent !important; text-shadow: none !important; }';
    document.head.appendChild(hide);
    const box = {
      x: Math.max(0, rect.x),
      y: Math.max(0, rect.y),
      width: Math.min(rect.right, window.innerWidth) - Math.max(0, rect.x),
      height: Math.min(rect.bottom, window.innerHeight) - Math.max(0, rect.y),
    };
    return { color, size, weight, box };
  }, selector);
  if (!text || text.box.width < 1 || text.box.height < 1) return null;
  const picture = (await page.screenshot({ clip: text.box, animations: 'disabled' })).toString('base64');
  await page.evaluate(() => {
    document.getElementById('a11y-measure')?.remove();
    document.querySelector('[data-a11y-measure]')?.removeAttribute('data-a11y-measure');
  });
  const ratio = await page.evaluate(
    (args) => {
      const channels = (args.color.match(/[\d.]+/g) ?? []).map(Number);
      const r = channels[0];
      const g = channels[1];
      const b = channels[2];
      const alpha = channels.length > 3 ? channels[3] : 1;
      const linear = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
      };
      const luminance = (red: number, green: number, blue: number) =>
        0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
      const image = new Image();
      image.src = `data:image/png;base64,${args.picture}`;
      return image.decode().then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        const ratios: number[] = [];
        for (let i = 0; i < pixels.length; i += 4) {
          const back = luminance(pixels[i], pixels[i + 1], pixels[i + 2]);
          // a translucent text colour is seen over the pixel behind it
          const fore = luminance(
            r * alpha + pixels[i] * (1 - alpha),
            g * alpha + pixels[i + 1] * (1 - alpha),
            b * alpha + pixels[i + 2] * (1 - alpha),
          );
          ratios.push((Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05));
        }
        ratios.sort((x, y) => x - y);
        return ratios[Math.floor(ratios.length * 0.1)];
      });
    },
    { picture, color: text.color },
  );
  const large = text.size >= 24 || (text.size >= 18.66 && text.weight >= 700);
  return { ratio, needed: large ? 3 : 4.5 };
}

/** Runs axe-core on the page (or on one part of it) and records the counts under `screen`. */
async function audit(page: Page, screen: string, within?: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  await stillFrames(page);
  // not an async function: the test's compiler would turn it into a helper the page lacks
  const found = await page.evaluate((selector) => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: Violation[]; incomplete: Violation[] }> };
      }
    ).axe;
    const context = selector ? { include: [selector] } : document;
    const brief = (v: Violation) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((node) => ({ target: node.target, html: node.html.slice(0, 200) })),
    });
    return axe.run(context, { resultTypes: ['violations', 'incomplete'] }).then((result) => ({
      violations: result.violations.map(brief),
      // texts whose contrast axe could not work out (over a picture or a translucent layer)
      unsure: result.incomplete.filter((v) => v.id === 'color-contrast').flatMap((v) => brief(v).nodes),
    }));
  }, within ?? null);
  const violations = found.violations;
  const unreadable: (Unsure & { ratio: number; needed: number })[] = [];
  for (const node of found.unsure) {
    const measured = await contrastOverBackdrop(page, node);
    if (measured && measured.ratio < measured.needed) unreadable.push({ ...node, ...measured });
  }
  if (unreadable.length) {
    violations.push({
      id: 'color-contrast',
      impact: 'serious',
      help: `Text over a picture must contrast with it (${unreadable
        .map((n) => `${n.ratio.toFixed(2)}:1 where ${n.needed}:1 is needed`)
        .join('; ')})`,
      nodes: unreadable.map(({ target, html }) => ({ target, html })),
    });
  }
  // A11Y_REPORT names a file that gets every violation found, of every impact, one screen a line.
  if (process.env.A11Y_REPORT)
    fs.appendFileSync(process.env.A11Y_REPORT, `${JSON.stringify({ screen, violations })}\n`);
  const counts: Counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const violation of violations) if (violation.impact) counts[violation.impact] += violation.nodes.length;
  table[screen] = counts;
  return violations;
}

/** Audits and fails on a critical or serious violation, naming each with the elements it was found on. */
async function expectAccessible(page: Page, screen: string, within?: string): Promise<void> {
  const violations = await audit(page, screen, within);
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html}`).join('\n')}`,
    );
  expect(grave).toEqual([]);
}

const menu = (page: Page) => page.getByTestId('side-menu');
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

async function openHome(page: Page, loggedIn = false, at: Date = SLOTS.morning): Promise<void> {
  await startClockAt(at);
  if (loggedIn) {
    await page.addInitScript((listener) => {
      window.localStorage.setItem('loggedUser', JSON.stringify(listener));
    }, MARIA);
  }
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
}

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  await eventually(
    async () => (await menu(page).boundingBox())?.x ?? -1,
    (x) => x >= 0,
    10000,
  );
}

async function menuEntry(page: Page, label: string, screen: string): Promise<Locator> {
  await openMenu(page);
  await menu(page).getByRole('button', { name: label, exact: true }).click();
  const shown = visible(page.getByTestId(screen));
  await shown.waitFor({ timeout: 20000 });
  return shown;
}

it.each([
  ['morning', SLOTS.morning, 'Manhã Sertaneja'],
  ['noon', SLOTS.noon, 'Giro de Notícias'],
] as const)('the home screen, the player playing (%s)', async (slot, at, programme) => {
  const { page } = session;
  await openHome(page, false, at);
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await eventually(
    () => page.getByTestId('program-name').textContent(),
    (name) => name === programme,
  );
  // the song on air, with its votes
  await page.getByTestId('now-playing-card').getByTestId('now-playing-like').waitFor({ timeout: 20000 });
  await expectAccessible(page, `home (${slot})`);

  // this browser has no Web Share API: the app's own dialog shows the text to share
  await page.getByTestId('home-share').click();
  await page.getByTestId('share-dialog').waitFor();
  await expectAccessible(page, 'share dialog');
});

it('the in-house pop-up over the home screen', async () => {
  const { page, broker } = session;
  // this run shows the pop-up: the broker's placements come back, the interstitial stays away
  broker.reset();
  session.skipInterstitial();
  await startClockAt(SLOTS.morning);
  await session.open();
  await page.getByTestId('qon-ads-popup-picture').waitFor({ timeout: 30000 });
  await expectAccessible(page, 'in-house pop-up');
  await page.getByRole('button', { name: 'Fechar', exact: true }).click();
  await page.getByTestId('qon-ads-popup-picture').waitFor({ state: 'detached' });
});

it('the side menu, with its social links and notification topics', async () => {
  const { page } = session;
  await openHome(page);
  await eventually(
    () => session.adminGet<unknown[]>('push/subscriptions'),
    (list) => list.length === 3,
  );
  await openMenu(page);
  await menu(page).getByRole('switch').first().waitFor();
  await menu(page).getByTestId('social-network-links').getByRole('button').first().waitFor();
  await expectAccessible(page, 'side menu');
  await expectAccessible(page, 'side menu: social links', '[data-testid="social-network-links"]');
  await expectAccessible(page, 'side menu: topics', '[data-testid="notification-topics-panel"]');
});

it.each([
  ['sleep timer', 'Sleep Timer', 'sleep-timer-screen'],
  ['schedule', 'Programação', 'schedule-screen'],
  ['login', 'Login', 'login-screen'],
  ['promotion list', 'Promoções', 'promotion-screen'],
])('the %s screen', async (screen, label, testId) => {
  const { page } = session;
  await openHome(page);
  const shown = await menuEntry(page, label, testId);
  if (screen === 'schedule') await shown.locator('[data-testid^="program-item-"]').first().waitFor({ timeout: 20000 });
  if (screen === 'promotion list') {
    await page.getByTestId('promotion-card').first().waitFor();
    expect(session.broker.requests('/brokers/getGiftsPromos')).toHaveLength(1);
  }
  await expectAccessible(page, screen);
});

it('the sleep timer counting down', async () => {
  const { page } = session;
  await openHome(page);
  await menuEntry(page, 'Sleep Timer', 'sleep-timer-screen');
  await page.getByTestId('sleep-option-5').click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('sleep-countdown').waitFor();
  await expectAccessible(page, 'sleep timer: countdown');
});

it.each([
  ['sign-up', 'login-signup', 'signup-screen'],
  ['recover password', 'login-recover', 'recover-pass-screen'],
])('the %s screen, from the login', async (screen, button, testId) => {
  const { page } = session;
  await openHome(page);
  const login = await menuEntry(page, 'Login', 'login-screen');
  await login.getByTestId(button).click();
  await visible(page.getByTestId(testId)).waitFor();
  await expectAccessible(page, screen);
});

it('the listener data screen, through the account entry', async () => {
  const { page } = session;
  await openHome(page, true);
  const data = await menuEntry(page, 'Conta', 'listener-data-screen');
  await data.getByText(MARIA.email).first().waitFor();
  await expectAccessible(page, 'listener data');
});

it.each([
  ['promotion details', 'Detalhes', 'promotion-details'],
  ['terms', 'Termos', 'promotion-terms'],
])('the %s screen, from a promotion card', async (screen, button, testId) => {
  const { page } = session;
  await openHome(page, true);
  await menuEntry(page, 'Promoções', 'promotion-screen');
  await page.getByTestId('promotion-card').first().getByRole('button', { name: button }).click();
  await visible(page.getByTestId(testId)).waitFor();
  await expectAccessible(page, screen);
});

it('the live video screen', async () => {
  const { page } = session;
  await openHome(page);
  // No screen leads to the live video: the stack's navigation under the home screen opens it.
  await page.evaluate(() => {
    const home = document.querySelector('[data-testid="home-screen"]') as unknown as Record<string, unknown> | null;
    const key = home && Object.keys(home).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key
      ? (home![key] as { memoizedProps?: Record<string, unknown>; return?: unknown } | undefined)
      : undefined;
    for (; fiber; fiber = fiber.return as typeof fiber) {
      const navigation = fiber.memoizedProps?.navigation as { navigate?: (route: string) => void } | undefined;
      if (navigation?.navigate && fiber.memoizedProps?.route) {
        navigation.navigate('YoutubeLive');
        return;
      }
    }
    throw new Error('no navigation found under the home screen');
  });
  const screen = visible(page.getByTestId('live-video-screen'));
  await screen.waitFor();
  await eventually(
    () => page.frames().some((f) => f.url().includes('/youtube-player/embed/')),
    (found) => found,
    20000,
  );
  await expectAccessible(page, 'live video');
});

it('the news details screen, opened from a push message', async () => {
  const { page } = session;
  await openHome(page);
  await eventually(
    () => session.adminGet<{ clients: string[] }>('messaging/clients'),
    (answer) => answer.clients.length === 1 && answer.clients[0] !== '',
  );
  await session.adminPost('messaging/send', {
    data: { PUSH_ID: '901', PUSH_TITLE: 'Novidade', PUSH_MESSAGE: 'Veja agora', PUSH_CONTENT_URL: 'ID:Noticia-11' },
  });
  await page.getByTestId('alert-dialog').waitFor();
  await expectAccessible(page, 'push message dialog');
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Ler' }).click();
  await page.getByTestId('news-details').waitFor();
  expect(session.broker.requests('/portal/talirobackend/open/noticias').length).toBeGreaterThan(0);
  await expectAccessible(page, 'news details');
});

it('the news screen, through its menu entry', async () => {
  const { page } = session;
  await openHome(page);
  const screen = await menuEntry(page, 'Notícias', 'news-screen');
  await screen.getByTestId('news-item-0').waitFor({ timeout: 20000 });
  await expectAccessible(page, 'news');
});

it('the side menu\'s "Nossas rádios", the station chosen marked', async () => {
  const { page } = session;
  await openHome(page);
  await openMenu(page);
  const list = menu(page).getByTestId('network-stations');
  await list.getByRole('radio', { checked: true }).waitFor();
  await expectAccessible(page, 'side menu: Nossas rádios', '[data-testid="network-stations"]');
});

it('the prayer request screen, through its menu entry', async () => {
  const { page } = session;
  await openHome(page, true);
  const screen = await menuEntry(page, 'Pedidos de oração', 'prayer-request-screen');
  await screen.getByRole('radio').first().waitFor();
  await expectAccessible(page, 'prayer request');
});

it.each([
  ['song request', 'now-playing-request', 'song-request-screen'],
  ['last songs', 'now-playing-last', 'last-songs-screen'],
])('the %s screen, from the song on air', async (screen, button, testId) => {
  const { page } = session;
  await openHome(page);
  await page.getByTestId('now-playing-card').getByTestId(button).click();
  const shown = visible(page.getByTestId(testId));
  await shown.waitFor();
  if (screen === 'song request') {
    await shown.getByTestId('song-search-field').fill('estrada');
    await shown.getByTestId('song-search-button').click();
    await shown.getByTestId('song-result-0').waitFor();
    expect(session.broker.requests('/brokers/searchSongs/')).toHaveLength(1);
  } else {
    await shown.getByTestId('last-song-0').waitFor();
  }
  await expectAccessible(page, screen);
});

/** The control that has the keyboard's focus, by name, marked when it lies in the side menu. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return '(page)';
    const name = focused.getAttribute('aria-label') ?? focused.textContent ?? '';
    return focused.closest('[data-testid="side-menu"]') ? `menu: ${name}` : name;
  });

/** How many buttons of this name Chromium's accessibility tree holds. */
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

/** Where each press of Tab lands. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let press = 0; press < count; press++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedControl(page));
  }
  return stops;
}

it('the keyboard skips the closed side menu; the open menu has it, and the screen under it is out of reach', async () => {
  const { page } = session;
  await openHome(page);
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await page.getByTestId('now-playing-card').getByTestId('now-playing-like').waitFor({ timeout: 20000 });
  await expect(screenReaderButtons(page, 'Promoções')).resolves.toBe(0);
  const closed = await tabStops(page, 12);
  expect(closed.filter((stop) => stop.startsWith('menu: '))).toEqual([]);
  for (const control of ['Abrir menu', 'Compartilhar o aplicativo', 'Pausar']) expect(closed).toContain(control);

  await openMenu(page);
  // the browser's accessibility tree, which screen readers read, has the entries only while the menu is open
  await expect(screenReaderButtons(page, 'Promoções')).resolves.toBe(1);
  // the opened menu has the focus
  await eventually(
    () => focusedControl(page),
    (control) => control === 'menu: Login',
    5000,
  );
  // the screen under the open menu is out of reach: past the menu's last control the keyboard leaves the page
  const stops = await tabStops(page, 40);
  expect(stops.slice(0, 3)).toEqual(['menu: Promoções', 'menu: Programação', 'menu: Sleep Timer']);
  // besides the menu, only the shade beside it, which closes it
  expect([...new Set(stops.filter((stop) => !stop.startsWith('menu: ') && stop !== '(page)'))]).toEqual([
    'Fechar menu',
  ]);
  await expect(screenReaderButtons(page, 'Abrir menu')).resolves.toBe(0);
  // Escape closes the menu; its "Sleep Timer" entry opens the sleep timer
  await page.keyboard.press('Escape');
  await eventually(
    async () => (await menu(page).boundingBox())?.x ?? -1,
    (x) => x < 0,
    10000,
  );
  await expect(screenReaderButtons(page, 'Abrir menu')).resolves.toBe(1);
  await openMenu(page);
  await eventually(
    () => focusedControl(page),
    (control) => control === 'menu: Login',
    5000,
  );
  await expect(tabStops(page, 3)).resolves.toEqual(['menu: Promoções', 'menu: Programação', 'menu: Sleep Timer']);
  await page.keyboard.press('Enter');
  await visible(page.getByTestId('sleep-timer-screen')).waitFor();
  await eventually(
    async () => (await menu(page).boundingBox())?.x ?? -1,
    (x) => x < 0,
    10000,
  );
  await expect(screenReaderButtons(page, 'Promoções')).resolves.toBe(0);
});
