/**
 * The values one station build is made of. They come from `stations/<station>.json`,
 * with the outside addresses overridable by environment variables at build time so
 * that the same code can be exported against any broker.
 */
export type AdMobUnitRow = { INTERSTITIAL: string; HOME_TOP_BANNER: string };

export type StationAddresses = {
  broker: string;
  share: string;
  portal: string;
  privacyTerms: string;
  youtubeApi: string;
  /** The YouTube IFrame Player API script the browser build's embedded player loads. */
  youtubePlayer: string;
  messaging: string;
  ads: string;
  /**
   * The page react-native-youtube-iframe loads the phones' embedded player from; by default
   * the one the maker's server (the broker's host) serves at /youtube-embed/iframe.html.
   */
  youtubeEmbedPage: string;
};

export type StationBuild = {
  name: string;
  slug: string;
  version: string;
  /** The build's number (Android's versionCode, iOS's CFBundleVersion); BUILD_NUMBER overrides it. */
  buildNumber: number;
  registeredName: string;
  scheme: string;
  bundleIdentifier: string;
  androidPackage: string;
  appConfig: { app_key: string; default_radio_id: string; default_radio_name: string };
  notificationStartKey: string;
  /** AdMob app ids (ca-app-pub-<publisher>~<app>), written into the native projects. */
  admob: { androidAppId: string; iosAppId: string };
  /** Names of the Firebase config files in the station's folder, stations/<station>/. */
  firebase: { android: string; ios: string };
  /** The colour of the push notification's icon on Android (#RRGGBB). */
  notificationColor: string;
  /**
   * Host names of the station's streaming servers whose playlists (.pls, .m3u) are read over
   * plain http: iOS lets the app read those hosts without https (media loads need no entry, nor
   * do numeric addresses, which App Transport Security leaves alone).
   */
  streamHosts?: string[];
  admobUnits: { android: AdMobUnitRow; ios: AdMobUnitRow };
  placements: { rootPopup: string; homeStrip: string };
  addresses: StationAddresses;
  /**
   * Whether the browser build draws AdMob's interstitial and banner through the demo broker's ad
   * emulator (the demo and the tests). A station's web player shows no AdMob ads.
   */
  webAdEmulator: boolean;
};
