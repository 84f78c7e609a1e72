import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { createQonAdsService } from '../services/qonAdsService';
import { createQonAdsStore, type QonAdsState } from './qonAdsStore';
import { useRadioStore } from './RadioProvider';
import { createStoreContext } from './storeContext';

const qonAdsContext = createStoreContext<QonAdsState>('QonAdsProvider');

export const useQonAdsStore = qonAdsContext.useStoreApi;
export const useQonAds = qonAdsContext.useSelector;

export function QonAdsProvider({ children }: { children: ReactNode }) {
  const { brokerApi } = useAppServices();
  const radio = useRadioStore();
  const [store] = useState(() =>
    createQonAdsStore({
      radio: {
        getCurrentRadio: () => radio.getState().getCurrentRadio(),
        uniqueId: () => radio.getState().uniqueId,
      },
      qonAdsService: createQonAdsService(brokerApi),
    }),
  );
  return <qonAdsContext.StoreProvider store={store}>{children}</qonAdsContext.StoreProvider>;
}
