import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppEvents } from '../services/appEvents';
import type { Alerts } from '../platform/alerts';
import {
  AUDIO_ERROR_FIRST_PACKET,
  AUDIO_ERROR_REFUSED,
  AUDIO_ERROR_UNPLAYABLE,
  AUDIO_EVENT,
  type AudioEvent,
  type AudioFacility,
  type StreamSource,
} from '../platform/audio';
import type { BackgroundHold } from '../platform/backgroundTimer';
import type { NetworkFacility } from '../platform/network';
import { toJSONText } from '../utils/json';
import { reconnectWait } from '../utils/retryWaits';
import { logger } from '../utils/logger';
import { t } from '../locales';

export {
  FIRST_RECONNECT_LONGEST_MS,
  FIRST_RECONNECT_MEAN_MS,
  RECONNECT_DELAYS_MS,
  reconnectWait,
} from '../utils/retryWaits';

export const PLAYER_STATE = Object.freeze({
  CONNECTING: 0,
  PLAYING: 1,
  STOPPED: 2,
  ERROR: 3,
  TRACK_CHANGED: 4,
} as const);

export type PlayerStateValue = (typeof PLAYER_STATE)[keyof typeof PLAYER_STATE];

/** Where a dropped stream's comeback stands while the listener wants it playing. */
export const RECONNECT = Object.freeze({
  /** Nothing dropped, or the listener paused. */
  IDLE: 'idle',
  /** The stream failed or stalled; it is being asked for again. */
  RETRYING: 'retrying',
  /** Still retrying a minute after the drop. */
  LOST: 'lost',
} as const);

export type ReconnectValue = (typeof RECONNECT)[keyof typeof RECONNECT];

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
  /** The comeback of a dropped stream; IDLE unless the listener wants it playing and it failed. */
  reconnect: ReconnectValue;
  /**
   * The browser refused to start the sound before the listener's tap: the player is STOPPED and
   * the control invites the tap. False again from the next play.
   */
  playRefused: boolean;
  /**
   * The station's stream cannot be played by this player, and why, for the listener (empty
   * otherwise): nothing is asked for again until the listener's next play.
   */
  unplayable: string;
  setPlayingTrack(track: TrackRecord): Promise<void>;
  /**
   * The launch's stream, asked for as soon as the station is in rather than once the home screen
   * is drawn: it loads and starts as `setPlayingTrack` does. The next `setPlayingTrack` with the
   * same track takes this load as its own instead of asking for the stream a second time; one
   * with another track waits for it and then loads its own. Only the first track of a run.
   */
  startAtLaunch(track: TrackRecord): void;
  /**
   * The launch's stream turned out not to be wanted (the home found no station to hand over):
   * it is let go and the player is as if nothing had been loaded. Nothing once a
   * `setPlayingTrack` took it over.
   */
  dropLaunchStart(): Promise<void>;
  play(fromRemote?: boolean): Promise<void>;
  stop(): void;
  clear(): Promise<void>;
  changeMusicMetadata(artist: string, title: string, artwork: string): void;
};

export type PlayerStore = StoreApi<PlayerState> & {
  /**
   * The store is done with (its provider unmounted: on Android the app swiped away while its
   * scripts live on, and a new store follows when it is opened again): it stops listening to the
   * audio service and the network, runs no timer and lets the background go. Nothing is played
   * or paused.
   */
  dispose(): void;
};

export type PlayerStoreDeps = {
  audio: AudioFacility;
  alerts: Alerts;
  events: AppEvents;
  /** A network that comes back starts a waiting retry at once. */
  network?: NetworkFacility;
  /** A number in [0, 1), for the spread of the waits between retries (Math.random unless given). */
  random?: () => number;
  /**
   * The address to play for a track's address: the stream a playlist leads to, the address itself
   * otherwise, or the addresses to try in order (a playlist's entries). Asked at each load, play
   * and retry; a failure is a failed stream, one marked `unplayable` a station this player
   * cannot play.
   */
  resolveStream?: (url: string) => Promise<string | readonly StreamSource[]>;
  /**
   * Held while the listener wants the stream playing, so that the retries and the audio
   * service's stall clock fire with the screen off.
   */
  background?: BackgroundHold;
};

/** A play from the app's own controls reaches the audio service this long after the press. */
export const IN_APP_PLAY_DELAY_MS = 5000;

/**
 * The waits start over only after the stream has played this long without a break: a stream
 * that plays a moment and fails again keeps the waits growing.
 */
export const RECONNECT_STEADY_MS = 30000;
/** A drop still not mended this long after it is told to the listener as a lost connection. */
export const RECONNECT_LOST_AFTER_MS = 60000;

const EMPTY_TRACK: Record<string, never> = Object.freeze({}) as Record<string, never>;

export function isTrackRemembered(track: MaybeTrack): track is TrackRecord {
  return Object.keys(track).length > 0;
}

/** The same track: the same members with the same values. */
function sameTrack(a: TrackRecord, b: TrackRecord): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function ignore(promise: Promise<unknown> | undefined): void {
  promise?.catch(() => undefined);
}

/** The app's one audio player: the loaded track and the player state every control follows. */
export function createPlayerStore({
  audio,
  alerts,
  events,
  network,
  random = Math.random,
  resolveStream,
  background,
}: PlayerStoreDeps): PlayerStore {
  // Whether the listener wants the stream playing: from a play (theirs, a remote one, or the
  // start at launch) until their pause (also a remote one or the sleep timer's) or a clear. Only
  // then is a failed or stalled stream asked for again.
  let wantsPlaying = false;
  let releaseBackground: (() => void) | undefined;
  /** The listener's wish changes: the app's timers are kept firing in the background while it holds. */
  const want = (on: boolean) => {
    wantsPlaying = on;
    if (on) releaseBackground ??= background?.hold();
    else {
      releaseBackground?.();
      releaseBackground = undefined;
    }
  };
  // What the system player was last handed to show: the same song is not handed over again
  // (the browser would fetch its picture each time), until a track is loaded, which shows its own.
  let shownMetadata = '';
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let lostTimer: ReturnType<typeof setTimeout> | undefined;
  // Runs while the stream plays; when it fires the stream has played steadily and the waits
  // between retries start over.
  let steadyTimer: ReturnType<typeof setTimeout> | undefined;
  let retries = 0;
  let pendingPlay: ReturnType<typeof setTimeout> | undefined;
  // Bumped by every pause and clear, so that a retry that is still waiting for the service
  // does not play after them.
  let generation = 0;
  // Bumped by every clear: a load still reading its playlist then remembers nothing.
  let clears = 0;
  // The address the audio service was handed for the loaded track (where a playlist led).
  let loadedAddress: string | undefined;
  // The launch's load, until a setPlayingTrack takes it over (or a clear forgets it).
  let launch: { track: TrackRecord; loading: Promise<void> } | undefined;
  let launchStarted = false;

  /**
   * The failed stream is let go until the next retry; an audio service that must keep the app
   * running meanwhile (a phone with the screen off) does so.
   */
  const letGoForRetry = (): Promise<void> => (audio.waitForRetry ? audio.waitForRetry() : audio.pause());

  /** The addresses to hand the audio service for a track; without a reader, its own at once. */
  const addressOf = (track: TrackRecord): StreamSource[] | Promise<StreamSource[]> =>
    resolveStream
      ? (async () => {
          const found = await resolveStream(track.url);
          const sources = typeof found === 'string' ? [{ url: found }] : [...found];
          return sources.length ? sources : [{ url: track.url }];
        })()
      : [{ url: track.url }];
  /** One text for a list of addresses, to tell whether the loaded track plays from the same. */
  const keyOf = (sources: readonly StreamSource[]) => JSON.stringify(sources);

  const clearTimer = (timer: ReturnType<typeof setTimeout> | undefined) => {
    if (timer !== undefined) clearTimeout(timer);
    return undefined;
  };

  const cancelPendingPlay = () => {
    pendingPlay = clearTimer(pendingPlay);
  };

  /** The stream plays: nothing is waiting to be asked for, and nothing is told. */
  const settle = () => {
    askedAtOnce = false;
    retryTimer = clearTimer(retryTimer);
    lostTimer = clearTimer(lostTimer);
    if (store.getState().reconnect !== RECONNECT.IDLE) store.setState({ reconnect: RECONNECT.IDLE });
  };

  /** The comeback is over (a pause, nothing left to play): the next drop starts the waits over. */
  const endReconnect = () => {
    settle();
    steadyTimer = clearTimer(steadyTimer);
    retries = 0;
  };

  const playingSteadily = () => {
    steadyTimer = clearTimer(steadyTimer);
    if (retries === 0) return;
    steadyTimer = setTimeout(() => {
      steadyTimer = undefined;
      retries = 0;
    }, RECONNECT_STEADY_MS);
  };

  // The last retry was asked at once, for a stream whose first data failed to decode: a second
  // such failure in a row waits as any other.
  let askedAtOnce = false;

  /**
   * The stream failed or stalled while wanted: ask for it again after the next wait, or at once
   * (`atOnce`) for a first packet that failed to decode, unless the last retry was already one.
   */
  const dropped = (atOnce = false) => {
    steadyTimer = clearTimer(steadyTimer);
    if (!wantsPlaying) return;
    if (store.getState().reconnect === RECONNECT.IDLE) {
      store.setState({ reconnect: RECONNECT.RETRYING });
      lostTimer = setTimeout(() => {
        lostTimer = undefined;
        if (store.getState().reconnect === RECONNECT.RETRYING) store.setState({ reconnect: RECONNECT.LOST });
      }, RECONNECT_LOST_AFTER_MS);
    }
    const now = atOnce && !askedAtOnce;
    askedAtOnce = now;
    const wait = now ? 0 : reconnectWait(retries, random);
    logger.log(`#=APP=> reconnecting in ${wait} ms`);
    retryTimer = clearTimer(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void retry();
    }, wait);
  };

  // setPlayingTrack, also with an address already read; assigned with the store below.
  let loadTrack: (track: TrackRecord, known?: StreamSource[]) => Promise<void> = async () => undefined;

  /**
   * This player cannot play the station: nothing is asked for again, and the listener is told
   * why. Their next play tries once more.
   */
  const cannotPlay = (message: string) => {
    cancelPendingPlay();
    listenerPaused();
    store.setState({
      playerState: PLAYER_STATE.ERROR,
      unplayable: message || t('_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_'),
    });
  };

  /** The stream's address could not be read from its playlist: a failed stream. */
  const unresolved = (failure: unknown) => {
    logger.error(`#=APP=> stream address failed: ${toJSONText(failure)}`);
    if ((failure as { unplayable?: unknown } | undefined)?.unplayable === true)
      return cannotPlay(t('_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_'));
    store.setState({ playerState: PLAYER_STATE.ERROR });
    dropped();
  };

  /**
   * Plays the loaded track from the address its playlist gives now: the same address plays on
   * the loaded track, another one is loaded in its place.
   */
  const playAt = async (track: TrackRecord, address: StreamSource[] | Promise<StreamSource[]>): Promise<void> => {
    const mine = generation;
    let resolved: StreamSource[];
    try {
      resolved = await address;
    } catch (failure) {
      if (mine === generation && wantsPlaying) unresolved(failure);
      return;
    }
    if (mine !== generation || !wantsPlaying) return;
    if (keyOf(resolved) === loadedAddress) return audio.play();
    await loadTrack(track, resolved);
  };

  /** One retry: a fresh request for the stream, which a live stream answers at its live edge. */
  const retry = async (): Promise<void> => {
    if (!wantsPlaying) return;
    const mine = generation;
    retryTimer = clearTimer(retryTimer);
    retries += 1;
    logger.log(`#=APP=> reconnect ${retries}`);
    store.setState({ playerState: PLAYER_STATE.CONNECTING });
    try {
      // Lets go of what the failed attempt still holds, so that the play below connects anew; a
      // player that has nothing left to pause may refuse, which changes nothing.
      await letGoForRetry().catch(() => undefined);
      const index = await audio.getActiveTrackIndex();
      if (mine !== generation || !wantsPlaying) return;
      const remembered = store.getState().getPlayingTrack;
      if (typeof index === 'number' && index >= 0) {
        if (resolveStream && isTrackRemembered(remembered)) return await playAt(remembered, addressOf(remembered));
        await audio.play();
        return;
      }
      if (!isTrackRemembered(remembered)) return endReconnect();
      await store.getState().setPlayingTrack(remembered);
      // A load that failed (one whose address failed has asked for the next retry already).
      if (store.getState().playerState === PLAYER_STATE.ERROR && retryTimer === undefined) dropped();
    } catch (failure) {
      logger.error(`#=APP=> reconnect failed: ${toJSONText(failure)}`);
      if (mine === generation) dropped();
    }
  };

  /**
   * The listener's pause: no more retries, and a retry under way is let go. A stream that was
   * still connecting shows as paused at once: the reports of the pause that follow are not
   * published while CONNECTING, and nothing else would take the spinner down.
   */
  const listenerPaused = () => {
    want(false);
    generation += 1;
    const wasReconnecting = store.getState().reconnect !== RECONNECT.IDLE;
    endReconnect();
    const shown = store.getState().playerState;
    if (shown === PLAYER_STATE.CONNECTING || (wasReconnecting && shown !== PLAYER_STATE.PLAYING))
      store.setState({ playerState: PLAYER_STATE.STOPPED });
  };

  const store = createStore<PlayerState>((set, get) => {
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

    const load = async (track: TrackRecord, sources: StreamSource[]): Promise<boolean> => {
      try {
        // The system player shows the track's own texts again.
        shownMetadata = '';
        await audio.add({
          id: track.id,
          url: sources[0].url,
          ...(sources.length > 1 || sources[0].hls || sources[0].unverified ? { sources } : {}),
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

    loadTrack = async (track: TrackRecord, known?: StreamSource[]): Promise<void> => {
      logger.log('#=APP=> setPlayingTrack');
      if (!get().playerInitialized) {
        await audio.setup();
        logger.log('#=APP=> Player initialized');
        set({ playerInitialized: true });
      }
      const mine = generation;
      const clearsBefore = clears;
      let address: StreamSource[];
      try {
        address = await (known ?? addressOf(track));
      } catch (failure) {
        // Nothing of an earlier track plays on; this one is kept for the retries.
        if ((await activeIndex()) !== undefined) await audio.reset();
        loadedAddress = undefined;
        if (clears !== clearsBefore) return;
        set({ getPlayingTrack: track });
        if (mine !== generation) return set({ playerState: PLAYER_STATE.STOPPED });
        want(true);
        return unresolved(failure);
      }
      if (clears !== clearsBefore) return;
      if (resolveStream && mine !== generation) {
        // Paused while its playlist was read: kept for the next play, which reads it again.
        set({ getPlayingTrack: track, playerState: PLAYER_STATE.STOPPED });
        return;
      }
      if ((await activeIndex()) !== undefined) await audio.reset();
      loadedAddress = undefined;
      if (await load(track, address)) {
        loadedAddress = keyOf(address);
        if (mine !== generation) {
          // Paused (or cleared) while it loaded: it does not start. A play since then has asked
          // for it itself.
          if (clears === clearsBefore) set({ getPlayingTrack: track });
          if (!wantsPlaying) set({ playerState: PLAYER_STATE.STOPPED });
          return;
        }
        set({ getPlayingTrack: track, playerState: PLAYER_STATE.CONNECTING });
        // It starts by itself: the listener wants it playing from here on.
        want(true);
        ignore(audio.setPlayWhenReady(true));
      } else {
        logger.error('Player not initialized - setplayingtrack');
        set({ playerInitialized: false, playerState: PLAYER_STATE.ERROR });
      }
    };

    return {
      playerInitialized: false,
      playerState: PLAYER_STATE.CONNECTING,
      getPlayingTrack: EMPTY_TRACK,
      reconnect: RECONNECT.IDLE,
      playRefused: false,
      unplayable: '',

      setPlayingTrack: (track) => {
        const early = launch;
        launch = undefined;
        if (!early) return loadTrack(track);
        if (sameTrack(early.track, track)) return early.loading;
        return early.loading.catch(() => undefined).then(() => loadTrack(track));
      },

      startAtLaunch(track) {
        if (launchStarted || isTrackRemembered(get().getPlayingTrack)) return;
        launchStarted = true;
        const loading = loadTrack(track);
        loading.catch((failure) => logger.error(`#=APP=> setPlayingTrack failed: ${toJSONText(failure)}`));
        launch = { track, loading };
      },

      async dropLaunchStart() {
        const early = launch;
        if (!early) return;
        launch = undefined;
        await early.loading.catch(() => undefined);
        await get().clear();
        // Nothing was handed over: the state of a player that was never given a track.
        set({ playerState: PLAYER_STATE.CONNECTING, playRefused: false });
      },

      async play(fromRemote = false) {
        // Before anything is waited for: still within the listener's tap, where some browsers
        // allow sound only.
        if (!fromRemote) audio.unlock?.();
        logger.log(`#=APP=> play audio (${fromRemote})`);
        if (get().playRefused) set({ playRefused: false });
        if (get().unplayable) set({ unplayable: '' });
        if (get().reconnect !== RECONNECT.IDLE) {
          // A play while the stream is being asked for again: the next retry, now.
          want(true);
          cancelPendingPlay();
          return retry();
        }
        let index: number | undefined;
        try {
          index = await activeIndex();
        } catch {
          index = undefined;
        }
        if (index !== undefined) {
          set({ playerState: PLAYER_STATE.CONNECTING });
          cancelPendingPlay();
          want(true);
          const track = get().getPlayingTrack;
          // A playlist is read at once, so that its answer is in by the end of the wait.
          const address = resolveStream && isTrackRemembered(track) ? addressOf(track) : undefined;
          if (address instanceof Promise) address.catch(() => undefined);
          const go = () => (address !== undefined && isTrackRemembered(track) ? playAt(track, address) : audio.play());
          if (fromRemote) {
            await go();
          } else {
            pendingPlay = setTimeout(() => {
              pendingPlay = undefined;
              ignore(go());
            }, IN_APP_PLAY_DELAY_MS);
          }
          return;
        }
        const remembered = get().getPlayingTrack;
        if (isTrackRemembered(remembered)) {
          want(true);
          get()
            .setPlayingTrack(remembered)
            .catch((failure) => logger.error(`#=APP=> setPlayingTrack failed: ${toJSONText(failure)}`));
          return;
        }
        alerts.alert(t('_ALERTA_ATENCAO_'), t('_ERRO_AO_TENTAR_REPRODUZIR_O_AUDIO_'), [
          { text: t('_BOTAO_FECHAR_'), onPress: () => events.emit('show_modal_from_side_menu', undefined) },
        ]);
      },

      stop() {
        // A play still waiting for its delay would undo this pause.
        cancelWaitingPlay();
        listenerPaused();
        ignore(audio.pause());
      },

      async clear() {
        launch = undefined;
        cancelWaitingPlay();
        listenerPaused();
        clears += 1;
        set({ getPlayingTrack: EMPTY_TRACK });
        await audio.stop();
        await audio.reset();
      },

      changeMusicMetadata(artist, title, artwork) {
        const shown = JSON.stringify([title, artist, artwork]);
        if (shown === shownMetadata) return;
        shownMetadata = shown;
        ignore(audio.updateNowPlayingMetadata({ title, artist, artwork }));
      },
    };
  });

  const onState = (state: string) => {
    const current = store.getState().playerState;
    // Any break in the playing: the stream has not played steadily yet.
    if (state !== 'playing') steadyTimer = clearTimer(steadyTimer);
    switch (state) {
      case 'playing':
        logger.log('#=APP=> STATE PLAYING');
        settle();
        playingSteadily();
        return store.setState({ playerState: PLAYER_STATE.PLAYING, playRefused: false });
      case 'paused':
      case 'stopped':
        logger.log(state === 'paused' ? '#=APP=> STATE PAUSED' : '#=APP=> STATE STOPPED');
        // Playing paused by the system (an interruption, another app's audio): not a drop, and
        // nothing to bring back when the network returns.
        if (current === PLAYER_STATE.PLAYING && store.getState().reconnect === RECONNECT.IDLE) want(false);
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

  const unsubscribe: (() => void)[] = [];
  unsubscribe.push(
    audio.addEventListener(AUDIO_EVENT.REMOTE_PLAY, (event) => {
      logEvent(event);
      store
        .getState()
        .play(true)
        .catch((failure) => logger.error(`#=APP=> remote play failed: ${toJSONText(failure)}`));
    }),
  );
  unsubscribe.push(
    audio.addEventListener(AUDIO_EVENT.REMOTE_PAUSE, (event) => {
      logEvent(event);
      store.getState().stop();
    }),
  );
  unsubscribe.push(audio.addEventListener(AUDIO_EVENT.REMOTE_STOP, logEvent));
  unsubscribe.push(
    audio.addEventListener(AUDIO_EVENT.PLAYBACK_STATE, (event) => {
      logEvent(event);
      onState(event.state);
    }),
  );
  unsubscribe.push(
    audio.addEventListener(AUDIO_EVENT.PLAYBACK_ERROR, (event) => {
      logEvent(event);
      if (event.code === AUDIO_ERROR_REFUSED) {
        // No sound before the listener's tap: the station is fine, so nothing is asked for again
        // and nothing speaks of a lost connection; the control offers play and invites the tap.
        logger.log('#=APP=> play refused until the listener taps');
        cancelPendingPlay();
        listenerPaused();
        store.setState({ playerState: PLAYER_STATE.STOPPED, playRefused: true });
        return;
      }
      if (event.code === AUDIO_ERROR_UNPLAYABLE) {
        logger.error(`#=APP=> PLAYBACK ERROR: ${toJSONText(event)}`);
        ignore(audio.pause());
        cannotPlay(t('_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_'));
        return;
      }
      store.setState({ playerState: PLAYER_STATE.ERROR });
      // The service lets the failed stream go; the listener's wish to hear it stays.
      cancelPendingPlay();
      ignore(wantsPlaying ? letGoForRetry() : audio.pause());
      logger.error(`#=APP=> PLAYBACK ERROR: ${toJSONText(event)}`);
      dropped(event.code === AUDIO_ERROR_FIRST_PACKET);
    }),
  );
  unsubscribe.push(audio.addEventListener(AUDIO_EVENT.PLAYBACK_ACTIVE_TRACK_CHANGED, logEvent));
  const offNetwork = network?.addChangeListener((online) => {
    // Whenever the listener wants sound and none plays, a start still connecting included: the
    // request it is waiting on went out while the network was away.
    if (!online || !wantsPlaying || pendingPlay !== undefined) return;
    if (store.getState().playerState === PLAYER_STATE.PLAYING) return;
    logger.log('#=APP=> network back');
    void retry();
  });
  if (offNetwork) unsubscribe.push(offNetwork);

  const dispose = () => {
    for (const off of unsubscribe.splice(0)) off();
    launch = undefined;
    cancelPendingPlay();
    listenerPaused();
  };

  return Object.assign(store, { dispose });
}
