import type { NetworkFacility } from './types';

/** The browser's own view of the network: its `online` and `offline` events. */
export const network: NetworkFacility = {
  addChangeListener(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
