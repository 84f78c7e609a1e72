import type { BackgroundTimer } from './types';

export type { BackgroundTimer } from './types';

/**
 * A new background timer. The JS timers keep running in the background while audio plays (the
 * audio service keeps the app alive on phones; a browser keeps an audible tab's timers going).
 */
export function createBackgroundTimer(): BackgroundTimer {
  let handle: ReturnType<typeof setInterval> | undefined;
  return {
    start(callback, intervalMs) {
      if (handle !== undefined) clearInterval(handle);
      handle = setInterval(callback, intervalMs);
    },
    stop() {
      if (handle !== undefined) clearInterval(handle);
      handle = undefined;
    },
    get running() {
      return handle !== undefined;
    },
  };
}
