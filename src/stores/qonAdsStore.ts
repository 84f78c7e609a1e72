import { createStore, type StoreApi } from 'zustand/vanilla';

import type { RadioRecord } from '../services/radioRecord';
import type { BannerRecord, BannersRequest, QonAdsService } from '../services/qonAdsService';
import { serviceError } from '../services/serviceError';
import { toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { t } from '../locales';

export type BannerCacheEntry = { app_key: string; hash: string; arrBanners: BannerRecord[] };

export type QonAdsState = {
  bannerCache: BannerCacheEntry[];
  getBanners(hash: string): Promise<BannerRecord[]>;
};

export type QonAdsStore = StoreApi<QonAdsState>;

export type QonAdsStoreDeps = {
  /** The current station (the saved one) and the device id, from the station store. */
  radio: { getCurrentRadio(): Promise<RadioRecord | undefined>; uniqueId(): string };
  qonAdsService: Pick<QonAdsService, 'getBanners'>;
};

/** The in-house banners of each placement, fetched once per placement and station per run. */
export function createQonAdsStore({ radio, qonAdsService }: QonAdsStoreDeps): QonAdsStore {
  return createStore<QonAdsState>((set, get) => ({
    bannerCache: [],

    async getBanners(hash) {
      let station: RadioRecord | undefined;
      try {
        station = await radio.getCurrentRadio();
      } catch {
        station = undefined;
      }
      if (!station || typeof station.key !== 'string' || station.key === '') {
        throw serviceError('500', t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'), '');
      }
      const cached = get().bannerCache.find((entry) => entry.hash === hash && entry.app_key === station.key);
      if (cached) return cached.arrBanners;

      const body: BannersRequest = { appKey: station.key, hash, uuid: radio.uniqueId() };
      logger.log(`#=> QonAdsProvider getBanners ${toJSONText(body)}`);
      const list = await qonAdsService.getBanners(body);
      set({ bannerCache: [...get().bannerCache, { app_key: station.key, hash, arrBanners: list }] });
      return list;
    },
  }));
}
