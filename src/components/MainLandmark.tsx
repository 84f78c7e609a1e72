import { useDrawerStatus } from '@react-navigation/drawer';
import { useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWebInert } from './useWebInert';

/**
 * The screens as the page's main content, beside the side menu's navigation. While the side
 * menu is open the screens under it are out of the keyboard's and screen readers' reach.
 */
export function MainLandmark({ children }: { children: ReactNode }) {
  const main = useRef<ComponentRef<typeof View>>(null);
  useWebInert(main, useDrawerStatus() === 'open');
  return (
    <View ref={main} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
