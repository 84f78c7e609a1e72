import { createContext, useContext, type ReactNode } from 'react';

import { ads, type AdsFacility } from '../platform/ads';
import { alerts, type Alerts } from '../platform/alerts';
import { appExit, type AppExit } from '../platform/appExit';
import { appState, type AppStateFacility } from '../platform/appState';
import { audio, type AudioFacility } from '../platform/audio';
import { device, type DeviceInfo } from '../platform/device';
import { splashScreen, type SplashScreenFacility } from '../platform/splash';
import { statusBar, type StatusBarFacility } from '../platform/statusBar';
import { messaging, type MessagingFacility } from '../platform/messaging';
import { network, type NetworkFacility } from '../platform/network';
import { share, type ShareFacility } from '../platform/share';
import { keyValueStore, type KeyValueStore } from '../platform/storage';
import { urlOpener, type UrlOpener } from '../platform/urlOpener';
import { brokerApi, type BrokerApi } from '../services/brokerApi';
import { api as portalApi, type PortalApi } from '../services/portalApi';
import { createAppEvents, type AppEvents } from './appEvents';

/** The clients and platform facilities the stores and screens are built on. */
export type AppServices = {
  brokerApi: BrokerApi;
  keyValueStore: KeyValueStore;
  device: DeviceInfo;
  alerts: Alerts;
  appExit: AppExit;
  splash: SplashScreenFacility;
  statusBar: StatusBarFacility;
  ads: AdsFacility;
  events: AppEvents;
  urlOpener: UrlOpener;
  /** The system's share sheet. */
  share: ShareFacility;
  /** The news portal's client. */
  portalApi: PortalApi;
  audio: AudioFacility;
  /** Push messaging (Firebase on phones, the demo broker's emulator in a browser). */
  messaging: MessagingFacility;
  /** The app's foreground and background changes. */
  appState: AppStateFacility;
  /** The device's network going offline and back. */
  network: NetworkFacility;
};

/** The real ones: the shared broker client and this platform's facilities. */
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    brokerApi,
    keyValueStore,
    device,
    alerts,
    appExit,
    splash: splashScreen,
    statusBar,
    ads,
    events: createAppEvents(),
    urlOpener,
    share,
    portalApi,
    audio,
    messaging,
    appState,
    network,
    ...overrides,
  };
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesProvider is missing above this component');
  return services;
}
