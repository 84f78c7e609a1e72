export {
  APP_FRAME_MAX_WIDTH,
  appFrameStyle,
  useWidePage,
  WIDE_PAGE_MIN_WIDTH,
  wideFrameStyle,
  widePageStyle,
} from './appFrame';
