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
