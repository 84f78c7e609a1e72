import { useEffect, useState, type ReactNode } from 'react';

import { backgroundHold } from '../platform/backgroundTimer';
import { playbackTabs } from '../platform/playbackTabs';
import { useAppServices } from '../services/appServices';
import { pauseWhenAnotherTabPlays } from './oneTabPlaying';
import { createPlayerStore, type PlayerState } from './playerStore';
import { createStoreContext } from './storeContext';

export { PLAYER_STATE, RECONNECT } from './playerStore';
export type { PlayerState, PlayerStateValue, ReconnectValue, TrackRecord } from './playerStore';

const playerContext = createStoreContext<PlayerState>('PlayerProvider');

/** The player store itself (its operations and current values). */
export const usePlayerStore = playerContext.useStoreApi;
/** A slice of the player store; the component re-renders when that slice changes. */
export const usePlayer = playerContext.useSelector;

export function PlayerProvider({ children }: { children: ReactNode }) {
  const { audio, alerts, events, network, resolveStream } = useAppServices();
  const [store] = useState(() =>
    createPlayerStore({ audio, alerts, events, network, resolveStream, background: backgroundHold }),
  );
  // Unmounted while the scripts live on (Android: the app swiped away, then opened again in the
  // same process, which mounts a new player): this one lets the audio service go.
  useEffect(() => () => store.dispose(), [store]);
  // Another tab of the web player that starts playing pauses this one.
  useEffect(() => pauseWhenAnotherTabPlays(store, playbackTabs), [store]);
  return <playerContext.StoreProvider store={store}>{children}</playerContext.StoreProvider>;
}
