import type { ImageStyle, StyleProp } from 'react-native';

/** A song's cover as the now-playing card draws it. */
export type CoverPictureProps = {
  /** The address to draw; none draws the empty frame. */
  url: string | undefined;
  label: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /** The picture could not be drawn (phones only learn it once the image fails). */
  onError?: () => void;
};
