import type { ViewStyle } from 'react-native';

/** The widest the app is drawn in a browser window; a phone's screen is the app's whole frame. */
export const APP_FRAME_MAX_WIDTH = 480;

/** The style of the app's outermost view: on a phone, nothing to add. */
export const appFrameStyle: ViewStyle = {};

/** Phones have no wide page: the app is the whole screen. */
export const WIDE_PAGE_MIN_WIDTH = Number.POSITIVE_INFINITY;
export const widePageStyle: ViewStyle = {};
export const wideFrameStyle: ViewStyle = {};
export function useWidePage(): boolean {
  return false;
}
