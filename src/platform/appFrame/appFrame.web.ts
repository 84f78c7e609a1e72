import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize, type ViewStyle } from 'react-native';

/** The widest the app is drawn in a browser window: a large phone's width. */
export const APP_FRAME_MAX_WIDTH = 480;

/**
 * The style of the app's outermost view: in a wide window (a desktop browser) the app stands in
 * a phone-wide column in the middle; in a narrow one it fills the window.
 */
export const appFrameStyle: ViewStyle = {
  width: '100%',
  maxWidth: APP_FRAME_MAX_WIDTH,
  // Auto margins centre it whichever way the page's root lays out its children.
  marginHorizontal: 'auto',
  overflow: 'hidden',
};

/** From this window width on, the page has room for the day's grid beside the app. */
export const WIDE_PAGE_MIN_WIDTH = 900;

/**
 * The page's root in a wide window: the app's column and the panel beside it, side by side and
 * centred together, on the theme's widePageGround (the app lays it). Below that width the root is
 * the plain column.
 */
export const widePageStyle: ViewStyle = {
  flexDirection: 'row',
  justifyContent: 'center',
  columnGap: 24,
  paddingHorizontal: 16,
};

/** The app's column in a wide window: a phone's width, at the left of the pair. */
export const wideFrameStyle: ViewStyle = {
  width: APP_FRAME_MAX_WIDTH,
  flexShrink: 0,
  marginHorizontal: 0,
};

type Dims = { window: ScaledSize; screen: ScaledSize };
type Handler = (dims: Dims) => void;
type WebDimensions = {
  get(dimension: 'window' | 'screen'): ScaledSize;
  addEventListener(type: 'change', handler: Handler): { remove(): void };
  removeEventListener?(type: 'change', handler: Handler): void;
};

// Screens size themselves by the window's width (useWindowDimensions). In a browser that is the
// whole window, so the window's width they read is cut to the frame's, and they lay out as on a
// phone inside it. The height stays the window's.
const dimensions = Dimensions as unknown as WebDimensions;
const get = dimensions.get.bind(dimensions);
const addEventListener = dimensions.addEventListener.bind(dimensions);
const removeEventListener = dimensions.removeEventListener?.bind(dimensions);
const subscribeToWindow = (changed: () => void) => {
  const subscription = addEventListener('change', changed);
  return () => subscription.remove();
};
const windowIsWide = () => get('window').width >= WIDE_PAGE_MIN_WIDTH;

/** Whether the browser's whole window (not the app's frame) is wide enough for the panel beside the app. */
export function useWidePage(): boolean {
  return useSyncExternalStore(subscribeToWindow, windowIsWide, () => false);
}

const framedHandlers = new WeakMap<Handler, Handler>();
let lastWindow: ScaledSize | undefined;
let lastFramed: ScaledSize | undefined;

/** The window as the app's frame sees it; the same object while the window does not change. */
function framed(window: ScaledSize): ScaledSize {
  if (window !== lastWindow || !lastFramed) {
    lastWindow = window;
    lastFramed = window.width > APP_FRAME_MAX_WIDTH ? { ...window, width: APP_FRAME_MAX_WIDTH } : window;
  }
  return lastFramed;
}

dimensions.get = (dimension) => (dimension === 'window' ? framed(get('window')) : get(dimension));
dimensions.addEventListener = (type, handler) => {
  const inFrame: Handler = (dims) => handler({ ...dims, window: framed(dims.window) });
  framedHandlers.set(handler, inFrame);
  return addEventListener(type, inFrame);
};
if (removeEventListener) {
  dimensions.removeEventListener = (type, handler) => removeEventListener(type, framedHandlers.get(handler) ?? handler);
}
