// The stream's reconnect waits under the names the player reads them by; they are the steps of
// RECONNECT_BACKOFF (see backoff.ts), which every client's back-off is drawn from.
import { backoffWait, RECONNECT_BACKOFF } from './backoff';

export { RETRY_SPREAD, spreadWait } from './backoff';

/** The mean of the first retry's exponential wait. */
export const FIRST_RECONNECT_MEAN_MS = RECONNECT_BACKOFF.steps[0];
/** The latest first retry. */
export const FIRST_RECONNECT_LONGEST_MS = RECONNECT_BACKOFF.longestFirst ?? Infinity;
/** The waits before each later retry, from the second on, each spread by spreadWait; the last one repeats. */
export const RECONNECT_DELAYS_MS = RECONNECT_BACKOFF.steps.slice(1);
/** The wait before the retry that follows `retries` earlier ones, drawn with `random` in [0, 1). */
export function reconnectWait(retries: number, random: () => number): number {
  return backoffWait(RECONNECT_BACKOFF, retries, random) ?? 0;
}
