import { useEffect } from 'react';

import { useMusicStore } from '../stores/MusicProvider';
import { usePlayerStore } from '../stores/PlayerProvider';

/**
 * Hands every new song of the music store to the system player's now-playing display, once
 * the player has been set up, and only songs with a title, an artist and a cover. It follows the
 * store without drawing anything: a new song does not draw the screen again.
 */
export function NowPlayingSync() {
  const musicStore = useMusicStore();
  const playerStore = usePlayerStore();

  useEffect(() => {
    const hand = () => {
      const { artist, title, cover } = musicStore.getState().song.current;
      const { playerInitialized, changeMusicMetadata } = playerStore.getState();
      if (playerInitialized && title && artist && cover) changeMusicMetadata(artist, title, cover);
    };
    hand();
    // Follows the song only: a later set-up of the player waits for the next song.
    return musicStore.subscribe((next, previous) => {
      if (next.song !== previous.song) hand();
    });
  }, [musicStore, playerStore]);

  return null;
}
