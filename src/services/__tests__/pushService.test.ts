import { createAppEvents } from '../appEvents';
import type { AlertButton } from '../../platform/alerts';
import { createMemoryKeyValueStore, type KeyValueStore } from '../../platform/storage';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createBrokerApi } from '../brokerApi';
import { classifyContent, createPushService, topicFlagKey } from '../pushService';
import { until } from '../../testing/until';
import { t } from '../../locales';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';
const TOKEN = 'fcm:tok-1';

function setup<S extends KeyValueStore = ReturnType<typeof createMemoryKeyValueStore>>(
  keyValueStore: S = createMemoryKeyValueStore() as unknown as S,
) {
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const events = createAppEvents();
  const emitted: [string, unknown][] = [];
  events.on('*', (type, payload) => emitted.push([type, payload]));
  const dialogs: { title: string; message?: string; buttons: AlertButton[] }[] = [];
  const alerts = {
    alert: (title: string, message?: string, buttons: AlertButton[] = []) =>
      void dialogs.push({ title, message, buttons }),
  };
  const service = createPushService({ api, keyValueStore, alerts, events, messaging: { getToken: async () => TOKEN } });
  return { service, emitted, dialogs, keyValueStore };
}

const press = (dialog: { buttons: AlertButton[] }, text: string) =>
  dialog.buttons.find((b) => b.text === text)?.onPress?.();

describe('what a message refers to', () => {
  it.each([
    ['ID:AbC12', { kind: 'content', id: 'abc12' }],
    ['https://radio.example/news?ID:77&x=1', { kind: 'content', id: 'https://radio.example/news?77&x=1' }],
    ['HTTP://Radio.Example/Page', { kind: 'url', url: 'HTTP://Radio.Example/Page' }],
    ['veja https://radio.example', { kind: 'url', url: 'veja https://radio.example' }],
    ['ftp://radio.example', { kind: 'plain' }],
    [undefined, { kind: 'plain' }],
    [42, { kind: 'plain' }],
  ])('%s', (value, expected) => {
    expect(classifyContent(value)).toEqual(expected);
  });
});

describe('remoteMessageHandle', () => {
  const base = { PUSH_ID: '55', PUSH_TITLE: 'Título', PUSH_MESSAGE: 'Texto' };

  it.each([
    [
      'a content reference, in the foreground',
      { PUSH_CONTENT_URL: 'id:N1' },
      false,
      ['Fechar', 'Ler'],
      'Ler',
      ['remote_message_with_content_id', { id: 'n1' }],
    ],
    [
      'a web address, in the foreground',
      { PUSH_CONTENT_URL: 'https://x.example/A' },
      false,
      ['Fechar', 'Acessar'],
      'Acessar',
      ['remote_message_with_content_url', { url: 'https://x.example/A' }],
    ],
    [
      'a web address that opened the app still waits',
      { PUSH_CONTENT_URL: 'https://x.example/A' },
      true,
      ['Fechar', 'Acessar'],
      'Acessar',
      ['remote_message_with_content_url', { url: 'https://x.example/A' }],
    ],
    [
      'a web address with credentials',
      { PUSH_CONTENT_URL: 'https://user:pass@x.example/A' },
      false,
      ['Ok'],
      'Ok',
      undefined,
    ],
    ['text around a web address', { PUSH_CONTENT_URL: 'veja https://x.example/A' }, false, ['Ok'], 'Ok', undefined],
    [
      'a script address that names a web one',
      { PUSH_CONTENT_URL: "javascript:alert('https://x.example')" },
      true,
      ['Ok'],
      'Ok',
      undefined,
    ],
    ['a plain message', {}, false, ['Ok'], 'Ok', undefined],
    ['a plain message that opened the app', {}, true, ['Ok'], 'Ok', undefined],
  ])('%s: its dialog, its button, and the ping-back', async (_name, extra, willOpen, buttons, pressed, event) => {
    const { service, dialogs, emitted } = setup();
    service.remoteMessageHandle(KEY, 'dev-1', { ...base, ...extra }, TOKEN, willOpen);
    expect(emitted).toEqual([['remote_message_initiated', { willOpenMessage: willOpen }]]);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({ title: 'Título', message: 'Texto' });
    expect(dialogs[0].buttons.map((b) => b.text)).toEqual(buttons);
    press(dialogs[0], 'Fechar');
    expect(emitted).toHaveLength(1);
    press(dialogs[0], pressed);
    expect(emitted.slice(1)).toEqual(event ? [event] : []);
    await until(() => broker.current.requests('/brokers/pingBack/').length === 1);
    expect(broker.current.requests('/brokers/pingBack/')[0].path).toBe(
      `/brokers/pingBack/${KEY}/dev-1/mobile/55/${TOKEN}`,
    );
    await until(() => logs.all().includes('ping back sent'));
  });

  it('a content reference that opened the app opens at once, without a dialog', async () => {
    const { service, dialogs, emitted } = setup();
    service.remoteMessageHandle(KEY, 'dev-1', { ...base, PUSH_CONTENT_URL: 'ID:AbC12' }, TOKEN, true);
    expect(dialogs).toEqual([]);
    expect(emitted).toEqual([
      ['remote_message_initiated', { willOpenMessage: true }],
      ['remote_message_with_content_id', { id: 'abc12' }],
    ]);
    await until(() => logs.all().includes('ping back sent'));
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['a text', 'PUSH_ID=1'],
  ])('data that is %s only announces the handling', async (_name, data) => {
    const { service, dialogs, emitted } = setup();
    service.remoteMessageHandle(KEY, 'dev-1', data, TOKEN);
    expect(emitted).toEqual([['remote_message_initiated', { willOpenMessage: false }]]);
    expect(dialogs).toEqual([]);
    expect(broker.current.requests()).toHaveLength(0);
  });

  it('a message with odd fields still gets its dialog; an identifier cannot change the ping-back path', async () => {
    const { service, dialogs } = setup();
    service.remoteMessageHandle(
      KEY,
      'dev-1',
      { PUSH_ID: '../../ads/getAll?x=1', PUSH_TITLE: null, PUSH_MESSAGE: 7 },
      TOKEN,
    );
    expect(dialogs[0]).toMatchObject({ title: '', message: '7' });
    await until(() => broker.current.requests('/brokers/pingBack/').length === 1);
    expect(broker.current.requests('/brokers/pingBack/')[0].path).toBe(
      `/brokers/pingBack/${KEY}/dev-1/mobile/..%2F..%2Fads%2FgetAll%3Fx%3D1/${TOKEN}`,
    );
  });

  it('a ping-back that fails is only logged', async () => {
    broker.current.addRules({ path: '/brokers/pingBack/*', drop: true });
    const { service, dialogs } = setup();
    service.remoteMessageHandle(KEY, 'dev-1', base, TOKEN);
    expect(dialogs).toHaveLength(1);
    await until(() => logs.all().some((line) => line.startsWith('ping back error: {')));
  });
});

describe('topics', () => {
  it('lists the broker topics in order, each switched on', async () => {
    const { service } = setup();
    await expect(service.getTopics(KEY, false)).resolves.toEqual([
      { id: 11, channel: 'Notícias', enabled: true },
      { id: 12, channel: 'Promoções', enabled: true },
      { id: '13', channel: 'Programação ao vivo', enabled: true },
    ]);
    expect(broker.current.requests()[0].path).toBe(`/brokers/getPushNotificationTopics/${KEY}/false`);
  });

  it.each([
    ['an error status', { status: 500, body: { code: 500, message: 'x' } }],
    ['a body that is not a list', { status: 200, body: { topics: [] } }],
    ['malformed JSON', { status: 200, body: '[{"id":1', contentType: 'application/json' }],
    ['a dropped connection', { drop: true }],
  ])('fails with the ServiceError on %s', async (_name, rule) => {
    broker.current.addRules({ path: `/brokers/getPushNotificationTopics/*`, ...rule });
    await expect(setup().service.getTopics(KEY, true)).rejects.toEqual({
      statusCode: '500',
      message: t('_ERRO_AO_REALIZAR_A_REQUISICAO_'),
      params: '',
    });
    expect(logs.errors().at(-1)).toMatch(/^Error getting push notification topics: SysErr: /);
  });

  it.each([
    ['never seen: on, and stored "true"', undefined, true, 'true'],
    ['an empty text: on, and stored "true"', '', true, 'true'],
    ['"false"', 'false', false, 'false'],
    ['any other text', 'sim', false, 'sim'],
  ])('a saved flag %s', async (_name, stored, expected, after) => {
    const flagKey = topicFlagKey(KEY, 'Programação ao vivo');
    expect(flagKey).toBe(`push_auth_${KEY}_programacao_ao_vivo`);
    const keyValueStore = createMemoryKeyValueStore(stored === undefined ? {} : { [flagKey]: stored });
    await expect(setup(keyValueStore).service.getSavedTopic(KEY, 'Programação ao vivo')).resolves.toBe(expected);
    await until(() => keyValueStore.snapshot()[flagKey] === after);
  });

  it('a flag that cannot be read is off', async () => {
    const unreadable = {
      getItem: () => Promise.reject(new Error('x')),
      setItem: async () => undefined,
      removeItem: async () => undefined,
    };
    await expect(setup(unreadable).service.getSavedTopic(KEY, 'a')).resolves.toBe(false);
  });

  it('subscribes and unsubscribes a topic whose name needs encoding; the broker gets the name as listed', async () => {
    const { service, keyValueStore } = setup();
    const flagKey = topicFlagKey(KEY, 'Programação ao vivo');
    await expect(service.subscribe(KEY, 'Programação ao vivo', TOKEN, 'dev-1')).resolves.toBe(true);
    expect(keyValueStore.snapshot()[flagKey]).toBe('true');
    const subscriptions = () => [
      ...(broker.current.context.state.push as { subscriptions: Map<string, unknown> }).subscriptions.values(),
    ];
    await until(() => subscriptions().length === 1);
    expect(subscriptions()[0]).toEqual({ token: TOKEN, key: KEY, uniqueId: 'dev-1', topic: 'Programação ao vivo' });
    expect(broker.current.requests('/brokers/subscribe/')[0].path).toBe(
      `/brokers/subscribe/${TOKEN}/${KEY}/dev-1/Programa%C3%A7%C3%A3o%20ao%20vivo`,
    );
    await expect(service.unsubscribe(KEY, 'Programação ao vivo', TOKEN, 'dev-1')).resolves.toBe(true);
    expect(keyValueStore.snapshot()[flagKey]).toBe('false');
    await until(() => subscriptions().length === 0);
    await until(() => logs.all().includes(`PUSH UNSUBSCRIBE - ***/${KEY}/dev-1/Programação ao vivo`));
  });

  it('subscribe resolves true and saves "true" while the broker is unreachable', async () => {
    broker.current.addRules([
      { path: '/brokers/subscribe/*', drop: true },
      { path: '/brokers/unsubscribe/*', drop: true },
    ]);
    const { service, keyValueStore } = setup();
    await expect(service.subscribe(KEY, 'Notícias', TOKEN, 'dev-1')).resolves.toBe(true);
    expect(keyValueStore.snapshot()[topicFlagKey(KEY, 'Notícias')]).toBe('true');
    await until(() => logs.errors().some((line) => line.startsWith('PUSH SUBSCRIBED - {')));
    await expect(service.unsubscribe(KEY, 'Notícias', TOKEN, 'dev-1')).resolves.toBe(true);
    await until(() => logs.errors().some((line) => line.startsWith('PUSH UNSUBSCRIBE - {')));
    await expect(service.getTopicsCatalogue(1, 2)).resolves.toEqual([]);
  });
});

describe('what reaches the broker and the log', () => {
  it('the registration token never stands in a log line, also when the broker answers with an error', async () => {
    broker.current.addRules([
      { path: '/brokers/subscribe/*', status: 500, body: { code: 500, message: 'x' } },
      { path: '/brokers/pingBack/*', status: 500, body: { code: 500, message: 'x' } },
    ]);
    const { service } = setup();
    await service.subscribe(KEY, 'Notícias', TOKEN, 'dev-1');
    await service.unsubscribe(KEY, 'Notícias', TOKEN, 'dev-1');
    service.pingBack('55', 'dev-1', TOKEN, KEY);
    await until(() => logs.all().some((line) => line.startsWith('ping back error: ')));
    await until(() => logs.all().some((line) => line.startsWith('PUSH UNSUBSCRIBE - ***/')));
    await until(() => logs.errors().some((line) => line.startsWith('PUSH SUBSCRIBED - ')));
    // the broker got the token; the log shows where it stood, masked
    expect(broker.current.requests('/brokers/subscribe/')[0].path).toContain(TOKEN);
    expect(logs.all().some((line) => line.includes('/brokers/subscribe/***/'))).toBe(true);
    expect(logs.all().filter((line) => line.includes(TOKEN) || line.includes(encodeURIComponent(TOKEN)))).toEqual([]);
  });

  it.each([
    [
      'a message id',
      (service: ReturnType<typeof setup>['service']) => service.pingBack('..', 'dev-1', TOKEN, KEY),
      'ping back error: ',
    ],
    [
      'a message id "."',
      (service: ReturnType<typeof setup>['service']) =>
        service.remoteMessageHandle(KEY, 'dev-1', { PUSH_ID: '.', PUSH_TITLE: 'T' }, TOKEN),
      'ping back error: ',
    ],
    [
      'a topic name',
      (service: ReturnType<typeof setup>['service']) => void service.subscribe(KEY, '..', TOKEN, 'dev-1'),
      'PUSH SUBSCRIBED - ',
    ],
    [
      'a topic name to leave',
      (service: ReturnType<typeof setup>['service']) => void service.unsubscribe(KEY, '.', TOKEN, 'dev-1'),
      'PUSH UNSUBSCRIBE - ',
    ],
  ])('%s that is a path step is refused without a request and logged', async (_name, act, line) => {
    const { service } = setup();
    act(service);
    await until(() => logs.all().some((entry) => entry.startsWith(`${line}{"name":"UnusableSegment"`)));
    expect(broker.current.requests()).toEqual([]);
  });
});
