/** Pictures fetched once per visit, whatever cache headers their server sends. */
export interface PictureCache {
  /** The address to show for `uri` now: a kept copy when there is one, else undefined. */
  peek(uri: string): string | undefined;
  /** The address to show for `uri`, a kept copy once it has been fetched (the address itself where none can be kept). */
  get(uri: string): Promise<string>;
  /** The server answered `uri` with an error or with no picture this visit: it is not worth asking again. */
  failed(uri: string): boolean;
}
