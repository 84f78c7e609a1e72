import { pictureCache } from '../pictureCache/pictureCache.web';
import { addressKind } from '../../utils/playlist';
import { dropEarlyStart, earlyElement, earlyStartRunning, takeEarlyStart } from './earlyStart';
import { attachHls, loadHls, playsHlsNatively, type HlsFailure, type HlsPlayback } from './hlsPlayback.web';
import { createQueueOfOne } from './queueOfOne';
import { createStallClock, LOOK_STEPS_MS, STALL_LIMITS_MS } from './stallClock';
import {
  AUDIO_ERROR_FIRST_PACKET,
  AUDIO_ERROR_REFUSED,
  AUDIO_ERROR_STALLED,
  AUDIO_ERROR_UNPLAYABLE,
  AUDIO_ERROR_UNREACHABLE,
  AUDIO_EVENT,
  type AudioFacility,
  type AudioPlaybackState,
  type AudioTrack,
  type NowPlayingMetadata,
  type StreamSource,
} from './types';
import { t, type TextKey } from '../../locales';

/** The texts of the failures, by their code. */
const ERROR_TEXT = {
  refused: '_NAVEGADOR_NAO_PERMITIU_O_AUDIO_',
  unreachable: '_NAO_FOI_POSSIVEL_CONECTAR_A_TRANSMISSAO_',
  stalled: '_TRANSMISSAO_PAROU_DE_RESPONDER_',
  ended: '_TRANSMISSAO_INTERROMPIDA_',
  unplayable: '_NAO_E_POSSIVEL_OUVIR_NESTE_NAVEGADOR_',
} as const satisfies Record<string, TextKey>;

/**
 * Starts in a row whose every address was unverified (a playlist the browser could not read,
 * an address whose answer it hid) and that the element refused as no stream it can play: then
 * the station cannot be played here, and asking on would only repeat it. A few, so that a
 * server's moment of trouble (a mount that is briefly gone) is not taken for it.
 */
const UNPLAYABLE_AFTER = 5;
/** While a start receives the stream, the service says so at most this often. */
const ARRIVAL_REPORT_MS = 2000;

/**
 * An eighth of a second of silence (8 kHz, 8-bit mono WAV): what the audio element plays inside
 * the listener's tap, where a browser allows sound only within a tap's handling.
 */
function silentWav(): string {
  const samples = 1000;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the format chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true); // samples per second
  view.setUint32(28, 8000, true); // bytes per second
  view.setUint16(32, 1, true); // bytes per sample
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(0x80, 44); // the midpoint of unsigned 8-bit samples: silence
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

let silence: string | undefined;

/** The browser's audio service, and the one element it plays on (casting sends that element's playback). */
export type WebAudioFacility = AudioFacility & { mediaElement(): HTMLAudioElement };

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/**
 * The browser's audio service: one audio element for the one track, with remote play and pause
 * and the now-playing display through the Media Session. A live stream that cannot be reached,
 * drops, stalls or that the server ends is reported as a playback error; a start the browser
 * refuses (no tap yet) as the error coded AUDIO_ERROR_REFUSED. A resumed stream is requested
 * afresh, so that it plays from the live edge.
 */
export function createWebAudio(): WebAudioFacility {
  const queue = createQueueOfOne({
    start: (track) => start(track),
    halt: (state) => halt(state),
    queued: (track, otherStation) => {
      // Another station: what the failed starts of the last one taught holds no more.
      if (otherStation) {
        clock.forget();
        unverifiedRefusals = 0;
      }
      showMetadata(track);
    },
    emptied: () => setSessionState('none'),
  });
  const { emit } = queue;
  let element: HTMLAudioElement | undefined;
  // The running attempt: bumped whenever the element is (re)started, handed the next address of
  // a start, or released, so that answers of an older attempt are ignored.
  let attempt = 0;
  let active = false;
  let lastTime = -1;
  let lastArrivalReport = 0;
  // The element reported that it plays, in the running start.
  let saidPlaying = false;
  // The addresses of the running start, the one being tried, and how each failed so far.
  let sources: readonly StreamSource[] = [];
  let entry = 0;
  let refusedAsNoStream = 0;
  // Starts in a row that the element refused as no stream on unverified addresses only.
  let unverifiedRefusals = 0;
  // The HLS stream attached through hls.js, if any; an HLS address the browser claimed and then
  // refused goes through hls.js from then on.
  let hls: HlsPlayback | undefined;
  let nativeHlsRefused = false;

  const emitState = (state: AudioPlaybackState) => emit(AUDIO_EVENT.PLAYBACK_STATE, { type: 'playback-state', state });

  const setSessionState = (state: MediaSessionPlaybackState) => {
    const session = mediaSession();
    if (session) session.playbackState = state;
  };

  /**
   * The stall clock of the running start: before the first sound, progress is the stream's bytes
   * arriving (a start that receives the stream is not given up); after it, the element's position
   * moving. Every start and every next address starts it; a release stops it.
   */
  const clock = createStallClock({
    stallLimitMs: STALL_LIMITS_MS.web,
    stepMs: LOOK_STEPS_MS.web,
    onStall: (kind) => {
      if (!active) return;
      if (kind === 'stall') fail(AUDIO_ERROR_STALLED, t(ERROR_TEXT.stalled));
      else entryFailed(AUDIO_ERROR_UNREACHABLE);
    },
  });

  /** Bytes of the stream came in before its first sound. */
  const arrived = () => {
    if (!active || clock.heardSound) return;
    clock.arrived();
    const now = Date.now();
    // Once the element said it plays, a word of buffering would take that back.
    if (saidPlaying || now - lastArrivalReport < ARRIVAL_REPORT_MS) return;
    lastArrivalReport = now;
    // The start goes on: whoever keeps a watch of its own counts from this word.
    emitState('buffering');
  };

  /** Lets go of the address being played: hls.js's requests and buffers, the element's source. */
  const detachSource = () => {
    const attachedHls = hls;
    hls = undefined;
    attachedHls?.detach();
    if (element?.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load();
    }
  };

  /** Ends the download: a paused live stream is not kept buffering. */
  const release = () => {
    attempt += 1;
    active = false;
    clock.stop();
    if (!element) return;
    element.pause();
    detachSource();
  };

  const fail = (code: keyof typeof ERROR_TEXT | string, message: string) => {
    release();
    setSessionState('paused');
    emit(AUDIO_EVENT.PLAYBACK_ERROR, { type: 'playback-error', code, message });
  };

  /** The browser wants a tap before it plays: nothing is asked for until the next play. */
  const refused = () => {
    queue.playWhenReady = false;
    fail(AUDIO_ERROR_REFUSED, t(ERROR_TEXT.refused));
  };

  /**
   * The address being tried gave no sound: the next one of the start is tried at once; after the
   * last, the start has failed, and the next start begins again from the first.
   */
  const entryFailed = (code: 'unsupported' | 'unreachable', detail = '') => {
    if (!active || clock.heardSound) return;
    const source = sources[entry];
    if (code === 'unsupported' && source?.unverified) refusedAsNoStream += 1;
    if (entry + 1 < sources.length) {
      entry += 1;
      attempt += 1;
      clock.stop();
      detachSource();
      playEntry();
      return;
    }
    clock.startFailed();
    const noneVerified = sources.every((each) => each.unverified);
    unverifiedRefusals = noneVerified && refusedAsNoStream === sources.length ? unverifiedRefusals + 1 : 0;
    if (unverifiedRefusals >= UNPLAYABLE_AFTER) {
      unverifiedRefusals = 0;
      queue.playWhenReady = false;
      return fail(AUDIO_ERROR_UNPLAYABLE, t(ERROR_TEXT.unplayable));
    }
    fail(code, detail ? `${t(ERROR_TEXT.unreachable)} ${detail}` : t(ERROR_TEXT.unreachable));
  };

  /** A refused `play()`: the browser wants a tap, or the address is none it can play. */
  const playRejected = (error: unknown) => {
    const name = (error as { name?: string } | undefined)?.name;
    if (name === 'NotAllowedError') return refused();
    // The element's own error event tells the rest; a refusal of the format may come alone.
    if (name === 'NotSupportedError') return entryFailed('unsupported');
    if (name !== 'AbortError') entryFailed('unreachable', String(error));
  };

  const audioElement = (): HTMLAudioElement => {
    if (element) return element;
    // The page's own element, where the page started the stream before the app ran (earlyStart).
    const created = earlyElement() ?? new Audio();
    created.preload = 'none';
    created.addEventListener('playing', () => {
      if (!active) return;
      saidPlaying = true;
      setSessionState('playing');
      emitState('playing');
    });
    created.addEventListener('waiting', () => {
      if (active) emitState('buffering');
    });
    created.addEventListener('progress', arrived);
    created.addEventListener('timeupdate', () => {
      if (!active || created.currentTime === lastTime) return;
      lastTime = created.currentTime;
      if (!clock.heardSound) unverifiedRefusals = 0;
      // The first sound: the limit of a stream that has sounded holds from now on.
      clock.progressed();
    });
    created.addEventListener('error', () => {
      // hls.js reports its own failures; the element's error then is its source being let go.
      if (!active || hls) return;
      const code = created.error?.code;
      if (clock.heardSound)
        return fail(
          code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED ? 'unsupported' : 'unreachable',
          t(ERROR_TEXT.unreachable),
        );
      // The stream's first data could not be decoded (a mount joined in the middle of a frame):
      // nothing was heard, and the same request again usually plays.
      if (code === MediaError.MEDIA_ERR_DECODE) return fail(AUDIO_ERROR_FIRST_PACKET, t(ERROR_TEXT.unreachable));
      const source = sources[entry];
      // An HLS address the browser claimed to play and then refused: hls.js plays it instead.
      if (code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED && source && isHls(source) && !nativeHlsRefused) {
        nativeHlsRefused = true;
        attempt += 1;
        clock.stop();
        detachSource();
        return playEntry();
      }
      entryFailed(code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED ? 'unsupported' : 'unreachable');
    });
    // An answer that ends before any sound is an address that gave nothing: the next one is tried.
    const endedNow = () => (clock.heardSound ? fail('ended', t(ERROR_TEXT.ended)) : entryFailed('unreachable'));
    created.addEventListener('ended', () => {
      if (active) endedNow();
    });
    created.addEventListener('pause', () => {
      if (!active) return;
      // A streaming server that restarts, or whose source goes, ends the response cleanly: the
      // element pauses at its end (and reports the end next). For a live stream that is a drop.
      if (created.ended) return endedNow();
      // Paused by the browser itself (another app took the audio, headphones unplugged).
      halt('paused');
    });
    element = created;
    return created;
  };

  const isHls = (source: StreamSource) => source.hls ?? addressKind(source.url) === 'hls';

  /** Plays the start's current address: on the element itself, or through hls.js for HLS. */
  const playEntry = () => {
    const source = sources[entry];
    const mine = attempt;
    const audio = audioElement();
    lastTime = -1;
    saidPlaying = false;
    clock.start();
    if (isHls(source) && (nativeHlsRefused || !playsHlsNatively(audio))) return playThroughHls(source.url, mine);
    // A stream whose server lets the page read it is asked for as the page's own: the element
    // then reports its bytes arriving from the first (the clock's sign that the start is
    // receiving it). Of a stream of another origin asked for otherwise, Chromium reports nothing
    // before it knows the format: a long ID3 tag trickling in looks like a server that sends
    // nothing. Only where the page read the answer: a server that does not allow it would
    // refuse the element's request.
    audio.crossOrigin = source.readable ? 'anonymous' : null;
    audio.src = source.url;
    playElement(audio, mine);
  };

  const playElement = (audio: HTMLAudioElement, mine: number) => {
    let started: Promise<void> | undefined;
    try {
      started = audio.play();
    } catch (error) {
      playRejected(error);
      return;
    }
    started?.catch((error: unknown) => {
      if (mine === attempt) playRejected(error);
    });
  };

  const playThroughHls = (url: string, mine: number) => {
    const audio = audioElement();
    void loadHls().then(
      (Hls) => {
        if (mine !== attempt || !active) return;
        if (!Hls) return entryFailed('unsupported', 'HLS');
        const failed = (failure: HlsFailure) => {
          if (mine !== attempt || !active) return;
          hls = undefined;
          if (clock.heardSound) fail('unreachable', `${t(ERROR_TEXT.unreachable)} ${failure.detail}`);
          else entryFailed(failure.code, failure.detail);
        };
        hls = attachHls(Hls, audio, url, { arrived, failed });
        playElement(audio, mine);
      },
      (error: unknown) => {
        if (mine === attempt && active) entryFailed('unreachable', String(error));
      },
    );
  };

  /**
   * Goes on with the page's own start of the same stream: no second request, and the states a
   * start reports ('loading', then 'playing' once it plays, at once where it plays already).
   */
  const goOnWithEarlyStart = (audio: HTMLAudioElement, state: 'starting' | 'playing') => {
    attempt += 1;
    active = true;
    lastTime = audio.currentTime;
    lastArrivalReport = 0;
    saidPlaying = false;
    sources = [{ url: audio.currentSrc || audio.src }];
    entry = 0;
    refusedAsNoStream = 0;
    emitState('loading');
    clock.start({ heard: audio.currentTime > 0 });
    if (state === 'playing' && !audio.paused) {
      saidPlaying = true;
      setSessionState('playing');
      emitState('playing');
    }
  };

  const start = (track: AudioTrack) => {
    if (active) return;
    const early = takeEarlyStart(track.url);
    if (early) return goOnWithEarlyStart(audioElement(), early);
    // A fresh request for every start: a live stream resumes at the live edge, not from what
    // the paused element still holds.
    release();
    active = true;
    lastArrivalReport = 0;
    saidPlaying = false;
    sources = track.sources?.length ? track.sources : [{ url: track.url }];
    entry = 0;
    refusedAsNoStream = 0;
    emitState('loading');
    playEntry();
  };

  const halt = (state: 'paused' | 'stopped') => {
    if (!active) return dropEarlyStart();
    // A paused live stream lets its connection go: the element would otherwise go on
    // downloading the station. The Media Session keeps the station's metadata and its play
    // action, so the media controls offer play; a play asks for the stream afresh, at the
    // live edge.
    release();
    setSessionState('paused');
    emitState(state);
  };

  // What the media controls were last handed: the same texts and picture are not handed again.
  let shownMetadata: NowPlayingMetadata | undefined;

  /**
   * The browser's media controls show the texts at once and the picture from the visit's copy
   * of it: each handing over of an address would have the browser fetch the picture again.
   */
  const showMetadata = (metadata: NowPlayingMetadata) => {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    const known = shownMetadata;
    if (
      known &&
      known.title === metadata.title &&
      known.artist === metadata.artist &&
      (known.album ?? '') === (metadata.album ?? '') &&
      known.artwork === metadata.artwork
    )
      return;
    const asked = { ...metadata };
    shownMetadata = asked;
    const show = (artwork: string) => {
      session.metadata = new MediaMetadata({
        title: asked.title,
        artist: asked.artist,
        album: asked.album ?? '',
        artwork: artwork ? [{ src: artwork }] : [],
      });
    };
    const kept = asked.artwork ? pictureCache.peek(asked.artwork) : undefined;
    show(kept ?? '');
    if (!asked.artwork || kept) return;
    void pictureCache.get(asked.artwork).then((url) => {
      if (shownMetadata === asked) show(url);
    });
  };

  return {
    async setup() {
      audioElement();
      const session = mediaSession();
      if (!session) return;
      session.setActionHandler('play', () => emit(AUDIO_EVENT.REMOTE_PLAY, { type: 'remote-play' }));
      session.setActionHandler('pause', () => emit(AUDIO_EVENT.REMOTE_PAUSE, { type: 'remote-pause' }));
      // A live stream offers no seeking, skipping or stopping.
      for (const action of [
        'stop',
        'seekto',
        'seekbackward',
        'seekforward',
        'previoustrack',
        'nexttrack',
      ] as MediaSessionAction[]) {
        try {
          session.setActionHandler(action, null);
        } catch {
          // this browser does not know the action
        }
      }
    },
    ...queue.facility,
    async updateOptions() {
      // Remote play and pause are the Media Session's actions, set up with the service.
    },
    mediaElement: () => audioElement(),
    unlock() {
      // A browser that allows sound only inside a tap (Safari on iPhone) lets an element that
      // once played there play later from a timer. So the tap plays a moment of silence on the
      // one element; the stream follows on it when the play's wait ends. A stream under way
      // needs nothing, nor does the page's own start of the stream.
      if (active || earlyStartRunning()) return;
      const audio = audioElement();
      release();
      silence ??= silentWav();
      audio.src = silence;
      let started: Promise<void> | undefined;
      try {
        started = audio.play();
      } catch {
        // outside a tap, or a browser without the rule: the later play decides
      }
      started?.catch(() => undefined);
    },
    async updateNowPlayingMetadata(metadata) {
      showMetadata(metadata);
    },
  };
}

export const audio: WebAudioFacility = createWebAudio();
