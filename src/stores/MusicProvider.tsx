/*
 * Connects the song service, the radio and player stores and a background timer into one music
 * store, and shares it through a context. The radio and player stores come from their own
 * contexts, so this provider belongs below both of those providers.
 */
import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { createBackgroundTimer } from '../platform/backgroundTimer';
import { createSongService } from '../services/songService';
import { createMusicStore, type MusicState } from './musicStore';
import { usePlayerStore } from './PlayerProvider';
import { useRadioStore } from './RadioProvider';
import { createStoreContext } from './storeContext';

export type { MusicState } from './musicStore';

const musicContext = createStoreContext<MusicState>('MusicProvider');

export const useMusicStore = musicContext.useStoreApi;
export const useMusic = musicContext.useSelector;

export function MusicProvider({ children }: { children: ReactNode }) {
  const { brokerApi, keyValueStore } = useAppServices();
  const radioStore = useRadioStore();
  const playerStore = usePlayerStore();
  // Kept in state so that a re-render does not make a second store with its own poll timer.
  const [store] = useState(() =>
    createMusicStore({
      songService: createSongService({ brokerApi, keyValueStore }),
      radioStore,
      playerStore,
      brokerBaseURL: brokerApi.baseURL,
      pollTimer: createBackgroundTimer(),
    }),
  );
  return <musicContext.StoreProvider store={store}>{children}</musicContext.StoreProvider>;
}
