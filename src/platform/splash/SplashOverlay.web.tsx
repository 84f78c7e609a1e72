import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet } from 'react-native';
import { useStore } from 'zustand';

import { splashState } from './splashState';

const splashIcon = require('../../../assets/splash-icon.png');

/** The browser's stand-in for the native splash screen; it fades out when the app hides it. */
export function SplashOverlay() {
  const visible = useStore(splashState, (state) => state.visible);
  const fadeMs = useStore(splashState, (state) => state.fadeMs);
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (fadeMs !== null) Animated.timing(opacity, { toValue: 0, duration: fadeMs, useNativeDriver: false }).start();
  }, [fadeMs, opacity]);

  if (!visible) return null;
  return (
    <Animated.View style={[styles.cover, { opacity }]} testID="splash-overlay" pointerEvents="none">
      <Image source={splashIcon} style={styles.icon} resizeMode="contain" />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  icon: { width: 200, height: 200 },
});
