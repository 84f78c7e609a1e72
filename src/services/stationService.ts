import { appConfig, addresses } from '../config';
import { openableAddress } from '../platform/urlOpener';
import { isRecord, parseJSON, toJSONText } from '../utils/json';
import { t } from '../locales';
import { logger } from '../utils/logger';
import { type BrokerApi, BrokerFailure } from './brokerApi';
import type { AdMobIds, RadioRecord, SocialNetwork } from './radioRecord';

type Json = Record<string, unknown>;

// The broker's station JSON is taken as received; fields that are missing or of a shape the
// app cannot use become empty values, so that a sloppy record still gives a working start.
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function idOf(value: unknown): string | number {
  return typeof value === 'number' ? value : text(value);
}

function admobOf(json: Json): RadioRecord['admob'] {
  const platform = (suffix: 'android' | 'ios'): AdMobIds => ({
    app_id: text(json[`admob_app_id_${suffix}`]),
    banner: text(json[`admob_banner_${suffix}`]),
    interstitial: text(json[`admob_interstitial_${suffix}`]),
  });
  return { android: platform('android'), ios: platform('ios') };
}

function xmlOf(json: Json): RadioRecord['xml'] {
  const timeout = json.xml_timeout;
  return {
    timeout: typeof timeout === 'number' || typeof timeout === 'string' ? timeout : 0,
    url: text(json.xml_link),
    tags: {
      current: {
        main: text(json.xml_main_tag),
        artist: text(json.xml_artist_tag),
        title: text(json.xml_title_tag),
        cover: text(json.xml_cover_tag),
      },
      next: {
        main: text(json.xml_next_main_tag),
        artist: text(json.xml_next_artist_tag),
        title: text(json.xml_next_title_tag),
        cover: '',
      },
    },
  };
}

function socialNetworksOf(value: unknown): SocialNetwork[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({
    ...entry,
    name: text(entry.name),
    link: text(entry.link),
    is_home_icon: text(entry.is_home_icon),
  }));
}

function customJsonOf(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return value;
  const parsed = parseJSON(value);
  return isRecord(parsed) ? parsed : {};
}

function common(json: Json): Omit<RadioRecord, 'streaming' | 'images' | 'share_link' | 'radios'> {
  return {
    id: idOf(json.id),
    key: text(json.key),
    name: text(json.name),
    phone_number: text(json.phone_number),
    email: text(json.email),
    site: text(json.site),
    admob: admobOf(json),
    social_networks: socialNetworksOf(json.social_networks),
    xml: xmlOf(json),
    city: text(json.city),
    state: text(json.state),
    custom_json: customJsonOf(json.custom_json_data),
  };
}

/** The origin of the page the app runs in, when it runs in one. */
function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//i.test(origin) ? origin : undefined;
}

/**
 * The share link of a station: an absolute address, as it is shared outside the app. A relative
 * share base (a build that serves itself) resolves against the page's origin.
 */
export function shareAddress(base: string, key: string, origin: string | undefined = pageOrigin()): string {
  const link = `${base}${key}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(link) || !origin) return link;
  try {
    return new URL(link, `${origin}/`).href;
  } catch {
    return link;
  }
}

function shareLink(key: string): string {
  return shareAddress(addresses.share, key);
}

function nestedList(value: unknown): RadioRecord[] {
  return Array.isArray(value) ? value.filter(isRecord).map(mapNestedStation) : [];
}

/**
 * A web address of a station listed inside another's record, when the opener's rule would let it
 * open (plain http(s), no credentials, no control characters); "" otherwise, so that nothing is
 * requested from it: a station without a usable stream is not offered, a logo not shown.
 */
function nestedAddress(value: unknown): string {
  const address = openableAddress(text(value));
  return address !== null && /^https?:/i.test(address) ? address : '';
}

/** A station listed inside another station's record. */
export function mapNestedStation(json: Json): RadioRecord {
  return {
    ...common(json),
    streaming: nestedAddress(json.link_up),
    images: { logo: nestedAddress(json.image_logo_url), background: nestedAddress(json.image_background_url) },
    share_link: shareLink(appConfig.app_key),
    radios: [],
  };
}

/** The station record fetched by `get`, with the stream address from its own answer. */
export function mapStation(json: Json, streaming: string, requestedKey: string): RadioRecord {
  return {
    ...common(json),
    streaming,
    images: {
      logo: text(json.image_logo_url),
      background: text(json.image_background_url),
      topImage: text(json.image_top_url),
    },
    share_link: shareLink(requestedKey),
    radios: nestedList(json.radios),
  };
}

/** A station of the catalogue listed under the configured station. */
export function mapCatalogueStation(json: Json): RadioRecord {
  return {
    ...common(json),
    streaming: '',
    images: {
      logo: text(json.image_logo_url),
      background: text(json.image_background_url),
      topImage: text(json.image_top_url),
    },
    share_link: shareLink(appConfig.app_key),
    radios: nestedList(json.radios),
  };
}

function unusableAnswer(path: string, body: unknown): BrokerFailure {
  const preview = typeof body === 'string' ? body.slice(0, 200) : body;
  return new BrokerFailure({
    status: 200,
    responseBody: preview,
    message: t('_RESPOSTA_NAO_PODE_SER_LIDA_', { path }),
  });
}

async function getRecord(api: BrokerApi, path: string): Promise<Json> {
  const response = await api.get(path);
  const body = typeof response.data === 'string' ? parseJSON(response.data) : response.data;
  if (!isRecord(body)) throw unusableAnswer(path, response.data);
  return body;
}

async function streamUrl(api: BrokerApi, key: string, uniqueId: string): Promise<string> {
  const path = `getStreamAddressJson/${key}/${uniqueId}`;
  const answer = await getRecord(api, path);
  if (typeof answer.url !== 'string') throw unusableAnswer(path, answer);
  return answer.url;
}

export type StationService = ReturnType<typeof createStationService>;

/** The station requests of the broker. */
export function createStationService(api: BrokerApi) {
  return {
    async get(key: string, uniqueId: string): Promise<RadioRecord> {
      const stationKey = key || appConfig.app_key;
      const path = `getRadioJson/${stationKey}`;
      // The two requests are independent: both go out at once (the stream address first), so
      // the start waits for one round trip, not two. The outcome is read in the same order as
      // before: a failed stream address is the failure even when the record failed too, and it
      // is reported as soon as it is in.
      const streamAsked = streamUrl(api, stationKey, uniqueId);
      const recordAsked = getRecord(api, path);
      recordAsked.catch(() => undefined);
      const streaming = await streamAsked;
      const json = await recordAsked;
      // A record without a key of text is no station the app can make current. A key other than
      // the one asked for is fine: an app key may be answered with the station's own key.
      if (typeof json.key !== 'string' || json.key === '') throw unusableAnswer(path, json);
      return mapStation(json, streaming, stationKey);
    },

    async getCatalogueData(): Promise<RadioRecord[]> {
      try {
        const json = await getRecord(api, `getRadioJson/${appConfig.app_key}`);
        if (!Array.isArray(json.radios)) throw unusableAnswer('getRadioJson', json);
        return json.radios.filter(isRecord).map(mapCatalogueStation);
      } catch (failure) {
        logger.error(`Error getting radio catalogue data (service): ${toJSONText(failure)}`);
        throw [];
      }
    },

    getStreamAddress(key: string, uniqueId: string): Promise<string> {
      return streamUrl(api, key, uniqueId);
    },
  };
}
