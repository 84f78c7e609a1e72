/*
 * Builds the prayer store from a broker-backed prayer service, the radio store and the platform
 * name, and shares it through a context. It takes the radio store from context, so it belongs
 * below RadioProvider.
 */
import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { createPrayerService } from '../services/prayerService';
import { createPrayerStore, type PrayerState } from './prayerStore';
import { useRadioStore } from './RadioProvider';
import { createStoreContext } from './storeContext';

const prayerContext = createStoreContext<PrayerState>('PrayerProvider');

export const usePrayerStore = prayerContext.useStoreApi;
export const usePrayer = prayerContext.useSelector;

export function PrayerProvider({ children }: { children: ReactNode }) {
  const { brokerApi, device } = useAppServices();
  const radio = useRadioStore();
  // The initializer's result is kept, so later renders reuse this store.
  const [store] = useState(() =>
    createPrayerStore({ prayerService: createPrayerService(brokerApi), radio, platformName: device.platformName }),
  );
  return <prayerContext.StoreProvider store={store}>{children}</prayerContext.StoreProvider>;
}
