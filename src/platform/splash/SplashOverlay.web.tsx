import type { CSSProperties } from 'react';
import { Image, StyleSheet } from 'react-native';
import { useStore } from 'zustand';

import { splashState } from './splashState';

const splashIcon = require('../../../assets/splash-icon.png');

/**
 * The browser's stand-in for the native splash screen. Its fade is the browser's own CSS
 * transition: React draws the overlay once when the fade starts and once when it is gone,
 * never per frame, so the app's first screen is not held up by the animation.
 */
export function SplashOverlay() {
  const visible = useStore(splashState, (state) => state.visible);
  const fadeMs = useStore(splashState, (state) => state.fadeMs);

  if (!visible) return null;
  const fading = fadeMs !== null;
  const style: CSSProperties = {
    ...cover,
    opacity: fading ? 0 : 1,
    transition: fading ? `opacity ${fadeMs}ms ease-out` : undefined,
  };
  return (
    <div style={style} data-testid="splash-overlay" aria-hidden="true">
      <Image source={splashIcon} style={styles.icon} resizeMode="contain" />
    </div>
  );
}

const cover: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: '#000',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 900,
  pointerEvents: 'none',
  // The icon is clipped, not run off the side, on a window narrower than it (a small phone at 200 %).
  overflow: 'hidden',
};

const styles = StyleSheet.create({
  icon: { width: 200, height: 200 },
});
