import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PlatformName } from '../platform/device';
import type { AdMobIds, RadioRecord } from '../services/radioRecord';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';

export enum BANNER_STATUS {
  NO_BANNER = 1,
  ERROR = 2,
  BANNER_OK = 3,
}

export type AdMobState = {
  shouldStartApp: boolean;
  shouldShowInterstitialAds: boolean;
  shouldShowBannerAds: boolean;
  currentAdMobData: Partial<AdMobIds>;
  start(
    admob: RadioRecord['admob'] | undefined,
    customJson: Record<string, unknown> | undefined,
    openedFromNotification?: boolean,
  ): Promise<void>;
};

export type AdMobStore = StoreApi<AdMobState>;

/** "#" at the start of an identifier is how a station switches that kind of ad off. */
function usable(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.startsWith('#');
}

function interstitialsSwitchedOff(customJson: unknown, platform: 'android' | 'ios'): boolean {
  if (!isRecord(customJson)) return false;
  let admob = customJson.admob;
  if (typeof admob === 'string') admob = JSON.parse(admob);
  if (admob === undefined || admob === null) return false;
  if (!isRecord(admob)) throw new TypeError('custom_json.admob is not a record');
  const entry = admob[platform];
  return isRecord(entry) && entry.hideInterstitialAd === true;
}

/** The ad settings: whether AdMob ads run for this station, and its identifiers for this platform. */
export function createAdMobStore({ platformName }: { platformName: PlatformName }): AdMobStore {
  // Phones other than iOS use the android entry; the browser's ad emulator does too.
  const platform: 'android' | 'ios' = platformName === 'ios' ? 'ios' : 'android';
  return createStore<AdMobState>((set) => ({
    shouldStartApp: false,
    shouldShowInterstitialAds: true,
    shouldShowBannerAds: true,
    currentAdMobData: {},

    async start(admob, customJson, openedFromNotification = false) {
      const record: Partial<AdMobIds> = (
        isRecord(admob) && isRecord(admob[platform]) ? admob[platform] : {}
      ) as Partial<AdMobIds>;
      let switchedOff = false;
      try {
        switchedOff = interstitialsSwitchedOff(customJson, platform);
      } catch (error) {
        logger.error(`AbMob context - Error parsing custom json data - error: ${toJSONText(error)}`);
      }
      set({
        currentAdMobData: record,
        shouldShowBannerAds: usable(record.banner),
        shouldShowInterstitialAds: !openedFromNotification && usable(record.interstitial) && !switchedOff,
        shouldStartApp: true,
      });
    },
  }));
}
