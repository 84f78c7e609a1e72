// The web export loads the modules that two or more on-demand screens share in a chunk of their
// own, named by the page (scripts/deferSharedChunk.js) and loaded here, once, before the first
// on-demand module runs. A page without the name (the development server) has nothing to load.

import { loadChunk } from './chunkLoader.web';

const META_SELECTOR = 'meta[name="shared-chunk"]';

let loading: Promise<void> | undefined;

/** Loads the shared chunk once; a failed load is tried again by the next call. */
export function loadSharedChunk(): Promise<void> {
  if (loading) return loading;
  const address =
    typeof document === 'undefined' ? null : document.querySelector(META_SELECTOR)?.getAttribute('content');
  // Only a path of this page's own export is loaded.
  if (!address || !/^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/.test(address)) {
    loading = Promise.resolve();
    return loading;
  }
  // Fetched, checked and run as the on-demand chunks are: an answer that is not the chunk fails.
  loading = loadChunk(address).catch((failure: unknown) => {
    loading = undefined;
    throw failure;
  });
  return loading;
}

/** An on-demand module's loader that first makes sure the shared chunk is in. */
export function withSharedChunk<T>(load: () => Promise<T>): () => Promise<T> {
  return () => loadSharedChunk().then(load);
}
