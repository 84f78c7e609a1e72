import TrackPlayer, {
  AndroidAudioContentType,
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  State,
} from 'react-native-track-player';

import { AUDIO_EVENT, type AudioEventName, type AudioEventPayload, type AudioFacility } from './types';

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

/** The phone's audio service, over the track player. */
export const audio: AudioFacility = {
  setup: () =>
    TrackPlayer.setupPlayer({ autoHandleInterruptions: true, androidAudioContentType: AndroidAudioContentType.Speech }),
  getActiveTrackIndex: async () => {
    const index = await TrackPlayer.getActiveTrackIndex();
    return typeof index === 'number' && index >= 0 ? index : undefined;
  },
  reset: () => TrackPlayer.reset(),
  add: async (track) => {
    await TrackPlayer.add({
      id: track.id,
      url: track.url,
      title: track.title,
      album: track.album,
      artist: track.artist,
      artwork: track.artwork,
    });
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
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  stop: () => TrackPlayer.stop(),
  updateNowPlayingMetadata: (metadata) =>
    TrackPlayer.updateNowPlayingMetadata({ title: metadata.title, artist: metadata.artist, artwork: metadata.artwork }),
  addEventListener: subscribe,
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
};
