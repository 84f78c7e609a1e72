/*
 * Checks how the broker's programme list becomes a week sorted by day, and how the schedule store
 * picks the programme on air from it. Requests travel to the demo broker for real while the clock
 * is faked, so a test sets the time, starts the store, waits with until for a result and moves the
 * clock to trigger the next refresh. The grid lives in the broker's state and is put back before
 * each test. A small radio store supplies the station key that decides which grid is fetched.
 */
import { createStore } from 'zustand/vanilla';

import { createBrokerApi } from '../../services/brokerApi';
import type { MaybeRadio } from '../../services/radioRecord';
import { createScheduleService } from '../../services/scheduleService';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { CURRENT_PROGRAM_REFRESH_MS, createScheduleStore } from '../scheduleStore';
import { until } from '../../testing/until';
import { t } from '../../locales';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';
const OTHER_KEY = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e';
const SCHEDULE = '/brokers/getRadioFullSchedule';

/**
 * Day flags are texts, '0' or '1'. WEEKDAYS and the entries in GRID spread this first and then
 * override single days, so all seven flags are present.
 */
const NONE = { domingo: '0', segunda: '0', terca: '0', quarta: '0', quinta: '0', sexta: '0', sabado: '0' };
const WEEKDAYS = { ...NONE, segunda: '1', terca: '1', quarta: '1', quinta: '1', sexta: '1' };
const program = (id: number, nome: string, start: string, end: string, days: Record<string, string>) => ({
  id,
  nome,
  locutor: `Locutor ${id}`,
  descricao: '',
  image_url: `http://img/${id}.png`,
  hora_inicio: start,
  hora_termino: end,
  ...days,
});

// Listed out of order on purpose: the grid is sorted by start, equal starts keep this order.
const GRID = [
  program(3, 'Primeiro', '11:00:00', '12:00:00', { ...NONE, quarta: '1' }),
  program(2, 'Notícias', '09:30:00', '11:00:00', WEEKDAYS),
  program(1, 'Manhã', '06:00:00', '10:00:00', WEEKDAYS),
  program(4, 'Segundo', '11:00:00', '12:00:00', { ...NONE, quarta: '1' }),
  program(5, 'Fim de Noite', '20:00:00', '00:00:00', { ...NONE, terca: '1' }),
  program(6, 'Madrugada', '22:00:00', '02:00:00', { ...NONE, quarta: '1' }),
  program(7, 'Virada', '23:00:00', '24:00:00', { ...NONE, sabado: '1' }),
  program(8, 'Sem segundos', '13:00', '15:00', { ...NONE, quarta: '1' }),
  program(9, 'Bandeira estranha', '00:00:00', '23:59:59', { ...NONE, domingo: 1 as unknown as string, sabado: 'true' }),
];

/**
 * Swaps the list inside the running broker's state, so it affects later requests but not a grid
 * that a store has already cached.
 */
function setGrid(entries: unknown[]) {
  (broker.current.context.state.schedule as { programacao: unknown }).programacao = entries;
}

function radioWith(key: string) {
  return createStore(() => ({ currentRadio: { key } as never as MaybeRadio }));
}

/**
 * The radio store is returned as well, so a test can switch station under a running schedule
 * store.
 */
function makeStore(key = KEY) {
  const radio = radioWith(key);
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  return { radio, store: createScheduleStore({ scheduleService: createScheduleService(api), radio }) };
}

const gridRequests = () => broker.current.requests(SCHEDULE).length;

// Real sockets need the event loop's own turns; only the clock and the app's timers are fake.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  setGrid(GRID);
});
afterEach(() => {
  // A started store leaves its refresh timer running, so the fake timers are cleared before the
  // real ones return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('getFullSchedule (service)', () => {
  it('files each programme under every day it is flagged for, sorted by start, equal starts in answer order', async () => {
    const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
    const week = await createScheduleService(api).getFullSchedule(KEY);
    // "13:00" reads as 1300, a key of another scale: it sorts before the morning's programmes.
    expect(week.wednesday.map((p) => p.id)).toEqual(['8', '1', '2', '3', '4', '6']);
    expect(week.monday.map((p) => p.id)).toEqual(['1', '2']);
    // Bandeira estranha has domingo as the number 1 and sabado as 'true'. Neither is the text '1',
    // so it is filed under neither day.
    expect(week.sunday).toEqual([]);
    expect(week.saturday.map((p) => p.id)).toEqual(['7']);
    // The Portuguese field names become English ones and the number 1 becomes '1'. The day flags
    // are dropped, because the list an entry sits in now tells its day.
    expect(week.tuesday[0]).toEqual({
      id: '1',
      name: 'Manhã',
      broadcaster: 'Locutor 1',
      description: '',
      image_url: 'http://img/1.png',
      start_time: '06:00:00',
      end_time: '10:00:00',
    });
    expect(JSON.parse(broker.current.requests(SCHEDULE)[0].body)).toEqual({ key: KEY });
  });

  it.each([
    ['an error status', { path: SCHEDULE, status: 500, body: { code: 500, message: 'falhou' } }],
    ['malformed JSON', { path: SCHEDULE, status: 200, body: '{"programacao": [', contentType: 'application/json' }],
    ['a null programacao', { path: SCHEDULE, status: 200, body: { programacao: null } }],
    ['a body that is a list', { path: SCHEDULE, status: 200, body: [] }],
    ['a dropped connection', { path: SCHEDULE, drop: true }],
  ])('fails with the ServiceError on %s', async (_name, rule) => {
    broker.current.addRules(rule);
    const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
    const failure = await createScheduleService(api)
      .getFullSchedule(KEY)
      .catch((error: unknown) => error);
    // Unreadable content with status 200 and a dropped connection end in the same error as a real
    // 500. statusCode is the text '500' in each row, so callers cannot tell the causes apart by
    // it.
    expect(failure).toMatchObject({ statusCode: '500', message: t('_ERRO_AO_RECUPERAR_A_PROGRAMACAO_') });
    expect(typeof (failure as { params: unknown }).params).toBe('object');
    expect(logs.errors().at(-1)).toMatch(/^Error trying to get fullschedule\. SysErr: \{/);
  });

  it('skips entries that are not records and reads odd fields as texts', async () => {
    // null and 'x' are dropped without failing the answer. In the third entry the number 5 becomes
    // '5', and the null name and absent fields become ''.
    setGrid([null, 'x', { id: 5, nome: null, hora_inicio: '08:00:00', hora_termino: '09:00:00', segunda: '1' }]);
    const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
    const week = await createScheduleService(api).getFullSchedule(KEY);
    expect(week.monday).toEqual([
      {
        id: '5',
        name: '',
        broadcaster: '',
        description: '',
        image_url: '',
        start_time: '08:00:00',
        end_time: '09:00:00',
      },
    ]);
  });
});

describe('programme on air', () => {
  // Tue 22, Wed 23, Thu 24, Sat 26, Sun 27 December 2026, local time.
  it.each([
    ['at a start it is on air', [2026, 11, 23, 6, 0, 0], 'Manhã'],
    ['at an end it is no longer on air', [2026, 11, 23, 10, 0, 0], 'Notícias'],
    ['of two overlapping, the earlier start', [2026, 11, 23, 9, 45, 0], 'Manhã'],
    ['of equal starts, the one listed first', [2026, 11, 23, 11, 0, 0], 'Primeiro'],
    ['nothing between programmes', [2026, 11, 23, 12, 30, 0], undefined],
    ['past midnight: on air until midnight', [2026, 11, 23, 23, 30, 0], 'Madrugada'],
    ['past midnight: on air the next day until its end', [2026, 11, 24, 1, 59, 59], 'Madrugada'],
    ['past midnight: over at its end the next day', [2026, 11, 24, 2, 0, 0], undefined],
    ['ending at 00:00:00: on air until midnight', [2026, 11, 22, 23, 59, 59], 'Fim de Noite'],
    ['ending at 00:00:00: not on air after midnight', [2026, 11, 23, 0, 0, 1], undefined],
    ['an end written 24:00:00', [2026, 11, 26, 23, 30, 0], 'Virada'],
    ['a day without programmes', [2026, 11, 27, 10, 0, 0], undefined],
  ])('%s', async (_name, [y, mo, d, h, mi, s], expected) => {
    // Months count from 0, so 11 is December. Thursday 24 at 01:59:59 finds Madrugada, filed under
    // Wednesday from 22:00 to 02:00, so the previous day's list matters too; one second later its
    // end is reached and nothing is on air.
    jest.setSystemTime(new Date(y, mo, d, h, mi, s));
    const { store } = makeStore();
    // An expected undefined is also the name before anything has been computed, so the state alone
    // cannot tell when to look. On a new store the first notification is the computed result, and
    // subscribing must come before the start so as not to miss it.
    let computed = false;
    store.subscribe(() => (computed = true));
    store.getState().startCurrentProgram();
    await until(() => computed);
    expect(store.getState().currentProgram.name).toBe(expected);
  });

  // Fri 25 December 2026 has one programme from 00:00:00 to 00:00:00.
  it.each([
    ['at midnight', [2026, 11, 25, 0, 0, 0], 'Dia Inteiro'],
    ['at noon', [2026, 11, 25, 12, 0, 0], 'Dia Inteiro'],
    ['in its last second', [2026, 11, 25, 23, 59, 59], 'Dia Inteiro'],
    ['not on the next day', [2026, 11, 26, 0, 0, 1], undefined],
  ])('a programme from 00:00:00 to 00:00:00 is on air all day: %s', async (_name, [y, mo, d, h, mi, s], expected) => {
    // Equal start and end could also read as an empty span; here the end is the midnight that
    // closes the day. On Friday at 12:00 the weekday programmes are over and this one is still on.
    setGrid([...GRID, program(10, 'Dia Inteiro', '00:00:00', '00:00:00', { ...NONE, sexta: '1' })]);
    jest.setSystemTime(new Date(y, mo, d, h, mi, s));
    const { store } = makeStore();
    let computed = false;
    store.subscribe(() => (computed = true));
    store.getState().startCurrentProgram();
    await until(() => computed);
    expect(store.getState().currentProgram.name).toBe(expected);
  });

  it('follows the clock every minute from the cached grid', async () => {
    // Manhã runs to 10:00 and Notícias from 09:30 to 11:00. At 09:59:30 the earlier start wins;
    // one minute later it is 10:00:30 and Manhã is out.
    jest.setSystemTime(new Date(2026, 11, 23, 9, 59, 30));
    const { store } = makeStore();
    store.getState().startCurrentProgram();
    await until(() => store.getState().currentProgram.name === 'Manhã');
    jest.advanceTimersByTime(CURRENT_PROGRAM_REFRESH_MS);
    await until(() => store.getState().currentProgram.name === 'Notícias');
    expect(gridRequests()).toBe(1);
  });

  it.each([
    ['the same programme', [2026, 11, 23, 6, 30, 0]],
    ['no programme', [2026, 11, 23, 12, 30, 0]],
  ])(
    'a minute with %s on air publishes the record it had, so nothing draws again',
    async (_name, [y, mo, d, h, mi, s]) => {
      jest.setSystemTime(new Date(y, mo, d, h, mi, s));
      const { store } = makeStore();
      let computed = 0;
      store.subscribe(() => (computed += 1));
      store.getState().startCurrentProgram();
      await until(() => computed === 1);
      const first = store.getState().currentProgram;
      jest.advanceTimersByTime(CURRENT_PROGRAM_REFRESH_MS);
      await until(() => computed === 2);
      // The store does publish at each refresh, but with the same object, so a reader that
      // compares by reference sees no change. This holds for the empty record too, which must not
      // be built anew each time.
      expect(store.getState().currentProgram).toBe(first);
    },
  );

  it('keeps the programme after a failed fetch, and fetches again a minute later', async () => {
    jest.setSystemTime(new Date(2026, 11, 23, 6, 30, 0));
    // The rule covers one request, so the retry gets the real grid.
    broker.current.addRules({ path: SCHEDULE, status: 503, body: { code: 503, message: 'ocupado' }, times: 1 });
    const { store } = makeStore();
    store.getState().startCurrentProgram();
    await until(() => logs.errors().some((line) => line.startsWith('Error trying to get fullschedule')));
    expect(store.getState().currentProgram).toEqual({});
    jest.advanceTimersByTime(CURRENT_PROGRAM_REFRESH_MS);
    await until(() => store.getState().currentProgram.name === 'Manhã');
    expect(gridRequests()).toBe(2);
  });

  it('fetches the grid again after a change of station, and serves getFullSchedule from the cache', async () => {
    jest.setSystemTime(new Date(2026, 11, 23, 6, 30, 0));
    const { store, radio } = makeStore();
    store.getState().startCurrentProgram();
    await until(() => store.getState().currentProgram.name === 'Manhã');
    await store.getState().getFullSchedule();
    expect(gridRequests()).toBe(1);
    // The cached grid was fetched under the old key, so the next refresh may not use it and asks
    // for the new station's.
    radio.setState({ currentRadio: { key: OTHER_KEY } as never as MaybeRadio });
    jest.advanceTimersByTime(CURRENT_PROGRAM_REFRESH_MS);
    await until(() => gridRequests() === 2);
    expect(JSON.parse(broker.current.requests(SCHEDULE)[1].body)).toEqual({ key: OTHER_KEY });
  });

  it('rejects getFullSchedule with the ServiceError and leaves the cache empty', async () => {
    broker.current.addRules({ path: SCHEDULE, status: 500, body: { code: 500, message: 'x' }, times: 1 });
    const { store } = makeStore();
    await expect(store.getState().getFullSchedule()).rejects.toMatchObject({
      statusCode: '500',
      message: t('_ERRO_AO_RECUPERAR_A_PROGRAMACAO_'),
    });
    // The rule is used up, so this call gets the normal grid. The count of two shows that the
    // failure left nothing in the cache to answer from.
    await expect(store.getState().getFullSchedule()).resolves.toHaveProperty('wednesday');
    expect(gridRequests()).toBe(2);
  });

  it('a second start empties the programme first and leaves one timer running', async () => {
    jest.setSystemTime(new Date(2026, 11, 23, 6, 30, 0));
    const { store } = makeStore();
    const seen: unknown[] = [];
    // An emptied programme has no name and is noted as null, which makes the reset visible between
    // the two names.
    store.subscribe((state) => seen.push(state.currentProgram.name ?? null));
    store.getState().startCurrentProgram();
    await until(() => store.getState().currentProgram.name === 'Manhã');
    store.getState().startCurrentProgram();
    await until(() => seen.length === 3);
    // The first start adds no null, so a new store publishes no reset; the second publishes one
    // before its result.
    expect(seen).toEqual(['Manhã', null, 'Manhã']);
    // If the earlier timer were not stopped, each start would add another and the refresh would
    // run several times a minute.
    expect(jest.getTimerCount()).toBe(1);
  });
});
