import type { InterstitialAd, InterstitialEvent } from '../../platform/ads';
import type { RadioRecord } from '../../services/radioRecord';
import { createAdMobStore } from '../../stores/adMobStore';
import { captureLogs } from '../../testing/logCapture';
import { startSplashGate, type OpeningNotification, type SplashGateDeps } from '../splashGateController';
import { t } from '../../locales';

const logs = captureLogs();
const NOTIFICATION_KEY = 'f'.repeat(36);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The ad SDK's interstitial, driven by the test. */
function fakeInterstitial() {
  const listeners = new Map<InterstitialEvent, ((payload?: unknown) => void)[]>();
  const ad: InterstitialAd & { emit(event: InterstitialEvent, payload?: unknown): void; shows: number; loads: number } =
    {
      shows: 0,
      loads: 0,
      load() {
        ad.loads += 1;
      },
      show() {
        ad.shows += 1;
        ad.emit('opened');
      },
      addListener(event, listener) {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((l) => l !== listener),
          );
      },
      emit(event, payload) {
        for (const listener of listeners.get(event) ?? []) listener(payload);
      },
    };
  return ad;
}

function station(overrides: Partial<RadioRecord> = {}): RadioRecord {
  return {
    key: 'a'.repeat(36),
    name: 'Radio Ferrim',
    admob: {
      android: { app_id: 'ca-app-pub-1~1', banner: 'ca-app-pub-1/1', interstitial: 'ca-app-pub-1/2' },
      ios: { app_id: 'ca-app-pub-1~1', banner: 'ca-app-pub-1/1', interstitial: 'ca-app-pub-1/2' },
    },
    custom_json: {},
    ...overrides,
  } as RadioRecord;
}

function setup(extra: Partial<SplashGateDeps> = {}) {
  const record = deferred<RadioRecord>();
  const interstitial = fakeInterstitial();
  const adMob = createAdMobStore({ platformName: 'android' });
  const calls: string[] = [];
  const onSplashDismissed = jest.fn();
  const alerts: { title: string; message?: string; buttons: { text: string; onPress?: () => void }[] }[] = [];
  const setCurrentRadio = jest.fn();
  const deps: SplashGateDeps = {
    getRadioData: () => record.promise,
    setCurrentRadio,
    adMob,
    interstitial,
    notificationStartKey: NOTIFICATION_KEY,
    splash: {
      preventAutoHide() {},
      hide: async (fadeMs) => {
        calls.push(`hide ${fadeMs}`);
      },
    },
    statusBar: {
      setVisible: (visible) => calls.push(`visible ${visible}`),
      setStyle: (style) => calls.push(`style ${style}`),
    },
    alerts: { alert: (title, message, buttons) => alerts.push({ title, message, buttons: buttons ?? [] }) },
    appExit: { exit: () => calls.push('exit') },
    platform: 'android',
    appVersion: '1.0.0',
    onSplashDismissed,
    ...extra,
  };
  const stop = startSplashGate(deps);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { record, interstitial, adMob, calls, onSplashDismissed, alerts, stop, settle, setCurrentRadio };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('splash gate', () => {
  it('dismisses at once when the station switches interstitials off with "#", although one was loading', async () => {
    const gate = setup();
    expect(gate.interstitial.loads).toBe(1);
    const radio = station({
      admob: { android: { app_id: 'x', banner: 'b', interstitial: '#off' }, ios: station().admob.ios },
    });
    gate.record.resolve(radio);
    await gate.settle();
    expect(gate.setCurrentRadio).toHaveBeenCalledWith(radio);
    expect(gate.calls).toEqual(['visible true', 'style light-content', 'hide 220']);
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
    gate.interstitial.emit('loaded');
    await gate.settle();
    expect(gate.interstitial.shows).toBe(0);
  });

  it('asks for no interstitial where the build shows no AdMob ads, and dismisses as the record comes in', async () => {
    const gate = setup({ showsInterstitial: false });
    expect(gate.interstitial.loads).toBe(0);
    gate.record.resolve(station());
    await gate.settle();
    expect(gate.calls).toEqual(['visible true', 'style light-content', 'hide 220']);
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
    expect(gate.interstitial.shows).toBe(0);
  });

  it('switches interstitials off by hideInterstitialAd of the running platform', async () => {
    const gate = setup();
    gate.record.resolve(station({ custom_json: { admob: { android: { hideInterstitialAd: true } } } }));
    await gate.settle();
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
  });

  it('shows an interstitial that loads after the record and keeps the splash until it is closed', async () => {
    const gate = setup();
    gate.record.resolve(station());
    await gate.settle();
    jest.advanceTimersByTime(10000);
    gate.interstitial.emit('loaded');
    await gate.settle();
    expect(gate.interstitial.shows).toBe(1);
    jest.advanceTimersByTime(60000);
    await gate.settle();
    expect(gate.onSplashDismissed).not.toHaveBeenCalled();
    gate.interstitial.emit('closed');
    await gate.settle();
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
  });

  it('shows an interstitial loaded before the record at once and dismisses 5 s after the record, also while it is on screen', async () => {
    const gate = setup();
    gate.interstitial.emit('loaded');
    gate.record.resolve(station());
    await gate.settle();
    expect(gate.interstitial.shows).toBe(1);
    jest.advanceTimersByTime(4999);
    await gate.settle();
    expect(gate.onSplashDismissed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await gate.settle();
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
    // closing it afterwards asks for a dismissal again: nothing changes
    gate.interstitial.emit('closed');
    jest.advanceTimersByTime(10000);
    await gate.settle();
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
    expect(gate.calls.filter((c) => c.startsWith('hide'))).toHaveLength(1);
  });

  it.each([
    ['before the record', true],
    ['after the record', false],
  ])('dismisses on an interstitial failure reported %s, and logs it', async (_when, before) => {
    const gate = setup();
    if (before) gate.interstitial.emit('error', { code: 'no-fill' });
    gate.record.resolve(station());
    await gate.settle();
    if (!before) {
      expect(gate.onSplashDismissed).not.toHaveBeenCalled();
      gate.interstitial.emit('error', { code: 'no-fill' });
      await gate.settle();
    }
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
    expect(logs.errors()).toEqual(['#=> Interstitial error: SysErr: {"code":"no-fill"}']);
  });

  it.each([
    ['the fetch fails', () => Promise.reject(new Error('offline')), true],
    ['the fetch yields no record', () => Promise.resolve(undefined as unknown as RadioRecord), false],
  ])(
    'shows the start-up alert when %s; "Fechar" ends the app and the splash stays',
    async (_name, getRadioData, logged) => {
      const gate = setup({ getRadioData });
      await gate.settle();
      expect(gate.alerts).toHaveLength(1);
      expect(gate.alerts[0]).toMatchObject({
        title: 'Atenção',
        message: t('_ERRO_AO_RECUPERAR_AS_INFORMACOES_DO_APLICATIVO_'),
        buttons: [{ text: 'Fechar' }],
      });
      expect(logs.errors().some((l) => l.startsWith('#=> Error while fetching radio data from server: SysErr: '))).toBe(
        logged,
      );
      gate.alerts[0].buttons[0].onPress?.();
      expect(gate.calls).toEqual(['exit']);
      expect(gate.onSplashDismissed).not.toHaveBeenCalled();
    },
  );

  it('hands an update offer to onSplashDismissed when the store names a newer version', async () => {
    const gate = setup();
    const entry = { version: '1.2.0', url: 'market://x' };
    gate.record.resolve(
      station({ custom_json: { store_version: { android: entry, ios: { version: '0.1' } }, admob: {} } }),
    );
    gate.interstitial.emit('error', 'none');
    await gate.settle();
    expect(gate.onSplashDismissed).toHaveBeenCalledWith(entry);
  });
});

describe('splash gate for the notification-start station', () => {
  function source(answer: Promise<OpeningNotification>) {
    return { getInitialNotification: jest.fn(() => answer), pushNotificationReceived: jest.fn() };
  }

  it('hands the opening notification to the push store and shows no interstitial', async () => {
    const opening = source(Promise.resolve({ data: { PUSH_ID: '7', PUSH_TITLE: 'Oi' } }));
    const gate = setup({ openingNotification: opening });
    gate.interstitial.emit('loaded');
    gate.record.resolve(station({ key: NOTIFICATION_KEY }));
    await gate.settle();
    expect(opening.pushNotificationReceived).toHaveBeenCalledWith({ PUSH_ID: '7', PUSH_TITLE: 'Oi' });
    expect(gate.adMob.getState().shouldShowInterstitialAds).toBe(false);
    expect(gate.interstitial.shows).toBe(0);
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
  });

  it('starts as a normal start when the messaging service does not answer within 3 s', async () => {
    const opening = source(new Promise<OpeningNotification>(() => undefined));
    const gate = setup({ openingNotification: opening });
    gate.record.resolve(station({ key: NOTIFICATION_KEY }));
    await gate.settle();
    expect(gate.adMob.getState().shouldStartApp).toBe(false);
    jest.advanceTimersByTime(3000);
    gate.interstitial.emit('error', 'no-fill');
    await gate.settle();
    expect(gate.adMob.getState()).toMatchObject({ shouldStartApp: true, shouldShowInterstitialAds: true });
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['opened normally', () => Promise.resolve(null)],
    ['the messaging service cannot say', () => Promise.reject(new Error('no messaging'))],
  ])('%s: nothing goes to the push store and the interstitial rules apply', async (_name, makeAnswer) => {
    // Made when the case runs, so a refusal is never left unhandled while other cases run.
    const answer = makeAnswer();
    answer.catch(() => undefined);
    const opening = source(answer);
    const gate = setup({ openingNotification: opening });
    gate.record.resolve(station({ key: NOTIFICATION_KEY }));
    await gate.settle();
    expect(opening.pushNotificationReceived).not.toHaveBeenCalled();
    expect(gate.adMob.getState()).toMatchObject({ shouldStartApp: true, shouldShowInterstitialAds: true });
    gate.interstitial.emit('loaded');
    expect(gate.interstitial.shows).toBe(1);
  });

  it('does not ask the messaging service for any other station', async () => {
    const opening = source(Promise.resolve(null));
    const gate = setup({ openingNotification: opening });
    gate.record.resolve(station());
    await gate.settle();
    expect(opening.getInitialNotification).not.toHaveBeenCalled();
  });
});

describe("the station's stream is asked for as the gate hands over, before the splash fades", () => {
  const streamed = (calls: string[]) => calls.filter((call) => call.startsWith('stream '));

  it.each([
    [
      'no interstitial to show: at once, ahead of the fade',
      async (gate: ReturnType<typeof setup>) => {
        gate.interstitial.emit('error', { code: 'no-fill' });
        gate.record.resolve(station({ name: 'Rádio A' }));
      },
      ['stream Rádio A', 'visible true', 'style light-content', 'hide 220'],
    ],
    [
      'an interstitial on screen: only once the listener closed it',
      async (gate: ReturnType<typeof setup>) => {
        gate.record.resolve(station({ name: 'Rádio A' }));
        await gate.settle();
        gate.interstitial.emit('loaded');
        await gate.settle();
        expect(gate.interstitial.shows).toBe(1);
        expect(streamed(gate.calls)).toEqual([]);
        gate.interstitial.emit('closed');
      },
      ['stream Rádio A', 'visible true', 'style light-content', 'hide 220'],
    ],
    [
      'the broker fails and nothing is saved: never (the start-up alert)',
      async (gate: ReturnType<typeof setup>) => {
        gate.record.reject(new Error('down'));
      },
      [],
    ],
  ])('%s', async (_name, drive, expected) => {
    const gate = setup({ startStream: (radio) => gate.calls.push(`stream ${radio.name}`) });
    await drive(gate);
    await gate.settle();
    jest.advanceTimersByTime(60000);
    await gate.settle();
    expect(gate.calls).toEqual(expected);
    expect(gate.onSplashDismissed).toHaveBeenCalledTimes(expected.length ? 1 : 0);
  });

  it('the saved station of a start without the broker', async () => {
    const saved = station({ name: 'Rádio salva' });
    const startFromSaved = jest.fn();
    const gate = setup({
      savedStation: async () => saved,
      startFromSaved,
      startStream: (radio) => gate.calls.push(`stream ${radio.name}`),
    });
    gate.interstitial.emit('error', { code: 'no-fill' });
    gate.record.reject(new Error('down'));
    await gate.settle();
    await gate.settle();
    expect(startFromSaved).toHaveBeenCalledWith(saved, undefined);
    expect(streamed(gate.calls)).toEqual(['stream Rádio salva']);
  });
});
