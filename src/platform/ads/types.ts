export type InterstitialEvent = 'loaded' | 'opened' | 'closed' | 'error';

/** A full-screen ad for one ad unit: load it, show it once loaded, hear how it went. */
export interface InterstitialAd {
  load(): void;
  show(): void;
  addListener(event: InterstitialEvent, listener: (payload?: unknown) => void): () => void;
}

/** How an ad is asked for: the listener's consent decides. */
export type AdRequest = {
  /** Ask only for non-personalised ads (no consent, or no permission to track). */
  nonPersonalisedOnly: boolean;
};

export interface AdsFacility {
  /**
   * Whether this build shows AdMob ads at all: the phones do; AdMob has no web player, so the
   * browser build shows them only as the demo broker's ad emulator draws them (the demo and the
   * tests), and a station's web player shows none.
   */
  readonly showsAds: boolean;
  /** Starts the ads SDK; safe to call more than once. */
  initialize(): Promise<void>;
  /**
   * How every ad made from now on is requested: an interstitial made after the call, and every
   * banner drawn after it. Before it, ads are requested as non-personalised.
   */
  setAdRequest(request: AdRequest): void;
  createInterstitial(unitId: string): InterstitialAd;
}

/** The AdMob banner sizes the app places. */
export const BANNER_SIZE = {
  ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  LARGE_BANNER: 'LARGE_BANNER',
  MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
} as const;
export type BannerSize = (typeof BANNER_SIZE)[keyof typeof BANNER_SIZE];

export type BannerViewProps = {
  unitId: string;
  size: BannerSize;
  /** Called once when the banner could not be loaded. */
  onFailedToLoad(error: unknown): void;
};
