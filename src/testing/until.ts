// The clock's own functions, taken before a test can swap in Jest's fake timers: the wait below
// runs on real time whatever clock the code under test is given.
const realNow = Date.now;
const realSetImmediate = setImmediate;
const realSetTimeout = setTimeout;

/** How long `until` keeps asking: far above any real run, so that only a condition that never comes true ends it. */
const GUARD_MS = 30_000;
/** Quick turns of the event loop before the checks space out to one every few milliseconds. */
const QUICK_TURNS = 200;

export type UntilOptions = {
  /** What is waited for, for the message when it never comes (a function is read at that moment). */
  what?: string | (() => string);
  /** Runs each wait: a component test passes `act`, so that what the wait lets happen is rendered. */
  step?: (wait: () => Promise<void>) => Promise<unknown>;
};

/**
 * Waits until `condition()` holds (or resolves true), letting promises, real I/O and timers run between checks. It has
 * no time limit of its own beyond a generous guard; it throws, naming what was waited for, only
 * when the condition is still false after that.
 */
export async function until(condition: () => boolean | Promise<boolean>, options: UntilOptions = {}): Promise<void> {
  const step = options.step ?? ((wait) => wait());
  const end = realNow() + GUARD_MS;
  for (let turn = 0; !(await condition()); turn++) {
    if (realNow() > end) {
      const what = typeof options.what === 'function' ? options.what() : (options.what ?? 'the condition');
      throw new Error(`${what} never came true in ${GUARD_MS / 1000} s`);
    }
    await step(() =>
      turn < QUICK_TURNS
        ? new Promise<void>((resolve) => realSetImmediate(resolve))
        : new Promise<void>((resolve) => realSetTimeout(resolve, 5)),
    );
  }
}
