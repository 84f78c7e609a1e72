import { useEffect, useRef, type ComponentRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { interstitialOverlayState } from './interstitialOverlayState';
import { t } from '../../locales';
import { createThemedStyles } from '../../app/theme';

/**
 * Shows the ad emulator's interstitial over everything, with a close button. While it is up its
 * button has the keyboard's focus and Escape closes it; the focus then goes back where it was.
 */
export function InterstitialHost() {
  const styles = useStyles();
  const shown = useStore(interstitialOverlayState, (state) => state.shown);
  const close = useRef<ComponentRef<typeof View>>(null);

  useEffect(() => {
    if (!shown) return;
    const before = document.activeElement as HTMLElement | null;
    (close.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      shown.onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (before && before !== document.body && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [shown]);

  if (!shown) return null;
  return (
    <View style={styles.cover} testID="interstitial-ad" role="dialog" aria-modal aria-label={t('_ANUNCIO_')}>
      <Image
        source={{ uri: shown.creative }}
        style={styles.creative}
        resizeMode="contain"
        accessibilityLabel={t('_ANUNCIO_')}
      />
      <Pressable
        ref={close}
        style={styles.close}
        onPress={shown.onClose}
        testID="interstitial-close"
        accessibilityRole="button"
      >
        <Text style={styles.closeText}>{t('_FECHAR_ANUNCIO_')}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.colors.scrimInterstitial,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 950,
  },
  creative: { width: '90%', height: '70%' },
  close: {
    marginTop: theme.spacing.lg,
    // On a narrow window (a small phone at 200 %) the label wraps inside the window.
    maxWidth: '90%',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: theme.colors.white,
    borderRadius: 5,
  },
  closeText: { color: theme.colors.black, fontSize: 16, textAlign: 'center' },
}));
