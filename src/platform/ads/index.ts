export type { AdsFacility, InterstitialAd, InterstitialEvent } from './types';
export { ads } from './ads';
export { InterstitialHost } from './InterstitialHost';
