// The waits between a client's retries: what every listener of a station draws when a server it
// uses goes away, so that its coming back is not met by all of them in the same second.

/**
 * Each retry's wait is spread by up to this share either way, so that the listeners of a station
 * whose server comes back are not all met in the same second (the stream's retries, the song
 * feed's, the broker's).
 */
export const RETRY_SPREAD = 0.5;

/** A nominal wait spread by `random` (a number in [0, 1)) up to RETRY_SPREAD either way. */
export function spreadWait(nominal: number, random: () => number): number {
  const share = Math.min(Math.max(random(), 0), 1) * 2 - 1;
  return Math.round(nominal * (1 + RETRY_SPREAD * share));
}

/**
 * The first retry after a drop comes at a moment drawn from an exponential distribution of this
 * mean, the early moments likelier than the late ones, cut at FIRST_RECONNECT_LONGEST_MS. A drop
 * while the listener's network stays up is mostly the server's (a restart, its source gone), and
 * then every listener of the station drops in the same second: drawn so, the first second holds
 * one in seven of their first retries (1 - e^(-1 / 6.63)), and each later second about 14 % fewer
 * than the one before, which leaves room for the second retries of those who found the server
 * still down. Half of them ask again within 4.6 s, a third within 3 s.
 */
export const FIRST_RECONNECT_MEAN_MS = 6630;
/** The latest first retry. */
export const FIRST_RECONNECT_LONGEST_MS = 25000;
/** The waits before each later retry, from the second on, each spread by spreadWait; the last one repeats. */
export const RECONNECT_DELAYS_MS = [8000, 16000, 30000] as const;
/** The wait before the retry that follows `retries` earlier ones, drawn with `random` in [0, 1). */
export function reconnectWait(retries: number, random: () => number): number {
  if (retries === 0) {
    const share = Math.min(Math.max(random(), 0), 1 - Number.EPSILON);
    // The inverse of the exponential distribution.
    return Math.round(
      Math.min(Math.max(-Math.log(1 - share), 0) * FIRST_RECONNECT_MEAN_MS, FIRST_RECONNECT_LONGEST_MS),
    );
  }
  return spreadWait(RECONNECT_DELAYS_MS[Math.min(retries - 1, RECONNECT_DELAYS_MS.length - 1)], random);
}
