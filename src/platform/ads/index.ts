export type { AdRequest, AdsFacility, InterstitialAd, InterstitialEvent, BannerSize, BannerViewProps } from './types';
export { BANNER_SIZE } from './types';
export { ads } from './ads';
export { InterstitialHost } from './InterstitialHost';
export { BannerView } from './BannerView';
