import { DEMO_APP_KEY, NESTED_STATIONS } from '../demoStation';
import { isRecord, parseBody, sendJson, sendRefusal } from '../http';
import type { BrokerModule, RequestContext } from '../types';

type Subscription = { token: string; key: string; uniqueId: string; topic: string };
type PingBack = { key: string; uniqueId: string; pushId: string; token: string };

type PushState = {
  topics: Record<string, unknown>[];
  /** "token|key|uniqueId|topic" of every subscription the broker holds. */
  subscriptions: Map<string, Subscription>;
  pingBacks: PingBack[];
};

/** The demo station's topics; names with a blank and accents, as stations write them. */
export const DEMO_TOPICS = [
  { id: 11, name: 'Notícias' },
  { id: 12, name: 'Promoções' },
  { id: '13', name: 'Programação ao vivo' },
];

function state(ctx: RequestContext): PushState {
  return ctx.broker.state.push as PushState;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function known(key: string): boolean {
  return key === DEMO_APP_KEY || NESTED_STATIONS.some((station) => station.key === key);
}

const entryKey = (s: Subscription) => [s.token, s.key, s.uniqueId, s.topic].join('|');

/** Push topics, the subscriptions of devices to them, and the ping-backs of delivered messages. */
export const pushModule: BrokerModule = {
  name: 'push',
  initialState: (): PushState => ({
    topics: DEMO_TOPICS.map((topic) => ({ ...topic })),
    subscriptions: new Map(),
    pingBacks: [],
  }),
  routes(route) {
    route('GET', /^\/brokers\/getPushNotificationTopics\/([^/]+)\/([^/]+)$/, (ctx) => {
      const key = decode(ctx.params[0]);
      if (!known(key)) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
      sendJson(ctx.res, 200, state(ctx).topics);
    });
    for (const action of ['subscribe', 'unsubscribe'] as const) {
      route('GET', new RegExp(`^/brokers/${action}/([^/]+)/([^/]+)/([^/]+)/([^/]+)$`), (ctx) => {
        const [token, key, uniqueId, topic] = ctx.params.map(decode);
        if (!known(key)) return sendRefusal(ctx.res, 404, 'Rádio não encontrada.');
        const subscription = { token, key, uniqueId, topic };
        if (action === 'subscribe') state(ctx).subscriptions.set(entryKey(subscription), subscription);
        else state(ctx).subscriptions.delete(entryKey(subscription));
        sendJson(ctx.res, 200, { success: true, action, topic });
      });
    }
    route('GET', /^\/brokers\/pingBack\/([^/]+)\/([^/]+)\/mobile\/([^/]+)\/([^/]+)$/, (ctx) => {
      const [key, uniqueId, pushId, token] = ctx.params.map(decode);
      state(ctx).pingBacks.push({ key, uniqueId, pushId, token });
      sendJson(ctx.res, 200, { success: true });
    });
  },
  admin(route) {
    // {"topics": [{"id": ..., "name": "..."}]}
    route('POST', /^\/__admin\/push\/topics$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input) || !Array.isArray(input.topics))
        return sendJson(ctx.res, 400, { error: 'the body must be {"topics": [...]}' });
      state(ctx).topics = input.topics.filter(isRecord);
      sendJson(ctx.res, 200, { ok: true });
    });
    route('GET', /^\/__admin\/push\/subscriptions$/, (ctx) =>
      sendJson(ctx.res, 200, [...state(ctx).subscriptions.values()]),
    );
    route('GET', /^\/__admin\/push\/pingbacks$/, (ctx) => sendJson(ctx.res, 200, state(ctx).pingBacks));
  },
};
