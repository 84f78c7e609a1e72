/*
 * Exercises the side menu in a browser: its routes and login entry, the notification topics, the
 * messaging permission, the social links and the language of the credits. The tests act on the
 * page as a listener would and then compare it with what the broker recorded, through its
 * subscription list and request log. Broker settings that must hold from the start are posted
 * before the home screen opens; the permission is changed while the page is open and takes a
 * simulated leave and return to show. Since the broker learns of a click a little later than the
 * page shows it, its side is polled.
 */
import type { Page } from 'playwright-core';

import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { eventually } from './support/app';
import { useAppSession } from './support/session';
import { pageTurns } from './support/pageRequests';

const session = useAppSession();

/**
 * One record stands for one topic held by one token, so a page subscribed to three topics accounts
 * for three records.
 */
type Subscription = { topic: string; key: string; token: string };
type LogEntry = { method: string; path: string };

const subscriptions = () => session.adminGet<Subscription[]>('push/subscriptions');
/**
 * The path travels as a query value, so its slashes and accents are encoded. It may be just the
 * beginning of the logged path, as with the subscribe and unsubscribe calls.
 */
const brokerLog = (path: string) => session.adminGet<LogEntry[]>(`log?path=${encodeURIComponent(path)}`);
const menu = (page: Page) => page.getByTestId('side-menu');

async function openHome(page: Page): Promise<void> {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
}

// A closed drawer keeps its content beside the page's left edge.
const menuOpen = async (page: Page) => {
  // boundingBox gives null for an element that is not visible. A drawer 300 px wide and half way
  // in has x = -150 and does not count as open; x has to reach 0. In the other direction, one
  // pixel past the left edge already counts as closed.
  const box = await menu(page).boundingBox();
  return box !== null && box.x >= 0;
};

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('home-menu').click();
  // Waiting for the slide to finish means the clicks that follow meet a drawer that has arrived.
  await eventually(
    () => menuOpen(page),
    (open) => open,
    10000,
  );
}

/** What the page shows to a listener coming back to it: hidden, then visible again. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      // The browser's own value is a read-only getter on the prototype, so an own property is laid
      // over it. Without configurable, the second call to set would throw when it changes the
      // value.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      // dispatchEvent runs its listeners before it returns, so those for "hidden" have run when
      // "visible" is set.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * A string name matches as a substring, ignoring case. A topic whose name contains another's would
 * make this locator ambiguous, and Playwright refuses to click on two matches.
 */
const topicSwitch = (page: Page, name: string) => menu(page).getByRole('switch', { name });

it('each menu entry opens its route, and the account entry follows the login', async () => {
  const { page } = session;
  await openHome(page);

  // The third item is a broker path that the screen must request; Login and Sleep Timer have none,
  // and for them the log is not consulted.
  const routes: [label: string, screen: string, request?: string][] = [
    ['Login', 'login-screen'],
    ['Promoções', 'promotion-screen', '/brokers/getGiftsPromos'],
    ['Programação', 'schedule-screen', '/brokers/getRadioFullSchedule'],
    ['Sleep Timer', 'sleep-timer-screen'],
  ];
  for (const [label, screen, request] of routes) {
    await openMenu(page);
    await menu(page).getByRole('button', { name: label, exact: true }).click();
    await page.getByTestId(screen).waitFor({ timeout: 20000 });
    // Choosing an entry must also close the menu, without a further click.
    await eventually(
      () => menuOpen(page),
      (open) => !open,
      10000,
    );
    if (request)
      await eventually(
        () => brokerLog(request),
        (entries) => entries.length > 0,
        10000,
      );
    // Takes the last back button in the document, so that one belonging to a screen lower in the
    // stack is not pressed instead.
    await page.getByRole('button', { name: 'Voltar' }).last().click();
    await page.getByTestId('home-screen').waitFor();
  }
  await expect(menu(page).getByRole('button', { name: 'Conta', exact: true }).count()).resolves.toBe(0);

  // logged in, the first entry is the account, and it opens the listener's data
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Login', exact: true }).click();
  const login = page.getByTestId('login-screen');
  await login.getByTestId('field-email').fill('maria@radioferrim.example');
  await login.getByTestId('field-password').fill('senha123');
  await login.getByTestId('login-submit').click();
  // The login is answered with a dialog, which has to be dismissed before the home screen is
  // waited for.
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Ok' }).click();
  await page.getByTestId('home-screen').waitFor();
  await expect(brokerLog('/brokers/listenerLogin')).resolves.toHaveLength(1);

  await openMenu(page);
  await expect(menu(page).getByRole('button', { name: 'Login', exact: true }).count()).resolves.toBe(0);
  await menu(page).getByRole('button', { name: 'Conta', exact: true }).click();
  await page.getByTestId('listener-data-screen').first().waitFor({ timeout: 20000 });
  await expect(page.getByText('maria@radioferrim.example').first().isVisible()).resolves.toBe(true);
  expect(session.pageErrors).toEqual([]);
});

it('shows the headings, the credits and the version; a topic switched off stays off after a reload, as the broker holds it', async () => {
  const { page } = session;
  await openHome(page);
  // The three start-time subscriptions must be in place before a topic is switched off; otherwise
  // the wait for two records below could be met while the list is still growing.
  await eventually(subscriptions, (list) => list.length === 3);
  await openMenu(page);

  // this browser prefers English: the credits line is the translator's English one
  for (const text of ['MENU', 'Redes Sociais', 'Notificações', 'App created and developed by', '1.0.0v']) {
    await expect(menu(page).getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
  }
  await expect(topicSwitch(page, 'Promoções').isChecked()).resolves.toBe(true);
  await topicSwitch(page, 'Promoções').click();
  await expect(topicSwitch(page, 'Promoções').isChecked()).resolves.toBe(false);
  const left = await eventually(subscriptions, (list) => list.length === 2);
  expect(left.map((s) => s.topic).sort()).toEqual(['Notícias', 'Programação ao vivo']);
  const unsubscribed = await brokerLog('/brokers/unsubscribe/');
  expect(unsubscribed).toHaveLength(1);
  // The logged path is percent-encoded, so it is decoded before the accented topic name is
  // compared. The pattern asks for the app key, one segment of any content, then the topic at the
  // very end.
  expect(decodeURIComponent(unsubscribed[0].path)).toMatch(new RegExp(`/${DEMO_APP_KEY}/[^/]+/Promoções$`));

  // Three subscribe calls from the first start and two from the renewal make up the five entries
  // waited for below.
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  // the start-time renewal subscribes the topics still on, and only those
  await eventually(
    () => brokerLog('/brokers/subscribe/'),
    (entries) => entries.length >= 5,
  );
  await openMenu(page);
  await expect(topicSwitch(page, 'Promoções').isChecked()).resolves.toBe(false);
  await expect(topicSwitch(page, 'Notícias').isChecked()).resolves.toBe(true);
  // the reloaded page has a registration token of its own; no token is subscribed to the topic switched off
  const held = await subscriptions();
  // The list in left was read before the reload, so its token marks the earlier page's records.
  // Without them, what remains belongs to the reloaded page.
  const reloaded = held.filter((s) => s.token !== left[0].token);
  expect(reloaded.map((s) => s.topic).sort()).toEqual(['Notícias', 'Programação ao vivo']);
  expect(held.filter((s) => s.topic === 'Promoções')).toEqual([]);
  // localStorage holds strings, so the stored choice is the text 'false', under a key that spells
  // the topic in lower case without accents.
  expect(await page.evaluate((key) => localStorage.getItem(`push_auth_${key}_promocoes`), DEMO_APP_KEY)).toBe('false');
  expect(session.pageErrors).toEqual([]);
});

it('a topic switch is a 44 px target that the mouse, Space and Enter turn, each turn reaching the broker; on and off differ in shape', async () => {
  const { page } = session;
  await openHome(page);
  await eventually(subscriptions, (list) => list.length === 3);
  await openMenu(page);
  const toggle = topicSwitch(page, 'Notícias');
  const target = await toggle.boundingBox();
  expect(target!.width).toBeGreaterThanOrEqual(44);
  expect(target!.height).toBeGreaterThanOrEqual(44);

  /** The knob's place in its track and whether it carries the tick, as drawn. */
  const drawing = () =>
    toggle.evaluate((element) => {
      // Depends on the markup: the switch's first child is the track, and the track's first child
      // is the knob. An added wrapper would have to be followed here.
      const track = element.firstElementChild as HTMLElement;
      const knob = track.firstElementChild as HTMLElement;
      const t = track.getBoundingClientRect();
      const k = knob.getBoundingClientRect();
      // Compares the gaps on both sides of the knob. In a track from 0 to 50, a knob from 28 to 48
      // leaves 28 on the left and 2 on the right, so it is at the right; from 2 to 22 it is not.
      return { knobAtRight: k.left - t.left > t.right - k.right, ticked: knob.childElementCount > 0 };
    });
  const subscribed = async () => (await subscriptions()).some((s) => s.topic === 'Notícias');
  // The topic starts switched on, so the turns alternate off, on, off, on. Leaving one out would
  // reverse the state expected of those after it.
  const turns: [how: string, turn: () => Promise<void>, on: boolean][] = [
    ['mouse', () => toggle.click(), false],
    ['Space', () => toggle.press(' '), true],
    ['Enter', () => toggle.press('Enter'), false],
    ['mouse', () => toggle.click(), true],
  ];
  for (const [how, turn, on] of turns) {
    await turn();
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe(String(on));
    await expect(drawing()).resolves.toEqual({ knobAtRight: on, ticked: on });
    // Each turn has to reach the broker before the next one begins. The error replaces the polling
    // failure in order to name the way of turning, as the four passes share this line.
    await eventually(subscribed, (held) => held === on, 10000).catch(() => {
      throw new Error(`the broker does not hold the topic ${on ? 'on' : 'off'} after a turn by ${how}`);
    });
  }
  // Space neither scrolled the menu nor moved the focus
  await expect(toggle.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
  expect(session.pageErrors).toEqual([]);
});

it('a permission withdrawn in the settings shows the no-permission text on return; granted again, the switches come back', async () => {
  const { page } = session;
  await openHome(page);
  await openMenu(page);
  await topicSwitch(page, 'Notícias').waitFor();

  await session.adminPost('messaging/permission', { status: 'denied' });
  // The page is already open when the status changes; coming back to it is the app's cue to read
  // the permission again. The menu stays open throughout.
  await leaveAndReturn(page);
  await menu(page).getByText('Permissão de recebimento de mensagens não aceita.').waitFor();
  await expect(topicSwitch(page, 'Notícias').count()).resolves.toBe(0);
  // The heading remains although the switches under it are gone.
  await expect(menu(page).getByText('Notificações', { exact: true }).isVisible()).resolves.toBe(true);

  await session.adminPost('messaging/permission', { status: 'authorized' });
  await leaveAndReturn(page);
  await topicSwitch(page, 'Notícias').waitFor();
  await expect(menu(page).getByText('Permissão de recebimento de mensagens não aceita.').count()).resolves.toBe(0);
  expect(session.pageErrors).toEqual([]);
});

/** Every address the page hands the browser to open in a new window; outside sites answer a stand-in page. */
async function watchOpenedPages(): Promise<string[]> {
  const opened: string[] = [];
  // The lookahead leaves local addresses to the broker, and other http or https requests are
  // answered on the spot, so the test does not depend on outside sites. The route is set on the
  // context because it must also cover windows that do not exist yet.
  await session.context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stand-in</title>' }),
  );
  // The context reports its new pages here, the session's own among them if it opens later, hence
  // the comparison.
  session.context.on('page', (popup) => {
    if (popup !== session.page) opened.push(popup.url());
  });
  // The caller gets the same array that the listener goes on filling, so its length can be read
  // before and after a click.
  return opened;
}

it("a social icon opens the network's web address; hidden entries are not shown", async () => {
  const { page } = session;
  const opened = await watchOpenedPages();
  await openHome(page);
  await openMenu(page);

  const icons = menu(page).getByTestId('social-network-links').getByRole('button');
  // The order counts as well as the names. Nine icons are shown, and the table below holds eight:
  // viber is tried separately after the loop.
  await expect(icons.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).resolves.toEqual([
    'facebook',
    'instagram',
    'whatsapp',
    'Twitter',
    'youtube',
    'tiktok',
    'snapchat',
    'viber',
    'telegram',
  ]);

  const expected: [name: string, address: string][] = [
    // the app schemes are refused in a browser: the web sites open
    ['facebook', 'https://www.facebook.com/radioferrim'],
    ['instagram', 'https://www.instagram.com/radioferrim'],
    ['whatsapp', 'https://wa.me/5531987654321'],
    ['Twitter', 'https://twitter.com/radioferrim'],
    ['youtube', 'https://www.youtube.com/channel/UCdemoRadioFerrim0000000'],
    ['tiktok', 'https://www.tiktok.com/@radioferrim'],
    ['snapchat', 'https://www.snapchat.com/add/radioferrim'],
    // a number in another country's international form keeps its country
    ['telegram', 'https://t.me/+14155550123'],
  ];
  for (const [name, address] of expected) {
    // Taken before the click, so the new address lands at this index. Exactly one more is
    // required: two windows from one click would not satisfy the wait.
    const count = opened.length;
    await menu(page).getByRole('button', { name, exact: true }).click();
    await eventually(
      () => opened.length,
      (n) => n === count + 1,
      10000,
    );
    // decodeURI leaves %2B and %40 as they are, so the plus sign and the at sign in these
    // addresses must arrive unencoded.
    expect(decodeURI(opened[count])).toBe(address);
  }
  // Viber's fallback is the chat path itself, which no browser opens
  await menu(page).getByRole('button', { name: 'viber', exact: true }).click();
  // There is no event to wait for when nothing should open, so the page is given its turns before
  // the count is compared. The address check after it shows that the app's own page did not
  // navigate away either.
  await pageTurns(page);
  expect(opened).toHaveLength(expected.length);
  expect(page.url()).toBe(`${session.broker.origin}/`);
  expect(session.pageErrors).toEqual([]);
});

it('hostile social links open nothing', async () => {
  const { page } = session;
  const opened = await watchOpenedPages();
  const dialogs: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open one
  // would block the page. Recording the message lets the test prove that no script ran.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The links cover script, data and file schemes. Two contain "www", which a plain search for
  // that text would accept, and one has a leading space, mixed case and a tab inside the scheme,
  // which a browser's URL parser drops before reading it as javascript.
  await session.adminPost('station', {
    patch: {
      social_networks: [
        { name: 'facebook', link: "javascript:alert('http://www')", is_home_icon: '1' },
        { name: 'instagram', link: 'data:text/html,<script>alert(1)</script>', is_home_icon: '1' },
        { name: 'globe', link: ' JaVa\tScRiPt:alert(document.domain)//www', is_home_icon: '1' },
        { name: 'javascript', link: 'javascript:alert(2)', is_home_icon: '1' },
        { name: 'youtube', link: 'file:///etc/passwd', is_home_icon: '1' },
      ],
    },
  });
  await openHome(page);
  await openMenu(page);

  const icons = menu(page).getByTestId('social-network-links').getByRole('button');
  // a name without a glyph is not shown at all
  await expect(icons.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')))).resolves.toEqual([
    'facebook',
    'instagram',
    'globe',
    'youtube',
  ]);
  // each is refused, and the listener is told so
  for (const name of ['facebook', 'instagram', 'globe', 'youtube']) {
    await menu(page).getByRole('button', { name, exact: true }).click();
    const refusal = page.getByTestId('alert-dialog');
    await refusal.getByText('Não foi possível abrir este endereço.').waitFor();
    await refusal.getByRole('button', { name: 'Ok' }).click();
    // The dialog must be gone before the next icon is clicked, or the next pass could find this
    // refusal instead of its own.
    await refusal.waitFor({ state: 'detached' });
  }
  expect(opened).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(page.url()).toBe(`${session.broker.origin}/`);
  await expect(menuOpen(page)).resolves.toBe(true);
  expect(session.pageErrors).toEqual([]);
});

it('on a device in Portuguese the credits line is in Portuguese', async () => {
  // The locale is fixed when a context is created, so this test needs one of its own. openHome
  // would open the session's page instead, so the steps are written out here.
  const context = await session.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
  const page = await context.newPage();
  await page.goto(`${session.broker.origin}/`);
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('home-menu').click();
  await menu(page).getByText('Aplicativo criado e desenvolvido pela', { exact: true }).waitFor();
  await expect(menu(page).getByText('App created and developed by').count()).resolves.toBe(0);
  // This context was made by the test itself, so the test closes it.
  await context.close();
});
