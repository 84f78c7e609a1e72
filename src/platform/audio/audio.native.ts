import TrackPlayer, {
  AndroidAudioContentType,
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  State,
} from 'react-native-track-player';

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

function subscribe<E extends AudioEventName>(event: E, listener: Listener<E>): () => void {
  const on = (name: Event, handler: (payload: never) => void) => {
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
    case AUDIO_EVENT.PLAYBACK_STATE:
      return on(Event.PlaybackState, (payload: { state: State }) => {
        // A failed track is reported by the playback error event, and so is an ended stream.
        if (payload.state === State.Error || payload.state === State.Ended) return;
        emit({ type: 'playback-state', state: payload.state });
      });
    case AUDIO_EVENT.PLAYBACK_ERROR: {
      const offError = on(Event.PlaybackError, (payload: { code?: string; message?: string }) =>
        emit({ type: 'playback-error', code: String(payload?.code ?? ''), message: String(payload?.message ?? '') }),
      );
      // A live stream has no end: one that ends has dropped, and the listener must be able to
      // start it again.
      const offEnded = on(Event.PlaybackState, (payload: { state: State }) => {
        if (payload.state === State.Ended)
          emit({ type: 'playback-error', code: 'ended', message: 'A transmissão da rádio foi interrompida.' });
      });
      return () => {
        offError();
        offEnded();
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
    await TrackPlayer.setPlayWhenReady(playWhenReady);
  },
  play: async () => {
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
    await TrackPlayer.pause();
    if (!loadedTrack) return;
    // Stopping ends the download and keeps the queue.
    await TrackPlayer.stop();
    released = true;
  },
  stop: () => TrackPlayer.stop(),
  updateNowPlayingMetadata: async (metadata) => {
    const shown = { title: metadata.title, artist: metadata.artist, artwork: metadata.artwork };
    await TrackPlayer.updateNowPlayingMetadata(shown);
    shownMetadata = shown;
  },
  addEventListener: subscribe,
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
};
