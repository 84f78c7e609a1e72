import { useState, type ReactNode } from 'react';

import { useAppServices } from '../services/appServices';
import { createScheduleService } from '../services/scheduleService';
import { useRadioStore } from './RadioProvider';
import { createScheduleStore, type ScheduleState } from './scheduleStore';
import { createStoreContext } from './storeContext';

const scheduleContext = createStoreContext<ScheduleState>('ScheduleProvider');

export const useScheduleStore = scheduleContext.useStoreApi;
export const useSchedule = scheduleContext.useSelector;

export function ScheduleProvider({ children }: { children: ReactNode }) {
  const { brokerApi } = useAppServices();
  const radio = useRadioStore();
  const [store] = useState(() => createScheduleStore({ scheduleService: createScheduleService(brokerApi), radio }));
  return <scheduleContext.StoreProvider store={store}>{children}</scheduleContext.StoreProvider>;
}
