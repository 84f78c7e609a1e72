import { AUDIO_EVENT, type AudioFacility } from '../platform/audio';
import { logger } from '../utils/logger';

const LABEL = '#=APP=> PlaybackService ';

/**
 * The background playback service that the audio service runs on its own, also while no screen
 * exists: it keeps the remote pause working. It holds no state and talks only to the audio
 * service; the player store handles the same remote events while it is alive.
 */
export function PlaybackService(audio: AudioFacility): () => Promise<void> {
  return async () => {
    audio.addEventListener(AUDIO_EVENT.REMOTE_PLAY, () => logger.log(`${LABEL}REMOTE_PLAY`));
    audio.addEventListener(AUDIO_EVENT.REMOTE_PAUSE, async () => {
      logger.log(`${LABEL}REMOTE_PAUSE`);
      try {
        await audio.pause();
      } catch {
        // nothing was playing
      }
    });
    audio.addEventListener(AUDIO_EVENT.PLAYBACK_ERROR, () => logger.log(`${LABEL}PlaybackError`));
    audio.addEventListener(AUDIO_EVENT.PLAYBACK_QUEUE_ENDED, () => logger.log(`${LABEL}PlaybackQueueEnded`));
    audio.addEventListener(AUDIO_EVENT.PLAYBACK_ACTIVE_TRACK_CHANGED, () =>
      logger.log(`${LABEL}PlaybackActiveTrackChanged`),
    );
  };
}
