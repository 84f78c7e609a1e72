/*
 * Builds the promotion store from a broker-backed promotion service and the radio store, and
 * shares it through a context. It belongs below RadioProvider, whose store it reads from context.
 */
import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { createPromotionService } from '../services/promotionService';
import { createPromotionStore, type PromotionState } from './promotionStore';
import { useRadioStore } from './RadioProvider';
import { createStoreContext } from './storeContext';

const promotionContext = createStoreContext<PromotionState>('PromotionProvider');

export const usePromotionStore = promotionContext.useStoreApi;
export const usePromotion = promotionContext.useSelector;

export function PromotionProvider({ children }: { children: ReactNode }) {
  const { brokerApi } = useAppServices();
  const radio = useRadioStore();
  // The store receives the radio store itself, not a snapshot of its values, and survives
  // re-renders.
  const [store] = useState(() => createPromotionStore({ promotionService: createPromotionService(brokerApi), radio }));
  return <promotionContext.StoreProvider store={store}>{children}</promotionContext.StoreProvider>;
}
