export type { CastConnection, CastFacility, CastState } from './types';
export { cast } from './cast';
