/** The parts of the YouTube IFrame Player API the browser player uses. */
export type YTPlayer = {
  playVideo(): void;
  destroy(): void;
};

export type YTPlayerOptions = {
  videoId: string;
  width?: number | string;
  height?: number | string;
  playerVars?: Record<string, number | string>;
  events?: {
    onReady?(event: { target: YTPlayer }): void;
    onStateChange?(event: { target: YTPlayer; data: number }): void;
    onError?(event: { target: YTPlayer; data: number }): void;
  };
};

export type YTNamespace = { Player: new (element: HTMLElement, options: YTPlayerOptions) => YTPlayer };

type YTWindow = Window & { YT?: Partial<YTNamespace>; onYouTubeIframeAPIReady?: () => void };

/** The API's state numbers, named as the phone player names them. */
export const STATE_NAMES: Record<number, string> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'video cued',
};

/** The API's error numbers, named as the phone player names them. */
export const ERROR_NAMES: Record<number, string> = {
  2: 'invalid_parameter',
  5: 'HTML5_error',
  100: 'video_not_found',
  101: 'embed_not_allowed',
  150: 'embed_not_allowed',
};

/** How long the API has to say it is ready before the player gives up. */
export const API_READY_TIMEOUT_MS = 15000;

let loading: Promise<YTNamespace> | undefined;

/**
 * Loads the IFrame Player API once from the build's address; it resolves when the API says it
 * is ready. A script that fails to load, or loads but never makes the player ready (a page, an
 * empty or cut-off answer), fails after API_READY_TIMEOUT_MS at the latest; a failed load is
 * tried again by the next player.
 */
export function loadIframeApi(address: string): Promise<YTNamespace> {
  const win = window as YTWindow;
  if (win.YT?.Player) return Promise.resolve(win.YT as YTNamespace);
  if (loading) return loading;
  loading = new Promise<YTNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (why: string) => {
      clearTimeout(timer);
      script.remove();
      loading = undefined;
      reject(new Error(`the YouTube player API ${why} (${address})`));
    };
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (typeof win.YT?.Player !== 'function') return;
      clearTimeout(timer);
      resolve(win.YT as YTNamespace);
    };
    timer = setTimeout(() => fail(`was not ready within ${API_READY_TIMEOUT_MS / 1000} s`), API_READY_TIMEOUT_MS);
    if (new URL(address, window.location.href).origin === window.location.origin) {
      // A script of the page's own origin is read first and run only when it compiles: a page or
      // a cut-off answer in its place fails here instead of throwing in the page.
      void fetchScript(address).then(
        (code) => {
          // A script that compiles but throws as it runs (a stray text that reads as a name) fails
          // the load instead of reaching the page.
          const reportName = `__youtubeApiFailed${Date.now()}`;
          (window as unknown as Record<string, unknown>)[reportName] = () => fail('did not run');
          script.text = `try {\n${code}\n} catch (error) { window[${JSON.stringify(reportName)}](error); }`;
          document.head.appendChild(script);
          delete (window as unknown as Record<string, unknown>)[reportName];
        },
        (failure: unknown) => fail(`did not load: ${failure instanceof Error ? failure.message : String(failure)}`),
      );
      return;
    }
    script.src = address;
    script.async = true;
    script.onerror = () => fail('did not load');
    document.head.appendChild(script);
  });
  return loading;
}

async function fetchScript(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const code = await response.text();
  try {
    new Function(`try {\n${code}\n} catch (error) {}`);
  } catch {
    throw new Error('not a script');
  }
  return `${code}\n//# sourceURL=${new URL(address, window.location.href).href}`;
}
