import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerViewProps } from './types';

const SIZES = {
  ANCHORED_ADAPTIVE_BANNER: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  LARGE_BANNER: BannerAdSize.LARGE_BANNER,
  MEDIUM_RECTANGLE: BannerAdSize.MEDIUM_RECTANGLE,
} as const;

/** AdMob's own banner view. */
export function BannerView({ unitId, size, onFailedToLoad }: BannerViewProps) {
  return <BannerAd unitId={unitId} size={SIZES[size]} onAdFailedToLoad={onFailedToLoad} />;
}
