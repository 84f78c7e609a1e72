/*
 * Runs a local HTTP server that hands requests to pluggable modules and lets tests override,
 * inspect and reset its behaviour. Each request passes fixed stages: CORS preflight, body reading,
 * admin routes, the log, the answer rules, module routes and finally static files, with a 404 at
 * the end. Modules register their routes once at start and keep their data in the shared context,
 * which reset refills with new state objects. Open sockets are tracked so that closing need not
 * wait for endless responses.
 */
import * as http from 'http';
import type { AddressInfo } from 'net';

import { parseBody, sendJson, sendText } from './http';
import { modules as defaultModules } from './modules';
import { parseRule, RuleError, ruleMatches, type Rule } from './rules';
import { serveStatic } from './staticFiles';
import type { BrokerContext, BrokerModule, Handler, LoggedRequest, Route } from './types';

/**
 * A missing port becomes 0, which lets the system pick a free one. Given modules replace the
 * default set instead of adding to it.
 */
export type DemoBrokerOptions = {
  port?: number;
  host?: string;
  /** The exported web app to serve at "/" (nothing is served there when absent). */
  webRoot?: string;
  modules?: BrokerModule[];
};

export type DemoBroker = {
  /** "http://127.0.0.1:port" */
  origin: string;
  /** The broker base address, ending in "/brokers/". */
  brokerUrl: string;
  port: number;
  context: BrokerContext;
  /**
   * This is the live array, which reset empties in place; copy it to keep entries beyond a reset.
   */
  log: LoggedRequest[];
  /** Adds answer rules as the admin path does (throws a RuleError on bad input). */
  addRules(input: unknown): number[];
  /** The logged requests whose path starts with `prefix`. */
  requests(prefix?: string): LoggedRequest[];
  /** Serves another exported web app from now on (a new export of the same site). */
  setWebRoot(dir: string): void;
  reset(): void;
  close(): Promise<void>;
};

function readBody(req: http.IncomingMessage, limit = 5 * 1024 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The limit counts bytes, and a body of exactly the limit still passes.
      if (size > limit) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decode only after joining: a multi-byte character may be split between two chunks and would
    // be garbled if each were decoded alone.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The request log keeps the last this many requests. */
export const LOG_ENTRIES = 2000;
/** A logged body keeps its first this many bytes. */
export const LOG_BODY_BYTES = 64 * 1024;

/**
 * Adds a request to the log, its body cut at LOG_BODY_BYTES and the oldest entries dropped past
 * LOG_ENTRIES: a long session or a test posting large bodies keeps the broker's memory flat.
 */
function logRequest(log: LoggedRequest[], entry: LoggedRequest): void {
  // Bytes, not characters: "é" counts as 2. A body of 65536 bytes is kept whole and one of 65537
  // is cut.
  const bytes = Buffer.byteLength(entry.body);
  if (bytes > LOG_BODY_BYTES) {
    // Cut on a byte count, then drop a character the cut split in two.
    const cut = Buffer.from(entry.body)
      .subarray(0, LOG_BODY_BYTES)
      .toString('utf8')
      .replace(/\uFFFD$/, '');
    // Works on a copy so that the caller's entry keeps its full body; bodyBytes, set only here,
    // marks a cut entry and tells its original size.
    entry = { ...entry, body: cut, bodyBytes: bytes };
  }
  log.push(entry);
  // Removes from the front in place, as other code holds this same array: at 2001 entries exactly
  // one goes.
  if (log.length > LOG_ENTRIES) log.splice(0, log.length - LOG_ENTRIES);
}

/** Starts the demo broker: every outside server the app talks to, on one local port. */
export async function startDemoBroker(options: DemoBrokerOptions = {}): Promise<DemoBroker> {
  const modules = options.modules ?? defaultModules;
  const context: BrokerContext = { state: {}, log: [], hooks: {} };
  let rules: Rule[] = [];
  const routes: Route[] = [];
  const adminRoutes: Route[] = [];
  // Kept for close, because the server's own close waits for connections that are still active,
  // such as a live stream or a stalled answer.
  const openSockets = new Set<import('net').Socket>();
  let webRoot = options.webRoot;

  // Puts new objects into the context, so modules must look their state up per request.
  const resetState = () => {
    for (const module of modules) context.state[module.name] = module.initialState ? module.initialState() : {};
  };
  resetState();
  for (const module of modules) {
    // Registration order matters: the first pattern that matches answers.
    module.routes((method, pattern, handler) => routes.push({ method, pattern, handler }));
    module.admin?.((method, pattern, handler) => adminRoutes.push({ method, pattern, handler }));
  }

  // Connections stay open and the web root is kept. The onReset hook runs last, when modules
  // already see their fresh state.
  const reset = () => {
    rules = [];
    context.log.length = 0;
    resetState();
    context.hooks.onReset?.();
  };

  const adminHandlers: Route[] = [
    {
      method: 'POST',
      pattern: /^\/__admin\/rules$/,
      handler: ({ res, body }) => {
        const input = parseBody(body);
        if (input === undefined)
          return sendJson(res, 400, { error: 'the body must be JSON: a rule or a list of rules' });
        try {
          // The whole list is parsed before any rule is added, so one bad rule in a list leaves
          // the active rules untouched.
          const added = (Array.isArray(input) ? input : [input]).map(parseRule);
          rules.push(...added);
          sendJson(res, 201, { ids: added.map((rule) => rule.id) });
        } catch (error) {
          if (error instanceof RuleError) return sendJson(res, 400, { error: error.message });
          throw error;
        }
      },
    },
    { method: 'GET', pattern: /^\/__admin\/rules$/, handler: ({ res }) => sendJson(res, 200, rules) },
    {
      method: 'DELETE',
      pattern: /^\/__admin\/rules$/,
      handler: ({ res }) => {
        rules = [];
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'POST',
      pattern: /^\/__admin\/reset$/,
      handler: ({ res }) => {
        reset();
        sendJson(res, 200, { ok: true });
      },
    },
    {
      method: 'GET',
      pattern: /^\/__admin\/log$/,
      // Logged paths include the query string. With no path parameter the prefix is empty and
      // matches every entry.
      handler: ({ res, url }) => {
        const prefix = url.searchParams.get('path') ?? '';
        sendJson(
          res,
          200,
          context.log.filter((entry) => entry.path.startsWith(prefix)),
        );
      },
    },
    {
      method: 'DELETE',
      pattern: /^\/__admin\/log$/,
      handler: ({ res }) => {
        context.log.length = 0;
        sendJson(res, 200, { ok: true });
      },
    },
  ];

  const server = http.createServer(async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    // Links in answers are built on the host the client itself used, so they stay reachable for a
    // device that knows this machine by another name.
    const host = req.headers.host ?? `127.0.0.1:${(server.address() as AddressInfo).port}`;
    const origin = `http://${host}`;
    let url: URL;
    try {
      url = new URL(req.url ?? '/', origin);
    } catch {
      return sendJson(res, 400, { error: 'bad request address' });
    }
    const pathname = url.pathname;
    const pathWithQuery = `${url.pathname}${url.search}`;

    // Set before any later stage answers, so that error and rule answers carry them too and a web
    // page from another origin can read them.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    // Preflights end here, before the log and the rules, so they never use up a rule's times.
    if (method === 'OPTIONS') {
      res.writeHead(204);
      return res.end();
    }

    let body = '';
    try {
      body = await readBody(req);
    } catch (error) {
      return sendJson(res, 413, { error: (error as Error).message });
    }

    // The await catches rejected promises as well as direct throws. Once headers are out the
    // status can't change, so the connection is cut and the client sees a failed answer rather
    // than a complete one.
    const run = async (handler: Handler, params: string[]) => {
      try {
        await handler({ req, res, method, url, pathname, params, body, origin, broker: context });
      } catch (error) {
        if (!res.headersSent) sendJson(res, 500, { error: `demo broker fault: ${(error as Error).message}` });
        else res.destroy();
      }
    };

    if (pathname.startsWith('/__admin/')) {
      for (const route of [...adminHandlers, ...adminRoutes]) {
        const match = route.method === method ? route.pattern.exec(pathname) : null;
        if (match) return run(route.handler, match.slice(1));
      }
      return sendJson(res, 404, { error: `no admin instruction ${method} ${pathname}` });
    }

    // Logged ahead of the rules, so stalled and dropped requests are recorded too.
    logRequest(context.log, { time: Date.now(), method, path: pathWithQuery, headers: { ...req.headers }, body });

    // The earliest added rule that matches wins.
    const rule = rules.find((candidate) => ruleMatches(candidate, method, pathname, pathWithQuery));
    if (rule) {
      // Counted before any waiting, so requests that overlap during a delay can't share one use.
      // With times 2, the first request leaves 1 and the second reaches 0 and removes the rule.
      if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((r) => r !== rule);
      if (rule.stall) return; // the socket stays open and silent
      // The delay comes before the drop: delayMs 500 with drop cuts the connection after half a
      // second.
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.drop) {
        req.socket.destroy();
        return;
      }
      if (rule.status !== undefined) {
        const answer = rule as Rule & { status: number };
        // A rule that cannot be written as an answer fails this request, not the server.
        return run(({ res: out }) => {
          const headers = { ...(answer.headers ?? {}) };
          if (answer.body === undefined) return sendText(out, answer.status, '', answer.contentType ?? 'text/plain');
          if (typeof answer.body === 'string') {
            return sendText(out, answer.status, answer.body, answer.contentType ?? 'text/plain; charset=utf-8');
          }
          // A null body also lands here and is sent as the JSON text "null".
          const text = JSON.stringify(answer.body);
          out.writeHead(answer.status, {
            'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
            ...headers,
          });
          out.end(text);
        }, []);
      }
      // a delay alone: answer as usual afterwards
    }

    for (const route of routes) {
      // HEAD requests use the GET routes, and the handler still sees "HEAD" as the method.
      const match =
        route.method === method || (route.method === 'GET' && method === 'HEAD') ? route.pattern.exec(pathname) : null;
      if (match) return run(route.handler, match.slice(1));
    }
    // Files come last, so a module route wins over a file at the same path.
    if ((method === 'GET' || method === 'HEAD') && webRoot && serveStatic(webRoot, pathname, req, res)) return;
    sendJson(res, 404, { code: 404, message: `Recurso não encontrado: ${pathname}` });
  });

  server.on('connection', (socket) => {
    openSockets.add(socket);
    socket.on('close', () => openSockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already in use, rejects the start instead of surfacing as an
    // uncaught error event.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    brokerUrl: `${origin}/brokers/`,
    port,
    context,
    log: context.log,
    // Bad input throws to the caller before any rule is added.
    addRules(input) {
      const added = (Array.isArray(input) ? input : [input]).map(parseRule);
      rules.push(...added);
      return added.map((rule) => rule.id);
    },
    requests: (prefix = '') => context.log.filter((entry) => entry.path.startsWith(prefix)),
    setWebRoot(dir) {
      webRoot = dir;
    },
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // Hooks run first so that modules can stop their timers before the sockets go. Destroying
        // the sockets then lets the server's close callback fire.
        context.hooks.onClose?.();
        for (const socket of openSockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
