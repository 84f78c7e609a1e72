import { Image } from 'react-native';

import type { CoverPictureProps } from './CoverPicture.types';

export type { CoverPictureProps } from './CoverPicture.types';

/** A song's cover: the system's image, which loads and caches the address itself. */
export function CoverPicture({ url, label, style, testID, onError }: CoverPictureProps) {
  return (
    <Image
      source={url ? { uri: url } : undefined}
      onError={onError}
      style={style}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** The address to draw a cover from at once: on phones the address itself. */
export function readyCoverNow(uri: string): string | undefined {
  return uri;
}

/** The address to draw a cover from once it can be drawn: on phones the address itself, the image loads it. */
export function readyCover(uri: string): Promise<string | undefined> {
  return Promise.resolve(uri);
}
