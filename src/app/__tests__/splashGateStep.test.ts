import {
  initialSplashGate,
  splashGateStep,
  type SplashGateEffect,
  type SplashGateEvent,
  type SplashGateState,
} from '../splashGateStep';

// A gate whose station is in hand, consent settled and ad settings asking for an interstitial:
// each row changes what it names.
const ready = initialSplashGate({
  showsInterstitial: true,
  consentSettled: true,
  shouldStartApp: true,
  shouldShowInterstitialAds: true,
});
const at = (changes: Partial<SplashGateState>): SplashGateState => ({ ...ready, ready: true, ...changes });

const show: SplashGateEffect = { type: 'showInterstitial' };
const dismiss: SplashGateEffect = { type: 'dismiss' };
const armWait: SplashGateEffect = { type: 'armDismissWait' };
const settings = (shouldStartApp: boolean, shouldShowInterstitialAds: boolean): SplashGateEvent => ({
  type: 'adSettings',
  shouldStartApp,
  shouldShowInterstitialAds,
});

// [rule, the state before, the event, what changes in the state, the effects]
it.each<[string, SplashGateState, SplashGateEvent, Partial<SplashGateState>, SplashGateEffect[]]>([
  ['a loaded interstitial waits for the station', at({ ready: false }), { type: 'loaded' }, { loaded: true }, []],
  [
    'the station in hand, a loaded interstitial shows',
    at({}),
    { type: 'loaded' },
    { loaded: true, showAsked: true },
    [show],
  ],
  [
    'the station comes with the interstitial loaded: it shows, and a wait is armed in case it never opens',
    at({ ready: false, loaded: true }),
    { type: 'stationReady' },
    { ready: true, showAsked: true },
    [armWait, show],
  ],
  [
    'the station comes while the interstitial already shows: no wait',
    at({ ready: false, loaded: true, showing: true, showAsked: true }),
    { type: 'stationReady' },
    { ready: true },
    [],
  ],
  ['a second station answer changes nothing', at({ loaded: true, showAsked: true }), { type: 'stationReady' }, {}, []],
  [
    'an interstitial asked for once is not shown again',
    at({ loaded: true, showAsked: true }),
    settings(true, true),
    {},
    [],
  ],
  ['opened: it shows, nothing else', at({ loaded: true, showAsked: true }), { type: 'opened' }, { showing: true }, []],
  [
    'closed: the gate hands over',
    at({ loaded: true, showAsked: true, showing: true }),
    { type: 'closed' },
    { showing: false, closed: true, dismissed: true },
    [dismiss],
  ],
  [
    'an interstitial that fails: logged, and the gate hands over',
    at({}),
    { type: 'error', value: 'no fill' },
    { error: { value: 'no fill' }, dismissed: true },
    [{ type: 'logInterstitialError', value: 'no fill' }, dismiss],
  ],
  [
    'the ad settings want no interstitial: the gate hands over without it',
    at({ loaded: true }),
    settings(true, false),
    { shouldShowInterstitialAds: false, dismissed: true },
    [dismiss],
  ],
  [
    'the ad settings have not let the app start: nothing, even with the interstitial loaded',
    at({ shouldStartApp: false }),
    { type: 'loaded' },
    { loaded: true },
    [],
  ],
  [
    'the consent not settled: nothing; its settling shows the loaded interstitial',
    at({ consentSettled: false, loaded: true }),
    { type: 'consentSettled' },
    { consentSettled: true, showAsked: true },
    [show],
  ],
  [
    'a build without ads hands over as soon as the station and the settings allow, whatever the interstitial',
    at({ showsInterstitial: false, ready: false }),
    { type: 'stationReady' },
    { ready: true, dismissed: true },
    [dismiss],
  ],
  [
    'a failure to load before the station came: the station hands over at once',
    at({ ready: false, error: { value: 'load threw' } }),
    { type: 'stationReady' },
    { ready: true, dismissed: true },
    [{ type: 'logInterstitialError', value: 'load threw' }, dismiss],
  ],
  [
    'the wait for a loaded interstitial ends: the gate hands over, consent or not',
    at({ loaded: true, consentSettled: false }),
    { type: 'dismissWaitEnded' },
    { dismissed: true },
    [dismiss],
  ],
  ['handed over, the wait ending does nothing more', at({ dismissed: true }), { type: 'dismissWaitEnded' }, {}, []],
  [
    'handed over, a closing does nothing more',
    at({ dismissed: true, showing: true }),
    { type: 'closed' },
    { showing: false, closed: true },
    [],
  ],
])('%s', (_, before, event, changes, effects) => {
  expect(splashGateStep(before, event)).toEqual({ state: { ...before, ...changes }, effects });
});
