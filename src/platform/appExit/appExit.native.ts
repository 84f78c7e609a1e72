import { BackHandler, Platform } from 'react-native';

import { splashScreen } from '../splash';
import { hideClosing, showClosing } from './closingState';
import type { AppExit } from './types';

export const appExit: AppExit = {
  exit(notice) {
    if (Platform.OS === 'android') {
      BackHandler.exitApp();
      return;
    }
    // iOS: an app may not end itself. The closing screen takes the splash screen's place.
    showClosing(notice);
    void splashScreen.hide(0);
  },
  resume() {
    hideClosing();
  },
};
