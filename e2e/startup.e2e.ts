/*
 * Drives the app's start in a real page against a demo broker, both the normal run and starts
 * spoiled by bad broker answers or a bad saved station. The tests share one `session`; whatever
 * shapes a start (skips, broker rules, station patches, init scripts, the page's clock) is set
 * before `session.open()`, because the page asks for its station while it is still being parsed. A
 * test then waits on test ids and compares the screen with the broker's request log, the console
 * or localStorage. Failed starts all go through the same alert check.
 */
import type { Page } from 'playwright-core';

import { DEMO_APP_KEY } from '../dev/broker/demoStation';
import { eventually } from './support/app';
import { useAppSession } from './support/session';

const START_ALERT = 'Ocorreu um erro ao recuperar as informações do aplicativo. Tente novamente mais tarde.';

const session = useAppSession({ interstitial: true, popup: true });

/**
 * Gives null when nothing is stored. Text that is not JSON makes `JSON.parse` throw and fails the
 * calling test, so a passing call also shows that the stored record is well formed.
 */
async function savedStation(page: Page): Promise<{ key?: string; name?: string } | null> {
  const text = await page.evaluate(() => localStorage.getItem('current_radio'));
  return text ? JSON.parse(text) : null;
}

/**
 * The 60 s wait leaves room for the app to retry or to give up on a request that never ends. The
 * check closes the dialog itself, so nothing can be done with the app after it.
 */
async function expectStartAlert(page: Page) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout: 60000 });
  await expect(page.getByTestId('alert-title').textContent()).resolves.toBe('Atenção');
  await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(START_ALERT);
  await page.getByRole('button', { name: 'Fechar' }).click();
  // A page cannot close itself: the message stays on it.
  await page.getByTestId('app-ended').waitFor();
  await expect(page.getByTestId('app-ended').textContent()).resolves.toContain(START_ALERT);
  // `count()` does not wait, so it comes after `app-ended` has appeared; asked earlier, a zero
  // could just mean the page was still loading.
  await expect(page.getByTestId('app-root').count()).resolves.toBe(0);
}

it('starts against the demo broker, shows the interstitial, then hands over to the drawer with the station saved', async () => {
  const { page, broker } = session;
  await session.open();
  // 'attached' asks only that the overlay is in the document; the default state would also require
  // it to be visible.
  await page.getByTestId('splash-overlay').waitFor({ state: 'attached' });
  await page.getByTestId('interstitial-ad').waitFor();
  await page.getByTestId('interstitial-close').click();
  await page.getByTestId('app-root').waitFor();
  await page.getByTestId('home-screen').waitFor();
  await expect(page.getByTestId('home-station-name').textContent()).resolves.toBe('Radio Ferrim');
  await page.getByTestId('splash-overlay').waitFor({ state: 'detached' });
  expect(await savedStation(page)).toMatchObject({ key: DEMO_APP_KEY, name: 'Radio Ferrim' });

  // The two station requests go out together: the broker may log either first.
  const paths = broker.requests('/brokers/').map((r) => r.path);
  // Sorting a copy removes the arrival order: "getRadioJson" sorts before "getStreamAddressJson",
  // which is the order listed here. The last path segment is the 36-character device id, which
  // differs between runs and so is matched by shape.
  expect([...paths.slice(0, 2)].sort()).toEqual([
    `/brokers/getRadioJson/${DEMO_APP_KEY}`,
    expect.stringMatching(new RegExp(`^/brokers/getStreamAddressJson/${DEMO_APP_KEY}/[0-9a-f-]{36}$`)),
  ]);
  expect(session.pageErrors).toEqual([]);
});

it("the page asks for the station while it is parsed, before the app's script runs, and the app starts on those answers", async () => {
  const { page, broker } = session;
  session.skipInterstitial();
  session.skipPopup();
  await session.open();
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
  const timing = await page.evaluate(() => {
    // `domInteractive` marks the end of parsing and shares its time origin with each resource's
    // `startTime`, so the two compare directly: a fetch begun at 40 ms in a page parsed by 120 ms
    // gives `beforeParsed: true`.
    const parsed = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => /\/brokers\/(getRadioJson|getStreamAddressJson)\//.test(entry.name))
      .map((entry) => ({
        by: (entry as PerformanceResourceTiming).initiatorType,
        beforeParsed: entry.startTime < parsed,
      }));
  });
  expect(timing).toEqual([
    { by: 'fetch', beforeParsed: true },
    { by: 'fetch', beforeParsed: true },
  ]);
  // each asked once: the app took the page's answers rather than asking again
  expect(broker.requests('/brokers/getRadioJson/')).toHaveLength(1);
  expect(broker.requests('/brokers/getStreamAddressJson/')).toHaveLength(1);
  // The id sent in the page's early request must be the one kept in storage; an app that made its
  // own id later would fail here.
  expect(broker.requests('/brokers/getStreamAddressJson/')[0].path).toContain(
    (await page.evaluate(() => localStorage.getItem('device_unique_id')))!,
  );
  await expect(page.getByTestId('home-station-name').textContent()).resolves.toBe('Radio Ferrim');
  expect(session.pageErrors).toEqual([]);
});

it('asks for the stream as the splash starts to fade, before the home screen is drawn, and asks once', async () => {
  const { page, broker } = session;
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  session.skipInterstitial();
  session.skipPopup();
  // The page's clock stands still from the start: the splash's fade does not end, so the home
  // screen is not shown, until the clock is let run.
  await page.clock.install({ time: new Date('2026-03-02T10:00:00') });
  // `pauseAt` jumps forward to the given time and stops there, so it has to be later than the
  // installed time.
  await page.clock.pauseAt(new Date('2026-03-02T10:00:01'));
  await session.open();
  // `eventually` polls from the test's process, so the page's stopped clock does not hold it up.
  await eventually(() => lines.includes('#=APP=> STATE PLAYING'), Boolean);
  expect(broker.requests('/stream/live.mp3')).toHaveLength(1);
  await expect(page.getByTestId('splash-overlay').count()).resolves.toBe(1);
  await expect(page.getByTestId('home-screen').isVisible()).resolves.toBe(false);

  await page.clock.resume();
  await page.getByTestId('player-pause').waitFor();
  await page.getByTestId('splash-overlay').waitFor({ state: 'detached' });
  // The home screen's hand-over of the station took the playing stream over.
  expect(broker.requests('/stream/live.mp3')).toHaveLength(1);
  expect(lines.filter((line) => line === '#=APP=> setPlayingTrack')).toHaveLength(1);
  expect(session.pageErrors).toEqual([]);
});

it('skips the interstitial of a station that switches it off with "#"', async () => {
  const { page } = session;
  // The patch goes in before the page opens, as the station is asked for only once during a good
  // start.
  await session.adminPost('station', { patch: { admob_interstitial_android: '#off' } });
  await session.open();
  await page.getByTestId('app-root').waitFor();
  // In a normal start the interstitial comes before the app's root, so its absence is checked once
  // the root is up.
  await expect(page.getByTestId('interstitial-ad').count()).resolves.toBe(0);
});

it('shows the start-up alert when the broker refuses', async () => {
  session.broker.addRules({
    path: `/brokers/getRadioJson/${DEMO_APP_KEY}`,
    status: 500,
    body: { code: 500, message: 'Erro interno' },
  });
  await session.open();
  await expectStartAlert(session.page);
  // the GET was tried a second time, once
  expect(session.broker.requests('/brokers/getRadioJson/')).toHaveLength(2);
  expect(session.pageErrors).toEqual([]);
});

describe('bad answers end in the start-up alert, never in a frozen splash or a page error', () => {
  // Each rule spoils one of the two station requests and leaves the other alone, so either failure
  // must be enough to end the start. The first three answer with status 200, which only reading
  // the body can reveal as bad; the stalled one never answers, so the app's own time limit has to
  // end it.
  it.each([
    [
      'an HTML error page',
      {
        path: `/brokers/getRadioJson/${DEMO_APP_KEY}`,
        status: 200,
        body: '<html><h1>502</h1></html>',
        contentType: 'text/html',
      },
    ],
    ['a body that is not JSON', { path: `/brokers/getStreamAddressJson/*`, status: 200, body: '{"url": "http://x' }],
    ['an empty body', { path: `/brokers/getRadioJson/${DEMO_APP_KEY}`, status: 200, body: '' }],
    ['a dropped connection', { path: `/brokers/getStreamAddressJson/*`, drop: true }],
    ['a stalled connection', { path: `/brokers/getRadioJson/${DEMO_APP_KEY}`, stall: true }],
  ])('%s', async (_name, rule) => {
    session.broker.addRules(rule);
    await session.open();
    await expectStartAlert(session.page);
    expect(session.pageErrors).toEqual([]);
  });
});

it('starts with a station record of missing fields and wrong types, and with a saved station that is not JSON', async () => {
  const { page, broker } = session;
  session.skipInterstitial();
  // An init script runs before the page's own scripts, so the broken text is already in storage
  // when the app first reads it.
  await page.addInitScript(() => localStorage.setItem('current_radio', '{not json'));
  broker.addRules({
    path: `/brokers/getRadioJson/${DEMO_APP_KEY}`,
    status: 200,
    body: {
      key: DEMO_APP_KEY,
      name: 'Rádio Mínima',
      radios: 'none',
      social_networks: null,
      custom_json_data: 7,
      admob_banner_android: 5,
    },
  });
  await session.open();
  await page.getByTestId('app-root').waitFor();
  await page.getByTestId('home-screen').waitFor();
  // `savedStation` parses what it reads, so this also proves the start replaced the broken text
  // with the new record.
  expect(await savedStation(page)).toMatchObject({ key: DEMO_APP_KEY, name: 'Rádio Mínima' });
  expect(session.pageErrors).toEqual([]);
});
