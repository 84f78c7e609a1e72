/*
 * Builds the home store on a portal service made from the app's portal API, and hands it to the
 * components below through a context.
 */
import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { createPortalService } from '../services/portalService';
import { createHomeStore, type HomeState } from './homeStore';
import { createStoreContext } from './storeContext';

const homeContext = createStoreContext<HomeState>('HomeProvider');

export const useHomeStore = homeContext.useStoreApi;
export const useHome = homeContext.useSelector;

export function HomeProvider({ children }: { children: ReactNode }) {
  const { portalApi } = useAppServices();
  // Service and store are made together in the state initializer, so re-renders keep the store and
  // its state.
  const [store] = useState(() => createHomeStore({ portalService: createPortalService(portalApi) }));
  return <homeContext.StoreProvider store={store}>{children}</homeContext.StoreProvider>;
}
