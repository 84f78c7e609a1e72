import type { Page } from 'playwright-core';

import { graveAxeFindings } from './axe';

/**
 * What a look at the screen with the test id `screenId` finds wrong, in the page as it is: the page
 * wider than the window, a control or a text running off the side, a text cut without an ellipsis,
 * two controls or two texts laid over one another. Only what is drawn counts (a hidden screen of
 * the stack, a closed menu and what lies outside the window vertically are skipped for overlap).
 */
export function layoutFaults(page: Page, screenId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const faults: string[] = [];
    const view = { width: window.innerWidth, height: window.innerHeight };
    if (document.documentElement.scrollWidth > view.width + 1)
      faults.push(`the page is ${document.documentElement.scrollWidth} px wide in a ${view.width} px window`);
    const screens = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
    const screen = screens.find((element) => element.getClientRects().length > 0);
    if (!screen) return [`${id} is not drawn`];

    const drawn = (element: Element) => {
      const style = getComputedStyle(element);
      const rect = element.getBoundingClientRect();
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && rect.width > 0 && rect.height > 0;
    };
    const name = (element: Element) =>
      `${element.getAttribute('data-testid') ?? element.getAttribute('role') ?? element.tagName.toLowerCase()} "${(
        element.getAttribute('aria-label') ??
        element.textContent ??
        ''
      )
        .trim()
        .slice(0, 40)}"`;
    // the boxes clipped by the scrolling areas around them: a row scrolled out of its list is not drawn
    const visibleRect = (element: Element): DOMRect | null => {
      let rect = element.getBoundingClientRect();
      let { left, top, right, bottom } = rect;
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      top = Math.max(top, 0);
      bottom = Math.min(bottom, view.height);
      if (right - left < 2 || bottom - top < 2) return null;
      rect = new DOMRect(left, top, right - left, bottom - top);
      return rect;
    };

    // inside a strip that scrolls sideways (the day tabs) or a carousel a box may lie past the window's side
    const scrollsSideways = (element: Element) => {
      for (let parent = element.parentElement; parent && parent !== screen; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowX;
        if (overflow === 'visible' || parent.scrollWidth <= parent.clientWidth) continue;
        // a strip that scrolls, or one that clips its row (a carousel) inside the window
        const strip = parent.getBoundingClientRect();
        if (overflow !== 'hidden' || (strip.left >= -1 && strip.right <= view.width + 1)) return true;
      }
      return false;
    };
    const offSide = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return (rect.left < -1 || rect.right > view.width + 1) && !scrollsSideways(element);
    };

    const texts = Array.from(screen.querySelectorAll('*')).filter(
      (element) =>
        drawn(element) &&
        Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()),
    );
    // the screen's title in the header above it, which is not inside the screen
    const titles = Array.from(document.querySelectorAll('[role="heading"]')).filter(
      (element) => drawn(element) && !screen.contains(element) && visibleRect(element) !== null,
    );
    for (const element of [...texts, ...titles]) {
      const style = getComputedStyle(element);
      if (offSide(element)) faults.push(`${name(element)} runs off the side`);
      const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 2;
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (!cut || !clips || element.closest('[role="textbox"], input, textarea')) continue;
      // An ellipsis is fine where a line keeps a few words ("Ma d…" is not a name any more).
      const ems = element.clientWidth / parseFloat(style.fontSize);
      if (style.textOverflow !== 'ellipsis' && !style.webkitLineClamp.match(/^\d/))
        faults.push(`${name(element)} is cut without an ellipsis`);
      else if (ems < 6) faults.push(`${name(element)} shrinks to ${ems.toFixed(1)} em before its ellipsis`);
    }

    const controls = Array.from(
      screen.querySelectorAll(
        '[role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], input, textarea, a[href]',
      ),
    ).filter(drawn);
    for (const element of controls) if (offSide(element)) faults.push(`${name(element)} runs off the side`);
    const overlapping = (elements: Element[], what: string) => {
      // no array destructuring here: the test's compiler would turn it into a helper the page lacks
      const boxes = elements
        .map((element) => ({ element, box: visibleRect(element) }))
        .filter((entry) => entry.box !== null);
      boxes.forEach(({ element: a, box: boxA }, i) => {
        boxes.slice(i + 1).forEach(({ element: b, box: boxB }) => {
          if (a.contains(b) || b.contains(a)) return;
          const x = Math.min(boxA!.right, boxB!.right) - Math.max(boxA!.left, boxB!.left);
          const y = Math.min(boxA!.bottom, boxB!.bottom) - Math.max(boxA!.top, boxB!.top);
          if (x > 2 && y > 2) faults.push(`${what} ${name(a)} and ${name(b)} overlap`);
        });
      });
    };
    overlapping(controls, 'controls');
    overlapping(texts, 'texts');
    return faults;
  }, screenId);
}

/** Until two looks at the page's layout, a tenth of a second apart, agree. */
export async function settled(page: Page): Promise<void> {
  let last = '';
  for (let look = 0; look < 50; look++) {
    const now = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid]'))
        .map((element) => JSON.stringify(element.getBoundingClientRect()))
        .join('|'),
    );
    if (now === last) return;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The controls of the screen with the test id `screenId`, and of the header above it, that offer
 * less than a 44 × 44 px target. A link within a line of text (the terms' link in a sentence) is
 * a part of that text and exempt, as is what is hidden from everyone.
 */
export function smallTargets(page: Page, screenId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const screen = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(
      (element) => element.getClientRects().length > 0,
    );
    if (!screen) return [`${id} is not drawn`];
    const app = screen.closest('[data-testid="app-root"]') ?? document.body;
    const controls = Array.from(
      app.querySelectorAll(
        '[role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], input, textarea',
      ),
    ).filter((element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === 'hidden') return false;
      if (element.closest('[aria-hidden="true"]')) return false;
      if (element.closest('[data-testid="side-menu"]') && !screen.contains(element)) return false;
      // the screen's own, or the header's (the stack keeps the home below, out of sight)
      if (!screen.contains(element) && element.closest('[data-testid="home-screen"]')) return false;
      const parent = element.parentElement;
      const inline =
        parent !== null &&
        Array.from(parent.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim());
      return !inline;
    });
    return controls
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width < 44 - 0.5 || rect.height < 44 - 0.5)
      .map(
        ({ element, rect }) =>
          `${element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.tagName.toLowerCase()} is ${Math.round(rect.width)} × ${Math.round(rect.height)} px`,
      );
  }, screenId);
}

/** The window sizes the layout is checked at: phones upright and sideways, laptops. */
export const SIZES = [
  [320, 568],
  [390, 844],
  [844, 390],
  [1280, 800],
  [1366, 650],
] as const;
export const ZOOMS = [1, 1.5, 2];

/**
 * Walks a shown screen (or layer) through every size at 100, 150 and 200 % zoom (a zoomed page is a
 * window that many times narrower and shorter in the page's own pixels) and gathers, by size and zoom,
 * its layout faults, axe-core's grave findings and, on a phone-sized window, the controls under 44 px.
 * `each` runs after each size is checked (a screenshot, for instance).
 */
export async function faultsAtEverySize(
  page: Page,
  screenId: string,
  each?: (name: string) => Promise<void>,
): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [width, height] of SIZES) {
    for (const zoom of ZOOMS) {
      await page.setViewportSize({ width: Math.round(width / zoom), height: Math.round(height / zoom) });
      await settled(page);
      const faults = [...(await layoutFaults(page, screenId)), ...(await graveAxeFindings(page))];
      if (zoom === 1 && Math.min(width, height) < 600) faults.push(...(await smallTargets(page, screenId)));
      if (faults.length > 0) found[`${width}×${height} at ${zoom * 100} %`] = faults;
      await each?.(`${screenId}-${width}x${height}-${zoom * 100}.png`);
    }
  }
  return found;
}
