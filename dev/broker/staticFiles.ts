import * as crypto from 'crypto';
import * as fs from 'fs';
import type * as http from 'http';
import * as path from 'path';
import * as zlib from 'zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Kinds of file worth compressing (pictures and woff fonts are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ico', '.ttf', '.map']);

/**
 * A file of the export named after its content (Metro's "-<md5>.js" chunks, its
 * "name.<md5>[@2x].png" assets): its bytes never change under that name.
 */
export const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the request accepts: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

type Variant = { stamp: string; body: Buffer; etag: string };

/**
 * Each file's bytes per encoding, kept while the file (and its precompressed copy) stays as it
 * was: an export's precompressed sibling ("x.js.br", "x.js.gz", scripts/compressExport.js) when
 * it is as new as the file, else a quick compression made once.
 */
const variants = new Map<string, Variant>();

const stampOf = (stat: fs.Stats | undefined) => (stat ? `${stat.size}:${stat.mtimeMs}` : '-');

function variantOf(file: string, stat: fs.Stats, encoding: Encoding): Variant {
  const sibling = encoding === 'identity' ? null : `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
  const siblingStat = sibling ? fs.statSync(sibling, { throwIfNoEntry: false }) : undefined;
  const stamp = `${stampOf(stat)}|${stampOf(siblingStat)}`;
  const key = `${file}|${encoding}`;
  const known = variants.get(key);
  if (known && known.stamp === stamp) return known;
  let body: Buffer;
  if (sibling && siblingStat && siblingStat.mtimeMs >= stat.mtimeMs) body = fs.readFileSync(sibling);
  else {
    const raw = fs.readFileSync(file);
    if (encoding === 'br') {
      body = zlib.brotliCompressSync(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
    } else if (encoding === 'gzip') body = zlib.gzipSync(raw, { level: 6 });
    else body = raw;
  }
  const digest = crypto.createHash('sha1').update(body).digest('base64url').slice(0, 20);
  const variant = { stamp, body, etag: `"${digest}${encoding === 'identity' ? '' : `-${encoding}`}"` };
  variants.set(key, variant);
  return variant;
}

/**
 * Serves a file of the exported web app, the page itself for any other address without an
 * extension (the app is a single page). Hashed files are cached for a year; the page, the
 * service worker, the manifest and the icons are asked for again at each use (`no-cache`, with
 * an ETag for a 304). Text and fonts go compressed as the request accepts. False when there is
 * no such file.
 */
export function serveStatic(
  webRoot: string,
  pathname: string,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  const root = path.resolve(webRoot);
  let file = path.resolve(root, `.${decoded}`);
  if (!file.startsWith(root + path.sep) && file !== root) return false;
  let stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat || stat.isDirectory()) {
    if (path.extname(decoded)) return false;
    file = path.join(root, 'index.html');
    stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return false;
  }
  const extension = path.extname(file);
  const compressible = COMPRESSIBLE.has(extension) && stat.size > 512;
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  const { body, etag } = variantOf(file, stat, encoding);
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': MIME[extension] ?? 'application/octet-stream',
    'Cache-Control': HASHED_FILE.test(file) ? IMMUTABLE : 'no-cache',
    ETag: etag,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
  const known = String(req.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''));
  if (known.includes(etag)) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
