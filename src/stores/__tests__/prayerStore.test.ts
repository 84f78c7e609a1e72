/*
 * Runs the prayer store through the real prayer service and broker client against a demo broker,
 * so request bodies and odd answers are checked from end to end. Cases add rules to the broker to
 * shape its next answers, then read the store's state or the requests received. `initialize` gives
 * nothing to await here, so its results are polled for with `until`, while `sendPrayer` is awaited
 * through its promise.
 */
import { createStore } from 'zustand/vanilla';

import { createBrokerApi } from '../../services/brokerApi';
import { createPrayerService } from '../../services/prayerService';
import type { MaybeRadio } from '../../services/radioRecord';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createPrayerStore } from '../prayerStore';
import { until } from '../../testing/until';
import { t } from '../../locales';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';
const SUBJECTS = '/brokers/getSubjectPrayer';
const SEND = '/brokers/addPrayerRequest';

/**
 * `platformName` goes to the store alone, while the broker client is always given `android`. The
 * `ios` expected as `device` in a sent prayer can therefore come only from the store.
 */
function makeStore(platformName = 'android') {
  const radio = createStore(() => ({ currentRadio: { key: KEY } as never as MaybeRadio }));
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  return createPrayerStore({ prayerService: createPrayerService(api), radio, platformName });
}

describe('initialize', () => {
  it('fills the subjects from the station key, in order, as id and name', async () => {
    const store = makeStore();
    store.getState().initialize();
    await until(() => store.getState().subjects.length > 0);
    expect(store.getState().subjects).toEqual([
      { id: 1, name: 'Saúde' },
      { id: 2, name: 'Família' },
      { id: 3, name: 'Trabalho' },
    ]);
    // Compares the raw body text, so a surplus field next to the key would fail.
    expect(broker.current.requests(SUBJECTS).map((r) => r.body)).toEqual([JSON.stringify({ key: KEY })]);
  });

  // Only the string `200` counts as success; the number gives an empty list. In the last row
  // `null` and `'x'` are dropped, and the item without `nome` is kept with an empty name.
  it.each([
    ['code the number 200', { code: 200, assuntos: [{ id: 9, nome: 'X' }] }, []],
    ['another code', { code: '500', assuntos: [{ id: 9, nome: 'X' }] }, []],
    ['no code', { assuntos: [{ id: 9, nome: 'X' }] }, []],
    ['an empty list', { code: '200', assuntos: [] }, []],
    ['no assuntos', { code: '200' }, []],
    [
      'items of the wrong shape',
      { code: '200', assuntos: [null, 'x', { id: 4 }, { id: 5, nome: 'Paz' }] },
      [
        { id: 4, name: '' },
        { id: 5, name: 'Paz' },
      ],
    ],
  ])('%s', async (_, answer, expected) => {
    broker.current.addRules({ path: SUBJECTS, status: 200, body: answer });
    const store = makeStore();
    // The marker subject tells when the answer has been applied. It works for empty results too,
    // since `subjects[0]?.name` is then undefined and differs from `antes`.
    store.setState({ subjects: [{ id: 0, name: 'antes' }] });
    store.getState().initialize();
    await until(() => store.getState().subjects[0]?.name !== 'antes');
    expect(store.getState().subjects).toEqual(expected);
  });

  it('keeps the subjects when the request fails', async () => {
    const store = makeStore();
    store.getState().initialize();
    await until(() => store.getState().subjects.length === 3);
    broker.current.addRules({ path: SUBJECTS, status: 500, body: { code: 500 } });
    store.getState().initialize();
    // Counted after the call, so lines written while the request starts don't pass for the error
    // answer.
    const logged = logs.all().length;
    await until(() => logs.all().length > logged); // the broker client has seen the error answer
    // The failure still has to travel from the client to the store. Without these turns the length
    // check could pass before the store had any chance to clear its list.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(store.getState().subjects).toHaveLength(3);
  });
});

describe('sendPrayer', () => {
  it('sends the body fields in order with the five empty fields and the device name', async () => {
    const store = makeStore('ios');
    await expect(store.getState().sendPrayer(7001, 'Itabira', 'MG', 'Pela minha mãe', 1)).resolves.toBe(
      'Seu pedido de oração foi recebido.',
    );
    // Compared as text because the order of the fields matters here, which an object comparison
    // would not notice. The first argument becomes `listener_id` and the last
    // `prayer_request_subject_id`.
    expect(broker.current.requests(SEND).map((r) => r.body)).toEqual([
      '{"key":"5727a896430af4f51eb2721a36334b668aeb","prayer_request_subject_id":1,"prayer":"Pela minha mãe","listener_id":7001,"latitude":"","longitude":"","street":"","zipcode":"","city":"Itabira","state":"MG","country":"","device":"ios"}',
    ]);
  });

  // The last column is a piece of the logged failure. A refusal logs the user's text as a quoted
  // JSON string, while a failed request logs an object with its status or message.
  it.each([
    [
      'a refusal by code',
      { status: 200, body: { code: '400', message: 'Pedido inválido' } },
      `"${t('_ERRO_AO_ENVIAR_PEDIDO_DE_ORACAO_')}"`,
    ],
    [
      'the number 200',
      { status: 200, body: { code: 200, message: 'ok' } },
      `"${t('_ERRO_AO_ENVIAR_PEDIDO_DE_ORACAO_')}"`,
    ],
    ['an error status', { status: 500, body: { code: '500' } }, '"status":500'],
    ['no answer', { drop: true }, '"message"'],
  ])('rejects on %s with the text, logging the failure', async (_, answer, logged) => {
    broker.current.addRules({ path: SEND, ...answer });
    const store = makeStore();
    // The promise rejects with the plain text itself, not with an `Error`, so a caller can show
    // the value directly.
    await expect(store.getState().sendPrayer(7001, 'Itabira', 'MG', 'Paz', 1)).rejects.toBe(
      t('_ERRO_AO_ENVIAR_PEDIDO_DE_ORACAO_'),
    );
    const line = logs.all().find((l) => l.startsWith('Add prayer request error. Sys_err: '));
    expect(line).toContain(logged);
  });
});
