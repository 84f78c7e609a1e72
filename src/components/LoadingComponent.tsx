import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { EVENT_SHOW_LOAD_SCREEN } from '../services/appEvents';
import { useAppServices } from '../services/appServices';
import { Translator } from '../locales/Translator';
import { createThemedStyles, useAppTheme } from '../app/theme';

type Props = {
  message?: string;
  textColor?: string;
  spinnerColor?: string;
  backgroundRgba?: string;
};

const FADE_MS = 200;

/** Covers the whole app with a spinner while any part of it says it is busy. */
export function LoadingComponent({ message, textColor, spinnerColor, backgroundRgba }: Props) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const { events } = useAppServices();
  const [visible, setVisible] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const onEvent = (show: boolean) => {
      setVisible(show === true);
      if (show === true) setMounted(true);
    };
    events.on(EVENT_SHOW_LOAD_SCREEN, onEvent);
    return () => events.off(EVENT_SHOW_LOAD_SCREEN, onEvent);
  }, [events]);

  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    // The fade runs on animation frames, which a browser holds back for a page it does not show:
    // a hidden overlay goes once its fade's time is over, finished or not.
    const gone = visible ? undefined : setTimeout(() => setMounted(false), FADE_MS + 100);
    return () => {
      animation.stop();
      if (gone !== undefined) clearTimeout(gone);
    };
  }, [visible, opacity]);

  if (!visible && !mounted) return null;
  return (
    <Animated.View
      style={[styles.cover, { backgroundColor: backgroundRgba ?? colors.scrimLoading, opacity }]}
      testID="loading-overlay"
      accessibilityState={{ busy: visible }}
      pointerEvents={visible ? 'auto' : 'none'}
    >
      <ActivityIndicator color={spinnerColor ?? colors.white} size="large" />
      <Text style={[styles.message, { color: textColor ?? colors.white }]}>
        {message ?? Translator.translate('_CARREGANDO_')}
      </Text>
    </Animated.View>
  );
}

const useStyles = createThemedStyles((theme) => ({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 800,
  },
  message: { marginTop: theme.spacing.lg, fontSize: 16 },
}));
