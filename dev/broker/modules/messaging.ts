import type { ServerResponse } from 'http';

import { isRecord, parseBody, sendJson } from '../http';
import type { BrokerContext, BrokerModule, RequestContext } from '../types';

type Permission = 'authorized' | 'provisional' | 'denied';

type MessagingState = {
  /** What the next permission request is answered with. */
  permission: Permission;
  /** Whether the page has asked (until then the status is "not_determined"). */
  asked: boolean;
  tokens: string[];
  nextToken: number;
  /** The message whose notification "opened" the app: handed to the next page load once. */
  opening: Record<string, unknown> | null;
  nextMessage: number;
};

type Client = { res: ServerResponse; token: string };

// Open event streams live beside the module's data, so that a reset of the data does not
// orphan the pages that are listening.
const clientsByBroker = new WeakMap<BrokerContext, Set<Client>>();

function clients(broker: BrokerContext): Set<Client> {
  let set = clientsByBroker.get(broker);
  if (!set) {
    set = new Set();
    clientsByBroker.set(broker, set);
  }
  return set;
}

function state(ctx: RequestContext): MessagingState {
  return ctx.broker.state.messaging as MessagingState;
}

function issueToken(ctx: RequestContext): string {
  const s = state(ctx);
  const token = `demo-fcm:token-${s.nextToken++}-${Math.random().toString(36).slice(2, 10)}`;
  s.tokens.push(token);
  return token;
}

function sendEvent(client: Client, event: string, payload: unknown): void {
  client.res.write(`event: ${event}\ndata: ${JSON.stringify(payload)}\n\n`);
}

/** A message as the emulator delivers it: an identifier and its data fields, all texts. */
function messageOf(ctx: RequestContext, input: Record<string, unknown>): Record<string, unknown> {
  const data = isRecord(input.data) ? input.data : {};
  const messageId = typeof input.messageId === 'string' ? input.messageId : `demo-message-${state(ctx).nextMessage++}`;
  return { messageId, data };
}

function deliver(ctx: RequestContext, event: 'message' | 'opened'): void {
  const input = parseBody(ctx.body);
  if (!isRecord(input)) return sendJson(ctx.res, 400, { error: 'the body must be {"data": {...}, "token"?: "..."}' });
  const message = messageOf(ctx, input);
  const targets = [...clients(ctx.broker)].filter(
    (client) => typeof input.token !== 'string' || client.token === input.token,
  );
  for (const client of targets) sendEvent(client, event, message);
  sendJson(ctx.res, 200, { delivered: targets.length, message });
}

/**
 * Plays Firebase Cloud Messaging for the browser build, under "/messaging": permission as a
 * test sets it, registration tokens, foreground messages over server-sent events, and the
 * notification that opens the app on the next load.
 */
export const messagingModule: BrokerModule = {
  name: 'messaging',
  initialState: (): MessagingState => ({
    permission: 'authorized',
    asked: false,
    tokens: [],
    nextToken: 1,
    opening: null,
    nextMessage: 1,
  }),
  routes(route) {
    route('POST', /^\/messaging\/permission$/, (ctx) => {
      state(ctx).asked = true;
      sendJson(ctx.res, 200, { status: state(ctx).permission });
    });
    route('GET', /^\/messaging\/permission$/, (ctx) => {
      sendJson(ctx.res, 200, { status: state(ctx).asked ? state(ctx).permission : 'not_determined' });
    });
    route('POST', /^\/messaging\/token$/, (ctx) => {
      if (state(ctx).permission === 'denied') return sendJson(ctx.res, 403, { error: 'messaging/permission-blocked' });
      const input = parseBody(ctx.body);
      const known =
        isRecord(input) && typeof input.token === 'string' && state(ctx).tokens.includes(input.token)
          ? input.token
          : undefined;
      sendJson(ctx.res, 200, { token: known ?? issueToken(ctx) });
    });
    route('GET', /^\/messaging\/initial$/, (ctx) => {
      const message = state(ctx).opening;
      state(ctx).opening = null;
      sendJson(ctx.res, 200, { message });
    });
    route('GET', /^\/messaging\/events$/, (ctx) => {
      const client: Client = { res: ctx.res, token: ctx.url.searchParams.get('token') ?? '' };
      ctx.res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      ctx.res.write(': connected\n\n');
      clients(ctx.broker).add(client);
      // The response closes when the page leaves (the request's own close comes once its
      // body is read, long before).
      ctx.res.on('close', () => clients(ctx.broker).delete(client));
    });
  },
  admin(route) {
    // {"status": "authorized" | "provisional" | "denied"}
    route('POST', /^\/__admin\/messaging\/permission$/, (ctx) => {
      const input = parseBody(ctx.body);
      const status = isRecord(input) ? input.status : undefined;
      if (status !== 'authorized' && status !== 'provisional' && status !== 'denied') {
        return sendJson(ctx.res, 400, {
          error: 'the body must be {"status": "authorized" | "provisional" | "denied"}',
        });
      }
      state(ctx).permission = status;
      sendJson(ctx.res, 200, { ok: true });
    });
    // A message that arrives while the page is open: {"data": {...}, "token"?: "..."}.
    route('POST', /^\/__admin\/messaging\/send$/, (ctx) => deliver(ctx, 'message'));
    // A notification tapped while the app runs in the background.
    route('POST', /^\/__admin\/messaging\/open$/, (ctx) => deliver(ctx, 'opened'));
    // The notification that opens the app on its next load: {"data": {...}}.
    route('POST', /^\/__admin\/messaging\/opening$/, (ctx) => {
      const input = parseBody(ctx.body);
      if (!isRecord(input)) return sendJson(ctx.res, 400, { error: 'the body must be {"data": {...}}' });
      state(ctx).opening = messageOf(ctx, input);
      sendJson(ctx.res, 200, { ok: true, message: state(ctx).opening });
    });
    // Gives every open page a new registration token.
    route('POST', /^\/__admin\/messaging\/refresh-token$/, (ctx) => {
      const targets = [...clients(ctx.broker)];
      for (const client of targets) {
        client.token = issueToken(ctx);
        sendEvent(client, 'token', { token: client.token });
      }
      sendJson(ctx.res, 200, { refreshed: targets.length });
    });
    route('GET', /^\/__admin\/messaging\/clients$/, (ctx) => {
      sendJson(ctx.res, 200, { clients: [...clients(ctx.broker)].map((client) => client.token) });
    });
  },
};
