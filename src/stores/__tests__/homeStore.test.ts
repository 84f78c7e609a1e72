import { createPortalApi } from '../../services/portalApi';
import { createPortalService } from '../../services/portalService';
import { useDemoBroker } from '../../testing/demoBroker';
import { captureLogs } from '../../testing/logCapture';
import { createHomeStore } from '../homeStore';

const broker = useDemoBroker();
const logs = captureLogs();

function setup() {
  const api = createPortalApi(`${broker.current.origin}/portal`, { platformName: 'android' });
  return createHomeStore({ portalService: createPortalService(api) });
}

/** Sets the portal's answers by key ("highlights", "news:2", ...). */
function answers(set: Record<string, unknown>) {
  Object.assign((broker.current.context.state.portal as { set: Record<string, unknown> }).set, set);
}

const newsRequests = () => broker.current.requests('/portal/talirobackend/open/noticias');
const news = (...ids: number[]) => ids.map((id) => ({ id, title: `Notícia ${id}` }));

describe('latest news, page by page', () => {
  // Each row: pages the portal holds, the calls made (page numbers; "p" sets pagination), results,
  // the ids in lastNews, the requests sent, and the flags at the end.
  it.each([
    ['page 1 on an empty store', { 'news:1': news(1, 2) }, [1], [true], [1, 2], 1, { loading: false, hasError: false }],
    [
      'page 1 that is empty still resolves true',
      { 'news:1': [] },
      [1],
      [true],
      [],
      1,
      { loading: false, hasError: false },
    ],
    [
      'page 1 again: no request',
      { 'news:1': news(1) },
      [1, 1],
      [true, true],
      [1],
      1,
      { loading: false, hasError: false },
    ],
    [
      'page 2 appends',
      { 'news:1': news(1), 'news:2': news(2, 3) },
      [1, 'p2', 2],
      [true, true],
      [1, 2, 3],
      2,
      { loading: false, hasError: false },
    ],
    [
      'page 2 asked before pagination moves',
      { 'news:1': news(1), 'news:2': news(2) },
      [1, 2, 'p2', 2],
      [true, true, true],
      [1, 2],
      2,
      { loading: false, hasError: false },
    ],
    [
      'a loaded page asked again: no request, nothing twice',
      { 'news:1': news(1), 'news:2': news(2) },
      [1, 'p2', 2, 1, 2],
      [true, true, true, true],
      [1, 2],
      2,
      { loading: false, hasError: false },
    ],
    [
      'an empty page 2 ends the list',
      { 'news:1': news(1), 'news:2': [] },
      [1, 'p2', 2],
      [true, false],
      [1],
      2,
      { loading: false, hasError: false },
    ],
    [
      'page 2 that is an object ends the list',
      { 'news:1': news(1), 'news:2': { erro: 1 } },
      [1, 'p2', 2],
      [true, false],
      [1],
      2,
      { loading: false, hasError: false },
    ],
    [
      'a first page that is an object sets hasError',
      { 'news:1': { erro: 1 } },
      [1],
      [false],
      [],
      1,
      { loading: true, hasError: true },
    ],
    [
      'an empty body on page 1 counts as an empty page',
      { 'news:1': '' },
      [1],
      [true],
      [],
      1,
      { loading: false, hasError: false },
    ],
  ] as const)('%s', async (_name, pages, calls, results, ids, requests, flags) => {
    answers(pages);
    const store = setup();
    const got: boolean[] = [];
    for (const call of calls) {
      if (typeof call === 'string') store.getState().setPagination(Number(call.slice(1)));
      else got.push(await store.getState().getAppHomeLastNews(call));
    }
    expect(got).toEqual(results);
    expect(store.getState().lastNews.map((item) => (item as { id: number }).id)).toEqual(ids);
    expect(newsRequests()).toHaveLength(requests);
    expect(store.getState()).toMatchObject(flags);
  });

  it('treats a failed first request as an empty page, not as an error', async () => {
    broker.current.addRules({ path: '/portal/talirobackend/open/noticias*', status: 500 });
    const store = setup();
    await expect(store.getState().getAppHomeLastNews(1)).resolves.toBe(true);
    expect(store.getState()).toMatchObject({ lastNews: [], loading: false, hasError: false });
    expect(logs.errors()[0]).toMatch(/^### 2 API - ERROR: \{/);
  });

  it('appends two overlapping pages in the order their answers arrive', async () => {
    answers({ 'news:1': news(1), 'news:2': news(2), 'news:3': news(3) });
    broker.current.addRules({ path: '/portal/talirobackend/open/noticias?offset=2', delayMs: 80 });
    const store = setup();
    await store.getState().getAppHomeLastNews(1);
    await Promise.all([store.getState().getAppHomeLastNews(2), store.getState().getAppHomeLastNews(3)]);
    expect(store.getState().lastNews.map((item) => (item as { id: number }).id)).toEqual([1, 3, 2]);
  });
});

describe('highlights and editorials', () => {
  it('keeps the highlights with a picture and leaves loading', async () => {
    const store = setup();
    const highlights = await store.getState().getAppHomeHighlights();
    expect(highlights.map((item) => item.id)).toEqual([1, 3]);
    expect(store.getState()).toMatchObject({ highlights, loading: false });
  });

  it('leaves editorials null after a failed request, loading false and hasError false', async () => {
    broker.current.addRules({ path: '/portal/talirobackend/open/portal/editorials', status: 503 });
    const store = setup();
    await expect(store.getState().getEditorials()).resolves.toBeNull();
    expect(store.getState()).toMatchObject({ editorials: null, loading: false, hasError: false });
  });
});

describe('news pages for the news screen', () => {
  // Each row: the portal's pages, the pages asked for, the results, the ids listed, and whether
  // the portal counts as answering. The home's error state is never touched.
  it.each([
    [
      'two pages, then the end',
      { 'news:1': news(1, 2), 'news:2': news(3) },
      [1, 2, 3],
      ['more', 'more', 'end'],
      [1, 2, 3],
      true,
    ],
    ['a portal with no news', { 'news:1': [] }, [1], ['end'], [], true],
    ['a first page that is a record', { 'news:1': { error: 'indisponível' } }, [1], ['failed'], [], false],
    ['a later page that is text', { 'news:1': news(1), 'news:2': 'Manutenção' }, [1, 2], ['more', 'failed'], [1], true],
    ['a page asked for again', { 'news:1': news(1) }, [1, 1], ['more', 'more'], [1], true],
  ])('%s', async (_name, held, pages, results, ids, answered) => {
    answers(held);
    const store = setup();
    const got: string[] = [];
    for (const page of pages) got.push(await store.getState().loadNewsPage(page));
    expect(got).toEqual(results);
    expect((store.getState().lastNews as { id: number }[]).map((item) => item.id)).toEqual(ids);
    expect(store.getState()).toMatchObject({ portalAnswered: answered, hasError: false });
  });

  it('a portal that does not answer is a failed page, not the home error', async () => {
    broker.current.addRules({ method: 'GET', path: '/portal/talirobackend/open/noticias*', drop: true });
    const store = setup();
    await expect(store.getState().loadNewsPage(1)).resolves.toBe('failed');
    expect(store.getState()).toMatchObject({ portalAnswered: false, hasError: false, lastNews: [] });
    expect(logs.errors().some((line) => line.startsWith('### 2 API - ERROR: '))).toBe(true);
  });
});
