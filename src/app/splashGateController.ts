import type { AppExit } from '../platform/appExit';
import type { Alerts } from '../platform/alerts';
import type { InterstitialAd } from '../platform/ads';
import type { SplashScreenFacility } from '../platform/splash';
import type { StatusBarFacility } from '../platform/statusBar';
import { hasKey, type RadioRecord } from '../services/radioRecord';
import type { AdMobStore } from '../stores/adMobStore';
import { createBackoff, FIRST_START_BACKOFF } from '../utils/backoff';
import { initialSplashGate, splashGateStep, type SplashGateEvent } from './splashGateStep';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import type { OpeningNotification, OpeningNotificationSource } from '../stores/openingNotification';
import { t } from '../locales';

export const SPLASH_FADE_MS = 220;
export const LOADED_INTERSTITIAL_DISMISS_MS = 5000;
/**
 * With a saved station of this build at hand, the gate waits this long for the broker before it
 * starts on the saved record (the request goes on in the background).
 */
export const SAVED_STATION_WAIT_MS = 8000;
/** How long the gate waits for the messaging service to name the opening notification. */
export const OPENING_NOTIFICATION_WAIT_MS = 3000;

export type { OpeningNotification, OpeningNotificationSource };

export type SplashGateDeps = {
  getRadioData(): Promise<RadioRecord>;
  setCurrentRadio(radio: RadioRecord): void;
  /** The saved station of this build, when there is one: the start goes on with it if the broker fails. */
  savedStation?(): Promise<RadioRecord | undefined>;
  /** Makes the saved station current; `pending` is the broker's request still under way, if any. */
  startFromSaved?(radio: RadioRecord, pending?: Promise<RadioRecord>): void;
  adMob: AdMobStore;
  interstitial: InterstitialAd;
  /** False where the build shows no AdMob ads (a station's web player): no interstitial is asked for. */
  showsInterstitial?: boolean;
  /**
   * Settles once the listener's ad consent is settled (its own wait is bounded). No rule hands
   * over to the app before it, so no banner is requested ahead of the answer.
   */
  adsConsent?: Promise<unknown>;
  openingNotification?: OpeningNotificationSource;
  notificationStartKey: string;
  splash: SplashScreenFacility;
  statusBar: StatusBarFacility;
  alerts: Alerts;
  appExit: AppExit;
  platform: 'android' | 'ios';
  appVersion: string;
  /** Called once as the splash screen starts to fade: the app may get its first screen ready behind it. */
  onSplashHiding?(): void;
  /**
   * Called once as the gate hands over, before the splash screen fades, with the station made
   * current: its stream is asked for while the splash fades and the home screen is drawn.
   */
  startStream?(radio: RadioRecord): void;
  onSplashDismissed(updateOffer?: unknown): void;
};

/** The running platform's store entry, when it names a newer version than this app's. */
export function updateOfferFor(customJson: unknown, platform: 'android' | 'ios', appVersion: string): unknown {
  if (!isRecord(customJson) || !isRecord(customJson.store_version)) return undefined;
  const entry = customJson.store_version[platform];
  if (!isRecord(entry) || entry.version === undefined || entry.version === null) return undefined;
  return (entry.version as string) > appVersion ? entry : undefined;
}

/**
 * The splash gate's start-up: fetch the station, make it current, start the ad settings and
 * show the start-up interstitial or not, then hide the splash screen exactly once. Returns a
 * function that stops it listening (the gate's life ends when the app takes over).
 */
export function startSplashGate(deps: SplashGateDeps): () => void {
  const { interstitial, adMob } = deps;
  let stopped = false;
  let updateOffer: unknown;
  // The station the start goes on with.
  let station: RadioRecord | undefined;
  // A start that failed without a saved station tries again by itself, at doubling waits.
  const retries = createBackoff(FIRST_START_BACKOFF);
  const timers: ReturnType<typeof setTimeout>[] = [];

  const dismiss = () => {
    // First of all: the stream's request is the longest wait of the start.
    if (station) {
      try {
        deps.startStream?.(station);
      } catch (failure) {
        logger.error(`#=> The stream could not be started: ${toJSONText(failure)}`);
      }
    }
    deps.statusBar.setVisible(true);
    deps.statusBar.setStyle('light-content');
    deps.onSplashHiding?.();
    deps.splash
      .hide(SPLASH_FADE_MS)
      .catch(() => undefined)
      .then(() => deps.onSplashDismissed(updateOffer));
  };

  const adSettings = () => {
    const { shouldStartApp, shouldShowInterstitialAds } = adMob.getState();
    return { shouldStartApp, shouldShowInterstitialAds };
  };
  let gate = initialSplashGate({
    showsInterstitial: deps.showsInterstitial !== false,
    consentSettled: !deps.adsConsent,
    ...adSettings(),
  });
  const send = (event: SplashGateEvent) => {
    if (stopped) return;
    const { state, effects } = splashGateStep(gate, event);
    gate = state;
    for (const effect of effects) {
      if (effect.type === 'showInterstitial') interstitial.show();
      else if (effect.type === 'dismiss') dismiss();
      else if (effect.type === 'logInterstitialError')
        logger.error(`#=> Interstitial error: SysErr: ${toJSONText(effect.value)}`);
      else timers.push(setTimeout(() => send({ type: 'dismissWaitEnded' }), LOADED_INTERSTITIAL_DISMISS_MS));
    }
  };

  const unsubscribers = [
    interstitial.addListener('loaded', () => send({ type: 'loaded' })),
    interstitial.addListener('opened', () => send({ type: 'opened' })),
    interstitial.addListener('closed', () => send({ type: 'closed' })),
    interstitial.addListener('error', (value) => send({ type: 'error', value })),
    adMob.subscribe(() => send({ type: 'adSettings', ...adSettings() })),
  ];

  const startAds = (radio: RadioRecord) => {
    if (radio.key !== deps.notificationStartKey || !deps.openingNotification) {
      adMob.getState().start(radio.admob, radio.custom_json);
      return;
    }
    const source = deps.openingNotification;
    let answered = false;
    let asked: Promise<OpeningNotification>;
    try {
      // An answer after the gate gave up or ended is not the gate's: the push store opens it.
      asked = source.getInitialNotification(() => !answered && !stopped);
    } catch (failure) {
      asked = Promise.reject(failure);
    }
    const giveUp = setTimeout(() => {
      if (answered) return;
      answered = true;
      adMob.getState().start(radio.admob, radio.custom_json, false);
    }, OPENING_NOTIFICATION_WAIT_MS);
    timers.push(giveUp);
    asked.then(
      (notification) => {
        if (answered || stopped) return;
        answered = true;
        clearTimeout(giveUp);
        if (notification) source.pushNotificationReceived(notification.data ?? {});
        adMob.getState().start(radio.admob, radio.custom_json, !!notification);
      },
      () => {
        if (answered || stopped) return;
        answered = true;
        clearTimeout(giveUp);
        adMob.getState().start(radio.admob, radio.custom_json, false);
      },
    );
  };

  // "Fechar" ends the app on Android; where an app cannot end itself (iOS, a browser page) the
  // closing screen's "Tentar novamente" fetches the station again.
  const showStartAlert = () => {
    const notice = {
      title: t('_ALERTA_ATENCAO_'),
      message: t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_'),
      retry: () => fetchStation(),
    };
    deps.alerts.alert(t('_ALERTA_ATENCAO_'), t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_'), [
      // A start that went through by itself meanwhile is not ended.
      { text: t('_BOTAO_FECHAR_'), onPress: () => (station ? undefined : deps.appExit.exit(notice)) },
    ]);
  };

  // The start tries again on the back-off of a start on the saved station; once the broker
  // answers, the alert and the closing screen go and the app starts as it would have.
  const scheduleRetry = () => {
    if (stopped || station) return;
    retries.schedule(() => {
      void fetchStation(true).then((started) => {
        if (!started || stopped) return;
        deps.alerts.withdraw?.(t('_ALERTA_ATENCAO_'), t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_'));
        deps.appExit.resume?.();
      });
    });
  };

  try {
    if (deps.showsInterstitial !== false) interstitial.load();
  } catch (value) {
    gate = { ...gate, error: { value } };
  }
  deps.adsConsent?.then(
    () => send({ type: 'consentSettled' }),
    () => send({ type: 'consentSettled' }),
  );

  /** The start-up with a station record in hand (once, whichever try brought it). */
  const goOn = (radio: RadioRecord) => {
    if (station) return;
    station = radio;
    startAds(radio);
    updateOffer = updateOfferFor(radio.custom_json, deps.platform, deps.appVersion);
    send({ type: 'stationReady' });
  };

  /**
   * Fetches the station and goes on with the start-up; resolves whether the station came in.
   * When the broker fails (or is slow) and this build's station was saved at an earlier start,
   * the start goes on with the saved record, and the broker is asked again in the background.
   */
  function fetchStation(quiet = false): Promise<boolean> {
    if (station) return Promise.resolve(true);
    const asked = deps.getRadioData();
    const savedAsk =
      deps.savedStation && deps.startFromSaved
        ? deps.savedStation().catch(() => undefined)
        : Promise.resolve(undefined);
    let settled = false;
    return new Promise<boolean>((resolve) => {
      const withSaved = (pending?: Promise<RadioRecord>) =>
        savedAsk.then((saved) => {
          if (settled || stopped) return false;
          if (!saved) return undefined;
          settled = true;
          deps.startFromSaved!(saved, pending);
          goOn(saved);
          return true;
        });

      // A slow broker: the saved station starts while the answer is still awaited.
      savedAsk.then((saved) => {
        if (!saved || settled || stopped) return;
        const slow = setTimeout(() => {
          void withSaved(asked).then((started) => {
            if (started) resolve(true);
          });
        }, SAVED_STATION_WAIT_MS);
        timers.push(slow);
      });

      const failed = (failure: unknown, logged: boolean) => {
        if (settled || stopped) return resolve(false);
        if (logged) logger.error(`#=> Error while fetching radio data from server: SysErr: ${toJSONText(failure)}`);
        void withSaved().then((started) => {
          if (started) return resolve(true);
          if (started === undefined && !settled && !stopped) {
            settled = true;
            // A try of its own says nothing: the alert of the first one is still there.
            if (!quiet) showStartAlert();
            scheduleRetry();
          }
          resolve(false);
        });
      };

      asked.then(
        (radio) => {
          if (settled || stopped) return resolve(false);
          if (!hasKey(radio)) return failed(radio, false);
          settled = true;
          if (station) return resolve(true);
          deps.setCurrentRadio(radio);
          goOn(radio);
          resolve(true);
        },
        (failure: unknown) => failed(failure, true),
      );
    });
  }
  void fetchStation();

  return () => {
    stopped = true;
    for (const unsubscribe of unsubscribers) unsubscribe();
    for (const timer of timers) clearTimeout(timer);
    retries.cancel();
  };
}
