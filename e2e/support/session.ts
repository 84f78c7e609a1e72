import { startAppSession, type AppSession, type AppSessionOptions } from './app';

export type UseAppSessionOptions = AppSessionOptions & {
  /** Keeps the ad emulator's start-up interstitial (by default it has none to show). */
  interstitial?: boolean;
  /** Keeps the in-house pop-up (by default the placements are empty). */
  popup?: boolean;
};

/**
 * A fresh app session for each test of the file: a demo broker serving the export and a Chromium
 * profile looking at it, started before each test and closed after it. By default the app goes
 * straight to the home screen, without the start-up interstitial nor the in-house pop-up. The
 * value stands for the current test's session; a file's own `beforeEach` runs after it is up.
 */
export function useAppSession(options: UseAppSessionOptions = {}): AppSession {
  const { interstitial = false, popup = false, ...launch } = options;
  let current: AppSession | undefined;
  beforeEach(async () => {
    current = await startAppSession(launch);
    if (!interstitial) current.skipInterstitial();
    if (!popup) current.skipPopup();
  });
  afterEach(async () => {
    const ending = current;
    current = undefined;
    await ending?.close();
  });
  return new Proxy({} as AppSession, {
    get(_target, key) {
      if (!current) throw new Error('the app session is there only while a test runs');
      const value = current[key as keyof AppSession];
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
