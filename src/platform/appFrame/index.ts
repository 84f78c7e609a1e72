export { APP_FRAME_MAX_WIDTH, appFrameStyle } from './appFrame';
