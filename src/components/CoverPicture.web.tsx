import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { pictureCache } from '../platform/pictureCache';
import type { CoverPictureProps } from './CoverPicture.types';

export type { CoverPictureProps } from './CoverPicture.types';

/**
 * A song's cover, drawn from an address that `readyCover` has fetched and decoded: the same page
 * elements as react-native-web's Image (a frame, the picture as its background, a hidden image
 * that names it), without the Image's own loading states, each of which would draw the card
 * again with every song.
 */
export function CoverPicture({ url, label, style, testID }: CoverPictureProps) {
  const picture = url ? ({ backgroundImage: `url("${url}")` } as unknown as ViewStyle) : undefined;
  return (
    <View aria-label={label} style={[styles.frame, style as StyleProp<ViewStyle>]} testID={testID}>
      <View style={[styles.picture, picture]} />
      {url ? <img alt={label} draggable={false} src={url} style={hiddenImage} /> : null}
    </View>
  );
}

/** How many decoded covers are remembered, the most recently drawn last. */
const DECODED_KEPT = 16;
// The addresses drawn lately, each by the picture's address: such a picture is not decoded again.
const decoded = new Map<string, string | undefined>();

function decode(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onerror = () => reject(new Error(`the picture ${url} did not load`));
    // A picture the browser loads but cannot decode ahead is drawn all the same, as the Image does.
    image.onload = () => image.decode().then(resolve, () => resolve());
    image.src = url;
  });
}

/** The decoded picture's address still kept for `uri`, if it was drawn lately; `known` tells whether it was. */
function decodedNow(uri: string): { known: boolean; url?: string } {
  if (!decoded.has(uri)) return { known: false };
  const url = decoded.get(uri);
  // Still the visit's copy (the cache lets the least recently shown go, and its address with it).
  if (url === undefined ? pictureCache.failed(uri) : pictureCache.peek(uri) === url) {
    decoded.delete(uri);
    decoded.set(uri, url);
    return { known: true, url };
  }
  decoded.delete(uri);
  return { known: false };
}

/** The address to draw a cover from at once, where its picture is fetched and decoded already. */
export function readyCoverNow(uri: string): string | undefined {
  return decodedNow(uri).url;
}

/**
 * The address to draw a cover from once its picture is fetched (the visit's copy) and decoded,
 * so that the card swaps the song's texts and cover at once; undefined for a picture the server
 * refused, which draws the empty frame. A picture that does not load rejects.
 */
export async function readyCover(uri: string): Promise<string | undefined> {
  const now = decodedNow(uri);
  if (now.known) return now.url;
  const kept = await pictureCache.get(uri);
  const url = pictureCache.failed(uri) ? undefined : kept;
  if (url !== undefined) await decode(url);
  decoded.set(uri, url);
  while (decoded.size > DECODED_KEPT) decoded.delete(decoded.keys().next().value as string);
  return url;
}

const styles = StyleSheet.create({
  // As react-native-web's Image: the picture is clipped to the frame's corners.
  frame: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  picture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'transparent',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
    height: '100%',
    width: '100%',
    zIndex: -1,
  } as ImageStyle as ViewStyle,
});

const hiddenImage = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  height: '100%',
  width: '100%',
  opacity: 0,
  zIndex: -1,
} as const;
