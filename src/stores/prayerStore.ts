import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PrayerService, PrayerSubject } from '../services/prayerService';
import type { MaybeRadio } from '../services/radioRecord';

export type PrayerState = {
  subjects: PrayerSubject[];
  /** The subjects are being asked for (a screen shows that it waits, not that there are none). */
  askingSubjects: boolean;
  initialize(): void;
  sendPrayer(listenerId: unknown, city: string, state: string, text: string, subjectId: unknown): Promise<string>;
};

export type PrayerStore = StoreApi<PrayerState>;

export type PrayerStoreDeps = {
  prayerService: Pick<PrayerService, 'getSubjects' | 'sendPrayer'>;
  radio: StoreApi<{ currentRadio: MaybeRadio }>;
  /** The operating system's name the requests carry. */
  platformName: string;
};

/** The station's prayer subjects and the sending of prayer requests. */
export function createPrayerStore({ prayerService, radio, platformName }: PrayerStoreDeps): PrayerStore {
  const currentKey = () => radio.getState().currentRadio.key ?? '';

  return createStore<PrayerState>((set) => ({
    subjects: [],
    askingSubjects: false,

    initialize() {
      set({ askingSubjects: true });
      prayerService.getSubjects(currentKey()).then(
        (subjects) => set({ subjects, askingSubjects: false }),
        () => set({ askingSubjects: false }), // the subjects shown stay
      );
    },

    sendPrayer(listenerId, city, state, text, subjectId) {
      return prayerService.sendPrayer({
        key: currentKey(),
        prayer_request_subject_id: subjectId,
        prayer: text,
        listener_id: listenerId,
        latitude: '',
        longitude: '',
        street: '',
        zipcode: '',
        city,
        state,
        country: '',
        device: platformName,
      });
    },
  }));
}
