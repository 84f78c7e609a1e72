import type { Page } from 'playwright-core';

import { eventually } from './support/app';
import { useAppSession } from './support/session';

const session = useAppSession();

const FONT_FILE = /\.(ttf|otf|woff2?)$/;
const fontRequests = () =>
  session.broker
    .requests('/assets/')
    .map((request) => request.path)
    .filter((path) => FONT_FILE.test(path));

/** Every `@font-face` rule the page holds, wherever it lies, with the sheet it lies in. */
const fontFaces = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.styleSheets).flatMap((sheet) =>
      Array.from(sheet.cssRules)
        .filter((rule) => rule instanceof CSSFontFaceRule)
        .map((rule) => {
          const style = (rule as CSSFontFaceRule).style;
          return {
            sheet: (sheet.ownerNode as Element | null)?.id ?? '',
            family: style.getPropertyValue('font-family').replace(/"/g, ''),
            display: style.getPropertyValue('font-display'),
          };
        }),
    ),
  );

const glyphShown = (page: Page, family: string) =>
  page.evaluate((name) => document.fonts.check(`16px "${name}"`), family);

it("declares every font once in the page's own sheet and fetches each file once a visit, side menu and all", async () => {
  const { page, broker } = session;
  // a slow line: each font takes a while to come, as on a phone's network
  broker.addRules({ path: '/assets/node_modules/*', delayMs: 1500 });
  await session.open();
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('player-pause').waitFor({ timeout: 30000 });
  // the side menu, drawn with FontAwesome 5's families, opens while the launch batch (the texts
  // and the home's icons) is still on its way
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Sleep Timer' }).waitFor();
  for (const family of [
    'OpenSans-Bold',
    'material-community',
    'FontAwesome',
    'FontAwesome5Free-Solid',
    'FontAwesome5Free-Brand',
  ])
    await eventually(
      () => glyphShown(page, family),
      (loaded) => loaded,
    );
  await page.keyboard.press('Escape');
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByRole('button', { name: 'Sleep Timer' }).click();
  await page.getByTestId('sleep-timer-screen').waitFor();

  const fetched = fontRequests();
  // each file once; the regular FontAwesome 5 face (and its light twin) is drawn by nothing here
  expect(fetched.length).toBe(new Set(fetched).size);
  expect(fetched.map((path) => path.split('/').pop()!.split('.')[0]).sort()).toEqual(
    [
      'FontAwesome',
      'FontAwesome5_Brands',
      'FontAwesome5_Solid',
      'MaterialCommunityIcons',
      'OpenSans_400Regular',
      'OpenSans_600SemiBold',
      'OpenSans_700Bold',
    ].sort(),
  );
  const faces = await fontFaces(page);
  expect(faces.map((face) => face.family).sort()).toEqual(
    [
      'FontAwesome',
      'FontAwesome5Free-Brand',
      'FontAwesome5Free-Light',
      'FontAwesome5Free-Regular',
      'FontAwesome5Free-Solid',
      'OpenSans-Bold',
      'OpenSans-Regular',
      'OpenSans-SemiBold',
      'material-community',
    ].sort(),
  );
  expect(new Set(faces.map((face) => face.sheet))).toEqual(new Set(['expo-generated-fonts']));
  for (const face of faces)
    expect([face.family, face.display]).toEqual([face.family, face.family.startsWith('OpenSans') ? 'swap' : 'block']);

  expect(session.pageErrors).toEqual([]);
});
