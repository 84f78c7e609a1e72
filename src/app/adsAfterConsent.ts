import type { AdsFacility, InterstitialAd, InterstitialEvent } from '../platform/ads';
import type { AdsConsentFacility } from '../platform/adsConsent';
import { createListeners } from '../platform/listeners';

/**
 * The start-up's ads: the listener's consent is asked first (at most its own 5 s), and only then
 * is the ads SDK started and the interstitial requested, as the answer allows (non-personalised
 * without consent). `consent` settles when the answer is in; the splash gate hands over to the
 * app, and so to its banners, only after it.
 */
export function adsAfterConsent(
  ads: AdsFacility,
  adsConsent: AdsConsentFacility,
  unitId: string,
): { consent: Promise<void>; interstitial: InterstitialAd } {
  const consent = adsConsent.gather().then((answer) => {
    ads.setAdRequest({ nonPersonalisedOnly: !answer.personalised });
    ads.initialize().catch(() => undefined);
  });
  return { consent, interstitial: interstitialAfterConsent(consent, () => ads.createInterstitial(unitId)) };
}

/**
 * The start-up interstitial, made and loaded only once the listener's consent step has settled
 * (`settled`), so that the ad is requested as the answer allows. Until then a load is held and
 * its listeners wait; they hear the ad's own reports afterwards.
 */
function interstitialAfterConsent(settled: Promise<unknown>, make: () => InterstitialAd): InterstitialAd {
  const listeners = createListeners<Record<InterstitialEvent, unknown>>();
  let ad: InterstitialAd | null = null;
  let loadAsked = false;

  const load = (target: InterstitialAd) => {
    try {
      target.load();
    } catch (failure) {
      listeners.emit('error', failure);
    }
  };

  const start = () => {
    try {
      ad = make();
    } catch (failure) {
      listeners.emit('error', failure);
      return;
    }
    for (const event of ['loaded', 'opened', 'closed', 'error'] as const) {
      ad.addListener(event, (payload) => listeners.emit(event, payload));
    }
    if (loadAsked) load(ad);
  };
  settled.then(start, start);

  return {
    load() {
      if (loadAsked) return;
      loadAsked = true;
      if (ad) load(ad);
    },
    show() {
      if (ad) ad.show();
      else listeners.emit('error', new Error('the interstitial is not loaded'));
    },
    addListener: listeners.add,
  };
}
