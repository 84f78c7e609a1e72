import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMetadata,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';

import { createQueueOfOne } from './queueOfOne';
import { createStallClock, LOOK_STEPS_MS, STALL_LIMITS_MS } from './stallClock';
import {
  AUDIO_ERROR_STALLED,
  AUDIO_ERROR_UNREACHABLE,
  AUDIO_EVENT,
  type AudioFacility,
  type AudioPlaybackState,
  type AudioTrack,
  type NowPlayingMetadata,
  type StreamSource,
} from './types';
import { t, type TextKey } from '../../locales';

// A second of silence (src/assets/audio/silence.sh), looped, that the paused player holds in
// place of the stream: the stream's connection is let go while the lock screen and the
// notification keep the station and their play button. Only the phone bundles carry it.
const SILENCE = require('../../assets/audio/silence.mp3') as number;

/** How often the watchdog looks at the player (the stall clock's grid). */
export const WATCHDOG_TICK_MS = LOOK_STEPS_MS.phone;
/** How often the player reports its status while it plays. */
const STATUS_INTERVAL_MS = 1000;

/** What the lock screen and the notification show under the station while a retry waits. */
const RECONNECTING_TEXT = '_RECONECTANDO_' satisfies TextKey;

const ERROR_TEXT = {
  failed: '_NAO_FOI_POSSIVEL_REPRODUZIR_A_TRANSMISSAO_',
  unreachable: '_NAO_FOI_POSSIVEL_CONECTAR_A_TRANSMISSAO_',
  ended: '_TRANSMISSAO_INTERROMPIDA_',
  stalled: '_TRANSMISSAO_PAROU_DE_RESPONDER_',
} as const satisfies Record<string, TextKey>;

/**
 * What the player holds: nothing yet, the stream (asked for to play), the silence of a pause
 * (paused), or the silence a retry waits on (playing).
 */
type Holding = 'nothing' | 'stream' | 'silence' | 'bridge';

/** A live stream: the lock screen and the notification offer play and pause, no seeking. */
const LOCK_SCREEN_OPTIONS = { isLiveStream: true } as const;

function lockScreenMetadata(metadata: {
  title: string;
  artist: string;
  artwork: string;
  album?: string;
}): AudioMetadata {
  return {
    title: metadata.title,
    artist: metadata.artist,
    ...(metadata.album ? { albumTitle: metadata.album } : {}),
    ...(metadata.artwork ? { artworkUrl: metadata.artwork } : {}),
  };
}

/**
 * The phone's audio service over expo-audio: one player for the app's life, the queue of one
 * track kept here. Every play asks for the stream afresh on that same player (a live stream
 * starts at its live edge); a pause parks the player on silence, so the connection goes and the
 * lock screen stays.
 *
 * expo-audio acts on the lock screen, the notification and the headset by itself and tells
 * nothing of it, so the remote events are read off the player: a parked player that starts
 * playing was started from outside (remote play); a stream the listener wants that stops with
 * no error and without waiting for data was stopped from outside (remote pause): the lock
 * screen, the headset, another app taking the audio, unplugged headphones, an iOS route change.
 * An error or an end of the stream is a playback error, and so is what the stall clock finds (iOS
 * reports no stall): a start that gives no sound within its start limit, or a stream whose
 * position stops moving.
 *
 * What expo-audio 58.0.12 (as patched here) tells of a stream, which the clock is built on: no count of bytes on
 * either platform. `isLoaded` (Android: ExoPlayer's STATE_READY, AudioModule.kt:612-616; iOS: the
 * item's status readyToPlay, AudioPlayer.swift:103-105) says that the stream's first data came in
 * and was read; `playing` (Android: isPlaying, AudioModule.kt:618-622; iOS: timeControlStatus
 * .playing, AudioPlayer.swift:107-109) that it sounds; `currentTime` (Android: the position,
 * Playable.kt:30; iOS: the item's currentTime, AudioPlayer.swift:72-75) that it moves on.
 * `isBuffering` (Android: STATE_BUFFERING, AudioModule.kt:582-586; iOS: AudioUtils.swift:210-220)
 * holds from the request on, before any byte, so it tells nothing of arrival. Reports come on
 * each change of these, and while playing every `updateInterval` (Android: BaseAudioPlayer.kt:
 * 54-70, only while playing; iOS: the periodic time observer, AudioPlayer.swift:502-519), so the
 * watchdog reads the player itself once a second.
 */
export function createPhoneAudio(): AudioFacility {
  const queue = createQueueOfOne({
    start: (track) => start(track),
    halt: (state) => halt(state),
    queued: (track, otherStation) => {
      // Another station: what the failed starts of the last one taught holds no more.
      if (otherStation) clock.forget();
      show(lockScreenMetadata(track));
    },
  });
  const { emit } = queue;
  let player: AudioPlayer | undefined;
  let lockScreenShown = false;
  let shownMetadata: AudioMetadata | undefined;
  // The lock screen says that the stream is being asked for again, in place of the artist.
  let reconnectingShown = false;
  let holding: Holding = 'nothing';
  // The stream asked for last has played or waited for data since: a stop that follows was asked
  // from outside, not the player still getting ready.
  let underway = false;
  let lastState: AudioPlaybackState | undefined;
  let watchdog: ReturnType<typeof setInterval> | undefined;
  let lastTime = 0;
  // The player said it had the stream's first data (isLoaded), in the address being tried.
  let loadedSeen = false;
  // Watchdog looks in a row that found the stream no longer asked to play while it waited.
  let unaskedLooks = 0;
  // The player is being moved onto the silence a retry waits on.
  let switching = false;
  // The addresses of the running start (a playlist's entries, in order) and the one being tried:
  // before the start has sounded, an address that fails hands over to the next.
  let sources: readonly StreamSource[] = [];
  let entry = 0;

  const emitState = (state: AudioPlaybackState) => {
    if (state === lastState) return;
    lastState = state;
    emit(AUDIO_EVENT.PLAYBACK_STATE, { type: 'playback-state', state });
  };

  const displayed = (metadata: AudioMetadata): AudioMetadata =>
    reconnectingShown ? { ...metadata, artist: t(RECONNECTING_TEXT) } : metadata;

  /** The lock screen tells of a retry that waits, or shows the station and song again. */
  const showReconnecting = (on: boolean) => {
    if (on === reconnectingShown || !player || !lockScreenShown || !shownMetadata) return;
    reconnectingShown = on;
    player.updateLockScreenMetadata(displayed(shownMetadata));
  };

  /** Reads whether the stream's position moved since the last look. */
  const readPosition = () => {
    if (!player || holding !== 'stream') return;
    const time = player.currentTime;
    if (time === lastTime) return;
    lastTime = time;
    clock.progressed();
  };

  /**
   * The stall clock of the stream being tried: before its first sound, the start limit counts
   * from the request and from the player's word that the first data came in (isLoaded); after
   * it, the position must move.
   */
  const clock = createStallClock({
    stallLimitMs: STALL_LIMITS_MS.phone,
    stepMs: LOOK_STEPS_MS.phone,
    look: readPosition,
    onStall: (kind) => {
      if (holding !== 'stream') return;
      if (kind === 'stall') streamFailed(AUDIO_ERROR_STALLED, t(ERROR_TEXT.stalled));
      else streamFailed(AUDIO_ERROR_UNREACHABLE, t(ERROR_TEXT.unreachable));
    },
  });

  const stopWatchdog = () => {
    clock.stop();
    if (watchdog !== undefined) clearInterval(watchdog);
    watchdog = undefined;
  };

  /**
   * Lets the stream go: the player pauses and holds the looped silence instead. A player that
   * is paused already (from outside) is not paused again: on Android a pause from the app
   * forgets that an interruption (a call) paused it, and the player would not resume when the
   * call ends (expo-audio 58.0.12, AudioModule.kt:680-686 clears `isPaused`, which the
   * AUDIOFOCUS_GAIN branch reads at :178-183).
   */
  const park = () => {
    stopWatchdog();
    underway = false;
    if (!player) return;
    showReconnecting(false);
    const onSilence = holding === 'silence' || holding === 'bridge';
    // Set first: the report of this pause is not one from outside.
    holding = 'silence';
    if (!player.paused) player.pause();
    if (onSilence) return;
    player.replace(SILENCE);
    player.loop = true;
  };

  /**
   * A retry waits: the stream is let go and the player plays the looped silence until the retry
   * asks for the stream again. iOS runs a background-audio app only while its session plays, and
   * on Android a playing player keeps the playback service in the foreground, the audio focus
   * and (wake mode) the CPU and Wi-Fi awake: the retry comes with the screen off. The lock
   * screen offers pause meanwhile, and a pause from there ends the retries.
   */
  const bridge = () => {
    if (!player || !queue.playWhenReady) return park();
    stopWatchdog();
    underway = false;
    // Not paused on the way: on Android a player not asked to play for a moment lets the
    // playback service leave the foreground, which it may not take again from the background.
    const onSilence = holding === 'silence' || holding === 'bridge';
    holding = 'bridge';
    // The reports of the change itself are no one's action from outside.
    switching = true;
    try {
      if (!onSilence) {
        player.replace(SILENCE);
        player.loop = true;
      }
      player.play();
    } finally {
      switching = false;
    }
    showReconnecting(true);
  };

  /** The stream failed: the listener who wants it waits for the retry on silence. */
  const fail = (code: string, message: string) => {
    if (queue.playWhenReady) bridge();
    else park();
    lastState = undefined;
    emit(AUDIO_EVENT.PLAYBACK_ERROR, { type: 'playback-error', code, message });
  };

  /**
   * The address being tried failed before the start sounded: the next one is asked for at once;
   * after the last (or once the start has sounded), the start has failed, and the next start
   * begins again from the first.
   */
  const streamFailed = (code: string, message: string) => {
    if (clock.heardSound) return fail(code, message);
    if (entry + 1 >= sources.length) {
      // No address of the start sounded: the next start is given longer.
      clock.startFailed();
      return fail(code, message);
    }
    entry += 1;
    playEntry();
  };

  /** The player stopped the stream the listener wants: someone outside the app paused it. */
  const pausedFromOutside = () => {
    queue.playWhenReady = false;
    park();
    emit(AUDIO_EVENT.REMOTE_PAUSE, { type: 'remote-pause' });
    emitState('paused');
  };

  /** Reads the player as it is now; `status` is the report that prompted it, if any. */
  const observe = (status?: Pick<AudioStatus, 'error' | 'didJustFinish'>) => {
    const current = player;
    if (!current || switching) return;
    if (holding === 'bridge') {
      // The silence a retry waits on was paused from outside: the lock screen, the headset,
      // another app taking the audio, a call.
      if (current.paused && !current.playing) pausedFromOutside();
      return;
    }
    if (holding === 'silence') {
      if (current.playing) {
        // Started from outside: the silence stops at once and the app asks for the stream.
        current.pause();
        emit(AUDIO_EVENT.REMOTE_PLAY, { type: 'remote-play' });
      }
      return;
    }
    if (holding !== 'stream') return;
    if (status?.error) return streamFailed('failed', `${t(ERROR_TEXT.failed)} ${status.error}`);
    // A live stream has no end: one that ends has dropped.
    if (status?.didJustFinish) return streamFailed('ended', t(ERROR_TEXT.ended));
    if (current.isLoaded && !loadedSeen) {
      // The stream's first data came in: the start is receiving it.
      loadedSeen = true;
      clock.arrived();
    }
    if (current.playing) {
      underway = true;
      // The first sound: the stall limit holds from now on.
      if (!clock.heardSound) clock.progressed();
      showReconnecting(false);
      return emitState('playing');
    }
    if (current.isBuffering) {
      underway = true;
      return emitState('buffering');
    }
    // Loaded and neither playing nor waiting: paused. A player that is not loaded any more has
    // failed, and its error report is on its way (or the watchdog finds the stall).
    if (underway && current.isLoaded) pausedFromOutside();
  };

  /**
   * A stream that waits for the server (connecting, or buffering again) and is no longer asked to
   * play was paused from outside: the lock screen, the notification or the headset pause a player
   * that has not played yet without any report (the player's `paused`: AVPlayer's rate of 0,
   * ExoPlayer's playWhenReady off, which the patched expo-audio gives on Android). Taken at the
   * second look in a row, so that the report of a failure that stopped the player comes first.
   */
  const pausedWhileWaiting = (current: AudioPlayer): boolean => {
    if (!current.paused || current.playing) {
      unaskedLooks = 0;
      return false;
    }
    unaskedLooks += 1;
    if (unaskedLooks < 2) return false;
    pausedFromOutside();
    return true;
  };

  const startWatchdog = () => {
    stopWatchdog();
    lastTime = player?.currentTime ?? 0;
    unaskedLooks = 0;
    watchdog = setInterval(() => {
      if (!player || holding !== 'stream') return stopWatchdog();
      // A stop that no report told of is read here too.
      observe();
      if (holding !== 'stream') return;
      if (pausedWhileWaiting(player)) return;
      readPosition();
    }, WATCHDOG_TICK_MS);
    // Started after the watchdog, so that a look of the watchdog at the same moment comes first.
    clock.start();
  };

  const ensurePlayer = (): AudioPlayer => {
    if (player) return player;
    // Kept active across pauses on iOS: a session let go while paused may not be had back from
    // the background. On Android the same option keeps the audio focus through a pause, so the
    // sound of another app that the station stopped could not come back while the station is
    // paused; a play from the lock screen, the notification or the headset asks for the focus
    // again by itself.
    const created = createAudioPlayer(null, {
      keepAudioSessionActive: Platform.OS === 'ios',
      updateInterval: STATUS_INTERVAL_MS,
    });
    created.addListener('playbackStatusUpdate', (status) => observe(status));
    player = created;
    return created;
  };

  /** Asks for the start's current address on the player, from its live edge. */
  const playEntry = () => {
    const current = ensurePlayer();
    holding = 'stream';
    underway = false;
    loadedSeen = false;
    emitState('loading');
    current.loop = false;
    current.replace({ uri: sources[entry].url });
    current.play();
    startWatchdog();
  };

  /**
   * A fresh request for the stream on the same player, at the live edge: the track's addresses
   * are tried in order until one sounds.
   */
  const start = (track: AudioTrack) => {
    const current = ensurePlayer();
    // Android: the playback service lets the player go when the app is swiped away, and takes
    // metadata only for the player it holds (expo-audio 58.0.12, LockScreenPlayable.kt:57-69):
    // every play hands it the player again, so the notification comes back. iOS keeps its
    // controls, and a second activation there would add a second set of command handlers.
    if (Platform.OS === 'android' && shownMetadata)
      current.setActiveForLockScreen(true, displayed(shownMetadata), LOCK_SCREEN_OPTIONS);
    sources = track.sources?.length ? track.sources : [{ url: track.url }];
    entry = 0;
    lastState = undefined;
    playEntry();
  };

  const halt = (state: 'paused' | 'stopped') => {
    const wasStreaming = holding === 'stream';
    park();
    if (wasStreaming) emitState(state);
  };

  const show = (metadata: AudioMetadata) => {
    const current = ensurePlayer();
    shownMetadata = metadata;
    if (lockScreenShown) {
      return current.updateLockScreenMetadata(displayed(metadata));
    }
    // Once here: each call sets the lock screen up afresh (on Android a new media session behind
    // the notification, on iOS the remote command handlers again); songs are metadata updates.
    // On Android each play hands the player to the service again (start, above).
    current.setActiveForLockScreen(true, metadata, LOCK_SCREEN_OPTIONS);
    lockScreenShown = true;
  };

  return {
    async setup() {
      // doNotMixPersistent: the app holds the audio focus and the lock screen (mixing gives
      // neither), and on Android asks for AUDIOFOCUS_GAIN, as a music player does: another
      // app's music stops for good rather than waiting to come back at the station's next
      // rebuffer (expo-audio 58.0.12, AudioRecords.kt:128-133; doNotMix asks GAIN_TRANSIENT).
      // iOS plays as with doNotMix, without telling others when the session ends
      // (AudioRecords.swift:18-24). No recording and no earpiece, as by default, stated
      // because the browser typing wants them.
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMixPersistent',
        allowsRecording: false,
        shouldRouteThroughEarpiece: false,
      });
      ensurePlayer();
    },
    ...queue.facility,
    async updateOptions() {
      // Nothing to set at run time: the lock screen offers play and pause of a live stream
      // (isLiveStream), interruptions and, on Android, unplugged headphones pause (expo-audio),
      // and on Android swiping the app away stops it (the patched expo-audio the build compiles).
    },
    async waitForRetry() {
      bridge();
    },
    async updateNowPlayingMetadata(metadata: NowPlayingMetadata) {
      // The display belongs to the track: with nothing queued there is nothing to describe.
      if (!queue.track) return;
      show(lockScreenMetadata({ title: metadata.title, artist: metadata.artist, artwork: metadata.artwork }));
    },
  };
}

export const audio: AudioFacility = createPhoneAudio();
