export type { NetworkFacility } from './types';
export { network } from './network';
