import * as fs from 'fs';
import * as path from 'path';
import { execFileSync } from 'child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDemoBroker, type DemoBroker } from '../../dev/broker/server';

// E2E_WEB_ROOT lets a developer test an export of their own beside the shared one.
const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', '..', 'dist', 'web');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH (set CHROMIUM_PATH)');
}

export type AppSession = {
  broker: DemoBroker;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page threw and promise rejections nobody handled. */
  pageErrors: string[];
  /** Opens (or reopens) the app. */
  open(): Promise<void>;
  /** An admin instruction of the demo broker: GET when no body is given. */
  adminGet<T = Record<string, unknown>>(path: string): Promise<T>;
  adminPost<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  /** The ad emulator has no start-up interstitial to show. */
  skipInterstitial(): void;
  /** The placements of the in-house ads are empty: no pop-up. */
  skipPopup(): void;
  close(): Promise<void>;
};

export type AppSessionOptions = {
  /**
   * Chromium flags in place of the usual ones whose name they share (the part before "="), and
   * further ones: `['--autoplay-policy=document-user-activation-required']` refuses sound before
   * the first tap, as a first visit does.
   */
  launchArgs?: string[];
  /** The export the broker serves in place of the shared one (dist/web, or E2E_WEB_ROOT). */
  webRoot?: string;
};

const LAUNCH_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

const flagName = (flag: string) => flag.split('=')[0];

/** A demo broker serving the exported web app, and a fresh Chromium profile looking at it. */
export async function startAppSession(options: AppSessionOptions = {}): Promise<AppSession> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`${webRoot} is missing: run \`node scripts/exportWeb.js --demo\` first`);
  }
  const broker = await startDemoBroker({ webRoot });
  const extra = options.launchArgs ?? [];
  const replaced = new Set(extra.map(flagName));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...LAUNCH_ARGS.filter((flag) => !replaced.has(flagName(flag))), ...extra],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return {
    broker,
    browser,
    context,
    page,
    pageErrors,
    async open() {
      await page.goto(`${broker.origin}/`);
    },
    async adminGet(path) {
      return (await (await fetch(`${broker.origin}/__admin/${path}`)).json()) as never;
    },
    async adminPost(path, body = {}) {
      const response = await fetch(`${broker.origin}/__admin/${path}`, { method: 'POST', body: JSON.stringify(body) });
      return (await response.json()) as never;
    },
    skipInterstitial() {
      broker.addRules({ path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } });
    },
    skipPopup() {
      broker.addRules({ method: 'POST', path: '/brokers/ads/getAll', status: 200, body: [] });
    },
    async close() {
      await browser.close();
      await broker.close();
    },
  };
}

/** Reads until the value is accepted; fails after `timeoutMs`. */
export async function eventually<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  timeoutMs = 60000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > end) throw new Error(`no accepted value within ${timeoutMs} ms (last: ${JSON.stringify(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The box of the screen with the given test id and the boxes of the pictures named `asset` drawn
 * as backgrounds behind it (react-native-web draws an ImageBackground's picture as a CSS background).
 */
export async function backdropBoxes(page: Page, testId: string, asset: string) {
  // Written without destructuring or spreads: the page runs it as the test's compiler left it.
  return page.evaluate(
    (args) => {
      const box = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return {
          x: Math.round(rect.x),
          y: Math.round(rect.y),
          width: Math.round(rect.width),
          height: Math.round(rect.height),
        };
      };
      const screen = document.querySelector(`[data-testid="${args.id}"]`);
      if (!screen || !screen.parentElement) throw new Error(`no screen "${args.id}"`);
      const pictures = Array.from(screen.parentElement.querySelectorAll('div')).filter((element) =>
        getComputedStyle(element).backgroundImage.includes(args.name),
      );
      return { screen: box(screen.parentElement), pictures: pictures.map(box) };
    },
    { id: testId, name: asset },
  );
}

/**
 * Run in the page before its scripts (`context.addInitScript(recordPlayedMedia)`): every media
 * element the page tells to play, in `window.__media`, whether or not it is in the document.
 */
export function recordPlayedMedia() {
  const media: HTMLMediaElement[] = [];
  (window as unknown as { __media: HTMLMediaElement[] }).__media = media;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (media.indexOf(this) < 0) media.push(this);
    return play.call(this);
  };
}
