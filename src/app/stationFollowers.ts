import type { StoreApi } from 'zustand/vanilla';

import type { MaybeRadio } from '../services/radioRecord';
import { toJSONText } from '../utils/json';
import { logger } from '../utils/logger';

/** What belongs to a station and is loaded again when the station is had anew. */
export type StationFollowerDeps = {
  radio: StoreApi<{ currentRadio: MaybeRadio; stationRound: number }>;
  push: StoreApi<{ start(stationKey: string): void }>;
  schedule: StoreApi<{ startCurrentProgram(): void }>;
  youtube: StoreApi<{ initialize(): void }>;
  promotion: StoreApi<{ stationChanged(): void }>;
  home: StoreApi<{ portalAnswered: boolean; loadNewsPage(page: number): Promise<unknown> }>;
};

/**
 * Each time the radio store's `stationRound` moves (another station of the network was chosen,
 * or the broker answered again after a start on the saved record), everything the start loaded
 * for the station is loaded again for the station now current: its topics, its programme on
 * air, its live video, its promotions and, when they never came, the news. The banners, the
 * pop-up and the prayer subjects (the side menu's) follow the round themselves; the song feed
 * and the camera follow the current station.
 * Returns the function that stops following.
 */
export function followStation(deps: StationFollowerDeps): () => void {
  const steps: [string, () => unknown][] = [
    ['promotions', () => deps.promotion.getState().stationChanged()],
    ['topics', () => deps.push.getState().start(String(deps.radio.getState().currentRadio.key ?? ''))],
    ['programme', () => deps.schedule.getState().startCurrentProgram()],
    ['live video', () => deps.youtube.getState().initialize()],
    [
      'news',
      () => {
        if (!deps.home.getState().portalAnswered) void deps.home.getState().loadNewsPage(1);
      },
    ],
  ];
  return deps.radio.subscribe((next, previous) => {
    if (next.stationRound === previous.stationRound) return;
    for (const [name, step] of steps) {
      // One part that cannot start does not keep the others from it.
      try {
        step();
      } catch (failure) {
        logger.error(`#=> The station's ${name} could not be loaded again: ${toJSONText(failure)}`);
      }
    }
  });
}
