import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import type { Page, Response } from 'playwright-core';

import { HASHED_FILE, writeServiceWorker } from '../web/serviceWorkerExport';
import { eventually } from './support/app';
import { useAppSession } from './support/session';

const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', 'dist', 'web');

const session = useAppSession();
let page: Page;

beforeEach(async () => {
  page = session.page;
});

const isHashed = (address: string) => HASHED_FILE.test(new URL(address, 'http://x').pathname);

/** Every answer the page got during a visit, and whether the service worker gave it. */
function watchAnswers(): { answers: { path: string; fromWorker: boolean }[]; stop(): void } {
  const answers: { path: string; fromWorker: boolean }[] = [];
  const listener = (response: Response) => {
    const url = new URL(response.url());
    if (url.origin === session.broker.origin)
      answers.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
  };
  page.on('response', listener);
  return { answers, stop: () => page.off('response', listener) };
}

/** A visit: the page opened afresh in the same browser, up to the stream playing. */
async function visit() {
  await page.goto(`${session.broker.origin}/`);
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
}

type WorkerView = { controlled: boolean; caches: string[]; kept: string[]; loaded: string[] };

// Run in the page as written (a string: the test's compiler never rewrites it).
const WORKER_VIEW = `(async () => {
  const hashed = new RegExp(${JSON.stringify(HASHED_FILE.source)});
  const names = await caches.keys();
  const kept = [];
  for (const name of names) for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
  const loaded = performance.getEntriesByType('resource')
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin && hashed.test(url.pathname))
    .map((url) => url.pathname);
  return { controlled: navigator.serviceWorker.controller !== null, caches: names, kept, loaded };
})()`;

const workerView = () => page.evaluate(WORKER_VIEW) as Promise<WorkerView>;

/** Waits until a worker controls the page and keeps every hashed file the page loaded. */
const everythingKept = () =>
  eventually(
    workerView,
    (view) => view.controlled && view.loaded.length > 0 && view.loaded.every((file) => view.kept.includes(file)),
  );

const clearLog = () => fetch(`${session.broker.origin}/__admin/log`, { method: 'DELETE' });
const loggedPaths = () => session.broker.requests('/').map((entry) => entry.path);

it('a second visit takes the page and every hashed file from the worker and asks the network only for the broker, the feed and the stream', async () => {
  await visit();
  // the side menu (and the chunk it shares with the other screens) comes after the first sound
  await page.getByTestId('side-menu').waitFor({ state: 'attached' });
  const first = await everythingKept();
  // the launch scripts and the fonts are among what is kept
  expect(first.kept.some((file) => /\/index-[0-9a-f]{32}\.js$/.test(file))).toBe(true);
  expect(first.kept.some((file) => file.endsWith('.ttf'))).toBe(true);
  expect(first.caches).toHaveLength(1);
  // and the page itself
  expect(first.kept).toContain('/');
  // a kept script is the server's own answer, with its address: Chromium keeps the compiled
  // code of a script beside such an entry, so a second visit does not compile the bundle again
  const keptScripts = (await page.evaluate(`(async () => {
    const cache = await caches.open((await caches.keys())[0]);
    const scripts = [];
    for (const request of await cache.keys())
      if (request.url.endsWith('.js')) scripts.push({ asked: request.url, answer: (await cache.match(request)).url });
    return scripts;
  })()`)) as { asked: string; answer: string }[];
  expect(keptScripts.some((script) => /\/index-[0-9a-f]{32}\.js$/.test(script.asked))).toBe(true);
  expect(keptScripts.filter((script) => script.answer !== script.asked)).toEqual([]);

  // the song on air changes between the visits: the second visit shows the new one
  await session.adminPost('songs', { current: { artist: 'Trio Serrano', title: 'Estrada Real', cover: '' } });
  await clearLog();
  const watch = watchAnswers();
  await visit();
  await eventually(
    () => page.getByTestId('now-playing-title').textContent(),
    (title) => title === 'Estrada Real',
  );
  // the launch fonts, which come after the first sound, are in too
  await eventually(
    () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.ttf')).length,
      ),
    (fonts) => fonts >= first.kept.filter((file) => file.endsWith('.ttf')).length,
  );
  watch.stop();
  // the browser sends the broker's and the feed's requests straight to the network, without
  // waking the worker
  const routed = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/(brokers|feed)\//.test(entry.name))
      .map(
        (entry) => (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType,
      ),
  );
  expect(routed.length).toBeGreaterThan(0);
  expect(routed.every((source) => source === 'network')).toBe(true);

  const paths = loggedPaths();
  expect(paths.filter(isHashed)).toEqual([]);
  expect(paths.filter((p) => p === '/' || p === '/index.html')).toEqual([]);
  expect(paths.some((p) => p.startsWith('/brokers/getRadioJson/'))).toBe(true);
  expect(paths.some((p) => p.startsWith('/stream/live.mp3'))).toBe(true);
  expect(paths.some((p) => p.startsWith('/feed/'))).toBe(true);

  const hashed = watch.answers.filter((answer) => isHashed(answer.path));
  expect(hashed.length).toBeGreaterThan(0);
  expect(hashed.filter((answer) => !answer.fromWorker)).toEqual([]);
  // the page is the worker's; nothing else is: the broker, the feed, the stream, the manifest
  expect(watch.answers.filter((answer) => answer.path === '/')).toEqual([{ path: '/', fromWorker: true }]);
  expect(watch.answers.filter((answer) => !isHashed(answer.path) && answer.path !== '/' && answer.fromWorker)).toEqual(
    [],
  );
  // one request for the stream: the page's own start, taken over by the app
  expect(paths.filter((p) => p.startsWith('/stream/live.mp3'))).toHaveLength(1);
  expect(session.pageErrors).toEqual([]);
});

it('a broker that stops answering between the visits is seen by the second one: no station answer comes from a cache', async () => {
  await visit();
  await everythingKept();
  session.broker.addRules({
    path: '/brokers/getStreamAddressJson/*',
    status: 502,
    contentType: 'text/html',
    body: '<html>502</html>',
  });
  const watch = watchAnswers();
  await page.goto(`${session.broker.origin}/`);
  // the saved station plays, with the line that says the broker did not answer
  await page.getByTestId('broker-offline').waitFor({ timeout: 60000 });
  await page.getByTestId('player-pause').waitFor({ timeout: 60000 });
  watch.stop();
  const refused = watch.answers.filter((answer) => answer.path.startsWith('/brokers/getStreamAddressJson/'));
  expect(refused.length).toBeGreaterThan(0);
  expect(refused.filter((answer) => answer.fromWorker)).toEqual([]);
});

describe('with no network, the worker opens the page at any screen of the app from its cache', () => {
  afterEach(() => session.context.setOffline(false));

  it.each([
    ['/programacao', 'schedule-screen'],
    ['/', 'home-screen'],
  ])('a reload of %s opens the app on its screen', async (address, screen) => {
    await visit();
    await everythingKept();
    await session.context.setOffline(true);
    await page.goto(`${session.broker.origin}${address}`);
    await page.getByTestId(screen).waitFor({ timeout: 60000 });
    expect(new URL(page.url()).pathname).toBe(address);
    expect(session.pageErrors).toEqual([]);
  });

  it("a page of the site that is no screen of the app is not answered from the cache: the station's terms page needs the network", async () => {
    await visit();
    await everythingKept();
    await session.context.setOffline(true);
    await expect(page.goto(`${session.broker.origin}/privacy-terms`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});

describe('a new export on the same site', () => {
  let second: string;

  /**
   * A copy of the export whose entry script changed (it marks the page), renamed after its new
   * content as the bundler names it, with the page and the worker written again for it.
   */
  function exportAgain(): { entry: string } {
    second = fs.mkdtempSync(path.join(os.tmpdir(), 'web-second-'));
    fs.cpSync(WEB_ROOT, second, { recursive: true });
    const dir = path.join(second, '_expo', 'static', 'js', 'web');
    const old = fs.readdirSync(dir).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name))!;
    const renamed = `index-${'e'.repeat(32)}.js`;
    fs.writeFileSync(
      path.join(dir, renamed),
      `${fs.readFileSync(path.join(dir, old), 'utf8')}\n;globalThis.__exportMark = 'second';\n`,
    );
    for (const file of [old, `${old}.br`, `${old}.gz`]) fs.rmSync(path.join(dir, file), { force: true });
    const index = path.join(second, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace(old, renamed));
    writeServiceWorker(second);
    return { entry: `/_expo/static/js/web/${renamed}` };
  }

  afterEach(() => fs.rmSync(second, { recursive: true, force: true }));

  /** The entry scripts the page loaded. */
  const entries = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((file) => /\/index-[0-9a-f]{32}\.js$/.test(file)),
    );

  it('the next visit still runs the old export whole while the new worker installs; the one after runs the new export whole', async () => {
    await visit();
    const before = await everythingKept();
    const oldEntries = await entries();
    const { entry } = exportAgain();
    session.broker.setWebRoot(second);

    // The old worker's page with the old worker's scripts: never the new page with old scripts
    // or the reverse.
    await clearLog();
    await visit();
    await expect(page.evaluate(() => (globalThis as { __exportMark?: string }).__exportMark)).resolves.toBeUndefined();
    expect(await entries()).toEqual(oldEntries);
    // (what the broker logs now may already be the new worker's install, or a later screen of
    // this page that the new worker, having taken it over, does not keep)

    // Meanwhile the new export's worker takes over: only its cache is left, holding the new page
    // and the new entry script
    const after = await eventually(
      workerView,
      (view) =>
        view.caches.length === 1 &&
        view.caches[0] !== before.caches[0] &&
        view.kept.includes(entry) &&
        view.kept.includes('/'),
    );
    expect(after.kept.some((file) => before.kept.includes(file) && /\/index-/.test(file))).toBe(false);

    await clearLog();
    await visit();
    await expect(page.evaluate(() => (globalThis as { __exportMark?: string }).__exportMark)).resolves.toBe('second');
    expect(await entries()).toEqual([entry]);
    expect(loggedPaths().filter((p) => isHashed(p) || p === '/')).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('a cache that lost or spoiled what it kept', () => {
  // [what happens to the cache between the visits, in the page]
  it.each([
    [
      'the page is spoiled',
      `caches.keys().then((names) => caches.open(names[0])).then((cache) => cache.put('/', new Response('<html><body>spoiled</body></html>', { headers: { 'content-type': 'text/html' } })))`,
    ],
    ['the page is gone', `caches.keys().then((names) => caches.open(names[0])).then((cache) => cache.delete('/'))`],
    [
      'the entry script is gone',
      `caches.keys().then((names) => caches.open(names[0])).then(async (cache) => { for (const request of await cache.keys()) if (/[/]index-[0-9a-f]{32}[.]js$/.test(request.url)) await cache.delete(request); })`,
    ],
    ['every cache is gone', `caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name))))`],
  ])(
    '%s: the next visit opens the page from the network and plays once; the visit after is whole again from the worker',
    async (_, spoil) => {
      await visit();
      await everythingKept();
      await page.evaluate(spoil);
      await clearLog();
      await visit();
      expect(loggedPaths()).toContain('/');
      expect(loggedPaths().filter((p) => p.startsWith('/stream/live.mp3'))).toHaveLength(1);
      await expect(page.getByText('spoiled').count()).resolves.toBe(0);
      await everythingKept();
      await eventually(workerView, (view) => view.kept.includes('/'));
      await clearLog();
      await visit();
      expect(loggedPaths().filter((p) => isHashed(p) || p === '/')).toEqual([]);
      expect(session.pageErrors).toEqual([]);
    },
  );
});

it("never keeps an answer that is not the export's own bytes: a failed script is fetched again and then kept", async () => {
  // an on-demand screen's script answers an error page once: to the worker, which asks for it at install
  session.broker.addRules({
    path: '/_expo/static/js/web/ScheduleScreen-*',
    status: 500,
    body: '<html>Erro</html>',
    contentType: 'text/html',
    times: 1,
  });
  await visit();
  await everythingKept();
  await eventually(
    async () => session.broker.requests('/_expo/static/js/web/ScheduleScreen-').length,
    (count) => count === 1,
  );
  const before = await workerView();
  expect(before.kept.some((file) => file.includes('/ScheduleScreen-'))).toBe(false);
  // the screen's script is fetched again through the worker when the screen opens
  await page.getByTestId('home-menu').click();
  await page.getByTestId('side-menu').getByText('Programação', { exact: true }).click();
  await page.getByTestId('schedule-screen').waitFor({ timeout: 60000 });
  expect(session.broker.requests('/_expo/static/js/web/ScheduleScreen-')).toHaveLength(2);
  const view = await workerView();
  const schedule = view.loaded.find((file) => file.includes('/ScheduleScreen-'))!;
  // the error page was not kept; the good answer that followed was
  await eventually(workerView, (v) => v.kept.includes(schedule));
  const answer = await page.evaluate(`caches.match(${JSON.stringify(schedule)}).then((r) => r.text())`);
  expect(String(answer)).not.toContain('Erro');
});
