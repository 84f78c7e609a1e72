import { createContext, useContext, type ReactNode } from 'react';

import type { AdsFacility } from '../platform/ads';
import type { AdsConsentFacility } from '../platform/adsConsent';
import type { Alerts } from '../platform/alerts';
import type { AppExit } from '../platform/appExit';
import type { AppStateFacility } from '../platform/appState';
import type { AudioFacility, StreamSource } from '../platform/audio';
import type { DeviceInfo } from '../platform/device';
import type { SplashScreenFacility } from '../platform/splash';
import type { StatusBarFacility } from '../platform/statusBar';
import type { MessagingFacility } from '../platform/messaging';
import type { NetworkFacility } from '../platform/network';
import type { CastFacility } from '../platform/cast';
import type { ShareFacility } from '../platform/share';
import type { KeyValueStore } from '../platform/storage';
import type { UrlOpener } from '../platform/urlOpener';
import type { BrokerApi } from './brokerApi';
import type { PortalApi } from './portalApi';
import type { AppEvents } from './appEvents';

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
  /** The listener's consent to ads, asked at start-up (Google's consent message, iOS's tracking prompt). */
  adsConsent: AdsConsentFacility;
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
  /** The streams to try, in order, for a station's stream address (a playlist's entries). */
  resolveStream?: (url: string) => Promise<string | readonly StreamSource[]>;
  /** Sending the stream to a speaker or a TV, where the platform offers a picker. */
  cast: CastFacility;
};

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('AppServicesProvider is missing above this component');
  return services;
}
