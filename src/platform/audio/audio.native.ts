import TrackPlayer, {
  AndroidAudioContentType,
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  State,
} from 'react-native-track-player';
import { Platform } from 'react-native';

import {
  AUDIO_EVENT,
  type AudioEventName,
  type AudioEventPayload,
  type AudioFacility,
  type AudioTrack,
  type NowPlayingMetadata,
} from './types';

const CAPABILITIES = [Capability.Play, Capability.PlayFromId, Capability.PlayFromSearch, Capability.Pause];

type Listener<E extends AudioEventName> = (payload: AudioEventPayload[E]) => void;
type On = (name: Event, handler: (payload: never) => void) => () => void;

const LOST_TEXT = 'A conexão com a transmissão da rádio caiu.';
/** How long an unasked pause waits for the interruption report that may follow it. */
export const DROP_GRACE_MS = 1000;
const UNDERWAY: string[] = [State.Playing, State.Buffering, State.Loading, State.Ready];

// True from a pause, stop or reset the app asked for until its next play: the pause reports that
// follow were asked for.
let pauseAsked = false;

/**
 * On iOS the track player reports a lost connection as a pause, not as an error. A pause of a
 * stream under way that neither the app (the listener's pause, a remote pause through the
 * playback service, the sleep timer), a remote control nor an interruption asked for is a drop:
 * it is held for a moment, since an interruption's report may come just after it, and then
 * handed on as a drop instead of a pause. Other platforms report drops as errors.
 */
function watchDrops(on: On, report: { onState: (state: State) => void; onDrop: () => void }) {
  let last: string = State.None;
  let excused = false;
  let held: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    if (held !== undefined) clearTimeout(held);
    held = undefined;
  };
  const offDuck = on(Event.RemoteDuck, (payload: { paused?: boolean }) => {
    if (payload?.paused) excused = true;
  });
  const offRemotePause = on(Event.RemotePause, () => {
    excused = true;
  });
  return {
    state(state: State) {
      const wasUnderway = UNDERWAY.includes(last);
      last = state;
      // A newer state ends the wait: the player went on, or was stopped, by itself or asked.
      release();
      if (state === State.Playing) excused = false;
      if (state === State.Paused && Platform.OS === 'ios' && wasUnderway && !pauseAsked && !excused) {
        held = setTimeout(() => {
          held = undefined;
          if (pauseAsked || excused) report.onState(State.Paused);
          else report.onDrop();
        }, DROP_GRACE_MS);
        return;
      }
      report.onState(state);
    },
    off() {
      release();
      offDuck();
      offRemotePause();
    },
  };
}

function subscribe<E extends AudioEventName>(event: E, listener: Listener<E>): () => void {
  const on: On = (name, handler) => {
    const subscription = TrackPlayer.addEventListener(name, handler as never);
    return () => subscription.remove();
  };
  const emit = listener as (payload: AudioEventPayload[AudioEventName]) => void;
  switch (event) {
    case AUDIO_EVENT.REMOTE_PLAY:
      return on(Event.RemotePlay, () => emit({ type: 'remote-play' }));
    case AUDIO_EVENT.REMOTE_PAUSE:
      return on(Event.RemotePause, () => emit({ type: 'remote-pause' }));
    case AUDIO_EVENT.REMOTE_STOP:
      return on(Event.RemoteStop, () => emit({ type: 'remote-stop' }));
    case AUDIO_EVENT.PLAYBACK_STATE: {
      const drops = watchDrops(on, {
        onState: (state) => emit({ type: 'playback-state', state }),
        onDrop: () => undefined,
      });
      const offState = on(Event.PlaybackState, (payload: { state: State }) => {
        // A failed track is reported by the playback error event, and so is an ended stream.
        if (payload.state === State.Error || payload.state === State.Ended) return;
        drops.state(payload.state);
      });
      return () => {
        offState();
        drops.off();
      };
    }
    case AUDIO_EVENT.PLAYBACK_ERROR: {
      const offError = on(Event.PlaybackError, (payload: { code?: string; message?: string }) =>
        emit({ type: 'playback-error', code: String(payload?.code ?? ''), message: String(payload?.message ?? '') }),
      );
      const drops = watchDrops(on, {
        onState: () => undefined,
        onDrop: () => emit({ type: 'playback-error', code: 'connection-lost', message: LOST_TEXT }),
      });
      const offEnded = on(Event.PlaybackState, (payload: { state: State }) => {
        // A live stream has no end: one that ends has dropped, and the listener must be able to
        // start it again.
        if (payload.state === State.Ended)
          emit({ type: 'playback-error', code: 'ended', message: 'A transmissão da rádio foi interrompida.' });
        else if (payload.state !== State.Error) drops.state(payload.state);
      });
      return () => {
        offError();
        offEnded();
        drops.off();
      };
    }
    case AUDIO_EVENT.PLAYBACK_QUEUE_ENDED:
      return on(Event.PlaybackQueueEnded, () => emit({ type: 'playback-queue-ended' }));
    case AUDIO_EVENT.PLAYBACK_ACTIVE_TRACK_CHANGED:
      return on(Event.PlaybackActiveTrackChanged, (payload: { index?: number }) =>
        emit({ type: 'playback-active-track-changed', index: payload?.index }),
      );
    default:
      return () => undefined;
  }
}

// A paused live stream lets its connection go (the track player would otherwise keep loading
// the station while paused): the queue keeps the track, so the notification and lock screen
// keep the station and offer play, and the next play loads the stream afresh, at the live edge.
let loadedTrack: AudioTrack | undefined;
let shownMetadata: NowPlayingMetadata | undefined;
let released = false;

function trackFields(track: AudioTrack): AudioTrack {
  return { id: track.id, url: track.url, title: track.title, album: track.album, artist: track.artist, artwork: track.artwork };
}

/** The phone's audio service, over the track player. */
export const audio: AudioFacility = {
  setup: () =>
    TrackPlayer.setupPlayer({ autoHandleInterruptions: true, androidAudioContentType: AndroidAudioContentType.Speech }),
  getActiveTrackIndex: async () => {
    const index = await TrackPlayer.getActiveTrackIndex();
    return typeof index === 'number' && index >= 0 ? index : undefined;
  },
  reset: async () => {
    pauseAsked = true;
    loadedTrack = undefined;
    shownMetadata = undefined;
    released = false;
    await TrackPlayer.reset();
  },
  add: async (track) => {
    const fields = trackFields(track);
    await TrackPlayer.add(fields);
    loadedTrack = fields;
    shownMetadata = undefined;
    released = false;
  },
  updateOptions: () =>
    TrackPlayer.updateOptions({
      android: {
        appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
        alwaysPauseOnInterruption: true,
      },
      capabilities: CAPABILITIES,
      notificationCapabilities: CAPABILITIES,
    }),
  setPlayWhenReady: async (playWhenReady) => {
    pauseAsked = !playWhenReady;
    await TrackPlayer.setPlayWhenReady(playWhenReady);
  },
  play: async () => {
    pauseAsked = false;
    if (released && loadedTrack) {
      // A fresh load of the released stream, with the song it showed.
      const track = loadedTrack;
      const metadata = shownMetadata;
      await TrackPlayer.reset();
      await TrackPlayer.add(track);
      loadedTrack = track;
      released = false;
      if (metadata) await TrackPlayer.updateNowPlayingMetadata(metadata);
      shownMetadata = metadata;
    }
    await TrackPlayer.play();
  },
  pause: async () => {
    pauseAsked = true;
    await TrackPlayer.pause();
    if (!loadedTrack) return;
    // Stopping ends the download and keeps the queue.
    await TrackPlayer.stop();
    released = true;
  },
  stop: () => {
    pauseAsked = true;
    return TrackPlayer.stop();
  },
  updateNowPlayingMetadata: async (metadata) => {
    const shown = { title: metadata.title, artist: metadata.artist, artwork: metadata.artwork };
    await TrackPlayer.updateNowPlayingMetadata(shown);
    shownMetadata = shown;
  },
  addEventListener: subscribe,
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
};
