import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as http from 'http';
import * as os from 'os';
import * as path from 'path';
import { freePort } from './freePort';

/** One request a test server received. */
export type ServedRequest = {
  path: string;
  /** What asked: "audio" for the media element, "empty" for a script's fetch (Sec-Fetch-Dest). */
  dest: string;
  /** "cors", "no-cors", "navigate"... (Sec-Fetch-Mode). */
  mode: string;
};

/** What a path answers: a fixed body, or a handler of its own. */
export type Route =
  | { type: string; body: string | Buffer; status?: number }
  | ((req: http.IncomingMessage, res: http.ServerResponse) => void);

export type TestServer = {
  origin: string;
  /** Every request, in order. */
  requests: ServedRequest[];
  /** The requests for `path` (without its query). */
  requestsFor(path: string): ServedRequest[];
  route(path: string, route: Route): void;
  close(): Promise<void>;
};

/**
 * A plain HTTP server on a free loopback port, as an ordinary web server is: with `cors` false
 * it sends no Access-Control-Allow-Origin, so a page of another origin cannot read its answers
 * (its media element can still play them). Files of `dir` are served under "/files/".
 */
export async function startTestServer(options: { cors: boolean; dir?: string }): Promise<TestServer> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const routes = new Map<string, Route>();
  const requests: ServedRequest[] = [];
  const sockets = new Set<import('net').Socket>();
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', origin).pathname;
    requests.push({
      path: pathname,
      dest: String(req.headers['sec-fetch-dest'] ?? ''),
      mode: String(req.headers['sec-fetch-mode'] ?? ''),
    });
    if (options.cors) res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    const route = routes.get(pathname);
    if (typeof route === 'function') return route(req, res);
    if (route) {
      res.writeHead(route.status ?? 200, { 'Content-Type': route.type });
      return res.end(route.body);
    }
    if (options.dir && pathname.startsWith('/files/')) {
      const file = path.join(options.dir, path.basename(pathname));
      if (fs.existsSync(file)) {
        const type = file.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
        res.writeHead(200, { 'Content-Type': type });
        return res.end(fs.readFileSync(file));
      }
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    origin,
    requests,
    requestsFor: (wanted) => requests.filter((entry) => entry.path === wanted),
    route: (at, route) => void routes.set(at, route),
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg';

export type HlsStream = {
  /** The folder ffmpeg writes "live.m3u8" and its segments to. */
  dir: string;
  close(): Promise<void>;
};

/**
 * A live HLS stream as a broadcaster makes it: ffmpeg encodes a tone to AAC in MPEG-TS segments
 * of 2 s, keeping the last six in "live.m3u8". Resolves once the playlist lists three segments.
 */
export async function startHlsStream(): Promise<HlsStream> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hls-'));
  const child: ChildProcess = spawn(
    FFMPEG,
    [
      '-nostdin',
      '-hide_banner',
      '-loglevel',
      'error',
      '-re',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=44100',
      '-ac',
      '2',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '6',
      '-hls_flags',
      'delete_segments+omit_endlist',
      '-hls_segment_filename',
      path.join(dir, 'seg%05d.ts'),
      path.join(dir, 'live.m3u8'),
    ],
    { stdio: 'ignore' },
  );
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const playlist = path.join(dir, 'live.m3u8');
  for (let waited = 0; ; waited += 100) {
    const text = fs.existsSync(playlist) ? fs.readFileSync(playlist, 'utf8') : '';
    if ((text.match(/#EXTINF/g) ?? []).length >= 3) break;
    if (child.exitCode !== null) throw new Error('ffmpeg ended before the HLS stream was ready');
    if (waited > 60000) throw new Error('ffmpeg wrote no HLS playlist within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    dir,
    async close() {
      process.removeListener('exit', killOnExit);
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
