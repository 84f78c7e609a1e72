import { createHash } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { hashedFiles, withRegistration, writeServiceWorker } from '../serviceWorkerExport';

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
});
