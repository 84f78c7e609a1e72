import { httpStream, type HttpStreamAnswer } from '../platform/httpStream';
import {
  addressKind,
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

// Addresses whose headers showed a plain stream: later plays and retries hand them over at once.
const plainStreams = new Set<string>();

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

/** Reads the playlist behind an address; its first stream entry, or the address for HLS or a stream. */
async function fromPlaylist(url: string, answer: HttpStreamAnswer, kind: PlaylistKind): Promise<string> {
  if (answer.status < 200 || answer.status >= 300)
    throw new StreamPlaylistError(`the playlist answered ${answer.status}`);
  const reading = readPlaylist(await readCapped(answer), answer.url, kind);
  if (reading.kind === 'hls') return url;
  if (reading.kind === 'none') throw new StreamPlaylistError(reading.reason);
  return reading.url;
}

/**
 * The address to hand the player for a station's stream address. A playlist (".m3u", ".pls",
 * or an answer typed as one) gives its first http(s) stream entry; anything else is handed over
 * unchanged. What is fastest for a plain stream decides the order: an address whose extension
 * names a stream (".mp3", ".aac", HLS's ".m3u8", ...) is returned without any request; only an
 * address that does not say what it is costs one GET that is ended as soon as its headers are
 * in (no body is downloaded), and a plain stream found so is remembered for later plays. A HEAD
 * would cost the same round trip, and many streaming servers refuse it.
 *
 * Fails with a `StreamPlaylistError` when a playlist gives nothing to play (no entry, only
 * other playlists or other schemes, a page, too large, an error answer, no answer in time);
 * with the caller's abort reason when `signal` aborts.
 */
export async function resolveStreamAddress(url: string, options: { signal?: AbortSignal } = {}): Promise<string> {
  const { signal } = options;
  if (signal?.aborted) throw abortError(signal);
  if (!isHttp(url)) return url;
  const byAddress = addressKind(url);
  if (byAddress === 'audio' || byAddress === 'hls') return url;
  if (byAddress === 'unknown' && plainStreams.has(url)) return url;

  const probing = byAddress === 'unknown';
  const limit = deadline(probing ? PROBE_TIMEOUT_MS : PLAYLIST_TIMEOUT_MS, signal);
  try {
    let answer: HttpStreamAnswer;
    try {
      answer = await httpStream.open(url, limit.signal);
    } catch (error) {
      if (signal?.aborted) throw abortError(signal);
      // The player's own request tells what is wrong with an address that names no playlist.
      if (probing) return url;
      throw new StreamPlaylistError(
        limit.state.timedOut
          ? 'the playlist did not answer in time'
          : `the playlist could not be read: ${String(error)}`,
      );
    }
    const byType = playlistKindOfType(answer.contentType);
    if (probing) {
      if (!byType) {
        if (answer.status >= 200 && answer.status < 300 && isMediaType(answer.contentType)) plainStreams.add(url);
        return url;
      }
      limit.restart(PLAYLIST_TIMEOUT_MS);
      return await fromPlaylist(url, answer, byType);
    }
    // An address named as a playlist that answers sound is a stream after all.
    if (isMediaType(answer.contentType) && answer.status >= 200 && answer.status < 300) return url;
    return await fromPlaylist(url, answer, byType ?? (byAddress as PlaylistKind));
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

/** Forgets the addresses found to be plain streams (for tests). */
export function forgetResolvedStreams(): void {
  plainStreams.clear();
}
