import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { Page } from 'playwright-core';

import { STRIP_PLACEMENT } from '../dev/broker/modules/qonAds';
import { startAppSession, type AppSession } from './support/app';

// A station's own web export (STATION set, no --demo) shows no AdMob ads, neither the start-up
// interstitial nor a banner, and keeps the broker's in-house pop-up and strip banners. The
// station here is the demo's file with its addresses pointed at the demo broker's paths by the
// environment, as a station may override any address; beside it, the demo's own export.
const ROOT = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the export script's own CommonJS table
const demoEnv: Record<string, string> = require('../scripts/webEnv');
let stationRoot = '';

beforeAll(() => {
  stationRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'station-export-'));
  const addresses = Object.fromEntries(Object.entries(demoEnv).filter(([name]) => name.endsWith('_URL')));
  const env = { ...process.env, ...addresses, STATION: 'ferrim', WEB_AD_EMULATOR: '' };
  const result = spawnSync('node', ['scripts/exportWeb.js', '--quiet', '--out', stationRoot], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the station's export failed: ${result.stderr}`);
}, 600000);

afterAll(() => {
  if (stationRoot) fs.rmSync(stationRoot, { recursive: true, force: true });
});

let session: AppSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

async function openSleepTimer(page: Page) {
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByText('Sleep Timer', { exact: true }).click();
  await page.getByTestId('sleep-timer-screen').waitFor();
}

it.each([
  ["a station's export", true],
  ["the demo's export", false],
])('%s: AdMob ads only in the demo, the in-house pop-up and strip banners in both', async (_name, station) => {
  session = await startAppSession(station ? { webRoot: stationRoot } : {});
  const { page, broker } = session;
  await session.adminPost('qonAds/placements', {
    hash: STRIP_PLACEMENT,
    banners: [
      {
        url_image_show: `${broker.origin}/qon-ads/banner-2.png`,
        url_image_click: `${broker.origin}/qon-ads/click/2`,
        banner_rotation_time: '600',
      },
    ],
  });
  await session.open();
  if (!station) {
    // The demo's ad emulator shows the start-up interstitial first.
    await page.getByTestId('interstitial-ad').waitFor({ timeout: 60000 });
    await page.getByTestId('interstitial-close').click();
  }
  await page.getByTestId('qon-ads-popup-picture').waitFor({ timeout: 60000 });
  await page.getByTestId('qon-ads-popup-close').click();
  await page.getByTestId('qon-ads-banner-picture').first().waitFor({ timeout: 30000 });
  // The splash gate has handed over: a station's export asked for no interstitial at all.
  await expect(page.getByTestId('interstitial-ad').count()).resolves.toBe(0);
  await openSleepTimer(page);
  if (station) {
    // The screen is drawn with its ad settings known: a banner would be placed with it.
    await expect(page.getByTestId('admob-banner-placement').count()).resolves.toBe(0);
    expect(broker.requests('/ads-emulator/')).toEqual([]);
  } else {
    // The sleep timer's banner, over the home's (drawn hidden behind it).
    await page.getByTestId('admob-banner').last().waitFor({ timeout: 30000 });
    expect(broker.requests('/ads-emulator/banner').length).toBeGreaterThan(0);
  }
  expect(session.pageErrors).toEqual([]);
});
