export type { MessagingFacility, PermissionStatus, RemoteMessage, Unsubscribe } from './types';
export { messaging } from './messaging';
