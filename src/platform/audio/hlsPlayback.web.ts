import type HlsType from 'hls.js';
import type { ErrorData, HlsConfig, LoaderConfig } from 'hls.js';

/** What became of an HLS start or of the stream once it plays. */
export type HlsFailure = {
  /** 'unsupported': the address is no HLS stream this player can read; 'unreachable': it could not be loaded. */
  code: 'unsupported' | 'unreachable';
  detail: string;
};

export type HlsHandlers = {
  /** A playlist or segment came in: the start is receiving the stream. */
  arrived(): void;
  /** The library gave up (it retries a little by itself first, within the bounds below). */
  failed(failure: HlsFailure): void;
};

/**
 * Failed loads a start may meet before it is given up, whatever the library would still try: a
 * playlist of a thousand variants that all fail would otherwise be walked through, one request
 * each, within a single start.
 */
const MAX_LOAD_ERRORS = 6;

/** An HLS stream on the element; `detach` lets it go (its requests, its buffers, the element's source). */
export type HlsPlayback = { detach(): void };

type HlsClass = typeof HlsType;

let loading: Promise<HlsClass | undefined> | undefined;

/**
 * hls.js, loaded the first time a station's address is HLS in a browser that does not play HLS
 * itself: a chunk of its own, so that other stations' listeners pay nothing for it. Undefined
 * where the browser has no Media Source Extensions, which the library needs.
 */
export function loadHls(): Promise<HlsClass | undefined> {
  loading ??= import('hls.js/dist/hls.light.min.js').then(
    (module: { default: HlsClass }) => (module.default.isSupported() ? module.default : undefined),
    (error: unknown) => {
      // A chunk that failed to arrive (the network went away) is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether this browser plays HLS on the element by itself (Safari; Chromium of late). */
export function playsHlsNatively(element: HTMLMediaElement): boolean {
  return element.canPlayType('application/vnd.apple.mpegurl') !== '';
}

const retry = (maxNumRetry: number, retryDelayMs: number) => ({
  maxNumRetry,
  retryDelayMs,
  maxRetryDelayMs: 4 * retryDelayMs,
});
const policy = (firstByteMs: number, loadMs: number, timeouts: number, errors: number): { default: LoaderConfig } => ({
  default: {
    maxTimeToFirstByteMs: firstByteMs,
    maxLoadTimeMs: loadMs,
    timeoutRetry: retry(timeouts, 0),
    errorRetry: retry(errors, 1000),
  },
});

/**
 * The library's own retries are few and short: a stream that cannot be had soon is reported, and
 * the player's back-off (the same as for any stream) asks again. A live radio keeps half a minute
 * ahead at most and ten seconds behind, so an hour of playing holds no more than that.
 */
const CONFIG: Partial<HlsConfig> = {
  autoStartLoad: true,
  lowLatencyMode: false,
  maxBufferLength: 30,
  maxMaxBufferLength: 30,
  backBufferLength: 10,
  manifestLoadPolicy: policy(8000, 8000, 1, 1),
  playlistLoadPolicy: policy(8000, 8000, 1, 2),
  fragLoadPolicy: policy(10000, 20000, 1, 3),
  keyLoadPolicy: policy(8000, 8000, 0, 1),
  // No more than the element's own start limit would allow for a first level.
  startFragPrefetch: false,
};

function failureOf(Hls: HlsClass, data: ErrorData): HlsFailure {
  const detail = `${data.type}: ${data.details}${data.error ? ` (${data.error.message})` : ''}`;
  const { ErrorDetails } = Hls;
  const notHls: string[] = [
    ErrorDetails.MANIFEST_PARSING_ERROR,
    ErrorDetails.LEVEL_PARSING_ERROR,
    ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR,
    ErrorDetails.LEVEL_EMPTY_ERROR,
  ];
  return { code: notHls.includes(data.details) ? 'unsupported' : 'unreachable', detail };
}

/** Plays the HLS stream at `url` on the element through hls.js, which `Hls` is. */
export function attachHls(Hls: HlsClass, element: HTMLMediaElement, url: string, handlers: HlsHandlers): HlsPlayback {
  const hls = new Hls(CONFIG);
  let attached = true;
  let loadErrors = 0;
  hls.on(Hls.Events.MANIFEST_LOADED, () => attached && handlers.arrived());
  hls.on(Hls.Events.LEVEL_LOADED, () => attached && handlers.arrived());
  hls.on(Hls.Events.FRAG_LOADED, () => {
    if (!attached) return;
    // Audio came: the failed loads counted so far were passing troubles.
    loadErrors = 0;
    handlers.arrived();
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!attached) return;
    if (!data.fatal && (data.type !== Hls.ErrorTypes.NETWORK_ERROR || ++loadErrors < MAX_LOAD_ERRORS)) return;
    attached = false;
    const failure = failureOf(Hls, data);
    hls.destroy();
    handlers.failed(failure);
  });
  hls.loadSource(url);
  hls.attachMedia(element);
  return {
    detach() {
      if (!attached) return;
      attached = false;
      hls.destroy();
    },
  };
}
