/*
 * Two tables feed two parameterised suites, each case being data plus small functions that act on
 * the page. A slow case puts a fault proxy in front of the session's broker, checks the waiting
 * state while an answer is held, then releases it and waits for the content. A data case changes
 * the broker's records first, then walks the screens and returns the faults keyed by screen, size
 * and zoom, a record that must come back empty. Both count on the clock and the pause counter
 * being installed before the first navigation, and the module's `proxy` lets the teardown clean up
 * after a case that threw halfway.
 */
import type { Locator, Page } from 'playwright-core';

import { demoSchedule } from '../dev/broker/modules/schedule';
import { graveAxeFindings } from './support/axe';
import { eventually } from './support/app';
import { startFaultProxy, type FaultProxy } from './support/faultProxy';
import { layoutFaults, settled } from './support/layoutFaults';
import { useAppSession } from './support/session';

/**
 * The web player meeting bad input, as a listener would: a broker that answers slowly on every
 * screen (held by the tests' fault proxy until the test lets it answer), an empty grid, very long
 * names, a station without a logo or social links, a window narrowed while it plays. Nothing is
 * frozen, overlaps or is cut without an ellipsis (the whole name stays in the page for screen
 * readers), and the stream never stops.
 */
const session = useAppSession();

/**
 * Months count from 0, so 11 is December, and the parts are read in the time zone of the process
 * running the tests.
 */
const WEDNESDAY_10AM = new Date(2026, 11, 23, 10, 0, 0);
/**
 * Used as the path asked of the broker's request log and as a prefix on the proxy's, where a query
 * string may follow it.
 */
const STREAM = '/stream/live.mp3';
/**
 * Written whole to localStorage as the logged-in listener when a case sets `loggedIn`; the login
 * case only types the e-mail.
 */
const MARIA = {
  id: 7001,
  email: 'maria@radioferrim.example',
  mobile_phone: '(31) 98765-4321',
  name: 'Maria Silva',
  first_name: 'Maria',
  last_name: 'Silva',
  gender: 'female',
};
/**
 * The long names are compared whole with `textContent`, which returns the text in the DOM even
 * where CSS cuts it with an ellipsis.
 */
const LONG_STATION = 'Rádio Comunitária Ferrim FM Stereo — A Voz do Vale do Aço e de Toda a Região Metropolitana';
const LONG_PROGRAMME = 'Manhã Sertaneja com os Maiores Sucessos de Todos os Tempos da Música Caipira Brasileira';
const LONG_SONG = 'Canção Interminável do Viajante Que Atravessou o Sertão Inteiro a Pé Sem Parar Para Descansar';
const LONG_ARTIST = 'Orquestra Filarmônica de Violeiros e Sanfoneiros do Triângulo Mineiro e Alto Paranaíba';

/**
 * Set by the slow cases only. It lives outside the test so that `afterEach` can still reach it
 * when an expectation fails midway.
 */
let proxy: FaultProxy | undefined;

beforeEach(async () => {
  proxy = undefined;
  // Installed before any page loads, so the app reads this time from its first line on. The clock
  // keeps running from there, so the page's timers still fire by themselves.
  await session.page.clock.install({ time: WEDNESDAY_10AM });
  // every pause the page asks of a media element, counted from before the app starts
  await session.page.addInitScript(() => {
    const counter = window as unknown as { __pauses: number };
    // The script runs again in each new document, so the count restarts at 0 on every navigation
    // and only readings from one page load can be compared.
    counter.__pauses = 0;
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      counter.__pauses += 1;
      // The native method needs the element as its receiver; called bare, it would throw instead
      // of pausing.
      return pause.call(this);
    };
  });
});

afterEach(async () => {
  // Comes before the close, so that an answer still held when a test failed early is not left
  // waiting.
  proxy?.release();
  await proxy?.close();
});

const menu = (page: Page) => page.getByTestId('side-menu');
/**
 * Counts calls, including those on an element already paused, so the tests compare it with a
 * reading taken earlier rather than with 0.
 */
const pausesOf = (page: Page) => page.evaluate(() => (window as unknown as { __pauses: number }).__pauses);
/**
 * Reads what the app last declared to the Media Session, not the audio element itself, so the
 * pause count and the stream requests are checked beside it.
 */
const playing = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState === 'playing');
const streamRequests = () => session.broker.requests(STREAM).length;

/**
 * Returns once the pause button is there, so a pause count read afterwards leaves out whatever the
 * start itself did. Slow cases pass the proxy's origin; otherwise the page talks to the broker
 * directly.
 */
async function openHome(page: Page, origin = session.broker.origin) {
  await page.goto(`${origin}/`);
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
}

/** Opens a menu entry; the broker turns slow once the entry is there (the menu asks what some entries need). */
async function openMenuEntry(page: Page, route: string, slowDown: () => void = () => undefined) {
  await page.getByTestId('home-menu').click();
  const entry = menu(page).getByTestId(`side-menu-${route}`);
  await entry.waitFor({ timeout: 30000 });
  slowDown();
  await entry.click();
}

/** What a look at the screen finds wrong at each of these window sizes and zooms, axe-core's findings too. */
async function faultsAcross(page: Page, screen: string, sizes: [number, number, number][]) {
  const found: Record<string, string[]> = {};
  for (const [width, height, zoom] of sizes) {
    // Zoom is imitated by shrinking the viewport, as the page gets fewer CSS pixels: 320×568 at 2
    // becomes 160×284.
    await page.setViewportSize({ width: Math.round(width / zoom), height: Math.round(height / zoom) });
    await settled(page);
    const faults = [...(await layoutFaults(page, screen)), ...(await graveAxeFindings(page))];
    // Keyed by the size before the division, such as "home-screen 320×568 at 200 %". A size
    // without faults leaves no key, so `{}` means that nothing was found.
    if (faults.length > 0) found[`${screen} ${width}×${height} at ${zoom * 100} %`] = faults;
  }
  return found;
}

/**
 * The laptop size comes last and `faultsAcross` leaves the window there, so a walk that then opens
 * the menu goes on at 1280×800.
 */
const PHONE_AND_LAPTOP: [number, number, number][] = [
  [320, 568, 1],
  [320, 568, 2],
  [1280, 800, 1],
];

/**
 * Each case needs either `address` or `open`: without an address the test calls `open` unchecked.
 */
type SlowCase = {
  name: string;
  /** The requests the broker is slow to answer: from the screen's opening, or from the start when the app asks them then. */
  slow: RegExp;
  /**
   * Puts the delay in place before the home loads; `slowDown` then only records that it was
   * called, which the test still requires.
   */
  fromStart?: boolean;
  loggedIn?: boolean;
  /** Opened by its address (a reload, a shared link) rather than from the home. */
  address?: string;
  /** Opens the screen from the home, calling `slowDown` where the broker turns slow. */
  open?: (page: Page, slowDown: () => void) => Promise<void>;
  /** What the screen shows while it waits, then once the answer is in. */
  waiting: (page: Page) => Locator;
  /**
   * Must match nothing while the answer is held, so it cannot be an element that the waiting
   * screen already draws.
   */
  content: (page: Page) => Locator;
};

/**
 * Returns a function because the table is built before any page exists. `first()` lets an id
 * shared by several elements be waited for, where a locator with many matches would throw.
 */
const byId = (id: string) => (page: Page) => page.getByTestId(id).first();

const SLOW: SlowCase[] = [
  {
    name: 'promotions',
    slow: /^\/brokers\/getGiftsPromos/,
    fromStart: true,
    open: (page, slowDown) => openMenuEntry(page, 'Promotion', slowDown),
    waiting: byId('promotion-loading'),
    content: byId('promotion-card'),
  },
  {
    name: 'a promotion opened by its address',
    slow: /^\/brokers\/getGiftsPromos/,
    address: '/promocoes/31',
    waiting: byId('promotion-looking'),
    content: byId('promotion-details'),
  },
  {
    name: 'schedule',
    slow: /^\/brokers\/getRadioFullSchedule/,
    fromStart: true,
    open: (page, slowDown) => openMenuEntry(page, 'Schedule', slowDown),
    waiting: byId('loading-placeholder'),
    content: byId('schedule-list'),
  },
  {
    // from the menu the news list opens on what the home already read from the portal
    name: 'news opened by their address',
    slow: /^\/portal\//,
    address: '/noticias',
    waiting: byId('news-busy'),
    content: byId('news-item-0'),
  },
  {
    name: 'a news item opened by its address',
    slow: /^\/portal\//,
    address: '/noticias/noticia-11',
    waiting: byId('news-looking'),
    content: byId('news-details'),
  },
  {
    name: 'last songs',
    slow: /^\/brokers\/getLastSongs/,
    open: (page, slowDown) => {
      // Called before the click, as a request sent by the click would otherwise slip past the
      // delay.
      slowDown();
      return page.getByTestId('now-playing-last').click();
    },
    waiting: byId('last-songs-busy'),
    content: byId('last-song-0'),
  },
  {
    name: 'song search',
    slow: /^\/brokers\/searchSongs/,
    open: async (page, slowDown) => {
      // The delay covers the search request alone, so turning it on this early does not hold up
      // the steps that fill in the form.
      slowDown();
      await page.getByTestId('now-playing-request').click();
      await page.getByTestId('song-search-field').fill('estrada');
      await page.getByTestId('song-search-button').click();
    },
    waiting: byId('song-search-busy'),
    content: byId('song-result-0'),
  },
  {
    // opened from the menu, the screen shows the subjects the menu already has while it asks again
    name: 'prayer requests opened by their address',
    slow: /^\/brokers\/getSubjectPrayer/,
    loggedIn: true,
    address: '/pedidos-de-oracao',
    waiting: byId('prayer-subjects-busy'),
    content: (page) => page.getByTestId('prayer-subjects').getByRole('radio').first(),
  },
  {
    name: 'login',
    slow: /^\/brokers\/listenerLogin/,
    open: async (page, slowDown) => {
      // Only the login request is slow, so the form opens at normal speed and the overlay is
      // awaited after the submit. The content here is a dialog, not a new screen.
      await openMenuEntry(page, 'Login', slowDown);
      const login = page.getByTestId('login-screen');
      await login.getByTestId('field-email').fill(MARIA.email);
      await login.getByTestId('field-password').fill('senha123');
      await login.getByTestId('login-submit').click();
    },
    waiting: byId('loading-overlay'),
    content: byId('alert-dialog'),
  },
];

describe('a broker that answers slowly', () => {
  it.each(SLOW.map((slowCase) => [slowCase.name, slowCase] as const))(
    '%s: the screen shows that it waits, then its content; opened from the home, the radio plays on',
    async (_name, { slow, fromStart, loggedIn, address, open, waiting, content }) => {
      const { page } = session;
      proxy = await startFaultProxy(session.broker.origin);
      if (loggedIn)
        await page.addInitScript((listener) => {
          // Runs inside the page as it loads, so the listener lands in the storage of the proxy's
          // origin, the one the app reads, before the app starts.
          window.localStorage.setItem('loggedUser', JSON.stringify(listener));
        }, MARIA);
      let pausesAtStart = 0;
      // These cases ask for the data while the page loads, so the delay has to be there before the
      // first navigation.
      if (address || fromStart) proxy.setFault({ fault: 'delay', matches: (_method, pathname) => slow.test(pathname) });
      if (address) {
        await page.goto(`${proxy.origin}${address}`);
      } else {
        await openHome(page, proxy.origin);
        pausesAtStart = await pausesOf(page);
        // Guards against a case whose `open` forgets `slowDown`: its screen would be checked
        // against a broker at normal speed.
        let slowed = false;
        const slowDown = () => {
          slowed = true;
          if (!fromStart) proxy!.setFault({ fault: 'delay', matches: (_method, pathname) => slow.test(pathname) });
        };
        await open!(page, slowDown);
        if (!slowed) throw new Error('the case never turned the broker slow');
      }

      await waiting(page).waitFor({ timeout: 30000 });
      // The waiting state can be drawn before the request arrives. A held request shows that the
      // screen really depends on the slow answer, which gives the zero count below its meaning.
      await eventually(
        () => proxy!.held(),
        (held) => held > 0,
        10000,
      );
      await expect(content(page).count()).resolves.toBe(0);
      // nothing frozen: the page answers, and a start from the home's address keeps the radio playing
      if (!address) {
        await expect(playing(page)).resolves.toBe(true);
        await expect(pausesOf(page)).resolves.toBe(pausesAtStart);
      }

      proxy.release();
      // Releasing frees the answers already held; clearing the fault lets any later matching
      // request through without delay.
      proxy.setFault(null);
      await content(page).waitFor({ timeout: 30000 });
      await waiting(page).waitFor({ state: 'hidden' });
      if (!address) {
        await expect(pausesOf(page)).resolves.toBe(pausesAtStart);
        // A player that dropped the stream and connected again would show up as a second request,
        // even if it never called `pause`.
        expect(proxy.requests.filter((request) => request.path.startsWith(STREAM))).toHaveLength(1);
      }
      expect(session.pageErrors).toEqual([]);
    },
  );
});

type DataCase = {
  name: string;
  /**
   * Runs before the page is opened, so the app's first load already gets the changed records.
   */
  setUp: () => Promise<void>;
  walk: (page: Page) => Promise<Record<string, string[]>>;
};

const DATA: DataCase[] = [
  {
    name: 'an empty grid: the home names no programme, the schedule and the wide panel say the day is empty',
    setUp: async () => void (await session.adminPost('schedule', { programacao: [] })),
    walk: async (page) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openHome(page);
      await page.getByTestId('today-panel-empty').waitFor();
      await expect(page.getByTestId('home-on-air').count()).resolves.toBe(0);
      // `textContent` waits for the element, so the programme's line must exist and be empty, not
      // be missing.
      await expect(page.getByTestId('program-name').textContent()).resolves.toBe('');
      const home = await faultsAcross(page, 'home-screen', PHONE_AND_LAPTOP);
      await openMenuEntry(page, 'Schedule');
      await page.getByTestId('schedule-empty').waitFor();
      // The keys begin with the screen's name, so merging the records does not overwrite one
      // screen's faults with another's.
      return { ...home, ...(await faultsAcross(page, 'schedule-screen', PHONE_AND_LAPTOP)) };
    },
  },
  {
    name: 'very long station, programme and song names: wrapped, or cut with an ellipsis and kept whole in the page',
    setUp: async () => {
      await session.adminPost('station', { patch: { name: LONG_STATION } });
      // Only the entry with this exact name changes, and the walk expects it on air at the fixed
      // clock time. Renaming it in the demo grid would leave the long name untested.
      const grid = demoSchedule().map((entry) =>
        entry.nome === 'Manhã Sertaneja' ? { ...entry, nome: LONG_PROGRAMME, locutor: LONG_ARTIST } : entry,
      );
      await session.adminPost('schedule', { programacao: grid });
      await session.adminPost('songs', { current: { artist: LONG_ARTIST, title: LONG_SONG, cover: '' } });
    },
    walk: async (page) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openHome(page);
      // Polled because `openHome` does not wait for the song; the names below are read once.
      await eventually(
        () => page.getByTestId('now-playing-title').textContent(),
        (title) => title === LONG_SONG,
      );
      // the whole names are in the page, where screen readers read them
      await expect(page.getByTestId('home-station-name').textContent()).resolves.toBe(LONG_STATION);
      await expect(page.getByTestId('program-name').textContent()).resolves.toBe(LONG_PROGRAMME);
      await expect(page.getByTestId('now-playing-artist').textContent()).resolves.toBe(LONG_ARTIST);
      await expect(page.getByTestId('today-panel').getByText(LONG_PROGRAMME, { exact: true }).count()).resolves.toBe(1);
      await expect(page.title()).resolves.toBe(LONG_STATION);
      const home = await faultsAcross(page, 'home-screen', PHONE_AND_LAPTOP);
      // The panel is measured at the wide size only, since it is not drawn below 900 px.
      const panel = await faultsAcross(page, 'today-panel', [[1280, 800, 1]]);
      await openMenuEntry(page, 'Schedule');
      await page.getByTestId('schedule-list').getByText(LONG_PROGRAMME, { exact: true }).waitFor();
      return { ...home, ...panel, ...(await faultsAcross(page, 'schedule-screen', PHONE_AND_LAPTOP)) };
    },
  },
  {
    name: 'a station without a logo or social links: no broken picture, no empty section, the menu still works',
    setUp: async () =>
      void (await session.adminPost('station', { patch: { image_logo_url: '', social_networks: [] } })),
    walk: async (page) => {
      await openHome(page);
      // the Media Session is handed no picture without an address (the page's own copies are blob: addresses)
      const artwork = await page.evaluate(() =>
        (navigator.mediaSession.metadata?.artwork ?? []).map((picture) => picture.src),
      );
      // Keeps the addresses that are not http, https or blob, so a failure prints the offending
      // ones.
      expect(artwork.filter((src) => !/^(https?|blob):\S+/.test(src))).toEqual([]);
      // A picture that has finished loading with a natural width of 0 failed to load. Images still
      // loading, or without a `src`, are passed over. Asked again with the menu open, which may
      // draw pictures of its own.
      const broken = () =>
        page.evaluate(() =>
          Array.from(document.images)
            .filter((image) => image.complete && image.naturalWidth === 0 && image.getAttribute('src'))
            .map((image) => image.getAttribute('src')),
        );
      await expect(broken()).resolves.toEqual([]);
      const home = await faultsAcross(page, 'home-screen', PHONE_AND_LAPTOP);
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByTestId('home-menu').click();
      // Waiting for an entry first makes sure the menu is drawn; otherwise the missing section
      // below would prove nothing.
      await menu(page).getByTestId('side-menu-Schedule').waitFor();
      await expect(menu(page).getByText('Redes Sociais', { exact: true }).count()).resolves.toBe(0);
      const menuFaults = await faultsAcross(page, 'side-menu', [[390, 844, 1]]);
      await expect(broken()).resolves.toEqual([]);
      return { ...home, ...menuFaults };
    },
  },
  {
    name: 'a window narrowed from 1280 to 320 px and widened again while it plays: the panel comes and goes, the sound never stops',
    setUp: async () => undefined,
    walk: async (page) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openHome(page);
      await page.getByTestId('today-panel').waitFor();
      const pausesAtStart = await pausesOf(page);
      const found: Record<string, string[]> = {};
      // 900 and 899 sit on either side of the panel's threshold and are crossed in both
      // directions.
      for (const width of [1280, 1024, 900, 899, 700, 480, 390, 320, 899, 900, 1280]) {
        // 1280, 900 and 899 come up twice under the same key, but a clean second visit adds no
        // key, so faults from the first remain.
        Object.assign(found, await faultsAcross(page, 'home-screen', [[width, 800, 1]]));
        await expect(page.getByTestId('today-panel').count()).resolves.toBe(width >= 900 ? 1 : 0);
        await expect(playing(page)).resolves.toBe(true);
      }
      await expect(page.getByTestId('player-pause').isVisible()).resolves.toBe(true);
      await expect(pausesOf(page)).resolves.toBe(pausesAtStart);
      // One request across all the widths shows that the panel's coming and going did not restart
      // the stream.
      expect(streamRequests()).toBe(1);
      return found;
    },
  },
];

describe('bad data from the broker and the window', () => {
  it.each(DATA.map((dataCase) => [dataCase.name, dataCase] as const))('%s', async (_name, { setUp, walk }) => {
    await setUp();
    await expect(walk(session.page)).resolves.toEqual({});
    expect(session.pageErrors).toEqual([]);
  });
});
