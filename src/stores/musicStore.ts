import { createStore, type StoreApi } from 'zustand/vanilla';

import type { BackgroundTimer } from '../platform/backgroundTimer';
import type { RadioRecord } from '../services/radioRecord';
import {
  emptySong,
  type LastSong,
  type SearchResult,
  type SongRecord,
  type SongService,
} from '../services/songService';
import { toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { FEED_BACKOFF, spreadWait } from '../utils/backoff';
import { feedPollStep, initialFeedPoll, type FeedPoll, type FeedPollEvent } from './feedPollStep';
import { PLAYER_STATE, type PlayerState } from './playerStore';
import type { RadioState } from './radioStore';

export type MusicState = {
  song: SongRecord;
  /** True while `song` is a song of the station's feed; false for the fallback song and the empty record. */
  songFromFeed: boolean;
  lastSongs: LastSong[];
  /** Where the next page of `lastSongs` starts: the entries of the history read so far, those left out included. */
  lastSongsNext: number;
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
  playerStore: StoreApi<Pick<PlayerState, 'changeMusicMetadata' | 'playerState'>>;
  /** The broker client's base address, ending in "/brokers/". */
  brokerBaseURL: string;
  /** The song poll's own background timer. */
  pollTimer: BackgroundTimer;
  /** A number in [0, 1), for the spread of a failing feed's waits (Math.random unless given). */
  random?: () => number;
};

/** The poll period when the station gives none (a missing, zero or unreadable `xml.timeout`). */
export const DEFAULT_POLL_SECONDS = 20;
/** The shortest poll period: a smaller timeout would hammer the station's feed. */
export const MIN_POLL_SECONDS = 5;

export function pollIntervalMs(timeout: unknown): number {
  const seconds =
    typeof timeout === 'number' ? timeout : typeof timeout === 'string' && timeout.trim() ? Number(timeout) : NaN;
  if (!Number.isFinite(seconds) || seconds <= 0) return DEFAULT_POLL_SECONDS * 1000;
  return Math.max(seconds, MIN_POLL_SECONDS) * 1000;
}

/** A failing feed is asked at most this many times less often than its period. */
export const MAX_BACKOFF_FACTOR = FEED_BACKOFF.steps[FEED_BACKOFF.steps.length - 1];
export { PAUSED_POLL_FACTOR } from './feedPollStep';

const EMPTY_SONG = emptySong();

function isEmptySong(song: SongRecord): boolean {
  const { current, next } = song;
  return !current.artist && !current.title && !current.cover && !next.artist && !next.title && !next.cover;
}

/** The same song: the artist and the title of the song on air. */
function sameSong(a: { artist: string; title: string }, b: { artist: string; title: string }): boolean {
  return a.artist === b.artist && a.title === b.title;
}

/** Two records that show the same thing, member by member. */
function sameRecord(a: SongRecord, b: SongRecord): boolean {
  return (
    sameSong(a.current, b.current) &&
    a.current.cover === b.current.cover &&
    a.current.letra === b.current.letra &&
    a.current.traducao === b.current.traducao &&
    a.next.artist === b.next.artist &&
    a.next.title === b.next.title &&
    a.next.cover === b.next.cover
  );
}

/** The album art of one song of the feed: asked for once per song, whatever the answer. */
type AlbumArt = { artist: string; title: string; state: 'asking' | 'found' | 'failed'; cover?: string };

/** One run of the service, from a start to the next start or stop. */
type Run = {
  key: string;
  blacklist: string[];
  feed: RadioRecord['xml'] | undefined;
  /** When the feed is asked (see feedPollStep). */
  poll: FeedPoll;
  art?: AlbumArt;
};

/** The song on air: the feed polled while the service runs, with blacklist and album art; votes, requests and history. */
export function createMusicStore({
  songService,
  radioStore,
  playerStore,
  brokerBaseURL,
  pollTimer,
  random = Math.random,
}: MusicStoreDeps): MusicStore {
  let started = false;
  // The running service; replaced by every start and stop, so that answers of an earlier run are let go.
  let current: Run | undefined;
  let rawSong: SongRecord = EMPTY_SONG;
  let enrichAlbumArt = true;
  // The stored vote is read again for the next song shown, even when it is the song shown before.
  let refreshVoteType = false;

  const station = (): Partial<RadioRecord> => radioStore.getState().currentRadio as Partial<RadioRecord>;
  const listenerPaused = () => playerStore.getState().playerState === PLAYER_STATE.STOPPED;

  // Asks the feed; set once the store exists.
  let askFeed: (run: Run) => void = () => undefined;
  /** Moves the run's poll on by an event and runs what follows: a request of the feed, a new period. */
  const send = (run: Run, event: FeedPollEvent) => {
    if (run !== current) return;
    const { state, effects } = feedPollStep(run.poll, event);
    run.poll = state;
    for (const effect of effects) {
      if (effect.type === 'ask') askFeed(run);
      else
        pollTimer.start(
          () => send(run, { type: 'tick' }),
          effect.spread ? spreadWait(effect.periodMs, random) : effect.periodMs,
        );
    }
  };

  const iconAddress = (): string =>
    `${brokerBaseURL.replace(/\/+$/, '')}/getRadioIcon/${encodeURIComponent(String(station().id ?? ''))}`;

  const fallbackSong = (): SongRecord => ({
    current: { title: String(station().name ?? ''), artist: 'Quenvo', cover: iconAddress() },
    next: { artist: '', title: '', cover: '' },
  });

  const store = createStore<MusicState>((set, get) => {
    /**
     * Shows a song and hands it to the system player. A record that shows what is shown already
     * changes nothing: the lock screen is not handed the same song again at every poll.
     */
    const showSong = (song: SongRecord, fromFeed: boolean) => {
      const shown = get().song;
      if (sameRecord(shown, song) && get().songFromFeed === fromFeed) return;
      const otherSong = !sameSong(shown.current, song.current) || refreshVoteType;
      set({ song, songFromFeed: fromFeed });
      if (otherSong) voteTypeFor(song, fromFeed);
      const { artist, title, cover } = song.current;
      if (title && artist && cover) playerStore.getState().changeMusicMetadata(artist, title, cover);
    };

    /** The listener's stored vote on the song now shown. */
    const voteTypeFor = (song: SongRecord, fromFeed: boolean) => {
      set({ musicWasVoted: '' });
      const run = current;
      if (!fromFeed || !run) return;
      refreshVoteType = false;
      songService
        .votedType(run.key, song.current.artist, song.current.title)
        .then((voted) => {
          if (run === current && get().songFromFeed && sameSong(get().song.current, song.current))
            set({ musicWasVoted: voted });
        })
        .catch(() => undefined);
    };

    const withCover = (song: SongRecord, cover: string): SongRecord => ({
      ...song,
      current: { ...song.current, cover },
    });

    const rawSongReplaced = (run: Run) => {
      const raw = rawSong;
      if (!enrichAlbumArt) return showSong(raw, true);
      if (isEmptySong(get().song)) return;
      const art = run.art;
      // The same song as the last one looked up: its answer stands, it is not asked for again.
      if (art && sameSong(art, raw.current)) {
        if (art.state === 'found') showSong(withCover(raw, art.cover ?? ''), true);
        else if (art.state === 'failed') showSong(fallbackSong(), false);
        return;
      }
      const asked: AlbumArt = { artist: raw.current.artist, title: raw.current.title, state: 'asking' };
      run.art = asked;
      get()
        .getMusicAlbumImage(raw.current.artist, raw.current.title)
        .then(
          (cover) => {
            asked.state = 'found';
            asked.cover = cover;
            // An answer about a song no longer on air shows nothing.
            if (run === current && run.art === asked) showSong(withCover(rawSong, cover), true);
          },
          () => {
            asked.state = 'failed';
            if (run === current && run.art === asked) showSong(fallbackSong(), false);
          },
        );
    };

    askFeed = (run: Run) => {
      songService.getCurrent(run.feed).then(
        (song) => {
          if (run !== current) return;
          send(run, { type: 'answered' });
          const title = song.current.title.toLowerCase();
          const artist = song.current.artist.toLowerCase();
          if (
            run.blacklist.some((entry) => entry.toLowerCase().includes(title) || entry.toLowerCase().includes(artist))
          ) {
            return showSong(fallbackSong(), false);
          }
          rawSong = song;
          rawSongReplaced(run);
        },
        (failure: unknown) => {
          if (run !== current) return;
          send(run, { type: 'failed' });
          showSong(fallbackSong(), false);
          logger.log(`start service - music error: ${toJSONText(failure)}`);
        },
      );
    };

    return {
      song: EMPTY_SONG,
      songFromFeed: false,
      lastSongs: [],
      lastSongsNext: 0,
      musicWasVoted: '',

      startService(enrich = true) {
        enrichAlbumArt = enrich;
        refreshVoteType = true;
        if (started) get().stopService();
        const radio = station();
        const run: Run = {
          key: String(radio.key ?? ''),
          blacklist: [],
          feed: radio.xml,
          poll: initialFeedPoll(pollIntervalMs(radio.xml?.timeout), listenerPaused()),
        };
        current = run;
        rawSong = EMPTY_SONG;
        showSong(fallbackSong(), false);
        started = true;
        songService
          .getBlacklist(run.key)
          .catch(() => [] as string[])
          .then((blacklist) => {
            if (run !== current) return;
            run.blacklist = blacklist;
            send(run, { type: 'begin' });
          });
      },

      stopService() {
        pollTimer.stop();
        current = undefined;
        started = false;
        set({ song: EMPTY_SONG, songFromFeed: false });
      },

      async vote(key, artist, title, vote, uuid, listener_id) {
        if (!artist || !title || !vote) throw { message: 'Missing required vote fields' };
        try {
          await songService.voteSong({ key, artist, title, vote, uuid, listener_id });
        } catch (failure) {
          logger.log(`## Music context: fail music vote - ERROR: ${toJSONText(failure)}`);
          throw failure;
        }
        // The vote belongs to the song it named: a song that came on air meanwhile is not marked.
        if (sameSong(get().song.current, { artist, title })) set({ musicWasVoted: vote === '1' ? 'dislike' : 'like' });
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
          set({ lastSongs: [...get().lastSongs, ...list], lastSongsNext: offset + list.length });
          return list;
        }
        const shown = get().song;
        const leadsWithShown =
          !isEmptySong(shown) && list[0].artist === shown.current.artist && list[0].title === shown.current.title;
        const page = leadsWithShown ? list.slice(1) : list.slice(0, -1);
        // A dropped oldest entry is the first of the next page.
        set({ lastSongs: page, lastSongsNext: leadsWithShown ? list.length : list.length - 1 });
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
  playerStore.subscribe((next, previous) => {
    // Loading the stream (at start, or again when it comes back after a drop) shows the station
    // on the lock screen: once it plays, the song on air is shown there again.
    if (!current || next.playerState !== PLAYER_STATE.PLAYING || previous.playerState === PLAYER_STATE.PLAYING) return;
    const { artist, title, cover } = store.getState().song.current;
    if (title && artist && cover) playerStore.getState().changeMusicMetadata(artist, title, cover);
  });
  // A pause slows the poll down; a play brings it back to the period, with a fresh look at the feed.
  playerStore.subscribe((next, previous) => {
    if (next.playerState !== previous.playerState && current)
      send(current, { type: 'player', paused: listenerPaused() });
  });

  return store;
}
