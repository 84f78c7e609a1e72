import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { AppServicesProvider, createAppServices } from '../../app/AppServices';
import { BANNER_SIZE, type BannerSize } from '../../platform/ads';
import type { RadioRecord } from '../../services/radioRecord';
import { AdMobProvider, useAdMobStore } from '../../stores/AdMobProvider';
import type { AdMobState } from '../../stores/adMobStore';
import { captureLogs } from '../../testing/logCapture';
import { AdMobBanner } from '../AdMobBanner';
import { AppThemeFrame } from '../../testing/AppThemeFrame';

const logs = captureLogs();

const ids = (banner: string): RadioRecord['admob'] => ({
  android: {
    app_id: 'ca-app-pub-3940256099942544~3347511713',
    banner: 'android-banner',
    interstitial: 'android-inter',
  },
  ios: {
    app_id: 'ca-app-pub-3940256099942544~1458002511',
    banner,
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
});

/** Hands the test the ad settings store the provider made. */
function Grab({ onStore }: { onStore(store: StoreApi<AdMobState>): void }) {
  const store = useAdMobStore();
  useEffect(() => {
    onStore(store);
  }, [store, onStore]);
  return null;
}

async function place(element: React.ReactElement) {
  const services = createAppServices({
    device: { platformName: 'ios', isTablet: false, appVersion: '1.0.0', getUniqueId: async () => 'd' },
  });
  let adMob: StoreApi<AdMobState> | undefined;
  await render(
    <AppServicesProvider services={services}>
      <AdMobProvider>
        <Grab
          onStore={(store) => {
            adMob = store;
          }}
        />
        {element}
      </AdMobProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  const start = (banner: string) => act(() => adMob!.getState().start(ids(banner), {}));
  return { start };
}

const view = () => screen.queryByTestId('admob-banner-view');

describe('AdMobBanner', () => {
  it('shows nothing before the ad settings have started', async () => {
    await place(<AdMobBanner />);
    expect(view()).toBeNull();
  });

  it('places the station banner of the platform with the anchored adaptive size once started', async () => {
    const { start } = await place(<AdMobBanner style={{ marginTop: 4 }} />);
    await start('ca-app-pub-3940256099942544/2435281174');
    expect(view()!.props).toMatchObject({
      unitId: 'ca-app-pub-3940256099942544/2435281174',
      size: 'ANCHORED_ADAPTIVE_BANNER',
    });
    expect(screen.getByTestId('admob-banner-placement').props.style).toEqual({ marginTop: 4 });
  });

  it.each([BANNER_SIZE.LARGE_BANNER, BANNER_SIZE.MEDIUM_RECTANGLE] as BannerSize[])(
    'passes the size %s',
    async (size) => {
      const { start } = await place(<AdMobBanner size={size} />);
      await start('ca-app-pub-3940256099942544/2435281174');
      expect(view()!.props.size).toBe(size);
    },
  );

  it.each(['#', '#off', ''])('shows nothing when the station banner is "%s"', async (banner) => {
    const { start } = await place(<AdMobBanner unitId="ca-app-pub-1/2" />);
    await start(banner);
    expect(view()).toBeNull();
  });

  it('hides itself after a load failure, logs it, and does not come back in the placement', async () => {
    const { start } = await place(<AdMobBanner />);
    await start('ca-app-pub-3940256099942544/2435281174');
    await act(() => view()!.props.onAdFailedToLoad(new Error('no-fill')));
    expect(view()).toBeNull();
    expect(screen.queryByTestId('admob-banner-placement')).toBeNull();
    expect(logs.all()).toContain('## => AdMob banner loading error');
    await start('ca-app-pub-3940256099942544/2435281174');
    expect(view()).toBeNull();
  });
});
