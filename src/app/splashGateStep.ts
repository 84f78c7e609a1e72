// The splash gate's rules for handing over to the app: when the start-up interstitial is shown,
// and when the splash screen goes. A pure step from what the gate knows and what just happened
// to what it knows next and what to do; the gate's controller runs the effects.

/** What the gate knows of the start-up. */
export type SplashGateState = {
  /** False where the build shows no AdMob ads (a station's web player). */
  readonly showsInterstitial: boolean;
  /** The listener's ad consent is settled. */
  readonly consentSettled: boolean;
  /** The ad settings' answer: the app may start, and whether an interstitial shows first. */
  readonly shouldStartApp: boolean;
  readonly shouldShowInterstitialAds: boolean;
  /** The station is in hand and made current. */
  readonly ready: boolean;
  readonly loaded: boolean;
  readonly showing: boolean;
  readonly closed: boolean;
  /** The interstitial failed (to load or show), with what it said. */
  readonly error: { readonly value: unknown } | null;
  readonly showAsked: boolean;
  /** The gate has handed over (the splash screen is going): nothing more happens. */
  readonly dismissed: boolean;
};

export type SplashGateEvent =
  | { type: 'loaded' }
  | { type: 'opened' }
  | { type: 'closed' }
  | { type: 'error'; value: unknown }
  | { type: 'consentSettled' }
  | { type: 'adSettings'; shouldStartApp: boolean; shouldShowInterstitialAds: boolean }
  | { type: 'stationReady' }
  /** The wait that a loaded interstitial not yet showing is given, once the station is ready, ran out. */
  | { type: 'dismissWaitEnded' };

export type SplashGateEffect =
  | { type: 'showInterstitial' }
  /** Hand over: start the stream, show the status bar, fade the splash screen. */
  | { type: 'dismiss' }
  | { type: 'logInterstitialError'; value: unknown }
  /** Arm the wait after which the gate hands over whatever the interstitial does. */
  | { type: 'armDismissWait' };

export function initialSplashGate(
  values: Pick<
    SplashGateState,
    'showsInterstitial' | 'consentSettled' | 'shouldStartApp' | 'shouldShowInterstitialAds'
  > &
    Partial<Pick<SplashGateState, 'error'>>,
): SplashGateState {
  return {
    ready: false,
    loaded: false,
    showing: false,
    closed: false,
    error: null,
    showAsked: false,
    dismissed: false,
    ...values,
  };
}

type Step = { state: SplashGateState; effects: SplashGateEffect[] };

const dismissed = (state: SplashGateState, ...before: SplashGateEffect[]): Step => ({
  state: { ...state, dismissed: true },
  effects: [...before, { type: 'dismiss' }],
});

/**
 * The hand-over rules, once the station is ready: they wait for the ad consent and the ad
 * settings (for the notification-start station those come only once the messaging service has
 * said whether a notification opened the app, and an interstitial must not show over a
 * notification the listener has just tapped). No interstitial wanted, or one that failed or
 * closed: the gate hands over. A loaded one is shown, once.
 */
function evaluate(state: SplashGateState, effects: SplashGateEffect[] = []): Step {
  if (!state.ready || state.dismissed || !state.consentSettled || !state.shouldStartApp) return { state, effects };
  if (!state.showsInterstitial) return dismissed(state, ...effects);
  if (state.error) return dismissed(state, ...effects, { type: 'logInterstitialError', value: state.error.value });
  if (!state.shouldShowInterstitialAds || state.closed) return dismissed(state, ...effects);
  if (state.loaded && !state.showAsked)
    return { state: { ...state, showAsked: true }, effects: [...effects, { type: 'showInterstitial' }] };
  return { state, effects };
}

export function splashGateStep(state: SplashGateState, event: SplashGateEvent): Step {
  switch (event.type) {
    case 'loaded':
      return evaluate({ ...state, loaded: true });
    case 'opened':
      return { state: { ...state, showing: true }, effects: [] };
    case 'closed':
      return evaluate({ ...state, showing: false, closed: true });
    case 'error':
      return evaluate({ ...state, error: { value: event.value } });
    case 'consentSettled':
      return evaluate({ ...state, consentSettled: true });
    case 'adSettings':
      return evaluate({
        ...state,
        shouldStartApp: event.shouldStartApp,
        shouldShowInterstitialAds: event.shouldShowInterstitialAds,
      });
    case 'stationReady':
      if (state.ready) return { state, effects: [] };
      // An interstitial loaded but not showing yet is given a few seconds more to show.
      return evaluate({ ...state, ready: true }, state.loaded && !state.showing ? [{ type: 'armDismissWait' }] : []);
    case 'dismissWaitEnded':
      return state.dismissed ? { state, effects: [] } : dismissed(state);
  }
}
