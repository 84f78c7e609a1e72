import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { createStationService } from '../services/stationService';
import { createRadioStore, type RadioState } from './radioStore';
import { createStoreContext } from './storeContext';

const radioContext = createStoreContext<RadioState>('RadioProvider');

export const useRadioStore = radioContext.useStoreApi;
export const useRadio = radioContext.useSelector;

export function RadioProvider({ children }: { children: ReactNode }) {
  const { brokerApi, keyValueStore, device, network } = useAppServices();
  const [store] = useState(() =>
    createRadioStore({ stationService: createStationService(brokerApi), keyValueStore, device, network }),
  );
  return <radioContext.StoreProvider store={store}>{children}</radioContext.StoreProvider>;
}
