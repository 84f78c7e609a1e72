import { createStore } from 'zustand/vanilla';

import { messaging } from '..';
import { createAppEvents } from '../../../services/appEvents';
import { createBrokerApi } from '../../../services/brokerApi';
import { createPushService } from '../../../services/pushService';
import { createPushStore } from '../../../stores/pushStore';
import { useDemoBroker } from '../../../testing/demoBroker';
import { captureLogs } from '../../../testing/logCapture';
import { createMemoryKeyValueStore } from '../../storage';
import type { MessagingFacility } from '../types';
import { createPhoneMessaging } from '../messaging.native';

const broker = useDemoBroker();
const logs = captureLogs();

/** Waits until the requests the push store sends without waiting have landed. */
async function brokerQuiet() {
  let seen = -1;
  for (let quiet = 0; quiet < 3;) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const count = broker.current.log.length;
    quiet = count === seen ? quiet + 1 : 0;
    seen = count;
  }
}

/** The push store over a messaging facility, with the real push service against the demo broker. */
function pushStoreOver(messaging: MessagingFacility) {
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const alerts = { alert: () => undefined };
  const pushService = createPushService({
    api,
    keyValueStore: createMemoryKeyValueStore({}),
    alerts,
    events: createAppEvents(),
    messaging,
  });
  const key = '5727a896430af4f51eb2721a36334b668aeb';
  const radio = createStore(() => ({
    uniqueId: 'dev-1',
    currentRadio: { key } as never,
    getRadioData: async () => ({ key }) as never,
  }));
  return { store: createPushStore({ pushService, messaging, radio }) };
}

// The stand-in of the Firebase module that the Jest setup installs, spied on per test.
const firebase = jest.requireMock('@react-native-firebase/messaging') as {
  AuthorizationStatus: Record<'AUTHORIZED' | 'PROVISIONAL' | 'EPHEMERAL' | 'DENIED' | 'NOT_DETERMINED', number>;
  requestPermission(): Promise<number>;
  hasPermission(): Promise<number>;
  getToken(): Promise<string>;
  getInitialNotification(): Promise<unknown>;
  onMessage(m: unknown, listener: (message: unknown) => void): () => void;
};

describe('the phone messaging facility', () => {
  it.each([
    [firebase.AuthorizationStatus.AUTHORIZED, 'authorized'],
    [firebase.AuthorizationStatus.PROVISIONAL, 'provisional'],
    [firebase.AuthorizationStatus.EPHEMERAL, 'provisional'],
    [firebase.AuthorizationStatus.DENIED, 'denied'],
    [firebase.AuthorizationStatus.NOT_DETERMINED, 'not_determined'],
  ])('reads the permission status %s as %s', async (status, expected) => {
    jest.spyOn(firebase, 'requestPermission').mockResolvedValueOnce(status as never);
    jest.spyOn(firebase, 'hasPermission').mockResolvedValueOnce(status as never);
    await expect(messaging.requestPermission()).resolves.toBe(expected);
    await expect(messaging.hasPermission()).resolves.toBe(expected);
  });

  it('hands on a message as its id and data, and no notification as null', async () => {
    const message = { messageId: 'm1', data: { PUSH_ID: '1' }, notification: { title: 't' } };
    jest
      .spyOn(firebase, 'getInitialNotification')
      .mockResolvedValueOnce(message as never)
      .mockResolvedValueOnce(null);
    await expect(messaging.getInitialNotification()).resolves.toEqual({ messageId: 'm1', data: { PUSH_ID: '1' } });
    await expect(messaging.getInitialNotification()).resolves.toBeNull();
    let listener: ((m: unknown) => void) | undefined;
    jest.spyOn(firebase, 'onMessage').mockImplementationOnce((_m, l) => {
      listener = l;
      return () => undefined;
    });
    const received: unknown[] = [];
    messaging.onMessage((m) => received.push(m));
    listener?.(message);
    expect(received).toEqual([{ messageId: 'm1', data: { PUSH_ID: '1' } }]);
  });
});

describe('the phone messaging facility on Android', () => {
  const fakePermissions = (answer: string, allowed: boolean) => ({
    request: jest.fn(() => Promise.resolve(answer as never)),
    check: jest.fn(() => Promise.resolve(allowed)),
  });
  const android = (version: number, permissions: ReturnType<typeof fakePermissions>) =>
    createPhoneMessaging({
      load: () => ({ firebase: firebase as never, instance: {} as never }),
      platform: { OS: 'android', Version: version },
      permissions,
    });

  // Firebase answers "authorized" on Android whether or not notifications may be shown.
  beforeEach(() => {
    jest.spyOn(firebase, 'requestPermission').mockResolvedValue(firebase.AuthorizationStatus.AUTHORIZED as never);
    jest.spyOn(firebase, 'hasPermission').mockResolvedValue(firebase.AuthorizationStatus.AUTHORIZED as never);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['granted', 'authorized', true],
    ['denied', 'denied', false],
    ['never_ask_again', 'denied', false],
  ])('13 and later ask Android for POST_NOTIFICATIONS: answer %s reads as %s', async (answer, expected, allowed) => {
    const permissions = fakePermissions(answer, allowed);
    const facility = android(33, permissions);
    await expect(facility.requestPermission()).resolves.toBe(expected);
    expect(permissions.request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    await expect(facility.hasPermission()).resolves.toBe(expected);
    expect(permissions.check).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
  });

  it('12 and earlier need no runtime permission: Firebase answers', async () => {
    const permissions = fakePermissions('denied', false);
    const facility = android(32, permissions);
    await expect(facility.requestPermission()).resolves.toBe('authorized');
    await expect(facility.hasPermission()).resolves.toBe('authorized');
    expect(permissions.request).not.toHaveBeenCalled();
  });

  it.each([
    ['refuses', 'denied', false],
    ['allows', 'granted', true],
  ])(
    'the push store follows Android when the listener %s notifications: a token only when allowed',
    async (_name, answer, allowed) => {
      const facility = android(33, fakePermissions(answer, allowed));
      const getToken = jest.spyOn(firebase, 'getToken').mockResolvedValue('fcm:token' as never);
      const { store } = pushStoreOver(facility);
      store.getState().start('5727a896430af4f51eb2721a36334b668aeb');
      await brokerQuiet();
      expect(getToken).toHaveBeenCalledTimes(allowed ? 1 : 0);
      await expect(store.getState().userAuthorized()).resolves.toBe(allowed);
    },
  );
});

describe('a build in which Firebase cannot start', () => {
  it('runs without push: no throw, permission denied, no token, no messages, the reason logged once', async () => {
    const facility = createPhoneMessaging({
      load: () => {
        throw new Error("No Firebase App '[DEFAULT]' has been created");
      },
      platform: { OS: 'ios', Version: '18.0' },
      permissions: { request: jest.fn(), check: jest.fn() },
    });
    expect(() => facility.setBackgroundMessageHandler(async () => undefined)).not.toThrow();
    expect(facility.onMessage(() => undefined)).toEqual(expect.any(Function));
    expect(facility.onNotificationOpenedApp(() => undefined)).toEqual(expect.any(Function));
    expect(facility.onTokenRefresh(() => undefined)).toEqual(expect.any(Function));
    await expect(facility.requestPermission()).resolves.toBe('denied');
    await expect(facility.hasPermission()).resolves.toBe('denied');
    await expect(facility.getToken()).rejects.toThrow(/not available/);
    await expect(facility.getInitialNotification()).resolves.toBeNull();
    expect(logs.errors()).toEqual([expect.stringMatching(/push messaging cannot start.*No Firebase App/)]);
  });

  it('still starts the app: index.ts registers the root component', () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- modules loaded afresh for this test */
    jest.isolateModules(() => {
      // The root component itself is not what is under test here (its screens need native parts).
      jest.doMock('../../../app/App', () => ({ __esModule: true, default: () => null }));
      const isolated = jest.requireMock('@react-native-firebase/messaging') as { getMessaging(): unknown };
      jest.spyOn(isolated, 'getMessaging').mockImplementation(() => {
        throw new Error("No Firebase App '[DEFAULT]' has been created");
      });
      const { logger } = require('../../../utils/logger') as typeof import('../../../utils/logger');
      const lines: string[] = [];
      logger.setConsoleOutput(false);
      logger.addSink((_level, line) => lines.push(line));
      expect(() => require('../../../../index')).not.toThrow();
      const { AppRegistry } = require('react-native') as typeof import('react-native');
      expect(AppRegistry.getAppKeys()).toContain('main');
      expect(lines.filter((line) => line.includes('push messaging cannot start'))).toHaveLength(1);
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
