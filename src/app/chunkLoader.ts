// Phones load the whole app at once: there are no chunks to fetch (see chunkLoader.web.ts).

export function installChunkLoader(): void {}
