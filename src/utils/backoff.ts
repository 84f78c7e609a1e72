// The back-off of every client that tries again after a failure: the stream's reconnects, the
// broker's background asks, a first start without the broker, the song feed and the screens
// loaded on demand. A policy names the steps and their spread; `backoffWait` draws one wait (pure,
// for a caller that keeps the count in its own state), and `createBackoff` is the same count kept
// for a caller, with the timer of the waiting retry, the steady reset and the network's return.

/** The share by which an evenly spread wait may be longer or shorter than its step. */
export const RETRY_SPREAD = 0.5;

/** A nominal wait spread by `random` (a number in [0, 1)) up to RETRY_SPREAD either way. */
export function spreadWait(nominal: number, random: () => number): number {
  const share = Math.min(Math.max(random(), 0), 1) * 2 - 1;
  return Math.round(nominal * (1 + RETRY_SPREAD * share));
}

/** A wait drawn with `random` from an exponential distribution of this mean, cut at `longest`. */
export function exponentialWait(mean: number, longest: number, random: () => number): number {
  const share = Math.min(Math.max(random(), 0), 1 - Number.EPSILON);
  // The inverse of the exponential distribution.
  return Math.round(Math.min(Math.max(-Math.log(1 - share), 0) * mean, longest));
}

export type BackoffPolicy = {
  /** The nominal wait before each retry, the first retry's first; the last one repeats. */
  readonly steps: readonly number[];
  /**
   * How each step is drawn: as it stands ('none'), spread by RETRY_SPREAD either way ('even'), or
   * the first from an exponential distribution of mean `steps[0]` cut at `longestFirst` and the
   * later ones evenly ('exponentialFirst').
   */
  readonly spread: 'none' | 'even' | 'exponentialFirst';
  /** The latest first wait of an 'exponentialFirst' spread. */
  readonly longestFirst?: number;
  /** At most this many retries after the first try; unbounded when absent. */
  readonly tries?: number;
  /** This long of steady success starts the steps over; at once when absent. */
  readonly steadyMs?: number;
};

/**
 * The stream's reconnects. A drop while the listener's network stays up is mostly the server's (a
 * restart, its source gone), and then every listener of the station drops in the same second: the
 * first retry comes at a moment drawn from an exponential distribution of mean 6.63 s, the early
 * moments likelier than the late ones, cut at 25 s. Drawn so, the first second holds one in seven
 * of the first retries (1 - e^(-1 / 6.63)), and each later second about 14 % fewer than the one
 * before, which leaves room for the second retries of those who found the server still down. Half
 * of the listeners ask again within 4.6 s, a third within 3 s. The later retries wait 8, 16, then
 * 30 s, spread by half either way; 30 s of steady playing starts them over.
 */
export const RECONNECT_BACKOFF: BackoffPolicy = Object.freeze({
  steps: Object.freeze([6630, 8000, 16000, 30000]),
  spread: 'exponentialFirst',
  longestFirst: 25000,
  steadyMs: 30000,
});

/** The broker's background asks while the app runs on the saved station: from 30 s, doubling up to ten minutes, spread. */
export const BROKER_BACKOFF: BackoffPolicy = Object.freeze({
  steps: Object.freeze([30000, 60000, 120000, 240000, 480000, 600000]),
  spread: 'even',
});

/**
 * A first start that found no broker and no saved station tries again on the broker's steps as
 * they stand: the listener is looking at the start-up alert, and the steps are what it says.
 */
export const FIRST_START_BACKOFF: BackoffPolicy = Object.freeze({ ...BROKER_BACKOFF, spread: 'none' });

/** The song feed's failures: the poll waits two, then four periods, spread (steps are factors of the period). */
export const FEED_BACKOFF: BackoffPolicy = Object.freeze({ steps: Object.freeze([2, 4]), spread: 'even' });

/** A screen's code that does not load is tried twice more, after half a second and after 1.5 s. */
export const SCREEN_LOAD_BACKOFF: BackoffPolicy = Object.freeze({
  steps: Object.freeze([500, 1500]),
  spread: 'none',
  tries: 2,
});

/** The nominal step of the retry that follows `failures` earlier ones. */
export function backoffStep(policy: BackoffPolicy, failures: number): number {
  return policy.steps[Math.min(Math.max(failures, 0), policy.steps.length - 1)];
}

/**
 * The wait before the retry that follows `failures` earlier ones (0 for the first retry), drawn
 * with `random` in [0, 1); undefined once the policy's tries are spent.
 */
export function backoffWait(policy: BackoffPolicy, failures: number, random: () => number): number | undefined {
  if (policy.tries !== undefined && failures >= policy.tries) return undefined;
  const step = backoffStep(policy, failures);
  if (policy.spread === 'none') return step;
  if (policy.spread === 'exponentialFirst' && failures <= 0)
    return exponentialWait(step, policy.longestFirst ?? Infinity, random);
  return spreadWait(step, random);
}

/** One client's back-off: the count of its retries, its waiting retry and its steady reset. */
export type Backoff = {
  /** The retries drawn since the steps last started over. */
  readonly failures: number;
  /** A retry is armed and waits for its moment. */
  readonly waiting: boolean;
  /** Draws the next wait and counts it; undefined once the tries are spent. */
  next(): number | undefined;
  /**
   * Arms `retry` after the next wait (counted as `next` counts it), unless one is waiting already.
   * A steady reset under way is called off: the failure it followed was not steady. Returns whether
   * a retry waits now.
   */
  schedule(retry: () => void): boolean;
  /** The network came back: a waiting retry runs now; the step it drew stays spent. Returns whether one ran. */
  networkReturned(): boolean;
  /**
   * Success: the steps start over once it has held for the policy's `steadyMs` from this call (at
   * once without one); a later call counts the time anew.
   */
  steady(): void;
  /** Calls off the waiting retry and a steady reset under way; the count stays. */
  cancel(): void;
  /** Calls everything off and starts the steps over. */
  reset(): void;
};

export type BackoffOptions = {
  /** A number in [0, 1) for the spread (Math.random unless given). */
  random?: () => number;
};

export function createBackoff(policy: BackoffPolicy, { random = Math.random }: BackoffOptions = {}): Backoff {
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryRun: (() => void) | undefined;
  let steadyTimer: ReturnType<typeof setTimeout> | undefined;

  const cancelRetry = () => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    retryRun = undefined;
  };
  const cancelSteady = () => {
    if (steadyTimer !== undefined) clearTimeout(steadyTimer);
    steadyTimer = undefined;
  };
  const next = () => {
    const wait = backoffWait(policy, failures, random);
    if (wait !== undefined) failures += 1;
    return wait;
  };
  const fire = () => {
    const run = retryRun;
    retryTimer = undefined;
    retryRun = undefined;
    run?.();
  };

  return {
    get failures() {
      return failures;
    },
    get waiting() {
      return retryTimer !== undefined;
    },
    next,
    schedule(retry) {
      cancelSteady();
      if (retryTimer !== undefined) return true;
      const wait = next();
      if (wait === undefined) return false;
      retryRun = retry;
      retryTimer = setTimeout(fire, wait);
      return true;
    },
    networkReturned() {
      if (retryTimer === undefined) return false;
      clearTimeout(retryTimer);
      fire();
      return true;
    },
    steady() {
      cancelSteady();
      if (failures === 0) return;
      if (!policy.steadyMs) {
        failures = 0;
        return;
      }
      steadyTimer = setTimeout(() => {
        steadyTimer = undefined;
        failures = 0;
      }, policy.steadyMs);
    },
    cancel() {
      cancelRetry();
      cancelSteady();
    },
    reset() {
      cancelRetry();
      cancelSteady();
      failures = 0;
    },
  };
}
