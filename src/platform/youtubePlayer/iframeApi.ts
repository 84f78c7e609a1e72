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

let loading: Promise<YTNamespace> | undefined;

/**
 * Loads the IFrame Player API once from the build's address; it resolves when the API says it
 * is ready. A failed load is tried again by the next player.
 */
export function loadIframeApi(address: string): Promise<YTNamespace> {
  const win = window as YTWindow;
  if (win.YT?.Player) return Promise.resolve(win.YT as YTNamespace);
  if (loading) return loading;
  loading = new Promise<YTNamespace>((resolve, reject) => {
    const previous = win.onYouTubeIframeAPIReady;
    win.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (win.YT?.Player) resolve(win.YT as YTNamespace);
    };
    const script = document.createElement('script');
    script.src = address;
    script.async = true;
    script.onerror = () => {
      script.remove();
      loading = undefined;
      reject(new Error(`the YouTube player API did not load from ${address}`));
    };
    document.head.appendChild(script);
  });
  return loading;
}
