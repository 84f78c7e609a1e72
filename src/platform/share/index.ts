export type { ShareContent, ShareFacility } from './types';
export { share } from './share';
export { ShareHost } from './ShareHost';
