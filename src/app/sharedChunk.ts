// Phones load the whole app at once: there is no shared chunk to fetch (see sharedChunk.web.ts).

export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}

export function withSharedChunk<T>(load: () => Promise<T>): () => Promise<T> {
  return load;
}
