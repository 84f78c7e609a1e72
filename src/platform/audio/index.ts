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
  AUDIO_ERROR_STALLED,
  AUDIO_ERROR_UNPLAYABLE,
  AUDIO_ERROR_UNREACHABLE,
  AUDIO_EVENT,
} from './types';
export { startLimitMs, START_LIMITS_MS, STALL_LIMITS_MS } from './stallClock';
export { audio } from './audio';
