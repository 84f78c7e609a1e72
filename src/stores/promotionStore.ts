import { createStore, type StoreApi } from 'zustand/vanilla';

import type { EnrollRequest, PromotionRecord, PromotionService } from '../services/promotionService';
import { localDateTime } from '../services/promotionService';
import type { MaybeRadio } from '../services/radioRecord';

export type PromotionState = {
  /** A promotions request has finished, successfully or not. */
  promotionsLoaded: boolean;
  /** The last promotions request failed: the list asks again on its next visit. */
  promotionsFailed: boolean;
  prizesLoaded: boolean;
  currentPromos: PromotionRecord[];
  currentPrize: PromotionRecord[];
  getAll(key: string): Promise<PromotionRecord[]>;
  getPrizes(key: string): Promise<PromotionRecord[]>;
  enrollPromotion(request: EnrollRequest): Promise<string>;
};

export type PromotionStore = StoreApi<PromotionState>;

export type PromotionStoreDeps = {
  promotionService: Pick<PromotionService, 'getAllPromos' | 'getPrizes' | 'enrollPromotion'>;
  radio: StoreApi<{ currentRadio: MaybeRadio }>;
  /** The local clock (a test fixes it). */
  now?: () => Date;
};

type Cache = { key: string; list: PromotionRecord[] };

/** The station's promotions for the screens, fetched once per station while the list is not empty. */
export function createPromotionStore({ promotionService, radio, now = () => new Date() }: PromotionStoreDeps): PromotionStore {
  let promotionsCache: Cache = { key: '', list: [] };
  let prizesCache: Cache = { key: '', list: [] };

  const currentKey = () => radio.getState().currentRadio.key ?? '';

  return createStore<PromotionState>((set) => ({
    promotionsLoaded: false,
    promotionsFailed: false,
    prizesLoaded: false,
    currentPromos: [],
    currentPrize: [],

    async getAll(key) {
      // An empty list is never served from here: the next visit asks the broker again.
      if (promotionsCache.key && promotionsCache.key === currentKey() && promotionsCache.list.length > 0) {
        return promotionsCache.list;
      }
      set({ promotionsLoaded: false });
      try {
        const list = await promotionService.getAllPromos(key);
        promotionsCache = { key: currentKey(), list };
        set({ promotionsLoaded: true, promotionsFailed: false, currentPromos: list });
        return list;
      } catch (failure) {
        set({ promotionsLoaded: true, promotionsFailed: true });
        throw failure;
      }
    },

    async getPrizes(key) {
      const date = localDateTime(now());
      set({ prizesLoaded: false });
      try {
        const list = await promotionService.getPrizes(key, date);
        prizesCache = { key: currentKey(), list };
        set({ prizesLoaded: true, currentPrize: prizesCache.list });
        return list;
      } catch (failure) {
        set({ prizesLoaded: true });
        throw failure;
      }
    },

    enrollPromotion(request) {
      return promotionService.enrollPromotion(request);
    },
  }));
}
