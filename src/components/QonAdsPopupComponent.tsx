import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Image, Modal, Pressable, Text, View } from 'react-native';

import { useAppServices } from '../services/appServices';
import type { KeyValueStore } from '../platform/storage';
import {
  clickAddressOf,
  imageAddressOf,
  minuteStamp,
  stampedImageAddress,
  type BannerRecord,
} from '../services/qonAdsService';
import { useQonAdsStore } from '../stores/QonAdsProvider';
import { parseJSON } from '../utils/json';
import { logger } from '../utils/logger';
import { useDialogKeyboard } from './useDialogKeyboard';
import { useMountedRef } from './useMountedRef';
import { useStationTurn } from './useStationTurn';
import { t } from '../locales';
import { createThemedStyles, useAppTheme } from '../app/theme';

/** The position of the banner the pop-up shows at its next appearance, kept across runs. */
export const CURRENT_BANNER_INDEX = 'CURRENT_BANNER_INDEX';

function forget(keyValueStore: KeyValueStore, write: (store: KeyValueStore) => Promise<void>): void {
  // Written without waiting: a lost position only shows a banner again.
  try {
    write(keyValueStore).catch(() => undefined);
  } catch {
    // the store could not even be asked
  }
}

/**
 * Which banner to show this run, and the stored position for the next one. A stored position
 * that is not a whole number, or lies beyond the list, starts again at the first banner.
 */
async function takeTurn(keyValueStore: KeyValueStore, count: number): Promise<number> {
  let saved: string | null = null;
  try {
    saved = await keyValueStore.getItem(CURRENT_BANNER_INDEX);
  } catch {
    saved = null;
  }
  let position = 0;
  if (saved !== null) {
    const stored = parseJSON(saved);
    if (typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < count) {
      position = stored;
    } else {
      forget(keyValueStore, (store) => store.removeItem(CURRENT_BANNER_INDEX));
    }
  }
  if (count > 1) {
    const next = position + 1 < count ? position + 1 : 0;
    forget(keyValueStore, (store) => store.setItem(CURRENT_BANNER_INDEX, JSON.stringify(next)));
  }
  return position;
}

/** The full-screen in-house banner shown once after start-up; each run shows the next one. */
export function QonAdsPopupComponent({ hash }: { hash?: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const { keyValueStore, urlOpener, device } = useAppServices();
  const qonAds = useQonAdsStore();
  const [banner, setBanner] = useState<BannerRecord | null>(null);
  const [visible, setVisible] = useState(false);
  // The stations whose pop-up was shown: each station's shows once per app run.
  const shownFor = useRef(new Set<string>());
  const lastAsk = useRef<{ key: string; round: number; id: number }>({ key: '', round: -1, id: 0 });
  const mounted = useMountedRef();
  const { stationKey, stationRound } = useStationTurn();

  // Asked again when another station is current, or when the broker is back after an ask that
  // failed; however often the component is drawn, a station's pop-up shows once.
  useEffect(() => {
    const last = lastAsk.current;
    // The first ask read the saved station: its coming into memory is no other station.
    if (last.id > 0 && last.key === '' && last.round === stationRound) {
      lastAsk.current = { ...last, key: stationKey };
      if (shownFor.current.has('')) shownFor.current.add(stationKey);
      return;
    }
    if (shownFor.current.has(stationKey)) return;
    const id = last.id + 1;
    lastAsk.current = { key: stationKey, round: stationRound, id };
    logger.log('#==> useEffect Popup');
    qonAds
      .getState()
      .getBanners(hash ?? '')
      .then(async (list) => {
        // Only the latest ask's answer shows, once for its station.
        const station = lastAsk.current.key;
        if (lastAsk.current.id !== id || !Array.isArray(list) || list.length === 0 || shownFor.current.has(station))
          return;
        shownFor.current.add(station);
        const position = await takeTurn(keyValueStore, list.length);
        if (!mounted.current) return;
        setBanner(list[position] ?? null);
        setVisible(true);
      })
      .catch(() => undefined);
  }, [hash, keyValueStore, qonAds, mounted, stationKey, stationRound]);

  const closeButton = useRef<ComponentRef<typeof View>>(null);
  useDialogKeyboard(visible && !!hash && !!imageAddressOf(banner), () => setVisible(false), closeButton);

  if (!hash) {
    logger.error('## QonAds ERROR: falta enviar como property a Hash do banner');
    return null;
  }
  const image = imageAddressOf(banner);
  if (!visible || !image) return null;

  const stamp = minuteStamp(new Date());
  logger.log(`#==> cacheDate: ${stamp}`);
  logger.log('#==> Modal');
  const uri = stampedImageAddress(image, stamp);
  // A browser sends its own user-agent and does not let a page set one.
  const source = device.platformName === 'web' ? { uri } : { uri, headers: { 'user-agent': device.platformName } };
  const close = () => setVisible(false);
  const open = () => {
    const address = clickAddressOf(banner);
    if (!address) return;
    urlOpener.openURL(address).then(close, () => undefined);
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={close}
      aria-label={t('_ANUNCIO_')}
      testID="qon-ads-popup"
    >
      <View style={styles.backdrop}>
        <View style={styles.frame}>
          <Pressable
            style={styles.fill}
            onPress={open}
            accessibilityRole="link"
            accessibilityLabel={t('_ANUNCIO_')}
            testID="qon-ads-popup-image"
          >
            <Image source={source} style={styles.fill} resizeMode="contain" testID="qon-ads-popup-picture" />
          </Pressable>
          <Pressable
            ref={closeButton}
            style={styles.close}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={t('_BOTAO_FECHAR_')}
            testID="qon-ads-popup-close"
          >
            <MaterialCommunityIcons name="close" size={18} color={theme.colors.black} aria-hidden />
            <Text style={styles.closeText}>{t('_BOTAO_FECHAR_')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = createThemedStyles((theme) => ({
  backdrop: { flex: 1, backgroundColor: theme.colors.scrimPopup, padding: theme.spacing.lg, justifyContent: 'center' },
  frame: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.white,
    borderRadius: 5,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 6,
  },
  closeText: { color: theme.colors.black, fontSize: 14, marginLeft: theme.spacing.xs },
}));
