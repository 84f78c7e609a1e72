import { StatusBar } from 'react-native';

import type { StatusBarFacility } from './types';

export const statusBar: StatusBarFacility = {
  setVisible(visible) {
    StatusBar.setHidden(!visible, 'fade');
  },
  setStyle(style) {
    StatusBar.setBarStyle(style, true);
  },
};
