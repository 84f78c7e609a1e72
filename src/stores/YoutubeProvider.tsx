import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { addresses } from '../config';
import { createYoutubeService } from '../services/youtubeService';
import { usePlayerStore } from './PlayerProvider';
import { useRadioStore } from './RadioProvider';
import { createStoreContext } from './storeContext';
import { createYoutubeStore, type YoutubeState } from './youtubeStore';

const youtubeContext = createStoreContext<YoutubeState>('YoutubeProvider');

export const useYoutubeStore = youtubeContext.useStoreApi;
export const useYoutube = youtubeContext.useSelector;

export function YoutubeProvider({ children }: { children: ReactNode }) {
  const { brokerApi, events, alerts } = useAppServices();
  const radio = useRadioStore();
  const player = usePlayerStore();
  const [store] = useState(() =>
    createYoutubeStore({
      youtubeService: createYoutubeService(brokerApi, addresses.youtubeApi),
      radio,
      stopAudio: () => player.getState().stop(),
      events,
      alerts,
    }),
  );
  return <youtubeContext.StoreProvider store={store}>{children}</youtubeContext.StoreProvider>;
}
