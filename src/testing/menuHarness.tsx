import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { StoreApi } from 'zustand/vanilla';

import { AppServicesProvider, createAppServices } from '../app/AppServices';
import type { AppStateFacility, AppStateStatus } from '../platform/appState';
import type { MessagingFacility, PermissionStatus } from '../platform/messaging';
import { createMemoryKeyValueStore } from '../platform/storage';
import type { UrlOpener } from '../platform/urlOpener';
import { createBrokerApi } from '../services/brokerApi';
import { createPortalApi } from '../services/portalApi';
import { HomeProvider } from '../stores/HomeProvider';
import type { RadioRecord } from '../services/radioRecord';
import { PrayerProvider, usePrayerStore } from '../stores/PrayerProvider';
import type { PrayerState } from '../stores/prayerStore';
import { PushProvider, usePushStore } from '../stores/PushProvider';
import type { PushState } from '../stores/pushStore';
import { RadioProvider, useRadioStore } from '../stores/RadioProvider';
import type { RadioState } from '../stores/radioStore';
import { UserProvider, useUserStore } from '../stores/UserProvider';
import type { UserState } from '../stores/userStore';
import { AppThemeFrame } from './AppThemeFrame';

/** The app's foreground state, moved by the test. */
export function fakeAppState(initial: AppStateStatus = 'active') {
  let state = initial;
  const listeners = new Set<(next: AppStateStatus) => void>();
  const facility: AppStateFacility = {
    current: () => state,
    addChangeListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return {
    facility,
    go(next: AppStateStatus) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}

/** A phone's messaging service whose permission the test changes, as the system settings would. */
export function fakeMessaging(initial: PermissionStatus = 'authorized') {
  const permission = { status: initial as PermissionStatus | Error };
  const answer = () =>
    permission.status instanceof Error ? Promise.reject(permission.status) : Promise.resolve(permission.status);
  const off = () => undefined;
  const facility: MessagingFacility = {
    requestPermission: answer,
    hasPermission: jest.fn(answer),
    getToken: async () => 'fcm:menu-test',
    onTokenRefresh: () => off,
    onMessage: () => off,
    onNotificationOpenedApp: () => off,
    getInitialNotification: async () => null,
    setBackgroundMessageHandler: () => undefined,
  };
  return { facility, permission };
}

export type MenuStores = {
  radio: StoreApi<RadioState>;
  push: StoreApi<PushState>;
  user: StoreApi<UserState>;
  prayer: StoreApi<PrayerState>;
};

function Probe({ onStores }: { onStores(stores: MenuStores): void }) {
  onStores({ radio: useRadioStore(), push: usePushStore(), user: useUserStore(), prayer: usePrayerStore() });
  return null;
}

/**
 * Renders a component under the stores it reads (station, push, listener, prayer), over the demo broker,
 * with the device's facilities handed in by the test.
 */
export async function renderUnderStores(
  ui: ReactElement,
  options: {
    brokerUrl: string;
    station?: Partial<RadioRecord>;
    messaging?: MessagingFacility;
    appState?: AppStateFacility;
    urlOpener?: UrlOpener;
    appVersion?: string;
  },
) {
  let stores: MenuStores | undefined;
  const services = createAppServices({
    brokerApi: createBrokerApi(options.brokerUrl, { platformName: 'android', isTablet: false }),
    portalApi: createPortalApi(options.brokerUrl.replace(/\/brokers\/$/, '/portal'), { platformName: 'android' }),
    keyValueStore: createMemoryKeyValueStore(),
    device: {
      platformName: 'android',
      isTablet: false,
      appVersion: options.appVersion ?? '1.0.0',
      getUniqueId: async () => 'menu-device',
    },
    ...(options.messaging ? { messaging: options.messaging } : {}),
    ...(options.appState ? { appState: options.appState } : {}),
    ...(options.urlOpener ? { urlOpener: options.urlOpener } : {}),
  });
  const view = await render(
    <AppServicesProvider services={services}>
      <RadioProvider>
        <PushProvider>
          <UserProvider>
            <HomeProvider>
              <PrayerProvider>
                <Probe onStores={(found) => (stores = found)} />
                {ui}
              </PrayerProvider>
            </HomeProvider>
          </UserProvider>
        </PushProvider>
      </RadioProvider>
    </AppServicesProvider>,
    { wrapper: AppThemeFrame },
  );
  if (!stores) throw new Error('the stores were not reached');
  const reached: MenuStores = stores;
  const station = options.station;
  // As after the splash gate: the device's id is known and the station is the current one.
  await act(async () => {
    reached.radio.setState({ uniqueId: 'menu-device' });
    if (station) reached.radio.getState().setCurrentRadio(station as RadioRecord);
  });
  return { ...view, stores: reached, keyValueStore: services.keyValueStore };
}
