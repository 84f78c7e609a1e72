// Several engineers work in this tree at once: read CONTRIBUTING.md at the repository root before editing.
import type { BrokerModule } from '../types';
import { adsEmulatorModule } from './adsEmulator';
import { mediaModule } from './media';
import { portalModule } from './portal';
import { qonAdsModule } from './qonAds';
import { portalModule } from './portal';
import { qonAdsModule } from './qonAds';
import { songsModule } from './songs';
import { stationModule } from './station';
import { streamModule } from './stream';

/** Every part of the demo broker; each concern adds its module here. */
export const modules: BrokerModule[] = [stationModule, mediaModule, adsEmulatorModule, streamModule, songsModule, qonAdsModule, portalModule, qonAdsModule, portalModule];
