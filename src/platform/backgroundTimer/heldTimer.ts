import type { BackgroundHold, BackgroundTimer } from './types';

/** A repeating JS timer that keeps `background` held while it runs, when it is given one. */
export function createHeldTimer(background: BackgroundHold | undefined): BackgroundTimer {
  let handle: ReturnType<typeof setInterval> | undefined;
  let release: (() => void) | undefined;
  return {
    start(callback, intervalMs) {
      if (handle !== undefined) clearInterval(handle);
      handle = setInterval(callback, intervalMs);
      release ??= background?.hold();
    },
    stop() {
      if (handle !== undefined) clearInterval(handle);
      handle = undefined;
      release?.();
      release = undefined;
    },
    get running() {
      return handle !== undefined;
    },
  };
}
