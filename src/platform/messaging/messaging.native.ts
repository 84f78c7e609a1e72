import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage as FirebaseRemoteMessage,
} from '@react-native-firebase/messaging';

import type { MessagingFacility, PermissionStatus, RemoteMessage } from './types';

function statusOf(status: number): PermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

function messageOf(message: FirebaseRemoteMessage | null | undefined): RemoteMessage | null {
  if (!message) return null;
  return { messageId: message.messageId, data: message.data as Record<string, unknown> | undefined };
}

const m = () => getMessaging();

// Firebase Cloud Messaging through its modular API.
export const messaging: MessagingFacility = {
  requestPermission: async () => statusOf(await requestPermission(m())),
  hasPermission: async () => statusOf(await hasPermission(m())),
  getToken: () => getToken(m()),
  onTokenRefresh: (listener) => onTokenRefresh(m(), listener),
  onMessage: (listener) => onMessage(m(), (message) => listener(messageOf(message) ?? {})),
  onNotificationOpenedApp: (listener) => onNotificationOpenedApp(m(), (message) => listener(messageOf(message) ?? {})),
  getInitialNotification: async () => messageOf(await getInitialNotification(m())),
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(m(), (message) => handler(messageOf(message) ?? {}));
  },
};
