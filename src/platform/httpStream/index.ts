export type { HttpStreamAnswer, HttpStreamFacility } from './types';
export { httpStream } from './httpStream';
