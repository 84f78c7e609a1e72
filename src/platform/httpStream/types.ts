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
}
