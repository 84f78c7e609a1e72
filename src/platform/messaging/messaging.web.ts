/*
 * Gives the browser a messaging facility by talking to an emulator over HTTP. Permission, token
 * and the opening notification are asked for by request, while later messages, taps and token
 * changes come over one shared event stream. That stream opens when the first listener subscribes
 * and spreads its events through the listener registry by channel. The token is shared state of
 * the module: both getToken and a token event replace it.
 */
import { addresses } from '../../config';
import { isRecord } from '../../utils/json';
import type { MessagingFacility, PermissionStatus, RemoteMessage, Unsubscribe } from './types';
import { createListeners } from '../listeners';

// In a browser the demo broker's messaging emulator plays Firebase Cloud Messaging: it grants or
// refuses permission, hands out a token, pushes foreground messages to the open page over
// server-sent events, and keeps the message that "opened" the app for the next load.

function emulatorUrl(path: string): string {
  // Closing slashes of the base are cut, so "base//" with "permission" gives "base/permission".
  return `${addresses.messaging.replace(/\/+$/, '')}/${path}`;
}

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(emulatorUrl(path), {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`the messaging emulator answered ${response.status}`);
  const answer: unknown = await response.json();
  if (!isRecord(answer)) throw new Error('the messaging emulator sent no record');
  return answer;
}

/**
 * Any status outside the three known words, or none at all, reads as "not_determined".
 */
function statusOf(answer: Record<string, unknown>): PermissionStatus {
  const status = answer.status;
  return status === 'authorized' || status === 'provisional' || status === 'denied' ? status : 'not_determined';
}

function messageOf(value: unknown): RemoteMessage | null {
  if (!isRecord(value)) return null;
  return {
    messageId: typeof value.messageId === 'string' ? value.messageId : undefined,
    data: isRecord(value.data) ? value.data : undefined,
  };
}

type Channel = 'message' | 'opened' | 'token';
const listeners = createListeners<Record<Channel, unknown>>();
let token: string | undefined;
let source: EventSource | undefined;
let initial: Promise<RemoteMessage | null> | undefined;

const emit = (channel: Channel, payload: unknown) => listeners.emit(channel, payload);

function parsed(event: MessageEvent): unknown {
  try {
    return JSON.parse(String(event.data));
  } catch {
    // Text that is not JSON becomes undefined, which the record checks in connect() drop before
    // any listener is called.
    return undefined;
  }
}

function connect(): void {
  // Later subscriptions reuse the open stream. Where EventSource does not exist, listeners are
  // still registered but no stream is opened.
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(emulatorUrl(`events${token ? `?token=${encodeURIComponent(token)}` : ''}`));
  source.addEventListener('message', (event) => {
    const message = messageOf(parsed(event));
    if (message) emit('message', message);
  });
  source.addEventListener('opened', (event) => {
    const message = messageOf(parsed(event as MessageEvent));
    if (message) emit('opened', message);
  });
  source.addEventListener('token', (event) => {
    const answer = parsed(event as MessageEvent);
    if (isRecord(answer) && typeof answer.token === 'string' && answer.token) {
      // Stored before the listeners run, so a listener that calls getToken sends the new token.
      token = answer.token;
      emit('token', answer.token);
    }
  });
}

function listen<T>(channel: Channel, listener: (payload: T) => void): Unsubscribe {
  // The listener is in place before the stream can deliver anything. The returned function removes
  // this listener alone and leaves the stream open for the others.
  const remove = listeners.add(channel, listener as (payload: unknown) => void);
  connect();
  return remove;
}

export const messaging: MessagingFacility = {
  requestPermission: async () => statusOf(await call('POST', 'permission')),
  hasPermission: async () => statusOf(await call('GET', 'permission')),
  async getToken() {
    // A token already held is sent along; the emulator's answer then replaces it, whether or not
    // it is the same.
    const answer = await call('POST', 'token', token ? { token } : {});
    if (typeof answer.token !== 'string' || !answer.token) throw new Error('the messaging emulator sent no token');
    token = answer.token;
    return token;
  },
  onTokenRefresh: (listener) => listen('token', listener),
  onMessage: (listener) => listen('message', listener),
  onNotificationOpenedApp: (listener) => listen('opened', listener),
  getInitialNotification() {
    // The page was opened by that notification once: every question of this load gets one answer.
    initial ??= call('GET', 'initial').then(
      (answer) => messageOf(answer.message),
      (failure: unknown) => {
        // A failure is not kept: callers already waiting get the rejection, and the next question
        // sends a new request.
        initial = undefined;
        throw failure;
      },
    );
    return initial;
  },
  setBackgroundMessageHandler() {
    // A page that is not open receives nothing: there is no background for it.
  },
};
