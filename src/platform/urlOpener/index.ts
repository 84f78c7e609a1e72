export type { UrlOpener } from './types';
export type { OpenOptions } from './addressRule';
export { openableAddress } from './addressRule';
export { urlOpener } from './urlOpener';
