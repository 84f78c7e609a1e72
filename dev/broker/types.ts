import type { IncomingMessage, ServerResponse } from 'http';

export type LoggedRequest = {
  time: number;
  method: string;
  /** Path with its query, as received. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received, cut at the log's limit. */
  body: string;
  /** The whole body's size in bytes, when the logged body was cut. */
  bodyBytes?: number;
};

/** What a handler gets for one request. */
export type RequestContext = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  /** The path without its query, percent-decoding left to the handler. */
  pathname: string;
  params: string[];
  body: string;
  /** "http://host:port" as the client addressed this server. */
  origin: string;
  broker: BrokerContext;
};

export type Handler = (ctx: RequestContext) => void | Promise<void>;

export type Route = { method: string; pattern: RegExp; handler: Handler };

/** What every module can reach: shared state, its own reset hook and the routes it adds. */
export type BrokerContext = {
  /** Per-module in-memory data, keyed by the module's name. */
  state: Record<string, unknown>;
  log: LoggedRequest[];
  /** Sends to the open pages of the messaging emulator, and the like: modules put hooks here. */
  hooks: Record<string, (...args: unknown[]) => unknown>;
};

export type BrokerModule = {
  name: string;
  /** Fresh in-memory data for this module (also after an admin reset). */
  initialState?: () => unknown;
  routes: (route: (method: string, pattern: RegExp, handler: Handler) => void) => void;
  /** Admin instructions of this module, under "/__admin/<module name>/...". */
  admin?: (route: (method: string, pattern: RegExp, handler: Handler) => void) => void;
};
