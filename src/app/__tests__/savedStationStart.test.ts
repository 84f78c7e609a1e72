/*
 * Starts the app through the real splash gate, radio store and station service against a demo
 * broker that refuses, delays or answers, to check when a station saved on the device may stand in
 * for the broker's record. The gate asks the store for the record and falls back on the saved
 * station, handing the store the request that may still be pending. From then on the store keeps
 * asking until the broker answers, marked by brokerUnreachable. Further tests cover whose saved
 * record counts and what happens when storage can't be written.
 */
import type { InterstitialAd } from '../../platform/ads';
import type { NetworkFacility } from '../../platform/network';
import { createMemoryKeyValueStore, type KeyValueStore } from '../../platform/storage';
import { appConfig } from '../../config';
import { createBrokerApi } from '../../services/brokerApi';
import { createStationService } from '../../services/stationService';
import { createAdMobStore } from '../../stores/adMobStore';
import {
  BROKER_RETRY_FIRST_MS,
  BROKER_RETRY_MAX_MS,
  CURRENT_RADIO_KEY,
  createRadioStore,
} from '../../stores/radioStore';
import { demoStationJson } from '../../../dev/broker/demoStation';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { SAVED_STATION_WAIT_MS, startSplashGate } from '../splashGateController';
import { until } from '../../testing/until';
import { t } from '../../locales';

// A start whose broker does not answer goes on with this build's station saved at an earlier
// start, and takes the broker's record when it answers again.

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = appConfig.app_key;

/**
 * The name differs from the broker's 'Radio Ferrim', so a test can tell by it which of the two
 * records is in use.
 */
const SAVED = {
  id: 401,
  key: KEY,
  name: 'Radio Ferrim (salva)',
  streaming: 'http://127.0.0.1:1/stream/live.mp3',
  admob: {
    android: { app_id: '', banner: '#', interstitial: '#' },
    ios: { app_id: '', banner: '#', interstitial: '#' },
  },
  custom_json: {},
};

/**
 * A network whose changes are made by hand: set tells every registered listener, and the function
 * returned on adding one removes it again.
 */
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

/**
 * Builds one app start. Passing null for saved leaves the station out of storage, while leaving
 * the argument out stores SAVED. A keyValueStore given by the caller replaces the default one, so
 * saved and stored then have no effect. The random value 0.5 is the middle of the spread and
 * leaves the retry waits at their plain length.
 */
function setup(
  saved: unknown = SAVED,
  stored: Record<string, string> = {},
  keyValueStore: KeyValueStore & { snapshot(): Record<string, string> } = createMemoryKeyValueStore({
    ...stored,
    ...(saved ? { [CURRENT_RADIO_KEY]: JSON.stringify(saved) } : {}),
  }),
  random = () => 0.5,
) {
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const network = fakeNetwork();
  const radio = createRadioStore({
    stationService: createStationService(api),
    keyValueStore,
    device: { getUniqueId: async () => 'device-1' },
    network,
    random,
  });
  // Collects the alert messages, so a test can tell a start that went on from one that stopped
  // with an error.
  const alerts: string[] = [];
  const dismissed = jest.fn();
  const off = () => undefined;
  const interstitial: InterstitialAd = { load() {}, show() {}, addListener: () => off };
  const stop = startSplashGate({
    getRadioData: () => radio.getState().getRadioData(),
    setCurrentRadio: (record) => radio.getState().setCurrentRadio(record),
    // Only a station that the store accepts as this build's own is offered to the gate.
    savedStation: () => radio.getState().savedStationOfThisBuild(),
    // The request still under way goes along with the saved record, so a late broker answer can be
    // taken over without asking again.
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

/**
 * Lets promises and broker traffic move on by real event loop turns while the fake clock stands
 * still.
 */
const turns = async (count = 50) => {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
};

const stationAsks = () => broker.current.requests('/brokers/getStreamAddressJson/').length;
/**
 * Without a number of times the broker goes on refusing until its rules are reset; with one, it
 * answers normally after that many requests.
 */
const refuse = (times?: number) =>
  broker.current.addRules({
    path: '/brokers/getStreamAddressJson/*',
    status: 502,
    contentType: 'text/html',
    body: '<html>Bad gateway</html>',
    times,
  });

// Immediates and microtasks stay real, since turns depends on them, while the retry waits run on
// the fake clock.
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
  expect(radio.getState()).toMatchObject({
    brokerUnreachable: true,
    currentRadio: { key: KEY, name: 'Radio Ferrim (salva)' },
  });

  // Stops one second short of the first retry. The count must still be 2, the first ask and its
  // repeat, and the last second then brings the next ask.
  jest.advanceTimersByTime(BROKER_RETRY_FIRST_MS - 1000);
  await turns();
  expect(stationAsks()).toBe(2);
  jest.advanceTimersByTime(1000);
  await until(() => !radio.getState().brokerUnreachable);
  expect(radio.getState().currentRadio).toMatchObject({ key: KEY, name: 'Radio Ferrim' });
  // The broker's record must also replace the saved one in storage, so that the next start without
  // the broker has the newer station.
  await until(() => JSON.parse(keyValueStore.snapshot()[CURRENT_RADIO_KEY] ?? 'null')?.name === 'Radio Ferrim');
  stop();
});

// [the random source's value, when each ask came after the one before, on a 10 s grid]
it.each([
  [0.5, [30000, 60000, 120000, 240000, 480000, 600000, 600000, 600000]],
  // Spread by half either way, like the stream's retries: 15 s, 30 s ... up to 300 s.
  [0, [20000, 30000, 60000, 120000, 240000, 300000, 300000, 300000]],
])(
  'asks the broker again at doubling waits up to ten minutes, spread by the random source (%s), and at once when the network returns',
  async (value, expected) => {
    refuse();
    const { radio, network, dismissed, stop } = setup(SAVED, {}, undefined, () => value);
    await until(() => dismissed.mock.calls.length === 1);
    const asksAt: number[] = [];
    for (let step = 0; step < 8; step++) {
      const before = stationAsks();
      let waited = 0;
      // Moves on in 10 s steps until a new ask shows up. The upper limit keeps a retry that
      // doesn't come from looping forever; the comparison of the waits then fails instead. On this
      // grid a wait of 15 s is seen at 20 s.
      while (stationAsks() === before && waited <= BROKER_RETRY_MAX_MS) {
        jest.advanceTimersByTime(10000);
        waited += 10000;
        await turns(20);
      }
      asksAt.push(waited);
      // Each refused try is two requests, the ask and its repeat. Both must be in before the next
      // round takes its count, or the repeat would pass for a new ask.
      await until(() => stationAsks() === before + 2);
      await turns();
    }
    // At 0.5 the waits double from 30 s to 480 s, and the next doubling, 960 s, is cut to 600 s.
    // At 0 each is half of that, so the last ones are 300 s.
    expect(asksAt).toEqual(expected);
    expect(radio.getState().brokerUnreachable).toBe(true);

    broker.current.reset();
    network.set(false);
    // The clock isn't moved here, so the ask that succeeds comes from the network's return and not
    // from the running wait of several minutes.
    network.set(true);
    await until(() => !radio.getState().brokerUnreachable);
    expect(radio.getState().currentRadio).toMatchObject({ name: 'Radio Ferrim' });
    stop();
  },
);

it('starts on the saved station while a slow broker is still answering, and takes its answer when it comes', async () => {
  broker.current.addRules({
    path: '/brokers/getStreamAddressJson/*',
    delayMs: SAVED_STATION_WAIT_MS + 4000,
    status: 200,
    body: { url: `${broker.current.origin}/stream/live.mp3` },
    times: 1,
  });
  const { radio, dismissed, stop } = setup();
  await turns();
  // The broker has not answered and the wait for it has not run out, so the splash must still be
  // up.
  expect(dismissed).not.toHaveBeenCalled();
  // Uses up the wait for the broker but not its delay, which is 4 s longer: the app opens on the
  // saved station with the first request still open.
  jest.advanceTimersByTime(SAVED_STATION_WAIT_MS);
  await until(() => dismissed.mock.calls.length === 1);
  expect(radio.getState()).toMatchObject({ brokerUnreachable: true, currentRadio: { name: 'Radio Ferrim (salva)' } });
  // Completes the broker's delay. The slow rule holds for one request only, and its stream address
  // is the one that must arrive in the store.
  jest.advanceTimersByTime(4000);
  await until(() => !radio.getState().brokerUnreachable);
  expect(radio.getState().currentRadio).toMatchObject({
    name: 'Radio Ferrim',
    streaming: `${broker.current.origin}/stream/live.mp3`,
  });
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
  expect(alerts).toEqual([t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_')]);
  expect(dismissed).not.toHaveBeenCalled();
  // The flag stands for running on a saved station while the broker is out; a start that ended in
  // the alert must not set it.
  expect(radio.getState().brokerUnreachable).toBe(false);
  stop();
});

// The broker may answer a request for the build's key with a record that has a different key.
// Comparing keys alone would then reject the build's own station at the next start, so the store
// also notes which build saved it.
describe("a record the broker gave under the station's own key", () => {
  const OWN_KEY = 'e'.repeat(36);

  it("is this build's at the next start without the broker", async () => {
    const own = { ...demoStationJson(broker.current.origin), key: OWN_KEY };
    broker.current.addRules({ path: `/brokers/getRadioJson/${KEY}`, status: 200, body: own });
    // Nothing is saved beforehand, so the record found in storage afterwards can only come from
    // this first start.
    const first = setup(null);
    await until(() => JSON.parse(first.keyValueStore.snapshot()[CURRENT_RADIO_KEY] ?? 'null')?.key === OWN_KEY);
    first.stop();

    broker.current.reset();
    refuse();
    // The second start gets a copy of what the first one left in storage, while the broker now
    // refuses.
    const next = setup(null, first.keyValueStore.snapshot());
    // Waits for either outcome, so a start that wrongly ends in the alert fails on the next check
    // and not by a timeout.
    await until(() => next.radio.getState().brokerUnreachable || next.alerts.length > 0);
    expect(next.alerts).toEqual([]);
    expect(next.radio.getState()).toMatchObject({
      brokerUnreachable: true,
      currentRadio: { key: OWN_KEY, name: 'Radio Ferrim' },
    });
    // The mark of the build is the store's own: the record in memory is the station's.
    expect(next.radio.getState().currentRadio).not.toHaveProperty('saved_by_build');
    next.stop();
  });

  it("is another build's when that build saved it", async () => {
    refuse();
    // Same station key as in the test before, but with another build's mark: the mark decides, and
    // the record is turned down.
    const other = { ...SAVED, key: OWN_KEY, saved_by_build: 'b'.repeat(36) };
    const { alerts, radio, stop } = setup(other);
    await until(() => alerts.length === 1);
    expect(alerts).toEqual([t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_')]);
    expect(radio.getState().currentRadio).toEqual({});
    stop();
  });
});

describe('storage that cannot be written', () => {
  // Site data blocked, a private mode that throws, or a quota that fills halfway: the first
  // write goes through, every later one fails.
  function failingStore(kind: 'throws' | 'rejects' | 'fills') {
    // Reading still works through the memory store; only setItem is replaced.
    const memory = createMemoryKeyValueStore();
    let writes = 0;
    const store: KeyValueStore & { snapshot(): Record<string, string> } = {
      ...memory,
      // The two ways of failing differ for the caller: 'throws' fails before any promise exists,
      // so a handler on the returned promise alone would miss it, while 'rejects' fails through
      // the promise. 'fills' lets write 1 through and rejects from write 2 on.
      setItem(key, value) {
        writes += 1;
        if (kind === 'fills' && writes === 1) return memory.setItem(key, value);
        if (kind === 'throws') throw new DOMException('The operation is insecure.', 'SecurityError');
        return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
      },
      snapshot: memory.snapshot,
    };
    return store;
  }

  it.each(['throws', 'rejects', 'fills'] as const)(
    'a store that %s: the start goes on, the home reads the station from memory, and the failure is logged',
    async (kind) => {
      const { radio, alerts, stop } = setup(null, {}, failingStore(kind));
      // The start begins with empty storage and a working broker, so the station must reach the
      // store's state whether or not it could be written.
      await until(() => radio.getState().currentRadio.key === KEY);
      expect(alerts).toEqual([]);
      // The current station is asked for again after the failed write and must come from memory,
      // as storage may hold nothing.
      await expect(radio.getState().getCurrentRadio()).resolves.toMatchObject({ key: KEY, name: 'Radio Ferrim' });
      // With 'fills' the first write succeeded, so the log line for a failed save is awaited only
      // for the other two kinds.
      if (kind !== 'fills') {
        await until(() =>
          logs.errors().some((line) => line.startsWith('#=> The station could not be saved on this device')),
        );
      }
      // A switch after the quota filled is still made, in memory.
      const fm2 = radio.getState().network[1];
      // The choice must resolve with the new station although it can't be saved, and the read
      // after it must give that station and not an older one left in storage.
      await expect(radio.getState().chooseStation(fm2.key)).resolves.toMatchObject({ key: fm2.key });
      await expect(radio.getState().getCurrentRadio()).resolves.toMatchObject({ key: fm2.key });
      stop();
    },
  );
});
