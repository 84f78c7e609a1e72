import { createStore, type StoreApi } from 'zustand/vanilla';

import type { EnrollRequest, PromotionRecord, PromotionService } from '../services/promotionService';
import { localDateTime } from '../services/promotionService';
import { isServiceError } from '../services/serviceError';
import type { MaybeRadio } from '../services/radioRecord';
import { t } from '../locales';

export type PromotionState = {
  /** A promotions request has finished, successfully or not. */
  promotionsLoaded: boolean;
  /** The last promotions request failed: the list asks again on its next visit. */
  promotionsFailed: boolean;
  /** What the list tells the listener of the last failed request ('' after a success). */
  promotionsError: string;
  prizesLoaded: boolean;
  currentPromos: PromotionRecord[];
  currentPrize: PromotionRecord[];
  getAll(key: string): Promise<PromotionRecord[]>;
  getPrizes(key: string): Promise<PromotionRecord[]>;
  enrollPromotion(request: EnrollRequest): Promise<string>;
  /**
   * The station was had anew (another one chosen, or the broker back): what was loaded is
   * forgotten, so the next visit asks for the station now current, and an answer still under
   * way for the one before is not shown.
   */
  stationChanged(): void;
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
export function createPromotionStore({
  promotionService,
  radio,
  now = () => new Date(),
}: PromotionStoreDeps): PromotionStore {
  let promotionsCache: Cache = { key: '', list: [] };
  let prizesCache: Cache = { key: '', list: [] };
  // Moves on each station change: an answer asked for under an earlier one is dropped.
  let round = 0;

  const currentKey = () => radio.getState().currentRadio.key ?? '';

  return createStore<PromotionState>((set) => ({
    promotionsLoaded: false,
    promotionsFailed: false,
    promotionsError: '',
    prizesLoaded: false,
    currentPromos: [],
    currentPrize: [],

    async getAll(key) {
      // An empty list is never served from here: the next visit asks the broker again.
      if (promotionsCache.key && promotionsCache.key === currentKey() && promotionsCache.list.length > 0) {
        return promotionsCache.list;
      }
      set({ promotionsLoaded: false });
      const asked = round;
      try {
        const list = await promotionService.getAllPromos(key);
        if (asked !== round) return list;
        promotionsCache = { key: currentKey(), list };
        set({ promotionsLoaded: true, promotionsFailed: false, promotionsError: '', currentPromos: list });
        return list;
      } catch (failure) {
        if (asked === round) {
          const promotionsError = isServiceError(failure) ? failure.message : t('_ERRO_AO_RECUPERA_AS_PROMOCOES_');
          set({ promotionsLoaded: true, promotionsFailed: true, promotionsError });
        }
        throw failure;
      }
    },

    async getPrizes(key) {
      const date = localDateTime(now());
      set({ prizesLoaded: false });
      const asked = round;
      try {
        const list = await promotionService.getPrizes(key, date);
        if (asked !== round) return list;
        prizesCache = { key: currentKey(), list };
        set({ prizesLoaded: true, currentPrize: prizesCache.list });
        return list;
      } catch (failure) {
        if (asked === round) set({ prizesLoaded: true });
        throw failure;
      }
    },

    stationChanged() {
      round += 1;
      promotionsCache = { key: '', list: [] };
      prizesCache = { key: '', list: [] };
      set({
        promotionsLoaded: false,
        promotionsFailed: false,
        promotionsError: '',
        prizesLoaded: false,
        currentPromos: [],
        currentPrize: [],
      });
    },

    enrollPromotion(request) {
      return promotionService.enrollPromotion(request);
    },
  }));
}
