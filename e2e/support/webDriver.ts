/**
 * A small W3C WebDriver (classic) client over `fetch`: the few commands the WebKit tests send to
 * WebKitGTK's `WebKitWebDriver`. (A WebDriver library would bring its own driver downloads and
 * protocol layers for what is here a handful of HTTP requests.)
 */

export class WebDriverError extends Error {
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}${message ? `: ${message}` : ''}`);
  }
}

// The key under which W3C WebDriver hands out an element reference.
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
export type ElementRef = { [ELEMENT_KEY]: string };

async function send<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let answer: { value?: unknown };
  try {
    answer = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError(`${method} ${path}`, `HTTP ${response.status}`, text.slice(0, 200));
  }
  const value = answer.value as { error?: string; message?: string } | undefined;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(`${method} ${path}`, value?.error ?? `HTTP ${response.status}`, value?.message ?? '');
  }
  return answer.value as T;
}

export type WebDriverSession = {
  id: string;
  capabilities: Record<string, unknown>;
  navigate(url: string): Promise<void>;
  setWindowRect(rect: { width: number; height: number }): Promise<void>;
  /** Runs `body` (a function body, its arguments in `arguments`) in the page and returns its value. */
  executeScript<T>(body: string, args?: unknown[]): Promise<T>;
  findElements(css: string): Promise<ElementRef[]>;
  /** A click as the listener's tap: the browser counts it as a user gesture. */
  click(element: ElementRef): Promise<void>;
  delete(): Promise<void>;
};

/** Whether the driver at `base` answers and takes a new session. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    const status = await send<{ ready?: boolean }>(base, 'GET', '/status');
    return status.ready !== false;
  } catch {
    return false;
  }
}

export async function newSession(base: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
  const created = await send<{ sessionId: string; capabilities: Record<string, unknown> }>(base, 'POST', '/session', {
    capabilities: { alwaysMatch: capabilities },
  });
  const at = `/session/${created.sessionId}`;
  const command = <T>(method: string, path: string, body?: unknown) => send<T>(base, method, `${at}${path}`, body);
  const elementId = (element: ElementRef) => element[ELEMENT_KEY];
  return {
    id: created.sessionId,
    capabilities: created.capabilities,
    async navigate(url) {
      await command('POST', '/url', { url });
    },
    async setWindowRect(rect) {
      await command('POST', '/window/rect', rect);
    },
    executeScript: (body, args = []) => command('POST', '/execute/sync', { script: body, args }),
    findElements: (css) => command('POST', '/elements', { using: 'css selector', value: css }),
    async click(element) {
      await command('POST', `/element/${elementId(element)}/click`, {});
    },
    async delete() {
      await send(base, 'DELETE', at);
    },
  };
}
