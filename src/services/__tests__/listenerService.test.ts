/*
 * Exercises the listener service from login to removal, with the real client talking to the demo
 * broker and an in-memory store in place of the device's. Most tests override a broker answer by a
 * rule, call the service, and then check the settled value, the stored record or the log. What a
 * method rejects with is part of its contract and differs between them: an object, a plain text,
 * false or nothing at all. Rules with times: 1 give way to the demo broker's real behaviour, which
 * shows whether a failed call changed anything there.
 */
import { createBrokerApi } from '../brokerApi';
import { BrokerFailure } from '../brokerFailure';
import { createListenerService, LOGGED_USER_KEY } from '../listenerService';
import { createMemoryKeyValueStore } from '../../platform/storage';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { md5_hash } from '../../utils/text';
import { UNREADABLE_WRITE_ANSWERS } from '../../testing/unreadableAnswers';
import { t } from '../../locales';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';
const MARIA = { email: 'maria@radioferrim.example', password: md5_hash('senha123') };

/**
 * Each call builds a fresh store, so nothing stored leaks between tests. The broker, however, is
 * shared by all services made within one test.
 */
function setup(initial: Record<string, string> = {}) {
  const keyValueStore = createMemoryKeyValueStore(initial);
  const api = createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false });
  return { keyValueStore, service: createListenerService({ api, keyValueStore }) };
}

/**
 * setImmediate fires after the promise callbacks already queued, so a store write that the service
 * started without awaiting has landed. Where nothing may be stored, it gives a stray write the
 * chance to show up before the snapshot is taken.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Takes the newest request of the path; with none recorded it parses the text null and returns
 * null.
 */
const lastBody = (path: string) => JSON.parse(broker.current.requests(`/brokers/${path}`).at(-1)?.body ?? 'null');

/**
 * The order of the members matters: the sign-up test compares the sent keys in sequence with the
 * keys of this object.
 */
const signupRequest = (overrides: Record<string, unknown> = {}) => ({
  app_key: KEY,
  name: 'João Souza',
  first_name: 'João',
  last_name: 'Souza',
  uuid: 'device-1',
  email: 'joao@radioferrim.example',
  mobile_phone: '(31) 99999-0000',
  gender: 'male',
  birth_date: '05/11/2000',
  password: md5_hash('nova-senha'),
  terms_accepted: true,
  ...overrides,
});

describe('login', () => {
  it('completes with the listener and stores the record without any password', async () => {
    const { service, keyValueStore } = setup();
    const record = await service.login({ app_key: KEY, ...MARIA });
    // toEqual allows no further defined member, so a password in the broker's record must be gone
    // from the result as well as from the store.
    expect(record).toEqual({
      id: 7001,
      name: 'Maria Silva',
      first_name: 'Maria',
      last_name: 'Silva',
      email: MARIA.email,
      mobile_phone: '(31) 98765-4321',
      gender: 'female',
    });
    await settle();
    const stored = keyValueStore.snapshot()[LOGGED_USER_KEY];
    expect(Object.keys(JSON.parse(stored))).toEqual([
      'id',
      'name',
      'first_name',
      'last_name',
      'email',
      'mobile_phone',
      'gender',
    ]);
    // The class of 32 hexadecimal digits catches an MD5 hash stored under any other name, which a
    // check on the word password would miss.
    expect(stored).not.toMatch(/password|senha|[0-9a-f]{32}/i);
    expect(logs.all()).toEqual(expect.arrayContaining(['saveListenerData', 'saveListenerData - success logging user']));
  });

  // The arranging steps are functions because the table is built while the tests are being
  // declared, whereas broker.current is wanted when the test runs. An error status is passed on as
  // the statusCode text, such as 502 or 401; a page sent with status 200 and a lost connection
  // both become 500, and a JSON record without usuario becomes 400.
  it.each([
    [
      'a refusal: the server code and message',
      () => undefined,
      { ...MARIA, password: md5_hash('errada') },
      { statusCode: 'INVALID_CREDENTIALS', message: 'E-mail ou senha inválidos.', params: '' },
    ],
    [
      'an answer without usuario',
      () => broker.current.addRules({ path: '/brokers/listenerLogin', status: 200, body: { success: true } }),
      MARIA,
      { statusCode: '400', message: t('_NAO_FOI_POSSIVEL_ENTRAR_') },
    ],
    // A gateway's page or a captive portal's is no word of the broker's: the broker was not reached.
    [
      'an error answer that is not JSON',
      () => broker.current.addRules({ path: '/brokers/listenerLogin', status: 502, body: '<html>' }),
      MARIA,
      { statusCode: '502', message: t('_SEM_CONEXAO_COM_O_SERVIDOR_') },
    ],
    [
      'a page instead of the record',
      () =>
        broker.current.addRules({
          path: '/brokers/listenerLogin',
          status: 200,
          body: '<html><body>Wi-Fi login</body></html>',
          contentType: 'text/html',
        }),
      MARIA,
      { statusCode: '500', message: t('_SEM_CONEXAO_COM_O_SERVIDOR_') },
    ],
    [
      'a refusal without the JSON record',
      () =>
        broker.current.addRules({
          path: '/brokers/listenerLogin',
          status: 401,
          body: 'Unauthorized',
          contentType: 'text/plain',
        }),
      MARIA,
      { statusCode: '401', message: t('_NAO_FOI_POSSIVEL_ENTRAR_') },
    ],
    [
      'no connection',
      () => broker.current.addRules({ path: '/brokers/listenerLogin', drop: true }),
      MARIA,
      { statusCode: '500', message: t('_SEM_CONEXAO_COM_O_SERVIDOR_') },
    ],
  ])('fails on %s and stores nothing', async (_name, arrange, credentials, expected) => {
    arrange();
    const { service, keyValueStore } = setup();
    // toMatchObject checks the listed members only, so a failure may carry more, such as the
    // params that most rows leave unmentioned.
    await expect(service.login({ app_key: KEY, ...credentials })).rejects.toMatchObject(expected);
    await settle();
    expect(keyValueStore.snapshot()).toEqual({});
  });
});

describe('sign-up', () => {
  it('sends the birth date as year-month-day in its place, and the new listener can then log in', async () => {
    const { service } = setup();
    const record = await service.signup(signupRequest());
    expect(record).toMatchObject({ first_name: 'João', email: 'joao@radioferrim.example' });
    const body = lastBody('addListener');
    // Comparing the key lists in order proves that the converted date replaced the old value where
    // it stood and was not appended at the end.
    expect(Object.keys(body)).toEqual(Object.keys(signupRequest()));
    // The form's date is day first: 05/11/2000 is 5 November, so the day moves to the end and
    // gives 2000-11-05.
    expect(body.birth_date).toBe('2000-11-05');
    // This login succeeds only if the broker kept the new listener with the same password hash,
    // and the equal id shows it is the same record.
    await expect(
      service.login({ app_key: KEY, email: 'joao@radioferrim.example', password: md5_hash('nova-senha') }),
    ).resolves.toMatchObject({ id: record.id });
  });

  // The rejection has no single shape: it may be the broker's own record, a service error with
  // statusCode and params, or the client's failure. A message is the one member that all four rows
  // share, so a caller can show that without telling them apart.
  it.each([
    [
      'an answer with a message and no usuario: that answer',
      { status: 200, body: { message: 'Cadastro em análise.' } },
      { message: 'Cadastro em análise.' },
    ],
    [
      'an answer without message nor usuario: the ServiceError "400"',
      { status: 200, body: { ok: 1 } },
      { statusCode: '400', message: t('_ERRO_AO_TENTAR_CADASTRAR_O_USUARIO_'), params: { ok: 1 } },
    ],
    [
      'a refusal: the server answer with its message',
      { status: 409, body: { code: 409, message: 'Este e-mail já está cadastrado.' } },
      { code: 409, message: 'Este e-mail já está cadastrado.' },
    ],
    [
      'no connection: the client failure and its Portuguese text',
      { drop: true },
      { message: t('_SEM_CONEXAO_COM_O_SERVIDOR_') },
    ],
  ])('fails on %s', async (_name, rule, expected) => {
    broker.current.addRules({ path: '/brokers/addListener', ...rule });
    const { service, keyValueStore } = setup();
    await expect(service.signup(signupRequest())).rejects.toMatchObject(expected);
    await settle();
    expect(keyValueStore.snapshot()).toEqual({});
  });

  it('refuses an e-mail that is registered already, with the server text', async () => {
    const { service } = setup();
    // The rejection equals the broker's JSON record, with its numeric code and none of the
    // service's own members added.
    await expect(service.signup(signupRequest({ email: MARIA.email }))).rejects.toEqual({
      code: 409,
      message: 'Este e-mail já está cadastrado.',
    });
  });
});

describe('password recovery and change', () => {
  it('recovers with a 4-digit code that the password change checks', async () => {
    const { service } = setup();
    const recovered = await service.recoverPassword({ appKey: KEY, email: MARIA.email, phone: '31987654321' });
    expect(recovered).toEqual({ message: expect.stringContaining('4 dígitos'), user_id: 7001 });
    // The recovery answer carries only a message and the user id, so the code is read from the
    // demo broker's own state, where it is kept under the listener's id.
    const code = (broker.current.context.state.listeners as { codes: Record<number, string> }).codes[7001];
    expect(code).toMatch(/^\d{4}$/);
    // The code is not known beforehand. Taking 0000 unless that is the code itself guarantees a
    // wrong one.
    const wrong = code === '0000' ? '1111' : '0000';
    const change = (c: string) =>
      service.updatePassword({ appKey: KEY, id: 7001, code: c, password: md5_hash('outra') });
    // The order matters: the wrong try comes first and must not use up the code, since the next
    // call succeeds with the right one.
    await expect(change(wrong)).rejects.toBe('Código de verificação inválido.');
    await expect(change(code)).resolves.toBe('Senha alterada com sucesso.');
    // The message alone would not prove the change; logging in with the new hash does.
    await expect(
      service.login({ app_key: KEY, email: MARIA.email, password: md5_hash('outra') }),
    ).resolves.toMatchObject({ id: 7001 });
  });

  // The server's text is shown only when its code is set, by truthiness: the text "0" counts, the
  // number 0 does not. A null in the last column stands for the general text, which differs
  // between recovery and password change.
  it.each([
    ['a code and a message', { status: 404, body: { code: 404, message: 'Não achei.' } }, 'Não achei.'],
    ['the code "0" (set)', { status: 400, body: { code: '0', message: 'Zero conta.' } }, 'Zero conta.'],
    ['the code 0 (not set)', { status: 400, body: { code: 0, message: 'Não conta.' } }, null],
    ['no code', { status: 400, body: { message: 'Sem código.' } }, null],
    ['a body that is not JSON', { status: 500, body: 'oops' }, null],
    ['no connection', { drop: true }, null],
    ['a success that is not a record', { status: 200, body: 'ok' }, null],
  ])('an error answer with %s', async (_name, rule, serverText) => {
    // Both addresses get the same answer, so each row covers the two methods at once and shows
    // that they judge answers alike.
    broker.current.addRules([
      { path: '/brokers/listenerLoginRecoverPass', ...rule },
      { path: '/brokers/listenerChangeRecoveredPassword', ...rule },
    ]);
    const { service } = setup();
    // These methods reject with a plain string rather than an object, so a caller shows the reason
    // itself and finds no message member on it.
    await expect(service.recoverPassword({ appKey: KEY, email: MARIA.email, phone: '1' })).rejects.toBe(
      serverText ?? t('_ERRO_AO_RECUPERAR_DADOS_DO_USUARIO_'),
    );
    await expect(service.updatePassword({ appKey: KEY, id: 1, code: '1234', password: 'x' })).rejects.toBe(
      serverText ?? t('_ERRO_AO_TENTAR_CADASTAR_UMA_NOVA_SENHA_'),
    );
  });

  // The broker's record is a success whether or not it names the listener; the screen decides the step.
  it.each([
    ['no user_id', { message: 'Enviamos o código.' }, { message: 'Enviamos o código.', user_id: undefined }],
    [
      'a null user_id',
      { message: 'Enviamos o código.', user_id: null },
      { message: 'Enviamos o código.', user_id: undefined },
    ],
    [
      'an empty user_id',
      { message: 'Enviamos o código.', user_id: '' },
      { message: 'Enviamos o código.', user_id: '' },
    ],
  ])('a recovery answer with %s is a success', async (_name, body, result) => {
    broker.current.addRules({ path: '/brokers/listenerLoginRecoverPass', status: 200, body });
    const { service } = setup();
    // toStrictEqual tells a member that is undefined from one that is absent. The result therefore
    // has user_id in every row: a missing or null one becomes undefined, while an empty text is
    // kept as it came.
    await expect(
      service.recoverPassword({ appKey: KEY, email: MARIA.email, phone: '31987654321' }),
    ).resolves.toStrictEqual(result);
  });

  // A 200 answer that is a record, but not the one the screens read, is no success.
  const OTHER_RECORDS: [string, Record<string, unknown>][] = [
    ['an empty record', {}],
    ['a message that is no text', { message: 42, user_id: 7001 }],
    [
      'a large record of other fields',
      Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`f${i}`, 'x'.repeat(5000)])),
    ],
  ];

  it.each(OTHER_RECORDS)(
    'recovery and password change answered with %s fail with their own texts',
    async (_name, body) => {
      broker.current.addRules({ path: '/brokers/listenerLoginRecoverPass', status: 200, body });
      broker.current.addRules({ path: '/brokers/listenerChangeRecoveredPassword', status: 200, body });
      const { service } = setup();
      // The second record has a user_id but its message is the number 42, and that alone makes the
      // recovery fail: the message must be a text.
      await expect(service.recoverPassword({ appKey: KEY, email: MARIA.email, phone: '31987654321' })).rejects.toBe(
        t('_ERRO_AO_RECUPERAR_DADOS_DO_USUARIO_'),
      );
      await expect(
        service.updatePassword({ appKey: KEY, id: 7001, code: '1234', password: md5_hash('outra') }),
      ).rejects.toBe(t('_ERRO_AO_TENTAR_CADASTAR_UMA_NOVA_SENHA_'));
    },
  );

  // The added row has a proper text message, yet success: false still makes it a failure, so a
  // status of 200 with a readable message is not enough for a removal.
  it.each([
    ...OTHER_RECORDS,
    ['a record saying it failed', { success: false, message: 'Cadastro removido.' }] as [
      string,
      Record<string, unknown>,
    ],
  ])('a removal answered with %s fails with nothing, and the listener stays known', async (_name, body) => {
    // The odd answer is served once only, so the second removal below reaches the demo broker and
    // really removes the listener.
    broker.current.addRules({ path: '/brokers/removeListener', status: 200, body, times: 1 });
    const { service } = setup();
    const request = { id: 7001, app_key: KEY, email: MARIA.email, mobile_phone: '(31) 98765-4321' };
    // The promise rejects with undefined, so a caller must bring its own text and must not read
    // members of the reason.
    await expect(service.removeUser(request)).rejects.toBeUndefined();
    await expect(service.listenerExists({ app_key: KEY, id: 7001 })).resolves.toBe(true);
    // The broker's own record is the success it always was.
    await expect(service.removeUser(request)).resolves.toMatchObject({ success: true });
  });

  it('a password change without an id goes to the broker without one, and the broker judges it', async () => {
    const { service } = setup();
    await service.recoverPassword({ appKey: KEY, email: MARIA.email, phone: '31987654321' });
    await expect(service.updatePassword({ appKey: KEY, code: '1234', password: md5_hash('outra') })).rejects.toBe(
      'Código de verificação inválido.',
    );
    const sent = JSON.parse(broker.current.requests('/brokers/listenerChangeRecoveredPassword')[0].body);
    // An id sent as null would survive JSON and break this comparison; the member has to be
    // missing from the body altogether.
    expect(sent).toEqual({ appKey: KEY, code: '1234', password: md5_hash('outra') });
  });
});

describe('removal, existence and other reads', () => {
  it('removes a listener, who then is no longer known', async () => {
    const { service } = setup();
    await expect(service.listenerExists({ app_key: KEY, id: 7001 })).resolves.toBe(true);
    await expect(
      service.removeUser({ id: 7001, app_key: KEY, email: MARIA.email, mobile_phone: '(31) 98765-4321' }),
    ).resolves.toMatchObject({ success: true });
    // listenerExists answers yes by resolving with true but no by rejecting with false, so
    // awaiting it without a catch throws for an unknown listener. checkListener resolves in both
    // of these outcomes and names the result.
    await expect(service.listenerExists({ app_key: KEY, id: 7001 })).rejects.toBe(false);
    await expect(service.checkListener({ app_key: KEY, id: 7001 })).resolves.toBe('refused');
    // Here the broker did refuse with a JSON record, and that record is the rejection, unlike the
    // unreadable answers, which reject with nothing.
    await expect(service.removeUser({ id: 7001, app_key: KEY, email: MARIA.email, mobile_phone: '' })).rejects.toEqual({
      code: 404,
      message: 'Ouvinte não encontrado.',
    });
  });

  // A refusal needs both a fitting status and a JSON record with a message. The 401 and the first
  // 404 have that; the HTML pages, the empty 404 and the record with just an error member do not.
  // The 408, the 429 and the 5xx count as unanswered even with a message, since they speak of the
  // moment and not of the listener.
  it.each([
    ['no connection', { drop: true }, 'unanswered'],
    ['a 5xx', { status: 503, body: { code: 503, message: 'manutenção' } }, 'unanswered'],
    ['a 401', { status: 401, body: { code: 401, message: 'não' } }, 'refused'],
    ['a 404 refusal with a message only', { status: 404, body: { message: 'Ouvinte não encontrado.' } }, 'refused'],
    ['a 408', { status: 408, body: { code: 408, message: 'tempo' } }, 'unanswered'],
    ['a 429', { status: 429, body: { code: 429, message: 'muitas' } }, 'unanswered'],
    [
      "a gateway's HTML 429",
      { status: 429, body: '<html><body>Too Many Requests</body></html>', contentType: 'text/html' },
      'unanswered',
    ],
    [
      "a gateway's HTML 403",
      { status: 403, body: '<html><body>Forbidden</body></html>', contentType: 'text/html' },
      'unanswered',
    ],
    [
      "a gateway's HTML 404",
      { status: 404, body: '<html><body>Not Found</body></html>', contentType: 'text/html' },
      'unanswered',
    ],
    ['a 404 without a body', { status: 404 }, 'unanswered'],
    ['a 404 with a JSON record that is no refusal', { status: 404, body: { error: 'Not Found' } }, 'unanswered'],
  ])('the existence check tells %s apart', async (_name, rule, expected) => {
    broker.current.addRules({ path: '/brokers/listenerExists', ...rule });
    await expect(setup().service.checkListener({ app_key: KEY, id: 7001 })).resolves.toBe(expected);
  });

  it('a failed removal logs neither the e-mail nor the phone', async () => {
    broker.current.addRules({
      path: '/brokers/removeListener',
      status: 500,
      body: { code: 500, message: 'x', email: MARIA.email },
    });
    const request = { id: 7001, app_key: KEY, email: MARIA.email, mobile_phone: '(31) 98765-4321' };
    // The caller still receives the record with the e-mail in clear; the masking applies to what
    // is logged.
    await expect(setup().service.removeUser(request)).rejects.toEqual({ code: 500, message: 'x', email: MARIA.email });
    const line = logs.errors().find((entry) => entry.startsWith('Error removing listener - err:'));
    expect(line).toBeDefined();
    expect(line).toContain('***');
    // Filtering instead of testing with some makes a failing run print the offending lines. The
    // phone is searched by its last part, without the area code.
    expect(logs.all().filter((entry) => entry.includes(MARIA.email) || entry.includes('98765-4321'))).toEqual([]);
  });

  it('a failed read of the listener data does not log the e-mail of its address', async () => {
    broker.current.addRules({ path: '/brokers/user/getUserData', status: 500, body: { code: 500, message: 'x' } });
    await expect(setup().service.getUserData(KEY, MARIA.email)).rejects.toBeDefined();
    expect(logs.errors().some((entry) => entry.includes('email=***'))).toBe(true);
    // The address carries the e-mail percent-encoded, with %40 for the at sign, so searching for
    // the plain form would find nothing even if the line leaked it.
    expect(logs.all().filter((entry) => entry.includes(encodeURIComponent(MARIA.email)))).toEqual([]);
  });

  it.each(UNREADABLE_WRITE_ANSWERS)(
    'a removal answered with %s fails with nothing, and the listener stays',
    async (_name, rule) => {
      // times comes after the spread, so it holds even if the rule brings its own, and the second
      // removal gets past the rule.
      broker.current.addRules({ path: '/brokers/removeListener', ...rule, times: 1 });
      const { service } = setup();
      const request = { id: 7001, app_key: KEY, email: MARIA.email, mobile_phone: '(31) 98765-4321' };
      await expect(service.removeUser(request)).rejects.toBeUndefined();
      // Since the rejection carries nothing, this log line is the trace of why the removal failed.
      expect(logs.errors().some((line) => line.startsWith('Error removing listener - err:'))).toBe(true);
      // the broker never removed anyone: a real second try does
      await expect(service.listenerExists({ app_key: KEY, id: 7001 })).resolves.toBe(true);
      await expect(service.removeUser(request)).resolves.toMatchObject({ success: true });
    },
  );

  it('a removal without an answer fails with nothing', async () => {
    broker.current.addRules({ path: '/brokers/removeListener', drop: true });
    await expect(
      setup().service.removeUser({ id: 1, app_key: KEY, email: '', mobile_phone: '' }),
    ).rejects.toBeUndefined();
  });

  it('encodes the user data query and passes the app list answer whole', async () => {
    const { service } = setup();
    // The listener is unknown and the outcome is ignored; the call is made for its address alone.
    // A plus sign left as it is would commonly be read as a space in a query, so it has to travel
    // as %2B.
    await service.getUserData(KEY, 'a+b@x.example').catch(() => undefined);
    expect(broker.current.requests('/brokers/user/getUserData')[0].path).toBe(
      `/brokers/user/getUserData?appKey=${KEY}&email=a%2Bb%40x.example`,
    );
    // getUserData resolves with the body itself, while get below hands over the whole response
    // with status and data.
    await expect(service.getUserData(KEY, MARIA.email)).resolves.toMatchObject({ usuario: { id: 7001 } });
    await expect(service.get()).resolves.toMatchObject({ status: 200, data: { key: KEY } });
    // This read passes the client's failure on as it is, unlike the removal, which rejects with
    // the broker's record.
    await expect(service.getUserData(KEY, 'ninguem@x.example')).rejects.toBeInstanceOf(BrokerFailure);
  });
});

describe('the stored listener', () => {
  // Each method makes its rejected promise when it is called, so none exists unhandled before the
  // service asks for it.
  const failing = () => ({
    getItem: () => Promise.reject(new Error('disk')),
    setItem: () => Promise.reject(new Error('disk')),
    removeItem: () => Promise.reject(new Error('disk')),
  });

  it('reads what is stored, fails plainly when nothing is, and with the parse failure on text that is not JSON', async () => {
    await expect(setup({ [LOGGED_USER_KEY]: '{"id":1,"name":"A"}' }).service.getLoggedUser()).resolves.toEqual({
      id: 1,
      name: 'A',
    });
    // An empty store rejects with a ready text, so nothing stored can be told apart from damaged
    // content, which rejects with an error object.
    await expect(setup().service.getLoggedUser()).rejects.toBe(t('_USUARIO_NAO_LOGADO_'));
    await expect(setup({ [LOGGED_USER_KEY]: '{broken' }).service.getLoggedUser()).rejects.toBeInstanceOf(SyntaxError);
    // The text 42 is valid JSON and passes the parser, but it is not a record, hence a TypeError
    // and not a SyntaxError.
    await expect(setup({ [LOGGED_USER_KEY]: '42' }).service.getLoggedUser()).rejects.toBeInstanceOf(TypeError);
  });

  it('reports a store that cannot be read or written, without failing logout or setUserUuid', async () => {
    const service = createListenerService({ api: createBrokerApi(broker.current.brokerUrl), keyValueStore: failing() });
    await expect(service.getLoggedUser()).rejects.toBe(t('_ERRO_AO_RECUPERAR_DADOS_DA_BASE_LOCAL_'));
    await expect(service.logout()).resolves.toBe(false);
    await expect(service.setUserUuid('u')).resolves.toBe(false);
    // The list is exact and in call order: the read and the logout log one line each, while the
    // failing setUserUuid reports through its false alone.
    expect(logs.errors()).toEqual([
      'Error getting data from storage - err:{"name":"Error","message":"disk"}',
      'Error removing data from storage - err:{"name":"Error","message":"disk"}',
    ]);
  });

  it('logout of nobody is true; setUserUuid adds the uuid last, and is false with nothing stored', async () => {
    const { service, keyValueStore } = setup();
    // Having nothing to remove still counts as a completed logout; false is kept for a store that
    // fails.
    await expect(service.logout()).resolves.toBe(true);
    await expect(service.setUserUuid('dev-9')).resolves.toBe(false);
    // setUserUuid adds to an existing record and must not create one that holds a uuid but no
    // listener.
    expect(keyValueStore.snapshot()).toEqual({});
    await keyValueStore.setItem(LOGGED_USER_KEY, '{"id":1,"email":"a@b"}');
    await expect(service.setUserUuid('dev-9')).resolves.toBe(true);
    await settle();
    // The stored text is compared character by character, so the old members must keep their
    // values and order, with uuid after them.
    expect(keyValueStore.snapshot()[LOGGED_USER_KEY]).toBe('{"id":1,"email":"a@b","uuid":"dev-9"}');
  });
});
