/* eslint-disable @typescript-eslint/no-require-imports */
// The station build values come from app.config.ts in a real build; the tests resolve the same file.
jest.mock('expo-constants', () => {
  const { resolveStationBuild } = require('./src/config/resolveStationBuild');
  const station = resolveStationBuild(require('./stations/ferrim.json'), {}, false);
  const constants = { expoConfig: { name: station.name, version: station.version, extra: { station } } };
  return { __esModule: true, default: constants, ...constants };
});

// Phone-only libraries ship no Jest mocks. Tests hand stores fakes of the platform facilities;
// these stand-ins only let the facilities' phone implementations load.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: () => Promise.resolve([]) }),
  AdEventType: { LOADED: 'loaded', OPENED: 'opened', CLOSED: 'closed', ERROR: 'error' },
  InterstitialAd: {
    createForAdRequest: () => ({ addAdEventListener: () => () => undefined, load() {}, show: () => Promise.resolve() }),
  },
  BannerAdSize: {
    BANNER: 'BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
    MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
    ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  },
  // A plain view standing for AdMob's banner; tests reach its props (onAdFailedToLoad) by testID.
  BannerAd: (props: Record<string, unknown>) => {
    const { createElement } = require('react');
    const { View } = require('react-native');
    return createElement(View, { ...props, testID: 'admob-banner-view' });
  },
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-audio's players: the audio facility's phone implementation plays against a stateful
// stand-in written from the library's types; tests drive it through expoAudioStandIn.
jest.mock('expo-audio', () => require('./src/testing/expoAudioStandIn').expoAudioModule);

// NetInfo's own stand-in: the network facility's phone implementation loads against it.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

jest.mock('@react-native-firebase/messaging', () => {
  const off = () => undefined;
  return {
    __esModule: true,
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: () => ({}),
    requestPermission: () => Promise.resolve(0),
    hasPermission: () => Promise.resolve(0),
    getToken: () => Promise.reject(new Error('no Firebase under Jest')),
    onTokenRefresh: () => off,
    onMessage: () => off,
    onNotificationOpenedApp: () => off,
    getInitialNotification: () => Promise.resolve(null),
    setBackgroundMessageHandler: () => undefined,
  };
});
