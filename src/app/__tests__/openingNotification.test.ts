/*
 * Plays an app opened from a notification against the real splash gate, push store, push service
 * and a demo broker, with only the messaging facility faked. The gate asks for the opening message
 * through the store's claim, and the test decides when the answer comes: in time, after the gate
 * stopped waiting, or after it was stopped. Then the push store is started, as a second possible
 * taker of the same message. In each case the content event and the ping-back to the broker must
 * occur exactly once.
 */
import { createStore } from 'zustand/vanilla';

import type { InterstitialAd } from '../../platform/ads';
import type { MessagingFacility, RemoteMessage } from '../../platform/messaging';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { createBrokerApi } from '../../services/brokerApi';
import { createPushService } from '../../services/pushService';
import type { RadioRecord } from '../../services/radioRecord';
import { createAdMobStore } from '../../stores/adMobStore';
import { createPushStore } from '../../stores/pushStore';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createAppEvents } from '../../services/appEvents';
import { OPENING_NOTIFICATION_WAIT_MS, startSplashGate } from '../splashGateController';
import { until } from '../../testing/until';

// The splash gate and the push store both ask which notification opened the app; whichever
// way the answer arrives, the message is opened exactly once.

const broker = useDemoBroker();
captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';

/**
 * The content address 'id:Noticia-5' is expected further down as the id 'noticia-5': the prefix is
 * dropped and the rest put in lower case.
 */
const OPENING: RemoteMessage = {
  messageId: 'm-1',
  data: { PUSH_ID: '321', PUSH_TITLE: 'Novidade', PUSH_MESSAGE: 'Leia agora', PUSH_CONTENT_URL: 'id:Noticia-5' },
};

function deferred<T>() {
  // The executor runs synchronously, so resolve already has its value when the function returns;
  // the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Builds one gate and one push store over the same messaging fake, whose opening answer stays
 * pending until the test resolves it. Every app event is recorded from the start, so a duplicate
 * can't go unseen.
 */
function setup() {
  const answer = deferred<RemoteMessage | null>();
  const off = () => undefined;
  const messaging: MessagingFacility = {
    requestPermission: async () => 'authorized',
    hasPermission: async () => 'authorized',
    getToken: async () => 'fcm:first',
    onTokenRefresh: () => off,
    onMessage: () => off,
    onNotificationOpenedApp: () => off,
    getInitialNotification: jest.fn(() => answer.promise),
    setBackgroundMessageHandler: () => undefined,
  };
  const events = createAppEvents();
  const emitted: [string, unknown][] = [];
  events.on('*', (type, payload) => emitted.push([type, payload]));
  const station = { key: KEY, admob: { android: {}, ios: {} }, custom_json: {} } as unknown as RadioRecord;
  // The device id and station are there from the beginning, so the notification's answer is the
  // only thing the cases vary.
  const radio = createStore(() => ({ uniqueId: 'dev-1', currentRadio: station, getRadioData: async () => station }));
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const alerts = { alert: () => undefined };
  const pushService = createPushService({ api, keyValueStore: createMemoryKeyValueStore(), alerts, events, messaging });
  const push = createPushStore({ pushService, messaging, radio });
  const interstitial: InterstitialAd = { load() {}, show() {}, addListener: () => off };
  const stopGate = startSplashGate({
    getRadioData: async () => station,
    setCurrentRadio: () => undefined,
    adMob: createAdMobStore({ platformName: 'android' }),
    interstitial,
    // as PushProvider wires it
    openingNotification: {
      // The gate goes through the store's claim instead of asking messaging itself. That keeps one
      // owner of the message, and the callback lets the store learn whether the gate still wants
      // it.
      getInitialNotification: (stillWanted) => push.getState().claimOpeningNotification(stillWanted),
      pushNotificationReceived: (data) => push.getState().pushNotificationReceived(data),
    },
    notificationStartKey: KEY,
    splash: { preventAutoHide() {}, hide: async () => undefined },
    statusBar: { setVisible() {}, setStyle() {} },
    alerts,
    appExit: { exit() {} },
    platform: 'android',
    appVersion: '1.0.0',
    onSplashDismissed: () => undefined,
  });
  return { answer, messaging, push, stopGate, emitted };
}

/**
 * Gives promise chains and real input and output a number of event loop turns without moving the
 * fake clock.
 */
const turns = async (count = 20) => {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The broker's own record of the pings it received, so the count covers what was really sent.
 */
const pingBacks = () => (broker.current.context.state.push as { pingBacks: { pushId: string }[] }).pingBacks;

// Only the clock's timers are faked. The immediates and microtasks stay real because turns waits
// on setImmediate and would hang if it were faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

it.each([
  ['in time, through the gate', 1000, false],
  ['after the gate gave up waiting', OPENING_NOTIFICATION_WAIT_MS + 1000, false],
  ['after the gate ended', 1000, true],
])(
  'an opening notification answered %s opens its content once, with one ping-back',
  async (_name, answerAfterMs, gateEnds) => {
    const { answer, messaging, push, stopGate, emitted } = setup();
    // Lets the gate reach its question first; the next line then proves that messaging was asked
    // once.
    await turns();
    expect(messaging.getInitialNotification).toHaveBeenCalledTimes(1);
    // Stopped while the answer is still out, so the message must be opened without the gate.
    if (gateEnds) stopGate();
    // The clock moves before the answer is given. With OPENING_NOTIFICATION_WAIT_MS + 1000 the
    // gate's wait has already run out by then.
    jest.advanceTimersByTime(answerAfterMs);
    answer.resolve(OPENING);
    await turns();
    // The store starts after the answer is in. It must open a message the gate did not take and
    // leave alone one that the gate already opened.
    push.getState().start(KEY);
    await until(() => pingBacks().length === 1);
    await until(() => emitted.some(([type]) => type === 'remote_message_with_content_id'));
    // Waiting for the first event and ping is not enough to rule out a second, so further turns
    // pass before the counts are compared.
    await turns(50);
    expect(emitted.filter(([type]) => type === 'remote_message_with_content_id')).toEqual([
      ['remote_message_with_content_id', { id: 'noticia-5' }],
    ]);
    expect(emitted).toContainEqual(['remote_message_initiated', { willOpenMessage: true }]);
    expect(pingBacks()).toEqual([expect.objectContaining({ pushId: '321' })]);
    // Nothing may be left saved, or the same message could be opened again later.
    expect(push.getState().savedPushNotification).toEqual({});
    stopGate();
  },
);
