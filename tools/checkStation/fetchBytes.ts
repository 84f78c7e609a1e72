import * as http from 'http';
import * as https from 'https';
import * as net from 'net';
import { Duplex } from 'stream';
import * as tls from 'tls';

export type FetchOptions = {
  /** The whole step (connecting, redirects, headers and body) must end within this time. */
  timeoutMs: number;
  /** Reading stops once this many bytes are in; the answer is then `complete: false`. */
  maxBytes: number;
  headers?: Record<string, string>;
  /** When the time runs out after the headers, hand over what came so far instead of failing. */
  partialOnTimeout?: boolean;
  maxRedirects?: number;
  /** Read a SHOUTcast v1 answer ("ICY 200 OK") as the HTTP/1.0 answer it stands for. */
  icy?: boolean;
};

export type FetchResult = {
  /** The address that answered, after redirects. */
  url: string;
  status: number;
  contentType: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The whole body was read (not cut at `maxBytes` nor by the time-out). */
  complete: boolean;
  timedOut: boolean;
  /** The server closed the connection before the body's end (only with `partialOnTimeout`). */
  cut: boolean;
  /** The server answered with SHOUTcast v1's "ICY" status line (only with `icy`). */
  icy: boolean;
};

export type NetworkFailureKind = 'address' | 'refused' | 'not-found' | 'timeout' | 'reset' | 'redirects' | 'other';

/** A request that got no usable answer: the reason, in words for the app maker. */
export class NetworkFailure extends Error {
  constructor(
    readonly kind: NetworkFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/** The address, when it is an absolute http(s) address; undefined otherwise. */
export function httpAddress(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A connection to the address's server that hands Node's HTTP parser an "ICY 200 OK" status
 * line (SHOUTcast v1, which browsers and phones play) as "HTTP/1.0 200 OK"; the parser refuses
 * it otherwise ("Parse Error"). Everything else passes unchanged.
 */
function icyConnection(url: URL, onIcy: () => void): Duplex {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const port = Number(url.port) || (url.protocol === 'https:' ? 443 : 80);
  const socket =
    url.protocol === 'https:'
      ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host })
      : net.connect({ host, port });
  // The first bytes, held until the status line's first word is in.
  let head: Buffer | undefined = Buffer.alloc(0);
  const connection = new Duplex({
    write(chunk: Buffer, _encoding, done) {
      socket.write(chunk, done);
    },
    final(done) {
      socket.end();
      done();
    },
    read() {
      socket.resume();
    },
    destroy(error, done) {
      socket.destroy();
      done(error);
    },
  });
  const pass = (chunk: Buffer) => {
    if (!connection.push(chunk)) socket.pause();
  };
  socket.on('data', (chunk: Buffer) => {
    if (!head) return pass(chunk);
    head = Buffer.concat([head, chunk]);
    if (head.length < 4) return;
    let first = head;
    head = undefined;
    if (first.subarray(0, 4).toString('latin1') === 'ICY ') {
      onIcy();
      first = Buffer.concat([Buffer.from('HTTP/1.0 '), first.subarray(4)]);
    }
    pass(first);
  });
  socket.on('end', () => {
    if (head?.length) connection.push(head);
    head = undefined;
    connection.push(null);
  });
  socket.on('error', (error) => connection.destroy(error));
  return connection;
}

function describe(error: NodeJS.ErrnoException, url: URL): NetworkFailure {
  switch (error.code) {
    case 'ECONNREFUSED':
      return new NetworkFailure('refused', `${url.host} refused the connection`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new NetworkFailure('not-found', `${url.hostname} is not a known host`);
    case 'ECONNRESET':
    case 'EPIPE':
      return new NetworkFailure('reset', `${url.host} closed the connection without an answer`);
    default:
      return new NetworkFailure('other', `${url.host}: ${error.message}`);
  }
}

/**
 * GETs an address and reads at most `maxBytes` of its body, following up to five redirects
 * to other http(s) addresses. Never waits longer than `timeoutMs` in all: a server that does
 * not answer, or stops sending, ends in a `NetworkFailure` of kind "timeout" (or, with
 * `partialOnTimeout`, in the bytes that came in time).
 */
export function fetchBytes(address: string, options: FetchOptions): Promise<FetchResult> {
  const first = httpAddress(address);
  if (!first) return Promise.reject(new NetworkFailure('address', `"${address}" is not an http(s) address`));
  const seconds = Math.round(options.timeoutMs / 100) / 10;

  return new Promise<FetchResult>((resolve, reject) => {
    let request: http.ClientRequest | undefined;
    let settled = false;
    let onTimeout = () => fail(new NetworkFailure('timeout', `no answer within ${seconds} s`));

    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      outcome();
      request?.destroy();
    };
    const fail = (failure: NetworkFailure) => finish(() => reject(failure));
    const deadline = setTimeout(() => onTimeout(), options.timeoutMs);

    const get = (url: URL, redirectsLeft: number) => {
      try {
        send(url, redirectsLeft);
      } catch (error) {
        // A request that cannot even be made (a header value with a line break, ...).
        fail(new NetworkFailure('other', `${url.host}: ${(error as Error).message}`));
      }
    };
    const send = (url: URL, redirectsLeft: number) => {
      const client = url.protocol === 'https:' ? https : http;
      let icy = false;
      // Node takes any duplex stream as the connection of a request.
      const connect = options.icy
        ? { createConnection: () => icyConnection(url, () => (icy = true)) as unknown as net.Socket }
        : {};
      request = client.get(url, { headers: options.headers, ...connect }, (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status >= 300 && status < 400 && location) {
          response.resume();
          request?.destroy();
          const next = httpAddress(new URL(location, url).toString());
          if (!next) return fail(new NetworkFailure('address', `redirected to "${location}", not an http(s) address`));
          if (redirectsLeft <= 0) return fail(new NetworkFailure('redirects', 'too many redirects'));
          return get(next, redirectsLeft - 1);
        }
        const chunks: Buffer[] = [];
        let size = 0;
        const result = (complete: boolean, timedOut: boolean): FetchResult => ({
          url: url.toString(),
          status,
          contentType: String(response.headers['content-type'] ?? ''),
          headers: response.headers,
          body: Buffer.concat(chunks).subarray(0, options.maxBytes),
          complete,
          timedOut,
          cut: false,
          icy,
        });
        onTimeout = () => {
          if (options.partialOnTimeout) finish(() => resolve(result(false, true)));
          else fail(new NetworkFailure('timeout', `the answer stopped after ${size} bytes and ${seconds} s`));
        };
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          size += chunk.length;
          if (size >= options.maxBytes) finish(() => resolve(result(false, false)));
        });
        response.on('end', () => finish(() => resolve(result(true, false))));
        // The server went away in the middle of the body.
        const cut = (error?: NodeJS.ErrnoException) => {
          if (options.partialOnTimeout && size > 0) finish(() => resolve({ ...result(false, false), cut: true }));
          else
            fail(
              error
                ? describe(error, url)
                : new NetworkFailure('reset', `${url.host} closed the connection after ${size} bytes`),
            );
        };
        response.on('error', cut);
        response.on('close', () => {
          if (!response.complete) cut();
        });
      });
      request.on('error', (error) => fail(describe(error, url)));
    };
    get(first, options.maxRedirects ?? 5);
  });
}
