/*
 * Plays timed scripts of starts, arriving bytes, progress and stops against a stall clock on faked
 * time, and checks the moment and kind of each stall it reports. Every script goes through run,
 * which builds the clock, reports earlier failed starts, performs the steps in time order and then
 * lets ten quiet minutes pass. The last test takes the clock that run returns and drives it by
 * hand to check its count of failed starts and its current limit.
 */
import {
  createStallClock,
  LOOK_STEPS_MS,
  START_LIMITS_MS,
  startLimitMs,
  STALL_LIMITS_MS,
  type StallClock,
  type StallKind,
} from '../stallClock';

// The clock on Jest's fake timers: a script of what the stream does, at which moment from the
// start, and when (and as what) the clock gives the stream up.

type Step = [atMs: number, what: (clock: StallClock) => void];

/**
 * Both ends are included: 3000 to 60000 by 3000 gives 20 steps, the last at 60000, and a limit of
 * 10000 counted from that one ends at 70000.
 */
const every = (fromMs: number, toMs: number, stepMs: number, what: (clock: StallClock) => void): Step[] => {
  const steps: Step[] = [];
  for (let at = fromMs; at <= toMs; at += stepMs) steps.push([at, what]);
  return steps;
};
const start: Step = [0, (clock) => clock.start()];
const arrived = (clock: StallClock) => clock.arrived();
const progressed = (clock: StallClock) => clock.progressed();

/** Runs the script on a web clock (unless told otherwise) and says when it gave up, and why. */
async function run(
  script: Step[],
  options: { service?: 'web' | 'phone'; failedStarts?: number; look?: (clock: StallClock) => void } = {},
) {
  const service = options.service ?? 'web';
  const stalls: [number, StallKind][] = [];
  // Jest fakes Date together with the timers, so differences from t0 are exact script times.
  const t0 = Date.now();
  const clock: StallClock = createStallClock({
    stallLimitMs: STALL_LIMITS_MS[service],
    stepMs: LOOK_STEPS_MS[service],
    onStall: (kind) => stalls.push([Date.now() - t0, kind]),
    look: options.look && (() => options.look?.(clock)),
  });
  for (let failed = 0; failed < (options.failedStarts ?? 0); failed += 1) clock.startFailed();
  // Sorted on a copy, which leaves the caller's script alone; steps at the same moment keep their
  // written order.
  for (const [at, what] of [...script].sort((a, b) => a[0] - b[0])) {
    // Advances by the time still missing, not by the step's own time: a step at 8000 after one at
    // 2000 moves 6000. Timers due by that moment fire before the step itself.
    await jest.advanceTimersByTimeAsync(at - (Date.now() - t0));
    what(clock);
  }
  // Long enough for every limit to run out, so an empty list means that no stall came, and a
  // single entry that the clock gave up only once.
  await jest.advanceTimersByTimeAsync(10 * 60000);
  return { stalls, clock };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the stall clock', () => {
  it('gives a start longer with each start that failed in a row: 10, 20, then 30 s', () => {
    // Counts beyond the table stay at its last limit, and a negative count gets the first.
    expect([0, 1, 2, 3, 9, -1].map(startLimitMs)).toEqual([10000, 20000, 30000, 30000, 30000, 10000]);
    expect(START_LIMITS_MS).toEqual([10000, 20000, 30000]);
  });

  // [case, script, options, the moments (from the start) at which it gave up, and as what]
  it.each<[string, Step[], Parameters<typeof run>[1], [number, StallKind][]]>([
    ['a start that gets nothing', [start], {}, [[10000, 'start']]],
    ['a start after one failed start', [start], { failedStarts: 1 }, [[20000, 'start']]],
    ['a start after five failed starts', [start], { failedStarts: 5 }, [[30000, 'start']]],
    [
      'a start receiving the stream for a minute, a trickle every 3 s, then nothing',
      [start, ...every(3000, 60000, 3000, arrived)],
      {},
      [[70000, 'start']],
    ],
    [
      'a start whose bytes arrive off the grid: the first look past the limit gives it up',
      [start, [1200, arrived]],
      {},
      [[11500, 'start']],
    ],
    [
      'a stream that sounds at 2 s and then stops moving (the web limit)',
      [start, [2000, progressed]],
      {},
      [[8000, 'stall']],
    ],
    [
      'a stream that sounds at 2 s and then stops moving (the phone limit)',
      [start, [2000, progressed]],
      { service: 'phone' },
      [[22000, 'stall']],
    ],
    [
      'a stream that moves on four times a second for a minute',
      [start, ...every(250, 60000, 250, progressed)],
      {},
      [[66000, 'stall']],
    ],
    [
      'bytes that go on arriving after the first sound do not stand for sound',
      [start, [1000, progressed], ...every(1500, 30000, 500, arrived)],
      {},
      [[7000, 'stall']],
    ],
    [
      'a start taken over already sounding',
      [[0, (clock) => clock.start({ heard: true })]],
      { failedStarts: 2 },
      [[6000, 'stall']],
    ],
    ['a stop before the limit', [start, [9000, (clock) => clock.stop()]], {}, []],
    [
      'a new start before the limit: counted from the new start alone',
      [start, [8000, (clock) => clock.start()]],
      {},
      [[18000, 'start']],
    ],
    [
      'a look that reads progress off the player keeps a moving stream going',
      [start, [1000, progressed]],
      { service: 'phone', look: progressed },
      [],
    ],
  ])('%s', async (_name, script, options, expected) => {
    const { stalls } = await run(script, options);
    expect(stalls).toEqual(expected);
  });

  it('counts failed starts until the stream sounds, and forgets them for another station', async () => {
    // This run ends in a stall at 10 s, yet the count below is 2, not 3: giving up does not count
    // as a failed start by itself, the caller has to report it.
    const { clock } = await run([start]);
    clock.startFailed();
    clock.startFailed();
    expect([clock.failedStarts, clock.limitMs()]).toEqual([2, 30000]);
    clock.start();
    clock.progressed();
    expect([clock.failedStarts, clock.heardSound, clock.limitMs()]).toEqual([0, true, STALL_LIMITS_MS.web]);
    clock.stop();
    // Progress has already brought the count to 0, so a failure is reported again before forget is
    // checked.
    clock.startFailed();
    clock.forget();
    expect(clock.failedStarts).toBe(0);
  });
});
