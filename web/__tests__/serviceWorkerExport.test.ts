import { createHash } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import * as vm from 'vm';

import { screenPaths } from '../../src/app/linking';
import { SCREEN_ROOTS, hashedFiles, withRegistration, workerSource, writeServiceWorker } from '../serviceWorkerExport';

const PAGE =
  '<!DOCTYPE html>\n<html>\n  <head>\n    <title>Radio Ferrim</title>\n  </head>\n  <body>' +
  `<script src="/_expo/static/js/web/index-${'a'.repeat(32)}.js" defer></script></body>\n</html>\n`;

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-export-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function write(file: string, data = file) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), data);
}

describe("the web export's service worker", () => {
  it.each([
    [`/_expo/static/js/web/index-${'a'.repeat(32)}.js`, true],
    [`/_expo/static/js/web/SideMenu-${'b'.repeat(32)}.js`, true],
    [`/assets/node_modules/x/Fonts/Icons.${'c'.repeat(32)}.ttf`, true],
    [`/assets/src/assets/img/logo.${'d'.repeat(32)}.png`, true],
    [`/assets/node_modules/x/close-icon.${'e'.repeat(32)}@2x.png`, true],
    [`/_expo/static/js/web/index-${'a'.repeat(32)}.js.br`, false],
    [`/assets/src/assets/img/logo.${'d'.repeat(32)}.png.gz`, false],
    ['/index.html', false],
    ['/sw.js', false],
    ['/manifest.json', false],
    ['/icons/icon-192.png', false],
    ['/favicon.ico', false],
    ['/metadata.json', false],
  ])('%s is kept: %s', (file, kept) => {
    write(file);
    expect(Object.keys(hashedFiles(root))).toEqual(kept ? [file] : []);
  });

  it('is registered once from the page, however often the export step runs', () => {
    const once = withRegistration(PAGE);
    expect(withRegistration(once)).toBe(once);
    expect(once.match(/navigator\.serviceWorker|serviceWorker' in navigator/g)?.length).toBeGreaterThan(0);
    expect(once.match(/<script id="service-worker">/g)).toHaveLength(1);
    expect(once.indexOf('<script id="service-worker">')).toBeLessThan(once.indexOf('</head>'));
  });

  it("gets a new version when a file's content changes, and keeps the page's scripts at install", () => {
    write('/index.html', PAGE);
    write(`/_expo/static/js/web/index-${'a'.repeat(32)}.js`, 'one');
    const first = writeServiceWorker(root);
    const worker = fs.readFileSync(path.join(root, 'sw.js'), 'utf8');
    expect(worker).toContain(`"launch":["/_expo/static/js/web/index-${'a'.repeat(32)}.js"]`);
    expect(writeServiceWorker(root)).toBe(first);
    write(`/_expo/static/js/web/index-${'a'.repeat(32)}.js`, 'two');
    expect(writeServiceWorker(root)).not.toBe(first);
  });

  it("keeps the page's held scripts at install too, and the page itself with its digest", () => {
    write('/index.html', PAGE.replace('<script src=', '<script data-held-src=').replace(' defer>', '>'));
    write(`/_expo/static/js/web/index-${'a'.repeat(32)}.js`, 'one');
    writeServiceWorker(root);
    const worker = fs.readFileSync(path.join(root, 'sw.js'), 'utf8');
    expect(worker).toContain(`"launch":["/_expo/static/js/web/index-${'a'.repeat(32)}.js"]`);
    const page = fs.readFileSync(path.join(root, 'index.html'));
    expect(worker).toContain(`"page":"${createHash('sha256').update(page).digest('hex')}"`);
  });

  it("keeps every screen's script after install, but not the large player library only an HLS station loads", () => {
    write('/index.html', PAGE);
    const entry = `/_expo/static/js/web/index-${'a'.repeat(32)}.js`;
    const screen = `/_expo/static/js/web/ScheduleScreen-${'b'.repeat(32)}.js`;
    const library = `/_expo/static/js/web/hls.light-${'c'.repeat(32)}.js`;
    const font = `/assets/node_modules/x/Fonts/Icons.${'d'.repeat(32)}.ttf`;
    write(entry, 'x'.repeat(400 * 1024));
    write(screen, 'screen');
    write(library, 'x'.repeat(300 * 1024));
    write(font, 'font');
    writeServiceWorker(root);
    const worker = fs.readFileSync(path.join(root, 'sw.js'), 'utf8');
    expect(worker).toContain(`"launch":["${entry}"]`);
    expect(worker).toContain(`"later":["${screen}"]`);
  });

  it("names the first part of every screen's address in the app, and nothing else", () => {
    const roots = new Set(Object.values(screenPaths).map((screen) => screen.split('/')[0]));
    roots.delete('');
    expect([...SCREEN_ROOTS].sort()).toEqual([...roots].sort());
  });

  describe('answers from its cache a visit to the page at its own address or a screen of the app, and nothing else', () => {
    const ORIGIN = 'https://radio.example';
    /** The worker's fetch handler, run as the browser runs it; whether it answered the request. */
    const answers = (url: string, mode = 'navigate', method = 'GET') => {
      const handlers: Record<string, (event: unknown) => void> = {};
      const self = {
        location: { href: `${ORIGIN}/sw.js`, origin: ORIGIN },
        addEventListener: (name: string, handler: (event: unknown) => void) => (handlers[name] = handler),
      };
      const { source } = workerSource({}, [], 'f'.repeat(64));
      vm.runInNewContext(source, { self, URL });
      let answered = false;
      handlers.fetch({
        request: { url, mode, method },
        respondWith: (answer: Promise<unknown>) => {
          answered = true;
          answer.catch(() => undefined);
        },
        waitUntil: () => undefined,
      });
      return answered;
    };

    it.each([
      [`${ORIGIN}/`, true],
      [`${ORIGIN}/index.html`, true],
      [`${ORIGIN}/programacao`, true],
      [`${ORIGIN}/programacao/`, true],
      [`${ORIGIN}/programacao?dia=2`, true],
      [`${ORIGIN}/noticias/12`, true],
      [`${ORIGIN}/promocoes/3/termos`, true],
      [`${ORIGIN}/sleep-timer`, true],
      // not a screen of the app: the site's own pages, the broker, files
      [`${ORIGIN}/privacy-terms`, false],
      [`${ORIGIN}/brokers/getRadioIcon/7`, false],
      [`${ORIGIN}/programacao-antiga`, false],
      [`${ORIGIN}/noticias/boletim.pdf`, false],
      [`${ORIGIN}/manifest.json`, false],
      ['https://other.example/programacao', false],
    ])('%s: %s', (url, answered) => {
      expect(answers(url)).toBe(answered);
    });

    it('only a navigation: a script asking for a screen address goes to the network', () => {
      expect(answers(`${ORIGIN}/programacao`, 'cors')).toBe(false);
      expect(answers(`${ORIGIN}/programacao`, 'navigate', 'POST')).toBe(false);
    });
  });
});
