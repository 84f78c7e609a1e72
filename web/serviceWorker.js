// The web player's service worker: it keeps the export's hashed files (scripts, fonts, pictures,
// whose names change with their content) so that a second visit takes them from here, and
// leaves everything else to the network: the page itself, the broker, the stream, the song
// feed, the portal, the ads, the messaging emulator, the manifest and the icons are never kept.
// Each web export writes its own copy as /sw.js (web/serviceWorkerExport.js), with the list of
// its hashed files and their SHA-256; the list's digest names the cache, so a new export is a
// new worker whose first act is to drop the caches of the ones before.

// Written at export time; this default keeps nothing. `launch`: the scripts the page itself loads.
const EXPORT = { version: 'none', files: {}, launch: [] };

const PREFIX = 'web-player-';
const CACHE = `${PREFIX}${EXPORT.version}`;

/**
 * Where the browser routes requests without waking the worker (Chromium's static routing), every
 * request outside the export's two folders of hashed files goes straight to the network: the
 * page itself, the broker, the stream and the song feed then neither start this worker nor wait
 * for it. Elsewhere the fetch handler below lets them through all the same.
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
  try {
    event
      .addRoutes([{ condition: { not: { or: [folder('_expo'), folder('assets')] } }, source: 'network' }])
      .catch(() => undefined);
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

self.addEventListener('fetch', (event) => {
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
