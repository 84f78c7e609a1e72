import { spawn, type ChildProcess } from 'child_process';
import { randomBytes } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { freePort } from './freePort';

/**
 * A real Icecast 2 server (Debian's `icecast2`) on a free loopback port, with its config, logs
 * and passwords of its own in a temporary folder, and `ffmpeg` sources that push a generated
 * tone to its mounts, as a station's encoder does.
 */
export type IcecastServer = {
  port: number;
  /** "http://127.0.0.1:port" */
  origin: string;
  /** The listeners' address of a mount ("/live.mp3"). */
  mountUrl(mount: string): string;
  /** Stops the server: every listener and source is cut. */
  stop(): Promise<void>;
  /** Starts it again on the same port. */
  start(): Promise<void>;
  restart(): Promise<void>;
  /** A source on a mount; see `IcecastSourceOptions`. */
  source(mount: string, options?: IcecastSourceOptions): IcecastSource;
  /** The mounts that have a source now. */
  mounts(): Promise<string[]>;
  /** How many listeners a mount has now (0 when it has no source). */
  listeners(mount: string): Promise<number>;
  /** Resolves once the mount has a source. */
  waitForMount(mount: string): Promise<void>;
  /** Stops every source and the server, and removes the temporary folder. */
  close(): Promise<void>;
};

export type IcecastSourceOptions = {
  /** MP3 at 128 kbit/s (default), or AAC in ADTS frames at 128 kbit/s. */
  codec?: 'mp3' | 'aac';
  /** The source ends after this many seconds of tone (default: it goes on). */
  seconds?: number;
  /**
   * When the encoder ends (the server went away, or `seconds` ran out) it connects again after
   * this many ms, as an encoder set to reconnect does (default 300); `false` leaves it ended.
   */
  reconnectMs?: number | false;
};

export type IcecastSource = {
  /** Starts the encoder (and its reconnecting); resolves once the mount has a source. */
  start(): Promise<void>;
  /** Kills the encoder for good, until `start` again. */
  kill(): Promise<void>;
  /** How many times the encoder has been started. */
  readonly starts: number;
};

const ICECAST = process.env.ICECAST_PATH ?? 'icecast2';
const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg';
const SHARE = fs.existsSync('/usr/share/icecast2') ? '/usr/share/icecast2' : '/usr/share/icecast';

// Every process started here, so that none outlives a test run that ends abruptly.
const children = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});
function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

const password = () => randomBytes(12).toString('hex');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  what: string,
  limitMs = 30000,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await read().catch(() => undefined as T);
    if (accept(value)) return value;
    if (Date.now() > end) throw new Error(`Icecast: ${what} did not happen within ${limitMs} ms`);
    await pause(100);
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function end(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await exited(child);
  clearTimeout(killer);
}

function configXml(port: number, dir: string, passwords: { source: string; admin: string; relay: string }): string {
  // Icecast refuses to run as root unless told whom to become once its socket is bound.
  const owner =
    typeof process.getuid === 'function' && process.getuid() === 0
      ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>'
      : '';
  return `<icecast>
  <location>test</location>
  <admin>test@localhost</admin>
  <limits>
    <clients>200</clients>
    <sources>8</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>65535</burst-size>
  </limits>
  <authentication>
    <source-password>${passwords.source}</source-password>
    <relay-password>${passwords.relay}</relay-password>
    <admin-user>admin</admin-user>
    <admin-password>${passwords.admin}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket>
    <port>${port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <fileserve>1</fileserve>
  <paths>
    <basedir>${SHARE}</basedir>
    <logdir>${dir}</logdir>
    <webroot>${SHARE}/web</webroot>
    <adminroot>${SHARE}/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security>
    <chroot>0</chroot>
    ${owner}
  </security>
</icecast>
`;
}

type MountStatus = { listenurl?: string; listeners?: number };
type Status = { icestats?: { source?: MountStatus | MountStatus[] } };

/** Starts an Icecast server of its own; `close` it when done. */
export async function startIcecast(): Promise<IcecastServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icecast-'));
  // The server writes its logs here after it has given up root.
  fs.chmodSync(dir, 0o777);
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const passwords = { source: password(), admin: password(), relay: password() };
  const configFile = path.join(dir, 'icecast.xml');
  fs.writeFileSync(configFile, configXml(port, dir, passwords), { mode: 0o644 });

  let server: ChildProcess | undefined;
  const sources = new Set<{ kill(): Promise<void> }>();
  let closed = false;

  const status = async (): Promise<{ mount: string; listeners: number }[]> => {
    const response = await fetch(`${origin}/status-json.xsl`);
    if (!response.ok) return [];
    // Icecast 2.4 writes a bare "-" for a missing title, which is not JSON.
    const text = (await response.text()).replace(/"title":-/g, '"title":null');
    const found = (JSON.parse(text) as Status).icestats?.source;
    const list = Array.isArray(found) ? found : found ? [found] : [];
    return list.map((entry) => ({
      mount: new URL(entry.listenurl ?? '', origin).pathname,
      listeners: entry.listeners ?? 0,
    }));
  };
  const mounts = async () => (await status()).map((entry) => entry.mount);

  const start = async () => {
    if (server && server.exitCode === null) return;
    const child = track(spawn(ICECAST, ['-c', configFile], { stdio: ['ignore', 'ignore', 'pipe'] }));
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    server = child;
    await until(
      async () => {
        if (child.exitCode !== null) throw new Error(`icecast2 ended: ${errors.trim()}`);
        return (await fetch(`${origin}/status-json.xsl`)).ok;
      },
      Boolean,
      'the server start',
    ).catch((error: Error) => {
      const log = fs.existsSync(path.join(dir, 'error.log'))
        ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8')
        : '';
      throw new Error(`${error.message}\n${errors}\n${log.slice(-2000)}`);
    });
  };

  const stop = async () => {
    const child = server;
    server = undefined;
    await end(child);
  };

  const waitForMount = async (mount: string) => {
    await until(mounts, (list) => Array.isArray(list) && list.includes(mount), `a source on ${mount}`);
  };

  const source = (mount: string, options: IcecastSourceOptions = {}): IcecastSource => {
    const codec = options.codec ?? 'mp3';
    const reconnectMs = options.reconnectMs ?? 300;
    let encoder: ChildProcess | undefined;
    let wanted = false;
    let again: ReturnType<typeof setTimeout> | undefined;
    let starts = 0;
    const format =
      codec === 'aac'
        ? ['-c:a', 'aac', '-b:a', '128k', '-content_type', 'audio/aac', '-f', 'adts']
        : ['-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3'];
    const launch = () => {
      if (!wanted || closed) return;
      starts += 1;
      const child = track(
        spawn(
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
            `sine=frequency=440:sample_rate=44100${options.seconds ? `:duration=${options.seconds}` : ''}`,
            '-ac',
            '2',
            ...format,
            `icecast://source:${passwords.source}@127.0.0.1:${port}${mount}`,
          ],
          { stdio: 'ignore' },
        ),
      );
      encoder = child;
      child.once('exit', () => {
        if (encoder !== child) return;
        encoder = undefined;
        if (wanted && reconnectMs !== false) again = setTimeout(launch, reconnectMs);
      });
    };
    const handle: IcecastSource = {
      async start() {
        if (wanted) return waitForMount(mount);
        wanted = true;
        launch();
        await waitForMount(mount);
      },
      async kill() {
        wanted = false;
        clearTimeout(again);
        const child = encoder;
        encoder = undefined;
        await end(child);
      },
      get starts() {
        return starts;
      },
    };
    sources.add(handle);
    return handle;
  };

  await start();
  return {
    port,
    origin,
    mountUrl: (mount) => `${origin}${mount}`,
    stop,
    start,
    async restart() {
      await stop();
      await start();
    },
    source,
    mounts,
    async listeners(mount) {
      return (await status()).find((entry) => entry.mount === mount)?.listeners ?? 0;
    },
    waitForMount,
    async close() {
      closed = true;
      await Promise.all([...sources].map((entry) => entry.kill()));
      await stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
