import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { installChunkLoader } from './src/app/chunkLoader';
import { audio } from './src/platform/audio';
import { messaging } from './src/platform/messaging';
import { splashScreen } from './src/platform/splash';
import { logger } from './src/utils/logger';

// On-demand screens load through a loader that refuses what is not a chunk of this export.
installChunkLoader();

// Keep the splash screen up until the splash gate has the station.
splashScreen.preventAutoHide();

// The background playback service, loaded only when the audio service starts it.
audio.registerPlaybackService(() => {
  type PlaybackServiceModule = typeof import('./src/services/playbackService');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PlaybackService } = require('./src/services/playbackService') as PlaybackServiceModule;
  return PlaybackService(audio);
});

// Push messages that arrive in the background are handled when their notification is tapped;
// the handler must be in place before one arrives, also when the app is started for it alone.
messaging.setBackgroundMessageHandler(async () => {
  logger.log('#=PUSH=> setBackgroundMessageHandler ');
});

// Registers the root component under the app's registered name ("main").
registerRootComponent(App);
