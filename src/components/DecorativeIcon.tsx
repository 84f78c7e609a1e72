import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { MaterialGlyph } from './MaterialGlyph';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type DecorativeIconProps = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * The glyph the screen toolkit draws inside its buttons, checkboxes and radios. It is decoration:
 * the control around it carries the label, so screen readers skip the glyph on every platform
 * (the toolkit's own glyph is an unnamed picture in a browser).
 */
export function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: DecorativeIconProps) {
  return (
    <MaterialGlyph
      name={name as GlyphName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.glyph, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

/** The toolkit's settings: its icons drawn by the glyph above, and its touch ripple kept. */
export const paperSettings = { icon: DecorativeIcon, rippleEffectEnabled: true };

const styles = StyleSheet.create({ glyph: { backgroundColor: 'transparent' } });
