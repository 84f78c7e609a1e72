import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type BackdropProps = {
  source: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  blurRadius?: number;
  /** The box's style; the picture fills it. */
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /** Named on the picture. */
  testID?: string;
  children?: ReactNode;
};

/**
 * A picture behind its children, filling their box: a view with the picture laid out under the
 * children, as React Native's ImageBackground (deprecated) and react-native-web's draw it.
 */
export function Backdrop({ source, resizeMode, blurRadius, style, imageStyle, testID, children }: BackdropProps) {
  // The picture takes the box's own width and height: an image's intrinsic size would otherwise win.
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <View accessibilityIgnoresInvertColors style={style}>
      <Image
        source={source}
        resizeMode={resizeMode}
        blurRadius={blurRadius}
        testID={testID}
        style={[StyleSheet.absoluteFill, { width, height }, Platform.OS === 'web' && styles.under, imageStyle]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ under: { zIndex: -1 } });
