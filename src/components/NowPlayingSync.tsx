import { useEffect } from 'react';

import { useMusic } from '../stores/MusicProvider';
import { usePlayer } from '../stores/PlayerProvider';

/**
 * Hands every new song of the music store to the system player's now-playing display, once
 * the player has been set up, and only songs with a title, an artist and a cover.
 */
export function NowPlayingSync() {
  const song = useMusic((state) => state.song);
  const playerInitialized = usePlayer((state) => state.playerInitialized);
  const changeMusicMetadata = usePlayer((state) => state.changeMusicMetadata);

  useEffect(() => {
    const { artist, title, cover } = song.current;
    if (playerInitialized && title && artist && cover) changeMusicMetadata(artist, title, cover);
    // Follows the song only: a later set-up of the player waits for the next song.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [song]);

  return null;
}
