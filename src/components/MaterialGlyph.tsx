import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { useAppFonts } from '../assets/fonts';

type Props = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * A MaterialCommunityIcons glyph drawn once the app's launch fonts are in, an empty box of its
 * size until then: the glyph never shows in another font, and an icon on screen does not start
 * a download of its font on its own ahead of the launch batch.
 */
export function MaterialGlyph(props: Props) {
  const ready = useAppFonts();
  if (!ready) {
    const size = props.size ?? 12;
    return <View style={{ width: size, height: size }} pointerEvents="none" aria-hidden testID={props.testID} />;
  }
  return <MaterialCommunityIcons {...props} />;
}
