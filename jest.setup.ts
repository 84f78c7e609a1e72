// Several engineers work in this tree at once: read CONTRIBUTING.md at the repository root before editing.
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
  InterstitialAd: { createForAdRequest: () => ({ addAdEventListener: () => () => undefined, load() {}, show: () => Promise.resolve() }) },
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
