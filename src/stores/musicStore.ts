import { createStore, type StoreApi } from 'zustand/vanilla';

import type { BackgroundTimer } from '../platform/backgroundTimer';
import type { RadioRecord } from '../services/radioRecord';
import { emptySong, type LastSong, type SearchResult, type SongRecord, type SongService } from '../services/songService';
import { toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import type { PlayerState } from './playerStore';
import type { RadioState } from './radioStore';

export type MusicState = {
  song: SongRecord;
  lastSongs: LastSong[];
  musicWasVoted: '' | 'like' | 'dislike';
  startService(enrichAlbumArt?: boolean): void;
  stopService(): void;
  vote(key: string, artist: string, title: string, vote: string, uuid: string, listener_id: unknown): Promise<true>;
  search(query: string, offset: number | string, limit: number | string): Promise<SearchResult[]>;
  request(request: unknown): Promise<true>;
  getMusicAlbumImage(artist: string, title: string): Promise<string>;
  getLastSongs(offset: number, limit?: number): Promise<LastSong[]>;
};

export type MusicStore = StoreApi<MusicState>;

export type MusicStoreDeps = {
  songService: SongService;
  radioStore: StoreApi<Pick<RadioState, 'currentRadio' | 'loadingNewRadioData'>>;
  playerStore: StoreApi<Pick<PlayerState, 'changeMusicMetadata'>>;
  /** The broker client's base address, ending in "/brokers/". */
  brokerBaseURL: string;
  /** The song poll's own background timer. */
  pollTimer: BackgroundTimer;
};

/** The poll period when the station gives none (a missing, zero or unreadable `xml.timeout`). */
export const DEFAULT_POLL_SECONDS = 20;
/** The shortest poll period: a smaller timeout would hammer the station's feed. */
export const MIN_POLL_SECONDS = 5;

export function pollIntervalMs(timeout: unknown): number {
  const seconds = typeof timeout === 'number' ? timeout : typeof timeout === 'string' && timeout.trim() ? Number(timeout) : NaN;
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_POLL_SECONDS * 1000;
  return Math.max(seconds, MIN_POLL_SECONDS) * 1000;
}

const EMPTY_SONG = emptySong();

function isEmptySong(song: SongRecord): boolean {
  const { current, next } = song;
  return !current.artist && !current.title && !current.cover && !next.artist && !next.title && !next.cover;
}

/** The song on air: the feed polled while the service runs, with blacklist and album art; votes, requests and history. */
export function createMusicStore({ songService, radioStore, playerStore, brokerBaseURL, pollTimer }: MusicStoreDeps): MusicStore {
  let started = false;
  // Bumped by every start and stop: answers of an earlier run are let go.
  let run = 0;
  let rawSong: SongRecord = EMPTY_SONG;
  let enrichAlbumArt = true;
  let refreshVoteType = false;

  const station = (): Partial<RadioRecord> => radioStore.getState().currentRadio as Partial<RadioRecord>;

  const iconAddress = (): string =>
    `${brokerBaseURL.replace(/\/+$/, '')}/getRadioIcon/${encodeURIComponent(String(station().id ?? ''))}`;

  const fallbackSong = (): SongRecord => ({
    current: { title: String(station().name ?? ''), artist: 'Quenvo', cover: iconAddress() },
    next: { artist: '', title: '', cover: '' },
  });

  const store = createStore<MusicState>((set, get) => {
    const showSong = (song: SongRecord) => {
      set({ song });
      const { artist, title, cover } = song.current;
      if (title && artist && cover) playerStore.getState().changeMusicMetadata(artist, title, cover);
    };

    const rawSongReplaced = (mine: number) => {
      const raw = rawSong;
      if (!enrichAlbumArt) return showSong(raw);
      const shown = get().song;
      if (isEmptySong(shown)) return;
      if (raw.current.artist === shown.current.artist || raw.current.title === shown.current.title) return;
      set({ musicWasVoted: '' });
      get()
        .getMusicAlbumImage(raw.current.artist, raw.current.title)
        .then(
          (cover) => {
            if (mine !== run) return;
            const withCover: SongRecord = { ...raw, current: { ...raw.current, cover } };
            if (rawSong === raw) rawSong = withCover;
            showSong(withCover);
          },
          () => {
            if (mine === run) showSong(fallbackSong());
          },
        );
    };

    const poll = (mine: number, context: { key: string; blacklist: string[]; feed: RadioRecord['xml'] | undefined }) => {
      songService.getCurrent(context.feed).then(
        (song) => {
          if (mine !== run) return;
          const title = song.current.title.toLowerCase();
          const artist = song.current.artist.toLowerCase();
          if (context.blacklist.some((entry) => entry.toLowerCase().includes(title) || entry.toLowerCase().includes(artist))) {
            return showSong(fallbackSong());
          }
          if (refreshVoteType) {
            refreshVoteType = false;
            songService
              .votedType(context.key, song.current.artist, song.current.title)
              .then((voted) => set({ musicWasVoted: voted }))
              .catch(() => undefined);
          }
          rawSong = song;
          rawSongReplaced(mine);
        },
        (failure: unknown) => {
          if (mine !== run) return;
          showSong(fallbackSong());
          logger.log(`start service - music error: ${toJSONText(failure)}`);
        },
      );
    };

    return {
      song: EMPTY_SONG,
      lastSongs: [],
      musicWasVoted: '',

      startService(enrich = true) {
        enrichAlbumArt = enrich;
        refreshVoteType = true;
        if (started) get().stopService();
        const radio = station();
        showSong(fallbackSong());
        started = true;
        const mine = ++run;
        songService
          .getBlacklist(String(radio.key ?? ''))
          .catch(() => [] as string[])
          .then((blacklist) => {
            if (mine !== run) return;
            const context = { key: String(radio.key ?? ''), blacklist, feed: radio.xml };
            poll(mine, context);
            pollTimer.start(() => poll(mine, context), pollIntervalMs(radio.xml?.timeout));
          });
      },

      stopService() {
        pollTimer.stop();
        run += 1;
        started = false;
        set({ song: EMPTY_SONG });
      },

      async vote(key, artist, title, vote, uuid, listener_id) {
        if (!artist || !title || !vote) throw { message: 'Missing required vote fields' };
        try {
          await songService.voteSong({ key, artist, title, vote, uuid, listener_id });
        } catch (failure) {
          logger.log(`## Music context: fail music vote - ERROR: ${toJSONText(failure)}`);
          throw failure;
        }
        set({ musicWasVoted: vote === '1' ? 'dislike' : 'like' });
        return true;
      },

      search(query, offset, limit) {
        return songService.searchSong({ query, offset, limit });
      },

      async request(request) {
        try {
          await songService.requestSong(request);
          return true;
        } catch (failure) {
          logger.log(`##=> Error trying to request a song. Sys_err: ${toJSONText(failure)}`);
          throw failure;
        }
      },

      async getMusicAlbumImage(artist, title) {
        try {
          const address = await songService.getAlbum(title, artist);
          return address || iconAddress();
        } catch (failure) {
          logger.log(`error getting album image - sys-err: ${toJSONText(failure)}`);
          throw iconAddress();
        }
      },

      async getLastSongs(offset, limit = 11) {
        const list = await songService.getLastSongs(String(station().key ?? ''), offset, limit);
        if (!list.length) return list;
        if (offset > 0) {
          set({ lastSongs: [...get().lastSongs, ...list] });
          return list;
        }
        const shown = get().song;
        const leadsWithShown =
          !isEmptySong(shown) && list[0].artist === shown.current.artist && list[0].title === shown.current.title;
        const page = leadsWithShown ? list.slice(1) : list.slice(0, -1);
        set({ lastSongs: page });
        return page;
      },
    };
  });

  const stationChanged = () => {
    store.setState({ musicWasVoted: '' });
    refreshVoteType = true;
    logger.log('## music provider radio changed');
  };
  if (radioStore.getState().loadingNewRadioData) stationChanged();
  radioStore.subscribe((next, previous) => {
    if (next.loadingNewRadioData && !previous.loadingNewRadioData) stationChanged();
  });

  return store;
}
