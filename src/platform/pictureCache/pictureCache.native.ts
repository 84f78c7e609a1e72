import type { PictureCache } from './types';

/** Phones keep the pictures they load in the system's own image cache: each address is shown as it is. */
export function createPictureCache(): PictureCache {
  return {
    peek: (uri) => uri,
    get: async (uri) => uri,
    failed: () => false,
  };
}

export const pictureCache: PictureCache = createPictureCache();
