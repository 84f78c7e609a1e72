import { useState } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { programImageChoice } from '../utils/programImage';
import { useKeptPicture } from './useKeptPicture';
import { useStationIcon } from './useStationIcon';

type Props = {
  /** The programme's `image_url`, as the grid gives it. */
  imageUrl: unknown;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /**
   * What screen readers call the picture (the programme's name); without it the picture is
   * decoration, next to texts that say the same, and screen readers skip it.
   */
  label?: string;
  testID?: string;
};

/**
 * A programme's picture, or the station's icon where the programme has none or its picture fails
 * to load (once failed, that address is not tried again while it stays the programme's).
 */
export function ProgramPicture({ imageUrl, style, resizeMode = 'cover', label, testID }: Props) {
  const iconAddress = useStationIcon();
  const [failedAddress, setFailedAddress] = useState('');
  const image = programImageChoice(imageUrl, failedAddress, iconAddress);
  // The visit's copy: the grid's pictures are not fetched again at every visit of the schedule.
  const shown = useKeptPicture(image.uri, (refused) => {
    if (image.isProgramImage) setFailedAddress(refused);
  });
  return (
    <Image
      source={shown ? { uri: shown } : undefined}
      style={style}
      resizeMode={resizeMode}
      testID={testID}
      accessibilityIgnoresInvertColors
      accessible={!!label}
      role={label ? 'img' : undefined}
      aria-label={label || undefined}
      aria-hidden={!label}
      // Only the programme's own picture reports back: the icon loading must not undo the mark.
      onLoad={image.isProgramImage ? () => setFailedAddress('') : undefined}
      onError={image.isProgramImage ? () => setFailedAddress(image.uri) : undefined}
    />
  );
}
