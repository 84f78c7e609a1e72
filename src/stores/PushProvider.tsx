/*
 * Builds one push store from the app's services and the radio store, and offers it to the tree
 * below through two contexts. One is the store's own context, behind the two hooks; the other is a
 * narrow source for the opening notification. Both work on the same state, so a claim made through
 * one is seen by the other.
 */
import { useMemo, useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { OpeningNotificationContext, type OpeningNotificationSource } from './openingNotification';
import { createPushService } from '../services/pushService';
import { createPushStore, type PushState } from './pushStore';
import { useRadioStore } from './RadioProvider';
import { createStoreContext } from './storeContext';

const pushContext = createStoreContext<PushState>('PushProvider');

export const usePushStore = pushContext.useStoreApi;
export const usePush = pushContext.useSelector;

export function PushProvider({ children }: { children: ReactNode }) {
  const services = useAppServices();
  const radio = useRadioStore();
  // The initialiser's result is kept while this provider stays mounted: later changes in the
  // services or the radio store do not rebuild it.
  const [store] = useState(() => {
    const { brokerApi: api, keyValueStore, alerts, events, messaging } = services;
    return createPushStore({
      pushService: createPushService({ api, keyValueStore, alerts, events, messaging }),
      messaging,
      radio,
    });
  });
  // The splash gate asks through the store, so that the opening notification is handled once.
  const openingNotification = useMemo<OpeningNotificationSource>(
    () => ({
      // State is looked up at call time, and the object changes only with the store, so a push
      // state change alone gives this context no new value.
      getInitialNotification: (stillWanted) => store.getState().claimOpeningNotification(stillWanted),
      pushNotificationReceived: (data) => store.getState().pushNotificationReceived(data),
    }),
    [store],
  );
  return (
    <pushContext.StoreProvider store={store}>
      <OpeningNotificationContext.Provider value={openingNotification}>{children}</OpeningNotificationContext.Provider>
    </pushContext.StoreProvider>
  );
}
