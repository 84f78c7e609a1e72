import { splashState } from './splashState';
import type { SplashScreenFacility } from './types';

export const splashScreen: SplashScreenFacility = {
  preventAutoHide() {
    splashState.setState({ visible: true, fadeMs: null });
  },
  async hide(fadeMs) {
    if (!splashState.getState().visible) return;
    splashState.setState({ fadeMs });
    await new Promise((resolve) => setTimeout(resolve, fadeMs));
    splashState.setState({ visible: false, fadeMs: null });
  },
};
