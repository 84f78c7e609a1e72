import * as SplashScreen from 'expo-splash-screen';

import type { SplashScreenFacility } from './types';

export const splashScreen: SplashScreenFacility = {
  preventAutoHide() {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  async hide(fadeMs) {
    SplashScreen.setOptions({ duration: fadeMs, fade: true });
    await SplashScreen.hideAsync().catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, fadeMs));
  },
};
