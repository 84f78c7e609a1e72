/** One GET whose answer is read as it comes, so that an endless stream's headers can be read alone. */
export type HttpStreamAnswer = {
  status: number;
  /** The address that answered, after redirects. */
  url: string;
  /** The answer's Content-Type, or the empty text. */
  contentType: string;
  /** The next piece of the body; undefined at its end. */
  read(): Promise<Uint8Array | undefined>;
};

export interface HttpStreamFacility {
  /**
   * Sends a GET (following redirects) and resolves as soon as the status and headers are in.
   * Aborting `signal` ends the request and any read of its body.
   */
  open(url: string, signal: AbortSignal): Promise<HttpStreamAnswer>;
  /**
   * Where a page may not read another server's answer unless that server allows it (a browser,
   * without CORS headers): whether the server answers at all, asked when `open` failed. True
   * means the answer was there and hidden from the page; false that nothing answered. Absent
   * where every answer can be read (phones).
   */
  reachable?(url: string, signal: AbortSignal): Promise<boolean>;
}
