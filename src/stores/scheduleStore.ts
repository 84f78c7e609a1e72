import { createStore, type StoreApi } from 'zustand/vanilla';

import type { MaybeRadio } from '../services/radioRecord';
import {
  clockKey,
  emptyWeekSchedule,
  programOnAir,
  WEEK_DAYS,
  type ProgramRecord,
  type ScheduleService,
  type WeekSchedule,
} from '../services/scheduleService';

export const CURRENT_PROGRAM_REFRESH_MS = 60000;

/** The programme on air, or the empty record when none is known. */
export type CurrentProgram = ProgramRecord | Record<string, never>;

/** No programme on air: one record for every minute without one, so that nothing draws again. */
const NO_PROGRAM: Record<string, never> = Object.freeze({});

export type ScheduleState = {
  currentProgram: CurrentProgram;
  getFullSchedule(): Promise<WeekSchedule>;
  startCurrentProgram(): void;
};

export type ScheduleStore = StoreApi<ScheduleState>;

export type ScheduleStoreDeps = {
  scheduleService: Pick<ScheduleService, 'getFullSchedule'>;
  radio: StoreApi<{ currentRadio: MaybeRadio }>;
};

/** The station's weekly grid (fetched once per station) and the programme on air, every minute. */
export function createScheduleStore({ scheduleService, radio }: ScheduleStoreDeps): ScheduleStore {
  let cache: { key: string; grid: WeekSchedule } = { key: '', grid: emptyWeekSchedule() };
  let refreshTimer: ReturnType<typeof setInterval> | undefined;

  const currentKey = () => radio.getState().currentRadio.key ?? '';

  return createStore<ScheduleState>((set) => {
    const gridOfCurrentStation = async (): Promise<WeekSchedule> => {
      const key = currentKey();
      if (cache.key && cache.key === key) return cache.grid;
      const grid = await scheduleService.getFullSchedule(key);
      cache = { key, grid };
      return grid;
    };

    const computeCurrentProgram = async () => {
      const now = new Date();
      let grid: WeekSchedule;
      try {
        grid = await gridOfCurrentStation();
      } catch {
        // The service has logged it; the programme shown stays, and the next minute tries again.
        return;
      }
      const today = grid[WEEK_DAYS[now.getDay()]];
      const yesterday = grid[WEEK_DAYS[(now.getDay() + 6) % 7]];
      set({ currentProgram: programOnAir(today, yesterday, clockKey(now)) ?? NO_PROGRAM });
    };

    return {
      currentProgram: NO_PROGRAM,

      getFullSchedule: gridOfCurrentStation,

      startCurrentProgram() {
        if (refreshTimer !== undefined) {
          clearInterval(refreshTimer);
          refreshTimer = undefined;
          set({ currentProgram: NO_PROGRAM });
        }
        void computeCurrentProgram();
        refreshTimer = setInterval(() => void computeCurrentProgram(), CURRENT_PROGRAM_REFRESH_MS);
      },
    };
  });
}
