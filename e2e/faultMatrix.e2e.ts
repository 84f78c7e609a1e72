import { createHash } from 'crypto';
import * as path from 'path';
import { execFileSync } from 'child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_APP_KEY, NESTED_STATIONS } from '../dev/broker/demoStation';
import { startDemoBroker, type DemoBroker } from '../dev/broker/server';
import { FAULTS, startFaultProxy, WRITE_FAULT, type FaultName, type FaultProxy } from './support/faultProxy';

// Every request of a listener's walk through every screen, each given every bad answer in turn
// by a proxy between the page and the demo broker. The requests come from the proxy's record of
// a clean walk, so a request the app starts making joins the matrix by itself.

const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', 'dist', 'web');
const WORKERS = Number(process.env.FAULT_MATRIX_WORKERS ?? 12);
// FAULT_MATRIX_ONLY=<regular expression> runs the cells of the matching endpoints alone, while a fault is looked into.
const ONLY = process.env.FAULT_MATRIX_ONLY ? new RegExp(process.env.FAULT_MATRIX_ONLY) : null;

// Jest's guard against a hung run, far above a real one: the matrix is hundreds of walks.
jest.setTimeout(60 * 60 * 1000);
const MARIA = { email: 'maria@radioferrim.example', password: 'senha123' };

/** Requests that only write: they also meet a captive portal's 200 page. */
const WRITES = new Set([
  '/brokers/listenerLogin',
  '/brokers/addListener',
  '/brokers/removeListener',
  '/brokers/newRequestSong',
  '/brokers/computeMusicVote',
  '/brokers/promoEnroll',
  '/brokers/addPrayerRequest',
  '/brokers/subscribe',
  '/brokers/unsubscribe',
  '/brokers/pingBack',
  '/brokers/listenerLoginRecoverPass',
  '/brokers/listenerChangeRecoveredPassword',
]);

/** The stored record a write changes: a failed write must leave it as it was. */
const WRITE_EFFECTS: Record<string, string> = {
  '/brokers/removeListener': 'loggedUser',
  '/brokers/computeMusicVote': 'voted-song',
};

/** What a failed request tells the listener, where its screen has a message for it. */
const FAILURE_MESSAGES: Record<string, string> = {
  '/brokers/newRequestSong': 'Houve um erro ao realizar seu pedido musical. Tente novamente mais tarde.',
  '/brokers/computeMusicVote': 'Houve um problema no envio do seu voto. Tente novamente mais tarde.',
  '/brokers/removeListener': 'Ocorreu um erro ao remover os seus dados. Tente novamente mais tarde',
};

/** Texts that tell the listener a write succeeded. */
const SUCCESS_TITLES = ['Sucesso'];

/**
 * The page itself (its document, the runtime and the entry chunk, the browser's icon request):
 * without them there is no app to judge, and no app code runs to mend them.
 */
const PAGE_ITSELF = /^(\/|\/favicon\.ico|\/_expo\/static\/js\/web\/(__expo-metro-runtime|index)-[0-9a-f]+\.js)$/;

const SEEDED_KEYS = ['current_radio', 'loggedUser', 'voted-song', 'CURRENT_BANNER_INDEX'];
const TOPIC_KEY = /^push_auth_/;

/**
 * The endpoint a request stands for: a broker request by its name (its path arguments vary with
 * the song on air or the device), anything else by its path without the query.
 */
function endpointOf(pathWithQuery: string): string {
  const pathname = pathWithQuery.split('?')[0];
  // The fonts, and the pictures, each meet a fault all together: any one of them may fail alone,
  // and all failing at once is the harder case for the screens around them.
  if (/\.(ttf|otf|woff2?)$/.test(pathname)) return 'fonts';
  if (/\.(png|jpe?g|gif|svg|webp)$/.test(pathname) || pathname.startsWith('/feed/covers/')) return 'pictures';
  const broker = /^\/brokers\/([^/]+(?:\/getAll|\/getUserData)?)/.exec(pathname);
  if (broker) return `/brokers/${broker[1]}`;
  if (pathname.startsWith('/youtube-player/embed/')) return '/youtube-player/embed/*';
  if (pathname.startsWith('/youtube-api/')) return pathname;
  if (pathname.startsWith('/portal/')) return pathname.replace(/\/\d+$/, '/*');
  return pathname;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

type Worker = { broker: DemoBroker; proxy: FaultProxy };

/**
 * One endpoint given one fault. `from`: the fault starts at that step, the walk before it being
 * clean (the requests of the station switch, whose endpoints the start already made).
 */
type Cell = { endpoint: string; fault: FaultName; step: number; from?: number };

const cellName = (cell: { endpoint: string; from?: number }) =>
  cell.from === undefined ? cell.endpoint : `${cell.endpoint} @${WALK[cell.from].name}`;

/** What the page did during one run: its errors and every dialog title it showed. */
type Watch = { pageErrors: string[] };

async function newPage(
  browser: Browser,
  origin: string,
  seeds: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; watch: Watch }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    // The stored records a listener's phone already holds.
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: Object.entries(seeds).map(([name, value]) => ({ name, value })) }],
    },
  });
  await context.addInitScript(() => {
    // Nothing opens outside the page.
    window.open = () => null;
    // Every dialog title the page shows, also one that came and went.
    const titles: string[] = [];
    (window as unknown as { __titles: string[] }).__titles = titles;
    const messages: string[] = [];
    (window as unknown as { __messages: string[] }).__messages = messages;
    // Written without destructuring or spreads: the page runs it as the test's compiler left it.
    const keep = (selector: string, seen: string[]) => {
      const nodes = document.querySelectorAll(selector);
      for (let i = 0; i < nodes.length; i++) {
        const node = nodes[i] as HTMLElement;
        if (node.dataset.seen) continue;
        node.dataset.seen = '1';
        seen.push(node.textContent ?? '');
      }
    };
    // What the page has under way and how often its tree changed: the test moves the page's
    // clock on only while no request is under way, and a step that waits while the page stands
    // still is one its fault stopped.
    const state = { requests: 0, changes: 0, media: [] as HTMLMediaElement[] };
    (window as unknown as { __walk: typeof state }).__walk = state;
    // A stream asked to play and not yet playing is under way too.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (state.media.indexOf(this) < 0) state.media.push(this);
      return play.call(this);
    };
    const fetchBefore = window.fetch;
    window.fetch = function (this: unknown) {
      state.requests += 1;
      const asked = (fetchBefore as (...args: unknown[]) => Promise<Response>).apply(
        this,
        arguments as unknown as unknown[],
      );
      const done = () => {
        state.requests -= 1;
      };
      asked.then(done, done);
      return asked;
    } as typeof fetch;
    new MutationObserver((records) => {
      state.changes += records.length;
      keep('[data-testid="alert-title"]', titles);
      keep('[data-testid="alert-message"]', messages);
    }).observe(document, { subtree: true, childList: true });
    // A request's time-out follows the page's clock, as the app's other timers do, so a slow
    // answer is cut by the app's own time-out without a real wait.
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      state.requests += 1;
      this.addEventListener('loadend', () => (state.requests -= 1));
      const ms = this.timeout;
      if (ms > 0) {
        this.timeout = 0;
        const timer = setTimeout(() => {
          if (this.readyState === 4) return;
          this.ontimeout?.(new ProgressEvent('timeout'));
          this.abort();
        }, ms);
        this.addEventListener('loadend', () => clearTimeout(timer));
      }
      return send.call(this, body);
    };
  });
  const page = await context.newPage();
  const watch: Watch = { pageErrors: [] };
  page.on('pageerror', (error) => watch.pageErrors.push(error.message.split('\n')[0]));
  if (process.env.FAULT_MATRIX_DEBUG)
    page.on('console', (message) => /User|listener|HOME/i.test(message.text()) && console.log(message.text()));
  await page.clock.install();
  return { context, page, watch };
}

/** The back button of the screen on top: the screens under it keep theirs in the page. */
const backButton = (page: Page) => page.locator('[aria-label="Voltar"]:visible').last();

const dialog = (page: Page) => page.getByTestId('alert-dialog');

/** Closes whatever dialogs are up (a failure's, a push message's), pressing their last button. */
async function closeDialogs(page: Page) {
  for (let i = 0; i < 5 && (await dialog(page).count()) > 0; i++) {
    await dialog(page)
      .getByRole('button')
      .last()
      .click({ timeout: 3000 })
      .catch(() => undefined);
  }
}

async function back(page: Page) {
  await closeDialogs(page);
  await backButton(page).click();
  await page.getByTestId('home-screen').waitFor();
}

/** Back to the home screen from wherever the last step left the page. */
async function toHome(page: Page) {
  for (let i = 0; i < 6; i++) {
    await closeDialogs(page);
    if (await page.getByTestId('home-screen').isVisible()) break;
    if ((await backButton(page).count()) > 0)
      await backButton(page)
        .click({ timeout: 3000 })
        .catch(() => undefined);
    else await page.keyboard.press('Escape');
  }
}

async function openMenuEntry(page: Page, route: string) {
  await closeDialogs(page);
  for (let attempt = 0; ; attempt++) {
    try {
      // the drawer may still be closing from the last step: open it until the entry can be tapped
      await page
        .getByTestId('home-menu')
        .click({ timeout: 3000 })
        .catch(() => undefined);
      await page.getByTestId(`side-menu-${route}`).click({ timeout: 5000 });
      return;
    } catch (failure) {
      if (attempt >= 2) throw failure;
      await page.keyboard.press('Escape');
    }
  }
}

/** The stack's navigation, for the screens no control of the app leads to. */
async function navigate(page: Page, route: string) {
  await page.evaluate((name) => {
    const home = document.querySelector('[data-testid="home-screen"]') as unknown as Record<string, unknown> | null;
    const key = home && Object.keys(home).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key
      ? (home![key] as { memoizedProps?: Record<string, unknown>; return?: unknown } | undefined)
      : undefined;
    for (; fiber; fiber = fiber.return as typeof fiber) {
      const navigation = fiber.memoizedProps?.navigation as { navigate?: (route: string) => void } | undefined;
      if (navigation?.navigate && fiber.memoizedProps?.route) return navigation.navigate(name);
    }
  }, route);
}

type Step = { name: string; run(page: Page, worker: Worker): Promise<void> };

/** A listener's walk through every screen, logged in at the start and removing the account at the end. */
const WALK: Step[] = [
  {
    name: 'start',
    async run(page, { proxy }) {
      await page.goto(`${proxy.origin}/`);
      await page.getByTestId('app-root').waitFor();
      const popup = page.getByTestId('qon-ads-popup-close');
      await Promise.race([popup.waitFor(), page.getByTestId('home-screen').waitFor()]);
      await popup.click({ timeout: 5000 }).catch(() => undefined);
      await page.getByTestId('player-pause').waitFor();
    },
  },
  ...(process.env.FAULT_MATRIX_DEBUG ? [] : []),
  {
    name: 'vote',
    async run(page) {
      await page.getByTestId('now-playing-like').click();
      await page.getByTestId('now-playing-like').and(page.getByLabel('Você curtiu esta música')).waitFor();
    },
  },
  {
    name: 'menu and topics',
    async run(page) {
      await page.getByTestId('home-menu').click();
      await page.getByTestId('side-menu').waitFor();
      const topic = page.getByTestId('side-menu').getByRole('switch').first();
      await topic.click();
      await topic.click();
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'schedule',
    async run(page) {
      await openMenuEntry(page, 'Schedule');
      await page
        .getByTestId('schedule-screen')
        .getByTestId(/^program-item-/)
        .first()
        .waitFor();
      await back(page);
    },
  },
  {
    name: 'promotions',
    async run(page) {
      await openMenuEntry(page, 'Promotion');
      await page.getByTestId('promotion-card').first().getByRole('button', { name: 'Termos' }).click();
      await page.getByTestId('promotion-terms').waitFor();
      await backButton(page).click();
      await page.getByTestId('promotion-card').first().getByRole('button', { name: 'Detalhes' }).click();
      await page.getByTestId('promotion-answer').fill('Minha resposta');
      await page.getByRole('button', { name: 'Participar' }).click();
      await dialog(page).waitFor();
      await closeDialogs(page);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'sleep timer',
    async run(page) {
      await openMenuEntry(page, 'SleepTimer');
      await page.getByTestId('sleep-timer-screen').waitFor();
      await back(page);
    },
  },
  {
    name: 'song request',
    async run(page) {
      await closeDialogs(page);
      await page.getByTestId('now-playing-request').click();
      const screen = page.getByTestId('song-request-screen');
      await screen.getByTestId('song-search-field').fill('estrada');
      await screen.getByTestId('song-search-button').click();
      await screen.getByTestId('song-request-0').click();
      await dialog(page).waitFor();
      await back(page);
    },
  },
  {
    name: 'last songs',
    async run(page) {
      await closeDialogs(page);
      await page.getByTestId('now-playing-last').click();
      await page
        .getByTestId('last-songs-screen')
        .getByTestId(/^last-song-\d+$/)
        .first()
        .waitFor();
      await back(page);
    },
  },
  {
    name: 'news',
    async run(page) {
      await openMenuEntry(page, 'News');
      await page
        .getByTestId('news-screen')
        .getByTestId(/^news-(highlight|item)-/)
        .first()
        .click();
      await page.getByTestId('news-details').or(page.getByText('Conteúdo indisponível')).first().waitFor();
      await backButton(page)
        .click()
        .catch(() => undefined);
      await back(page);
    },
  },
  {
    name: 'prayer',
    async run(page) {
      await openMenuEntry(page, 'PrayerRequest');
      await page.getByTestId('prayer-request-screen').waitFor();
      await back(page);
    },
  },
  {
    name: 'live video',
    async run(page) {
      await closeDialogs(page);
      await navigate(page, 'YoutubeLive');
      await page.getByTestId('live-video-screen').waitFor();
      await page.frameLocator('iframe').first().locator('body').waitFor();
      await back(page);
    },
  },
  {
    name: 'push messages',
    async run(page, { broker }) {
      await closeDialogs(page);
      const send = (data: Record<string, string>) =>
        fetch(`${broker.origin}/__admin/messaging/send`, { method: 'POST', body: JSON.stringify({ data }) });
      await send({ PUSH_ID: '71', PUSH_TITLE: 'Notícia', PUSH_MESSAGE: 'Leia', PUSH_CONTENT_URL: 'id:1' });
      await dialog(page).getByRole('button', { name: 'Ler' }).click();
      await page.getByTestId('news-details').or(page.getByText('Conteúdo indisponível')).first().waitFor();
      await backButton(page)
        .click()
        .catch(() => undefined);
      await page.getByTestId('home-screen').waitFor();
    },
  },
  {
    name: 'account removal',
    async run(page) {
      await openMenuEntry(page, 'ListenerData');
      await page.getByRole('button', { name: 'Remover cadastro' }).click();
      await dialog(page).getByRole('button', { name: 'Sim' }).click();
      await dialog(page).getByRole('button', { name: 'Apagar' }).click();
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await closeDialogs(page);
      await backButton(page)
        .click()
        .catch(() => undefined);
      await page.getByTestId('home-screen').waitFor();
    },
  },
  {
    name: 'login, sign-up and recovery',
    async run(page) {
      await openMenuEntry(page, 'Login');
      const login = page.getByTestId('login-screen');
      await login.getByTestId('field-email').fill(MARIA.email);
      await login.getByTestId('field-password').fill(MARIA.password);
      await login.getByTestId('login-submit').click();
      await dialog(page).waitFor();
      await closeDialogs(page);
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await login.getByTestId('login-signup').click();
      await page.getByTestId('signup-screen').waitFor();
      await backButton(page).click();
      await login.getByTestId('login-recover').click();
      await page.getByTestId('recover-request').waitFor();
    },
  },
  {
    name: 'station switch',
    async run(page) {
      const [fm2] = NESTED_STATIONS;
      await closeDialogs(page);
      await page.getByTestId('home-menu').click();
      await page.getByTestId(`network-station-${fm2.key}`).click();
      await page
        .getByTestId(`network-station-${fm2.key}`)
        .and(page.locator('[aria-checked="true"]'))
        .waitFor({ state: 'attached' });
      await page.getByTestId('player-pause').waitFor();
    },
  },
];

/** The step whose requests meet their faults there, besides at the step that first made them. */
const SWITCH_STEP = WALK.findIndex((step) => step.name === 'station switch');

/** Runs the walk up to and with the given step; a step the fault stops is left where it stopped. */
async function runWalk(
  page: Page,
  worker: Worker,
  last: number,
  // From `stopFrom` on (the steps the fault may stop), a step also ends once the page stands still.
  { onStep, first = 0, stopFrom }: { onStep?: (index: number) => void; first?: number; stopFrom?: number } = {},
): Promise<string[]> {
  const stopped: string[] = [];
  for (let index = first; index <= last; index++) {
    try {
      if (index > 0) await toHome(page);
      // the dialogs of the steps before the cell's own are not the cell's
      if (index === last)
        await page.evaluate(
          () =>
            ((window as unknown as { __from: number; __titles: string[] }).__from = (
              window as unknown as { __titles: string[] }
            ).__titles.length),
        );
      await runStep(page, worker, index, stopFrom !== undefined && index >= stopFrom);
    } catch (failure) {
      stopped.push(`${WALK[index].name}: ${(failure as Error).message.split('\n')[0]}`);
      if (process.env.E2E_SCREENSHOTS) {
        await page
          .screenshot({ path: path.join(process.env.E2E_SCREENSHOTS, `walk-${index}.png`) })
          .catch(() => undefined);
      }
    }
    onStep?.(index);
  }
  return stopped;
}

async function storedRecords(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const all: Record<string, string | null> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      all[key] = localStorage.getItem(key);
    }
    return all;
  });
}

const pick = (records: Record<string, string | null>) =>
  Object.fromEntries(Object.entries(records).filter(([key]) => SEEDED_KEYS.includes(key) || TOPIC_KEY.test(key)));

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The page's clock moves this much at a time, only while nothing is under way. */
const CLOCK_STEP_MS = 250;
/** A step that waits while the page stands still for this long on its clock is one its fault stopped. */
const STILL_MS = 15000;
/** What a settling page is given on its clock after its answers: the app's retries and time-outs. */
const SETTLE_MS = 25000;
/** An overlay still up after this long on the page's clock, with nothing under way, is left up. */
const OVERLAY_MS = 60000;

type PageState = { requests: number; changes: number };

/** Requests the page has under way (a stream starting counted as one), and its tree's changes. */
async function pageState(page: Page): Promise<PageState | null> {
  return page
    .evaluate(() => {
      const state = (window as unknown as { __walk?: { requests: number; changes: number; media: HTMLMediaElement[] } })
        .__walk;
      if (!state) return null;
      const starting = state.media.filter((media) => !media.paused && media.readyState < 3 && !media.error).length;
      return { requests: state.requests + starting, changes: state.changes };
    })
    .catch(() => null);
}

/**
 * Whether a request is under way that is not held by a "delay": one the proxy is passing on, or
 * one the page has asked for and not yet had answered (the held ones count on both sides).
 */
async function underWay(page: Page, proxy: FaultProxy): Promise<boolean> {
  const held = proxy.held();
  if (proxy.pending() > held) return true;
  const state = await pageState(page);
  if (!state) throw new Error('the page no longer answers');
  return state.requests > held;
}

/**
 * Waits until no request is under way, then moves the page's clock by `ms`: the page's waits
 * pass on its clock, never while an answer is still on its way, however slow the machine.
 */
async function clockStep(page: Page, proxy: FaultProxy, ms: number): Promise<void> {
  while (await underWay(page, proxy)) await pause(20);
  await page.clock.fastForward(ms);
}

/**
 * Moves the page's clock on while a step runs, a step at a time whenever nothing is under way,
 * so that what the app waits for by its own timers (the splash's fade, a play's wait, a slide of
 * the drawer, a retry) comes without its real time. With `stopWhenStill`, it resolves once the
 * page has stood still (nothing under way, nothing added to or taken from its tree) for
 * `STILL_MS` of its clock: what the step waits for is not coming.
 */
function runClock(page: Page, proxy: FaultProxy, stopWhenStill: boolean) {
  let running = true;
  const done = (async () => {
    let still = 0;
    let changes = -1;
    while (running) {
      const state = await pageState(page);
      const busy = !state || proxy.pending() > proxy.held() || state.requests > proxy.held();
      if (busy || state.changes !== changes) {
        still = 0;
        if (state) changes = state.changes;
      } else {
        still += CLOCK_STEP_MS;
        if (stopWhenStill && still >= STILL_MS) return true;
      }
      if (!busy) await page.clock.fastForward(CLOCK_STEP_MS).catch(() => undefined);
      await pause(busy ? 20 : 10);
    }
    return false;
  })();
  return {
    /** Resolves true when the page stood still. */
    still: done,
    async stop() {
      running = false;
      await done.catch(() => undefined);
    },
  };
}

/**
 * The page as a step sees it: once the step is stopped, whatever it asks of the page (a locator,
 * a click, a key) throws, so a step left behind does nothing more when what it waited for comes
 * late, while the page settles or is judged.
 */
function stepPage(page: Page, stopped: () => boolean): Page {
  const wrap = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(object, key) {
        const value = Reflect.get(object, key, object) as unknown;
        if (key === 'keyboard' || key === 'mouse') return wrap(value as object);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (stopped()) throw new Error('the step was stopped');
          const result = (value as (...a: unknown[]) => unknown).apply(object, args);
          // Locators and frame locators are guarded in turn; promises are the page's answers.
          return result && typeof result === 'object' && !(result instanceof Promise) ? wrap(result) : result;
        };
      },
    });
  return wrap(page);
}

/** One step of the walk, the page's clock moving on with it; a page that stands still stops it. */
async function runStep(page: Page, worker: Worker, index: number, stopWhenStill: boolean): Promise<void> {
  const clock = runClock(page, worker.proxy, stopWhenStill);
  let stopped = false;
  const step = WALK[index].run(
    stepPage(page, () => stopped),
    worker,
  );
  try {
    const outcome = await Promise.race([
      step.then(() => 'done' as const),
      clock.still.then((still) => (still ? ('still' as const) : ('done' as const))),
    ]);
    if (outcome === 'still') throw new Error(`the page stood still for ${STILL_MS / 1000} s of its clock`);
    await step;
  } finally {
    stopped = true;
    // A step left behind ends at its next call on the page; its failure is the one reported above.
    step.catch(() => undefined);
    await clock.stop();
  }
}

/**
 * The page after a fault has had its time, on its own clock (stopped meanwhile): a held answer
 * comes after 30 s of it, then the app's retries and time-outs have `SETTLE_MS`, a second at a
 * time and never while an answer is on its way; a loading overlay then has `OVERLAY_MS` more to go.
 */
async function settle(page: Page, proxy: FaultProxy) {
  // The clock may stand a little ahead of the page's last reading (a frame of its own, a step
  // just moved it): paused a little further on, then.
  for (const ahead of [1000, 10000, 60000]) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + ahead);
      break;
    } catch (failure) {
      if (ahead === 60000) throw failure;
    }
  }
  let given = 0;
  while (given < SETTLE_MS || proxy.held() > 0) {
    if (proxy.held() > 0) {
      // a slow server answers at last: after 30 s of the page's time
      await page.clock.fastForward(31000);
      proxy.release();
      continue;
    }
    await clockStep(page, proxy, 5000);
    given += 5000;
  }
  await overlayGone(page, proxy);
  while (await underWay(page, proxy)) await pause(20);
  // one more turn of the page's tasks, for a late rejection to be reported
  await page.evaluate(() => 0);
  await page.clock.resume();
}

/**
 * Whether a loading overlay, if one is up, goes within `OVERLAY_MS` of the page's clock, which
 * moves only while nothing is under way: an answer still on its way is waited for, not judged.
 */
async function overlayGone(page: Page, proxy: FaultProxy): Promise<boolean> {
  for (let given = 0; ; given += 1000) {
    while (await underWay(page, proxy)) await pause(20);
    if ((await page.getByTestId('loading-overlay').count()) === 0) return true;
    if (given >= OVERLAY_MS) return false;
    if (proxy.held() > 0) {
      await page.clock.fastForward(31000);
      proxy.release();
    }
    await page.clock.fastForward(1000);
  }
}

/** A cell that neither ends nor fails is a finding too: it is reported as hung, and the next one runs. */
const CELL_GUARD_MS = 300000;

function guarded<T>(work: Promise<T>, onHang: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onHang()), CELL_GUARD_MS);
  });
  return Promise.race([work, hang]).finally(() => clearTimeout(timer));
}

/** What is wrong with the page after the cell, in a few words; "ok" when nothing is. */
async function verdict(
  page: Page,
  proxy: FaultProxy,
  watch: Watch,
  cell: Cell,
  seeds: Record<string, string>,
  cleanEnd: Record<string, string | null>,
): Promise<string> {
  const problems: string[] = [];
  if (watch.pageErrors.length > 0) problems.push(`page error: ${watch.pageErrors[0].slice(0, 80)}`);
  const face = await page.evaluate(() => {
    const root = document.querySelector('[data-testid="app-root"]') ?? document.getElementById('root');
    const box = root?.getBoundingClientRect();
    const drawn =
      !!root &&
      !!box &&
      box.height > 0 &&
      ((root as HTMLElement).innerText.trim() !== '' || !!root.querySelector('img'));
    return {
      drawn,
      overlay: !!document.querySelector('[data-testid="loading-overlay"]'),
      titles: (window as unknown as { __titles: string[] }).__titles.slice(
        (window as unknown as { __from?: number }).__from ?? 0,
      ),
      messages: (window as unknown as { __messages: string[] }).__messages,
    };
  });
  const expected = FAILURE_MESSAGES[cell.endpoint];
  if (expected && !face.messages.includes(expected))
    problems.push(`no failure message (${face.messages.join(' / ').slice(0, 60) || 'none'})`);
  if (!face.drawn) problems.push('blank app');
  if (face.overlay && !(await overlayGone(page, proxy))) problems.push('loading overlay left up');
  if (WRITES.has(cell.endpoint) && face.titles.some((title) => SUCCESS_TITLES.includes(title)))
    problems.push('success shown');
  const stored = pick(await storedRecords(page));
  for (const key of Object.keys({ ...pick(seeds), ...pick(cleanEnd) })) {
    const now = stored[key] ?? null;
    const allowed =
      WRITE_EFFECTS[cell.endpoint] === key ? [seeds[key] ?? null] : [seeds[key] ?? null, cleanEnd[key] ?? null];
    if (!allowed.includes(now)) problems.push(`${key} ${now === null ? 'lost' : `changed to ${now.slice(0, 20)}`}`);
  }
  return problems.length ? problems.join('; ') : 'ok';
}

let browser: Browser;
let workers: Worker[] = [];

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
  workers = await Promise.all(
    Array.from({ length: WORKERS }, async () => {
      const broker = await startDemoBroker({ webRoot: WEB_ROOT });
      return { broker, proxy: await startFaultProxy(broker.origin) };
    }),
  );
});
afterAll(async () => {
  await Promise.all(workers.flatMap(({ broker, proxy }) => [proxy.close(), broker.close()]));
  await browser?.close();
});

async function prepare(worker: Worker) {
  worker.broker.reset();
  // One song on air for every run, so a vote leaves the same fingerprint in each.
  await fetch(`${worker.broker.origin}/__admin/songs`, {
    method: 'POST',
    body: JSON.stringify({ current: { artist: 'Trio Serrano', title: 'Estrada Real', cover: '' } }),
  });
  // no start-up interstitial over the walk
  worker.broker.addRules({ path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } });
  worker.proxy.setFault(null);
  worker.proxy.requests.length = 0;
}

it('every request of the walk survives every bad answer', async () => {
  // The stored records of a listener who has used the app: a first start, then a login.
  const first = workers[0];
  await prepare(first);
  const warm = await newPage(browser, first.proxy.origin, {});
  expect(await runWalk(warm.page, first, 0)).toEqual([]);
  const login = await fetch(`${first.broker.origin}/brokers/listenerLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      app_key: DEMO_APP_KEY,
      email: MARIA.email,
      password: createHash('md5').update(MARIA.password).digest('hex'),
    }),
  }).then((answer) => answer.json() as Promise<{ usuario: Record<string, unknown> }>);
  const { id, name, first_name, last_name, email, mobile_phone, gender } = login.usuario;
  const baseSeeds = {
    ...(await storedRecords(warm.page)),
    loggedUser: JSON.stringify({ id, name, first_name, last_name, email, mobile_phone, gender }),
    'voted-song': '0123456789abcdef0123456789abcdef',
    CURRENT_BANNER_INDEX: '1',
  };
  await warm.context.close();
  expect(Object.keys(baseSeeds)).toEqual(expect.arrayContaining(['current_radio']));

  // The clean walk, on every worker (each has its own origin in the records): which step makes which request.
  const clean = await Promise.all(
    workers.map(async (worker) => {
      await prepare(worker);
      const seeds = Object.fromEntries(
        Object.entries(baseSeeds).map(([key, value]) => [
          key,
          (value ?? '').split(first.proxy.origin).join(worker.proxy.origin),
        ]),
      );
      const run = await newPage(browser, worker.proxy.origin, seeds);
      const firstStep = new Map<string, number>();
      const duringSwitch = new Set<string>();
      let seen = 0;
      const stopped = await runWalk(run.page, worker, WALK.length - 1, {
        onStep: (index) => {
          for (const request of worker.proxy.requests) {
            const endpoint = endpointOf(request.path);
            if (!firstStep.has(endpoint)) firstStep.set(endpoint, index);
          }
          if (index === SWITCH_STEP)
            for (const request of worker.proxy.requests.slice(seen)) duringSwitch.add(endpointOf(request.path));
          seen = worker.proxy.requests.length;
        },
      });
      await settle(run.page, worker.proxy);
      const end = await storedRecords(run.page);
      await run.context.close();
      return { seeds, firstStep, duringSwitch, stopped, end };
    }),
  );
  if (process.env.FAULT_MATRIX_DEBUG)
    console.log(
      JSON.stringify({
        seeds: clean[0].seeds.loggedUser,
        end: clean[0].end.loggedUser,
        log: workers[0].proxy.requests.filter((r) => r.path.includes('listener')),
      }),
    );
  expect(clean.map(({ stopped }) => stopped)).toEqual(clean.map(() => []));
  console.log(
    `Clean walk: ${[...clean[0].firstStep.entries()].map(([endpoint, step]) => `${endpoint} @${WALK[step].name}`).join('\n')}`,
  );

  const cells: Cell[] = [...clean[0].firstStep.entries()]
    .filter(([endpoint]) => !PAGE_ITSELF.test(endpoint) && (!ONLY || ONLY.test(endpoint)))
    .flatMap(([endpoint, step]) => {
      const faults: FaultName[] = [...FAULTS, ...(WRITES.has(endpoint) ? [WRITE_FAULT] : [])];
      return faults.map((fault) => ({ endpoint, fault, step }));
    });
  // The station switch's requests meet every fault at the switch too, the walk before it clean.
  for (const endpoint of clean[0].duringSwitch) {
    const first = clean[0].firstStep.get(endpoint);
    if (first === undefined || first >= SWITCH_STEP || PAGE_ITSELF.test(endpoint) || (ONLY && !ONLY.test(endpoint)))
      continue;
    const faults: FaultName[] = [...FAULTS, ...(WRITES.has(endpoint) ? [WRITE_FAULT] : [])];
    cells.push(...faults.map((fault) => ({ endpoint, fault, step: SWITCH_STEP, from: SWITCH_STEP })));
  }

  const results = new Map<string, string>();
  const queue = [...cells];
  await Promise.all(
    workers.map(async (worker, index) => {
      const { seeds, end } = clean[index];
      for (let cell = queue.shift(); cell; cell = queue.shift()) {
        await prepare(worker);
        const run = await newPage(browser, worker.proxy.origin, seeds);
        // The steps before the fault's end their optional waits by this limit, as before; a step the
        // fault stopped ends once the page stands still (runStep).
        run.page.setDefaultTimeout(5000);
        const { endpoint, fault } = cell;
        const setFault = () =>
          worker.proxy.setFault({ fault, matches: (_method, pathname) => endpointOf(pathname) === endpoint });
        if (cell.from === undefined) setFault();
        const phases: number[] = [Date.now()];
        const work = (async () => {
          try {
            if (cell.from === undefined) await runWalk(run.page, worker, cell.step, { stopFrom: cell.step });
            else {
              await runWalk(run.page, worker, cell.from - 1);
              setFault();
              await runWalk(run.page, worker, cell.step, { first: cell.from, stopFrom: cell.from });
            }
            phases.push(Date.now());
            await settle(run.page, worker.proxy);
            phases.push(Date.now());
            if (worker.proxy.hits() === 0 && cell.step < WALK.length - 1) {
              // A request the clean walk made in the background of that step came later this time:
              // the rest of the walk gives it its chance.
              await runWalk(run.page, worker, WALK.length - 1, { first: cell.step + 1, stopFrom: cell.step + 1 });
              await settle(run.page, worker.proxy);
            }
            return worker.proxy.hits() === 0
              ? 'not requested'
              : await verdict(run.page, worker.proxy, run.watch, cell, seeds, end);
          } catch (failure) {
            return `test fault: ${(failure as Error).message.split('\n')[0].slice(0, 80)}`;
          }
        })();
        const result = await guarded(work, () => 'hung');
        worker.proxy.release();
        results.set(`${cellName(cell)} ${fault}`, result);
        phases.push(Date.now());
        if (process.env.FAULT_MATRIX_PROGRESS) {
          const spans = phases.slice(1).map((at, i) => at - phases[i]);
          process.stderr.write(
            `${results.size}/${cells.length} ${cellName(cell)} ${fault}: ${result} (${spans.join(' + ')} ms)\n`,
          );
        }
        await guarded(run.context.close(), () => undefined);
      }
    }),
  );

  // The matrix: endpoints down, faults across.
  const columns = [...FAULTS, WRITE_FAULT];
  const endpoints = [...new Set(cells.map(cellName))];
  const width = Math.max(...endpoints.map((endpoint) => endpoint.length));
  const lines = [
    `${'endpoint'.padEnd(width)}  ${columns.join(' | ')}`,
    ...endpoints.map(
      (endpoint) =>
        `${endpoint.padEnd(width)}  ${columns.map((fault) => results.get(`${endpoint} ${fault}`) ?? '-').join(' | ')}`,
    ),
  ];
  console.log(`Fault matrix (${cells.length} cells, ${WORKERS} pages side by side)\n${lines.join('\n')}`);
  const failed = [...results.entries()].filter(([, result]) => result !== 'ok' && result !== 'not requested');
  expect(failed.map(([cell, result]) => `${cell}: ${result}`)).toEqual([]);
});
