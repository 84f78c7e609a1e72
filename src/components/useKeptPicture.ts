import { useEffect, useState } from 'react';

import { pictureCache } from '../platform/pictureCache';

/**
 * The address to show a picture from: the visit's kept copy, fetched once (phones show the
 * address itself). Undefined while a browser fetches it for the first time, so that the picture
 * is not asked for twice.
 */
export function useKeptPicture(uri: string | undefined): string | undefined {
  const [fetched, setFetched] = useState<{ uri: string; url: string } | undefined>();
  useEffect(() => {
    if (!uri || pictureCache.peek(uri)) return undefined;
    let live = true;
    void pictureCache.get(uri).then((url) => {
      if (live) setFetched({ uri, url });
    });
    return () => {
      live = false;
    };
  }, [uri]);
  if (!uri) return undefined;
  return pictureCache.peek(uri) ?? (fetched?.uri === uri ? fetched.url : undefined);
}
