/*
 * Drives the radio store over HTTP against a demo broker, with an in-memory key-value store and a
 * stubbed device identifier. A test builds its own store through setup, adds broker rules before
 * the call they should affect, calls store methods, then compares the state, the saved texts and
 * the broker's request log. getRadioData comes first in many tests, because its record supplies
 * the nested stations and the network from which getStreamAddress and chooseStation are then
 * exercised.
 */
import { addresses, appConfig } from '../../config';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { createBrokerApi } from '../../services/brokerApi';
import { createStationService } from '../../services/stationService';
import type { RadioRecord } from '../../services/radioRecord';
import { DEMO_RADIO_ID, demoStationJson } from '../../../dev/broker/demoStation';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { CURRENT_RADIO_KEY, createRadioStore } from '../radioStore';
import { until } from '../../testing/until';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = appConfig.app_key;

/**
 * Each call gives a new store, so nothing cached in one test reaches another. Passing the snapshot
 * of an earlier key-value store as saved imitates a second start of the app; uniqueId may reject.
 */
function setup({
  uniqueId = async () => 'device-1',
  saved = {} as Record<string, string>,
  timeoutMs = undefined as number | undefined,
} = {}) {
  const keyValueStore = createMemoryKeyValueStore(saved);
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false, timeoutMs });
  const store = createRadioStore({
    stationService: createStationService(api),
    keyValueStore,
    device: { getUniqueId: jest.fn(uniqueId) },
  });
  return { store, keyValueStore };
}

const brokerPaths = () => broker.current.requests('/brokers/').map((r) => r.path);

describe('getRadioData', () => {
  it('asks for the stream address and the station, and maps the record', async () => {
    const { store } = setup();
    const radio = await store.getState().getRadioData();
    // Both go out at once, so the broker may log them in either order.
    expect([...brokerPaths()].sort()).toEqual([
      `/brokers/getRadioJson/${KEY}`,
      `/brokers/getStreamAddressJson/${KEY}/device-1`,
    ]);
    const origin = `http://127.0.0.1:${broker.current.port}`;
    expect(radio).toMatchObject({
      id: 401,
      key: KEY,
      name: 'Radio Ferrim',
      streaming: `${origin}/stream/live.mp3`,
      images: {
        logo: `${origin}/media/logo.png`,
        background: `${origin}/media/background.png`,
        topImage: `${origin}/media/top.png`,
      },
      admob: {
        android: {
          app_id: expect.stringMatching(/^ca-app-pub-/),
          banner: expect.any(String),
          interstitial: expect.any(String),
        },
        ios: { app_id: expect.stringMatching(/^ca-app-pub-/) },
      },
      share_link: `${addresses.share}${KEY}`,
      xml: {
        timeout: 10,
        url: `${origin}/feed/songs.xml`,
        tags: { current: { main: 'playlist.now' }, next: { main: 'playlist.next', cover: '' } },
      },
      custom_json: { privacyTerms: `${origin}/privacy-terms`, youtube: { channelId: expect.any(String) } },
    });
    expect(store.getState().uniqueId).toBe('device-1');
    // Identity, not equality: the call resolves with the very object kept in the state.
    expect(store.getState().radioData).toBe(radio);
  });

  it('maps the stations listed under it with their own stream, no top picture, no stations and the build key', async () => {
    const { store } = setup();
    const { radios } = await store.getState().getRadioData();
    expect(radios).toHaveLength(2);
    for (const nested of radios) {
      expect(nested.streaming).toMatch(/\/stream\/live\.mp3\?station=/);
      expect(nested.images).not.toHaveProperty('topImage');
      expect(nested.radios).toEqual([]);
      // A nested station has its own key, yet its share link carries the build's key.
      expect(nested.share_link).toBe(`${addresses.share}${appConfig.app_key}`);
    }
  });

  it('has the station asked while the stream address is still unanswered', async () => {
    // A stream-address answer that never comes: asked one after the other, the station never would be.
    broker.current.addRules({ path: '/brokers/getStreamAddressJson/*', stall: true });
    // The timeout ends the stalled stream request after 300 ms, which is what makes the call
    // reject at the end of the test.
    const { store } = setup({ timeoutMs: 300 });
    let settled = false;
    const asked = store
      .getState()
      .getRadioData()
      .finally(() => {
        settled = true;
      });
    // Marks the rejection as handled while the test is still polling; otherwise Node could report
    // an unhandled rejection before the expectation below is attached. The promise in asked still
    // rejects.
    asked.catch(() => undefined);
    const recordAsked = () => broker.current.requests(`/brokers/getRadioJson/${KEY}`).length > 0;
    // Either condition ends the wait. If the requests went out in turn, the timeout would settle
    // the call with no record request logged, and the next line would fail at once instead of the
    // wait running out.
    await until(() => recordAsked() || settled);
    expect(recordAsked()).toBe(true);
    // The record alone is no station: without its stream address the call fails.
    await expect(asked).rejects.toMatchObject({ message: expect.any(String) });
    expect(store.getState().radioData).toEqual({});
  });

  describe('when both station requests fail, the failure of the stream address is the one reported', () => {
    // In the first row the record's 403 arrives some 400 ms before the stream address's 404, and
    // 404 is still expected. Rejecting with whichever request fails first, as a bare Promise.all
    // does, would pass the second row and fail the first.
    it.each([
      ['the record fails first', 400, 0],
      ['the stream address fails first', 0, 400],
    ])('%s', async (_name, streamDelay, recordDelay) => {
      broker.current.addRules([
        {
          path: '/brokers/getStreamAddressJson/*',
          status: 404,
          body: { code: 404, message: 'Sem endereço' },
          delayMs: streamDelay || undefined,
        },
        {
          path: `/brokers/getRadioJson/${KEY}`,
          status: 403,
          body: { code: 403, message: 'Chave inválida' },
          delayMs: recordDelay || undefined,
        },
      ]);
      const { store } = setup();
      await expect(store.getState().getRadioData()).rejects.toMatchObject({
        status: 404,
        responseBody: { message: 'Sem endereço' },
      });
      expect(store.getState().radioData).toEqual({});
    });
  });

  it('answers a second call from memory, without a request', async () => {
    const { store } = setup();
    const first = await store.getState().getRadioData();
    const second = await store.getState().getRadioData();
    expect(second).toBe(first);
    expect(brokerPaths()).toHaveLength(2);
  });

  it('still fetches the record when the device gives no identifier, with an empty one', async () => {
    const { store } = setup({
      uniqueId: async () => {
        throw new Error('no id');
      },
    });
    await expect(store.getState().getRadioData()).resolves.toMatchObject({ key: KEY });
    expect(brokerPaths()).toContain(`/brokers/getStreamAddressJson/${KEY}/`);
    expect(logs.errors()).toContain('Error getting UUID from device - SysErr: {"name":"Error","message":"no id"}');
  });

  // Several rows answer 200, so the content has to be judged and not just the status. A numeric
  // key (12345) is refused like a missing or empty one: the key must be a non-empty text.
  it.each([
    [
      'an HTML error page',
      {
        path: `/brokers/getRadioJson/${KEY}`,
        status: 200,
        body: '<html><body>Bad gateway</body></html>',
        contentType: 'text/html',
      },
    ],
    ['an empty body', { path: `/brokers/getRadioJson/${KEY}`, status: 200, body: '' }],
    ['a JSON list', { path: `/brokers/getRadioJson/${KEY}`, status: 200, body: [1, 2] }],
    ['a stream answer without url', { path: `/brokers/getStreamAddressJson/*`, status: 200, body: { link: 'x' } }],
    [
      'a refusal',
      { path: `/brokers/getRadioJson/${KEY}`, status: 403, body: { code: 403, message: 'Chave inválida' } },
    ],
    ['a dropped connection', { path: `/brokers/getStreamAddressJson/*`, drop: true }],
    ['a record without a key', { path: `/brokers/getRadioJson/${KEY}`, status: 200, body: { id: 9, name: 'Rádio' } }],
    [
      'a record whose fields are numbers',
      { path: `/brokers/getRadioJson/${KEY}`, status: 200, body: { id: 12345, key: 12345, name: 12345 } },
    ],
    [
      'a record with an empty key',
      { path: `/brokers/getRadioJson/${KEY}`, status: 200, body: { id: 9, key: '', name: 'Rádio' } },
    ],
  ])('rejects on %s and keeps no record', async (_name, rule) => {
    broker.current.addRules(rule);
    const { store } = setup();
    await expect(store.getState().getRadioData()).rejects.toBeDefined();
    expect(store.getState().radioData).toEqual({});
  });

  it('takes a record of wrong types and missing fields as empty values', async () => {
    // Traced through the mapping: name null becomes '', social_networks 'none' and radios { a: 1 }
    // become [], and the absent logo becomes ''. The key is valid, so the call still succeeds.
    broker.current.addRules({
      path: `/brokers/getRadioJson/${KEY}`,
      status: 200,
      body: {
        id: 9,
        key: KEY,
        name: null,
        social_networks: 'none',
        radios: { a: 1 },
        custom_json_data: '{"admob":{"android":{"hideInterstitialAd":true}}}',
      },
    });
    const { store } = setup();
    const radio = await store.getState().getRadioData();
    expect(radio).toMatchObject({ id: 9, key: KEY, name: '', social_networks: [], radios: [], images: { logo: '' } });
    expect(radio.custom_json).toEqual({ admob: { android: { hideInterstitialAd: true } } });
    // The admob block inside custom_json is kept apart: its hideInterstitialAd does not show up
    // here, and the missing identifiers are empty strings.
    expect(radio.admob.android).toEqual({ app_id: '', banner: '', interstitial: '' });
  });
});

describe('current station', () => {
  const record = (key: string) => ({ key, name: `Rádio ${key}` }) as unknown as RadioRecord;

  it('sets loadingNewRadioData only when the key changes, and saves the station as JSON', async () => {
    const { store, keyValueStore } = setup();
    store.getState().radioDataLoaded();
    store.getState().setCurrentRadio(record('a'));
    expect(store.getState().loadingNewRadioData).toBe(true);
    store.getState().radioDataLoaded();
    // Another object with the same key. The flag stays down, so the comparison is by key and not
    // by identity.
    store.getState().setCurrentRadio(record('a'));
    expect(store.getState().loadingNewRadioData).toBe(false);
    store.getState().setCurrentRadio(record('b'));
    expect(store.getState().loadingNewRadioData).toBe(true);
    // setCurrentRadio does not wait for its write; one microtask turn lets the in-memory store
    // take it.
    await Promise.resolve();
    // The saved text is the record plus saved_by_build, the key of the build that wrote it.
    // Station b has replaced a under the same storage key.
    expect(JSON.parse((await keyValueStore.getItem(CURRENT_RADIO_KEY))!)).toEqual({
      ...record('b'),
      saved_by_build: KEY,
    });
  });

  it('keeps the station in memory when the write fails', () => {
    const { store, keyValueStore } = setup();
    keyValueStore.setItem = () => Promise.reject(new Error('disk full'));
    store.getState().setCurrentRadio(record('a'));
    // Matching the bare record also shows that saved_by_build goes into the saved text and not
    // onto the record in memory. The failed save does not reach the caller.
    expect(store.getState().currentRadio).toEqual(record('a'));
  });

  // '42' parses without error, so parsing alone does not make a saved text usable; it also has to
  // be a record. Unusable text counts as nothing saved: the promise resolves with undefined and
  // does not reject.
  it.each([
    ['nothing saved', undefined, undefined],
    ['a text that is not JSON', '{not json', undefined],
    ['JSON that is not a record', '42', undefined],
    ['a saved station', JSON.stringify({ key: 'z', name: 'Z' }), { key: 'z', name: 'Z' }],
  ])('getCurrentRadio with %s', async (_name, saved, expected) => {
    const { store } = setup({ saved: saved === undefined ? {} : { [CURRENT_RADIO_KEY]: saved } });
    await expect(store.getState().getCurrentRadio()).resolves.toEqual(expected);
    if (expected) expect(store.getState().currentRadio).toEqual(expected);
    else expect(store.getState().currentRadio).toEqual({});
  });

  it('getStreamAddress sets the stream on the record passed and makes it current', async () => {
    const { store } = setup();
    await store.getState().getRadioData();
    // A copy with its stream blanked, so the address found afterwards must come from
    // getStreamAddress, and the record in radioData stays as it was.
    const nested = { ...store.getState().radioData.radios![0], streaming: '' };
    const address = await store.getState().getStreamAddress(nested);
    expect(address).toMatch(/\/stream\/live\.mp3\?station=fm2$/);
    // The passed object itself is changed and becomes the current station, so a caller must not
    // hand over a record it wants unchanged.
    expect(nested.streaming).toBe(address);
    expect(store.getState().currentRadio).toBe(nested);
  });

  it('updateCurrentRadioDataFromServer leaves loadingNewRadioData alone', () => {
    const { store } = setup();
    store.getState().radioDataLoaded();
    // The key q is new, the very case in which setCurrentRadio would raise the flag.
    store.getState().updateCurrentRadioDataFromServer(record('q'));
    expect(store.getState()).toMatchObject({ currentRadio: record('q'), loadingNewRadioData: false });
  });
});

describe('catalogue', () => {
  it('fetches the stations under the build station once, and asks again while it is empty', async () => {
    const { store } = setup();
    const list = await store.getState().getCatalogueData();
    expect(list.map((r) => r.name)).toEqual(['Radio Ferrim FM 2', 'Radio Ferrim Gospel']);
    expect(list[0].streaming).toBe('');
    await store.getState().getCatalogueData();
    expect(brokerPaths()).toEqual([`/brokers/getRadioJson/${KEY}`]);

    broker.current.reset();
    broker.current.addRules({ path: `/brokers/getRadioJson/${KEY}`, status: 200, body: { key: KEY, radios: [] } });
    const empty = setup().store;
    await expect(empty.getState().getCatalogueData()).resolves.toEqual([]);
    await empty.getState().getCatalogueData();
    // An empty list is a valid answer but does not count as cached, so both calls went to the
    // broker.
    expect(brokerPaths()).toHaveLength(2);
  });

  it('rejects with an empty list and logs both lines when the answer has no usable list', async () => {
    broker.current.addRules({ path: `/brokers/getRadioJson/${KEY}`, status: 200, body: { key: KEY } });
    const { store } = setup();
    // The reason is a plain empty array, not an Error, so a caller that reads message from it gets
    // undefined.
    await expect(store.getState().getCatalogueData()).rejects.toEqual([]);
    // Cuts each line at its first colon and space, leaving the fixed text. The service logs before
    // the store does, and that order is checked.
    expect(logs.errors().map((line) => line.replace(/: .*/, ''))).toEqual([
      'Error getting radio catalogue data (service)',
      'Error getting radio catalogue data',
    ]);
  });
});

describe('a network of stations', () => {
  const FM2 = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e';

  it('offers its playable stations, makes the one chosen current, and opens it at the next start', async () => {
    const { store, keyValueStore } = setup();
    await store.getState().getRadioData();
    expect(store.getState().network.map((station) => station.name)).toEqual([
      'Radio Ferrim',
      'Radio Ferrim FM 2',
      'Radio Ferrim Gospel',
    ]);
    const chosen = await store.getState().chooseStation(FM2);
    expect(chosen).toMatchObject({ key: FM2, streaming: expect.stringMatching(/station=fm2$/) });
    expect(store.getState()).toMatchObject({ currentRadio: { key: FM2 }, loadingNewRadioData: true });
    await Promise.resolve();
    // Two entries are written: the chosen key, which the next start follows, and the full record,
    // which serves when the broker cannot be reached.
    expect(keyValueStore.snapshot()).toMatchObject({ chosen_radio_key: FM2 });
    expect(JSON.parse(keyValueStore.snapshot()[CURRENT_RADIO_KEY]).key).toBe(FM2);

    // A new store over the saved texts stands for the next start. getRadioData now resolves with
    // FM2, while the network keeps its three stations and does not shrink to those under FM2.
    const next = setup({ saved: keyValueStore.snapshot() });
    await expect(next.store.getState().getRadioData()).resolves.toMatchObject({ key: FM2 });
    expect(next.store.getState().network).toHaveLength(3);
    // The saved chosen station counts as this build's when the broker is down.
    await expect(next.store.getState().savedStationOfThisBuild()).resolves.toMatchObject({ key: FM2 });
  });

  it.each([
    ['a key of no station of the network', 'd'.repeat(36), undefined],
    [
      'a station the broker refuses',
      FM2,
      { path: `/brokers/getRadioJson/${FM2}`, status: 500, body: '<html></html>', contentType: 'text/html' },
    ],
  ])('%s leaves the current station as it was', async (_name, key, rule) => {
    const { store, keyValueStore } = setup();
    const main = await store.getState().getRadioData();
    store.getState().setCurrentRadio(main);
    if (rule) broker.current.addRules(rule);
    await expect(store.getState().chooseStation(key)).rejects.toBeDefined();
    expect(store.getState().currentRadio.key).toBe(KEY);
    // The choice must not be saved before the switch has succeeded, or the next start would follow
    // a key that could not be opened.
    expect(keyValueStore.snapshot().chosen_radio_key).toBeUndefined();
  });

  it('a chosen station no longer in the network opens the build station', async () => {
    const { store } = setup({ saved: { chosen_radio_key: 'e'.repeat(36) } });
    await expect(store.getState().getRadioData()).resolves.toMatchObject({ key: KEY });
  });

  describe('hostile and long lists', () => {
    // Makes an entry with a 36-character key of four digits and 32 letters: index 2 gives id 902
    // and a key starting 0002, so different indexes give different keys. fields is spread last and
    // overrides the defaults.
    const nested = (index: number, fields: Record<string, unknown> = {}) => ({
      id: 900 + index,
      key: `${String(index).padStart(4, '0')}${'a'.repeat(32)}`,
      name: `Estação ${index}`,
      link_up: `${broker.current.origin}/stream/live.mp3?station=n${index}`,
      image_logo_url: `${broker.current.origin}/media/logo.png?station=n${index}`,
      ...fields,
    });
    // Keeps the demo station's own fields and swaps the list under it. The origin is read at call
    // time, so this must be called inside a test.
    const patch = (radios: unknown[]) =>
      broker.current.addRules({
        path: `/brokers/getRadioJson/${KEY}`,
        status: 200,
        body: { ...demoStationJson(broker.current.origin), radios },
      });

    it('a stream or logo address with credentials, a script or control characters is not taken', async () => {
      const origin = broker.current.origin.replace('http://', '');
      // Entries 1, 3 and 4 lose their stream address, entry 2 just its logo. Entry 4 also has a
      // background address with a user name in it, checked at the end.
      patch([
        nested(1, { link_up: `http://user:pass@${origin}/stream/live.mp3` }),
        nested(2, { image_logo_url: `http://user:pass@${origin}/media/logo.png` }),
        nested(3, { link_up: 'javascript:alert(1)//http://x.example/a.mp3' }),
        nested(4, {
          link_up: `http://${origin}/stream/live.mp3?\u0000x`,
          image_background_url: `https://a@b.example/x.png`,
        }),
        nested(5, { name: '<img src=x onerror=alert(1)>\u202e', city: '\u0000' }),
      ]);
      const { store } = setup();
      await store.getState().getRadioData();
      const offered = store.getState().network.map((station) => station.id);
      // The build's own station, the one with a refused logo (it still plays), and the one of a hostile name.
      expect(offered).toEqual([Number(DEMO_RADIO_ID), 902, 905]);
      // Skips the build station. The names refer to nested(2) and nested(5), not to places in the
      // network.
      const [, second, fifth] = store.getState().network;
      expect(second.images.logo).toBe('');
      expect(fifth.name).toBe('<img src=x onerror=alert(1)>\u202e');
      // The record's own list keeps all five entries in place, with '' for a refused stream; it is
      // the network that leaves out those without one.
      const radios = store.getState().radioData.radios;
      expect(radios.map((station) => station.streaming)).toEqual([
        '',
        expect.stringContaining('station=n2'),
        '',
        '',
        expect.stringContaining('station=n5'),
      ]);
      expect(radios[3].images.background).toBe('');
    });

    it('a list of 1,000 stations is offered whole, each once, and a switch to the last one works', async () => {
      patch([...Array.from({ length: 1000 }, (_, index) => nested(index)), nested(999)]);
      const { store } = setup();
      await store.getState().getRadioData();
      // Indexes 0 to 999 give 1000 nested stations, and the build's own makes 1001. Had the
      // repeated 999 counted, there would be 1002.
      expect(store.getState().network).toHaveLength(1001);
      const last = store.getState().network[1000];
      // The key is made up by this test, so the broker has to be told how to answer both requests
      // of a switch, the record and the stream address.
      broker.current.addRules({
        path: `/brokers/getRadioJson/${last.key}`,
        status: 200,
        body: { ...nested(999), key: last.key },
      });
      broker.current.addRules({
        path: `/brokers/getStreamAddressJson/${last.key}/*`,
        status: 200,
        body: { url: last.streaming },
      });
      await expect(store.getState().chooseStation(last.key)).resolves.toMatchObject({ key: last.key });
      expect(store.getState().currentRadio.key).toBe(last.key);
    });
  });
});
