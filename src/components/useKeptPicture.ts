import { useEffect, useRef, useState } from 'react';

import { pictureCache } from '../platform/pictureCache';

/**
 * The address to show a picture from: the visit's kept copy, fetched once (phones show the
 * address itself). Undefined while a browser fetches it for the first time, so that the picture
 * is not asked for twice, and for a picture the server refused, which `onRefused` is told of.
 */
export function useKeptPicture(uri: string | undefined, onRefused?: (uri: string) => void): string | undefined {
  const [fetched, setFetched] = useState<{ uri: string; url: string } | undefined>();
  const refused = useRef(onRefused);
  useEffect(() => {
    refused.current = onRefused;
  });
  useEffect(() => {
    if (!uri) return undefined;
    // A picture the server refused this visit is not asked for again: its stand-in shows at once.
    if (pictureCache.failed(uri)) {
      refused.current?.(uri);
      return undefined;
    }
    // Asked even when a copy is kept by now: it may have come in after this render looked.
    let live = true;
    void pictureCache.get(uri).then((url) => {
      if (!live) return;
      if (pictureCache.failed(uri)) refused.current?.(uri);
      else setFetched((known) => (known?.uri === uri && known.url === url ? known : { uri, url }));
    });
    return () => {
      live = false;
    };
  }, [uri]);
  if (!uri || pictureCache.failed(uri)) return undefined;
  return pictureCache.peek(uri) ?? (fetched?.uri === uri ? fetched.url : undefined);
}
