import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { isRecord } from '../../utils/json';
import { urlOpener } from '../urlOpener';
import { adsEmulatorUrl } from './ads.web';
import type { BannerSize, BannerViewProps } from './types';
import { t } from '../../locales';

// The slot each size takes; the anchored adaptive banner spans its placement's width.
const SLOTS: Record<BannerSize, { width: number | 'window'; height: number }> = {
  ANCHORED_ADAPTIVE_BANNER: { width: 'window', height: 50 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
};

type Creative = { creative: string; clickUrl?: string };

/**
 * The ad emulator's banner: it asks the emulator for a creative of the unit and size, and
 * reports a failure when the emulator refuses (tests tell it to) or the picture does not load.
 */
export function BannerView({ unitId, size, onFailedToLoad }: BannerViewProps) {
  const [creative, setCreative] = useState<Creative | null>(null);
  const window = useWindowDimensions();
  const failed = useRef(false);
  const report = useRef(onFailedToLoad);
  useEffect(() => {
    report.current = onFailedToLoad;
  }, [onFailedToLoad]);

  useEffect(() => {
    let live = true;
    const fail = (error: unknown) => {
      if (!live || failed.current) return;
      failed.current = true;
      report.current(error);
    };
    fetch(adsEmulatorUrl(`banner?unit=${encodeURIComponent(unitId)}&size=${encodeURIComponent(size)}`))
      .then(async (response) => {
        if (!response.ok)
          throw Object.assign(new Error(`banner load failed with status ${response.status}`), { code: 'no-fill' });
        const body: unknown = await response.json();
        if (!isRecord(body) || typeof body.creative !== 'string') throw new Error('the ad emulator sent no creative');
        if (live)
          setCreative({
            creative: body.creative,
            clickUrl: typeof body.clickUrl === 'string' ? body.clickUrl : undefined,
          });
      })
      .catch(fail);
    return () => {
      live = false;
    };
  }, [unitId, size]);

  const slot = SLOTS[size];
  // The anchored banner spans its placement (the window's width where the placement is as wide);
  // a fixed size wider than a narrow or zoomed window is drawn smaller, to the window's width,
  // rather than cut at the side.
  const fitted = slot.width === 'window' ? null : Math.min(slot.width, window.width);
  const width = fitted === null ? '100%' : fitted;
  const height = fitted === null ? slot.height : Math.round((slot.height * fitted) / (slot.width as number));
  return (
    <Pressable
      testID="admob-banner"
      accessibilityRole="link"
      accessibilityLabel={t('_ANUNCIO_')}
      style={[styles.slot, { width, height }]}
      onPress={() => {
        if (creative?.clickUrl) urlOpener.openURL(creative.clickUrl).catch(() => undefined);
      }}
    >
      {creative ? (
        <Image
          source={{ uri: creative.creative }}
          style={styles.fill}
          resizeMode="contain"
          onError={() => {
            if (failed.current) return;
            failed.current = true;
            report.current(new Error('the banner picture did not load'));
          }}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
