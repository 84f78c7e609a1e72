import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { createListenerService } from '../services/listenerService';
import { useRadioStore } from './RadioProvider';
import { createStoreContext } from './storeContext';
import { createUserStore, type UserState } from './userStore';

const userContext = createStoreContext<UserState>('UserProvider');

export const useUserStore = userContext.useStoreApi;
export const useUser = userContext.useSelector;

export function UserProvider({ children }: { children: ReactNode }) {
  const { brokerApi, keyValueStore } = useAppServices();
  const radio = useRadioStore();
  const [store] = useState(() =>
    createUserStore({ listenerService: createListenerService({ api: brokerApi, keyValueStore }), radio }),
  );
  return <userContext.StoreProvider store={store}>{children}</userContext.StoreProvider>;
}
