export type {
  AudioEvent,
  AudioEventName,
  AudioEventPayload,
  AudioFacility,
  AudioPlaybackState,
  AudioTrack,
  NowPlayingMetadata,
  PlaybackServiceFactory,
} from './types';
export { AUDIO_ERROR_FIRST_PACKET, AUDIO_ERROR_REFUSED, AUDIO_EVENT } from './types';
export { audio } from './audio';
