import { requireOptionalNativeModule } from 'expo';
import { AppRegistry, Platform } from 'react-native';

import { createHeadlessHold, type HeadlessTaskModule } from './headlessHold';
import { createHeldTimer } from './heldTimer';
import type { BackgroundHold, BackgroundTimer, BackgroundTimerOptions } from './types';

export type { BackgroundHold, BackgroundTimer, BackgroundTimerOptions } from './types';
export { createHeldTimer } from './heldTimer';

const none: BackgroundHold = { hold: () => () => undefined };

function phoneHold(): BackgroundHold {
  // iOS: an app with the audio background mode runs while its audio session plays, and is
  // suspended otherwise, whatever its timers. The audio facility plays silence while a retry
  // waits, so the player's timers run while a stream is wanted; a countdown while nothing plays
  // has nothing to end until the app runs again.
  if (Platform.OS !== 'android') return none;
  const module = requireOptionalNativeModule<HeadlessTaskModule>('StationBackgroundTask');
  // A build without the module (it is the app's own, linked from modules/) keeps the old rule:
  // timers in the foreground only.
  if (!module) return none;
  return createHeadlessHold(module, (key, provider) => AppRegistry.registerHeadlessTask(key, provider));
}

/**
 * Keeps the JS timers firing with the screen off. Android: a headless JS task held while any
 * hold is kept (React Native's own way of running scripts in the background).
 */
export const backgroundHold: BackgroundHold = phoneHold();

/** A new background timer; `holdsBackground` keeps the timers firing while it runs. */
export function createBackgroundTimer(options: BackgroundTimerOptions = {}): BackgroundTimer {
  return createHeldTimer(options.holdsBackground ? backgroundHold : undefined);
}
