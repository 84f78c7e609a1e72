import { AppState } from 'react-native';

import type { AppStateFacility, AppStateStatus } from './types';

// React Native also reports "unknown" or nothing at all (before the first report) and
// "extension" (iOS app extensions): none is the app in front of the listener.
function statusOf(state: string | null | undefined): AppStateStatus {
  if (state === 'active') return 'active';
  if (state === 'background') return 'background';
  return 'inactive';
}

export const appState: AppStateFacility = {
  current: () => statusOf(AppState.currentState),
  addChangeListener(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(statusOf(state)));
    return () => subscription.remove();
  },
};
