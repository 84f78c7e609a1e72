import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as net from 'net';
import * as os from 'os';
import * as path from 'path';

import { startDemoBroker, type DemoBroker } from '../../dev/broker/server';
import { sendJson } from '../../dev/broker/http';
import { modules as brokerModules } from '../../dev/broker/modules';
import type { BrokerModule } from '../../dev/broker/types';
import { eventually } from './app';
import { driverReady, newSession, type WebDriverSession } from './webDriver';
import { freePort } from './freePort';

// E2E_WEB_ROOT lets a developer test an export of their own beside the shared one.
const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', '..', 'dist', 'web');
const DRIVER = process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver';

/**
 * MiniBrowser's settings for Safari's rules on an iPhone: a page may start sound only while it
 * handles the listener's tap (an element that once played inside a tap may play again later),
 * and a start without a tap is refused with NotAllowedError. Muted media may start by itself,
 * as on an iPhone. The autoplay policy is what refuses (with `allow` every start plays, whatever
 * the other setting says); the gesture setting is the one an iPhone's WebKit has on, pinned
 * beside it, though it changes nothing measured here. The rules case of `e2e/webkit.e2e.ts`
 * checks them on every run.
 */
export const IPHONE_MEDIA_RULES = [
  '--media-playback-requires-user-gesture=true',
  '--autoplay-policy=allow-without-sound',
];

/** What the page keeps for the test (set up before the app's own scripts run). */
type PageRecord = {
  __console: string[];
  __pageErrors: string[];
  __media: HTMLMediaElement[];
  __plays: { src: string; outcome: string }[];
};

/**
 * Runs in the page before the app. WebDriver classic has no console or page-error events and
 * no init scripts, so the page keeps its console lines, its uncaught errors, the media
 * elements it plays and what became of each `play()` where the test reads them.
 */
function recordPage() {
  const page = window as unknown as PageRecord;
  page.__console = [];
  page.__pageErrors = [];
  page.__media = [];
  page.__plays = [];
  const text = (value: unknown) => {
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;
  levels.forEach((level) => {
    const original = console[level];
    console[level] = function (...parts: unknown[]) {
      page.__console.push(parts.map(text).join(' '));
      return original.apply(console, parts);
    };
  });
  window.addEventListener('error', (event) => page.__pageErrors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) =>
    page.__pageErrors.push(`unhandled rejection: ${text(event.reason)}`),
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (page.__media.indexOf(this) < 0) page.__media.push(this);
    const entry = { src: (this.src || this.currentSrc).slice(0, 100), outcome: 'pending' };
    page.__plays.push(entry);
    const started = play.call(this);
    started.then(
      () => (entry.outcome = 'played'),
      (error: { name?: string }) => (entry.outcome = (error && error.name) || 'failed'),
    );
    return started;
  };
}

// A function's source as the page runs it. A compiler that keeps function names (esbuild, when a
// developer runs this under tsx) calls a helper of its own that the page lacks: it is given one.
const NAME_HELPER = 'var __name = function (fn) { return fn; };';

/** The export's page with `recordPage` run first, at "/", and the test's own pages. */
function recordedPage(webRoot: string, pages: Record<string, string>): BrokerModule {
  const script = `<script>${NAME_HELPER}(${recordPage.toString()})();</script>`;
  return {
    name: 'webkitPage',
    routes(route) {
      route('GET', /^\/(index\.html)?$/, ({ res }) => {
        const html = fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8').replace('<head>', `<head>${script}`);
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(html);
      });
      route('GET', /^\/__pages\/([\w.-]+)$/, ({ res, params }) => {
        const html = pages[params[0]];
        if (html === undefined) return sendJson(res, 404, { error: `no page ${params[0]}` });
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(html.replace('<head>', `<head>${script}`));
      });
    },
  };
}

// Every process group started here, so that none outlives a run that ends abruptly: they are
// killed when this process exits, and a small reaper that learns each group on its stdin kills
// those still listed when that pipe closes, which also happens when this process is killed.
const groups = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of groups) killGroup(child, 'SIGKILL');
});
const REAPER = `groups=" "
while read -r line; do
  case "$line" in
    -*) groups=$(echo "$groups" | sed "s/ \${line#-} / /") ;;
    *) groups="$groups$line " ;;
  esac
done
for group in $groups; do kill -s KILL -- "-$group" 2>/dev/null; done`;
let reaper: ChildProcess | undefined;
function tellReaper(line: string) {
  if (!reaper) {
    reaper = spawn('sh', ['-c', REAPER], { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
    reaper.unref();
    (reaper.stdin as unknown as net.Socket).unref();
  }
  reaper.stdin?.write(`${line}\n`);
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals, evenIfLeaderEnded = false) {
  if (child.pid === undefined) return;
  if (!evenIfLeaderEnded && (child.exitCode !== null || child.signalCode !== null)) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Starts a program in a process group of its own (the driver's browser goes with it), keeping its stderr. */
function launch(command: string, args: string[], env: NodeJS.ProcessEnv, extraFd = false) {
  const child = spawn(command, args, {
    env,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', ...(extraFd ? (['pipe'] as const) : [])],
  });
  groups.add(child);
  if (child.pid !== undefined) tellReaper(String(child.pid));
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  // A program that cannot start at all ("not found") is reported by its exit below.
  child.on('error', (error) => (stderr += `\n${error.message}`));
  const exited = new Promise<string>((resolve) =>
    child.once('close', (code, signal) => resolve(`${command} ended (${signal ?? code}): ${stderr.trim()}`)),
  );
  return { child, exited, stderr: () => stderr };
}

export async function stop(child: ChildProcess) {
  if (child.exitCode === null && child.signalCode === null) {
    const closed = new Promise((resolve) => child.once('close', resolve));
    killGroup(child, 'SIGTERM');
    const forced = setTimeout(() => killGroup(child, 'SIGKILL'), 3000);
    await closed;
    clearTimeout(forced);
  }
  // The leader is gone; what else of its group remains goes now, and the reaper forgets it.
  killGroup(child, 'SIGKILL', true);
  groups.delete(child);
  if (child.pid !== undefined) tellReaper(`-${child.pid}`);
}

/** Resolves with `ready`'s value, or fails with the program's own words when it ends first. */
function beforeExit<T>(ready: Promise<T>, exited: Promise<string>): Promise<T> {
  return Promise.race([ready, exited.then((reason) => Promise.reject(new Error(reason)))]);
}

/** An X server of its own on a free display (Xvfb picks the number and tells it on fd 3). */
async function startXvfb(env: NodeJS.ProcessEnv) {
  const xvfb = launch('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], env, true);
  const display = new Promise<string>((resolve) => {
    let told = '';
    (xvfb.child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) resolve(`:${told.trim()}`);
    });
  });
  return { child: xvfb.child, display: await beforeExit(display, xvfb.exited) };
}

/**
 * A PulseAudio daemon of the test's own with one null sink: the browser's sound goes there and
 * is clocked as if heard. It runs in the foreground (not `pulseaudio --start`, which would
 * share the user's one daemon between test runs) with no default script, on a socket in a
 * temporary folder; it works for root and other users alike. If the run dies without closing
 * it, it leaves by itself once it has had no client for a few minutes.
 */
export async function startPulse(dir: string, env: NodeJS.ProcessEnv) {
  const socket = path.join(dir, 'pulse-native');
  const pulse = launch(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--use-pid-file=no',
      '--system=no',
      '--exit-idle-time=300',
      '--disable-shm=yes',
      '--realtime=no',
      '--high-priority=no',
      '--log-target=stderr',
      `--load=module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
      '--load=module-null-sink sink_name=webkit_tests',
    ],
    { ...env, HOME: dir, XDG_RUNTIME_DIR: dir, XDG_CONFIG_HOME: path.join(dir, 'config') },
  );
  await beforeExit(
    eventually(() => fs.existsSync(socket), Boolean, 60000),
    pulse.exited,
  );
  return { child: pulse.child, server: `unix:${socket}` };
}

export type WebKitSession = {
  broker: DemoBroker;
  driver: WebDriverSession;
  /** Opens (or reopens) the app, or another page of the broker's. */
  open(pagePath?: string): Promise<void>;
  /** Runs `fn` in the page with the given arguments (written for the page: no outside names). */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<T>;
  /** Whether an element with the test id is shown. */
  visible(testId: string): Promise<boolean>;
  /** Waits until an element with the test id is shown (or, `gone`, until none is). */
  waitFor(testId: string, options?: { gone?: boolean; timeoutMs?: number }): Promise<void>;
  /** The text of the element with the test id ("" when there is none). */
  text(testId: string): Promise<string>;
  /** The accessible name of the element with the test id. */
  label(testId: string): Promise<string | null>;
  /** The listener's tap on the element with the test id. */
  tap(testId: string): Promise<void>;
  consoleLines(): Promise<string[]>;
  pageErrors(): Promise<string[]>;
  /** The media element that played last: whether it is paused, where it is, what it plays. */
  audio(): Promise<{ paused: boolean; currentTime: number; src: string } | null>;
  /** Every `play()` of the page and what became of it ("played", "NotAllowedError", ...). */
  plays(): Promise<{ src: string; outcome: string }[]>;
  adminGet<T = Record<string, unknown>>(path: string): Promise<T>;
  adminPost<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T>;
  /** The ad emulator has no start-up interstitial to show. */
  skipInterstitial(): void;
  /** The placements of the in-house ads are empty: no pop-up. */
  skipPopup(): void;
  close(): Promise<void>;
};

export type WebKitSessionOptions = {
  /** MiniBrowser's media settings (default: Safari's rules on an iPhone). */
  browserArgs?: string[];
  /** Pages of the test's own, by name: "rules.html" is served at "/__pages/rules.html", recorded as the app is. */
  pages?: Record<string, string>;
  /** Another export of the app than the shared one (a station's own). */
  webRoot?: string;
  /**
   * When a navigation counts as done (default "eager": once the document is parsed). WebKitGTK's
   * driver leaves a command unanswered until its page-load timeout when it arrives after the
   * document was parsed but before the page's load event: a page that loads its scripts after
   * parsing (a station's export holds them for the early sound) needs "normal", which waits for
   * the load event. A page whose stream starts loading with it never sees its load event end
   * there, so the shared export keeps "eager".
   */
  pageLoadStrategy?: 'eager' | 'normal';
};

/**
 * A demo broker serving the exported web app, and WebKitGTK looking at it through
 * `WebKitWebDriver`, on an X server and a PulseAudio null sink of its own. Anything missing
 * (the driver, Xvfb, PulseAudio) fails the start with the program's own words.
 */
export async function startWebKitSession(options: WebKitSessionOptions = {}): Promise<WebKitSession> {
  const webRoot = options.webRoot ?? WEB_ROOT;
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`${webRoot} is missing: run \`npm run export:web\` first`);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webkit-e2e-'));
  const started: ChildProcess[] = [];
  let broker: DemoBroker | undefined;
  const teardown = async () => {
    for (const child of started.reverse()) await stop(child);
    await broker?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const baseEnv = { ...process.env, NO_AT_BRIDGE: '1' };
    const xvfb = await startXvfb(baseEnv);
    started.push(xvfb.child);
    const pulse = await startPulse(dir, baseEnv);
    started.push(pulse.child);

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const driverProcess = launch(DRIVER, [`--port=${port}`], {
      ...baseEnv,
      DISPLAY: xvfb.display,
      PULSE_SERVER: pulse.server,
      // No GPU here: WebKit draws with the CPU.
      WEBKIT_DISABLE_DMABUF_RENDERER: '1',
      LIBGL_ALWAYS_SOFTWARE: '1',
    });
    started.push(driverProcess.child);
    await beforeExit(
      eventually(() => driverReady(base), Boolean, 60000),
      driverProcess.exited,
    );
    broker = await startDemoBroker({
      webRoot,
      modules: [...brokerModules, recordedPage(webRoot, options.pages ?? {})],
    });
    const driver = await beforeExit(
      newSession(base, {
        // The page counts as loaded once its document is parsed; the tests wait for what they need.
        pageLoadStrategy: options.pageLoadStrategy ?? 'eager',
        // Far above any real run: a machine busy with other work may take long over a script.
        timeouts: { script: 300000, pageLoad: 300000, implicit: 0 },
        'webkitgtk:browserOptions': { args: ['--automation', ...(options.browserArgs ?? IPHONE_MEDIA_RULES)] },
      }),
      driverProcess.exited,
    );
    await driver.setWindowRect({ width: 412, height: 860 });
    return makeSession(broker, driver, async () => {
      await driver.delete().catch(() => undefined);
      await teardown();
    });
  } catch (error) {
    await teardown();
    throw error;
  }
}

function makeSession(broker: DemoBroker, driver: WebDriverSession, close: () => Promise<void>): WebKitSession {
  const evaluate = <T, A extends unknown[]>(fn: (...args: A) => T, ...args: A) =>
    driver.executeScript<T>(`${NAME_HELPER} return (${fn.toString()}).apply(null, arguments);`, args);
  const shown = (testId: string) =>
    evaluate((id: string) => {
      const found = Array.from(document.querySelectorAll(`[data-testid="${id}"]`));
      return found.some((element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
      });
    }, testId);
  const record = <K extends keyof PageRecord>(key: K) =>
    evaluate((name: string) => (window as unknown as Record<string, unknown>)[name] ?? [], key) as Promise<
      PageRecord[K]
    >;
  return {
    broker,
    driver,
    async open(pagePath = '/') {
      await driver.navigate(`${broker.origin}${pagePath}`);
    },
    evaluate,
    visible: shown,
    async waitFor(testId, { gone = false, timeoutMs = 60000 } = {}) {
      await eventually(
        () => shown(testId),
        (isShown) => isShown !== gone,
        timeoutMs,
      );
    },
    text: (testId) =>
      evaluate((id: string) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        return element ? (element.textContent ?? '') : '';
      }, testId),
    label: (testId) =>
      evaluate((id: string) => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        return element ? element.getAttribute('aria-label') : null;
      }, testId),
    async tap(testId) {
      const [element] = await driver.findElements(`[data-testid="${testId}"]`);
      if (!element) throw new Error(`nothing with the test id "${testId}" to tap`);
      await driver.click(element);
    },
    consoleLines: () => record('__console'),
    pageErrors: () => record('__pageErrors'),
    plays: () => record('__plays'),
    audio: () =>
      evaluate(() => {
        const media = (window as unknown as PageRecord).__media;
        const last = media[media.length - 1];
        return last ? { paused: last.paused, currentTime: last.currentTime, src: last.src || last.currentSrc } : null;
      }),
    async adminGet(adminPath) {
      return (await (await fetch(`${broker.origin}/__admin/${adminPath}`)).json()) as never;
    },
    async adminPost(adminPath, body = {}) {
      const response = await fetch(`${broker.origin}/__admin/${adminPath}`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      return (await response.json()) as never;
    },
    skipInterstitial() {
      broker.addRules({ path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } });
    },
    skipPopup() {
      broker.addRules({ method: 'POST', path: '/brokers/ads/getAll', status: 200, body: [] });
    },
    close,
  };
}
