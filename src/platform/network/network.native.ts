import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkFacility } from './types';

/** Offline only when the system says so: an unknown reachability (null) counts as online. */
function onlineOf(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

// The last state the system reported, kept by one subscription for the app's life.
let online = true;
const listeners = new Set<(online: boolean) => void>();
let watching = false;

function watch() {
  if (watching) return;
  watching = true;
  // NetInfo calls back at once with the current state, then on every change.
  NetInfo.addEventListener((state) => {
    const next = onlineOf(state);
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  });
}

/** The phone's network state, through NetInfo. */
export const network: NetworkFacility = {
  addChangeListener(listener) {
    watch();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
