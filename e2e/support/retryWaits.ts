import { backoffStep, RECONNECT_BACKOFF, RETRY_SPREAD } from '../../src/utils/backoff';

/**
 * Whether the waits the player scheduled after a drop are its own, one after the other: the
 * first from none to its longest, each later one within its spread of 8 s, 16 s, then 30 s.
 */
export function withinSpread(waits: number[]): boolean {
  return waits.every((wait, retry) => {
    if (retry === 0) return wait >= 0 && wait <= (RECONNECT_BACKOFF.longestFirst ?? Infinity);
    const nominal = backoffStep(RECONNECT_BACKOFF, retry);
    return wait >= nominal * (1 - RETRY_SPREAD) && wait <= nominal * (1 + RETRY_SPREAD);
  });
}
