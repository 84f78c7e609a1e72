// The web player's service worker: it keeps the export's hashed files (scripts, fonts, pictures,
// whose names change with their content) and the export's own page, so that a second visit takes
// them from here, and leaves everything else to the network: the broker, the stream, the song
// feed, the portal, the ads, the messaging emulator, the manifest and the icons are never kept.
// Each web export writes its own copy as /sw.js (web/serviceWorkerExport.js), with the list of
// its hashed files and their SHA-256 and the SHA-256 of its page; both digests name the cache, so
// a new export is a new worker whose first act is to drop the caches of the ones before.
//
// The page is answered from here only as this export wrote it, and only while the scripts it
// loads first are kept beside it: a page is never paired with another export's scripts. The
// browser meanwhile asks for /sw.js at every visit; a new export's worker installs in the
// background, keeps its own page and scripts, and the next visit is the new export's.

// Written at export time; this default keeps nothing. `launch`: the scripts the page itself loads;
// `page`: the SHA-256 of the page (index.html); `screens`: the first part of each screen's
// address in the app (a reload of /programacao opens the same page as one of /); `later`: the
// scripts the app loads as the listener opens its screens, kept after install so that every
// screen opens with no network too.
const EXPORT = { version: 'none', files: {}, launch: [], page: null, screens: [], later: [] };

const PREFIX = 'web-player-';
const CACHE = `${PREFIX}${EXPORT.version}`;
/** The addresses of the page; it is kept under the first. */
const PAGE_PATHS = ['/', '/index.html'];

/**
 * Where the browser routes requests without waking the worker (Chromium's static routing), every
 * request outside the export's two folders of hashed files and its page goes straight to the
 * network: the broker, the stream and the song feed then neither start this worker nor wait for
 * it. Elsewhere the fetch handler below lets them through all the same.
 */
function routeOthersToNetwork(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const here = new URL(self.location.href);
  const folder = (name) => ({
    urlPattern: new URLPattern({
      protocol: here.protocol.replace(':', ''),
      hostname: here.hostname,
      port: here.port,
      pathname: `/${name}/*`,
    }),
  });
  const page = (pathname) => ({
    urlPattern: new URLPattern({
      protocol: here.protocol.replace(':', ''),
      hostname: here.hostname,
      port: here.port,
      pathname,
    }),
  });
  const mine = [folder('_expo'), folder('assets')];
  if (EXPORT.page !== null) {
    mine.push(...PAGE_PATHS.map(page));
    for (const screen of EXPORT.screens) mine.push(page(`/${screen}`), page(`/${screen}/*`));
  }
  try {
    event.addRoutes([{ condition: { not: { or: mine } }, source: 'network' }]).catch(() => undefined);
  } catch {
    // a browser that routes otherwise: the fetch handler lets these requests through
  }
}

// The page's own scripts are kept at install, where Chromium also keeps their compiled code, so
// that a second visit neither downloads nor compiles them again. The page registers this worker
// after it has loaded, so they come from the browser's cache; the other files are kept as the
// page uses them (see "message" below).
self.addEventListener('install', (event) => {
  self.skipWaiting();
  // Not waited for: the routes belong to this worker once it is active, and an install must never
  // hang on them.
  routeOthersToNetwork(event);
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const path of EXPORT.launch) {
        if (await cache.match(path)) continue;
        await keep(cache, path, await fetch(path)).catch(() => undefined);
      }
      // The page as the server has it now: kept only when it is this export's own.
      if (EXPORT.page !== null) await keepPage(cache, await fetch(PAGE_PATHS[0], { cache: 'no-cache' }));
      for (const path of EXPORT.later) {
        if (await cache.match(path)) continue;
        await keep(cache, path, await fetch(path)).catch(() => undefined);
      }
    })().catch(() => undefined),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** The export's path for a request this worker may answer, else null. */
function keptPath(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.search !== '') return null;
  return Object.prototype.hasOwnProperty.call(EXPORT.files, url.pathname) ? url.pathname : null;
}

const hex = (buffer) => Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Keeps an answer for `path` when its bytes are the export's own (a 200 with the SHA-256 the
 * export listed): an error page, an empty answer or a cut download is never kept. The answer is
 * kept as the server gave it, with its address: Chromium keeps the compiled code of a script
 * kept at install beside such an entry (not beside an answer made up here), so a second visit
 * runs the bundle without compiling it again.
 */
async function keep(cache, path, response) {
  if (!response.ok || response.type !== 'basic') return;
  const bytes = await response.clone().arrayBuffer();
  if (hex(await crypto.subtle.digest('SHA-256', bytes)) !== EXPORT.files[path]) return;
  await cache.put(path, response);
}

const digestOf = async (response) => hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));

/** Keeps the page when it is this export's own, byte for byte. */
async function keepPage(cache, response) {
  if (!response.ok || response.type !== 'basic' || response.redirected) return;
  if ((await digestOf(response)) !== EXPORT.page) return;
  await cache.put(PAGE_PATHS[0], response);
}

/**
 * Whether a request is the browser opening the page: at / or at a screen's address (the app's
 * first path segments, EXPORT.screens), which the server answers with the same page. Any other
 * address of the site (a terms page, the broker, a file) is left to the network.
 */
function isPageVisit(request) {
  if (EXPORT.page === null || request.method !== 'GET' || request.mode !== 'navigate') return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  if (PAGE_PATHS.includes(url.pathname)) return true;
  const parts = url.pathname.split('/');
  // a file's address (a dot in its last part) is never a screen
  return EXPORT.screens.includes(parts[1]) && !parts[parts.length - 1].includes('.');
}

/**
 * The kept page, when it is whole (this export's bytes) and the scripts it loads first are kept
 * too; else undefined, and the visit goes to the network as it would without this worker. A page
 * whose bytes changed in the cache is let go.
 */
async function keptPage() {
  const [page, ...launch] = await Promise.all(
    [PAGE_PATHS[0], ...EXPORT.launch].map((path) => caches.match(path, { cacheName: CACHE })),
  );
  if (!page) return undefined;
  if ((await digestOf(page)) !== EXPORT.page) {
    await (await caches.open(CACHE)).delete(PAGE_PATHS[0]);
    return undefined;
  }
  return launch.every(Boolean) ? page : undefined;
}

self.addEventListener('fetch', (event) => {
  if (isPageVisit(event.request)) {
    event.respondWith(
      (async () => {
        const page = await keptPage().catch(() => undefined);
        if (page) return page;
        const response = await fetch(event.request);
        const cache = await caches.open(CACHE);
        event.waitUntil(keepPage(cache, response.clone()).catch(() => undefined));
        return response;
      })(),
    );
    return;
  }
  const path = keptPath(event.request);
  if (path === null) return; // the browser goes to the network as if there were no worker
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const kept = await cache.match(path);
      if (kept) return kept;
      const response = await fetch(event.request);
      event.waitUntil(keep(cache, path, response.clone()).catch(() => undefined));
      return response;
    })(),
  );
});

// The page names the files it loaded before this worker took it over; they are fetched again
// (from the browser's cache, where they stand for a year) and kept.
self.addEventListener('message', (event) => {
  const paths = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const path of new Set(paths)) {
        if (typeof path !== 'string' || !Object.prototype.hasOwnProperty.call(EXPORT.files, path)) continue;
        if (await cache.match(path)) continue;
        try {
          await keep(cache, path, await fetch(path));
        } catch {
          // not kept this time; the next visit fetches it through the worker
        }
      }
    })(),
  );
});
