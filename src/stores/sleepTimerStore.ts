import { createStore, type StoreApi } from 'zustand/vanilla';

import type { BackgroundTimer } from '../platform/backgroundTimer';
import type { PlayerState } from './playerStore';

export type SleepTimerState = {
  /** The time left as hh:mm:ss; empty while no countdown runs. */
  countdownTime: string;
  /** Starts counting `minutes` down; a countdown already running is replaced. */
  startTimer(minutes: number): void;
  /** Ends the countdown, pausing playback first when `stopPlayer` is true. */
  cancelTimer(stopPlayer?: boolean): void;
};

export type SleepTimerStore = StoreApi<SleepTimerState>;

export type SleepTimerStoreDeps = {
  player: StoreApi<Pick<PlayerState, 'stop'>>;
  /** The countdown's own background timer, shared with nothing else. */
  timer: BackgroundTimer;
  /**
   * A clock in milliseconds that only moves forward, whatever the wall clock does (the platform's
   * `performance.now()` unless a test hands another).
   */
  monotonicNow?: () => number;
};

export const SLEEP_TIMER_TICK_MS = 1000;
/** A tick that fires this much early still counts as on time. */
const EARLY_TICK_TOLERANCE_MS = 100;

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as hh:mm:ss: 300 is 00:05:00, 3600 is 01:00:00. */
export function formatCountdown(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/**
 * The sleep timer: counts the chosen minutes down on its own background timer and pauses the
 * player one second after the countdown shows zero. The time left is read at every tick from a
 * clock that only moves forward: a tick that comes late (a busy phone, a throttled tab) does not
 * stretch the countdown, and setting the wall clock (by hand, by the network's time, a time zone
 * change) neither ends it nor holds it back.
 */
export function createSleepTimerStore({
  player,
  timer,
  monotonicNow = () => performance.now(),
}: SleepTimerStoreDeps): SleepTimerStore {
  const store = createStore<SleepTimerState>((set, get) => {
    const cancelTimer = (stopPlayer = false) => {
      if (stopPlayer) player.getState().stop();
      set({ countdownTime: '' });
      timer.stop();
    };

    return {
      countdownTime: '',

      startTimer(minutes) {
        if (!Number.isInteger(minutes) || minutes <= 0) return;
        const totalSeconds = minutes * 60;
        const startedAt = monotonicNow();
        set({ countdownTime: formatCountdown(totalSeconds) });
        timer.start(() => {
          const elapsedMs = Math.max(0, monotonicNow() - startedAt);
          const elapsed = Math.floor((elapsedMs + EARLY_TICK_TOLERANCE_MS) / 1000);
          // Zero is shown for one second; the tick after it pauses.
          if (elapsed > totalSeconds) return cancelTimer(true);
          const countdownTime = formatCountdown(totalSeconds - elapsed);
          if (countdownTime !== get().countdownTime) set({ countdownTime });
        }, SLEEP_TIMER_TICK_MS);
      },

      cancelTimer,
    };
  });

  // No countdown, no timer: also when something else empties the time.
  timer.stop();
  store.subscribe((state, previous) => {
    if (!state.countdownTime && previous.countdownTime) timer.stop();
  });
  return store;
}
