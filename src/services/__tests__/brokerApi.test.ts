import * as http from 'http';

import { createBrokerApi, resolveAddress, userAgentFor } from '../brokerApi';
import { BrokerFailure } from '../brokerFailure';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { toJSONText } from '../../utils/json';

const broker = useDemoBroker();
const logs = captureLogs();
const KEY = '5727a896430af4f51eb2721a36334b668aeb';

function client(options = {}) {
  return createBrokerApi(broker.current.brokerUrl, { platformName: 'android', isTablet: false, ...options });
}

describe('address joining', () => {
  it.each([
    ['https://x.example/brokers/', '/getLastSongs', 'https://x.example/brokers/getLastSongs'],
    ['https://x.example/brokers/', 'getLastSongs', 'https://x.example/brokers/getLastSongs'],
    ['https://x.example/brokers//', '//cdn.example/feed.xml', '//cdn.example/feed.xml'],
    ['https://x.example/brokers/', 'https://feed.example/now.xml?a=1', 'https://feed.example/now.xml?a=1'],
    ['/brokers/', '/getRadioJson/k', '/brokers/getRadioJson/k'],
  ])('%s + %s', (base, path, expected) => {
    expect(resolveAddress(base, path)).toBe(expected);
  });

  it('reaches the resource below /brokers/ for a path with a leading slash', async () => {
    const response = await client().get(`/getRadioJson/${KEY}`);
    expect(response.status).toBe(200);
    expect(broker.current.requests()[0].path).toBe(`/brokers/getRadioJson/${KEY}`);
  });
});

describe('headers', () => {
  it.each([
    ['android', false, 'android'],
    ['android', true, 'android'],
    ['ios', false, 'iphone'],
    ['ios', true, 'ipad'],
    ['windows', false, 'windows phone'],
    ['macos', false, 'os_not_defined'],
  ] as const)('%s (tablet %s) sends user-agent %s', (platformName, isTablet, expected) => {
    expect(userAgentFor(platformName, isTablet)).toBe(expected);
  });

  it('sends the user-agent on GET, also to an absolute address, and the JSON type on POST only', async () => {
    const api = client({ platformName: 'ios', isTablet: true });
    await api.get(`${broker.current.origin}/media/logo.png`);
    await api.post('getRadioJson/unknown', { a: 1 }).catch(() => undefined);
    const [get, post] = broker.current.requests();
    expect(get.headers['user-agent']).toBe('ipad');
    expect(get.headers['content-type']).toBeUndefined();
    expect(post.headers['user-agent']).toBe('ipad');
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.body).toBe('{"a":1}');
  });

  it('hands over a text body that is not JSON as text', async () => {
    broker.current.addRules({ path: '/brokers/plain', status: 200, body: 'olá mundo' });
    expect((await client().get('plain')).data).toBe('olá mundo');
  });
});

describe('failures', () => {
  it('repeats a failed GET once, unchanged, and resolves with the second answer', async () => {
    broker.current.addRules({
      path: `/brokers/getRadioJson/${KEY}`,
      status: 503,
      body: { code: 503, message: 'ocupado' },
      times: 1,
    });
    const response = await client().get(`getRadioJson/${KEY}`);
    expect(response.data).toMatchObject({ key: KEY });
    const requests = broker.current.requests();
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', `/brokers/getRadioJson/${KEY}`, ''],
      ['GET', `/brokers/getRadioJson/${KEY}`, ''],
    ]);
    expect(logs.errors()).toEqual([
      'API return error code: 503',
      expect.stringMatching(
        /^API return error response: \{"status":503,.*"body":\{"code":503,"message":"ocupado"\}.*"request":\{"method":"GET"/,
      ),
    ]);
  });

  it('rejects a GET that fails twice with the second answer and the first answer as requestBody', async () => {
    broker.current.addRules([
      { path: '/brokers/x', status: 500, body: { code: 'first' }, times: 1 },
      { path: '/brokers/x', status: 502, body: { code: 'second' } },
    ]);
    const failure = await client()
      .get('x')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BrokerFailure);
    expect(failure).toMatchObject({ status: 502, responseBody: { code: 'second' } });
    expect(JSON.parse((failure as BrokerFailure).requestBody!)).toEqual({ code: 'first' });
    expect(broker.current.requests('/brokers/x')).toHaveLength(2);
  });

  it('never repeats a POST, and carries the error answer and the body as sent', async () => {
    broker.current.addRules({
      path: '/brokers/listenerLogin',
      status: 500,
      body: { code: 'E1', message: 'Senha incorreta' },
    });
    const failure = (await client()
      .post('listenerLogin', { email: 'a@b.c', password: 'secret-hash' })
      .catch((e: unknown) => e)) as BrokerFailure;
    expect(broker.current.requests('/brokers/listenerLogin')).toHaveLength(1);
    expect(failure.status).toBe(500);
    expect(failure.responseBody).toEqual({ code: 'E1', message: 'Senha incorreta' });
    expect(JSON.parse(failure.requestBody!)).toEqual({ email: 'a@b.c', password: 'secret-hash' });
    // No password reaches the log, neither in the client's lines nor in the failure's JSON form.
    expect(logs.all().join('\n')).not.toContain('secret-hash');
    expect(toJSONText(failure)).not.toContain('secret-hash');
    expect(failure.message).toMatch(/servidor/);
  });

  it('masks key and token values of the address in the log line', async () => {
    broker.current.addRules({ path: '/youtube/v3/search', status: 403, body: { error: 'quota' } });
    await client()
      .get(`${broker.current.origin}/youtube/v3/search?part=snippet&key=AIzaSecret&channelId=UC1&token=t0k`)
      .catch(() => undefined);
    const line = logs.errors().find((l) => l.startsWith('API return error response: '))!;
    expect(line).toContain('search?part=snippet&key=***&channelId=UC1&token=***');
    expect(logs.all().join('\n')).not.toMatch(/AIzaSecret|t0k/);
  });

  it('hands on a failure without an answer after one log line and no second attempt', async () => {
    broker.current.addRules({ path: '/brokers/dropped', drop: true });
    const failure = (await client()
      .get('dropped')
      .catch((e: unknown) => e)) as BrokerFailure;
    expect(failure).toBeInstanceOf(BrokerFailure);
    expect(failure.status).toBeUndefined();
    expect(failure.responseBody).toBeUndefined();
    expect(logs.errors()).toEqual(['API return error code: null']);
    expect(broker.current.requests('/brokers/dropped')).toHaveLength(1);
  });

  it('gives up on a stalled answer after its time-out, as a failure without an answer', async () => {
    broker.current.addRules({ path: '/brokers/stalled', stall: true });
    const failure = (await client({ timeoutMs: 200 })
      .get('stalled')
      .catch((e: unknown) => e)) as BrokerFailure;
    expect(failure.status).toBeUndefined();
    expect(failure.message).toMatch(/demorou/);
  });
});

describe('answers the page asked for before the app ran', () => {
  // The script the web export writes into its page, run as the page runs it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { earlyScript, GLOBAL_NAME } = require('../../../web/earlyStation') as {
    earlyScript(station: { broker: string; appKey: string }): string;
    GLOBAL_NAME: string;
  };
  const ID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
  const page = globalThis as unknown as Record<string, unknown>;

  function runPageScript(id: string | null) {
    const saved = new Map<string, string>(id === null ? [] : [['device_unique_id', id]]);
    const window = {
      localStorage: {
        getItem: (key: string) => saved.get(key) ?? null,
        setItem: (key: string, value: string) => void saved.set(key, value),
      },
      crypto: globalThis.crypto,
    } as Record<string, unknown>;
    const source = earlyScript({ broker: broker.current.brokerUrl, appKey: KEY }).replace(
      /^<script[^>]*>|<\/script>$/g,
      '',
    );
    new Function('window', 'fetch', source)(window, nodeFetch);
    page[GLOBAL_NAME] = window[GLOBAL_NAME];
    return { answers: window[GLOBAL_NAME] as Record<string, unknown> | undefined, saved };
  }

  afterEach(() => {
    delete page[GLOBAL_NAME];
  });

  // Jest's fetch is Expo's stand-in: the page's script gets a real one, over Node's http.
  function nodeFetch(address: string, init: { signal?: AbortSignal } = {}) {
    return new Promise((resolve, reject) => {
      const request = http.get(address, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            text: async () => Buffer.concat(chunks).toString('utf8'),
            headers: {
              forEach: (visit: (value: string, name: string) => void) =>
                Object.entries(response.headers).forEach(([name, value]) => visit(String(value), name)),
            },
          }),
        );
      });
      request.on('error', reject);
      init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    });
  }

  it("the app's first GET of each address takes the page's answer; later ones ask the broker", async () => {
    runPageScript(ID);
    const api = client({ platformName: 'web' });
    const [record, stream] = await Promise.all([
      api.get(`getRadioJson/${KEY}`),
      api.get(`getStreamAddressJson/${KEY}/${ID}`),
    ]);
    expect(record.data).toMatchObject({ key: KEY });
    expect(stream.data).toMatchObject({ url: expect.stringMatching(/\/stream\/live\.mp3$/) });
    expect(broker.current.requests('/brokers/getRadioJson/')).toHaveLength(1);
    expect(broker.current.requests('/brokers/getStreamAddressJson/')).toHaveLength(1);
    await api.get(`getRadioJson/${KEY}`);
    expect(broker.current.requests('/brokers/getRadioJson/')).toHaveLength(2);
  });

  it("an error answer is the request's first try: it is repeated once, as any failed GET", async () => {
    broker.current.addRules({
      path: `/brokers/getRadioJson/${KEY}`,
      status: 503,
      body: { code: 503, message: 'ocupado' },
      times: 1,
    });
    runPageScript(ID);
    const response = await client({ platformName: 'web' }).get(`getRadioJson/${KEY}`);
    expect(response.data).toMatchObject({ key: KEY });
    expect(broker.current.requests('/brokers/getRadioJson/')).toHaveLength(2);
    expect(logs.errors()[0]).toBe('API return error code: 503');
  });

  it('no answer at all is a failure without an answer, not asked again', async () => {
    broker.current.addRules({ path: `/brokers/getRadioJson/${KEY}`, drop: true });
    runPageScript(ID);
    const failure = (await client({ platformName: 'web' })
      .get(`getRadioJson/${KEY}`)
      .catch((e: unknown) => e)) as BrokerFailure;
    expect(failure).toBeInstanceOf(BrokerFailure);
    expect(failure.status).toBeUndefined();
    expect(broker.current.requests('/brokers/getRadioJson/')).toHaveLength(1);
  });

  it.each([
    ['a first visit makes and keeps the id as the app would', null, true],
    ['an id of another shape asks nothing', '../../x?y', false],
  ])('%s', async (_case, id, asks) => {
    const { answers, saved } = runPageScript(id);
    expect(answers !== undefined).toBe(asks);
    if (asks) {
      expect(saved.get('device_unique_id')).toMatch(/^[0-9a-f-]{36}$/);
      await Promise.all(Object.values(answers!));
    }
    expect(broker.current.requests('/brokers/')).toHaveLength(asks ? 2 : 0);
  });
});
