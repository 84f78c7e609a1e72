import { createStore, type StoreApi } from 'zustand/vanilla';

import type { MessagingFacility, RemoteMessage, Unsubscribe } from '../platform/messaging';
import type { PushMessageData, PushService, TopicRecord } from '../services/pushService';
import { hasKey, type MaybeRadio, type RadioRecord } from '../services/radioRecord';
import { isRecord } from '../utils/json';
import { logger } from '../utils/logger';

export type SavedPushNotification =
  { uuid: string; message: PushMessageData | null; open: boolean } | Record<string, never>;

export type PushState = {
  topics: TopicRecord[];
  savedPushNotification: SavedPushNotification;
  start(stationKey: string, topicsFlag?: boolean): void;
  pushNotificationReceived(data?: PushMessageData | null): void;
  userAuthorized(): Promise<boolean>;
  subscribe(stationKey: string, topic: TopicRecord): Promise<true>;
  unsubscribe(stationKey: string, topic: TopicRecord): Promise<true>;
  updateTopicInscription(stationKey: string, topic: TopicRecord): void;
  pingBack(pushId: unknown, token: string, stationKey: string): void;
  getTopicsCatalogue(first?: unknown, second?: unknown): Promise<TopicRecord[]>;
  /**
   * The notification that opened the app, for whoever asks first and still wants it when the
   * answer comes: the splash gate or `start`. The other gets null, so the message is handled
   * once; one the first asker no longer wants (it gave up waiting) goes to the next.
   */
  claimOpeningNotification(stillWanted?: () => boolean): Promise<RemoteMessage | null>;
};

export type PushStore = StoreApi<PushState>;

export type PushStoreDeps = {
  pushService: PushService;
  messaging: MessagingFacility;
  radio: StoreApi<{ uniqueId: string; currentRadio: MaybeRadio; getRadioData(): Promise<RadioRecord> }>;
};

const sameId = (a: unknown, b: unknown) => a === b || String(a) === String(b);

/** Push notifications: permission, token, message handlers, topics and the splash gate's hand-off. */
export function createPushStore({ pushService, messaging, radio }: PushStoreDeps): PushStore {
  let deviceToken = '';
  let topicsFlag = false;
  let handlers: Unsubscribe[] = [];
  let openingQuestion: Promise<RemoteMessage | null> | undefined;
  let openingClaimed = false;
  // Messages that came in through an opening path, so that a platform reporting the same tap
  // twice (as the opening notification and as a return to the foreground) is handled once.
  const openedIds = new Set<string>();

  const uniqueId = () => radio.getState().uniqueId;
  let startedKey = '';
  // A topic switch belongs to the station whose topics are shown: its choice is saved, and the
  // broker told, under the same key the start-time renewal reads and subscribes with.
  const currentKey = (given: string) => radio.getState().currentRadio?.key || startedKey || given;

  const firstOpening = (message: RemoteMessage | null | undefined): boolean => {
    if (!message?.messageId) return true;
    if (openedIds.has(message.messageId)) return false;
    openedIds.add(message.messageId);
    return true;
  };

  return createStore<PushState>((set, get) => {
    const loadTopics = async (stationKey: string, flag: boolean, token: string) => {
      let list: TopicRecord[];
      try {
        list = await pushService.getTopics(stationKey, flag);
      } catch {
        return; // the service has logged it; the topics stay as they were
      }
      const read = await Promise.all(
        list.map(async (topic) => {
          const enabled = await pushService.getSavedTopic(stationKey, topic.channel);
          if (enabled) void pushService.subscribe(stationKey, topic.channel, token, uniqueId());
          return { ...topic, enabled };
        }),
      );
      set({ topics: read });
    };

    const handOff = (token: string) => {
      const saved = get().savedPushNotification;
      if (!('open' in saved)) return;
      const { message, open } = saved;
      set({ savedPushNotification: {} });
      radio
        .getState()
        .getRadioData()
        .then(
          (record) => {
            if (hasKey(record)) pushService.remoteMessageHandle(record.key, uniqueId(), message, token, open);
          },
          () => undefined,
        );
    };

    const begin = async (stationKey: string, flag?: boolean) => {
      if (flag !== undefined) topicsFlag = flag;
      startedKey = stationKey;

      let granted = false;
      try {
        const status = await messaging.requestPermission();
        granted = status === 'authorized' || status === 'provisional';
      } catch {
        granted = false;
      }
      if (!granted) return;

      let token: string;
      try {
        token = await messaging.getToken();
      } catch {
        return;
      }
      deviceToken = token;

      // A later start replaces the handlers of an earlier one: each message is handled once.
      for (const remove of handlers) remove();
      handlers = [];

      handlers.push(
        messaging.onMessage((message) => {
          logger.log('#=PUSH=> onMessage');
          pushService.remoteMessageHandle(stationKey, uniqueId(), message?.data, token, false);
        }),
      );
      messaging.setBackgroundMessageHandler(async () => {
        logger.log('#=PUSH=> setBackgroundMessageHandler ');
      });
      get()
        .claimOpeningNotification()
        .then(
          (notification) => {
            logger.log('#=PUSH=> getInitialNotification');
            const opened = !!notification && firstOpening(notification);
            pushService.remoteMessageHandle(
              stationKey,
              uniqueId(),
              opened ? (notification?.data ?? null) : null,
              token,
              opened,
            );
          },
          () => logger.log('Error receiving message - background'),
        );
      handlers.push(
        messaging.onNotificationOpenedApp((message) => {
          logger.log('#=PUSH=> onNotificationOpenedApp');
          if (!firstOpening(message)) return;
          pushService.remoteMessageHandle(stationKey, uniqueId(), message?.data, token, true);
        }),
      );
      handlers.push(
        messaging.onTokenRefresh((fresh) => {
          if (typeof fresh === 'string' && fresh) deviceToken = fresh;
        }),
      );
      handOff(token);
      await loadTopics(stationKey, topicsFlag, token);
    };

    return {
      topics: [],
      savedPushNotification: {},

      start(stationKey, flag) {
        begin(stationKey, flag).catch((failure: unknown) => logger.error(`#=PUSH=> start failed: ${String(failure)}`));
      },

      pushNotificationReceived(data) {
        set({ savedPushNotification: { uuid: uniqueId(), message: isRecord(data) ? data : null, open: true } });
      },

      async userAuthorized() {
        try {
          return (await messaging.hasPermission()) === 'authorized';
        } catch {
          return false;
        }
      },

      async subscribe(givenKey, topic) {
        const stationKey = currentKey(givenKey);
        logger.log(`PUSH - subscribe ${topic.channel}`);
        get().updateTopicInscription(stationKey, topic);
        const result = await pushService.subscribe(stationKey, topic.channel, deviceToken, uniqueId());
        logger.log(`PUSH - subscribe topic channel: ${topic.channel} - return: ${String(result)}`);
        return result;
      },

      async unsubscribe(givenKey, topic) {
        const stationKey = currentKey(givenKey);
        logger.log(`PUSH - unsubscribe ${topic.channel}`);
        get().updateTopicInscription(stationKey, topic);
        const result = await pushService.unsubscribe(stationKey, topic.channel, deviceToken, uniqueId());
        logger.log(`PUSH - unsubscribe topic channel: ${topic.channel} - return: ${String(result)}`);
        return result;
      },

      updateTopicInscription(givenKey, topic) {
        set({
          topics: get().topics.map((known) =>
            sameId(known.id, topic.id) ? { ...known, enabled: topic.enabled } : known,
          ),
        });
        pushService.savedTopic(currentKey(givenKey), topic.channel, topic.enabled);
      },

      pingBack(pushId, token, stationKey) {
        pushService.pingBack(pushId, uniqueId(), token, stationKey);
      },

      getTopicsCatalogue: (first, second) => pushService.getTopicsCatalogue(first, second),

      async claimOpeningNotification(stillWanted) {
        if (!openingQuestion) {
          try {
            openingQuestion = messaging.getInitialNotification();
          } catch (failure) {
            openingQuestion = Promise.reject(failure);
          }
        }
        const notification = await openingQuestion;
        if (!notification || openingClaimed) return null;
        if (stillWanted && !stillWanted()) return null;
        openingClaimed = true;
        return notification;
      },
    };
  });
}
