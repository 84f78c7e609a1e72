/*
 * Checks who counts as logged in after the start-up check, login, sign-up and logout, and what the
 * other listener calls send and return. The user store works through a listener service that talks
 * to the demo broker and keeps its record in an in-memory key-value store, while a radio store
 * supplies the station key. State and stored record are checked separately, because they change at
 * different moments and can differ, as after a failed login.
 */
import { createStore } from 'zustand/vanilla';

import { createBrokerApi } from '../../services/brokerApi';
import { createListenerService, LOGGED_USER_KEY } from '../../services/listenerService';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { md5_hash } from '../../utils/text';
import { createUserStore } from '../userStore';
import { until } from '../../testing/until';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';
const STORED_MARIA = JSON.stringify({ id: 7001, name: 'Maria Silva', email: 'maria@radioferrim.example', uuid: 'd1' });

function setup(initial: Record<string, string> = {}) {
  const keyValueStore = createMemoryKeyValueStore(initial);
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  const radio = createStore(() => ({ currentRadio: { key: KEY } as never }));
  const store = createUserStore({ listenerService: createListenerService({ api, keyValueStore }), radio });
  return { store, keyValueStore };
}

describe('the start-up check of the stored listener', () => {
  it.each([
    ['a listener the broker knows: logged in', STORED_MARIA, undefined, true, true],
    [
      'a listener the broker no longer knows: logged out, record removed',
      JSON.stringify({ id: 999 }),
      undefined,
      false,
      false,
    ],
    ['no connection: the stored listener stays logged in', STORED_MARIA, { drop: true }, true, true],
    [
      'a server fault (5xx): the stored listener stays logged in',
      STORED_MARIA,
      { status: 500, body: { code: 500, message: 'x' } },
      true,
      true,
    ],
    ...[429, 403, 404].map((status) => [
      `a gateway's HTML ${status}: the stored listener stays logged in`,
      STORED_MARIA,
      { status, body: '<html><body>Gateway</body></html>', contentType: 'text/html' },
      true,
      true,
    ]),
    [
      'a rate limit (429) of the broker: the stored listener stays logged in',
      STORED_MARIA,
      { status: 429, body: { code: 429, message: 'x' } },
      true,
      true,
    ],
  ] as [string, string, object | undefined, boolean, boolean][])('%s', async (_name, stored, rule, loggedIn, kept) => {
    // Without a rule the demo broker answers from its own listeners: it knows 7001 and not 999.
    // The rules replace that answer with failures that say nothing about the listener, so the
    // stored one has to stay logged in.
    if (rule) broker.current.addRules({ path: '/brokers/listenerExists', ...rule });
    const { store, keyValueStore } = setup({ [LOGGED_USER_KEY]: stored });
    store.getState().start();
    // start returns before the broker has answered, and until then the stored listener is not
    // shown as logged in.
    expect(store.getState().isLogged).toBe(false);
    await until(() => broker.current.requests('/brokers/listenerExists').length === 1);
    // The in operator binds tighter than ===, so the second half compares the presence of the
    // record with kept. In the logged-out row isLogged is false from the start, and it is the
    // record's removal that ends the wait.
    await until(() => store.getState().isLogged === loggedIn && LOGGED_USER_KEY in keyValueStore.snapshot() === kept);
    if (loggedIn) expect(store.getState().loggedUser).toEqual(JSON.parse(stored));
    expect(JSON.parse(broker.current.requests('/brokers/listenerExists')[0].body)).toEqual({
      app_key: KEY,
      id: JSON.parse(stored).id,
    });
  });

  it.each([
    ['nothing stored', {}, '## User provider error: Sys_err: "Usuário não logado"'],
    [
      'a stored text that is not JSON',
      { [LOGGED_USER_KEY]: '{oops' },
      expect.stringMatching(/^## User provider error: Sys_err: \{"name":"SyntaxError"/),
    ],
  ])(
    '%s: logs it, nobody is logged in, no request, the stored text stays',
    async (_name, initial: Record<string, string>, line) => {
      const { store, keyValueStore } = setup(initial);
      store.getState().start();
      // Neither a request nor a change of state marks the end here, so the log line is the signal
      // that the check has run.
      await until(() => logs.all().length > 0);
      expect(logs.all()).toEqual([line]);
      expect(store.getState()).toMatchObject({ isLogged: false, loggedUser: undefined });
      expect(broker.current.requests()).toHaveLength(0);
      // Unreadable text is left in place, unlike the record of a listener the broker does not
      // know.
      expect(keyValueStore.snapshot()).toEqual(initial);
    },
  );
});

describe('login, sign-up and logout', () => {
  it('sends the MD5 of the password, never the password', async () => {
    const { store } = setup();
    const record = await store
      .getState()
      .login({ app_key: KEY, email: 'maria@radioferrim.example', password: 'senha123' });
    const body = broker.current.requests('/brokers/listenerLogin')[0].body;
    expect(JSON.parse(body)).toEqual({
      app_key: KEY,
      email: 'maria@radioferrim.example',
      password: md5_hash('senha123'),
    });
    expect(body).not.toContain('senha123');
    expect(store.getState()).toMatchObject({ isLogged: true, loggedUser: record });
    // The exact list of fields, in order, shows that neither the password nor its hash is carried
    // in the record.
    expect(Object.keys(record)).toEqual(['id', 'name', 'first_name', 'last_name', 'email', 'gender', 'mobile_phone']);
  });

  it('a failed login leaves nobody logged in, whoever was before, and keeps the stored record', async () => {
    const { store, keyValueStore } = setup();
    await store.getState().login({ app_key: KEY, email: 'maria@radioferrim.example', password: 'senha123' });
    // login does not wait for the record to be stored; without this wait the last check might look
    // too early.
    await until(() => LOGGED_USER_KEY in keyValueStore.snapshot());
    await expect(
      store.getState().login({ app_key: KEY, email: 'maria@radioferrim.example', password: 'errada' }),
    ).rejects.toMatchObject({
      message: 'E-mail ou senha inválidos.',
    });
    // The failed attempt clears the earlier listener from memory. The stored record is left, and
    // it is what the next start would check.
    expect(store.getState()).toMatchObject({ isLogged: false, loggedUser: undefined });
    expect(LOGGED_USER_KEY in keyValueStore.snapshot()).toBe(true);
  });

  it('signs up with the hash and is logged in at once; logout clears at once and removes the record', async () => {
    const { store, keyValueStore } = setup();
    await store.getState().signup({
      app_key: KEY,
      name: 'Ana Lima',
      first_name: 'Ana',
      last_name: 'Lima',
      uuid: 'd2',
      email: 'ana@radioferrim.example',
      mobile_phone: '(31) 91234-5678',
      gender: 'undefined',
      birth_date: '31/01/2000',
      password: 'minha senha',
      terms_accepted: true,
    });
    expect(JSON.parse(broker.current.requests('/brokers/addListener')[0].body).password).toBe(md5_hash('minha senha'));
    expect(store.getState()).toMatchObject({ isLogged: true, loggedUser: { first_name: 'Ana' } });
    // Without this wait logout might find nothing stored, and the empty snapshot at the end would
    // prove nothing.
    await until(() => LOGGED_USER_KEY in keyValueStore.snapshot());
    // Not awaited yet: the state has to be cleared in the same turn, before the promise for the
    // removal settles.
    const done = store.getState().logout();
    expect(store.getState().isLogged).toBe(false);
    await expect(done).resolves.toBe(true);
    expect(keyValueStore.snapshot()).toEqual({});
  });
});

describe('other operations', () => {
  it('getUserData answers from memory when logged in, from the server otherwise, and fails with the message', async () => {
    const { store } = setup();
    // Nobody is logged in, so the broker answers, with the listener under usuario. From memory the
    // record comes without that wrapper, so callers have to cope with both shapes.
    await expect(store.getState().getUserData(KEY, 'maria@radioferrim.example')).resolves.toMatchObject({
      usuario: { id: 7001 },
    });
    await expect(store.getState().getUserData(KEY, 'ninguem@x.example')).rejects.toBe(
      'O servidor respondeu com um erro (404). Tente novamente mais tarde.',
    );
    await store.getState().login({ app_key: KEY, email: 'maria@radioferrim.example', password: 'senha123' });
    const before = broker.current.requests('/brokers/user/getUserData').length;
    // The e-mail 'x' does not match the logged-in listener, yet the call succeeds: the same object
    // comes back from memory whatever address is passed.
    await expect(store.getState().getUserData(KEY, 'x')).resolves.toBe(store.getState().loggedUser);
    expect(broker.current.requests('/brokers/user/getUserData')).toHaveLength(before);
    expect(logs.all()).toEqual(expect.arrayContaining(['getting user data from server', 'user logged']));
  });

  it('removeUser sends its body in order and does not log out', async () => {
    const { store } = setup();
    await store.getState().login({ app_key: KEY, email: 'maria@radioferrim.example', password: 'senha123' });
    await store.getState().removeUser(7001, KEY, 'maria@radioferrim.example', '(31) 98765-4321');
    // Compared as text, because parsing the body would hide the order of the fields.
    expect(broker.current.requests('/brokers/removeListener')[0].body).toBe(
      `{"id":7001,"app_key":"${KEY}","email":"maria@radioferrim.example","mobile_phone":"(31) 98765-4321"}`,
    );
    // The removed listener is still the logged-in one, so a caller that wants otherwise has to
    // call logout itself.
    expect(store.getState().isLogged).toBe(true);
  });
});
