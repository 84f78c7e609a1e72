export type {
  AudioEvent,
  AudioEventName,
  AudioEventPayload,
  AudioFacility,
  AudioPlaybackState,
  AudioTrack,
  NowPlayingMetadata,
  PlaybackServiceFactory,
  StreamSource,
} from './types';
export {
  AUDIO_ERROR_FIRST_PACKET,
  AUDIO_ERROR_REFUSED,
  AUDIO_ERROR_UNPLAYABLE,
  AUDIO_EVENT,
  startLimitMs,
  START_LIMITS_MS,
} from './types';
export { audio } from './audio';
