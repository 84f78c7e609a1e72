/*
 * Drives the sleep timer with a player store on fake audio and checks the text shown, the pauses
 * sent to the audio and whether the timer still runs. The ticks come from Jest's fake timers, but
 * the time left is measured on a monotonic clock, so late ticks and changes of the wall clock must
 * not move the end. Playback is set up before a countdown starts. The pause comes one second after
 * the text reaches zero, so zero is seen before the music stops.
 */
import { createAppEvents } from '../../services/appEvents';
import { createBackgroundTimer } from '../../platform/backgroundTimer';
import { createFakeAudio } from '../../testing/fakeAudio';
import { captureLogs } from '../../testing/logCapture';
import { createPlayerStore, PLAYER_STATE } from '../playerStore';
import { createSleepTimerStore, formatCountdown } from '../sleepTimerStore';

captureLogs();

const TRACK = { id: 'k', url: 'http://stream/live.mp3', title: 'Rádio', album: '', artist: 'Rádio', artwork: '' };

/**
 * Loads a track and reports it as playing, so the player has something to pause when the countdown
 * ends. The fake timers of `beforeEach` must already be installed. `text` reads the state anew at
 * each call.
 */
async function setUp(monotonicNow?: () => number) {
  const fake = createFakeAudio();
  const player = createPlayerStore({ audio: fake.audio, alerts: { alert: jest.fn() }, events: createAppEvents() });
  await player.getState().setPlayingTrack(TRACK);
  fake.state('playing');
  const timer = createBackgroundTimer();
  // Without a clock of the test's own, the store's default: Jest's fake timers move
  // `performance.now()` with the ticks and leave it alone when the test sets the wall clock.
  const sleep = createSleepTimerStore({ player, timer, monotonicNow });
  return { fake, player, timer, sleep, text: () => sleep.getState().countdownTime };
}

/**
 * Runs the due ticks before it returns, so the text can be checked on the next line without
 * waiting.
 */
const seconds = (n: number) => jest.advanceTimersByTime(n * 1000);

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 23, 22, 0, 0) }));
afterEach(() => jest.useRealTimers());

describe('sleep timer countdown', () => {
  it.each([
    // minutes, [seconds after the start, text shown]...
    [
      5,
      [
        [0, '00:05:00'],
        [1, '00:04:59'],
        [60, '00:04:00'],
        [299, '00:00:01'],
        [300, '00:00:00'],
      ],
    ],
    [
      60,
      [
        [0, '01:00:00'],
        [1, '00:59:59'],
        [3599, '00:00:01'],
        [3600, '00:00:00'],
      ],
    ],
    [
      15,
      [
        [0, '00:15:00'],
        [1, '00:14:59'],
      ],
    ],
  ] as const)('%i minutes shows the time left every second', async (minutes, steps) => {
    const { sleep, text, fake } = await setUp();
    sleep.getState().startTimer(minutes);
    let at = 0;
    for (const [second, shown] of steps) {
      // The table gives seconds since the start, while the fake clock takes steps. Going from 60
      // to 299 advances 239 seconds.
      seconds(second - at);
      at = second;
      expect(text()).toBe(shown);
    }
    expect(fake.count('pause')).toBe(0);
  });

  it('pauses playback one second after showing zero, stops its timer and goes back to empty', async () => {
    const { sleep, text, fake, timer, player } = await setUp();
    sleep.getState().startTimer(5);
    seconds(300);
    // At 300 seconds the text shows zero but nothing is paused and the timer still runs; the tick
    // at 301 does the rest.
    expect([text(), fake.count('pause'), timer.running]).toEqual(['00:00:00', 0, true]);
    seconds(1);
    expect([text(), fake.count('pause'), timer.running]).toEqual(['', 1, false]);
    // The fake audio has to report the pause itself; the player store takes its state from that
    // report.
    fake.state('paused');
    expect(player.getState().playerState).toBe(PLAYER_STATE.STOPPED);
    // Ten more minutes bring no second pause, so the ended countdown left nothing ticking.
    seconds(600);
    expect(fake.count('pause')).toBe(1);
  });

  it('a late tick shows the real time left and the pause is not put off', async () => {
    // The event loop is held up now and then: the clock runs on while no tick runs.
    let heldUpMs = 0;
    // The clock is the fake `performance.now()` plus a gap the case widens by hand. Time can thus
    // pass without a tick.
    const { sleep, text, fake } = await setUp(() => performance.now() + heldUpMs);
    sleep.getState().startTimer(5);
    seconds(10);
    heldUpMs += 2500;
    seconds(1);
    // 10 + 2.5 + 1 = 13.5 seconds have gone, which leaves 286.5 of 300. The started second still
    // counts, so 287 seconds are shown. Counting ticks would give 00:04:49.
    expect(text()).toBe('00:04:47');
    // A throttled background: the clock reaches the end with the ticks far behind.
    heldUpMs += 290 * 1000;
    // Now 13.5 + 290 + 1 = 304.5 seconds have passed, beyond the 301 at which the pause is due, so
    // this one tick goes straight to the end.
    seconds(1);
    expect([text(), fake.count('pause')]).toEqual(['', 1]);
  });

  it.each([
    ['set an hour ahead', 3600 * 1000],
    ['set a day ahead', 24 * 3600 * 1000],
    ['set an hour back', -3600 * 1000],
    ['set back to 1970', -Date.now()],
  ])('a wall clock %s mid-countdown neither ends nor stretches it', async (_change, jumpMs) => {
    const { sleep, text, fake } = await setUp();
    sleep.getState().startTimer(30);
    seconds(10);
    expect(text()).toBe('00:29:50');
    // Moves `Date` but not `performance.now()`. A countdown computed from `Date` would end at once
    // or stretch by the jump.
    jest.setSystemTime(Date.now() + jumpMs);
    seconds(1);
    expect([text(), fake.count('pause')]).toEqual(['00:29:49', 0]);
    // Eleven seconds are already used up, so this lands exactly on the thirtieth minute.
    seconds(30 * 60 - 11);
    expect([text(), fake.count('pause')]).toEqual(['00:00:00', 0]);
    seconds(1);
    expect([text(), fake.count('pause')]).toEqual(['', 1]);
  });

  it('cancel ends the countdown without touching playback; a cancel with stopPlayer pauses', async () => {
    const { sleep, text, fake, timer } = await setUp();
    sleep.getState().startTimer(10);
    seconds(30);
    sleep.getState().cancelTimer();
    expect([text(), timer.running, fake.count('pause')]).toEqual(['', false, 0]);
    // Passes the ten minutes the cancelled countdown had, so a tick left behind would show up as a
    // pause.
    seconds(700);
    expect(fake.count('pause')).toBe(0);

    sleep.getState().startTimer(10);
    sleep.getState().cancelTimer(true);
    expect([text(), fake.count('pause')]).toEqual(['', 1]);
  });

  it('reaching zero while a play waits for its delay leaves the control offering play', async () => {
    const { sleep, fake, player } = await setUp();
    fake.state('paused');
    sleep.getState().startTimer(5);
    // Play is asked for at 297 seconds and still waits for its delay when the countdown ends at
    // 301. The pause has to drop that waiting play too; the ten further seconds show that it does
    // not reach the audio later.
    seconds(297);
    await player.getState().play();
    expect(player.getState().playerState).toBe(PLAYER_STATE.CONNECTING);
    seconds(4);
    expect(player.getState().playerState).toBe(PLAYER_STATE.STOPPED);
    seconds(10);
    expect(fake.count('play')).toBe(0);
  });

  it('ignores a duration that is not a positive whole number of minutes', async () => {
    const { sleep, text, timer } = await setUp();
    // Zero, a negative, a fraction and NaN are refused before anything starts: the text stays
    // empty and the timer idle.
    for (const minutes of [0, -5, 2.5, Number.NaN]) sleep.getState().startTimer(minutes);
    expect([text(), timer.running]).toEqual(['', false]);
  });

  // Both timers come from the same factory, so shared state inside it would let one `stop` end the
  // other. The poll is due at 5 and 10 seconds, before and after the cancel, and the countdown
  // then outlives the poll's stop.
  it('runs on a timer of its own: the song poll keeps its timer when the countdown starts and ends, and back', async () => {
    const { sleep, timer } = await setUp();
    const poll = createBackgroundTimer();
    const polled = jest.fn();
    poll.start(polled, 5000);
    sleep.getState().startTimer(5);
    seconds(5);
    sleep.getState().cancelTimer();
    seconds(5);
    expect(polled).toHaveBeenCalledTimes(2);

    sleep.getState().startTimer(5);
    poll.stop();
    seconds(3);
    expect([timer.running, sleep.getState().countdownTime]).toEqual([true, '00:04:57']);
  });
});

// Takes whole seconds; the cases sit on both sides of the carry into hours, such as 3599 and 3600.
it.each([
  [0, '00:00:00'],
  [59, '00:00:59'],
  [3599, '00:59:59'],
  [3600, '01:00:00'],
  [5400, '01:30:00'],
])('formatCountdown(%i) is %s', (value, text) => expect(formatCountdown(value)).toBe(text));
