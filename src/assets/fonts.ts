import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import * as Font from 'expo-font';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { declaredFonts } from './declaredFonts';

/** The font files under the family names the screens' styles use. */
export const appFonts = {
  'OpenSans-Regular': OpenSans_400Regular,
  'OpenSans-SemiBold': OpenSans_600SemiBold,
  'OpenSans-Bold': OpenSans_700Bold,
} as const;

export type AppFontFamily = keyof typeof appFonts;

/** FontAwesome's font file, as `@expo/vector-icons/FontAwesome` loads it. */
export const fontAwesomeFile: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf');

/**
 * The icon fonts the home screen draws with (the screen toolkit's, and FontAwesome for the live
 * camera), loaded in the same batch as the text fonts rather than when the first icon shows: in
 * the browser every font added later rewrites the page's font rules, and the fonts already
 * loaded are then fetched again, just as the stream is being asked for.
 */
const iconFonts = { ...MaterialCommunityIcons.font, FontAwesome: fontAwesomeFile };

/**
 * The text fonts as the batch loads them: in the browser a text already drawn in the system font
 * swaps to OpenSans when its file comes, rather than going invisible while it downloads (the
 * batch starts after the home has shown). Icons need no such rule: they draw once the batch is in.
 */
const swappingTextFonts = Object.fromEntries(
  Object.entries(appFonts).map(([family, source]) => [family, { uri: source, display: Font.FontDisplay.SWAP }]),
);

let loading: Promise<void> | null = null;
let settled = false;
const listeners = new Set<() => void>();

/**
 * Loads the app's fonts once; later calls share the first load. A font that fails to load
 * leaves the text in the system font rather than holding the app back, so this never rejects.
 */
export function loadAppFonts(): Promise<void> {
  // The web export's page declares every font of the app itself (swap for text, block for
  // icons): the batch switches those rules on rather than adding its own.
  loading ??= (
    declaredFonts.present()
      ? declaredFonts.switchOn([...Object.keys(appFonts), ...Object.keys(iconFonts)])
      : Font.loadAsync({ ...swappingTextFonts, ...iconFonts })
  )
    .catch(() => undefined)
    .then(() => {
      settled = true;
      for (const listener of listeners) listener();
    });
  return loading;
}

/** Whether every font of the app is ready to draw. */
export function appFontsLoaded(): boolean {
  return (Object.keys(appFonts) as AppFontFamily[]).every((family) => Font.isLoaded(family));
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
// In the browser a family counts as loaded as soon as its rule is in the page, before its file
// has come: only the batch's own end says the fonts are in. The phones' loaded fonts are in.
const fontsSettled = () => settled || (Platform.OS !== 'web' && appFontsLoaded());

/**
 * True once the app's launch fonts have loaded (or failed to). It does not start the load: the
 * app starts it when the way to the first sound is over (src/app/LaunchFonts.tsx), so that in
 * the browser the fonts' downloads do not share the network with the station and its stream.
 */
export function useAppFonts(): boolean {
  return useSyncExternalStore(subscribe, fontsSettled, fontsSettled);
}
