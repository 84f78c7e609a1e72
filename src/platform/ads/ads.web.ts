import { addresses, stationBuild } from '../../config';
import { isRecord } from '../../utils/json';
import { adRequestState } from './adRequestState';
import { interstitialOverlayState } from './interstitialOverlayState';
import { createListeners } from '../listeners';
import type { AdsFacility, InterstitialAd, InterstitialEvent } from './types';

/** The ad emulator's address for an ad path. */
export function adsEmulatorUrl(path: string): string {
  return `${addresses.ads.replace(/\/+$/, '')}/${path}`;
}

// In a browser the demo broker's ad emulator stands in for AdMob: it answers a load with a
// creative (or with an error, when a test tells it to), and the overlay host shows it.
export const ads: AdsFacility = {
  showsAds: stationBuild.webAdEmulator === true,
  async initialize() {},
  // The emulator's creatives are the same either way; the request is kept as on phones.
  setAdRequest(request) {
    adRequestState.setState({ request });
  },
  createInterstitial(unitId): InterstitialAd {
    const listeners = createListeners<Record<InterstitialEvent, unknown>>();
    let creative: { creative: string; clickUrl?: string } | null = null;
    return {
      load() {
        if (!ads.showsAds) {
          // No ad to ask for: a load fails as AdMob's does when it has nothing to show.
          Promise.resolve().then(() =>
            listeners.emit('error', Object.assign(new Error('the web player shows no AdMob ads'), { code: 'no-fill' })),
          );
          return;
        }
        fetch(adsEmulatorUrl(`interstitial?unit=${encodeURIComponent(unitId)}`))
          .then(async (response) => {
            if (!response.ok)
              throw Object.assign(new Error(`ad load failed with status ${response.status}`), { code: 'no-fill' });
            const body: unknown = await response.json();
            if (!isRecord(body) || typeof body.creative !== 'string')
              throw new Error('the ad emulator sent no creative');
            creative = {
              creative: body.creative,
              clickUrl: typeof body.clickUrl === 'string' ? body.clickUrl : undefined,
            };
            listeners.emit('loaded');
          })
          .catch((error: unknown) => listeners.emit('error', error));
      },
      show() {
        if (!creative) {
          listeners.emit('error', new Error('the interstitial is not loaded'));
          return;
        }
        const shown = creative;
        interstitialOverlayState.setState({
          shown: {
            ...shown,
            onClose: () => {
              interstitialOverlayState.setState({ shown: null });
              listeners.emit('closed');
            },
          },
        });
        listeners.emit('opened');
      },
      addListener: listeners.add,
    };
  },
};
