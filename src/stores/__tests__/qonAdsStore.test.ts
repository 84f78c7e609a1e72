/*
 * Checks how the ad store fetches banners for a placement and remembers them, with the real ads
 * service talking to a demo broker. Each getBanners call first reads the current station from the
 * key-value store, then answers from bannerCache if that station and placement were fetched
 * before, and otherwise sends a request. Successful lists are cached even when empty, while
 * failures are not. The tests change station by overwriting the saved current_radio record.
 */
import { appConfig, placementHashes } from '../../config';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { createBrokerApi } from '../../services/brokerApi';
import { createQonAdsService } from '../../services/qonAdsService';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createQonAdsStore } from '../qonAdsStore';
import { t } from '../../locales';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = appConfig.app_key;
const OTHER_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e';

/**
 * Passing null leaves the storage empty, which stands for an app in which no station has been
 * saved yet.
 */
function setup(stationKey: string | null = KEY) {
  const keyValueStore = createMemoryKeyValueStore(
    stationKey ? { current_radio: JSON.stringify({ key: stationKey, name: 'Radio' }) } : {},
  );
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const store = createQonAdsStore({
    radio: {
      // Reads the storage on each call instead of keeping the record, so a test can switch station
      // in the middle by writing current_radio.
      getCurrentRadio: async () => {
        const saved = await keyValueStore.getItem('current_radio');
        return saved ? JSON.parse(saved) : undefined;
      },
      uniqueId: () => 'device-1',
    },
    qonAdsService: createQonAdsService(api),
  });
  return { store, keyValueStore };
}

const adRequests = () => broker.current.requests('/brokers/ads/getAll');

describe('getBanners', () => {
  it('posts appKey, hash and uuid in that order and resolves with the placement list', async () => {
    const { store } = setup();
    const banners = await store.getState().getBanners(placementHashes.rootPopup);
    // The rotation times keep the types the broker sent, numbers and text mixed, so code that uses
    // them has to convert first.
    expect(banners.map((banner) => banner.banner_rotation_time)).toEqual([5, '10', 3]);
    const [request] = adRequests();
    expect(request.method).toBe('POST');
    // Spelled out as text because the order of the three fields is part of what is checked.
    expect(request.body).toBe(`{"appKey":"${KEY}","hash":"${placementHashes.rootPopup}","uuid":"device-1"}`);
    expect(logs.all()).toContain(`#=> QonAdsProvider getBanners ${request.body}`);
  });

  // An empty list is a valid answer and is cached too, unlike the promotion list, which is asked
  // for again when empty.
  it.each([
    ['a list', placementHashes.rootPopup, 3],
    ['an empty list', placementHashes.homeStrip, 0],
  ])('answers a second request for the same placement and station from the cache (%s)', async (_name, hash, count) => {
    const { store } = setup();
    const first = await store.getState().getBanners(hash);
    const second = await store.getState().getBanners(hash);
    expect(second).toHaveLength(count);
    expect(second).toBe(first);
    expect(adRequests()).toHaveLength(1);
    // One record per station and placement pair; the second call must not append a duplicate.
    expect(store.getState().bannerCache).toEqual([{ app_key: KEY, hash, arrBanners: first }]);
  });

  it('asks anew for another placement and for another station', async () => {
    const { store, keyValueStore } = setup();
    await store.getState().getBanners(placementHashes.rootPopup);
    await store.getState().getBanners(placementHashes.homeStrip);
    await keyValueStore.setItem('current_radio', JSON.stringify({ key: OTHER_KEY }));
    // The outcome for the other station does not matter here, so a rejection is dropped. The count
    // below covers it: two placements plus one placement repeated for a new station make 3.
    await store
      .getState()
      .getBanners(placementHashes.rootPopup)
      .catch(() => undefined);
    expect(adRequests()).toHaveLength(3);
  });

  it('rejects a failed request with the service error and caches nothing, so the next call asks again', async () => {
    broker.current.addRules({
      path: '/brokers/ads/getAll',
      status: 500,
      body: { code: 500, message: 'falhou' },
      times: 1,
    });
    const { store } = setup();
    const failure = await store
      .getState()
      .getBanners(placementHashes.rootPopup)
      .catch((error: unknown) => error);
    // Compared as a whole, so extra fields would fail. The text in params carries the details of
    // the answer, of which the status is checked.
    expect(failure).toEqual({
      statusCode: '500',
      message: t('_ERRO_AO_RECUPERAR_OS_DADOS_'),
      params: expect.stringContaining('"status":500'),
    });
    expect(store.getState().bannerCache).toEqual([]);
    // The rule was used up by the first call. A cached failure would return no banners here and
    // leave the request count at 1.
    await expect(store.getState().getBanners(placementHashes.rootPopup)).resolves.toHaveLength(3);
    expect(adRequests()).toHaveLength(2);
  });

  it('rejects without a request when no station is saved', async () => {
    const { store } = setup(null);
    // The station key is part of the request, so without it the call ends before the network, with
    // a text about the radio data and empty params.
    await expect(store.getState().getBanners(placementHashes.rootPopup)).rejects.toEqual({
      statusCode: '500',
      message: t('_OCORREU_UM_ERRO_AO_TENTAR_RECUPERAR_OS_DADOS_DA_RADIO_'),
      params: '',
    });
    expect(adRequests()).toHaveLength(0);
  });

  // A malformed answer with status 200 counts as no banners, not as an error. Records with a
  // missing or empty url_image_show are dropped, so a list of two such records gives an empty one.
  it.each([
    ['an object', { banners: [] }],
    ['a text', 'sem banners'],
    ['null', null],
    ['a list of records without pictures', [{ id: 1 }, { id: 2, url_image_show: '' }]],
    ['a list of numbers', [1, 2, 3]],
  ])('gives an empty list for an answer that is %s', async (_name, body) => {
    broker.current.addRules({ path: '/brokers/ads/getAll', status: 200, body });
    const { store } = setup();
    await expect(store.getState().getBanners(placementHashes.rootPopup)).resolves.toEqual([]);
  });
});
