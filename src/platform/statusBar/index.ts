export type { StatusBarFacility } from './types';
export { statusBar } from './statusBar';
