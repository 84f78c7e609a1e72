import type { PictureCache } from './types';

/** How many pictures a visit keeps; the least recently shown goes first. */
export const KEPT_PICTURES = 120;
/** A picture larger than this is shown from its address, not kept. */
export const KEPT_PICTURE_MAX_BYTES = 2 * 1024 * 1024;

type Kept = { url?: string; asked: Promise<string>; refused?: boolean };

/**
 * The browser's copy of each picture for the visit. A broker that answers its pictures with
 * `no-cache` would have the browser ask again for the station icon at every song and for each
 * programme picture at every visit of the schedule; a picture fetched once is kept as an object
 * address. A picture that cannot be fetched by the page (another origin without CORS, an error)
 * is shown from its own address, as an image element would.
 */
export function createPictureCache(limit = KEPT_PICTURES): PictureCache {
  const kept = new Map<string, Kept>();

  const touch = (uri: string, entry: Kept) => {
    kept.delete(uri);
    kept.set(uri, entry);
    while (kept.size > limit) {
      const [oldest, old] = kept.entries().next().value as [string, Kept];
      kept.delete(oldest);
      if (old.url?.startsWith('blob:')) URL.revokeObjectURL(old.url);
    }
  };

  const fetchPicture = async (uri: string, entry: Kept): Promise<string> => {
    if (typeof fetch === 'undefined' || typeof URL.createObjectURL !== 'function') return uri;
    try {
      // An address of the page's own server may be written without it.
      const address = new URL(uri, typeof location === 'undefined' ? undefined : location.href);
      if (address.protocol !== 'http:' && address.protocol !== 'https:') return uri;
      const response = await fetch(address.href, { credentials: 'omit' });
      const type = response.headers.get('content-type') ?? '';
      const size = Number(response.headers.get('content-length') ?? '0');
      if (!response.ok || !type.startsWith('image/')) {
        // An answer of the server, not a fault on the way: an image element would fail on it too.
        entry.refused = true;
        return uri;
      }
      if (size > KEPT_PICTURE_MAX_BYTES) return uri;
      const blob = await response.blob();
      if (blob.size > KEPT_PICTURE_MAX_BYTES) return uri;
      return URL.createObjectURL(blob);
    } catch {
      return uri;
    }
  };

  return {
    failed: (uri) => kept.get(uri)?.refused === true,
    peek(uri) {
      const entry = kept.get(uri);
      if (!entry?.url) return undefined;
      touch(uri, entry);
      return entry.url;
    },
    get(uri) {
      const known = kept.get(uri);
      if (known) {
        touch(uri, known);
        return known.asked;
      }
      const entry: Kept = { asked: Promise.resolve(uri) };
      entry.asked = fetchPicture(uri, entry).then((url) => {
        entry.url = url;
        return url;
      });
      touch(uri, entry);
      return entry.asked;
    },
  };
}

export const pictureCache: PictureCache = createPictureCache();
