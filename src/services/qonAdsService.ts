import { isRecord, toJSONText } from '../utils/json';
import type { BrokerApi } from './brokerApi';
import { serviceError } from './serviceError';
import { t } from '../locales';

/** One banner campaign of the ad service, passed on as the broker sends it. */
export type BannerRecord = {
  url_image_show?: unknown;
  url_image_click?: unknown;
  banner_rotation_time?: unknown;
  [field: string]: unknown;
};

export type BannersRequest = { appKey: string; hash: string; uuid: string };

export type QonAdsService = ReturnType<typeof createQonAdsService>;

/** The maker's in-house ad service on the broker. */
export function createQonAdsService(api: BrokerApi) {
  return {
    /** The banner campaigns of a placement for a station; an empty list when there are none. */
    async getBanners(body: BannersRequest): Promise<BannerRecord[]> {
      let data: unknown;
      try {
        ({ data } = await api.post('ads/getAll', { appKey: body.appKey, hash: body.hash, uuid: body.uuid }));
      } catch (failure) {
        throw serviceError('500', t('_ERRO_AO_RECUPERAR_OS_DADOS_'), toJSONText(failure));
      }
      // A banner is a record with a picture to show: anything else in the list (a number, a record
      // without a picture address) would be shown as an empty space and counted in the rotation.
      return Array.isArray(data) ? (data.filter(isBanner) as BannerRecord[]) : [];
    },
  };
}

function isBanner(item: unknown): boolean {
  return isRecord(item) && typeof item.url_image_show === 'string' && item.url_image_show.trim() !== '';
}

function pad(value: number, digits = 2): string {
  return String(value).padStart(digits, '0');
}

/** Month, day, year, hour and minute of the local time, then "00": a new picture each minute. */
export function minuteStamp(now: Date): string {
  return `${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getFullYear(), 4)}${pad(now.getHours())}${pad(now.getMinutes())}00`;
}

/** Month, day, year and hour of the local time, then "0000": a new picture each hour. */
export function hourStamp(now: Date): string {
  return `${pad(now.getMonth() + 1)}${pad(now.getDate())}${pad(now.getFullYear(), 4)}${pad(now.getHours())}0000`;
}

/** The banner's picture address, when it has one. */
export function imageAddressOf(banner: unknown): string | null {
  if (typeof banner !== 'object' || banner === null) return null;
  const address = (banner as BannerRecord).url_image_show;
  return typeof address === 'string' && address !== '' ? address : null;
}

/** The address a tap on the banner opens, when it has one. */
export function clickAddressOf(banner: unknown): string | null {
  if (typeof banner !== 'object' || banner === null) return null;
  const address = (banner as BannerRecord).url_image_click;
  return typeof address === 'string' && address !== '' ? address : null;
}

/**
 * The picture address with its cache-busting stamp. The "?" goes in also when the address
 * already has a query: the ad service's picture server expects the stamp that way.
 */
export function stampedImageAddress(address: string, stamp: string): string {
  return `${address}?${stamp}`;
}

/** The rotation time in whole seconds from the leading digits; null when there are none. */
export function rotationTimeOf(banner: unknown): number | null {
  if (typeof banner !== 'object' || banner === null) return null;
  const value = (banner as BannerRecord).banner_rotation_time;
  const digits = /^\s*(\d+)/.exec(typeof value === 'number' || typeof value === 'string' ? String(value) : '');
  if (!digits) return null;
  const seconds = Number(digits[1]);
  return Number.isSafeInteger(seconds) ? seconds : null;
}
