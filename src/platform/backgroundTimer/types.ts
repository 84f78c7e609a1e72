/**
 * A repeating timer that keeps running while the app is in the background. Each user owns its
 * own timer, so that stopping one never stops another.
 */
export interface BackgroundTimer {
  /** Starts calling `callback` every `intervalMs`; a running timer is restarted. */
  start(callback: () => void, intervalMs: number): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * Keeps the app's timers firing while it is in the background or the screen is off, for as long
 * as one hold or more is kept. Each `hold()` returns its own release; a release called twice
 * counts once.
 */
export interface BackgroundHold {
  hold(): () => void;
}

export type BackgroundTimerOptions = {
  /**
   * The timer keeps the app's timers firing in the background while it runs (the sleep timer's
   * countdown). Without it the timer fires in the background only while something else holds
   * them (the player, while a stream is wanted).
   */
  holdsBackground?: boolean;
};
