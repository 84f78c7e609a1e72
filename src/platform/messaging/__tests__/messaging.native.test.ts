import { messaging } from '..';

// The stand-in of the Firebase module that the Jest setup installs, spied on per test.
const firebase = jest.requireMock('@react-native-firebase/messaging') as {
  AuthorizationStatus: Record<'AUTHORIZED' | 'PROVISIONAL' | 'EPHEMERAL' | 'DENIED' | 'NOT_DETERMINED', number>;
  requestPermission(): Promise<number>;
  hasPermission(): Promise<number>;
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
