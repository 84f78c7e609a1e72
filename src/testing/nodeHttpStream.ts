import * as http from 'http';
import * as https from 'https';

import type { HttpStreamAnswer, HttpStreamFacility } from '../platform/httpStream';

/**
 * The HTTP stream facility over Node's own http, for Jest (whose fetch is a stand-in that sends
 * nothing): a GET that follows up to five redirects and resolves at the headers, as the
 * browser's and Expo's fetch do.
 */
export const nodeHttpStream: HttpStreamFacility = {
  open(address, signal) {
    return new Promise<HttpStreamAnswer>((resolve, reject) => {
      const abortError = () => Object.assign(new Error('aborted'), { name: 'AbortError' });
      if (signal.aborted) return reject(abortError());
      let request: http.ClientRequest | undefined;
      const onAbort = () => {
        request?.destroy(abortError());
        reject(abortError());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      const get = (url: URL, redirectsLeft: number) => {
        const client = url.protocol === 'https:' ? https : http;
        request = client.get(url, (response) => {
          const status = response.statusCode ?? 0;
          const location = response.headers.location;
          if (status >= 300 && status < 400 && location && redirectsLeft > 0) {
            response.resume();
            return get(new URL(location, url), redirectsLeft - 1);
          }
          const queue: Uint8Array[] = [];
          let ended = false;
          let failure: unknown;
          let waiting: (() => void) | undefined;
          const wake = () => {
            waiting?.();
            waiting = undefined;
          };
          response.on('data', (chunk: Buffer) => {
            queue.push(new Uint8Array(chunk));
            wake();
          });
          response.on('end', () => {
            ended = true;
            wake();
          });
          response.on('error', (error) => {
            failure = error;
            wake();
          });
          response.on('close', () => {
            if (!response.complete && !failure)
              failure = signal.aborted ? abortError() : new Error('the answer was cut');
            wake();
          });
          resolve({
            status,
            url: url.toString(),
            contentType: String(response.headers['content-type'] ?? ''),
            async read() {
              for (;;) {
                if (queue.length) return queue.shift();
                if (failure) throw failure;
                if (ended) return undefined;
                await new Promise<void>((next) => (waiting = next));
              }
            },
          });
        });
        request.on('error', (error) => reject(error));
      };
      get(new URL(address), 5);
    });
  },
};
