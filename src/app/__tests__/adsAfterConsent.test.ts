/*
 * Runs the start-up's splash gate with the real consent code and ads wrapper over a mocked ads
 * library, to check that no ad is requested before the consent step ends and that the answer
 * decides between personalised and non-personalised ads. The start helper wires the consent and
 * the interstitial from adsAfterConsent into the gate. The tests then settle the consent answer,
 * or let its wait run out on the fake clock, and read what the mocks recorded. Banners drawn
 * afterwards must carry the same choice, which reaches them without being passed as a prop.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { ads, BannerView } from '../../platform/ads';
import { ADS_CONSENT_WAIT_MS } from '../../platform/adsConsent';
import { createAdsConsent } from '../../platform/adsConsent/adsConsent.native';
import type { RadioRecord } from '../../services/radioRecord';
import { createAdMobStore } from '../../stores/adMobStore';
import { adsAfterConsent } from '../adsAfterConsent';
import { startSplashGate } from '../splashGateController';

// The ads library and Expo's tracking prompt at their module boundary: the start-up's consent
// answer, the interstitials it makes and the SDK's start.
const mockGatherConsent = jest.fn();
/**
 * The mock prefix of these names matters: Jest moves jest.mock calls above the imports and lets
 * their factories refer only to outer variables named this way.
 */
const mockCreateForAdRequest = jest.fn();
const mockInitialize = jest.fn(() => Promise.resolve([]));
type AdListener = (payload?: unknown) => void;
/**
 * One entry for each interstitial made, in order, holding the listeners the app registered and how
 * often the ad was loaded and shown.
 */
const mockAds: { listeners: Map<string, AdListener>; loads: number; shows: number }[] = [];

jest.mock('react-native-google-mobile-ads', () => {
  // The factory runs before this module's own imports are ready for use, so it fetches React and
  // View itself.
  const { View } = jest.requireActual('react-native');
  const { createElement: make } = jest.requireActual('react');
  return {
    __esModule: true,
    // The mock is looked up when the function is called, not when the factory runs, because the
    // constants above may not have their values yet at that point.
    default: () => ({ initialize: mockInitialize }),
    AdEventType: { LOADED: 'loaded', OPENED: 'opened', CLOSED: 'closed', ERROR: 'error' },
    InterstitialAd: {
      createForAdRequest: (...args: unknown[]) => {
        mockCreateForAdRequest(...args);
        const ad = { listeners: new Map<string, AdListener>(), loads: 0, shows: 0 };
        mockAds.push(ad);
        return {
          // Listeners are kept by event name, so a test can fire 'loaded' or 'closed' by hand. A
          // second listener for the same event would replace the first.
          addAdEventListener: (event: string, listener: AdListener) => ad.listeners.set(event, listener),
          load: () => (ad.loads += 1),
          show: () => {
            ad.shows += 1;
            return Promise.resolve();
          },
        };
      },
    },
    BannerAdSize: {
      ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
      LARGE_BANNER: 'LARGE_BANNER',
      MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
    },
    // The banner becomes a plain View that keeps its props, so a test can read the requestOptions
    // it was given.
    BannerAd: (props: Record<string, unknown>) => make(View, { ...props, testID: 'admob-banner-view' }),
    AdsConsent: {
      gatherConsent: (...args: unknown[]) => mockGatherConsent(...args),
      // Both choices are refused, which is what makes the OBTAINED case below count as a refusal
      // and not as consent.
      getUserChoices: () => Promise.resolve({ storeAndAccessInformationOnDevice: false, selectPersonalisedAds: false }),
    },
    AdsConsentStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
  };
});
jest.mock('expo-tracking-transparency', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestTrackingPermissionsAsync: () => Promise.resolve({ status: 'granted' }),
}));

const UNIT = 'ca-app-pub-1234567890123456/1111111111';
/**
 * A promise that does not settle, for a consent answer that stays out.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * The record carries only what the gate needs here. Both platforms get the same ids, so the
 * interstitial argument is the one thing that varies between tests.
 */
function radio(interstitial: string): RadioRecord {
  const platform = { app_id: 'ca-app-pub-1~1', banner: 'ca-app-pub-1/1', interstitial };
  return {
    key: 'a'.repeat(36),
    name: 'Radio',
    admob: { android: platform, ios: platform },
    custom_json: {},
  } as RadioRecord;
}

/** The start-up as the splash gate runs it: consent, then the ads, with the station record in at once. */
function start(interstitial = UNIT) {
  // Consent and interstitial come from one call and must go to the gate together: the answer
  // gathered through the first decides how the second is requested.
  const { consent, interstitial: ad } = adsAfterConsent(ads, createAdsConsent(), UNIT);
  const onSplashDismissed = jest.fn();
  const stop = startSplashGate({
    getRadioData: () => Promise.resolve(radio(interstitial)),
    setCurrentRadio: () => undefined,
    adMob: createAdMobStore({ platformName: 'android' }),
    interstitial: ad,
    adsConsent: consent,
    notificationStartKey: 'f'.repeat(36),
    splash: { preventAutoHide() {}, hide: async () => undefined },
    statusBar: { setVisible() {}, setStyle() {} },
    alerts: { alert() {} },
    appExit: { exit() {} },
    platform: 'android',
    appVersion: '1.0.0',
    onSplashDismissed,
  });
  return { onSplashDismissed, stop };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  // Emptied in place, since the mocked library pushes to this same array.
  mockAds.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the replaced Platform.OS and the spy on ads.initialize; the two mocks below are also
  // cleared so that calls and answers don't leak into the next test.
  jest.restoreAllMocks();
  mockGatherConsent.mockReset();
  mockCreateForAdRequest.mockReset();
});

describe("the start-up's ads after the consent step", () => {
  it.each([
    ['consent not required', () => Promise.resolve({ status: 'NOT_REQUIRED' }), false],
    ['consent refused', () => Promise.resolve({ status: 'OBTAINED' }), true],
    ['a consent form that cannot load', () => Promise.reject(new Error('offline')), true],
  ])(
    'with %s, requests the interstitial only after the answer, as it allows',
    async (_name, answer, nonPersonalised) => {
      let settle!: () => void;
      // The answer is held back until settle is called, so the test can look at the gate while
      // consent is still open. Only then does the case's own function run and resolve or reject.
      mockGatherConsent.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)).then(answer));
      const initialize = jest.spyOn(ads, 'initialize');
      const gate = start();
      // One second is well within the 5 s consent wait, so the gate is still held by the open
      // answer and not by a timeout.
      await jest.advanceTimersByTimeAsync(1000);
      expect(mockCreateForAdRequest).not.toHaveBeenCalled();
      expect(initialize).not.toHaveBeenCalled();
      expect(gate.onSplashDismissed).not.toHaveBeenCalled();

      settle();
      // Moving the clock by zero only lets the pending promise steps run, which shows that the
      // request follows from the answer and not from a timer.
      await jest.advanceTimersByTimeAsync(0);
      // NOT_REQUIRED gives false. OBTAINED with refused choices gives true, and so does a rejected
      // form, so a failure falls on the non-personalised side.
      expect(mockCreateForAdRequest).toHaveBeenCalledWith(UNIT, { requestNonPersonalizedAdsOnly: nonPersonalised });
      expect(initialize).toHaveBeenCalledTimes(1);
      expect(mockAds[0].loads).toBe(1);
      // The ad's own reports drive the gate as before: shown once loaded, the app once it is closed.
      mockAds[0].listeners.get('loaded')?.();
      expect(mockAds[0].shows).toBe(1);
      mockAds[0].listeners.get('closed')?.();
      await jest.advanceTimersByTimeAsync(0);
      expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
      gate.stop();
    },
  );

  it('hands over to the app 5 s into a consent answer that never comes, not before, and requests non-personalised ads', async () => {
    mockGatherConsent.mockImplementation(never);
    // With '#off' as the station's interstitial the gate ends without any ad event, so the consent
    // wait alone decides when the app is shown. The request is still made with UNIT, the id given
    // to adsAfterConsent.
    const gate = start('#off');
    // Stops one millisecond short of the limit, at 4999 of 5000 ms; the single millisecond after
    // it must be what opens the app.
    await jest.advanceTimersByTimeAsync(ADS_CONSENT_WAIT_MS - 1);
    expect(gate.onSplashDismissed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
    expect(mockCreateForAdRequest).toHaveBeenCalledWith(UNIT, { requestNonPersonalizedAdsOnly: true });

    // The banners the app then draws are asked for the same way.
    const banner = await render(
      createElement(BannerView, {
        unitId: 'ca-app-pub-1/1',
        size: 'ANCHORED_ADAPTIVE_BANNER',
        onFailedToLoad: () => undefined,
      }),
    );
    expect(banner.getByTestId('admob-banner-view').props.requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: true,
    });
    gate.stop();
  });

  it('draws banners asking for personalised ads once the listener consented', async () => {
    mockGatherConsent.mockResolvedValue({ status: 'NOT_REQUIRED' });
    const gate = start('#off');
    // The answer is there at once, so no time has to pass before the gate hands over.
    await jest.advanceTimersByTimeAsync(0);
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
    const banner = await render(
      createElement(BannerView, {
        unitId: 'ca-app-pub-1/1',
        size: 'ANCHORED_ADAPTIVE_BANNER',
        onFailedToLoad: () => undefined,
      }),
    );
    expect(banner.getByTestId('admob-banner-view').props.requestOptions).toEqual({
      requestNonPersonalizedAdsOnly: false,
    });
    gate.stop();
  });
});
