import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { logger } from '../../utils/logger';
import type { MessagingFacility, PermissionStatus, RemoteMessage } from './types';

type Firebase = typeof FirebaseMessaging;
type Instance = ReturnType<Firebase['getMessaging']>;

/** What the phone facility is built on; the app passes the real ones, tests their stand-ins. */
export type PhoneMessagingDeps = {
  /** Loads Firebase Messaging; throws when the build has no Firebase app (or no native module). */
  load(): { firebase: Firebase; instance: Instance };
  platform: { OS: string; Version: number | string };
  permissions: Pick<typeof PermissionsAndroid, 'check' | 'request'>;
};

function statusOf(firebase: Firebase, status: number): PermissionStatus {
  const { AuthorizationStatus } = firebase;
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

function messageOf(message: FirebaseMessaging.RemoteMessage | null | undefined): RemoteMessage | null {
  if (!message) return null;
  return { messageId: message.messageId, data: message.data as Record<string, unknown> | undefined };
}

const noListener = () => () => undefined;

/**
 * Firebase Cloud Messaging through its modular API. A build in which Firebase cannot start
 * (no Firebase app configured, no native module) runs without push: the reason is logged once,
 * permission reads as denied, no token comes and no message arrives.
 *
 * Android 13 and later show no notification without the POST_NOTIFICATIONS runtime permission,
 * which Firebase neither asks for nor reads (it answers "authorized"): there the permission
 * questions go to Android itself.
 */
export function createPhoneMessaging(deps: PhoneMessagingDeps): MessagingFacility {
  let loaded: { firebase: Firebase; instance: Instance } | null | undefined;
  const firebase = () => {
    if (loaded === undefined) {
      try {
        loaded = deps.load();
      } catch (failure) {
        loaded = null;
        const reason = failure instanceof Error ? failure.message : String(failure);
        logger.error(`#=PUSH=> push messaging cannot start, the app goes on without it: ${reason}`);
      }
    }
    return loaded;
  };
  const asksAndroid = deps.platform.OS === 'android' && Number(deps.platform.Version) >= 33;
  const POST_NOTIFICATIONS = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;

  return {
    async requestPermission() {
      const f = firebase();
      if (!f) return 'denied';
      if (asksAndroid) {
        const answer = await deps.permissions.request(POST_NOTIFICATIONS);
        return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
      }
      return statusOf(f.firebase, await f.firebase.requestPermission(f.instance));
    },
    async hasPermission() {
      const f = firebase();
      if (!f) return 'denied';
      if (asksAndroid) return (await deps.permissions.check(POST_NOTIFICATIONS)) ? 'authorized' : 'denied';
      return statusOf(f.firebase, await f.firebase.hasPermission(f.instance));
    },
    async getToken() {
      const f = firebase();
      if (!f) throw new Error('push messaging is not available in this build');
      return f.firebase.getToken(f.instance);
    },
    onTokenRefresh(listener) {
      const f = firebase();
      return f ? f.firebase.onTokenRefresh(f.instance, listener) : noListener();
    },
    onMessage(listener) {
      const f = firebase();
      return f ? f.firebase.onMessage(f.instance, (message) => listener(messageOf(message) ?? {})) : noListener();
    },
    onNotificationOpenedApp(listener) {
      const f = firebase();
      return f
        ? f.firebase.onNotificationOpenedApp(f.instance, (message) => listener(messageOf(message) ?? {}))
        : noListener();
    },
    async getInitialNotification() {
      const f = firebase();
      return f ? messageOf(await f.firebase.getInitialNotification(f.instance)) : null;
    },
    setBackgroundMessageHandler(handler) {
      const f = firebase();
      if (f) f.firebase.setBackgroundMessageHandler(f.instance, (message) => handler(messageOf(message) ?? {}));
    },
  };
}

export const messaging: MessagingFacility = createPhoneMessaging({
  load() {
    // Loaded on first use, so that a build without Firebase's native module still starts.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firebase = require('@react-native-firebase/messaging') as Firebase;
    return { firebase, instance: firebase.getMessaging() };
  },
  platform: Platform,
  permissions: PermissionsAndroid,
});
