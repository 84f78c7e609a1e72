import type { StoreApi } from 'zustand/vanilla';

import type { PlaybackTabs } from '../platform/playbackTabs';
import { PLAYER_STATE, type PlayerState } from './playerStore';

/**
 * One listener, one stream: when this tab starts playing it tells the player's other tabs, and
 * when another tab started playing later than this one, this one pauses (its control offers
 * play again). Of two tabs that start at once, the later start plays. Returns the unsubscribe.
 */
export function pauseWhenAnotherTabPlays(
  player: StoreApi<Pick<PlayerState, 'playerState' | 'stop'>>,
  tabs: PlaybackTabs,
  now: () => number = Date.now,
): () => void {
  let playingSince: number | undefined;
  const stopAnnouncing = player.subscribe((next, previous) => {
    if (next.playerState === PLAYER_STATE.PLAYING && previous.playerState !== PLAYER_STATE.PLAYING) {
      playingSince = now();
      tabs.announcePlaying(playingSince);
    } else if (next.playerState === PLAYER_STATE.STOPPED || next.playerState === PLAYER_STATE.ERROR) {
      playingSince = undefined;
    }
  });
  const stopListening = tabs.onOtherPlaying((since) => {
    const state = player.getState().playerState;
    const wanted = state === PLAYER_STATE.PLAYING || state === PLAYER_STATE.CONNECTING;
    if (!wanted || (playingSince !== undefined && since < playingSince)) return;
    playingSince = undefined;
    player.getState().stop();
  });
  return () => {
    stopAnnouncing();
    stopListening();
  };
}
