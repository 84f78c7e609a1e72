/** What the platform answers to a question for notification permission. */
export type PermissionStatus = 'authorized' | 'provisional' | 'denied' | 'not_determined';

/** A push message as the app reads it: its identifier and its data fields. */
export type RemoteMessage = {
  messageId?: string;
  data?: Record<string, unknown>;
};

export type Unsubscribe = () => void;

/** The device's push messaging service. */
export interface MessagingFacility {
  /** Asks the listener (where the platform asks) to allow notifications. */
  requestPermission(): Promise<PermissionStatus>;
  /** Whether notifications are allowed now, without asking. */
  hasPermission(): Promise<PermissionStatus>;
  /** The device's registration token. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Notification taps that bring the running app back to the foreground. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The notification whose tap started the app, or null. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** The handler of messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}
