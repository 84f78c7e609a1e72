import createIconSet from '@expo/vector-icons/createIconSet';

import { View } from 'react-native';

import { fontAwesomeFile, useAppFonts } from '../assets/fonts';

// The FontAwesome family's font with the one glyph the home screen draws: the family's own
// module would bring its whole glyph table (some 800 names) into the first load for it.
const CameraGlyph = createIconSet({ 'video-camera': 61501 }, 'FontAwesome', fontAwesomeFile);

/** FontAwesome's "video-camera" glyph, as `@expo/vector-icons/FontAwesome` draws it. */
export function LiveCameraIcon({ size, color }: { size: number; color?: string }) {
  // drawn once the launch fonts are in (it is one of them), an empty box of its size until then
  const ready = useAppFonts();
  if (!ready) return <View style={{ width: size, height: size }} pointerEvents="none" />;
  return <CameraGlyph name="video-camera" size={size} color={color} />;
}
