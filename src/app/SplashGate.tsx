import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { ClosingScreenHost } from '../platform/appExit';
import { stationTrack } from '../services/radioRecord';
import { useAdMobStore } from '../stores/AdMobProvider';
import { usePlayerStore } from '../stores/PlayerProvider';
import { useRadioStore } from '../stores/RadioProvider';
import { notificationStartKey } from '../config';
import { useAppServices } from './AppServices';
import { OpeningNotificationContext } from '../stores/openingNotification';
import { adsAfterConsent } from './adsAfterConsent';
import { startSplashGate } from './splashGateController';

type Props = {
  /** The start-up interstitial's ad-unit identifier. */
  unitId: string;
  onSplashDismissed(updateOffer?: unknown): void;
  /** Called once as the splash screen starts to fade. */
  onSplashHiding?(): void;
};

/** Loads the station behind the splash screen and decides on the start-up interstitial. */
export function SplashGate({ unitId, onSplashDismissed, onSplashHiding }: Props) {
  const services = useAppServices();
  const radio = useRadioStore();
  const adMob = useAdMobStore();
  const player = usePlayerStore();
  const openingNotification = useContext(OpeningNotificationContext);
  const dismissed = useRef(onSplashDismissed);
  const hiding = useRef(onSplashHiding);
  useEffect(() => {
    dismissed.current = onSplashDismissed;
    hiding.current = onSplashHiding;
  }, [onSplashDismissed, onSplashHiding]);

  // Before the first paint and the other stores' effects: the station is asked for a frame sooner.
  useLayoutEffect(() => {
    // The listener's ad consent comes before any ad is requested.
    const { consent, interstitial } = adsAfterConsent(services.ads, services.adsConsent, unitId);
    return startSplashGate({
      getRadioData: () => radio.getState().getRadioData(),
      setCurrentRadio: (record) => radio.getState().setCurrentRadio(record),
      savedStation: () => radio.getState().savedStationOfThisBuild(),
      startFromSaved: (record, pending) => radio.getState().startFromSaved(record, pending),
      adMob,
      interstitial,
      showsInterstitial: services.ads.showsAds,
      adsConsent: consent,
      openingNotification,
      notificationStartKey,
      splash: services.splash,
      statusBar: services.statusBar,
      alerts: services.alerts,
      appExit: services.appExit,
      platform: services.device.platformName === 'ios' ? 'ios' : 'android',
      appVersion: services.device.appVersion,
      // The home screen hands the player this same track when it is shown, and takes this load over.
      startStream: (station) => player.getState().startAtLaunch(stationTrack(station)),
      onSplashHiding: () => hiding.current?.(),
      onSplashDismissed: (offer) => dismissed.current(offer),
    });
    // The gate runs once per app start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The closing screen of a start-up that failed where the app cannot end itself.
  return (
    <View testID="splash-gate" style={{ flex: 1 }}>
      <ClosingScreenHost />
    </View>
  );
}
