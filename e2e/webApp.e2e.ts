import * as path from 'path';
import type { Page } from 'playwright-core';

import { loadStationBuild } from '../src/config/resolveStationBuild';
import { eventually } from './support/app';
import { useAppSession } from './support/session';

// The web player is made from the station build the export was made from.
const { station } = loadStationBuild(path.join(__dirname, '..'), {});

const session = useAppSession();

async function openHome(page: Page): Promise<void> {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
}

/** The width and height a PNG declares in its header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Where each marked element of the screen (the closed side menu aside) stands, from the app's left edge. */
const layoutOf = (page: Page) =>
  page.evaluate(() => {
    const left = document.querySelector('[data-testid="app-root"]')!.getBoundingClientRect().x;
    const layout: Record<string, number[]> = {};
    for (const element of document.querySelectorAll('[data-testid="app-root"] [data-testid]')) {
      if (element.closest('[data-testid="side-menu"]')) continue;
      const rect = element.getBoundingClientRect();
      layout[element.getAttribute('data-testid')!] = [rect.x - left, rect.y, rect.width, rect.height].map(Math.round);
    }
    return layout;
  });

const box = async (page: Page, testId: string) => {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
};

it('links a valid manifest of the station, with icons that load, that Chromium finds installable, with its service worker', async () => {
  const { page, broker } = session;
  await openHome(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url()).toString();
  const answer = await page.request.get(manifestUrl);
  expect(answer.status()).toBe(200);
  const manifest = JSON.parse(await answer.text());
  expect(manifest).toMatchObject({
    name: station.name,
    short_name: expect.any(String),
    start_url: '/',
    display: 'standalone',
    theme_color: station.notificationColor.toUpperCase(),
    background_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
  });
  expect(manifest.short_name.length).toBeGreaterThan(0);
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  await expect(page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe(manifest.theme_color);

  const sizes = new Set<string>();
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const image = await page.request.get(new URL(icon.src, manifestUrl).toString());
    expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
    expect(pngSize(await image.body())).toBe(icon.sizes);
    sizes.add(icon.sizes);
  }
  expect([...sizes].sort()).toEqual(['192x192', '512x512']);

  // Chromium's own reading of the manifest, and its verdict on installing the page.
  const cdp = await page.context().newCDPSession(page);
  const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
  expect([read.url, read.errors]).toEqual([manifestUrl, []]);
  const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test browser's profile is a private one, which Chromium never installs from; nothing else may stand in the way.
  expect(
    installability.installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
  ).toEqual([]);

  // One service worker of our own, for the whole site, registered once the start-up is over.
  const scopes = await eventually(
    () => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.map((r) => r.scope))),
    (found) => found.length > 0,
  );
  expect(scopes).toEqual([`${broker.origin}/`]);
  // The registration shows as soon as it is made, which can be before the worker's script has
  // been asked for: the broker's log is waited for too.
  const workerScripts = () =>
    broker
      .requests('/')
      .filter((entry) => /sw|service-?worker/i.test(entry.path))
      .map((entry) => entry.path);
  await eventually(workerScripts, (paths) => paths.length > 0);
  expect(workerScripts()).toEqual(['/sw.js']);
});

it("carries the station's name in the page title, on home and after a screen's own title", async () => {
  const { page } = session;
  await session.open();
  await expect(page.title()).resolves.toBe(station.name);
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await expect(page.title()).resolves.toBe(station.name);

  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Programação', exact: true }).click();
  await page.getByTestId('schedule-screen').waitFor({ timeout: 20000 });
  await eventually(
    () => page.title(),
    (title) => title === `Programação · ${station.name}`,
    10000,
  );

  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByTestId('home-screen').waitFor();
  await eventually(
    () => page.title(),
    (title) => title === station.name,
    10000,
  );
});

it('in a desktop window stands at a phone’s width with the day’s grid beside it, and fills a phone’s screen', async () => {
  const { page } = session;
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page);

  // the app's column and the panel of the day's programmes, side by side, centred together
  const frame = await box(page, 'app-root');
  const panel = await box(page, 'today-panel');
  expect(frame).toMatchObject({ width: 480, height: 800 });
  expect(panel.x).toBeGreaterThanOrEqual(frame.x + frame.width);
  expect(panel.width).toBeGreaterThanOrEqual(340);
  expect(Math.abs(frame.x - (1280 - (panel.x + panel.width)))).toBeLessThanOrEqual(1);
  await page.getByTestId('today-panel').getByTestId('program-on-air').waitFor();
  // The screens lay out by the frame's width, not the window's.
  const home = await box(page, 'home-screen');
  expect(home.x).toBeGreaterThanOrEqual(frame.x);
  expect(home.x + home.width).toBeLessThanOrEqual(frame.x + frame.width);
  await expect(page.evaluate(() => window.innerWidth)).resolves.toBe(1280);
  // The home screen in the desktop window looks as it does in a window of the frame's width.
  const inDesktop = await layoutOf(page);
  await page.setViewportSize({ width: 480, height: 800 });
  await eventually(
    () => box(page, 'app-root'),
    (fills) => fills.x === 0,
    10000,
  );
  await expect(page.getByTestId('today-panel').count()).resolves.toBe(0);
  await expect(layoutOf(page)).resolves.toEqual(inDesktop);
  // a window too narrow for the panel: the column alone, centred
  await page.setViewportSize({ width: 899, height: 800 });
  await eventually(
    () => box(page, 'app-root'),
    (centred) => Math.round(centred.x) === 210,
    10000,
  );
  await expect(page.getByTestId('today-panel').count()).resolves.toBe(0);
  await page.setViewportSize({ width: 1280, height: 800 });
  await eventually(
    () => box(page, 'app-root'),
    (beside) => beside.x === frame.x,
    10000,
  );

  // The side menu slides in from the frame's left edge and stays inside it.
  await page.getByTestId('home-menu').click();
  const menu = await eventually(
    () => box(page, 'side-menu'),
    (opened) => opened.x === frame.x,
    10000,
  );
  expect(menu.x + menu.width).toBeLessThanOrEqual(frame.x + frame.width);

  await page.setViewportSize({ width: 412, height: 860 });
  await eventually(
    () => box(page, 'app-root'),
    (narrow) => narrow.x === 0 && narrow.width === 412,
    10000,
  );
});
