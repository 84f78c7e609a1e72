/** One platform's AdMob identifiers of a station. */
export type AdMobIds = { app_id: string; banner: string; interstitial: string };

export type SongTags = { main: string; artist: string; title: string; cover: string };

export type SocialNetwork = { name: string; link: string; is_home_icon: string; [field: string]: unknown };

/** Everything the app knows of a station, as the broker describes it. */
export type RadioRecord = {
  id: string | number;
  key: string;
  name: string;
  phone_number: string;
  email: string;
  site: string;
  streaming: string;
  images: { logo: string; background: string; topImage?: string };
  admob: { android: AdMobIds; ios: AdMobIds };
  share_link: string;
  social_networks: SocialNetwork[];
  xml: { timeout: number | string; url: string; tags: { current: SongTags; next: SongTags } };
  city: string;
  state: string;
  radios: RadioRecord[];
  custom_json: Record<string, unknown>;
};

/** The store's "no station yet" value. */
export type MaybeRadio = RadioRecord | Record<string, never>;

export function hasKey(radio: Partial<RadioRecord> | undefined | null): radio is RadioRecord {
  return !!radio && typeof radio.key === 'string' && radio.key !== '';
}

/** A station the app can play: one with an http(s) stream address. */
export function isPlayable(radio: Partial<RadioRecord> | undefined | null): radio is RadioRecord {
  return hasKey(radio) && typeof radio.streaming === 'string' && /^https?:\/\/\S+$/i.test(radio.streaming.trim());
}

/**
 * The playable stations of a network: its own station, then those listed under it, each once.
 * A network of one station is no choice.
 */
export function networkOf(radio: RadioRecord): RadioRecord[] {
  const list: RadioRecord[] = [];
  for (const station of [radio, ...(Array.isArray(radio.radios) ? radio.radios : [])]) {
    if (isPlayable(station) && !list.some((known) => known.key === station.key)) list.push(station);
  }
  return list;
}

/** The track a station's live stream is played as. */
export function stationTrack(station: RadioRecord) {
  return {
    id: station.key,
    artist: station.name,
    title: station.name,
    album: '',
    artwork: station.images?.logo ?? '',
    url: station.streaming,
  };
}
