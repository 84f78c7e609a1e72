import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import { useStore } from 'zustand';

import { adRequestState } from './adRequestState';
import type { BannerViewProps } from './types';

const SIZES = {
  ANCHORED_ADAPTIVE_BANNER: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  LARGE_BANNER: BannerAdSize.LARGE_BANNER,
  MEDIUM_RECTANGLE: BannerAdSize.MEDIUM_RECTANGLE,
} as const;

/** AdMob's own banner view, requested as the listener's consent allows. */
export function BannerView({ unitId, size, onFailedToLoad }: BannerViewProps) {
  const nonPersonalisedOnly = useStore(adRequestState, (state) => state.request.nonPersonalisedOnly);
  return (
    <BannerAd
      unitId={unitId}
      size={SIZES[size]}
      requestOptions={{ requestNonPersonalizedAdsOnly: nonPersonalisedOnly }}
      onAdFailedToLoad={onFailedToLoad}
    />
  );
}
