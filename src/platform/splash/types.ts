/** The splash screen that covers the app while it starts. */
export interface SplashScreenFacility {
  /** Keeps the splash screen up until `hide` is called. */
  preventAutoHide(): void;
  /** Hides it with a fade of `fadeMs` and resolves once it is hidden. */
  hide(fadeMs: number): Promise<void>;
}
