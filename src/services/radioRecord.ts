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
