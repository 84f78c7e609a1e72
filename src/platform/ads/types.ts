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
