import type { AppStateFacility, AppStateStatus } from './types';

// A page is in the foreground while it is visible: a hidden tab, a minimised window or a phone
// browser sent to the background all make it "hidden".
function statusNow(): AppStateStatus {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export const appState: AppStateFacility = {
  current: statusNow,
  addChangeListener(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(statusNow());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
