import { isRecord } from '../../src/utils/json';
import { jsonWalk } from '../../src/utils/tagPath';
import { parseFeedXml, xmlPathValue } from './feedPaths';
import { fetchBytes, httpAddress, NetworkFailure, type FetchResult } from './fetchBytes';
import {
  admobCheck,
  customJsonMemberChecks,
  readCustomJson,
  socialLinkChecks,
  stationRecordCheck,
} from './recordChecks';
import { readHls } from './hlsCheck';
import {
  addressKind,
  impliedStreams,
  isMediaType,
  PLAYLIST_MAX_BYTES,
  playlistKindOfType,
  readPlaylist,
  type PlaylistKind,
} from '../../src/utils/playlist';
import { fail, pass, reportOf, skip, verdictOf, warn, type CheckReport, type CheckResult } from './report';
import { sniffAudio, sniffImage } from './sniff';

type Json = Record<string, unknown>;

export type CheckStationOptions = {
  /** The broker's base address, ending in "/brokers/". */
  broker: string;
  /** The station's app key. */
  key: string;
  /** Every network step gives up after this long (default 10 s). */
  timeoutMs?: number;
  /** The device id sent in the stream-address request, as the app sends its own. */
  deviceId?: string;
  /** The "user-agent" the broker tells platforms apart by (the app on Android sends "android"). */
  userAgent?: string;
  /** Called as each step starts. */
  onProgress?: (step: string) => void;
  /** Called with each verdict as soon as it is known. */
  onCheck?: (check: CheckResult) => void;
};

const DEFAULT_TIMEOUT_MS = 10000;
/** Enough of a stream to find a few frames after a tag or a cut-in. */
const STREAM_SAMPLE_BYTES = 16 * 1024;
/** The app does not read a song feed larger than this. */
const MAX_FEED_BYTES = 1024 * 1024;
const MAX_RECORD_BYTES = 5 * 1024 * 1024;
const IMAGE_SAMPLE_BYTES = 4096;
/** Nested stations checked at the same time. */
const NESTED_AT_ONCE = 8;

type Context = Required<Pick<CheckStationOptions, 'timeoutMs' | 'deviceId' | 'userAgent'>> & {
  broker: string;
  progress(step: string): void;
};

/** A key or id as one path segment; "." and ".." (steps of a path) are refused. */
export function pathSegment(value: string): string | undefined {
  if (value === '' || value === '.' || value === '..') return undefined;
  return encodeURIComponent(value);
}

/** The broker's address with exactly one "/" at its end. */
export function brokerBase(address: string): string | undefined {
  const url = httpAddress(address.trim());
  return url ? `${url.toString().replace(/\/+$/, '')}/` : undefined;
}

function failureText(error: unknown): string {
  return error instanceof NetworkFailure ? error.message : `failed: ${(error as Error)?.message ?? String(error)}`;
}

function preview(bytes: Buffer): string {
  const text = bytes.subarray(0, 120).toString('utf8').replace(/\s+/g, ' ').trim();
  return text ? `"${text}${bytes.length > 120 ? '…' : ''}"` : 'an empty body';
}

function refusalOf(answer: FetchResult): string {
  try {
    const body = JSON.parse(answer.body.toString('utf8'));
    if (isRecord(body) && typeof body.message === 'string') return ` ("${body.message}")`;
  } catch {
    // not the broker's JSON refusal
  }
  return '';
}

const okStatus = (status: number) => status >= 200 && status < 300;

/**
 * A GET of the broker, as the app's broker client makes it: a failed answer is asked once
 * more; the answer must be a JSON record.
 */
async function brokerRecord(ctx: Context, path: string): Promise<{ json: Json } | { fault: string }> {
  const url = `${ctx.broker}${path}`;
  const options = { timeoutMs: ctx.timeoutMs, maxBytes: MAX_RECORD_BYTES, headers: { 'user-agent': ctx.userAgent } };
  let answer: FetchResult;
  try {
    answer = await fetchBytes(url, options);
    if (!okStatus(answer.status)) answer = await fetchBytes(url, options);
  } catch (error) {
    return { fault: failureText(error) };
  }
  if (!okStatus(answer.status)) return { fault: `the broker answered ${answer.status}${refusalOf(answer)}` };
  if (!answer.complete) return { fault: 'the answer is larger than 5 MB' };
  let body: unknown;
  try {
    body = JSON.parse(answer.body.toString('utf8'));
  } catch {
    // A web server's own page where the broker should answer: most often an address without
    // its "/brokers/" path.
    const page = /html/i.test(answer.contentType) || /^\s*</.test(answer.body.subarray(0, 200).toString('utf8'));
    const hint = page ? ` (a web page: check that the broker address ends in /brokers/)` : '';
    return { fault: `the answer is not JSON${hint}: ${preview(answer.body)}` };
  }
  if (!isRecord(body)) return { fault: `the answer is not a JSON record: ${preview(answer.body)}` };
  return { json: body };
}

/** The broker's stream address for a key, from "getStreamAddressJson/". */
async function streamAddressCheck(
  ctx: Context,
  id: string,
  title: string,
  key: string,
): Promise<{ result: CheckResult; url?: string }> {
  const segment = pathSegment(key);
  if (!segment) return { result: fail(id, title, `"${key}" cannot be a key`) };
  ctx.progress(`asking the broker for the stream address of ${key}`);
  const answer = await brokerRecord(ctx, `getStreamAddressJson/${segment}/${encodeURIComponent(ctx.deviceId)}`);
  if ('fault' in answer) return { result: fail(id, title, answer.fault) };
  const url = answer.json.url;
  if (typeof url !== 'string' || !url) return { result: fail(id, title, 'the answer has no "url" text') };
  return { result: pass(id, title, url), url };
}

/** Loopback addresses count as secure to browsers: an https page may play them. */
function isLoopback(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '[::1]';
}

/** Whether the web player, served over https, is kept from this address (mixed content). */
const blockedOnHttpsPage = (address: string) => {
  const url = httpAddress(address);
  return !!url && url.protocol === 'http:' && !isLoopback(url);
};

const MIXED_CONTENT = 'the web player on an https page cannot load it (mixed content); the phones play it';

/** The verdict on a stream's first bytes: a 2xx answer whose first bytes are audio frames, going on. */
function audioVerdict(ctx: Context, id: string, title: string, answer: FetchResult, lead: string): CheckResult {
  const type = answer.contentType || 'no Content-Type';
  const icy = answer.icy ? ', a SHOUTcast "ICY 200 OK" answer' : '';
  if (!okStatus(answer.status)) return fail(id, title, `${lead} answered ${answer.status} (${type})`);
  if (!answer.body.length) {
    const why = answer.timedOut
      ? `sent no audio within ${ctx.timeoutMs / 1000} s (a stalled stream)`
      : 'answered an empty body';
    return fail(id, title, `${lead} ${why} (${type})`);
  }
  const sniffed = sniffAudio(answer.body);
  if (!sniffed.audio) return fail(id, title, `${lead} answered ${sniffed.reason} (${type})`);
  // A live stream goes on: one that ends within its first kilobytes is a file, or a broken server.
  if (answer.complete || answer.cut) {
    const how = answer.cut ? 'was cut' : 'ended';
    return fail(
      id,
      title,
      `${lead} ${how} after ${answer.body.length} bytes of ${sniffed.format}: a live stream does not end`,
    );
  }
  return pass(id, title, `${lead}: ${sniffed.format} (${type}${icy})`);
}

const streamOptions = (ctx: Context, maxBytes = STREAM_SAMPLE_BYTES) => ({
  timeoutMs: ctx.timeoutMs,
  maxBytes,
  partialOnTimeout: true,
  // SHOUTcast v1 answers "ICY 200 OK", which every player takes for HTTP 200.
  icy: true,
  headers: { 'user-agent': ctx.userAgent },
});

/** What the web player will do with the address, in the engines where that differs. */
type WebNote = { verdict: 'pass' | 'warn' | 'fail'; text: string };

const FIREFOX_TYPE_NOTE =
  'Firefox plays a stream typed application/octet-stream (or untyped) only where it recognises the bytes itself, and refuses it otherwise: serve it as audio/mpeg, audio/aac or audio/ogg; Chromium and WebKit play it';
const HLS_NOTE =
  'Chromium and Safari play it themselves; Firefox and WebKitGTK through hls.js, which the web player loads for HLS stations only';

/** A stream answer that Firefox's element will not play, whatever its bytes. */
const untypedStream = (answer: FetchResult) => {
  const type = answer.contentType.split(';')[0].trim().toLowerCase();
  return type === '' || type === 'application/octet-stream' || type === 'binary/octet-stream';
};

const isHlsAnswer = (answer: FetchResult) => {
  const type = answer.contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/vnd.apple.mpegurl' || type === 'application/x-mpegurl';
};

/** The verdict on an HLS address, read as a player reads it, and what it means for the web player. */
async function hlsVerdict(
  ctx: Context,
  id: string,
  title: string,
  address: string,
  first: FetchResult,
): Promise<{ result: CheckResult; web: WebNote[] }> {
  const reading = await readHls(address, first, streamOptions(ctx));
  if (!reading.ok) return { result: fail(id, title, reading.detail), web: [] };
  const web: WebNote = reading.readable
    ? { verdict: 'pass', text: HLS_NOTE }
    : {
        verdict: 'warn',
        text: `${HLS_NOTE}; its answers send no Access-Control-Allow-Origin, which hls.js needs: Firefox and WebKitGTK cannot play it`,
      };
  return { result: pass(id, title, reading.detail), web: [web] };
}

/**
 * The streams behind a playlist, as the app tries them: its http(s) stream entries in order
 * (one level), until one answers audio. A dead entry before the one that plays is a warning.
 */
async function playlistVerdict(
  ctx: Context,
  id: string,
  title: string,
  address: string,
  first: FetchResult,
  kind: PlaylistKind,
): Promise<{ result: CheckResult; stream?: string; web: WebNote[] }> {
  const name = kind === 'pls' ? 'PLS playlist' : 'M3U playlist';
  if (!okStatus(first.status))
    return { result: fail(id, title, `${address}: the ${name} answered ${first.status}`), web: [] };
  let answer = first;
  if (!answer.complete) {
    if (answer.timedOut || answer.cut)
      return {
        result: fail(id, title, `${address}: the ${name} did not arrive whole within ${ctx.timeoutMs / 1000} s`),
        web: [],
      };
    // Cut at the size of a stream's sample: read it whole, up to what the app reads.
    try {
      answer = await fetchBytes(address, { ...streamOptions(ctx, PLAYLIST_MAX_BYTES + 1), partialOnTimeout: false });
    } catch (error) {
      return { result: fail(id, title, `${address}: ${failureText(error)}`), web: [] };
    }
    if (!answer.complete)
      return {
        result: fail(id, title, `${address}: the ${name} is larger than ${PLAYLIST_MAX_BYTES / 1024} KB`),
        web: [],
      };
  }
  const reading = readPlaylist(answer.body.toString('utf8'), answer.url, kind);
  // HLS is read by the players themselves: judged as the stream it is.
  if (reading.kind === 'hls') return hlsVerdict(ctx, id, title, address, answer);
  if (reading.kind === 'none') return { result: fail(id, title, `${address}: ${name}: ${reading.reason}`), web: [] };
  const dead: string[] = [];
  let last: CheckResult | undefined;
  for (const [at, entry] of reading.urls.entries()) {
    ctx.progress(`listening to ${entry}, entry ${at + 1} of ${address}`);
    const lead = `${address}: ${name} → stream ${entry}`;
    let stream: FetchResult;
    try {
      stream = await fetchBytes(entry, streamOptions(ctx));
    } catch (error) {
      last = fail(id, title, `${lead}: ${failureText(error)}`);
      dead.push(`entry ${at + 1} ${entry}: ${failureText(error)}`);
      continue;
    }
    const verdict = audioVerdict(ctx, id, title, stream, lead);
    const web =
      untypedStream(stream) && verdict.verdict === 'pass'
        ? [{ verdict: 'warn' as const, text: FIREFOX_TYPE_NOTE }]
        : [];
    if (verdict.verdict === 'pass' && dead.length)
      return {
        result: warn(
          id,
          title,
          `${verdict.detail}; before it ${dead.join('; ')}: the web player tries the entries in order, and so takes longer to start`,
        ),
        stream: entry,
        web,
      };
    if (verdict.verdict === 'pass') return { result: verdict, stream: entry, web };
    last = verdict;
    dead.push(`entry ${at + 1} ${entry}: ${verdict.detail.slice(lead.length).replace(/^:?\s*/, '')}`);
  }
  const failed = last ?? fail(id, title, `${address}: ${name}: nothing to play`);
  if (reading.urls.length < 2) return { result: failed, stream: reading.urls[0], web: [] };
  return {
    result: fail(id, title, `${address}: ${name}: no entry plays: ${dead.join('; ')}`),
    stream: reading.urls[0],
    web: [],
  };
}

/**
 * A playlist the web player may not read (no Access-Control-Allow-Origin): whether the streams
 * its address names by its shape (Icecast's "/mount.m3u" names "/mount") answer audio, which is
 * what the web player then plays; otherwise the web player cannot play the station.
 */
async function unreadablePlaylistNote(ctx: Context, address: string): Promise<WebNote> {
  const advice =
    'serve the playlist with Access-Control-Allow-Origin: * or give the stream’s own address; the phones read it';
  for (const implied of impliedStreams(address)) {
    ctx.progress(`listening to ${implied}, the stream ${address} names`);
    try {
      const answer = await fetchBytes(implied, streamOptions(ctx));
      if (okStatus(answer.status) && sniffAudio(answer.body).audio)
        return {
          verdict: 'warn',
          text: `the playlist answers no Access-Control-Allow-Origin: the web player cannot read it, and plays ${implied}, the stream its address names, in every engine; ${advice}`,
        };
    } catch {
      // not there: the next one, or the failure below
    }
  }
  return {
    verdict: 'fail',
    text: `the playlist answers no Access-Control-Allow-Origin: the web player cannot read it and cannot play the station in any engine (it tells the listener so); ${advice}`,
  };
}

/**
 * The live stream answers audio: a 2xx answer whose first bytes are audio frames, a playlist
 * one of whose stream entries does (read as the app reads it, in order), or HLS whose segment
 * does. A second check says what the web player does with it where that differs by engine.
 */
async function streamCheck(ctx: Context, id: string, title: string, address: string): Promise<CheckResult[]> {
  if (!httpAddress(address)) return [fail(id, title, `"${address}" is not an http(s) address`)];
  ctx.progress(`listening to ${address}`);
  let answer: FetchResult;
  try {
    answer = await fetchBytes(address, streamOptions(ctx));
  } catch (error) {
    return [fail(id, title, `${address}: ${failureText(error)}`)];
  }
  const named = addressKind(address);
  const hls = named === 'hls' || isHlsAnswer(answer);
  const listKind = hls
    ? undefined
    : (playlistKindOfType(answer.contentType) ??
      ((named === 'm3u' || named === 'pls') && !isMediaType(answer.contentType) ? named : undefined));
  let checked: { result: CheckResult; stream?: string; web: WebNote[] };
  if (hls) checked = await hlsVerdict(ctx, id, title, address, answer);
  else if (listKind) checked = await playlistVerdict(ctx, id, title, address, answer, listKind);
  else {
    const result = audioVerdict(ctx, id, title, answer, address);
    checked = {
      result,
      web: result.verdict === 'pass' && untypedStream(answer) ? [{ verdict: 'warn', text: FIREFOX_TYPE_NOTE }] : [],
    };
  }

  const notes = [...checked.web];
  const heard = [address, checked.stream].filter((entry): entry is string => !!entry);
  const blocked = heard.filter(blockedOnHttpsPage);
  if (blocked.length)
    notes.push({
      verdict: 'warn',
      text: `${blocked.join(' and ')} ${blocked.length > 1 ? 'are' : 'is'} plain http: ${MIXED_CONTENT}`,
    });
  if (listKind && !answer.headers['access-control-allow-origin'] && checked.result.verdict !== 'fail')
    notes.push(await unreadablePlaylistNote(ctx, address));
  if (checked.result.verdict === 'fail' || !notes.length) return [checked.result];
  const worst = notes.some((note) => note.verdict === 'fail')
    ? 'fail'
    : notes.some((note) => note.verdict === 'warn')
      ? 'warn'
      : 'pass';
  const web = { pass, warn, fail }[worst](
    `${id}.web`,
    `${title} in the web player`,
    notes.map((note) => note.text).join('; '),
  );
  return [checked.result, web];
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The song feed answers, and its tag paths give a title and an artist, as the app reads them. */
async function feedCheck(ctx: Context, json: Json): Promise<CheckResult> {
  const id = 'feed';
  const title = 'song feed';
  const address = text(json.xml_link);
  if (!address) return skip(id, title, 'the station has no song feed (xml_link is empty)');
  const paths = {
    artist: text(json.xml_artist_tag),
    title: text(json.xml_title_tag),
    cover: text(json.xml_cover_tag),
    nextArtist: text(json.xml_next_artist_tag),
    nextTitle: text(json.xml_next_title_tag),
  };
  if (!paths.artist || !paths.title)
    return fail(id, title, 'xml_artist_tag or xml_title_tag is empty: the app reads no song from the feed');
  // The app sends a relative feed address to the broker, as any other path.
  const url = httpAddress(address) ? address : `${ctx.broker}${address.replace(/^\/+/, '')}`;
  ctx.progress(`reading the song feed ${url}`);
  let answer: FetchResult;
  try {
    answer = await fetchBytes(url, {
      timeoutMs: ctx.timeoutMs,
      maxBytes: MAX_FEED_BYTES + 1,
      headers: { 'user-agent': ctx.userAgent },
    });
  } catch (error) {
    return fail(id, title, `${url}: ${failureText(error)}`);
  }
  if (!okStatus(answer.status)) return fail(id, title, `${url} answered ${answer.status}`);
  if (!answer.complete) return fail(id, title, `${url} is larger than 1 MB: the app does not read it`);
  const body = answer.body.toString('utf8');

  let document: unknown;
  let isJson = false;
  try {
    document = JSON.parse(body);
    isJson = true;
  } catch {
    isJson = false;
  }
  const faults: string[] = [];
  let song: { artist: string; title: string; cover: string; next: string };
  if (isJson) {
    const read = (path: string) => (path ? jsonWalk(document, path) : '');
    song = {
      artist: read(paths.artist),
      title: read(paths.title),
      cover: read(paths.cover),
      next: paths.nextArtist && paths.nextTitle ? `${read(paths.nextTitle)} / ${read(paths.nextArtist)}` : '',
    };
  } else {
    let root: ReturnType<typeof parseFeedXml>;
    try {
      root = parseFeedXml(body);
    } catch {
      return fail(id, title, `${url} is neither JSON nor well-formed XML: ${preview(answer.body)}`);
    }
    // One path that names nothing makes the app read no song at all from an XML feed.
    const read = (path: string, clean = true) => {
      if (!path) return '';
      const value = xmlPathValue(root, path, { clean });
      if (value === undefined) faults.push(`the tag path "${path}" names nothing in the feed`);
      return value ?? '';
    };
    song = { artist: read(paths.artist), title: read(paths.title), cover: read(paths.cover, false), next: '' };
    if (paths.nextArtist && paths.nextTitle) song.next = `${read(paths.nextTitle)} / ${read(paths.nextArtist)}`;
  }
  if (!faults.length) {
    if (!song.title) faults.push(`the title path "${paths.title}" gives no text`);
    if (!song.artist) faults.push(`the artist path "${paths.artist}" gives no text`);
  }
  const notes = [`"${song.title}" by ${song.artist} (${isJson ? 'JSON' : 'XML'})`];
  if (song.next) notes.push(`next: ${song.next}`);
  notes.push(song.cover ? `cover ${song.cover}` : 'no cover');
  const timeout = Number(json.xml_timeout);
  notes.push(timeout > 0 ? `polled every ${timeout} s` : 'no poll period (the app uses its default)');
  return verdictOf(id, title, faults, notes.join(', '));
}

/** A picture the app shows: it loads and its first bytes are an image. */
async function pictureCheck(
  ctx: Context,
  id: string,
  title: string,
  address: string,
  required: boolean,
): Promise<CheckResult> {
  if (!address) return required ? fail(id, title, 'no address') : skip(id, title, 'not set');
  if (!httpAddress(address)) return fail(id, title, `"${address}" is not an http(s) address`);
  ctx.progress(`loading ${address}`);
  let answer: FetchResult;
  try {
    answer = await fetchBytes(address, {
      timeoutMs: ctx.timeoutMs,
      maxBytes: IMAGE_SAMPLE_BYTES,
      headers: { 'user-agent': ctx.userAgent },
    });
  } catch (error) {
    return fail(id, title, `${address}: ${failureText(error)}`);
  }
  const type = answer.contentType || 'no Content-Type';
  if (!okStatus(answer.status)) return fail(id, title, `${address} answered ${answer.status} (${type})`);
  const format = sniffImage(answer.body);
  if (!format) return fail(id, title, `${address} is not a picture: ${preview(answer.body)} (${type})`);
  return pass(id, title, `${address}: ${format} (${type})`);
}

async function pictureChecks(ctx: Context, json: Json): Promise<CheckResult[]> {
  const stationId = pathSegment(text(json.id));
  return [
    await pictureCheck(ctx, 'picture.logo', 'logo picture', text(json.image_logo_url), true),
    await pictureCheck(ctx, 'picture.background', 'background picture', text(json.image_background_url), false),
    await pictureCheck(ctx, 'picture.top', 'top picture', text(json.image_top_url), false),
    stationId
      ? await pictureCheck(
          ctx,
          'picture.icon',
          'station icon (getRadioIcon)',
          `${ctx.broker}getRadioIcon/${stationId}`,
          true,
        )
      : fail('picture.icon', 'station icon (getRadioIcon)', 'the station has no id to ask for it by'),
  ];
}

/** Runs `work` over the items, at most `limit` at a time; the results in the items' order. */
async function inParallel<T, R>(items: T[], limit: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const at = next++;
      results[at] = await work(items[at], at);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** One station listed under this one: its record, the broker's stream address and its streams. */
async function nestedStationChecks(ctx: Context, entry: unknown, index: number): Promise<CheckResult[]> {
  const id = `nested.${index}`;
  if (!isRecord(entry)) return [fail(id, `nested station #${index + 1}`, 'is not a record')];
  const name = text(entry.name) || `#${index + 1}`;
  const title = `nested station "${name}"`;
  const key = text(entry.key);
  const faults: string[] = [];
  if (!key) faults.push('no "key"');
  if (!text(entry.name)) faults.push('no "name"');
  const linkUp = text(entry.link_up);
  if (!linkUp) faults.push('no "link_up" stream address');
  let brokerUrl: string | undefined;
  if (key) {
    const address = await streamAddressCheck(ctx, id, title, key);
    if (address.result.verdict === 'fail') faults.push(`stream address: ${address.result.detail}`);
    brokerUrl = address.url;
  }
  const checks = [verdictOf(id, title, faults, `key ${key}, stream address ${brokerUrl}`)];
  const streams = [...new Set([linkUp, brokerUrl ?? ''].filter(Boolean))];
  for (const [at, stream] of streams.entries()) {
    checks.push(
      ...(await streamCheck(ctx, `${id}.stream${at ? `.${at}` : ''}`, `nested station "${name}" stream`, stream)),
    );
  }
  return checks;
}

/**
 * The stations listed under this one, side by side (at most `NESTED_AT_ONCE` at a time), so
 * that dead streams cost one time-out together rather than one each in turn.
 */
async function nestedChecks(ctx: Context, radios: unknown, report: (check: CheckResult) => void): Promise<void> {
  if (radios === undefined || radios === null || (Array.isArray(radios) && !radios.length)) {
    return report(skip('nested', 'nested stations', 'none listed'));
  }
  if (!Array.isArray(radios)) return report(fail('nested', 'nested stations', '"radios" is not a list'));
  const results = await inParallel(radios, NESTED_AT_ONCE, (entry, index) => nestedStationChecks(ctx, entry, index));
  for (const checks of results) for (const check of checks) report(check);
}

/** Fetches the station as the app does and checks every part of it; never waits without a time-out. */
export async function checkStation(options: CheckStationOptions): Promise<CheckReport> {
  const checks: CheckResult[] = [];
  const report = (check: CheckResult) => {
    checks.push(check);
    options.onCheck?.(check);
  };
  const broker = brokerBase(options.broker);
  if (!broker) {
    report(fail('broker', 'broker address', `"${options.broker}" is not an http(s) address`));
    return reportOf(options.broker, options.key, undefined, checks);
  }
  const ctx: Context = {
    broker,
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    deviceId: options.deviceId ?? 'station-checker',
    userAgent: options.userAgent ?? 'android',
    progress: (step) => options.onProgress?.(step),
  };

  const address = await streamAddressCheck(
    ctx,
    'station.streamAddress',
    'stream address (getStreamAddressJson)',
    options.key,
  );
  report(address.result);

  const keySegment = pathSegment(options.key);
  ctx.progress(`asking the broker for the station record of ${options.key}`);
  const record = keySegment
    ? await brokerRecord(ctx, `getRadioJson/${keySegment}`)
    : { fault: `"${options.key}" cannot be a key` };
  if ('fault' in record) {
    report(fail('station.record', 'station record (getRadioJson)', record.fault));
    return reportOf(broker, options.key, undefined, checks);
  }
  const json = record.json;
  report(stationRecordCheck(json, options.key));

  if (address.url) for (const check of await streamCheck(ctx, 'stream', 'live stream', address.url)) report(check);
  else report(skip('stream', 'live stream', 'no stream address to listen to'));
  report(await feedCheck(ctx, json));
  for (const check of await pictureChecks(ctx, json)) report(check);
  report(admobCheck(json, 'android'));
  report(admobCheck(json, 'ios'));
  const custom = readCustomJson(json.custom_json_data);
  report(custom.result);
  for (const check of customJsonMemberChecks(custom.value, custom.result.verdict === 'fail')) report(check);
  for (const check of socialLinkChecks(json.social_networks)) report(check);
  await nestedChecks(ctx, json.radios, report);

  return reportOf(broker, options.key, text(json.name) || undefined, checks);
}
