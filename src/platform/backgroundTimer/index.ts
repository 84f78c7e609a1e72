import { createHeldTimer } from './heldTimer';
import type { BackgroundHold, BackgroundTimerOptions, BackgroundTimer } from './types';

export type { BackgroundHold, BackgroundTimer, BackgroundTimerOptions } from './types';
export { createHeldTimer } from './heldTimer';

/** In the browser nothing is needed: an audible tab keeps its timers going. */
export const backgroundHold: BackgroundHold = {
  hold: () => () => undefined,
};

/** A new background timer over the JS timers. */
export function createBackgroundTimer(options: BackgroundTimerOptions = {}): BackgroundTimer {
  return createHeldTimer(options.holdsBackground ? backgroundHold : undefined);
}
