/**
 * Stream playlists as stations publish them: M3U (".m3u", "audio/x-mpegurl", "audio/mpegurl")
 * and PLS (".pls", "audio/x-scpls"). HLS (".m3u8", or an M3U with "#EXT-X-" tags) is a stream of
 * its own that the players read themselves, never a playlist to pick an entry from.
 *
 * Pure functions, shared by the app and the station checker.
 */

export type PlaylistKind = 'm3u' | 'pls';

/** A playlist is a few lines; anything larger is not one. */
export const PLAYLIST_MAX_BYTES = 64 * 1024;
/** At most this many of a playlist's entries are tried, in order, on each try. */
export const PLAYLIST_MAX_ENTRIES = 8;

/** What an address says of itself by the extension of its path. */
export type AddressKind = PlaylistKind | 'hls' | 'audio' | 'unknown';

/**
 * Extensions of an audio file or stream, handed to the player as they are. The web page's own start
 * of the stream (web/earlyStation.js) keeps the same list; a test holds the two equal.
 */
export const AUDIO_EXTENSIONS = new Set([
  'mp3',
  'aac',
  'aacp',
  'adts',
  'ogg',
  'oga',
  'opus',
  'flac',
  'm4a',
  'mp4',
  'wav',
  'weba',
  'webm',
  'mpga',
]);

function extensionOf(address: string): string {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return '';
  }
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
}

/** The kind an address's extension names: a playlist, HLS, an audio file or stream, or unknown. */
export function addressKind(address: string): AddressKind {
  const extension = extensionOf(address);
  if (extension === 'm3u') return 'm3u';
  if (extension === 'pls') return 'pls';
  if (extension === 'm3u8') return 'hls';
  return AUDIO_EXTENSIONS.has(extension) ? 'audio' : 'unknown';
}

/** The playlist kind a Content-Type names, if any (HLS's own types are not playlists here). */
export function playlistKindOfType(contentType: string): PlaylistKind | undefined {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (type === 'audio/x-mpegurl' || type === 'audio/mpegurl') return 'm3u';
  if (type === 'audio/x-scpls' || type === 'audio/scpls') return 'pls';
  return undefined;
}

/** A Content-Type of sound or pictures in motion: the address is a stream, whatever its name says. */
export function isMediaType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (playlistKindOfType(type)) return false;
  return type.startsWith('audio/') || type.startsWith('video/') || type === 'application/ogg';
}

export type PlaylistReading =
  /** The entries a player can play, in the playlist's order (`url` is the first). */
  | { kind: 'stream'; url: string; urls: string[]; format: PlaylistKind }
  /** An HLS playlist: the player is handed the address itself. */
  | { kind: 'hls' }
  /** Nothing to play, and why. */
  | { kind: 'none'; reason: string };

function absoluteHttp(entry: string, base: string): string | undefined {
  let url: URL;
  try {
    url = new URL(entry, base);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
}

const withoutHash = (address: string) => address.replace(/#.*$/, '');

function m3uEntries(lines: string[]): string[] {
  return lines.filter((line) => line && !line.startsWith('#'));
}

function plsEntries(lines: string[]): string[] {
  const numbered: [number, string][] = [];
  for (const line of lines) {
    const match = /^file(\d+)\s*=(.*)$/i.exec(line);
    if (match) numbered.push([Number(match[1]), match[2].trim()]);
  }
  return numbered.sort((a, b) => a[0] - b[0]).map(([, entry]) => entry);
}

/**
 * Reads a playlist's text and picks its stream entries, in order: absolute http(s) addresses (a
 * relative entry resolves against the playlist's own address). Entries of any other scheme
 * (`file:`, `javascript:`, a disk path) are never taken; neither is the playlist itself nor
 * another playlist, so a playlist is followed one level at most.
 */
export function readPlaylist(text: string, playlistUrl: string, hint: PlaylistKind): PlaylistReading {
  const body = text.replace(/^\uFEFF/, '');
  const head = body.trimStart();
  if (head.startsWith('<')) return { kind: 'none', reason: 'an HTML or XML page, not a playlist' };
  const lines = body.split(/\r\n|\r|\n/).map((line) => line.trim());
  const format: PlaylistKind = /^\[playlist\]/i.test(head) ? 'pls' : head.startsWith('#EXTM3U') ? 'm3u' : hint;
  if (format === 'm3u' && lines.some((line) => line.startsWith('#EXT-X-'))) return { kind: 'hls' };
  const entries = format === 'pls' ? plsEntries(lines) : m3uEntries(lines);
  if (!entries.length) return { kind: 'none', reason: 'the playlist lists no entry' };

  const self = withoutHash(playlistUrl);
  let skipped = 0;
  const urls: string[] = [];
  for (const entry of entries) {
    const url = absoluteHttp(entry, playlistUrl);
    if (!url) continue;
    const kind = addressKind(url);
    if (withoutHash(url) === self || kind === 'm3u' || kind === 'pls') {
      skipped += 1;
      continue;
    }
    if (!urls.includes(url)) urls.push(url);
    if (urls.length === PLAYLIST_MAX_ENTRIES) break;
  }
  if (urls.length) return { kind: 'stream', url: urls[0], urls, format };
  return {
    kind: 'none',
    reason: skipped
      ? 'the playlist lists only playlists (one level is followed)'
      : 'the playlist lists no http(s) stream address',
  };
}

/**
 * The streams an address names by its own shape, for when the playlist itself cannot be read
 * (a browser may not read another server's answer that does not allow it): Icecast serves
 * "/mount.m3u" and "/mount.xspf" for its mount "/mount", and a SHOUTcast server's "listen.pls"
 * lists the server's own stream ("/;" for version 1, "/stream/<sid>/" for a stream of version 2).
 */
export function impliedStreams(address: string): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
  const path = url.pathname;
  const lower = path.toLowerCase();
  if (/\/listen\.pls$/.test(lower)) {
    const base = `${url.origin}${path.slice(0, path.length - 'listen.pls'.length)}`;
    const sid = url.searchParams.get('sid');
    return sid && /^\d{1,4}$/.test(sid) ? [`${base}stream/${sid}/`, `${base};`] : [`${base};`];
  }
  for (const suffix of ['.m3u', '.xspf']) {
    if (!lower.endsWith(suffix)) continue;
    const mount = path.slice(0, path.length - suffix.length);
    // "/.m3u" names no mount; a mount that is itself a playlist is no stream.
    if (!mount || mount.endsWith('/')) return [];
    const stream = `${url.origin}${mount}${url.search}`;
    const kind = addressKind(stream);
    return kind === 'm3u' || kind === 'pls' || kind === 'hls' ? [] : [stream];
  }
  return [];
}
