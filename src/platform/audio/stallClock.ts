/**
 * The one clock that decides that a stream the listener wants has stalled. Both audio services
 * run it over their player and report what it decides as a playback error; nothing above the
 * service keeps a time limit of its own.
 *
 * Two limits, counted from the stream's last progress:
 * - before the first sound of a start, the start limit: it grows with the starts that failed
 *   since the stream last sounded, so a slow server gets a longer try each time. Bytes of the
 *   stream arriving are progress, so a start that is receiving the stream is not given up;
 * - once the stream has sounded, the stall limit of the service: its sound must keep moving.
 */

/** How long a start may go without progress before its first sound, by failed starts in a row. */
export const START_LIMITS_MS = [10000, 20000, 30000] as const;

/** The start limit after `failedStarts` starts without sound. */
export function startLimitMs(failedStarts: number): number {
  return START_LIMITS_MS[Math.min(Math.max(failedStarts, 0), START_LIMITS_MS.length - 1)];
}

/**
 * How long a stream that has sounded may go without progress, by service. The browser's element
 * reports its position several times a second; a phone's player reads its position once a second
 * and rides out short gaps in its own buffer, so it is given longer.
 */
export const STALL_LIMITS_MS = { web: 6000, phone: 20000 } as const;

/** How often each service's clock looks at its stream, on a grid counted from the start. */
export const LOOK_STEPS_MS = { web: 500, phone: 1000 } as const;

/** What ran out: the start limit before any sound, or the stall limit of a stream that sounded. */
export type StallKind = 'start' | 'stall';

export type StallClockOptions = {
  /** The limit once the stream has sounded. */
  stallLimitMs: number;
  /** The grid the clock looks on, counted from the start. */
  stepMs: number;
  /** The stream went too long without progress; the clock has stopped. */
  onStall(kind: StallKind): void;
  /**
   * Called at each look before the clock decides, so that a service that reads its player (rather
   * than being told) reports what it reads first.
   */
  look?(): void;
};

export type StallClock = {
  /**
   * A start begins (or the next address of one): no sound yet, and the start limit counts from
   * now. `heard`: the stream sounds already (a start the page made before the service ran).
   */
  start(options?: { heard?: boolean }): void;
  /** Bytes of the stream arrived before its first sound: the start limit counts anew. */
  arrived(): void;
  /** The stream sounded or moved on: from the first time, the stall limit holds. */
  progressed(): void;
  /** A start ended without any sound: the next start gets the next, longer limit. */
  startFailed(): void;
  /** What failed starts taught is forgotten (another station). */
  forget(): void;
  /** Nothing is watched until the next start. */
  stop(): void;
  readonly running: boolean;
  /** The running start has sounded. */
  readonly heardSound: boolean;
  /** Starts without sound since the stream last sounded. */
  readonly failedStarts: number;
  /** The limit that holds now. */
  limitMs(): number;
};

export function createStallClock({ stallLimitMs, stepMs, onStall, look }: StallClockOptions): StallClock {
  let running = false;
  let heard = false;
  let failedStarts = 0;
  let startedAt = 0;
  let lastProgressAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Bumped by every start and stop, so that a look of an older start decides nothing.
  let run = 0;

  const limitMs = () => (heard ? stallLimitMs : startLimitMs(failedStarts));

  const disarm = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  /**
   * Wakes at the first step of the grid at which the stream will have gone the limit without
   * progress, and not before: progress meanwhile moves that moment on, so a playing stream costs
   * one wake per limit instead of one per step.
   */
  const arm = () => {
    disarm();
    const mine = run;
    const steps = Math.max(1, Math.ceil((lastProgressAt + limitMs() - startedAt) / stepMs));
    timer = setTimeout(
      () => {
        timer = undefined;
        if (mine !== run || !running) return;
        look?.();
        if (mine !== run || !running) return;
        if (Date.now() - lastProgressAt < limitMs()) return arm();
        const kind: StallKind = heard ? 'stall' : 'start';
        running = false;
        run += 1;
        onStall(kind);
      },
      Math.max(0, startedAt + steps * stepMs - Date.now()),
    );
  };

  return {
    start(options) {
      run += 1;
      running = true;
      heard = options?.heard ?? false;
      if (heard) failedStarts = 0;
      startedAt = lastProgressAt = Date.now();
      arm();
    },
    arrived() {
      if (!running || heard) return;
      lastProgressAt = Date.now();
    },
    progressed() {
      if (!running) return;
      lastProgressAt = Date.now();
      if (heard) return;
      heard = true;
      failedStarts = 0;
      // The limit of a stream that has sounded holds from now on.
      arm();
    },
    startFailed() {
      failedStarts += 1;
    },
    forget() {
      failedStarts = 0;
    },
    stop() {
      run += 1;
      running = false;
      disarm();
    },
    get running() {
      return running;
    },
    get heardSound() {
      return heard;
    },
    get failedStarts() {
      return failedStarts;
    },
    limitMs,
  };
}
