import * as fs from 'fs';
import * as nodeHttp from 'http';
import * as os from 'os';
import * as path from 'path';
import * as zlib from 'zlib';

import { startDemoBroker, type DemoBroker } from '../server';
import { chooseEncoding, IMMUTABLE } from '../staticFiles';

// A small export: a page, a hashed script and font, a hashed picture, the worker and manifest.
const SCRIPT = `/_expo/static/js/web/index-${'a'.repeat(32)}.js`;
const FONT = `/assets/fonts/Icons.${'b'.repeat(32)}.ttf`;
const PICTURE = `/assets/img/logo.${'c'.repeat(32)}@2x.png`;
const scriptText = `console.log(${JSON.stringify('radio '.repeat(2000))});`;

let root: string;
let broker: DemoBroker;

function write(file: string, data: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), data);
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
  write('/index.html', `<!DOCTYPE html><html><head></head><body>${'<p>Rádio</p>'.repeat(200)}</body></html>`);
  write(SCRIPT, scriptText);
  write(FONT, Buffer.alloc(4000, 7));
  write(PICTURE, Buffer.alloc(3000, 1));
  write('/sw.js', `self.addEventListener('fetch', () => {}); // ${'x'.repeat(1000)}`);
  write('/manifest.json', JSON.stringify({ name: 'Radio Ferrim', filler: 'y'.repeat(1000) }));
  broker = await startDemoBroker({ webRoot: root });
});
afterAll(async () => {
  await broker.close();
  fs.rmSync(root, { recursive: true, force: true });
});

type Answer = { status: number; headers: nodeHttp.IncomingHttpHeaders; body: Buffer };

/** A GET with exactly these headers (Node sends no Accept-Encoding of its own); the stream's is cut after its headers. */
function get(address: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = nodeHttp.get(`${broker.origin}${address}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      if (address.startsWith('/stream/')) {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.alloc(0) });
        req.destroy();
        return;
      }
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

const decode = (answer: Answer) =>
  answer.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(answer.body)
    : answer.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(answer.body)
      : answer.body;

describe('the exported web app as the demo broker serves it', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('picks an encoding for Accept-Encoding "%s": %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it.each([
    ['the hashed script', SCRIPT, IMMUTABLE, true],
    ['the hashed icon font', FONT, IMMUTABLE, true],
    ['a hashed picture', PICTURE, IMMUTABLE, false],
    ['the page', '/index.html', 'no-cache', true],
    ['the page under another address of the app', '/Programacao', 'no-cache', true],
    ['the service worker', '/sw.js', 'no-cache', true],
    ['the manifest', '/manifest.json', 'no-cache', true],
  ])('%s: its caching, and compressed as each request accepts', async (_name, address, cacheControl, compressed) => {
    const plain = await get(address);
    expect([plain.status, plain.headers['cache-control'], plain.headers['content-encoding']]).toEqual([
      200,
      cacheControl,
      undefined,
    ]);
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const answer = await get(address, { 'Accept-Encoding': accept });
      expect([answer.status, answer.headers['cache-control'], answer.headers['content-encoding']]).toEqual([
        200,
        cacheControl,
        compressed ? encoding : undefined,
      ]);
      expect(decode(answer).equals(plain.body)).toBe(true);
      if (compressed) {
        expect(answer.body.length).toBeLessThan(plain.body.length / 2);
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        expect(answer.headers.vary).toBe('Accept-Encoding');
      }
    }
  });

  it('answers a known copy with 304, per encoding', async () => {
    const first = await get('/index.html', { 'Accept-Encoding': 'br' });
    const again = await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // the gzip copy is another entity: its tag does not stand for the brotli one
    const gzip = await get('/index.html', { 'Accept-Encoding': 'gzip' });
    expect(gzip.headers.etag).not.toBe(first.headers.etag);
    expect(
      (await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': String(gzip.headers.etag) })).status,
    ).toBe(200);
  });

  it("serves an export's precompressed copy while it is as new as the file, and the file's own bytes once it changed", async () => {
    const file = path.join(root, SCRIPT);
    const marked = Buffer.from('/* precompressed */');
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(marked));
    expect(decode(await get(SCRIPT, { 'Accept-Encoding': 'br' })).toString()).toBe(marked.toString());

    const later = new Date(Date.now() + 5000);
    fs.writeFileSync(file, `${scriptText}\n// changed`);
    fs.utimesSync(file, later, later);
    expect(decode(await get(SCRIPT, { 'Accept-Encoding': 'br' })).toString()).toBe(`${scriptText}\n// changed`);
  });

  it("never compresses the stream, nor gives it the static files' caching", async () => {
    const stream = await get('/stream/live.mp3', { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-encoding']).toBeUndefined();
    expect(stream.headers['cache-control']).not.toBe(IMMUTABLE);
    const station = await get('/brokers/getRadioJson/5727a896430af4f51eb2721a36334b668aeb', {
      'Accept-Encoding': 'br',
    });
    expect(station.headers['cache-control']).not.toBe(IMMUTABLE);
  });
});
