/*
 * Makes one ad store from the device's platform name when the provider mounts and shares it with
 * the components below through a context.
 */
import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { createAdMobStore, type AdMobState } from './adMobStore';
import { createStoreContext } from './storeContext';

export { BANNER_STATUS } from './adMobStore';

const adMobContext = createStoreContext<AdMobState>('AdMobProvider');

export const useAdMobStore = adMobContext.useStoreApi;
export const useAdMob = adMobContext.useSelector;

export function AdMobProvider({ children }: { children: ReactNode }) {
  const { device } = useAppServices();
  // The initializer form keeps this store across re-renders; a later platform name would not reach
  // it.
  const [store] = useState(() => createAdMobStore({ platformName: device.platformName }));
  return <adMobContext.StoreProvider store={store}>{children}</adMobContext.StoreProvider>;
}
