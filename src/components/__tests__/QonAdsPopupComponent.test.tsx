import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppServicesProvider, createAppServices } from '../../app/AppServices';
import { appConfig, placementHashes } from '../../config';
import type { PlatformName } from '../../platform/device';
import { createMemoryKeyValueStore } from '../../platform/storage';
import type { UrlOpener } from '../../platform/urlOpener';
import { createBrokerApi } from '../../services/brokerApi';
import { QonAdsProvider } from '../../stores/QonAdsProvider';
import { RadioProvider } from '../../stores/RadioProvider';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { CURRENT_BANNER_INDEX, QonAdsPopupComponent } from '../QonAdsPopupComponent';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

const broker = useDemoBroker();
const logs = captureLogs();
const HASH = placementHashes.rootPopup;
const STATION = JSON.stringify({ key: appConfig.app_key, name: 'Radio Ferrim' });

type Run = { opener: jest.Mocked<UrlOpener>; unmount(): void };

/** One app run: fresh stores over the same device storage. */
async function runApp(
  keyValueStore: ReturnType<typeof createMemoryKeyValueStore>,
  { withoutHash = false, platformName = 'ios' as PlatformName, refuseOpen = false } = {},
): Promise<Run> {
  const opener: jest.Mocked<UrlOpener> = {
    canOpenURL: jest.fn(async (_url: string) => true),
    openURL: jest.fn((_url: string) => (refuseOpen ? Promise.reject(new Error('refused')) : Promise.resolve())),
  };
  const services = createAppServices({
    brokerApi: createBrokerApi(broker.current.brokerUrl, { platformName: 'ios', isTablet: false }),
    keyValueStore,
    device: { platformName, isTablet: false, appVersion: '1.0.0', getUniqueId: async () => 'device-1' },
    urlOpener: opener,
  });
  const { unmount } = await render(
    <AppServicesProvider services={services}>
      <RadioProvider>
        <QonAdsProvider>
          <QonAdsPopupComponent hash={withoutHash ? undefined : HASH} />
        </QonAdsProvider>
      </RadioProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  return { opener, unmount };
}

function storage(extra: Record<string, string> = {}) {
  return createMemoryKeyValueStore({ current_radio: STATION, ...extra });
}

const shownImage = () => screen.getByTestId('qon-ads-popup-picture').props.source;

async function shownBanner(): Promise<string> {
  await screen.findByTestId('qon-ads-popup-image');
  const uri: string = shownImage().uri;
  return /qon-ads\/banner-(\d)\.png/.exec(uri)![1];
}

/** Lets the requests that follow a run settle without a banner on screen. */
async function settled() {
  await waitFor(() => expect(broker.current.requests('/brokers/ads/getAll')).toHaveLength(1));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

function setPlacement(banners: unknown, hash: string = HASH) {
  broker.current.context.state.qonAds = { placements: { [hash]: banners } };
}

const banner = (n: number) => ({
  url_image_show: `${broker.current.origin}/qon-ads/banner-${n}.png`,
  url_image_click: `${broker.current.origin}/qon-ads/click/${n}`,
  banner_rotation_time: 5,
});

describe('position across runs', () => {
  it('shows banners 0, 1, 2, 0 on four runs of three banners, storing the next position', async () => {
    const keyValueStore = storage();
    const seen: string[] = [];
    const stored: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      const run = await runApp(keyValueStore);
      seen.push(await shownBanner());
      await waitFor(() => expect(keyValueStore.snapshot()[CURRENT_BANNER_INDEX]).toBe(String((i + 1) % 3)));
      stored.push(keyValueStore.snapshot()[CURRENT_BANNER_INDEX]);
      await run.unmount();
    }
    expect(seen).toEqual(['1', '2', '3', '1']);
    expect(stored).toEqual(['1', '2', '0', '1']);
  });

  it.each([
    ['beyond the list', '5'],
    ['not a number', '"dois"'],
    ['not a whole number', '0.5'],
    ['negative', '-1'],
    ['not JSON', 'x'],
  ])('starts at the first banner when the stored position is %s, then stores 1', async (_name, saved) => {
    setPlacement([banner(1), banner(2)]);
    const keyValueStore = storage({ [CURRENT_BANNER_INDEX]: saved });
    const removeItem = jest.spyOn(keyValueStore, 'removeItem');
    await runApp(keyValueStore);
    expect(await shownBanner()).toBe('1');
    await waitFor(() => expect(keyValueStore.snapshot()[CURRENT_BANNER_INDEX]).toBe('1'));
    expect(removeItem).toHaveBeenCalledWith(CURRENT_BANNER_INDEX);
  });

  it.each([
    ['nothing stored', {}, undefined],
    ['0 stored', { [CURRENT_BANNER_INDEX]: '0' }, '0'],
    ['3 stored', { [CURRENT_BANNER_INDEX]: '3' }, undefined],
  ])('shows a single banner every run and never writes the position (%s)', async (_name, saved, after) => {
    setPlacement([banner(2)]);
    const keyValueStore = storage(saved);
    const setItem = jest.spyOn(keyValueStore, 'setItem');
    await runApp(keyValueStore);
    expect(await shownBanner()).toBe('2');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(setItem).not.toHaveBeenCalled();
    expect(keyValueStore.snapshot()[CURRENT_BANNER_INDEX]).toBe(after);
  });
});

describe('display', () => {
  afterEach(() => jest.useRealTimers());

  it('loads the image with the minute stamp and the user-agent of the phone', async () => {
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'queueMicrotask',
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
      ],
    });
    jest.setSystemTime(new Date(2026, 0, 5, 9, 7, 42));
    setPlacement([
      { ...banner(3), url_image_show: `${broker.current.origin}/qon-ads/banner-3.png?campanha=3` },
      banner(1),
    ]);
    await runApp(storage(), { platformName: 'android' });
    await screen.findByTestId('qon-ads-popup-image');
    expect(shownImage()).toEqual({
      uri: `${broker.current.origin}/qon-ads/banner-3.png?campanha=3?01052026090700`,
      headers: { 'user-agent': 'android' },
    });
    expect(logs.all()).toEqual(
      expect.arrayContaining(['#==> useEffect Popup', '#==> cacheDate: 01052026090700', '#==> Modal']),
    );
  });

  it('closes with "Fechar" and does not come back', async () => {
    await runApp(storage());
    await screen.findByTestId('qon-ads-popup-image');
    await fireEvent.press(screen.getByText('Fechar'));
    expect(screen.queryByTestId('qon-ads-popup')).toBeNull();
  });

  it('opens the click address on a tap and closes once the opener has taken it', async () => {
    const run = await runApp(storage());
    await screen.findByTestId('qon-ads-popup-image');
    await fireEvent.press(screen.getByTestId('qon-ads-popup-image'));
    expect(run.opener.openURL).toHaveBeenCalledWith(`${broker.current.origin}/qon-ads/click/1`);
    await waitFor(() => expect(screen.queryByTestId('qon-ads-popup')).toBeNull());
  });

  it('stays open when the opener refuses the address', async () => {
    await runApp(storage(), { refuseOpen: true });
    await screen.findByTestId('qon-ads-popup-image');
    await fireEvent.press(screen.getByTestId('qon-ads-popup-image'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('qon-ads-popup-image')).toBeTruthy();
  });
});

describe('nothing shown', () => {
  it.each([
    ['an empty placement', []],
    ['a list that is not a list', { url_image_show: 'x' }],
    ['banners without addresses', [{ banner_rotation_time: 5 }, { url_image_show: '' }, null]],
  ])('for %s, without a crash', async (_name, banners) => {
    setPlacement(banners);
    await runApp(storage());
    await settled();
    expect(screen.queryByTestId('qon-ads-popup')).toBeNull();
  });

  it('when the request fails', async () => {
    broker.current.addRules({ path: '/brokers/ads/getAll', status: 500 });
    await runApp(storage());
    await settled();
    expect(screen.queryByTestId('qon-ads-popup')).toBeNull();
  });

  it('without a placement hash, though it fetches and moves the position, logging an error on each drawing', async () => {
    setPlacement([banner(1), banner(2)], '');
    const keyValueStore = storage();
    await runApp(keyValueStore, { withoutHash: true });
    await waitFor(() => expect(keyValueStore.snapshot()[CURRENT_BANNER_INDEX]).toBe('1'));
    expect(screen.queryByTestId('qon-ads-popup')).toBeNull();
    expect(
      logs.errors().filter((line) => line === '## QonAds ERROR: falta enviar como property a Hash do banner').length,
    ).toBeGreaterThanOrEqual(1);
  });
});
