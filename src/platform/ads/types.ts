export type InterstitialEvent = 'loaded' | 'opened' | 'closed' | 'error';

/** A full-screen ad for one ad unit: load it, show it once loaded, hear how it went. */
export interface InterstitialAd {
  load(): void;
  show(): void;
  addListener(event: InterstitialEvent, listener: (payload?: unknown) => void): () => void;
}

export interface AdsFacility {
  /** Starts the ads SDK; safe to call more than once. */
  initialize(): Promise<void>;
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
