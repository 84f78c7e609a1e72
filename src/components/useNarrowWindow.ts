import { useWindowDimensions } from 'react-native';

/** Below this width (in the text's own units) a list row puts its texts under its picture. */
export const NARROW_ROW_WIDTH = 300;

/**
 * Whether the window is too narrow for a row's picture, texts and end side by side: a small
 * phone with large text, or a browser window zoomed to 150 % or 200 %.
 */
export function useNarrowWindow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / Math.max(fontScale || 1, 1) < NARROW_ROW_WIDTH;
}
