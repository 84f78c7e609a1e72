export type { AlertButton, Alerts } from './types';
export { alerts } from './alerts';
export { AlertHost } from './AlertHost';
