import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppEvents } from '../app/appEvents';
import type { Alerts } from '../platform/alerts';
import { AUDIO_EVENT, type AudioEvent, type AudioFacility } from '../platform/audio';
import { toJSONText } from '../utils/json';
import { logger } from '../utils/logger';

export const PLAYER_STATE = Object.freeze({
  CONNECTING: 0,
  PLAYING: 1,
  STOPPED: 2,
  ERROR: 3,
  TRACK_CHANGED: 4,
} as const);

export type PlayerStateValue = (typeof PLAYER_STATE)[keyof typeof PLAYER_STATE];

/** The track handed to the player; it is remembered whole, further members included. */
export type TrackRecord = {
  id: string;
  url: string;
  title: string;
  album: string;
  artist: string;
  artwork: string;
  [field: string]: unknown;
};

/** The remembered track, or the empty record when none is. */
export type MaybeTrack = TrackRecord | Record<string, never>;

export type PlayerState = {
  playerInitialized: boolean;
  playerState: PlayerStateValue;
  getPlayingTrack: MaybeTrack;
  setPlayingTrack(track: TrackRecord): Promise<void>;
  play(fromRemote?: boolean): Promise<void>;
  stop(): void;
  clear(): Promise<void>;
  changeMusicMetadata(artist: string, title: string, artwork: string): void;
};

export type PlayerStore = StoreApi<PlayerState>;

export type PlayerStoreDeps = {
  audio: AudioFacility;
  alerts: Alerts;
  events: AppEvents;
};

/** A play from the app's own controls reaches the audio service this long after the press. */
export const IN_APP_PLAY_DELAY_MS = 5000;

export const PLAY_FAILURE_MESSAGE =
  'Ocorreu um erro ao tentar reproduzir o áudio da rádio. Selecione novamente sua estação preferida.';

const EMPTY_TRACK: Record<string, never> = Object.freeze({}) as Record<string, never>;

export function isTrackRemembered(track: MaybeTrack): track is TrackRecord {
  return Object.keys(track).length > 0;
}

function ignore(promise: Promise<unknown> | undefined): void {
  promise?.catch(() => undefined);
}

/** The app's one audio player: the loaded track and the player state every control follows. */
export function createPlayerStore({ audio, alerts, events }: PlayerStoreDeps): PlayerStore {
  const store = createStore<PlayerState>((set, get) => {
    let pendingPlay: ReturnType<typeof setTimeout> | undefined;

    const cancelPendingPlay = () => {
      if (pendingPlay !== undefined) clearTimeout(pendingPlay);
      pendingPlay = undefined;
    };

    /**
     * A stop while a play waits for its delay: the play is dropped and the control offers play
     * again (the pause reports that follow are not published while CONNECTING).
     */
    const cancelWaitingPlay = () => {
      const waiting = pendingPlay !== undefined;
      cancelPendingPlay();
      if (waiting && get().playerState === PLAYER_STATE.CONNECTING) set({ playerState: PLAYER_STATE.STOPPED });
    };

    const activeIndex = async (): Promise<number | undefined> => {
      const index = await audio.getActiveTrackIndex();
      return typeof index === 'number' && index >= 0 ? index : undefined;
    };

    const load = async (track: TrackRecord): Promise<boolean> => {
      try {
        await audio.add({
          id: track.id,
          url: track.url,
          title: track.title,
          album: track.album,
          artist: track.artist,
          artwork: track.artwork,
        });
        await audio.updateOptions();
        return true;
      } catch {
        return false;
      }
    };

    return {
      playerInitialized: false,
      playerState: PLAYER_STATE.CONNECTING,
      getPlayingTrack: EMPTY_TRACK,

      async setPlayingTrack(track) {
        logger.log('#=APP=> setPlayingTrack');
        if (!get().playerInitialized) {
          await audio.setup();
          logger.log('#=APP=> Player initialized');
          set({ playerInitialized: true });
        }
        if ((await activeIndex()) !== undefined) await audio.reset();
        if (await load(track)) {
          set({ getPlayingTrack: track, playerState: PLAYER_STATE.CONNECTING });
          ignore(audio.setPlayWhenReady(true));
        } else {
          logger.error('Player not initialized - setplayingtrack');
          set({ playerInitialized: false, playerState: PLAYER_STATE.ERROR });
        }
      },

      async play(fromRemote = false) {
        logger.log(`#=APP=> play audio (${fromRemote})`);
        let index: number | undefined;
        try {
          index = await activeIndex();
        } catch {
          index = undefined;
        }
        if (index !== undefined) {
          set({ playerState: PLAYER_STATE.CONNECTING });
          cancelPendingPlay();
          if (fromRemote) {
            await audio.play();
          } else {
            pendingPlay = setTimeout(() => {
              pendingPlay = undefined;
              ignore(audio.play());
            }, IN_APP_PLAY_DELAY_MS);
          }
          return;
        }
        const remembered = get().getPlayingTrack;
        if (isTrackRemembered(remembered)) {
          get()
            .setPlayingTrack(remembered)
            .catch((failure) => logger.error(`#=APP=> setPlayingTrack failed: ${toJSONText(failure)}`));
          return;
        }
        alerts.alert('Atenção', PLAY_FAILURE_MESSAGE, [
          { text: 'Fechar', onPress: () => events.emit('show_modal_from_side_menu', undefined) },
        ]);
      },

      stop() {
        // A play still waiting for its delay would undo this pause.
        cancelWaitingPlay();
        ignore(audio.pause());
      },

      async clear() {
        cancelWaitingPlay();
        set({ getPlayingTrack: EMPTY_TRACK });
        await audio.stop();
        await audio.reset();
      },

      changeMusicMetadata(artist, title, artwork) {
        ignore(audio.updateNowPlayingMetadata({ title, artist, artwork }));
      },
    };
  });

  const onState = (state: string) => {
    const current = store.getState().playerState;
    switch (state) {
      case 'playing':
        logger.log('#=APP=> STATE PLAYING');
        return store.setState({ playerState: PLAYER_STATE.PLAYING });
      case 'paused':
      case 'stopped':
        logger.log(state === 'paused' ? '#=APP=> STATE PAUSED' : '#=APP=> STATE STOPPED');
        if (current !== PLAYER_STATE.CONNECTING) store.setState({ playerState: PLAYER_STATE.STOPPED });
        return;
      case 'buffering':
        logger.log('#=APP=> STATE BUFERING');
        break;
      case 'loading':
        logger.log('#=APP=> STATE CONNECTING');
        break;
      case 'none':
        logger.log('#=APP=> STATE NONE');
        break;
      case 'ready':
        logger.log('#=APP=> STATE READY');
        break;
      default:
        break;
    }
    store.setState({ playerState: PLAYER_STATE.CONNECTING });
  };

  const logEvent = (event: AudioEvent) => logger.log(toJSONText(event));

  audio.addEventListener(AUDIO_EVENT.REMOTE_PLAY, (event) => {
    logEvent(event);
    store
      .getState()
      .play(true)
      .catch((failure) => logger.error(`#=APP=> remote play failed: ${toJSONText(failure)}`));
  });
  audio.addEventListener(AUDIO_EVENT.REMOTE_PAUSE, (event) => {
    logEvent(event);
    store.getState().stop();
  });
  audio.addEventListener(AUDIO_EVENT.REMOTE_STOP, logEvent);
  audio.addEventListener(AUDIO_EVENT.PLAYBACK_STATE, (event) => {
    logEvent(event);
    onState(event.state);
  });
  audio.addEventListener(AUDIO_EVENT.PLAYBACK_ERROR, (event) => {
    logEvent(event);
    store.setState({ playerState: PLAYER_STATE.ERROR });
    store.getState().stop();
    logger.error(`#=APP=> PLAYBACK ERROR: ${toJSONText(event)}`);
  });
  audio.addEventListener(AUDIO_EVENT.PLAYBACK_ACTIVE_TRACK_CHANGED, logEvent);

  return store;
}
