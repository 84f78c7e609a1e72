import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { startDemoBroker, type DemoBroker } from '../../dev/broker/server';
import { eventually } from './app';
import { startPulse, stop as stopProcess } from './webkit';

// E2E_WEB_ROOT lets a developer test an export of their own beside the shared one.
const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', '..', 'dist', 'web');
const FIREFOX = process.env.FIREFOX_PATH ?? 'firefox-esr';

/**
 * Debian's Firefox ESR, driven over WebDriver BiDi, which it speaks itself (no geckodriver): a
 * headless browser in a profile of its own that lets a page start sound without a tap, as the
 * Chromium tests' flag does, looking at the exported app served by a demo broker.
 */
export type FirefoxSession = {
  broker: DemoBroker;
  /** The page's console lines and the addresses it asked for, in order. */
  consoleLines: string[];
  requests: string[];
  /** The page's uncaught errors and unhandled rejections so far. */
  errors(): Promise<string[]>;
  open(): Promise<void>;
  /** Runs `fn` in the page (written for the page: no outside names); its result comes back as JSON. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** Waits until an element with the test id is shown. */
  waitFor(testId: string): Promise<void>;
  text(testId: string): Promise<string>;
  /** The furthest time of a playing media element of the page (0 when none plays). */
  soundTime(): Promise<number>;
  skipInterstitial(): void;
  skipPopup(): void;
  close(): Promise<void>;
};

/** Runs in the page before the app: it keeps the media elements played, the errors and rejections. */
function recordPage() {
  const page = window as unknown as { __media: HTMLMediaElement[]; __errors: string[] };
  page.__media = [];
  page.__errors = [];
  window.addEventListener('error', (event) => page.__errors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) =>
    page.__errors.push(`unhandled rejection: ${String(event.reason)}`),
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (page.__media.indexOf(this) < 0) page.__media.push(this);
    return play.call(this);
  };
}

const PREFS = {
  'media.autoplay.default': 0,
  'media.autoplay.blocking_policy': 0,
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'browser.aboutwelcome.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'app.update.disabledForTesting': true,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'extensions.update.enabled': false,
};

type BidiMessage = {
  id?: number;
  type?: string;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: string;
  message?: string;
};

/** A WebDriver BiDi connection: commands by id, events to a handler. */
async function connect(url: string, onEvent: (method: string, params: Record<string, unknown>) => void) {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.addEventListener('open', () => resolve(), { once: true });
    socket.addEventListener('error', () => reject(new Error(`no BiDi connection at ${url}`)), { once: true });
  });
  let next = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data)) as BidiMessage;
    if (message.id !== undefined) {
      const pending = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.type === 'error') pending?.reject(new Error(`${message.error}: ${message.message}`));
      else pending?.resolve(message.result);
    } else if (message.method) onEvent(message.method, message.params ?? {});
  });
  socket.addEventListener('close', () => {
    for (const pending of waiting.values()) pending.reject(new Error('the BiDi connection closed'));
    waiting.clear();
  });
  return {
    send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
      const id = next++;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        socket.send(JSON.stringify({ id, method, params }));
      });
    },
    close: () => socket.close(),
  };
}

export async function startFirefoxSession(): Promise<FirefoxSession> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error(`${WEB_ROOT} is missing: run \`npm run export:web\` first`);
  }
  const broker = await startDemoBroker({ webRoot: WEB_ROOT });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'firefox-'));
  fs.writeFileSync(
    path.join(profile, 'user.js'),
    Object.entries(PREFS)
      .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});`)
      .join('\n'),
  );
  // A sound server of its own with a null sink: with no audio output at all, Firefox reports a
  // decoding error for every stream it plays on an element.
  const pulse = await startPulse(profile, process.env);
  const child: ChildProcess = spawn(
    FIREFOX,
    ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port', '0', 'about:blank'],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: '1', PULSE_SERVER: pulse.server },
    },
  );
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let stderr = '';
  const address = await new Promise<string>((resolve, reject) => {
    setTimeout(
      () => reject(new Error(`${FIREFOX} did not start its BiDi server: ${stderr.slice(-2000)}`)),
      60000,
    ).unref();
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      const found = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(stderr);
      if (found) resolve(found[1]);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${FIREFOX} ended (${code}): ${stderr.slice(-2000)}`)));
  });

  const consoleLines: string[] = [];
  const requests: string[] = [];
  const bidi = await connect(`${address.replace(/\/$/, '')}/session`, (method, params) => {
    if (method === 'log.entryAdded' && typeof params.text === 'string') consoleLines.push(params.text);
    if (method === 'network.beforeRequestSent') {
      const request = params.request as { url?: string } | undefined;
      if (request?.url) requests.push(request.url);
    }
  });
  await bidi.send('session.new', { capabilities: {} });
  const tree = await bidi.send<{ contexts: { context: string }[] }>('browsingContext.getTree', {});
  const context = tree.contexts[0].context;
  await bidi.send('session.subscribe', { events: ['log.entryAdded', 'network.beforeRequestSent'] });
  await bidi.send('script.addPreloadScript', { functionDeclaration: recordPage.toString() });
  await bidi.send('browsingContext.setViewport', { context, viewport: { width: 412, height: 860 } });

  const evaluate = async <T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> => {
    const answer = await bidi.send<{ type: string; result?: { value?: string }; exceptionDetails?: { text?: string } }>(
      'script.evaluate',
      {
        expression: `Promise.resolve((${fn.toString()})(...${JSON.stringify(args)})).then((value) => JSON.stringify(value === undefined ? null : value))`,
        target: { context },
        awaitPromise: true,
        resultOwnership: 'none',
      },
    );
    if (answer.type === 'exception') throw new Error(`in the page: ${answer.exceptionDetails?.text ?? 'an exception'}`);
    return JSON.parse(answer.result?.value ?? 'null') as T;
  };
  const shown = (testId: string) =>
    evaluate((id: string) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return !!element && element.getClientRects().length > 0;
    }, testId);

  return {
    broker,
    consoleLines,
    requests,
    errors: () => evaluate(() => (window as unknown as { __errors: string[] }).__errors),
    async open() {
      await bidi.send('browsingContext.navigate', { context, url: `${broker.origin}/`, wait: 'complete' });
    },
    evaluate,
    async waitFor(testId) {
      await eventually(() => shown(testId), Boolean, 60000);
    },
    text: (testId) =>
      evaluate((id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '', testId),
    soundTime: () =>
      evaluate(() =>
        Math.max(
          0,
          ...(window as unknown as { __media: HTMLMediaElement[] }).__media
            .filter((media) => !media.paused)
            .map((media) => media.currentTime),
        ),
      ),
    skipInterstitial() {
      broker.addRules({ path: '/ads-emulator/interstitial', status: 404, body: { code: 'no-fill' } });
    },
    skipPopup() {
      broker.addRules({ method: 'POST', path: '/brokers/ads/getAll', status: 200, body: [] });
    },
    async close() {
      await bidi.send('session.end').catch(() => undefined);
      bidi.close();
      process.removeListener('exit', killOnExit);
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
        await ended;
        clearTimeout(forced);
      }
      await Promise.all([broker.close(), stopProcess(pulse.child)]);
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Sound, not only a state: the page's media time moves on by a second. */
export async function firefoxPlaying(session: FirefoxSession) {
  await session.waitFor('player-pause');
  const from = await eventually(session.soundTime, (time) => time > 0, 60000);
  await eventually(session.soundTime, (time) => time >= from + 1, 60000);
}
