import * as Font from 'expo-font';

import { appFonts, appFontsLoaded, loadAppFonts } from '../fonts';

it('loads OpenSans under the family names the screens use, once for every caller', async () => {
  expect(Object.keys(appFonts)).toEqual(['OpenSans-Regular', 'OpenSans-SemiBold', 'OpenSans-Bold']);
  expect(appFontsLoaded()).toBe(false);
  const first = loadAppFonts();
  expect(loadAppFonts()).toBe(first);
  await first;
  expect(appFontsLoaded()).toBe(true);
  for (const family of Object.keys(appFonts)) expect(Font.isLoaded(family)).toBe(true);
});
