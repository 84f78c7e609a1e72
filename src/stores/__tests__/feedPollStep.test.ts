/*
 * Runs the feed poll's step function through a table: a state and an event go in, the next state
 * and a list of effects come out. Effects are plain data, so the rules for back-off, pauses and
 * overlapping requests are checked with no real timer or request. Each row lists only the state
 * fields that change.
 */
import {
  feedPollStep,
  initialFeedPoll,
  PAUSED_POLL_FACTOR,
  type FeedPoll,
  type FeedPollEffect,
  type FeedPollEvent,
} from '../feedPollStep';

/**
 * In milliseconds; the waits of two and four periods after failures come to 40000 and 80000.
 */
const PERIOD = 20000;
// A running poll on the station's period, the listener playing, no request under way.
const running = (changes: Partial<FeedPoll> = {}): FeedPoll => ({
  ...initialFeedPoll(PERIOD, false),
  factor: 1,
  ...changes,
});
const ask: FeedPollEffect = { type: 'ask' };
/**
 * The multiple is the one the state keeps as its factor: timer(4, true) stands for a spread timer
 * of 80000 ms. In the table only timers started by a failure are spread; those for a begin, a
 * pause, a play or a recovery are not.
 */
const timer = (periods: number, spread: boolean): FeedPollEffect => ({
  type: 'startTimer',
  periodMs: PERIOD * periods,
  spread,
});

// [rule, the state before, the event, what changes in the state, the effects]
it.each<[string, FeedPoll, FeedPollEvent, Partial<FeedPoll>, FeedPollEffect[]]>([
  [
    'the run begins: the feed is asked at once and the timer runs on the period',
    initialFeedPoll(PERIOD, false),
    { type: 'begin' },
    { asking: true, factor: 1 },
    [ask, timer(1, false)],
  ],
  [
    'a run that begins paused polls less often from the start',
    initialFeedPoll(PERIOD, true),
    { type: 'begin' },
    { asking: true, factor: PAUSED_POLL_FACTOR },
    [ask, timer(PAUSED_POLL_FACTOR, false)],
  ],
  ['a tick asks the feed', running(), { type: 'tick' }, { asking: true }, [ask]],
  ['a tick while a request is under way asks nothing more', running({ asking: true }), { type: 'tick' }, {}, []],
  ['an answer on the period changes no timer', running({ asking: true }), { type: 'answered' }, { asking: false }, []],
  [
    'a first failure waits two periods, spread',
    running({ asking: true }),
    { type: 'failed' },
    { asking: false, failures: 1, factor: 2 },
    [timer(2, true)],
  ],
  [
    'a second failure waits four periods, spread',
    running({ asking: true, failures: 1, factor: 2 }),
    { type: 'failed' },
    { asking: false, failures: 2, factor: 4 },
    [timer(4, true)],
  ],
  [
    'later failures keep the longest wait: the timer runs on',
    running({ asking: true, failures: 2, factor: 4 }),
    { type: 'failed' },
    { asking: false, failures: 3 },
    [],
  ],
  [
    'an answer after failures brings the period back, unspread',
    running({ asking: true, failures: 3, factor: 4 }),
    { type: 'answered' },
    { asking: false, failures: 0, factor: 1 },
    [timer(1, false)],
  ],
  [
    'a pause slows the poll down',
    running(),
    { type: 'player', paused: true },
    { paused: true, factor: PAUSED_POLL_FACTOR },
    [timer(PAUSED_POLL_FACTOR, false)],
  ],
  [
    'a play after a pause brings the period back with a fresh look at the feed',
    running({ paused: true, factor: PAUSED_POLL_FACTOR }),
    { type: 'player', paused: false },
    { paused: false, factor: 1, asking: true },
    [timer(1, false), ask],
  ],
  [
    'a play after a pause while the feed fails keeps the back-off, and looks at the feed',
    running({ paused: true, failures: 2, factor: 4 }),
    { type: 'player', paused: false },
    { paused: false, asking: true },
    [ask],
  ],
  ['a player change that is no pause nor play changes nothing', running(), { type: 'player', paused: false }, {}, []],
  [
    'before the run begins, a pause is only noted',
    initialFeedPoll(PERIOD, false),
    { type: 'player', paused: true },
    { paused: true },
    [],
  ],
])('%s', (_, before, event, changes, effects) => {
  // The changes are laid over the state before, so a field that moves without being listed fails
  // the row. For the second failure, failures 1 and factor 2 become 2 and 4, with one timer of
  // four periods. The order of effects counts too: a begin asks before it starts the timer, a play
  // after a pause starts the timer first. An empty effects list means the running timer is left
  // alone, as when a third failure keeps factor 4.
  expect(feedPollStep(before, event)).toEqual({ state: { ...before, ...changes }, effects });
});
