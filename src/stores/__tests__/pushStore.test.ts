import { createStore } from 'zustand/vanilla';

import { createAppEvents } from '../../services/appEvents';
import type { AlertButton } from '../../platform/alerts';
import type { MessagingFacility, PermissionStatus, RemoteMessage } from '../../platform/messaging';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { createBrokerApi } from '../../services/brokerApi';
import { createPushService, topicFlagKey } from '../../services/pushService';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createPushStore } from '../pushStore';
import { until } from '../../testing/until';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';
const UID = 'dev-1';

/** A phone's messaging service, driven by the test. */
function fakeMessaging(
  options: { permission?: PermissionStatus | Error; initial?: RemoteMessage | null; token?: string | Error } = {},
) {
  // One set per kind of listener, so that a test can fire a single channel and count what is
  // attached in total.
  const listeners = {
    message: new Set<(m: RemoteMessage) => void>(),
    opened: new Set<(m: RemoteMessage) => void>(),
    token: new Set<(t: string) => void>(),
  };
  // An Error given as an option stands for a failed call and becomes a rejection; other values are
  // resolved. This lets one option describe both a status and a failure.
  const answer = <T>(value: T | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  // Takes the set first and returns the registering function the facility needs. That function in
  // turn returns its own unsubscribe, which the store has to call for listenerCount to fall; void
  // drops the boolean that delete returns.
  const add =
    <T>(set: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  // The permission request and the permission question share one option, so they cannot disagree
  // within a test. The jest.fn wrappers let tests wait for a call to have been made.
  const facility: MessagingFacility = {
    requestPermission: jest.fn(() => answer(options.permission ?? 'authorized')),
    hasPermission: jest.fn(() => answer(options.permission ?? 'authorized')),
    getToken: jest.fn(() => answer(options.token ?? 'fcm:first')),
    onTokenRefresh: add(listeners.token),
    onMessage: add(listeners.message),
    onNotificationOpenedApp: add(listeners.opened),
    getInitialNotification: jest.fn(() => Promise.resolve(options.initial ?? null)),
    setBackgroundMessageHandler: jest.fn(),
  };
  return {
    facility,
    // Delivery is synchronous and nothing is queued: a message fired before a listener is attached
    // is lost, so tests wait for the listeners first.
    foreground: (m: RemoteMessage) => listeners.message.forEach((l) => l(m)),
    openFromBackground: (m: RemoteMessage) => listeners.opened.forEach((l) => l(m)),
    refreshToken: (t: string) => listeners.token.forEach((l) => l(t)),
    // A started store has one listener of each kind, which gives 3. Had a second start left the
    // old ones in place, the count would be 6.
    listenerCount: () => listeners.message.size + listeners.opened.size + listeners.token.size,
  };
}

/**
 * The stored argument preloads the key-value store, as if flags had been saved in an earlier run
 * of the app.
 */
function setup(options: Parameters<typeof fakeMessaging>[0] = {}, stored: Record<string, string> = {}) {
  const messaging = fakeMessaging(options);
  const keyValueStore = createMemoryKeyValueStore(stored);
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const events = createAppEvents();
  const emitted: [string, unknown][] = [];
  // Subscribed before the stores are built, so that even the first event ends up in emitted and
  // tests can compare the whole sequence.
  events.on('*', (type, payload) => emitted.push([type, payload]));
  const dialogs: { title: string; message?: string; buttons: AlertButton[] }[] = [];
  const alerts = {
    alert: (title: string, message?: string, buttons: AlertButton[] = []) =>
      void dialogs.push({ title, message, buttons }),
  };
  // Stays a mock because the tests count its calls: the station record is fetched when a hand-off
  // is pending and not otherwise.
  const getRadioData = jest.fn(async () => ({ key: KEY }) as never);
  const radio = createStore(() => ({ uniqueId: UID, currentRadio: { key: KEY } as never, getRadioData }));
  const pushService = createPushService({ api, keyValueStore, alerts, events, messaging: messaging.facility });
  const store = createPushStore({ pushService, messaging: messaging.facility, radio });
  return { store, messaging, keyValueStore, emitted, dialogs, getRadioData };
}

// Subscriptions and ping-backs are sent without waiting: let them land before the next test.
afterEach(async () => {
  // No request count can equal -1, so the first round never counts as quiet and at least four
  // rounds of 20 ms are run.
  let seen = -1;
  // Ends after three rounds in a row without a new request. With counts 4, 5, 5, 5, 5 quiet goes
  // 0, 0, 1, 2, 3 and the loop stops in the fifth round. A late request sets it back to 0.
  for (let quiet = 0; quiet < 3;) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const count = broker.current.log.length;
    quiet = count === seen ? quiet + 1 : 0;
    seen = count;
  }
});

/**
 * Reads the broker's own record instead of the request log, so it shows the state after both
 * subscribing and unsubscribing. It has to be called anew each time, since the result is a
 * snapshot array.
 */
const subscriptions = () => [
  ...(
    broker.current.context.state.push as { subscriptions: Map<string, { token: string; topic: string }> }
  ).subscriptions.values(),
];
const pingBacks = () =>
  (broker.current.context.state.push as { pingBacks: { pushId: string; token: string }[] }).pingBacks;
/**
 * messageId is built from pushId alone, so two calls with the default share 'm-900' whatever id
 * they carry. The "id:" prefix marks content inside the app, as opposed to a web address.
 */
const content = (id: string, pushId = '900'): RemoteMessage => ({
  messageId: `m-${pushId}`,
  data: { PUSH_ID: pushId, PUSH_TITLE: 'Novidade', PUSH_MESSAGE: 'Leia agora', PUSH_CONTENT_URL: `id:${id}` },
});

describe('start', () => {
  // Provisional permission is enough to start push handling, although userAuthorized further down
  // answers false for it.
  it.each(['authorized', 'provisional'] as const)(
    'with %s permission: three topics saved "true", subscribed and published',
    async (permission) => {
      const { store, keyValueStore } = setup({ permission });
      const seen: number[] = [];
      // Notes the number of topics at each store update. The single [3] expected below means the
      // list is published whole, not topic by topic.
      store.subscribe((state) => seen.push(state.topics.length));
      store.getState().start(KEY);
      await until(() => store.getState().topics.length === 3);
      expect(seen).toEqual([3]);
      expect(store.getState().topics.map((t) => [t.channel, t.enabled])).toEqual([
        ['Notícias', true],
        ['Promoções', true],
        ['Programação ao vivo', true],
      ]);
      // Subscribing goes on after the topics are published, so it needs a wait of its own.
      await until(() => subscriptions().length === 3);
      expect(subscriptions().every((s) => s.token === 'fcm:first')).toBe(true);
      for (const name of ['Notícias', 'Promoções', 'Programação ao vivo'])
        expect(keyValueStore.snapshot()[topicFlagKey(KEY, name)]).toBe('true');
      // The last path segment reflects the second argument of start: left out it is sent as false,
      // and a later test passes true.
      expect(broker.current.requests('/brokers/getPushNotificationTopics/')[0].path).toBe(
        `/brokers/getPushNotificationTopics/${KEY}/false`,
      );
    },
  );

  it.each([
    ['refused', { permission: 'denied' as const }],
    ['a failed permission request', { permission: new Error('no') }],
    ['a failed token request', { token: new Error('no token') }],
  ])('%s: no handlers, no topics', async (_name, options) => {
    const { store, messaging } = setup(options);
    store.getState().start(KEY);
    // First makes sure that start got as far as asking for permission; otherwise the empty results
    // below would prove nothing.
    await until(() => (messaging.facility.requestPermission as jest.Mock).mock.results.length === 1);
    // Nothing happening cannot be polled for, so the event loop is given 50 turns in which a
    // wrongly continued start would attach listeners or send a request.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(messaging.listenerCount()).toBe(0);
    expect(store.getState().topics).toEqual([]);
    expect(broker.current.requests()).toHaveLength(0);
  });

  it('publishes a topic saved "false" switched off, and does not subscribe it', async () => {
    // A flag saved as the text "false" must survive a restart: the topic is still listed so it can
    // be switched on again, but the broker hears nothing about it.
    const { store } = setup({}, { [topicFlagKey(KEY, 'Promoções')]: 'false' });
    store.getState().start(KEY, true);
    await until(() => store.getState().topics.length === 3);
    expect(store.getState().topics.map((t) => t.enabled)).toEqual([true, false, true]);
    // Two, not three, because the switched-off topic is skipped. The remaining two keep the order
    // of the topic list.
    await until(() => subscriptions().length === 2);
    expect(subscriptions().map((s) => s.topic)).toEqual(['Notícias', 'Programação ao vivo']);
    expect(broker.current.requests('/brokers/getPushNotificationTopics/')[0].path).toMatch(/\/true$/);
  });

  it('a failed topic list leaves the topics as they were', async () => {
    // Has no times limit, so a repeated request would fail as well. The star stands for the key
    // and flag at the end of the path.
    broker.current.addRules({
      path: '/brokers/getPushNotificationTopics/*',
      status: 500,
      body: { code: 500, message: 'x' },
    });
    const { store } = setup();
    store.getState().start(KEY);
    // The topics do not change on failure, so the logged error is the one sign that the request
    // has ended.
    await until(() => logs.errors().some((line) => line.startsWith('Error getting push notification topics')));
    expect(store.getState().topics).toEqual([]);
  });
});

describe('messages', () => {
  it('in the foreground: the dialog with "Fechar" and "Ler", a ping-back; a broken message does not stop the next', async () => {
    const { store, messaging, dialogs, emitted } = setup();
    store.getState().start(KEY);
    // Three listeners mean that permission and token are settled and the message channel is
    // connected.
    await until(() => messaging.listenerCount() === 3);
    // Data that is not a record and a message with no data both go through the same listener as
    // the good one. An exception escaping from either would break the forEach in the fake and fail
    // the test here.
    messaging.foreground({ data: 'not a record' as never });
    messaging.foreground({});
    messaging.foreground(content('N7'));
    expect(dialogs.map((d) => d.buttons.map((b) => b.text))).toEqual([['Fechar', 'Ler']]);
    // The second button is "Ler". Pressing it is what sends the event, and the id arrives in lower
    // case: N7 becomes n7.
    dialogs[0].buttons[1].onPress?.();
    expect(emitted.filter(([type]) => type === 'remote_message_with_content_id')).toEqual([
      ['remote_message_with_content_id', { id: 'n7' }],
    ]);
    // One ping-back for three messages: the two broken ones are logged as received but are not
    // reported to the broker.
    await until(() => pingBacks().length === 1);
    expect(pingBacks()[0]).toMatchObject({ pushId: '900', token: 'fcm:first' });
    expect(logs.all().filter((line) => line === '#=PUSH=> onMessage')).toHaveLength(3);
  });

  it('the notification that started the app opens its content at once, once', async () => {
    const { store, messaging, dialogs, emitted } = setup({ initial: content('X1') });
    store.getState().start(KEY);
    await until(() => emitted.some(([type]) => type === 'remote_message_with_content_id'));
    // some platforms also report the same tap as a return to the foreground
    messaging.openFromBackground(content('X1'));
    // No dialog, because the user has already chosen to open the notification by tapping it.
    expect(dialogs).toEqual([]);
    // The full list is compared, so both order and number matter: the announcement comes before
    // the content event, and the repeated tap adds nothing. Both deliveries have the messageId
    // 'm-900'.
    expect(emitted).toEqual([
      ['remote_message_initiated', { willOpenMessage: true }],
      ['remote_message_with_content_id', { id: 'x1' }],
    ]);
    expect(logs.all()).toContain('#=PUSH=> getInitialNotification');
  });

  it('started without a notification, the handling only announces itself', async () => {
    const { store, emitted } = setup();
    store.getState().start(KEY);
    // The announcement is sent even without a notification, with willOpenMessage false, so a
    // listener can rely on hearing it either way.
    await until(() => emitted.length === 1);
    expect(emitted).toEqual([['remote_message_initiated', { willOpenMessage: false }]]);
  });

  it('a tap that brings the app back offers a web address in a dialog', async () => {
    const { store, messaging, dialogs } = setup();
    store.getState().start(KEY);
    await until(() => messaging.listenerCount() === 3);
    // A web address gets the button "Acessar" where content inside the app gets "Ler", and here a
    // tap leads to a dialog instead of opening at once.
    messaging.openFromBackground({
      messageId: 'w1',
      data: { PUSH_ID: '1', PUSH_TITLE: 'T', PUSH_MESSAGE: 'M', PUSH_CONTENT_URL: 'https://x.example' },
    });
    expect(dialogs[0].buttons.map((b) => b.text)).toEqual(['Fechar', 'Acessar']);
    expect(logs.all()).toContain('#=PUSH=> onNotificationOpenedApp');
  });

  it('after a token refresh, handlers ping back with the first token and subscriptions use the new one', async () => {
    const { store, messaging } = setup();
    store.getState().start(KEY);
    await until(() => store.getState().topics.length === 3);
    // Refreshed after the handlers were attached. They keep the token they were given at the
    // start, while subscribe takes the newest one.
    messaging.refreshToken('fcm:second');
    messaging.foreground(content('a'));
    await until(() => pingBacks().length === 1);
    expect(pingBacks()[0].token).toBe('fcm:first');
    const topic = store.getState().topics[0];
    // This topic was already subscribed with the first token at start, so it takes a fresh
    // subscribe call for the new token to reach the broker.
    await store.getState().subscribe(KEY, { ...topic, enabled: true });
    await until(() => subscriptions().some((s) => s.token === 'fcm:second'));
  });

  it('a second start replaces the handlers: a message is handled once', async () => {
    const { store, messaging, dialogs } = setup();
    store.getState().start(KEY);
    await until(() => messaging.listenerCount() === 3);
    store.getState().start(KEY);
    // The old listeners already make the count 3, so waiting for that alone could pass before the
    // second start has done anything. The second getToken call shows it is under way.
    await until(() => (messaging.facility.getToken as jest.Mock).mock.results.length === 2);
    await until(() => messaging.listenerCount() === 3);
    messaging.foreground(content('b'));
    // One dialog for one message; handlers left over from the first start would have produced a
    // second.
    expect(dialogs).toHaveLength(1);
  });
});

describe('the hand-off from the splash gate', () => {
  it('a message the gate caught is handled once, after permission and token, with the fetched station key', async () => {
    const { store, emitted, getRadioData } = setup({ initial: content('G1', '901') });
    // what the splash gate does for the notification-start station
    const caught = await store.getState().claimOpeningNotification();
    expect(caught).not.toBeNull();
    // Handing over before start has to work: the message is held in savedPushNotification, since
    // neither permission nor token is available yet.
    store.getState().pushNotificationReceived(caught?.data);
    expect(store.getState().savedPushNotification).toMatchObject({ uuid: UID, open: true });
    store.getState().start(KEY);
    await until(() => pingBacks().length === 1);
    // Extra turns after the ping-back give a second handling the chance to show up before the
    // counts below are checked. The same notification is also the fake's initial one, so start
    // could meet it twice.
    for (let turn = 0; turn < 50; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(getRadioData).toHaveBeenCalledTimes(1);
    expect(emitted.filter(([type]) => type === 'remote_message_with_content_id')).toEqual([
      ['remote_message_with_content_id', { id: 'g1' }],
    ]);
    expect(pingBacks()).toHaveLength(1);
    // Emptied once handled, so that a later start does not open the same content again.
    expect(store.getState().savedPushNotification).toEqual({});
  });

  it('without a pending hand-off the station record is not asked for', async () => {
    const { store, getRadioData } = setup();
    store.getState().start(KEY);
    // By the time the topics are published start has passed the permission and token steps, so a
    // needless fetch would have shown up by now.
    await until(() => store.getState().topics.length === 3);
    expect(getRadioData).not.toHaveBeenCalled();
  });
});

describe('switching topics', () => {
  it('switches a topic found by a loosely equal id, saves the flag and tells the broker', async () => {
    const { store, keyValueStore } = setup();
    store.getState().start(KEY);
    await until(() => subscriptions().length === 3);
    // Index 2 is "Programação ao vivo", the last of the three topics in the order the broker lists
    // them.
    const live = store.getState().topics[2];
    // The caller's id is the number 13 whatever type the listed topic holds, and the switch must
    // still find it. A strict comparison of text with number would leave the topic unchanged.
    await expect(store.getState().unsubscribe(KEY, { ...live, id: 13, enabled: false })).resolves.toBe(true);
    expect(store.getState().topics.map((t) => t.enabled)).toEqual([true, true, false]);
    expect(keyValueStore.snapshot()[topicFlagKey(KEY, 'Programação ao vivo')]).toBe('false');
    // The broker is told without the caller waiting for it, so the flag and the store are checked
    // at once but the subscription count is polled.
    await until(() => subscriptions().length === 2);
    expect(logs.all()).toEqual(
      expect.arrayContaining([
        'PUSH - unsubscribe Programação ao vivo',
        'PUSH - unsubscribe topic channel: Programação ao vivo - return: true',
      ]),
    );
  });

  it('saves a switch, and tells the broker, under the current station key whatever key the caller names', async () => {
    const { store, keyValueStore } = setup();
    store.getState().start(KEY);
    await until(() => subscriptions().length === 3);
    const news = store.getState().topics[0];
    // The first argument is a key that belongs to no station here. The flag must go under KEY,
    // because start looks it up there and would otherwise switch the topic back on.
    await store.getState().unsubscribe('the-build-app-key', { ...news, enabled: false });
    expect(keyValueStore.snapshot()[topicFlagKey(KEY, 'Notícias')]).toBe('false');
    // Checks the names of the stored keys too, so that a second copy saved under the caller's key
    // would be noticed.
    expect(Object.keys(keyValueStore.snapshot()).some((key) => key.includes('the-build-app-key'))).toBe(false);
    await until(() => subscriptions().length === 2);
    expect(broker.current.requests('/brokers/unsubscribe/')[0].path).toContain(`/${KEY}/${UID}/`);
  });

  // Stricter than start: only full authorization counts as true, so a phone with provisional
  // permission receives messages while this answers false.
  it.each([
    ['authorized', true],
    ['provisional', false],
    ['denied', false],
  ] as const)('userAuthorized with %s permission is %s', async (permission, expected) => {
    await expect(setup({ permission }).store.getState().userAuthorized()).resolves.toBe(expected);
  });

  it('userAuthorized is false when the question fails', async () => {
    // A failed permission question is swallowed and read as "no", so callers need no catch of
    // their own.
    await expect(
      setup({ permission: new Error('x') })
        .store.getState()
        .userAuthorized(),
    ).resolves.toBe(false);
  });
});
