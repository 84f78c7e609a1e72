import { useEffect, useState, type ReactNode } from 'react';

import { createBackgroundTimer } from '../platform/backgroundTimer';
import { usePlayerStore } from './PlayerProvider';
import { createSleepTimerStore, type SleepTimerState } from './sleepTimerStore';
import { createStoreContext } from './storeContext';

export type { SleepTimerState } from './sleepTimerStore';

const sleepTimerContext = createStoreContext<SleepTimerState>('SleepTimerProvider');

export const useSleepTimerStore = sleepTimerContext.useStoreApi;
export const useSleepTimer = sleepTimerContext.useSelector;

/** The sleep timer, inside the player store whose playback it pauses. */
export function SleepTimerProvider({ children }: { children: ReactNode }) {
  const player = usePlayerStore();
  const [store] = useState(() =>
    createSleepTimerStore({ player, timer: createBackgroundTimer({ holdsBackground: true }) }),
  );
  // Its countdown ends with it: the player it would pause is gone too.
  useEffect(() => () => store.getState().cancelTimer(), [store]);
  return <sleepTimerContext.StoreProvider store={store}>{children}</sleepTimerContext.StoreProvider>;
}
