import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Backdrop } from '../../components/Backdrop';

const background = require('../../assets/img/bg-app.png');

/** The app's background picture, blurred, behind a promotion screen. */
export function PromotionBackdrop({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <Backdrop
      source={background}
      blurRadius={8}
      resizeMode="cover"
      style={[styles.fill, style]}
      // Without a size of its own the browser draws the picture at its file's size, not the screen's.
      imageStyle={styles.cover}
    >
      {children}
    </Backdrop>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, cover: { width: '100%', height: '100%' } });
