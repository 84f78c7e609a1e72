import { captureLogs } from '../../testing/logCapture';
import { createAdMobStore } from '../adMobStore';

const logs = captureLogs();

const ids = (banner: string, interstitial: string) => ({ app_id: 'ca-app-pub-1~2', banner, interstitial });
const admob = { android: ids('ca-banner-a', 'ca-inter-a'), ios: ids('#off', 'ca-inter-i') };

describe('AdMobProvider start', () => {
  it.each([
    ['android, all on', 'android', admob, {}, false, { banner: true, interstitial: true, data: admob.android }],
    [
      'ios takes its own entry ("#" banner)',
      'ios',
      admob,
      {},
      false,
      { banner: false, interstitial: true, data: admob.ios },
    ],
    [
      'the browser uses the android entry',
      'web',
      admob,
      {},
      false,
      { banner: true, interstitial: true, data: admob.android },
    ],
    [
      '"#" interstitial',
      'android',
      { ...admob, android: ids('b', '#none') },
      {},
      false,
      { banner: true, interstitial: false },
    ],
    ['opened from a notification', 'android', admob, {}, true, { banner: true, interstitial: false }],
    [
      'hideInterstitialAd on android',
      'android',
      admob,
      { admob: { android: { hideInterstitialAd: true } } },
      false,
      { banner: true, interstitial: false },
    ],
    [
      'hideInterstitialAd only on ios, running android',
      'android',
      admob,
      { admob: { ios: { hideInterstitialAd: true } } },
      false,
      { banner: true, interstitial: true },
    ],
    [
      'hideInterstitialAd given as a text',
      'android',
      admob,
      { admob: { android: { hideInterstitialAd: 'true' } } },
      false,
      { banner: true, interstitial: true },
    ],
    [
      'an entry without identifiers',
      'android',
      { android: {}, ios: {} },
      {},
      false,
      { banner: false, interstitial: false },
    ],
    ['no admob record at all', 'android', undefined, undefined, false, { banner: false, interstitial: false }],
  ] as const)('%s', async (_name, platformName, record, customJson, fromNotification, expected) => {
    const store = createAdMobStore({ platformName });
    expect(store.getState().shouldStartApp).toBe(false);
    await store.getState().start(record as never, customJson as never, fromNotification);
    const state = store.getState();
    expect(state.shouldStartApp).toBe(true);
    expect(state.shouldShowBannerAds).toBe(expected.banner);
    expect(state.shouldShowInterstitialAds).toBe(expected.interstitial);
    if ('data' in expected) expect(state.currentAdMobData).toEqual(expected.data);
  });

  it('logs a custom_json whose admob entry cannot be read, and goes on without the switch-off flag', async () => {
    const store = createAdMobStore({ platformName: 'android' });
    await store.getState().start(admob, { admob: '{broken' });
    expect(store.getState()).toMatchObject({
      shouldShowInterstitialAds: true,
      shouldShowBannerAds: true,
      shouldStartApp: true,
    });
    expect(logs.errors()[0]).toMatch(/^AbMob context - Error parsing custom json data - error: \{"name":"SyntaxError"/);
  });
});
