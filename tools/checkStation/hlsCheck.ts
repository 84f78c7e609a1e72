import { PLAYLIST_MAX_BYTES } from '../../src/utils/playlist';
import { fetchBytes, NetworkFailure, type FetchOptions, type FetchResult } from './fetchBytes';
import { sniffAudio } from './sniff';

/** A segment is read up to this much: enough for a few seconds of audio. */
const SEGMENT_SAMPLE_BYTES = 512 * 1024;

export type HlsReading =
  | { ok: true; detail: string; /** Every answer let other sites read it (hls.js needs that). */ readable: boolean }
  | { ok: false; detail: string };

const okStatus = (status: number) => status >= 200 && status < 300;
const lines = (text: string) =>
  text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim());
const failureText = (error: unknown) =>
  error instanceof NetworkFailure ? error.message : `failed: ${(error as Error)?.message ?? String(error)}`;

function resolved(entry: string, base: string): string | undefined {
  try {
    const url = new URL(entry, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** The variants of a multivariant playlist: the address after each "#EXT-X-STREAM-INF". */
function variantsOf(text: string): string[] {
  const all = lines(text);
  const found: string[] = [];
  all.forEach((line, at) => {
    if (!line.startsWith('#EXT-X-STREAM-INF')) return;
    const next = all.slice(at + 1).find((candidate) => candidate && !candidate.startsWith('#'));
    if (next) found.push(next);
  });
  return found;
}

/** The segments of a media playlist: the address after each "#EXTINF". */
function segmentsOf(text: string): string[] {
  const all = lines(text);
  const found: string[] = [];
  all.forEach((line, at) => {
    if (!line.startsWith('#EXTINF')) return;
    const next = all.slice(at + 1).find((candidate) => candidate && !candidate.startsWith('#'));
    if (next) found.push(next);
  });
  return found;
}

/**
 * The audio of an MPEG-TS segment: the payload of its first audio stream (a PES stream of id
 * 0xC0-0xDF, or an ADTS/MPEG audio stream found so), PES headers left out.
 */
export function transportStreamAudio(bytes: Buffer): Buffer | undefined {
  if (bytes.length < 188 * 2 || bytes[0] !== 0x47 || bytes[188] !== 0x47) return undefined;
  let pid: number | undefined;
  const parts: Buffer[] = [];
  for (let at = 0; at + 188 <= bytes.length; at += 188) {
    if (bytes[at] !== 0x47) break;
    const start = (bytes[at + 1] & 0x40) !== 0;
    const packetPid = ((bytes[at + 1] & 0x1f) << 8) | bytes[at + 2];
    const adaptation = (bytes[at + 3] >> 4) & 3;
    let payload = at + 4;
    if (adaptation === 2) continue;
    if (adaptation === 3) payload += 1 + bytes[at + 4];
    if (payload >= at + 188) continue;
    let chunk = bytes.subarray(payload, at + 188);
    if (start && chunk.length >= 9 && chunk[0] === 0 && chunk[1] === 0 && chunk[2] === 1) {
      const streamId = chunk[3];
      if (pid === undefined && streamId >= 0xc0 && streamId <= 0xdf) pid = packetPid;
      if (packetPid === pid) chunk = chunk.subarray(9 + chunk[8]);
    }
    if (packetPid === pid) parts.push(chunk);
  }
  return pid === undefined ? undefined : Buffer.concat(parts);
}

/** What a segment's first bytes are: audio in MPEG-TS, packed audio, or fragmented MP4. */
export function segmentFormat(bytes: Buffer): { audio: true; format: string } | { audio: false; reason: string } {
  const ts = transportStreamAudio(bytes);
  if (ts) {
    const sniffed = sniffAudio(ts);
    return sniffed.audio
      ? { audio: true, format: `${sniffed.format} in MPEG-TS` }
      : { audio: false, reason: `MPEG-TS whose audio stream holds ${sniffed.reason}` };
  }
  if (bytes[0] === 0x47 && bytes[188] === 0x47) return { audio: false, reason: 'MPEG-TS without an audio stream' };
  const box = bytes.subarray(4, 8).toString('latin1');
  if (['ftyp', 'styp', 'moof', 'sidx'].includes(box)) return { audio: true, format: 'fragmented MP4' };
  return sniffAudio(bytes);
}

const readable = (answer: FetchResult) => answer.headers['access-control-allow-origin'] !== undefined;

/**
 * Reads an HLS address as a player does: the playlist; for a multivariant playlist its first
 * variant (one level); a segment near the live edge, which must hold audio. Each step is
 * bounded (64 KB of playlist, the step's time, 512 KB of segment).
 */
export async function readHls(address: string, first: FetchResult, options: FetchOptions): Promise<HlsReading> {
  const get = async (url: string, maxBytes: number, partial: boolean): Promise<FetchResult | string> => {
    try {
      return await fetchBytes(url, { ...options, maxBytes, partialOnTimeout: partial });
    } catch (error) {
      return `${url}: ${failureText(error)}`;
    }
  };
  const playlistText = async (answer: FetchResult, url: string): Promise<{ text: string } | { fault: string }> => {
    if (!okStatus(answer.status)) return { fault: `${url} answered ${answer.status}` };
    // Judged by its first bytes before it is read whole: a stream is never read to its end.
    const head = answer.body
      .subarray(0, 64)
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .trimStart();
    if (!head.startsWith('#EXTM3U')) {
      const sniffed = sniffAudio(answer.body);
      return {
        fault: `${url} is no HLS playlist: it answers ${sniffed.audio ? `${sniffed.format} frames` : sniffed.reason}`,
      };
    }
    let whole = answer;
    if (!whole.complete) {
      const again = await get(url, PLAYLIST_MAX_BYTES + 1, false);
      if (typeof again === 'string') return { fault: again };
      whole = again;
      if (!whole.complete) return { fault: `${url} is larger than ${PLAYLIST_MAX_BYTES / 1024} KB` };
    }
    const text = whole.body.toString('utf8');
    return { text };
  };

  let everyReadable = readable(first);
  const top = await playlistText(first, address);
  if ('fault' in top) return { ok: false, detail: top.fault };
  let media = top.text;
  let mediaUrl = first.url || address;
  const steps: string[] = [];
  const variants = variantsOf(top.text);
  if (variants.length) {
    const variant = resolved(variants[0], mediaUrl);
    if (!variant) return { ok: false, detail: `${address}: its first variant "${variants[0]}" is no http(s) address` };
    if (variant.replace(/#.*$/, '') === mediaUrl.replace(/#.*$/, ''))
      return { ok: false, detail: `${address}: its variant is the playlist itself` };
    steps.push(`${variants.length} variant${variants.length > 1 ? 's' : ''}, the first ${variant}`);
    const answer = await get(variant, PLAYLIST_MAX_BYTES + 1, false);
    if (typeof answer === 'string') return { ok: false, detail: answer };
    everyReadable &&= readable(answer);
    const read = await playlistText(answer, variant);
    if ('fault' in read) return { ok: false, detail: read.fault };
    if (variantsOf(read.text).length)
      return { ok: false, detail: `${variant} lists variants again (one level of variants is read)` };
    media = read.text;
    mediaUrl = answer.url || variant;
  }
  const segments = segmentsOf(media);
  if (!segments.length) return { ok: false, detail: `${mediaUrl}: the HLS playlist lists no segment` };
  // Near the live edge, where players start: the third from the end.
  const segment = resolved(segments[Math.max(0, segments.length - 3)], mediaUrl);
  if (!segment) return { ok: false, detail: `${mediaUrl}: a segment is no http(s) address` };
  const answer = await get(segment, SEGMENT_SAMPLE_BYTES, true);
  if (typeof answer === 'string') return { ok: false, detail: answer };
  everyReadable &&= readable(answer);
  if (!okStatus(answer.status)) return { ok: false, detail: `segment ${segment} answered ${answer.status}` };
  if (!answer.body.length)
    return {
      ok: false,
      detail: `segment ${segment} sent nothing within ${options.timeoutMs / 1000} s`,
    };
  const format = segmentFormat(answer.body);
  if (!format.audio) return { ok: false, detail: `segment ${segment}: ${format.reason}` };
  steps.push(`segment ${segment}: ${format.format}`);
  return { ok: true, detail: `${address}: HLS, ${steps.join(' → ')}`, readable: everyReadable };
}
