import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { useAppSession } from './support/session';

const session = useAppSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
});

const FONT_FOLDERS = [
  '/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/',
  '/assets/node_modules/@expo-google-fonts/open-sans/',
];

/** The text each of the home's icon buttons draws (a glyph once its font is in, nothing before). */
const glyphTexts = () =>
  page.evaluate(() =>
    ['Abrir menu', 'Compartilhar o aplicativo', 'Pausar'].map((label) => {
      const button = document.querySelector(`[aria-label="${label}"]`);
      return button ? (button.textContent ?? '') : null;
    }),
  );

it('asks for the launch fonts only once the stream plays, then draws the icons in their font', async () => {
  // What happened, in the order the browser reported it.
  const events: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.ttf')) events.push(`font ${new URL(request.url()).pathname.split('/').pop()}`);
  });
  page.on('console', (message) => {
    if (message.text() === '#=APP=> STATE PLAYING') events.push('playing');
  });
  await session.open();
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
  await eventually(
    () => events.filter((event) => event.startsWith('font ')).length,
    (fonts) => fonts >= 4,
  );
  const firstFont = events.findIndex((event) => event.startsWith('font '));
  expect(events.indexOf('playing')).toBeGreaterThanOrEqual(0);
  expect(events.indexOf('playing')).toBeLessThan(firstFont);

  const glyphs = await eventually(glyphTexts, (texts) => texts.every((text) => !!text));
  expect(glyphs.every((text) => [...text!].length === 1)).toBe(true);
  await expect(page.evaluate(() => document.fonts.check('16px "OpenSans-Bold"'))).resolves.toBe(true);
  expect(session.pageErrors).toEqual([]);
});

/**
 * Records, as the page draws, every glyph that shows in one of the home's icon buttons and
 * whether its font had come at that moment: a glyph drawn before would show in another font.
 */
function watchGlyphs() {
  const seen: { label: string; fontIn: boolean }[] = [];
  (window as unknown as { __glyphs: typeof seen }).__glyphs = seen;
  const labels = ['Abrir menu', 'Compartilhar o aplicativo', 'Pausar', 'Tocar'];
  const look = () => {
    for (const label of labels) {
      const button = document.querySelector(`[aria-label="${label}"]`);
      const glyph =
        button &&
        Array.from(button.querySelectorAll('*')).find(
          (element) => element.children.length === 0 && element.textContent,
        );
      if (!glyph || seen.some((entry) => entry.label === label)) continue;
      seen.push({ label, fontIn: document.fonts.check(`16px ${getComputedStyle(glyph).fontFamily}`) });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}

it('shows the home and plays while the fonts are on their way, and draws no icon before its font is in', async () => {
  // the font files come late (the stream is asked for before them in any case)
  for (const folder of FONT_FOLDERS) session.broker.addRules({ path: `${folder}*`, delayMs: 1500 });
  await page.addInitScript(watchGlyphs);
  const events: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.ttf')) events.push('font');
  });
  page.on('console', (message) => {
    if (message.text() === '#=APP=> STATE PLAYING') events.push('playing');
  });
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
  await eventually(
    () => events.includes('font'),
    (arrived) => arrived,
  );
  expect(events.indexOf('playing')).toBeLessThan(events.indexOf('font'));

  const glyphs = await eventually(
    () => page.evaluate(() => (window as unknown as { __glyphs: { label: string; fontIn: boolean }[] }).__glyphs),
    (seen) =>
      ['Abrir menu', 'Compartilhar o aplicativo', 'Pausar'].every((label) =>
        seen.some((entry) => entry.label === label),
      ),
  );
  expect(glyphs.filter((entry) => !entry.fontIn)).toEqual([]);
  // a box of the icon's size takes the tap like the glyph
  await page.getByTestId('player-pause').click();
  await page.getByTestId('player-play').waitFor();
  expect(session.pageErrors).toEqual([]);
});
