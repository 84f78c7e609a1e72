import { httpStream, type HttpStreamAnswer } from '../platform/httpStream';
import type { StreamSource } from '../platform/audio';
import {
  addressKind,
  impliedStreams,
  isMediaType,
  PLAYLIST_MAX_BYTES,
  playlistKindOfType,
  readPlaylist,
  type PlaylistKind,
} from '../utils/playlist';

/** The whole reading of a playlist (connecting, redirects, body) ends within this time. */
export const PLAYLIST_TIMEOUT_MS = 8000;
/**
 * An address whose name does not tell what it is waits at most this long for its headers; a
 * server that takes longer is handed to the player as it is, which then tells whether it plays.
 */
export const PROBE_TIMEOUT_MS = 2500;

/** The station's stream address names a playlist that gives nothing to play. */
export class StreamPlaylistError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StreamPlaylistError';
  }
}

/** What the web player may do with an address, once its headers were asked for. */
type Probed = { sources: StreamSource[] } | { playlist: PlaylistKind };
// An address that does not say what it is is asked about once: whatever the answer (a stream, a
// playlist, a refusal, an answer the browser hid, none in time), the later plays and retries
// of that address go by it. A few addresses at most: the oldest is forgotten first.
const probed = new Map<string, Probed>();
const PROBED_MAX = 16;

function remember(url: string, result: Probed): void {
  probed.delete(url);
  probed.set(url, result);
  if (probed.size > PROBED_MAX) probed.delete(probed.keys().next().value as string);
}

/** The station's stream address cannot be played here, and will not be by asking again. */
export class StreamUnplayableError extends StreamPlaylistError {
  readonly unplayable = true;
  constructor(message: string) {
    super(message);
    this.name = 'StreamUnplayableError';
  }
}

const HLS_TYPES = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl+hls']);
const isHlsType = (contentType: string) => HLS_TYPES.has(contentType.split(';')[0].trim().toLowerCase());

const isHttp = (url: string) => /^https?:\/\//i.test(url);

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? Object.assign(new Error('aborted'), { name: 'AbortError' });
}

/** A controller that aborts with the caller's signal or after `ms`; `timedOut` tells which. */
function deadline(ms: number, outer?: AbortSignal) {
  const controller = new AbortController();
  const state = { timedOut: false };
  const expire = () => {
    state.timedOut = true;
    controller.abort();
  };
  let timer = setTimeout(expire, ms);
  const onOuter = () => controller.abort();
  outer?.addEventListener('abort', onOuter);
  return {
    signal: controller.signal,
    state,
    /** Gives the rest of the work `next` ms from now. */
    restart(next: number) {
      clearTimeout(timer);
      timer = setTimeout(expire, next);
    },
    end() {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
      // Ends the request: the body of a stream is never read further.
      controller.abort();
    },
  };
}

function decode(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

async function readCapped(answer: HttpStreamAnswer): Promise<string> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const chunk = await answer.read();
    if (!chunk) break;
    size += chunk.length;
    if (size > PLAYLIST_MAX_BYTES)
      throw new StreamPlaylistError(`the playlist is larger than ${PLAYLIST_MAX_BYTES / 1024} KB`);
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return decode(bytes);
}

/** Reads the playlist behind an address: its stream entries, or the address itself for HLS. */
async function fromPlaylist(url: string, answer: HttpStreamAnswer, kind: PlaylistKind): Promise<StreamSource[]> {
  if (answer.status < 200 || answer.status >= 300)
    throw new StreamPlaylistError(`the playlist answered ${answer.status}`);
  const reading = readPlaylist(await readCapped(answer), answer.url, kind);
  if (reading.kind === 'hls') return [{ url, hls: true }];
  if (reading.kind === 'none') throw new StreamPlaylistError(reading.reason);
  return reading.urls.map((entry) => ({ url: entry }));
}

/**
 * A playlist the page may not read: the streams its address names by its shape, each to be
 * tried as it is; none, and the station cannot be played here.
 */
function unreadablePlaylist(url: string): StreamSource[] {
  const implied = impliedStreams(url);
  if (!implied.length)
    throw new StreamUnplayableError(
      'the browser may not read the playlist: its server sends no Access-Control-Allow-Origin',
    );
  return implied.map((entry) => ({ url: entry, unverified: true }));
}

/**
 * The addresses to hand the player, in the order to try them, for a station's stream address. A
 * playlist (".m3u", ".pls", or an answer typed as one) gives its http(s) stream entries; anything
 * else is handed over unchanged. What is fastest for a plain stream decides the order: an address
 * whose extension names a stream (".mp3", ".aac", HLS's ".m3u8", ...) is returned without any
 * request; only an address that does not say what it is costs one GET that is ended as soon as
 * its headers are in (no body is downloaded), once: its answer is remembered for later plays. A
 * HEAD would cost the same round trip, and many streaming servers refuse it.
 *
 * In a browser, a playlist whose server does not allow the page to read it gives the streams its
 * address names by its shape (Icecast's "/mount.m3u" names "/mount"), marked unverified; with
 * none, it fails with a `StreamUnplayableError`.
 *
 * Fails with a `StreamPlaylistError` when a playlist gives nothing to play (no entry, only
 * other playlists or other schemes, a page, too large, an error answer, no answer in time);
 * with the caller's abort reason when `signal` aborts.
 */
export async function resolveStreamSources(
  url: string,
  options: { signal?: AbortSignal } = {},
): Promise<StreamSource[]> {
  const { signal } = options;
  if (signal?.aborted) throw abortError(signal);
  if (!isHttp(url)) return [{ url }];
  const byAddress = addressKind(url);
  if (byAddress === 'audio') return [{ url }];
  if (byAddress === 'hls') return [{ url, hls: true }];
  const known = byAddress === 'unknown' ? probed.get(url) : undefined;
  if (known && 'sources' in known) return known.sources;
  const kind: PlaylistKind | 'unknown' = known ? known.playlist : byAddress;

  const probing = kind === 'unknown';
  const limit = deadline(probing ? PROBE_TIMEOUT_MS : PLAYLIST_TIMEOUT_MS, signal);
  /** The player's own request tells what is wrong with an address that names no playlist. */
  const asItIs = (source: StreamSource): StreamSource[] => {
    const sources = [source];
    remember(url, { sources });
    return sources;
  };
  try {
    let answer: HttpStreamAnswer;
    try {
      answer = await httpStream.open(url, limit.signal);
    } catch (error) {
      if (signal?.aborted) throw abortError(signal);
      const blocked =
        !limit.state.timedOut && httpStream.reachable ? await httpStream.reachable(url, limit.signal) : false;
      if (signal?.aborted) throw abortError(signal);
      if (probing) return asItIs(blocked ? { url, unverified: true } : { url });
      if (blocked) return unreadablePlaylist(url);
      throw new StreamPlaylistError(
        limit.state.timedOut
          ? 'the playlist did not answer in time'
          : `the playlist could not be read: ${String(error)}`,
      );
    }
    const ok = answer.status >= 200 && answer.status < 300;
    const byType = playlistKindOfType(answer.contentType);
    if (probing) {
      if (ok && isHlsType(answer.contentType)) return asItIs({ url, hls: true });
      if (!byType || !ok) return asItIs(ok && isMediaType(answer.contentType) ? { url, readable: true } : { url });
      remember(url, { playlist: byType });
      limit.restart(PLAYLIST_TIMEOUT_MS);
      return await fromPlaylist(url, answer, byType);
    }
    // An address named as a playlist that answers sound is a stream after all.
    if (isMediaType(answer.contentType) && ok) return [{ url, readable: true }];
    return await fromPlaylist(url, answer, byType ?? (kind as PlaylistKind));
  } catch (error) {
    if (signal?.aborted) throw abortError(signal);
    if (error instanceof StreamPlaylistError) throw error;
    throw new StreamPlaylistError(
      limit.state.timedOut ? 'the playlist did not answer in time' : `the playlist could not be read: ${String(error)}`,
    );
  } finally {
    limit.end();
  }
}

/** The first address `resolveStreamSources` gives. */
export async function resolveStreamAddress(url: string, options: { signal?: AbortSignal } = {}): Promise<string> {
  return (await resolveStreamSources(url, options))[0].url;
}

/** Forgets the addresses found to be plain streams (for tests). */
export function forgetResolvedStreams(): void {
  probed.clear();
}
