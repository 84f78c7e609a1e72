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
  close(): Promise<void>;
};

/** A demo broker serving the exported web app, and a fresh Chromium profile looking at it. */
export async function startAppSession(): Promise<AppSession> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error('dist/web is missing: run `npm run export:web` first');
  }
  const broker = await startDemoBroker({ webRoot: WEB_ROOT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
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
    async close() {
      await browser.close();
      await broker.close();
    },
  };
}
