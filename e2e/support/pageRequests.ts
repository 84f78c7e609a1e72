import type { Page } from 'playwright-core';

/**
 * Init script: the page keeps the path of every address it asks for, at the moment it asks
 * (fetch, XMLHttpRequest, and each address handed to a media element). A test that moves the
 * page's clock then reads what the page asked for without waiting for the requests to reach a
 * server: "nothing was asked" is known at once, with no real-time wait.
 */
export function recordPageRequests(): void {
  // Written without destructuring or spreads: the page runs it as the test's compiler left it.
  const asked: string[] = [];
  const answered: string[] = [];
  (window as unknown as { __asked: string[]; __answered: string[] }).__asked = asked;
  (window as unknown as { __asked: string[]; __answered: string[] }).__answered = answered;
  const pathOf = (address: unknown) => {
    try {
      return new URL(String(address), location.href).pathname;
    } catch {
      return String(address);
    }
  };
  const keep = (address: unknown) => {
    asked.push(pathOf(address));
  };
  const fetchBefore = window.fetch;
  window.fetch = function (this: unknown, input: RequestInfo | URL) {
    const address = typeof input === 'object' && 'url' in input ? input.url : input;
    keep(address);
    const asking = (fetchBefore as (...args: unknown[]) => Promise<Response>).apply(
      this,
      arguments as unknown as unknown[],
    );
    const done = () => {
      answered.push(pathOf(address));
    };
    asking.then(done, done);
    return asking;
  } as typeof fetch;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
    keep(url);
    this.addEventListener('loadend', () => answered.push(pathOf(url)), { once: true });
    return (open as (...args: unknown[]) => void).apply(this, arguments as unknown as unknown[]);
  } as typeof XMLHttpRequest.prototype.open;
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  if (src && src.set) {
    const set = src.set;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      configurable: true,
      enumerable: src.enumerable,
      get: src.get,
      set(this: HTMLMediaElement, value: string) {
        keep(value);
        set.call(this, value);
      },
    });
  }
}

/** How many times the page has asked for a path starting with `prefix`. */
export function pageAsked(page: Page, prefix: string): Promise<number> {
  return page.evaluate(
    (start) =>
      ((window as unknown as { __asked?: string[] }).__asked ?? []).filter((path) => path.startsWith(start)).length,
    prefix,
  );
}

/** How many answers (or failures) the page has had for a path starting with `prefix`. */
export function pageAnswered(page: Page, prefix: string): Promise<number> {
  return page.evaluate(
    (start) =>
      ((window as unknown as { __answered?: string[] }).__answered ?? []).filter((path) => path.startsWith(start))
        .length,
    prefix,
  );
}

/**
 * Two turns of the page's own tasks (a channel message, which no fake clock holds back): what an
 * event the test caused sets going in the page (a render, its effects) has run.
 */
export async function pageTurns(page: Page): Promise<void> {
  for (let turn = 0; turn < 2; turn++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        }),
    );
  }
}
