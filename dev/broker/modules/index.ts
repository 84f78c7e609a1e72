import type { BrokerModule } from '../types';
import { adsEmulatorModule } from './adsEmulator';
import { listenersModule } from './listeners';
import { mediaModule } from './media';
import { messagingModule } from './messaging';
import { playlistsModule } from './playlists';
import { portalModule } from './portal';
import { prayerModule } from './prayer';
import { promotionsModule } from './promotions';
import { pushModule } from './push';
import { qonAdsModule } from './qonAds';
import { scheduleModule } from './schedule';
import { songsModule } from './songs';
import { stationModule } from './station';
import { streamModule } from './stream';
import { youtubeModule } from './youtube';

/** Every part of the demo broker; each concern adds its module here. */
export const modules: BrokerModule[] = [
  stationModule,
  mediaModule,
  adsEmulatorModule,
  streamModule,
  playlistsModule,
  songsModule,
  qonAdsModule,
  portalModule,
  scheduleModule,
  youtubeModule,
  messagingModule,
  pushModule,
  listenersModule,
  promotionsModule,
  prayerModule,
];
