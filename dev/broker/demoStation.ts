import * as fs from 'fs';
import * as path from 'path';

// The demo station is the station the committed build file names, so that the app built from
// it finds itself here.
const buildFile = path.join(__dirname, '..', '..', 'stations', 'ferrim.json');
const build = JSON.parse(fs.readFileSync(buildFile, 'utf8')) as {
  appConfig: { app_key: string; default_radio_id: string; default_radio_name: string };
};

export const DEMO_APP_KEY = build.appConfig.app_key;
export const DEMO_RADIO_ID = build.appConfig.default_radio_id;
export const DEMO_RADIO_NAME = build.appConfig.default_radio_name;

/** The two stations listed under the demo station. */
export const NESTED_STATIONS = [
  { id: 402, key: '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e', name: 'Radio Ferrim FM 2', city: 'Itabira', slug: 'fm2' },
  {
    id: 403,
    key: '1a2b3c4d5e6f7a8b9c0d1e2f3a4b5c6d7e8f',
    name: 'Radio Ferrim Gospel',
    city: 'Ipatinga',
    slug: 'gospel',
  },
];

const DEMO_ADMOB = {
  admob_app_id_android: 'ca-app-pub-3940256099942544~3347511713',
  admob_banner_android: 'ca-app-pub-3940256099942544/9214589741',
  admob_interstitial_android: 'ca-app-pub-3940256099942544/1033173712',
  admob_app_id_ios: 'ca-app-pub-3940256099942544~1458002511',
  admob_banner_ios: 'ca-app-pub-3940256099942544/2435281174',
  admob_interstitial_ios: 'ca-app-pub-3940256099942544/4411468910',
};

function feedFields(origin: string) {
  return {
    xml_timeout: 10,
    xml_link: `${origin}/feed/songs.xml`,
    xml_main_tag: 'playlist.now',
    // Tag paths from the feed's top: <playlist><now><artist>..., the same way in songs.json.
    xml_artist_tag: 'playlist|now|artist',
    xml_title_tag: 'playlist|now|title',
    xml_cover_tag: 'playlist|now|cover',
    xml_next_main_tag: 'playlist.next',
    xml_next_artist_tag: 'playlist|next|artist',
    xml_next_title_tag: 'playlist|next|title',
  };
}

/** The station JSON of "getRadioJson/" for the demo station, with addresses on this server. */
export function demoStationJson(origin: string): Record<string, unknown> {
  return {
    id: Number(DEMO_RADIO_ID),
    key: DEMO_APP_KEY,
    name: DEMO_RADIO_NAME,
    phone_number: '(31) 3831-4010',
    email: 'contato@radioferrim.example',
    site: 'https://radioferrim.example',
    image_logo_url: `${origin}/media/logo.png`,
    image_background_url: `${origin}/media/background.png`,
    image_top_url: `${origin}/media/top.png`,
    ...DEMO_ADMOB,
    social_networks: [
      // Every network the app knows, as stations write them: names, a channel id, phone numbers
      // in local and in another country's international form, and complete web addresses.
      { name: 'facebook', link: 'radioferrim', is_home_icon: '1' },
      { name: 'instagram', link: 'radioferrim', is_home_icon: '1' },
      { name: 'whatsapp', link: '(31) 98765-4321', is_home_icon: '1' },
      { name: 'Twitter', link: 'radioferrim', is_home_icon: '1' },
      { name: 'youtube', link: 'UCdemoRadioFerrim0000000', is_home_icon: '1' },
      { name: 'tiktok', link: 'radioferrim', is_home_icon: '1' },
      { name: 'snapchat', link: 'https://www.snapchat.com/add/radioferrim', is_home_icon: '1' },
      { name: 'viber', link: 'chat?number=%2B553138314010', is_home_icon: '1' },
      { name: 'telegram', link: '+1 415 555 0123', is_home_icon: '1' },
      // not shown as an icon
      { name: 'spotify', link: 'https://open.spotify.com/show/radioferrim', is_home_icon: '0' },
      // Two live camera entries: the app takes the last one.
      { name: 'UrlLiveCamera', link: `${origin}/live-camera?antiga=1`, is_home_icon: '0' },
      { name: 'urllivecamera', link: `${origin}/live-camera`, is_home_icon: '0' },
    ],
    ...feedFields(origin),
    city: 'Itabira',
    state: 'MG',
    radios: NESTED_STATIONS.map((station) => ({
      id: station.id,
      key: station.key,
      name: station.name,
      phone_number: '(31) 3831-4011',
      email: `${station.slug}@radioferrim.example`,
      site: `https://radioferrim.example/${station.slug}`,
      link_up: `${origin}/stream/live.mp3?station=${station.slug}`,
      image_logo_url: `${origin}/media/logo.png?station=${station.slug}`,
      image_background_url: `${origin}/media/background.png?station=${station.slug}`,
      image_top_url: `${origin}/media/top.png?station=${station.slug}`,
      ...DEMO_ADMOB,
      social_networks: [],
      ...feedFields(origin),
      city: station.city,
      state: 'MG',
      custom_json_data: {},
    })),
    custom_json_data: {
      store_version: {
        android: { version: '1.0.0', url: 'market://details?id=br.com.radioferrim.app' },
        ios: { version: '1.0.0' },
      },
      admob: { android: { hideInterstitialAd: false }, ios: { hideInterstitialAd: false } },
      youtube: { apiKey: 'demo-youtube-key', channelId: 'UCdemoRadioFerrim0000000' },
      privacyTerms: `${origin}/privacy-terms`,
    },
  };
}

/** The record of a station listed under the demo station, as "getRadioJson/" answers for its key. */
export function nestedStationJson(origin: string, key: string): Record<string, unknown> | undefined {
  const listed = (demoStationJson(origin).radios as Record<string, unknown>[]).find((station) => station.key === key);
  return listed ? { ...listed, radios: [] } : undefined;
}
