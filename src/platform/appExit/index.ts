export type { AppExit, ClosingNotice } from './types';
export { appExit } from './appExit';
export { ClosingScreenHost } from './ClosingScreenHost';
