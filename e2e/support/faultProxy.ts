import * as http from 'http';
import type { AddressInfo, Socket } from 'net';

/** The bad answers the proxy can give a request in the place of the demo broker's own. */
export const FAULTS = ['malformed', 'html500', 'empty200', 'list', 'number', 'null', 'huge', 'delay', 'reset'] as const;
/** What a captive Wi-Fi portal answers: a page with 200. Given to the writes as well. */
export const WRITE_FAULT = 'html200' as const;
export type FaultName = (typeof FAULTS)[number] | typeof WRITE_FAULT;

export type Fault = { matches(method: string, path: string): boolean; fault: FaultName };

export type ProxiedRequest = { method: string; path: string };

export type FaultProxy = {
  origin: string;
  /** Every request the page sent through the proxy, in order. */
  requests: ProxiedRequest[];
  /** The fault given to the matching requests from now on; null to pass every request through. */
  setFault(fault: Fault | null): void;
  /** How many requests met the fault. */
  hits(): number;
  /** How many "delay" requests are held. */
  held(): number;
  /** Lets the held requests go on to the demo broker, as a slow server finally answers. */
  release(): void;
  /**
   * Requests whose answer the proxy has not yet produced whole (held ones included), long-lived
   * ones (the stream, event streams) aside. An answer sent whole counts as done even while the
   * page has not read it all: a page that stops reading a 10 MB answer leaves nothing pending.
   */
  pending(): number;
  close(): Promise<void>;
};

const HTML_PAGE = '<!doctype html><html><head><title>Wi-Fi</title></head><body><h1>Entre na rede</h1></body></html>';
const HUGE = 10 * 1024 * 1024;

// Long-lived requests: they never end by themselves, so they never count as pending.
const LONG_LIVED = /^\/(stream\/|messaging\/events)/;

function answerWith(fault: Exclude<FaultName, 'delay' | 'reset'>, res: http.ServerResponse): void {
  const json = (status: number, body: string) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  };
  switch (fault) {
    case 'malformed':
      return json(200, '{"key": "5727a896", "name": [1, 2');
    case 'html500':
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(HTML_PAGE);
    case 'html200':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(HTML_PAGE);
    case 'empty200':
      res.writeHead(200, { 'Content-Length': '0', 'Cache-Control': 'no-store' });
      return void res.end();
    case 'list':
      return json(200, '[{"id": 1}, {"id": 2}]');
    case 'number':
      return json(200, '42');
    case 'null':
      return json(200, 'null');
    case 'huge': {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(HUGE),
        'Cache-Control': 'no-store',
      });
      const chunk = Buffer.alloc(1024 * 1024, 'a');
      for (let i = 0; i < HUGE / chunk.length; i++) res.write(chunk);
      return void res.end();
    }
  }
}

/**
 * A proxy of the tests' own between the page and the demo broker: it passes requests through,
 * or answers the ones a fault matches badly. A "delay" is held until the test releases it, so the
 * page's clock, not a real wait, decides how long the page waited.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const requests: ProxiedRequest[] = [];
  const heldRequests: (() => void)[] = [];
  const sockets = new Set<Socket>();
  let fault: Fault | null = null;
  let hits = 0;
  let pending = 0;

  const forward = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer, settled: () => void) => {
    const out = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('end', settled);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    res.on('close', () => out.destroy());
    out.end(body);
  };

  const server = http.createServer((req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = req.url ?? '/';
    const pathname = path.split('?')[0];
    requests.push({ method, path });
    const counted = !LONG_LIVED.test(pathname);
    let open = counted;
    if (counted) pending += 1;
    // Once, when the answer has been produced whole or the page went away.
    const settled = () => {
      if (!open) return;
      open = false;
      pending -= 1;
    };
    res.on('close', settled);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const current = fault;
      if (!current || !current.matches(method, pathname)) return forward(req, res, body, settled);
      hits += 1;
      if (current.fault === 'reset') return void req.socket.destroy();
      if (current.fault === 'delay') return void heldRequests.push(() => forward(req, res, body, settled));
      answerWith(current.fault, res);
      settled();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    setFault(next) {
      fault = next;
      hits = 0;
    },
    hits: () => hits,
    held: () => heldRequests.length,
    release() {
      for (const go of heldRequests.splice(0)) go();
    },
    pending: () => pending,
    async close() {
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
