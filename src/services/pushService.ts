import type { AppEvents } from './appEvents';
import type { Alerts } from '../platform/alerts';
import type { MessagingFacility } from '../platform/messaging';
import type { KeyValueStore } from '../platform/storage';
import { openableAddress } from '../platform/urlOpener';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { convertToSlug } from '../utils/text';
import type { BrokerApi } from './brokerApi';
import { serviceError } from './serviceError';
import { t } from '../locales';

export const EVENT_PUSH_MESSAGE_INITIATED = 'remote_message_initiated';
export const EVENT_PUSH_MESSAGE_WITH_ID = 'remote_message_with_content_id';
export const EVENT_PUSH_MESSAGE_WITH_URL = 'remote_message_with_content_url';

/** A notification topic of the station, with the listener's choice. */
export type TopicRecord = { id: unknown; channel: string; enabled: boolean };

/** The data part of a push message. */
export type PushMessageData = Record<string, unknown>;

/** The saved flag's key of one topic of one station. */
export function topicFlagKey(stationKey: string, topicName: string): string {
  return `push_auth_${stationKey}_${convertToSlug(topicName)}`;
}

/** A value that cannot stand for a path segment of a broker address. */
export class UnusableSegment extends Error {
  constructor(readonly value: string) {
    super(`"${value}" cannot stand for a path segment`);
    this.name = 'UnusableSegment';
  }
}

/**
 * A path segment from data: percent-encoded, so that no text can add a segment or a query.
 * "." and ".." are refused: an address reader takes them (also percent-encoded) as steps.
 */
export function pathSegment(value: unknown): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new UnusableSegment(text);
  // ":" may stand in a path segment as it is; registration tokens carry one.
  return encodeURIComponent(text).replace(/%3A/gi, ':');
}

/** What the log shows for a registration token. */
const MASKED_TOKEN = '***';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export type MessageKind = { kind: 'content'; id: string } | { kind: 'url'; url: string } | { kind: 'plain' };

/** What a message's `PUSH_CONTENT_URL` asks for: content by id, a web address, or nothing. */
export function classifyContent(contentUrl: unknown): MessageKind {
  const value = text(contentUrl);
  const lower = value.toLowerCase();
  if (lower.includes('id:')) return { kind: 'content', id: lower.replace('id:', '') };
  if (lower.includes('https://') || lower.includes('http://')) return { kind: 'url', url: value };
  return { kind: 'plain' };
}

export type PushServiceDeps = {
  api: BrokerApi;
  keyValueStore: KeyValueStore;
  alerts: Alerts;
  events: AppEvents;
  messaging: Pick<MessagingFacility, 'getToken'>;
};

export type PushService = ReturnType<typeof createPushService>;

/** Topics, their saved flags and subscriptions, the ping-back, and what an incoming message does. */
export function createPushService({ api, keyValueStore, alerts, events, messaging }: PushServiceDeps) {
  const savedTopic = (stationKey: string, topicName: string, enabled: boolean): void => {
    try {
      keyValueStore.setItem(topicFlagKey(stationKey, topicName), enabled ? 'true' : 'false').catch(() => undefined);
    } catch {
      // a store that cannot even be asked: the choice holds for this run only
    }
  };

  // A registration token stands in the path of some requests: the log shows it masked.
  const send = (path: (token: string) => string, token = '') => {
    try {
      return api.get(path(pathSegment(token)), { logAddress: path(MASKED_TOKEN) });
    } catch (failure) {
      return Promise.reject(failure);
    }
  };

  const service = {
    getToken: () => messaging.getToken(),

    async getTopics(stationKey: string, topicsFlag: boolean): Promise<TopicRecord[]> {
      let failure: unknown;
      try {
        const response = await send(
          () => `getPushNotificationTopics/${pathSegment(stationKey)}/${topicsFlag ? 'true' : 'false'}`,
        );
        if (Array.isArray(response.data)) {
          return response.data
            .filter((item): item is Record<string, unknown> => isRecord(item) && text(item.name) !== '')
            .map((item) => ({ id: item.id, channel: text(item.name), enabled: true }));
        }
        failure = { status: response.status, body: response.data, message: 'the topic list is not a list' };
      } catch (error) {
        failure = error;
      }
      logger.error(`Error getting push notification topics: SysErr: ${toJSONText(failure)}`);
      throw serviceError('500', t('_ERRO_AO_REALIZAR_A_REQUISICAO_'), '');
    },

    async getTopicsCatalogue(_first?: unknown, _second?: unknown): Promise<TopicRecord[]> {
      return [];
    },

    async getSavedTopic(stationKey: string, topicName: string): Promise<boolean> {
      let stored: string | null;
      try {
        stored = await keyValueStore.getItem(topicFlagKey(stationKey, topicName));
      } catch {
        return false;
      }
      if (stored === null || stored === undefined || stored === '') {
        // Never switched off: a topic counts as on.
        savedTopic(stationKey, topicName, true);
        return true;
      }
      return stored === 'true';
    },

    savedTopic,

    async subscribe(stationKey: string, topicName: string, token: string, uniqueId: string): Promise<true> {
      const path = (tokenSegment: string) =>
        `subscribe/${tokenSegment}/${pathSegment(stationKey)}/${pathSegment(uniqueId)}/${pathSegment(topicName)}`;
      send(path, token).catch((failure: unknown) => logger.error(`PUSH SUBSCRIBED - ${toJSONText(failure)}`));
      savedTopic(stationKey, topicName, true);
      return true;
    },

    async unsubscribe(stationKey: string, topicName: string, token: string, uniqueId: string): Promise<true> {
      const path = (tokenSegment: string) =>
        `unsubscribe/${tokenSegment}/${pathSegment(stationKey)}/${pathSegment(uniqueId)}/${pathSegment(topicName)}`;
      send(path, token).then(
        () => logger.log(`PUSH UNSUBSCRIBE - ${MASKED_TOKEN}/${stationKey}/${uniqueId}/${topicName}`),
        (failure: unknown) => logger.error(`PUSH UNSUBSCRIBE - ${toJSONText(failure)}`),
      );
      savedTopic(stationKey, topicName, false);
      return true;
    },

    pingBack(pushId: unknown, uniqueId: string, token: string, stationKey: string): void {
      const path = (tokenSegment: string) =>
        `pingBack/${pathSegment(stationKey)}/${pathSegment(uniqueId)}/mobile/${pathSegment(pushId)}/${tokenSegment}`;
      send(path, token).then(
        () => logger.log('ping back sent'),
        (failure: unknown) => logger.log(`ping back error: ${toJSONText(failure)}`),
      );
    },

    /** Pings the message back and shows its dialog, or opens what it refers to. */
    remoteMessageHandle(
      stationKey: string,
      uniqueId: string,
      data: unknown,
      token: string,
      willOpenMessage = false,
    ): void {
      events.emit(EVENT_PUSH_MESSAGE_INITIATED, { willOpenMessage });
      if (!isRecord(data)) return;

      // A message without an identifier has nothing the broker could match a ping-back to.
      if (text(data.PUSH_ID) !== '') service.pingBack(data.PUSH_ID, uniqueId, token, stationKey);

      const title = text(data.PUSH_TITLE);
      const message = text(data.PUSH_MESSAGE);
      const content = classifyContent(data.PUSH_CONTENT_URL);
      if (content.kind === 'content') {
        const read = () => events.emit(EVENT_PUSH_MESSAGE_WITH_ID, { id: content.id });
        if (willOpenMessage) read();
        else
          alerts.alert(title, message, [
            { text: t('_BOTAO_FECHAR_'), style: 'cancel' },
            { text: t('_BOTAO_LER_'), onPress: read },
          ]);
        return;
      }
      // "Acessar" is offered only for an address the opener would open; anything else is a plain message.
      if (content.kind === 'url' && openableAddress(content.url) !== null) {
        alerts.alert(title, message, [
          { text: t('_BOTAO_FECHAR_'), style: 'cancel' },
          { text: t('_BOTAO_ACESSAR_'), onPress: () => events.emit(EVENT_PUSH_MESSAGE_WITH_URL, { url: content.url }) },
        ]);
        return;
      }
      alerts.alert(title, message, [{ text: t('_BOTAO_OK_') }]);
    },
  };
  return service;
}
