import { seededRandom } from '../../testing/seededRandom';
import {
  BROKER_BACKOFF,
  createBackoff,
  FEED_BACKOFF,
  FIRST_START_BACKOFF,
  RECONNECT_BACKOFF,
  SCREEN_LOAD_BACKOFF,
  backoffStep,
  backoffWait,
  type BackoffPolicy,
} from '../backoff';

const always = (value: number) => () => value;
const waitsOf = (policy: BackoffPolicy, random: () => number, count: number) =>
  Array.from({ length: count }, (_, failures) => backoffWait(policy, failures, random));

describe('backoffWait', () => {
  it.each<[string, BackoffPolicy, number, (number | undefined)[]]>([
    // The first reconnect is exponential (none at the low end, the median ln 2 × 6.63 s, cut at
    // 25 s at the high end); the later ones are 8, 16, 30 s, half either way, the last repeating.
    ['the stream, lowest draw', RECONNECT_BACKOFF, 0, [0, 4000, 8000, 15000, 15000]],
    ['the stream, middle draw', RECONNECT_BACKOFF, 0.5, [4596, 8000, 16000, 30000, 30000]],
    ['the stream, highest draw', RECONNECT_BACKOFF, 1, [25000, 12000, 24000, 45000, 45000]],
    ['the broker, middle draw', BROKER_BACKOFF, 0.5, [30000, 60000, 120000, 240000, 480000, 600000, 600000]],
    ['the broker, lowest draw', BROKER_BACKOFF, 0, [15000, 30000, 60000, 120000, 240000, 300000, 300000]],
    ['a draw out of range is held to it', BROKER_BACKOFF, 7, [45000, 90000]],
    ['a first start, unspread', FIRST_START_BACKOFF, 0, [30000, 60000, 120000, 240000, 480000, 600000, 600000]],
    ['a screen load: two more tries, then none', SCREEN_LOAD_BACKOFF, 0, [500, 1500, undefined, undefined]],
  ])('%s', (_, policy, value, expected) => {
    expect(waitsOf(policy, always(value), expected.length)).toEqual(expected);
  });

  it('takes the feed a period of two, then four periods', () => {
    expect([0, 1, 2, 5].map((failures) => backoffStep(FEED_BACKOFF, failures))).toEqual([2, 4, 4, 4]);
  });

  // What a city of listeners draws after a server restart: one in seven of the first retries in
  // the first second, half within 4.6 s, none after 25 s; every later wait within half of its step.
  it('spreads the first reconnects of many listeners as a storm needs', () => {
    const random = seededRandom(31);
    const firsts = Array.from({ length: 10000 }, () => backoffWait(RECONNECT_BACKOFF, 0, random) ?? NaN).sort(
      (a, b) => a - b,
    );
    const share = (limit: number) => firsts.filter((wait) => wait <= limit).length / firsts.length;
    expect(share(1000)).toBeGreaterThan(0.12);
    expect(share(1000)).toBeLessThan(0.15);
    expect(share(3000)).toBeGreaterThan(0.33);
    expect(firsts[5000]).toBeGreaterThan(4300);
    expect(firsts[5000]).toBeLessThan(4900);
    expect(firsts[firsts.length - 1]).toBeLessThanOrEqual(25000);
    const later = Array.from({ length: 3000 }, (_, n) => [n % 3, backoffWait(RECONNECT_BACKOFF, 1 + (n % 3), random)]);
    for (const [step, wait] of later) {
      const nominal = [8000, 16000, 30000][step ?? 0];
      expect(wait).toBeGreaterThanOrEqual(nominal / 2);
      expect(wait).toBeLessThanOrEqual(nominal * 1.5);
    }
  });
});

type Step = 'schedule' | 'network' | 'steady' | 'cancel' | 'reset' | number;

describe('createBackoff', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * Runs the steps (a number lets that many ms pass) and writes after each what the back-off then
   * holds: its count, "w" while a retry waits, "!" when a retry ran during the step.
   */
  const run = (policy: BackoffPolicy, steps: Step[]) => {
    const backoff = createBackoff(policy, { random: always(0.5) });
    let ran = 0;
    return steps
      .map((step) => {
        const before = ran;
        if (typeof step === 'number') jest.advanceTimersByTime(step);
        else if (step === 'schedule') backoff.schedule(() => (ran += 1));
        else if (step === 'network') backoff.networkReturned();
        else backoff[step]();
        return `${backoff.failures}${backoff.waiting ? 'w' : ''}${ran > before ? '!' : ''}`;
      })
      .join(' ');
  };

  it.each<[string, BackoffPolicy, Step[], string]>([
    [
      'a retry runs after its wait; a failure while one waits arms no second one',
      BROKER_BACKOFF,
      ['schedule', 29999, 'schedule', 1, 'schedule', 60000],
      '1w 1w 1w 1! 2w 2!',
    ],
    [
      'the network runs the waiting retry at once, its step stays spent; with none waiting it does nothing',
      BROKER_BACKOFF,
      ['schedule', 'network', 'network', 'schedule', 59999, 1],
      '1w 1! 1 2w 2w 2!',
    ],
    [
      'steady playing starts the steps over only once it has held 30 s; a drop meanwhile calls that off',
      RECONNECT_BACKOFF,
      ['schedule', 5000, 'steady', 29999, 'schedule', 30000, 'steady', 29999, 1],
      '1w 1! 1 1 2w 2! 2 2 0',
    ],
    [
      'success starts over at once where the policy holds no steady time',
      BROKER_BACKOFF,
      ['schedule', 30000, 'steady'],
      '1w 1! 0',
    ],
    [
      'the tries spent, nothing more is armed',
      SCREEN_LOAD_BACKOFF,
      ['schedule', 500, 'schedule', 1500, 'schedule'],
      '1w 1! 2w 2! 2',
    ],
    [
      'cancel calls off the waiting retry and keeps the count; reset starts over',
      BROKER_BACKOFF,
      ['schedule', 'cancel', 100000, 'schedule', 'reset', 100000, 'schedule'],
      '1w 1 1 2w 0 0 1w',
    ],
  ])('%s', (_, policy, steps, expected) => {
    expect(run(policy, steps)).toBe(expected);
  });
});
