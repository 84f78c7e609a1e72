import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { useAppServices } from '../services/appServices';
import {
  clickAddressOf,
  hourStamp,
  imageAddressOf,
  rotationTimeOf,
  stampedImageAddress,
  type BannerRecord,
} from '../services/qonAdsService';
import { useQonAdsStore } from '../stores/QonAdsProvider';
import { logger } from '../utils/logger';
import { useMountedRef } from './useMountedRef';
import { useStationTurn } from './useStationTurn';
import { t } from '../locales';

/** The longest wait a browser's or a phone's timer keeps (about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

type Props = {
  hash?: string;
  style?: { main?: StyleProp<ViewStyle>; banner?: StyleProp<ImageStyle> };
};

/**
 * A strip of in-house banners in turn. Each second the countdown goes down by one; when it has
 * been 0 for a second, the next banner comes and the countdown starts again from the rotation
 * time of the banner that was showing. A banner with rotation time N so stays N + 1 seconds.
 * The countdown is no state of the view: the strip is drawn again only when its banner changes.
 */
export function QonAdsBannerComponent({ hash, style }: Props) {
  const { urlOpener, device } = useAppServices();
  const qonAds = useQonAdsStore();
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  const [position, setPosition] = useState(0);
  const mounted = useMountedRef();
  const { stationKey, stationRound } = useStationTurn();

  // Asked for the station now current: again when another one is chosen (its banners replace
  // the earlier station's, or none), and when the broker is back (the store answers from its
  // cache what it already has).
  const lastAsk = useRef<{ key: string; round: number; id: number }>({ key: '', round: -1, id: 0 });
  useEffect(() => {
    const last = lastAsk.current;
    // The first ask read the saved station: its coming into memory is no other station.
    if (last.id > 0 && last.key === '' && last.round === stationRound) {
      lastAsk.current = { ...last, key: stationKey };
      return;
    }
    const id = last.id + 1;
    lastAsk.current = { key: stationKey, round: stationRound, id };
    // Only the latest ask's answer is shown.
    const latest = () => mounted.current && lastAsk.current.id === id;
    qonAds
      .getState()
      .getBanners(hash ?? '')
      .then((list) => {
        if (!latest()) return;
        setPosition(0);
        setBanners(Array.isArray(list) ? list : []);
      })
      // The store keeps what it had for this station: a failure here means nothing for it, and
      // an earlier station's banners do not stay.
      .catch(() => {
        if (latest()) setBanners([]);
      });
  }, [hash, qonAds, mounted, stationKey, stationRound]);

  useEffect(() => {
    if (banners.length === 0) return;
    // The countdown's seconds are not counted one by one: the strip wakes once, when the
    // countdown has been 0 for a second. -1: no rotation time, and the strip stays on its banner.
    let countdown = rotationTimeOf(banners[0]) ?? -1;
    let shown = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      // Past the longest wait a timer takes, the banner stays.
      if (countdown < 0 || (countdown + 1) * 1000 > MAX_TIMER_MS) return;
      timer = setTimeout(
        () => {
          countdown = rotationTimeOf(banners[shown]) ?? -1;
          shown = shown + 1 < banners.length ? shown + 1 : 0;
          setPosition(shown);
          wait();
        },
        (countdown + 1) * 1000,
      );
    };
    wait();
    return () => clearTimeout(timer);
  }, [banners]);

  if (!hash) {
    logger.error('#=>QonAdsBannerComponent QON ADS ERROR: falta enviar como property a Hash do banner');
    return null;
  }
  // The strip keeps its place while it has no banner, so the screen does not jump when one comes.
  if (banners.length === 0) return <View style={[styles.main, style?.main]} testID="qon-ads-banner-empty" />;

  const banner = banners[position] ?? banners[0];
  const image = imageAddressOf(banner);
  const uri = image ? stampedImageAddress(image, hourStamp(new Date())) : null;
  // A browser sends its own user-agent and does not let a page set one.
  const source = uri
    ? device.platformName === 'web'
      ? { uri }
      : { uri, headers: { 'user-agent': device.platformName } }
    : null;
  const open = () => {
    const address = clickAddressOf(banner);
    if (address) urlOpener.openURL(address).catch(() => undefined);
  };

  return (
    <Pressable
      style={[styles.main, style?.main]}
      onPress={open}
      accessibilityRole="link"
      accessibilityLabel={t('_ANUNCIO_')}
      testID="qon-ads-banner"
    >
      {source ? (
        <Image
          source={source}
          style={[styles.banner, style?.banner]}
          resizeMode="contain"
          testID="qon-ads-banner-picture"
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  main: { width: '100%', height: 50 },
  banner: { width: '100%', height: '100%' },
});
