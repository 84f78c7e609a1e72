import { createPortalApi, portalBaseURL } from '../portalApi';
import { createPortalService } from '../portalService';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';

const broker = useDemoBroker();
const logs = captureLogs();
const BASE = '/portal/talirobackend/open';

function service(platformName: 'android' | 'ios' | 'web' = 'android') {
  return createPortalService(createPortalApi(`${broker.current.origin}/portal/`, { platformName }));
}

function answers(set: Record<string, unknown>) {
  Object.assign((broker.current.context.state.portal as { set: Record<string, unknown> }).set, set);
}

type Service = ReturnType<typeof service>;
const ops: Record<
  string,
  {
    call: (s: Service) => Promise<unknown>;
    path: string;
    key: string;
    onFailure: unknown;
    failLine: string;
    shapeLine: string;
  }
> = {
  getAppHomeHighlights: {
    call: (s) => s.getAppHomeHighlights(),
    path: '/app/home/highlights',
    key: 'highlights',
    onFailure: [],
    failLine: '### API - ERROR: ',
    shapeLine: '### API - ERROR: ',
  },
  getArticlesByEditorial: {
    call: (s) => s.getArticlesByEditorial('cidade', 1),
    path: '/portal/articles/by-editorial/cidade?offset=1',
    key: 'articles:cidade:1',
    onFailure: [],
    failLine: '### 2 API - ERROR: ',
    shapeLine: '### 1 API - ERROR: ',
  },
  getCities: {
    call: (s) => s.getCities(),
    path: '/portal/cities',
    key: 'cities',
    onFailure: [],
    failLine: '### API - ERROR: ',
    shapeLine: '### API - ERROR: ',
  },
  getEditorials: {
    call: (s) => s.getEditorials(),
    path: '/portal/editorials',
    key: 'editorials',
    onFailure: null,
    failLine: '### API - ERROR: ',
    shapeLine: '### API - ERROR: ',
  },
  getScheduleNow: {
    call: (s) => s.getScheduleNow('itabira'),
    path: '/portal/cities/itabira/radio/schedule-now',
    key: 'scheduleNow:itabira',
    onFailure: null,
    failLine: '### API - ERROR: ',
    shapeLine: '### API - ERROR: ',
  },
  getScheduleWeek: {
    call: (s) => s.getScheduleWeek('itabira'),
    path: '/portal/cities/itabira/radio/schedule-week',
    key: 'scheduleWeek:itabira',
    onFailure: null,
    failLine: '### API - ERROR: ',
    shapeLine: '### API - ERROR: ',
  },
};
const names = Object.keys(ops);

describe('client', () => {
  it.each([
    ['https://portal.example', 'https://portal.example/talirobackend/open'],
    ['https://portal.example/', 'https://portal.example/talirobackend/open'],
    ['/portal', '/portal/talirobackend/open'],
  ])('base of %s is %s', (address, expected) => {
    expect(portalBaseURL(address)).toBe(expected);
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('sends user-agent %s from %s', async (platformName, expected) => {
    await service(platformName).getCities();
    expect(broker.current.requests(BASE)[0].headers['user-agent']).toBe(expected);
  });
});

describe('envelope', () => {
  it('keeps highlights and editorial articles with a picture or without the field, drops an empty one', async () => {
    answers({
      highlights: {
        success: true,
        payload: [{ id: 1, main_image: 'a.png' }, { id: 2, main_image: '' }, { id: 3 }, null],
      },
    });
    expect(await service().getAppHomeHighlights()).toEqual([{ id: 1, main_image: 'a.png' }, { id: 3 }]);
    expect((await service().getArticlesByEditorial('cidade', 1)).map((item) => item.id)).toEqual([21]);
  });

  it.each(names)('%s: success not exactly true gives an empty list', async (name) => {
    answers({ [ops[name].key]: { success: 'true', payload: [{ id: 1 }] } });
    await expect(ops[name].call(service())).resolves.toEqual([]);
    expect(broker.current.requests(BASE)[0].path).toBe(`${BASE}${ops[name].path}`);
  });

  it.each(names)('%s: a failed request gives its empty result and logs', async (name) => {
    broker.current.addRules({ path: `${BASE}*`, status: 500, body: { erro: 'falhou' } });
    await expect(ops[name].call(service())).resolves.toEqual(ops[name].onFailure);
    expect(logs.errors()).toEqual([
      expect.stringMatching(new RegExp(`^${ops[name].failLine.replace(/[#]/g, '\\#')}\\{.*500`)),
    ]);
  });

  it.each(names)('%s: an answer without an envelope gives its empty result and logs', async (name) => {
    answers({ [ops[name].key]: 'não é JSON' });
    await expect(ops[name].call(service())).resolves.toEqual(ops[name].onFailure);
    expect(logs.errors()).toEqual([expect.stringMatching(new RegExp(`^${ops[name].shapeLine}\\{`))]);
  });

  it.each(['getAppHomeHighlights', 'getArticlesByEditorial', 'getCities', 'getEditorials'])(
    '%s: a payload that is not a list gives its empty result',
    async (name) => {
      answers({ [ops[name].key]: { success: true, payload: { id: 1 } } });
      await expect(ops[name].call(service())).resolves.toEqual(ops[name].onFailure);
    },
  );

  it('passes the schedule of a city on as the portal sends it', async () => {
    await expect(service().getScheduleNow('itabira')).resolves.toMatchObject({ programa: 'Manhã Ferrim' });
  });
});

describe('latest news', () => {
  it.each([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['an object, unchanged', { erro: 1 }, { erro: 1 }],
    ['an empty body, as an empty list', '', []],
  ])('passes on %s', async (_name, body, expected) => {
    answers({ 'news:4': body });
    await expect(service().getAppHomeLastNews(4)).resolves.toEqual(expected);
    expect(broker.current.requests(BASE)[0].path).toBe(`${BASE}/noticias?offset=4`);
  });

  it('gives an empty list for a dropped connection and logs', async () => {
    broker.current.addRules({ path: `${BASE}/noticias*`, drop: true });
    await expect(service().getAppHomeLastNews(1)).resolves.toEqual([]);
    expect(logs.errors()[0]).toMatch(/^### 2 API - ERROR: /);
  });
});

describe('path arguments from data', () => {
  it.each([
    [
      'an editorial with a slash and a query',
      (s: Service) => s.getArticlesByEditorial('a/b?x=1', 1),
      '/portal/articles/by-editorial/a%2Fb%3Fx%3D1?offset=1',
    ],
    [
      'an offset with a second parameter',
      (s: Service) => s.getArticlesByEditorial('cidade', '1&limit=999'),
      '/portal/articles/by-editorial/cidade?offset=1%26limit%3D999',
    ],
    [
      'a city that climbs up',
      (s: Service) => s.getScheduleNow('../../admin'),
      '/portal/cities/..%2F..%2Fadmin/radio/schedule-now',
    ],
    [
      'a city with a space',
      (s: Service) => s.getScheduleWeek('São João'),
      '/portal/cities/S%C3%A3o%20Jo%C3%A3o/radio/schedule-week',
    ],
    ['a news offset', (s: Service) => s.getAppHomeLastNews('2#x'), '/noticias?offset=2%23x'],
  ])('encodes %s', async (_name, call, path) => {
    await call(service());
    expect(broker.current.requests(BASE)[0].path).toBe(`${BASE}${path}`);
  });

  it.each(['..', '.'])('sends nothing for a city "%s" and gives the empty result', async (city) => {
    await expect(service().getScheduleNow(city)).resolves.toBeNull();
    await expect(service().getArticlesByEditorial(city, 1)).resolves.toEqual([]);
    expect(broker.current.requests(BASE)).toHaveLength(0);
    expect(logs.errors()).toEqual([
      expect.stringMatching(/^### API - ERROR: .*UnusableArgument/),
      expect.stringMatching(/^### 2 API - ERROR: /),
    ]);
  });
});
