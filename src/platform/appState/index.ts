export type { AppStateFacility, AppStateStatus } from './types';
export { appState } from './appState';
