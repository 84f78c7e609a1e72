import { FIRST_RECONNECT_LONGEST_MS, RECONNECT_DELAYS_MS, RETRY_SPREAD } from '../../src/utils/retryWaits';

/**
 * Whether the waits the player scheduled after a drop are its own, one after the other: the
 * first from none to its longest, each later one within its spread of 8 s, 16 s, then 30 s.
 */
export function withinSpread(waits: number[]): boolean {
  return waits.every((wait, retry) => {
    if (retry === 0) return wait >= 0 && wait <= FIRST_RECONNECT_LONGEST_MS;
    const nominal = RECONNECT_DELAYS_MS[Math.min(retry - 1, RECONNECT_DELAYS_MS.length - 1)];
    return wait >= nominal * (1 - RETRY_SPREAD) && wait <= nominal * (1 + RETRY_SPREAD);
  });
}
