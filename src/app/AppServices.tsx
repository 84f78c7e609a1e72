import { ads } from '../platform/ads';
import { adsConsent } from '../platform/adsConsent';
import { alerts } from '../platform/alerts';
import { appExit } from '../platform/appExit';
import { appState } from '../platform/appState';
import { audio } from '../platform/audio';
import { cast } from '../platform/cast';
import { device } from '../platform/device';
import { splashScreen } from '../platform/splash';
import { statusBar } from '../platform/statusBar';
import { messaging } from '../platform/messaging';
import { network } from '../platform/network';
import { share } from '../platform/share';
import { keyValueStore } from '../platform/storage';
import { urlOpener } from '../platform/urlOpener';
import { brokerApi } from '../services/brokerApi';
import { api as portalApi } from '../services/portalApi';
import { createAppEvents } from '../services/appEvents';
import { resolveStreamSources } from '../services/streamPlaylist';
import type { AppServices } from '../services/appServices';

export { AppServicesProvider, useAppServices, type AppServices } from '../services/appServices';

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
    adsConsent,
    events: createAppEvents(),
    urlOpener,
    share,
    portalApi,
    audio,
    messaging,
    appState,
    network,
    resolveStream: (url) => resolveStreamSources(url),
    cast,
    ...overrides,
  };
}
