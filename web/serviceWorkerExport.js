// Writes the web player's service worker into a web export: /sw.js, web/serviceWorker.js with
// the export's hashed files and their SHA-256, and the page's script that registers it. Run
// last, once every file of the export is final (scripts/exportWeb.js does), or by hand:
// `node web/serviceWorkerExport.js <export folder>`.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const WORKER_FILE = 'sw.js';
/** A file named after its content (Metro's "-<md5>.js" chunks, its "name.<md5>[@2x].png" assets). */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
const REGISTRATION_ID = 'service-worker';
/** How long after the page's load event the worker is registered. */
const REGISTER_AFTER_MS = 3000;
/** How long after the take-over the page still names the files that were under way then. */
const LATE_FILES_MS = 30000;

/**
 * The first part of each screen's address in the app (src/app/linking.ts, screenPaths): the
 * server answers any such address with the page, and so does the worker, from its cache.
 */
const SCREEN_ROOTS = [
  'sleep-timer',
  'promocoes',
  'noticias',
  'programacao',
  'login',
  'cadastro',
  'recuperar-senha',
  'conta',
  'ao-vivo',
  'pedidos-de-oracao',
  'pedir-musica',
  'ultimas-musicas',
];

/** The largest script kept after install (bytes, before compression). */
const LATER_MAX_BYTES = 256 * 1024;

const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');

/** Every hashed file of the export, by its address on the site, with its SHA-256. */
function hashedFiles(outDir) {
  const files = {};
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (HASHED_FILE.test(entry.name)) {
        files[`/${path.relative(outDir, full).split(path.sep).join('/')}`] = sha256(fs.readFileSync(full));
      }
    }
  };
  walk(outDir);
  return Object.fromEntries(Object.entries(files).sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** The hashed scripts the page loads itself (its <script src> tags, and those it holds for the early sound). */
function launchScripts(html, files) {
  return [...html.matchAll(/<script (?:src|data-held-src)="([^"]+)"/g)]
    .map((match) => match[1])
    .filter((src) => src in files);
}

/**
 * The scripts the app loads as its screens open (Metro's chunk of each lazy screen and the chunk
 * they share), kept by the worker after install: every hashed script of the export up to
 * LATER_MAX_BYTES that the page does not load itself. The larger ones are the entry (kept with
 * the page) and a player library only a station with an HLS stream loads.
 */
function laterScripts(outDir, files, launch) {
  return Object.keys(files).filter(
    (file) =>
      file.endsWith('.js') &&
      !launch.includes(file) &&
      fs.statSync(path.join(outDir, ...file.split('/'))).size <= LATER_MAX_BYTES,
  );
}

/**
 * The worker's source for an export of these files and this page (the SHA-256 of its final
 * index.html, or null); its version is the digest of both.
 * @param {Record<string, string>} files
 * @param {string[]} [launch]
 * @param {string | null} [page]
 * @param {string[]} [later]
 */
function workerSource(files, launch = [], page = null, later = []) {
  const version = sha256(JSON.stringify(page === null ? files : { files, page })).slice(0, 16);
  const template = fs.readFileSync(path.join(__dirname, 'serviceWorker.js'), 'utf8');
  const line = "const EXPORT = { version: 'none', files: {}, launch: [], page: null, screens: [], later: [] };";
  if (!template.includes(line)) throw new Error('web/serviceWorker.js has no EXPORT line to fill in');
  return {
    version,
    source: template.replace(
      line,
      `const EXPORT = ${JSON.stringify({ version, files, launch, page, screens: SCREEN_ROOTS, later })};`,
    ),
  };
}

/**
 * The page's script: the worker is registered a few seconds after the page has loaded, once the
 * way to the first sound is behind it (its own download is a few kilobytes, and it keeps what the
 * browser already holds). When a worker takes the page over, the page names the files it loaded
 * so far, for the worker to keep.
 */
const REGISTRATION = `<script id="${REGISTRATION_ID}">
      (function () {
        if (!('serviceWorker' in navigator)) return;
        var sw = navigator.serviceWorker;
        function register() {
          sw.register('/${WORKER_FILE}').catch(function () {});
        }
        var here = location.origin;
        function ownPaths(entries) {
          return entries
            .map(function (entry) {
              var url = new URL(entry.name, here);
              return url.origin === here ? url.pathname : null;
            })
            .filter(Boolean);
        }
        function handOver() {
          if (!sw.controller) return;
          sw.controller.postMessage({ keep: ownPaths(performance.getEntriesByType('resource')) });
          // A file asked for before the worker took over, and in only after, is named when it ends.
          if (typeof PerformanceObserver !== 'function') return;
          var late = new PerformanceObserver(function (list) {
            var paths = ownPaths(list.getEntries());
            if (paths.length && sw.controller) sw.controller.postMessage({ keep: paths });
          });
          late.observe({ type: 'resource' });
          setTimeout(function () {
            late.disconnect();
          }, ${LATE_FILES_MS});
        }
        addEventListener('load', function () {
          setTimeout(register, ${REGISTER_AFTER_MS});
        });
        sw.addEventListener('controllerchange', handOver);
      })();
    </script>`;

/** The page with the registration script in its head (once; a second run replaces it). */
function withRegistration(html) {
  const existing = new RegExp(`\\s*<script id="${REGISTRATION_ID}">[\\s\\S]*?</script>`);
  const page = html.replace(existing, '');
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  return page.replace('</head>', `  ${REGISTRATION}\n  </head>`);
}

/** Writes sw.js for the export's files and registers it from the page; returns the worker's version. */
function writeServiceWorker(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const files = hashedFiles(outDir);
  // The page as it is served, registration included: the worker keeps it only with these bytes.
  const page = withRegistration(html);
  fs.writeFileSync(indexFile, page);
  const launch = launchScripts(html, files);
  const { version, source } = workerSource(
    files,
    launch,
    sha256(Buffer.from(page, 'utf8')),
    laterScripts(outDir, files, launch),
  );
  fs.writeFileSync(path.join(outDir, WORKER_FILE), source);
  return version;
}

module.exports = {
  hashedFiles,
  workerSource,
  withRegistration,
  writeServiceWorker,
  WORKER_FILE,
  HASHED_FILE,
  SCREEN_ROOTS,
};

if (require.main === module) {
  if (!process.argv[2]) {
    console.error('usage: node web/serviceWorkerExport.js <export folder>');
    process.exit(2);
  }
  console.log(writeServiceWorker(path.resolve(process.argv[2])));
}
