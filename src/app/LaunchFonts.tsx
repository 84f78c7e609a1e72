import { useEffect } from 'react';
import { Platform } from 'react-native';

import { loadAppFonts } from '../assets/fonts';
import { PLAYER_STATE, usePlayerStore, type PlayerState } from '../stores/PlayerProvider';

/** Without a first sound (a slow stream, a listener who paused) the fonts load this long after start. */
export const FONTS_WITHOUT_SOUND_MS = 4000;

/** The way to the first sound is over: the stream plays, failed, or waits for the listener's tap. */
const soundSettled = (state: PlayerState) =>
  state.playerState === PLAYER_STATE.PLAYING || state.playerState === PLAYER_STATE.ERROR || state.playRefused;

/**
 * Starts the launch font batch. In the browser it waits for the first sound (or a failed or
 * refused one, or a few seconds): on a phone's network the fonts, several times the size of the
 * station's answers and the stream's first second, would otherwise share the line with them
 * and hold the sound back. Until then texts draw in the system font and icons as empty boxes
 * (src/components/MaterialGlyph.tsx). The phones read their fonts from the app itself, at once.
 */
export function LaunchFonts() {
  const playerStore = usePlayerStore();
  useEffect(() => {
    if (Platform.OS !== 'web' || soundSettled(playerStore.getState())) {
      void loadAppFonts();
      return;
    }
    const start = () => {
      unsubscribe();
      clearTimeout(timer);
      void loadAppFonts();
    };
    const unsubscribe = playerStore.subscribe((state) => {
      if (soundSettled(state)) start();
    });
    const timer = setTimeout(start, FONTS_WITHOUT_SOUND_MS);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [playerStore]);
  return null;
}
