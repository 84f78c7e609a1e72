/*
 * Drives the running app through Playwright and judges the home by measured boxes, computed styles
 * and the broker's request log. The tests share one session object, which carries the page, the
 * demo broker's controls and the page errors collected so far. A test first sets what must be
 * there at load (window size, schedule, scripts run ahead of the page), then calls openHome, which
 * returns once the station plays. Geometry is then read inside the browser by layoutFaults, which
 * returns its findings as strings, so a failing test prints what was wrong and an empty list means
 * a pass.
 */
import * as path from 'path';

import type { Page } from 'playwright-core';

import { NESTED_STATIONS } from '../dev/broker/demoStation';
import { demoSchedule } from '../dev/broker/modules/schedule';
import { graveAxeFindings } from './support/axe';
import { eventually } from './support/app';
import { settled } from './support/layoutFaults';
import { useAppSession } from './support/session';

/**
 * The home as listeners see it on phones and laptops: at each window size, and at 150 % and
 * 200 % zoom on each (a zoomed page is a window that many times narrower and shorter in the
 * page's own pixels), play/pause is on screen, nothing runs off the side, names wrap whole,
 * and axe-core finds nothing grave. E2E_SCREENSHOTS names a folder for a picture of each.
 */
const session = useAppSession();

/**
 * Months count from 0 in this constructor, so 11 is December: 23 December 2026, a Wednesday, at
 * 10:00 in the time zone of the test process. The demo schedule must have a programme with a name
 * at this hour, or openHome would wait in vain.
 */
const WEDNESDAY_10AM = new Date(2026, 11, 23, 10, 0, 0);
/**
 * Width comes before height, in CSS pixels. The 1280 row is also the one the zoom test uses for
 * its look at the day's grid, so changing that width would silently drop those checks.
 */
const SIZES = [
  ['phone', 320, 568],
  ['phone', 390, 844],
  ['landscape phone', 844, 390],
  ['laptop', 1280, 800],
  ['short laptop', 1366, 650],
] as const;
/**
 * Divisors of the window size: 320 × 568 becomes 213 × 379 at 1.5 and 160 × 284 at 2.
 */
const ZOOMS = [1, 1.5, 2];
const [FM2] = NESTED_STATIONS;
const LONG_PROGRAMME = 'Manhã Sertaneja com os Maiores Sucessos de Todos os Tempos da Música Caipira Brasileira';
const LONG_BROADCASTER = 'Zé Viola, Maria do Carmo, Tonico Ferreira e a Turma Toda da Madrugada';

// The clock goes in before a test opens the app, so the page reads this time from its first script
// on and picks its programme on air by it.
beforeEach(async () => {
  await session.page.clock.install({ time: WEDNESDAY_10AM });
});

/**
 * Counts what the broker has logged for the live stream. A count still at 1 at the end of a test
 * shows that resizing did not make the player ask for the stream again.
 */
const streamRequests = () => session.broker.requests('/stream/live.mp3').length;

async function shoot(page: Page, name: string) {
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: path.join(process.env.E2E_SCREENSHOTS, name) });
}

/**
 * The pause button stands for a playing stream, and layoutFaults looks for that same button, so it
 * has to be there before anything is measured. The last wait asks for a non-blank character
 * because the name's element may exist before its text does.
 */
async function openHome(page: Page) {
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  await page.getByTestId('program-name').filter({ hasText: /\S/ }).waitFor();
}

/** What a look at the home finds wrong: the control off screen, a side overflow, a text cut. */
async function layoutFaults(page: Page): Promise<string[]> {
  // This function is sent to the browser and runs there, so it can use nothing from the test's own
  // scope. DOM objects would not survive the way back, hence the plain strings.
  return page.evaluate(() => {
    const faults: string[] = [];
    const view = { width: window.innerWidth, height: window.innerHeight };
    const control = document.querySelector('[data-testid="player-pause"]');
    const box = control?.getBoundingClientRect();
    // A missing button counts as a fault too, and its box is then printed as undefined. There is
    // no allowance here, unlike the 1 px given below: a button ending at 568.5 in a window 568
    // high fails.
    if (!box || box.top < 0 || box.left < 0 || box.bottom > view.height || box.right > view.width) {
      faults.push(`play/pause not on screen: ${JSON.stringify(box)} in ${JSON.stringify(view)}`);
    }
    if (document.documentElement.scrollWidth > view.width)
      faults.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const id of [
      'home-station-name',
      'program-name',
      'program-broadcaster',
      'home-dock',
      'home-menu',
      'home-share',
    ]) {
      const element = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      // An element that is absent is passed over, so this loop judges only what is shown. Tests
      // that need a certain element must check for it themselves.
      if (!element) continue;
      const rect = element.getBoundingClientRect();
      // Both widths are whole numbers rounded by the browser, so a difference of 1 px may be
      // rounding alone. Content of 202 px in a box of 200 is reported, 201 is not.
      if (element.scrollWidth > element.clientWidth + 1)
        faults.push(`${id} is cut (${element.scrollWidth} > ${element.clientWidth})`);
      if (rect.left < -1 || rect.right > view.width + 1)
        faults.push(`${id} runs off the side: ${rect.left}..${rect.right}`);
    }
    // the dock's controls lie inside the dock and do not cover one another
    const dock = document.querySelector('[data-testid="home-dock"]')?.getBoundingClientRect();
    const controls = Array.from(document.querySelectorAll('[data-testid="home-dock"] [role="button"]')).map((element) =>
      element.getBoundingClientRect(),
    );
    controls.forEach((a, i) => {
      if (dock && (a.left < dock.left - 1 || a.right > dock.right + 1))
        faults.push(`a dock control runs out of the dock`);
      // Comparing with the later controls only takes each pair once and never sets a control
      // against itself.
      controls.slice(i + 1).forEach((b) => {
        // Two boxes overlap when they do so on both axes, by more than 1 px. With a ending at 100,
        // a neighbour starting at 99 passes (99 < 99 is false), while one starting at 98 in the
        // same row is a fault.
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1) {
          faults.push('two dock controls overlap');
        }
      });
    });
    // in a wide window the day's grid stands beside the app, inside the window, over nothing of it
    const frame = document.querySelector('[data-testid="app-root"]')?.getBoundingClientRect();
    const panel = document.querySelector('[data-testid="today-panel"]')?.getBoundingClientRect();
    if (panel && frame) {
      if (panel.left < frame.right - 1) faults.push(`the day's grid covers the app: ${panel.left} < ${frame.right}`);
      if (panel.right > view.width + 1 || panel.bottom > view.height + 1 || panel.top < -1)
        faults.push(`the day's grid runs off the window: ${JSON.stringify(panel)}`);
    }
    // The comparison with 900 binds tighter than !==, so this reads as "panel absent" differing
    // from "window narrower than 900". At 900 px with a panel both sides are false and nothing is
    // reported; at 899 px with a panel they differ, which is a fault.
    if (!panel !== view.width < 900)
      faults.push(`a ${view.width} px window ${panel ? 'shows' : 'lacks'} the day's grid`);
    return faults;
  });
}

describe.each(SIZES)('a %s window of %i × %i', (kind, width, height) => {
  it('has play/pause on screen at 100, 150 and 200 % zoom, nothing cut or off the side, and axe-core clean', async () => {
    const { page } = session;
    await page.setViewportSize({ width, height });
    await openHome(page);
    for (const zoom of ZOOMS) {
      // Zoom is played by shrinking the window of the page already open, without a reload, so the
      // stream has to survive it. The result decides whether the day's grid is due: 1366 / 1.5
      // gives 911 and still needs it, 1280 / 1.5 gives 853 and must not have it.
      await page.setViewportSize({ width: Math.round(width / zoom), height: Math.round(height / zoom) });
      await settled(page);
      await expect(layoutFaults(page)).resolves.toEqual([]);
      await expect(graveAxeFindings(page)).resolves.toEqual([]);
      await shoot(page, `home-${width}x${height}-${zoom * 100}.png`);
      // Waiting for the mark proves only that it is rendered, not that it is within the list's
      // visible part. Comparing top and bottom edges shows that the entry on air lies whole inside
      // the list's box, with no scrolling by the test.
      if (width === 1280 && zoom === 1) {
        const onAir = page.getByTestId('today-panel').getByTestId('program-on-air');
        await onAir.waitFor();
        const [mark, panel] = [await onAir.boundingBox(), await page.getByTestId('today-panel-list').boundingBox()];
        expect(mark!.y).toBeGreaterThanOrEqual(panel!.y);
        expect(mark!.y + mark!.height).toBeLessThanOrEqual(panel!.y + panel!.height);
        await shoot(page, 'home-wide.png');
      }
    }
    expect(streamRequests()).toBe(1);
    expect(session.pageErrors).toEqual([]);
  });
});

it('names the station, marks the programme on air, and wraps very long names whole', async () => {
  const { page } = session;
  // Only the entry of that name is swapped and it keeps its other fields, its time among them, so
  // it stays the one on air at the fixed hour. The grid is posted before the page opens, so that
  // the first load already brings the long names.
  const grid = demoSchedule().map((entry) =>
    entry.nome === 'Manhã Sertaneja' ? { ...entry, nome: LONG_PROGRAMME, locutor: LONG_BROADCASTER } : entry,
  );
  await session.adminPost('schedule', { programacao: grid });
  await page.setViewportSize({ width: 320, height: 568 });
  await openHome(page);
  await expect(page.getByTestId('home-station-name').textContent()).resolves.toBe('Radio Ferrim');
  await expect(page.getByRole('heading', { name: 'Radio Ferrim', exact: true }).count()).resolves.toBe(1);
  await expect(page.getByTestId('home-on-air').textContent()).resolves.toBe('Ao vivo');
  await expect(page.getByTestId('program-name').textContent()).resolves.toBe(LONG_PROGRAMME);
  await expect(page.getByTestId('program-broadcaster').textContent()).resolves.toBe(LONG_BROADCASTER);
  for (const zoom of ZOOMS) {
    await page.setViewportSize({ width: Math.round(320 / zoom), height: Math.round(568 / zoom) });
    await settled(page);
    await expect(layoutFaults(page)).resolves.toEqual([]);
    // the name takes several lines rather than an ellipsis
    const { tall, size } = await page.getByTestId('program-name').evaluate((element) => ({
      tall: element.getBoundingClientRect().height,
      size: parseFloat(getComputedStyle(element).fontSize),
    }));
    // The height must exceed two font sizes: at 20 px type, more than 40 px, which a single line
    // at ordinary line spacing does not reach.
    expect(tall).toBeGreaterThan(size * 2);
  }
  await shoot(page, 'home-long-names-320x568-200.png');
});

it('follows a change of station: the home, the page title and the Media Session name the new one', async () => {
  const { page } = session;
  // every name the page hands the Media Session, in order
  await page.addInitScript(() => {
    // One array serves both sides: the wrapper below pushes into it and the test reads it through
    // the window property. The script must be registered before openHome, because it takes effect
    // only on pages loaded afterwards.
    const shown: string[] = [];
    (window as unknown as { __metadata: string[] }).__metadata = shown;
    const Original = window.MediaMetadata;
    // a plain function, not a class: the page runs this as the test's compiler left it
    const Counted = function (init?: MediaMetadataInit) {
      // Noted as "artist / title", with empty text where no init is given. Returning an object
      // from a function called with new makes that object the result, so the page still gets a
      // genuine MediaMetadata, which the browser's Media Session insists on.
      shown.push([init ? init.artist : '', init ? init.title : ''].join(' / '));
      return new Original(init);
    };
    Counted.prototype = Original.prototype;
    window.MediaMetadata = Counted as unknown as typeof MediaMetadata;
  });
  await openHome(page);
  await expect(page.title()).resolves.toBe('Radio Ferrim');
  await page.getByTestId('home-menu').click();
  await page.getByTestId(`network-station-${FM2.key}`).click();
  await eventually(
    () => page.getByTestId('home-station-name').textContent(),
    (name) => name === FM2.name,
  );
  await eventually(
    () => page.title(),
    (title) => title === FM2.name,
  );
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  // The list also holds what was handed over for the first station, so the test looks for one
  // matching entry instead of comparing the whole. For the new station, artist and title are both
  // expected to be its name.
  await eventually(
    () => page.evaluate(() => (window as unknown as { __metadata: string[] }).__metadata),
    (names) => names.includes(`${FM2.name} / ${FM2.name}`),
  );
  // the build's own logo is not shown for another station
  await expect(
    page.getByTestId('home-logo').evaluate((element) => getComputedStyle(element).backgroundImage),
  ).resolves.not.toMatch(/logo-ferrim/);
});

/** The control with the keyboard's focus, by name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body, which becomes "(page)" so that a lost
    // focus is readable in a failure. An aria-label wins over the text, even an empty one, since
    // ?? falls through only on null or undefined.
    return !element || element === document.body
      ? '(page)'
      : (element.getAttribute('aria-label') ?? element.textContent ?? '');
  });

it('has play/pause as the first stop after the menu button, and keeps the focus on it as it plays and pauses', async () => {
  const { page } = session;
  await openHome(page);
  await page.getByTestId('home-menu').focus();
  await page.keyboard.press('Tab');
  await expect(focused(page)).resolves.toBe('Pausar');
  await page.keyboard.press('Enter');
  await page.getByTestId('player-play').waitFor();
  await expect(focused(page)).resolves.toBe('Tocar');
  await page.keyboard.press('Enter');
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  // through the spinner and back to pause, the focus never left the control
  await expect(focused(page)).resolves.toBe('Pausar');
  // the ring around it is 2 px or more
  const ring = await page.evaluate(() => {
    // The focus was last moved by keyboard, so this is the ring a keyboard user sees. Computed
    // widths read like "2px", and parseFloat drops the unit. A browser's default ring of style
    // "auto" would not pass as solid.
    const style = getComputedStyle(document.activeElement as Element);
    return { width: parseFloat(style.outlineWidth), style: style.outlineStyle };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
});

it("shows a running sleep timer's time left on the home, which opens the timer", async () => {
  const { page } = session;
  await openHome(page);
  await expect(page.getByTestId('home-sleep-timer').count()).resolves.toBe(0);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Sleep Timer', exact: true }).click();
  await page.getByTestId('sleep-option-5').filter({ visible: true }).click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Confirmar', exact: true }).click();
  await page.getByTestId('sleep-countdown').filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).first().click();
  await page.getByTestId('home-screen').filter({ visible: true }).waitFor();
  const line = page.getByTestId('home-sleep-timer');
  // Some seconds pass between confirming and reading, so both 00:05:00 and 00:04:37 are accepted,
  // while 00:03:59 is not.
  await eventually(
    () => line.textContent(),
    (text) => /^Desliga em 00:0[45]:\d\d$/.test(text ?? ''),
  );
  const box = (await line.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  await line.click();
  await page.getByTestId('sleep-countdown').filter({ visible: true }).waitFor();
});

it('says "Reconectando…" beside the control, without moving anything', async () => {
  const { page } = session;
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  await settled(page);
  const control = async () => (await page.getByTestId('player-control').boundingBox())!;
  const scroll = async () => (await page.getByTestId('home-scroll').boundingBox())!;
  // Taken before the stream is dropped, as the reference for the exact comparisons below, where
  // even a shift of a fraction of a pixel fails.
  const [controlBefore, scrollBefore] = [await control(), await scroll()];
  await session.adminPost('stream/drop', { down: true });
  const status = page.getByTestId('player-reconnect-status');
  await status.waitFor({ timeout: 60000 });
  await expect(status.textContent()).resolves.toBe('Reconectando…');
  const line = (await status.boundingBox())!;
  // in the control's row, to its side
  expect(line.y < controlBefore.y + controlBefore.height && line.y + line.height > controlBefore.y).toBe(true);
  // The message must end where the button begins, give or take 1 px, which places it to the left
  // of the button.
  expect(line.x + line.width).toBeLessThanOrEqual(controlBefore.x + 1);
  expect(await control()).toEqual(controlBefore);
  expect(await scroll()).toEqual(scrollBefore);
  await shoot(page, 'home-reconnecting-390x844.png');
  await session.adminPost('stream/drop', { down: false });
});

it('plays on through a window narrowed from 1280 to 320 px', async () => {
  const { page } = session;
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page);
  // 900 is the narrowest window that must still show the day's grid, and 700 the first here that
  // must not, so the panel leaves the page while the stream plays.
  for (const width of [1024, 900, 700, 480, 390, 320]) {
    await page.setViewportSize({ width, height: 800 });
    await settled(page);
    await expect(layoutFaults(page)).resolves.toEqual([]);
  }
  await expect(page.getByTestId('player-pause').isVisible()).resolves.toBe(true);
  expect(streamRequests()).toBe(1);
  await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe('playing');
});

it('gives every control of the home a tap target of 44 × 44 px or more', async () => {
  const { page } = session;
  await page.setViewportSize({ width: 390, height: 844 });
  await openHome(page);
  // The like button may arrive later than the rest of the home. Without this wait it could be
  // missing from the controls measured below and escape the check.
  await page.getByTestId('now-playing-card').getByTestId('now-playing-like').waitFor({ timeout: 20000 });
  await settled(page);
  // Controls that are not rendered have no offsetParent and are left out, as their boxes would be
  // 0 × 0. The filter uses exact sizes and only the printed text is rounded, so a control 43.6 px
  // wide is listed as 44.
  const small = await page.evaluate(() =>
    // the home's box: the one its background picture lies in
    Array.from(
      document
        .querySelector('[data-testid="home-screen"]')!
        .parentElement!.querySelectorAll(':is([role="button"], [role="link"], button, a)'),
    )
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .map((element) => ({
        name: element.getAttribute('aria-label') ?? element.textContent,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ name, box }) => `${name}: ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
  expect(small).toEqual([]);
});

it("at 200 % zoom on a 390 × 844 phone, the menu's entries and the sleep timer's durations keep their words", async () => {
  const { page } = session;
  // Half of 390 × 844, which is what 200 % zoom leaves of that phone in the page's own pixels.
  await page.setViewportSize({ width: 195, height: 422 });
  await openHome(page);
  /** The texts of the controls found whose words run past their box. */
  const cutTexts = (selector: string) =>
    page.evaluate(
      (sel) =>
        Array.from(document.querySelectorAll(sel))
          .filter((element) => (element as HTMLElement).offsetParent !== null)
          .flatMap((element) => Array.from(element.querySelectorAll('div[dir="auto"]')))
          .filter((text) => text.scrollWidth > text.clientWidth + 1)
          .map((text) => text.textContent),
      selector,
    );
  await page.getByTestId('home-menu').click();
  // A selector that matches nothing also gives an empty list of cut texts, so the menu has to be
  // up before it is searched.
  await page.getByTestId('side-menu').getByRole('button', { name: 'Programação', exact: true }).waitFor();
  await settled(page);
  await expect(cutTexts('[data-testid^="side-menu-"]')).resolves.toEqual([]);
  await shoot(page, 'menu-390x844-200.png');
  await page.getByTestId('side-menu').getByRole('button', { name: 'Sleep Timer', exact: true }).click();
  await page.getByTestId('sleep-option-60').filter({ visible: true }).waitFor();
  await settled(page);
  await expect(cutTexts('[data-testid^="sleep-option-"]')).resolves.toEqual([]);
  // the stopwatch lies under the header's title, not over it
  const title = (await page.getByRole('heading', { name: 'Sleep Timer' }).boundingBox())!;
  const first = (await page.getByTestId('sleep-option-5').filter({ visible: true }).boundingBox())!;
  expect(first.y).toBeGreaterThan(title.y + title.height);
  // the last row can be scrolled into view whole, clear of the banner
  const last = page.getByTestId('sleep-option-60').filter({ visible: true });
  await last.scrollIntoViewIfNeeded();
  // Read after the scrolling, because boxes are relative to the window and an earlier one would be
  // out of date.
  const box = (await last.boundingBox())!;
  const banner = await page.getByTestId('admob-banner-placement').filter({ visible: true }).boundingBox();
  if (banner) expect(box.y + box.height).toBeLessThanOrEqual(banner.y + 1);
  await shoot(page, 'sleep-timer-390x844-200.png');
});
