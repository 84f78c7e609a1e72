// The page's own start of the stream, before the app's script ran (web/earlyStation.js writes it
// into a web export without an interstitial before the sound). The page leaves its audio element
// here, with how far its start got; the browser's audio service plays on that element, and takes
// the start over when it is the stream the app plays. Phones have none.

/** How far the page's start got. */
export type EarlySoundState =
  /** the station's answers are not in yet */
  | 'waiting'
  /** the stream is asked for and the element told to play */
  | 'starting'
  /** it plays */
  | 'playing'
  /** nothing was started: no sound without a tap, an answer the start cannot take, another station chosen */
  | 'none'
  /** the stream failed, or the browser refused the play; the element was let go */
  | 'failed'
  | 'refused'
  /** the app's audio service has the element: the page starts nothing from now on */
  | 'taken';

type EarlySound = { element: HTMLAudioElement; state: EarlySoundState; url?: string };

const GLOBAL_NAME = '__earlySound';

function earlySound(): EarlySound | undefined {
  const sound = (globalThis as Record<string, unknown>)[GLOBAL_NAME] as Partial<EarlySound> | undefined;
  if (typeof sound !== 'object' || sound === null || typeof HTMLAudioElement === 'undefined') return undefined;
  return sound.element instanceof HTMLAudioElement ? (sound as EarlySound) : undefined;
}

/** The page's audio element, for the app to play on; undefined on a page without one. */
export function earlyElement(): HTMLAudioElement | undefined {
  return earlySound()?.element;
}

/** Whether the page's own start is under way or playing, and nothing of the app's has taken it. */
export function earlyStartRunning(): boolean {
  const sound = earlySound();
  return !!sound && (sound.state === 'starting' || sound.state === 'playing');
}

/**
 * The app starts `url` on the page's element: the page's start of that same stream, when it is
 * under way ('starting') or plays ('playing'), which the app then goes on with instead of asking
 * for the stream again; else undefined. Either way the page starts nothing after this.
 */
export function takeEarlyStart(url: string): 'starting' | 'playing' | undefined {
  const sound = earlySound();
  if (!sound || sound.state === 'taken') return undefined;
  const state = sound.state;
  sound.state = 'taken';
  if (state !== 'starting' && state !== 'playing') return undefined;
  const { element } = sound;
  if (sound.url !== url || element.getAttribute('src') !== url || element.error) return undefined;
  return state;
}

/** The app wants no sound (a pause, a stop before its first play): a start of the page's own is let go. */
export function dropEarlyStart(): void {
  const sound = earlySound();
  if (!sound || sound.state === 'taken') return;
  const running = sound.state === 'starting' || sound.state === 'playing';
  sound.state = 'taken';
  if (!running) return;
  sound.element.pause();
  sound.element.removeAttribute('src');
  sound.element.load();
}
