export type { UrlOpener } from './types';
export type { OpenOptions } from './addressRule';
export { openableAddress, REFUSED_ADDRESS_MESSAGE, REFUSED_ADDRESS_TITLE } from './addressRule';
export { urlOpener } from './urlOpener';
