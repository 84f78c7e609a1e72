import { t, type TextKey } from '../locales';
import type { KeyValueStore } from '../platform/storage';
import { parseXml } from '../platform/xml';
import { isRecord, parseJSON, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { jsonWalk, xmlWalk } from '../utils/tagPath';
import { md5_hash } from '../utils/text';
import { unreadableAnswer } from './brokerAnswer';
import type { BrokerApi } from './brokerApi';
import type { RadioRecord } from './radioRecord';
import { serviceError, type ServiceError } from './serviceError';

export type SongRecord = {
  current: { artist: string; title: string; cover: string; letra?: string; traducao?: string };
  next: { artist: string; title: string; cover: string };
};

/** The song feed settings of a station: address, poll period in seconds and tag paths. */
export type FeedSettings = RadioRecord['xml'];

export type SearchResult = {
  title: string;
  artist: string;
  album: string;
  album_image: string;
  duration_ms: number | string;
};

export type VoteRecord = {
  key: string;
  artist: string;
  title: string;
  vote: string;
  uuid: string;
  listener_id: unknown;
};

export type LastSong = { artist: string; title: string; [field: string]: unknown };

export type SongService = ReturnType<typeof createSongService>;

export const VOTED_SONG_KEY = 'voted-song';
export const VOTE_DISLIKE = '1';
export const VOTE_LIKE = '2';
/** A feed larger than this is not a now-playing feed; it is not parsed on the app's thread. */
export const MAX_FEED_TEXT = 1024 * 1024;

export function emptySong(): SongRecord {
  return { current: { artist: '', title: '', cover: '' }, next: { artist: '', title: '', cover: '' } };
}

/** The fingerprint of a vote kept on the device: artist, title, station key and vote code. */
export function voteFingerprint(artist: string, title: string, key: string, vote: string): string {
  return md5_hash(`${artist}${title}${key}${vote}`);
}

/** A value that cannot stand for a path segment of a broker address. */
class UnusableSegment extends Error {
  constructor(readonly value: string) {
    super(`"${value}" cannot stand for a path segment`);
    this.name = 'UnusableSegment';
  }
}

/**
 * A text put into one path segment, percent-encoded. "." and ".." are refused: an address
 * reader takes them (also percent-encoded) as steps through the path.
 */
const segment = (value: unknown) => {
  const text = String(value ?? '');
  if (text === '.' || text === '..') throw new UnusableSegment(text);
  return encodeURIComponent(text);
};

/** The body of the server's error answer, when the failure carries one that is a JSON object. */
export function errorBodyOf(failure: unknown): Record<string, unknown> | undefined {
  if (!isRecord(failure) || failure.status === undefined) return undefined;
  const body = failure.responseBody;
  if (isRecord(body)) return body;
  const parsed = parseJSON(body);
  return isRecord(parsed) ? parsed : undefined;
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export type SongServiceDeps = {
  brokerApi: BrokerApi;
  keyValueStore: KeyValueStore;
  /** Reads a text of the table; tests hand in their own to see which key was read. */
  translate?: (key: TextKey) => string;
};

/** Songs: the station's now-playing feed, album art, blacklist, last songs, search, requests and votes. */
export function createSongService({ brokerApi, keyValueStore, translate = t }: SongServiceDeps) {
  const readDecoded = (document: unknown, feed: FeedSettings, song: SongRecord) => {
    const { current, next } = feed.tags ?? ({} as FeedSettings['tags']);
    if (current?.artist && current?.title) {
      song.current.artist = jsonWalk(document, current.artist);
      song.current.title = jsonWalk(document, current.title);
      if (current.cover) song.current.cover = jsonWalk(document, current.cover);
      const own = isRecord(document) && isRecord(document.current) ? document.current : undefined;
      if (own?.letra) song.current.letra = textOf(own.letra);
      if (own?.traducao) song.current.traducao = textOf(own.traducao);
    }
    if (next?.artist && next?.title) {
      song.next.artist = jsonWalk(document, next.artist);
      song.next.title = jsonWalk(document, next.title);
    }
  };

  const readText = (text: string, feed: FeedSettings, song: SongRecord) => {
    const { current, next } = feed.tags ?? ({} as FeedSettings['tags']);
    let json: unknown;
    let isJson = false;
    try {
      json = JSON.parse(text);
      isJson = true;
    } catch {
      isJson = false;
    }
    if (isJson && current?.artist && current?.title) {
      song.current.artist = jsonWalk(json, current.artist);
      song.current.title = jsonWalk(json, current.title);
      if (current.cover) song.current.cover = jsonWalk(json, current.cover);
      return;
    }
    if (text.length > MAX_FEED_TEXT) throw new Error('the feed is too large');
    const root = parseXml(text);
    if (current?.artist && current?.title) {
      song.current.artist = xmlWalk(root, current.artist);
      song.current.title = xmlWalk(root, current.title);
      // An address keeps its ":" and "/": only the texts shown are cleaned.
      if (current.cover) song.current.cover = xmlWalk(root, current.cover, { clean: false });
    }
    if (next?.artist && next?.title) {
      song.next.artist = xmlWalk(root, next.artist);
      song.next.title = xmlWalk(root, next.title);
    }
  };

  return {
    /** The song on air, read from the feed; fails with the empty record whatever goes wrong. */
    async getCurrent(feed: FeedSettings | undefined): Promise<SongRecord> {
      if (!feed?.url) throw emptySong();
      let body: unknown;
      try {
        body = (await brokerApi.get(feed.url)).data;
      } catch {
        throw emptySong();
      }
      const song = emptySong();
      try {
        if (typeof body === 'string') readText(body, feed, song);
        else readDecoded(body, feed, song);
      } catch {
        throw emptySong();
      }
      return song;
    },

    /** The album art of a song, or the empty text. Note the order: title first. */
    async getAlbum(title: string, artist: string): Promise<string> {
      let path: string;
      try {
        path = `searchMusicData/${segment(title)}/${segment(artist)}`;
      } catch {
        return ''; // no address can ask for this song: no album art is known
      }
      try {
        const { data } = await brokerApi.get<unknown>(path);
        const first = isRecord(data) && Array.isArray(data.data) ? data.data[0] : undefined;
        const image = isRecord(first) ? first.album_image : undefined;
        return typeof image === 'string' && image ? image : '';
      } catch (failure) {
        const error = errorBodyOf(failure)?.error;
        if (isRecord(error)) throw serviceError(textOf(error.statusCode), textOf(error.message), error.param ?? '');
        throw failure;
      }
    },

    /** The station's songs not to show; the empty list when the broker cannot say. */
    async getBlacklist(key: string): Promise<string[]> {
      try {
        const { data } = await brokerApi.post<unknown>('blacklist', { key });
        const list = isRecord(data) ? data.blacklist : undefined;
        return Array.isArray(list)
          ? list.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(String)
          : [];
      } catch (failure) {
        logger.log(`## Music Service: Error getting blacklist: ${toJSONText(failure)}`);
        return [];
      }
    },

    /** The last songs played, newest first; the empty list when the broker cannot say. */
    async getLastSongs(key: string, offset: number, limit = 11): Promise<LastSong[]> {
      try {
        const { data } = await brokerApi.post<unknown>('getLastSongs', { key, limit, offset });
        return Array.isArray(data) ? (data.filter(isRecord) as LastSong[]) : [];
      } catch (failure) {
        logger.log(`## Music Service: Error getting last played songs: ${toJSONText(failure)}`);
        return [];
      }
    },

    /** Songs matching a query; fails with the empty list. */
    async searchSong({
      query,
      offset,
      limit,
    }: {
      query: string;
      offset: number | string;
      limit: number | string;
    }): Promise<SearchResult[]> {
      try {
        const { data } = await brokerApi.get<unknown>(
          `searchSongs/${segment(query)}/${segment(offset)}/${segment(limit)}`,
        );
        const list = isRecord(data) && Array.isArray(data.data) ? data.data : [];
        return list.filter(isRecord).map((entry) => ({
          title: textOf(entry.title),
          artist: textOf(entry.artist),
          album: textOf(entry.album),
          album_image: textOf(entry.album_image),
          duration_ms: (entry.duration_ms as number | string) ?? '',
        }));
      } catch (failure) {
        const error = errorBodyOf(failure)?.error;
        if (isRecord(error)) {
          const record = serviceError(textOf(error.statusCode), textOf(error.message), error.param ?? '');
          logger.log(`Service music search song error: Sys_Err: ${toJSONText(record)}`);
        }
        throw [] as SearchResult[];
      }
    },

    /** Sends a song request as given. */
    async requestSong(request: unknown): Promise<true> {
      try {
        const { data } = await brokerApi.post('newRequestSong/', request);
        // Only the broker's own record says the request arrived.
        if (!isRecord(data)) throw unreadableAnswer(data);
        return true;
      } catch (failure) {
        const body = errorBodyOf(failure);
        if (body) throw serviceError(textOf(body.code), textOf(body.message), body.param ?? '');
        throw serviceError('500', translate('_HOUVE_ERRO_AO_REALIZAR_SEU_PEDIDO_'), 'geral');
      }
    },

    /** Sends a like ("2") or dislike ("1"); a second vote on the same song is refused on the device. */
    async voteSong(vote: VoteRecord): Promise<true> {
      let stored: string | null = null;
      try {
        stored = await keyValueStore.getItem(VOTED_SONG_KEY);
      } catch {
        stored = null;
      }
      const sameSong = (code: string) => stored === voteFingerprint(vote.artist, vote.title, vote.key, code);
      if (sameSong(VOTE_DISLIKE) || sameSong(VOTE_LIKE)) {
        throw serviceError('403', translate('_SEU_VOTO_NAO_FOI_COMPUTADO_'), 'music') as ServiceError;
      }
      try {
        const { data } = await brokerApi.post('computeMusicVote', vote);
        // Only the broker's own record says the vote was counted; nothing is kept otherwise, so
        // the listener can vote again.
        if (!isRecord(data)) throw unreadableAnswer(data);
      } catch (failure) {
        logger.log(`vote song error: ${toJSONText(failure)}`);
        throw serviceError('500', translate('_HOUVE_UM_PROBLEMA_NO_ENVIO_DO_SEU_VOTO_'), 'music');
      }
      try {
        keyValueStore
          .setItem(VOTED_SONG_KEY, voteFingerprint(vote.artist, vote.title, vote.key, vote.vote))
          .catch(() => undefined);
      } catch {
        // the store could not even be asked
      }
      return true;
    },

    /** "like", "dislike" or the empty text: the listener's stored vote on this song. Note: key first. */
    async votedType(key: string, artist: string, title: string): Promise<'like' | 'dislike' | ''> {
      let stored: string | null = null;
      try {
        stored = await keyValueStore.getItem(VOTED_SONG_KEY);
      } catch {
        return '';
      }
      if (stored === voteFingerprint(artist, title, key, VOTE_DISLIKE)) return 'dislike';
      if (stored === voteFingerprint(artist, title, key, VOTE_LIKE)) return 'like';
      return '';
    },
  };
}
