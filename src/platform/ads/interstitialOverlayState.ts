import { createStore } from 'zustand/vanilla';

export type ShownInterstitial = { creative: string; clickUrl?: string; onClose: () => void };

// The interstitial the browser's ad emulator is showing, if any.
export const interstitialOverlayState = createStore<{ shown: ShownInterstitial | null }>(() => ({ shown: null }));
