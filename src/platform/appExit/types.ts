/** What the closing screen says, and how it starts the app again. */
export type ClosingNotice = {
  title: string;
  message?: string;
  /** Runs the start-up again; resolves true once it went through (the closing screen then goes). */
  retry?: () => Promise<boolean>;
};

/**
 * Ends the app. Android ends it; iOS forbids an app to end itself and a browser page cannot
 * close itself, so there the closing screen shows the notice, with "Tentar novamente" when the
 * notice can retry.
 */
export interface AppExit {
  exit(notice: ClosingNotice): void;
  /** The start went through after all: a closing screen shown goes (nothing to do where the app ended). */
  resume?(): void;
}
