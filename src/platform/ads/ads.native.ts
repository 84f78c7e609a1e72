import mobileAds, { AdEventType, InterstitialAd as GoogleInterstitial } from 'react-native-google-mobile-ads';

import { createListeners } from '../listeners';
import { adRequestState } from './adRequestState';
import type { AdsFacility, InterstitialAd, InterstitialEvent } from './types';

let started: Promise<void> | null = null;

export const ads: AdsFacility = {
  showsAds: true,
  initialize() {
    started ??= mobileAds()
      .initialize()
      .then(() => undefined);
    return started;
  },
  setAdRequest(request) {
    adRequestState.setState({ request });
  },
  createInterstitial(unitId): InterstitialAd {
    const { nonPersonalisedOnly } = adRequestState.getState().request;
    const ad = GoogleInterstitial.createForAdRequest(unitId, { requestNonPersonalizedAdsOnly: nonPersonalisedOnly });
    const listeners = createListeners<Record<InterstitialEvent, unknown>>();
    ad.addAdEventListener(AdEventType.LOADED, () => listeners.emit('loaded'));
    ad.addAdEventListener(AdEventType.OPENED, () => listeners.emit('opened'));
    ad.addAdEventListener(AdEventType.CLOSED, () => listeners.emit('closed'));
    ad.addAdEventListener(AdEventType.ERROR, (error: unknown) => listeners.emit('error', error));
    return {
      load: () => ad.load(),
      show: () => {
        ad.show().catch((error: unknown) => listeners.emit('error', error));
      },
      addListener: listeners.add,
    };
  },
};
