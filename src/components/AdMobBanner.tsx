import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { BANNER_SIZE, BannerView, ads, type BannerSize } from '../platform/ads';
import { useAdMob } from '../stores/AdMobProvider';
import { logger } from '../utils/logger';

type Props = {
  /** The ad unit; the station's banner identifier when not given. */
  unitId?: string;
  size?: BannerSize;
  style?: StyleProp<ViewStyle>;
};

/**
 * An AdMob banner placement. It takes no room where the build shows no AdMob ads (a station's
 * web player), while banners are off for the station, before
 * the ad settings have started, and after its banner failed to load (until its screen is
 * shown anew).
 */
export function AdMobBanner({ unitId, size = BANNER_SIZE.ANCHORED_ADAPTIVE_BANNER, style }: Props) {
  const shouldShowBannerAds = useAdMob((state) => state.shouldShowBannerAds);
  const stationBanner = useAdMob((state) => state.currentAdMobData.banner);
  const [failed, setFailed] = useState(false);

  if (!ads.showsAds || !shouldShowBannerAds || !stationBanner || failed) return null;
  return (
    <View style={style} testID="admob-banner-placement">
      <BannerView
        unitId={unitId ?? stationBanner}
        size={size}
        onFailedToLoad={() => {
          logger.error('## => AdMob banner loading error');
          setFailed(true);
        }}
      />
    </View>
  );
}
