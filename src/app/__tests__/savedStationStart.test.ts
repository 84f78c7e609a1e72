import type { InterstitialAd } from '../../platform/ads';
import type { NetworkFacility } from '../../platform/network';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { appConfig } from '../../config';
import { createBrokerApi } from '../../services/brokerApi';
import { createStationService } from '../../services/stationService';
import { createAdMobStore } from '../../stores/adMobStore';
import { BROKER_RETRY_FIRST_MS, BROKER_RETRY_MAX_MS, CURRENT_RADIO_KEY, createRadioStore } from '../../stores/radioStore';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { SAVED_STATION_WAIT_MS, START_ALERT_MESSAGE, startSplashGate } from '../splashGateController';

// A start whose broker does not answer goes on with this build's station saved at an earlier
// start, and takes the broker's record when it answers again.

const broker = useDemoBroker();
captureLogs();
const KEY = appConfig.app_key;

const SAVED = {
  id: 401,
  key: KEY,
  name: 'Radio Ferrim (salva)',
  streaming: 'http://127.0.0.1:1/stream/live.mp3',
  admob: { android: { app_id: '', banner: '#', interstitial: '#' }, ios: { app_id: '', banner: '#', interstitial: '#' } },
  custom_json: {},
};

function fakeNetwork() {
  const listeners = new Set<(online: boolean) => void>();
  const network: NetworkFacility & { set(online: boolean): void } = {
    addChangeListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set: (online) => listeners.forEach((listener) => listener(online)),
  };
  return network;
}

function setup(saved: unknown = SAVED) {
  const keyValueStore = createMemoryKeyValueStore(saved ? { [CURRENT_RADIO_KEY]: JSON.stringify(saved) } : {});
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const network = fakeNetwork();
  const radio = createRadioStore({
    stationService: createStationService(api),
    keyValueStore,
    device: { getUniqueId: async () => 'device-1' },
    network,
  });
  const alerts: string[] = [];
  const dismissed = jest.fn();
  const off = () => undefined;
  const interstitial: InterstitialAd = { load() {}, show() {}, addListener: () => off };
  const stop = startSplashGate({
    getRadioData: () => radio.getState().getRadioData(),
    setCurrentRadio: (record) => radio.getState().setCurrentRadio(record),
    savedStation: () => radio.getState().savedStationOfThisBuild(),
    startFromSaved: (record, pending) => radio.getState().startFromSaved(record, pending),
    adMob: createAdMobStore({ platformName: 'android' }),
    interstitial,
    notificationStartKey: 'f'.repeat(36),
    splash: { preventAutoHide() {}, hide: async () => undefined },
    statusBar: { setVisible() {}, setStyle() {} },
    alerts: { alert: (_title, message) => void alerts.push(message ?? '') },
    appExit: { exit() {} },
    platform: 'android',
    appVersion: '1.0.0',
    onSplashDismissed: dismissed,
  });
  return { radio, keyValueStore, network, alerts, dismissed, stop };
}

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 5000 && !condition(); turn++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}
const turns = async (count = 50) => {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
};

const stationAsks = () => broker.current.requests('/brokers/getStreamAddressJson/').length;
const refuse = (times?: number) =>
  broker.current.addRules({ path: '/brokers/getStreamAddressJson/*', status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>', times });

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it('starts on the saved station when the broker refuses, then takes the broker record when it answers again', async () => {
  refuse(2); // the first ask and its one repeat
  const { radio, keyValueStore, alerts, dismissed, stop } = setup();
  await until(() => dismissed.mock.calls.length === 1);
  expect(alerts).toEqual([]);
  expect(radio.getState()).toMatchObject({ brokerUnreachable: true, currentRadio: { key: KEY, name: 'Radio Ferrim (salva)' } });

  jest.advanceTimersByTime(BROKER_RETRY_FIRST_MS - 1000);
  await turns();
  expect(stationAsks()).toBe(2);
  jest.advanceTimersByTime(1000);
  await until(() => !radio.getState().brokerUnreachable);
  expect(radio.getState().currentRadio).toMatchObject({ key: KEY, name: 'Radio Ferrim' });
  await until(() => JSON.parse(keyValueStore.snapshot()[CURRENT_RADIO_KEY] ?? 'null')?.name === 'Radio Ferrim');
  stop();
});

it('asks the broker again at doubling waits up to ten minutes, and at once when the network returns', async () => {
  refuse();
  const { radio, network, dismissed, stop } = setup();
  await until(() => dismissed.mock.calls.length === 1);
  const asksAt: number[] = [];
  for (let step = 0; step < 8; step++) {
    const before = stationAsks();
    let waited = 0;
    while (stationAsks() === before && waited <= BROKER_RETRY_MAX_MS) {
      jest.advanceTimersByTime(10000);
      waited += 10000;
      await turns(20);
    }
    asksAt.push(waited);
    await until(() => stationAsks() === before + 2);
    await turns();
  }
  expect(asksAt).toEqual([30000, 60000, 120000, 240000, 480000, 600000, 600000, 600000]);
  expect(radio.getState().brokerUnreachable).toBe(true);

  broker.current.reset();
  network.set(false);
  network.set(true);
  await until(() => !radio.getState().brokerUnreachable);
  expect(radio.getState().currentRadio).toMatchObject({ name: 'Radio Ferrim' });
  stop();
});

it('starts on the saved station while a slow broker is still answering, and takes its answer when it comes', async () => {
  broker.current.addRules({ path: '/brokers/getStreamAddressJson/*', delayMs: SAVED_STATION_WAIT_MS + 4000, status: 200, body: { url: `${broker.current.origin}/stream/live.mp3` }, times: 1 });
  const { radio, dismissed, stop } = setup();
  await turns();
  expect(dismissed).not.toHaveBeenCalled();
  jest.advanceTimersByTime(SAVED_STATION_WAIT_MS);
  await until(() => dismissed.mock.calls.length === 1);
  expect(radio.getState()).toMatchObject({ brokerUnreachable: true, currentRadio: { name: 'Radio Ferrim (salva)' } });
  jest.advanceTimersByTime(4000);
  await until(() => !radio.getState().brokerUnreachable);
  expect(radio.getState().currentRadio).toMatchObject({ name: 'Radio Ferrim', streaming: `${broker.current.origin}/stream/live.mp3` });
  stop();
});

it.each([
  ['no saved station', null],
  ["another build's station", { ...SAVED, key: 'b'.repeat(36) }],
  ['a saved record without a key', { ...SAVED, key: '' }],
])('with %s the start-up alert stays', async (_name, saved) => {
  refuse();
  const { radio, alerts, dismissed, stop } = setup(saved);
  await until(() => alerts.length === 1);
  expect(alerts).toEqual([START_ALERT_MESSAGE]);
  expect(dismissed).not.toHaveBeenCalled();
  expect(radio.getState().brokerUnreachable).toBe(false);
  stop();
});
