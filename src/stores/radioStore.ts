import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DeviceInfo } from '../platform/device';
import type { KeyValueStore } from '../platform/storage';
import { hasKey, type MaybeRadio, type RadioRecord } from '../services/radioRecord';
import type { StationService } from '../services/stationService';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';

export const CURRENT_RADIO_KEY = 'current_radio';

export type RadioState = {
  radioData: MaybeRadio;
  catalogueData: RadioRecord[];
  currentRadio: MaybeRadio;
  loadingNewRadioData: boolean;
  uniqueId: string;
  getRadioData(): Promise<RadioRecord>;
  setCurrentRadio(radio: RadioRecord): void;
  getCurrentRadio(): Promise<RadioRecord | undefined>;
  getCatalogueData(): Promise<RadioRecord[]>;
  getStreamAddress(radio: RadioRecord): Promise<string>;
  radioDataLoaded(): void;
  updateCurrentRadioDataFromServer(radio: RadioRecord): void;
};

export type RadioStore = StoreApi<RadioState>;

export type RadioStoreDeps = {
  stationService: StationService;
  keyValueStore: KeyValueStore;
  device: Pick<DeviceInfo, 'getUniqueId'>;
};

/** The station store: the fetched record, the current station, the catalogue and the device id. */
export function createRadioStore({ stationService, keyValueStore, device }: RadioStoreDeps): RadioStore {
  return createStore<RadioState>((set, get) => {
    const save = (radio: RadioRecord) => {
      // Written without waiting: a failed write is not the listener's concern.
      try {
        keyValueStore.setItem(CURRENT_RADIO_KEY, JSON.stringify(radio)).catch(() => undefined);
      } catch {
        // the store could not even be asked
      }
    };

    const makeCurrent = (radio: RadioRecord) => {
      if (get().currentRadio.key !== radio.key) set({ loadingNewRadioData: true });
      set({ currentRadio: radio });
      save(radio);
    };

    return {
      radioData: {},
      catalogueData: [],
      currentRadio: {},
      loadingNewRadioData: true,
      uniqueId: '',

      async getRadioData() {
        const known = get().radioData;
        if (hasKey(known)) return known;
        let uniqueId = get().uniqueId;
        if (!uniqueId) {
          try {
            uniqueId = await device.getUniqueId();
            set({ uniqueId });
          } catch (failure) {
            logger.error(`Error getting UUID from device - SysErr: ${toJSONText(failure)}`);
            uniqueId = '';
          }
        }
        const record = await stationService.get(get().currentRadio.key ?? '', uniqueId);
        set({ radioData: record });
        return record;
      },

      setCurrentRadio(radio) {
        makeCurrent(radio);
      },

      async getCurrentRadio() {
        if (!keyValueStore) throw undefined;
        let saved: string | null;
        try {
          saved = await keyValueStore.getItem(CURRENT_RADIO_KEY);
        } catch {
          return undefined;
        }
        if (!saved) return undefined;
        try {
          const parsed: unknown = JSON.parse(saved);
          if (!isRecord(parsed)) return undefined;
          const radio = parsed as RadioRecord;
          set({ currentRadio: radio });
          return radio;
        } catch {
          return undefined;
        }
      },

      async getCatalogueData() {
        const known = get().catalogueData;
        if (known.length) return known;
        if (!get().uniqueId) set({ uniqueId: await device.getUniqueId() });
        try {
          const list = await stationService.getCatalogueData();
          set({ catalogueData: list });
          return list;
        } catch (failure) {
          logger.error(`Error getting radio catalogue data: ${toJSONText(failure)}`);
          throw [];
        }
      },

      async getStreamAddress(radio) {
        const address = await stationService.getStreamAddress(radio.key, get().uniqueId);
        radio.streaming = address;
        makeCurrent(radio);
        return address;
      },

      radioDataLoaded() {
        set({ loadingNewRadioData: false });
      },

      updateCurrentRadioDataFromServer(radio) {
        save(radio);
        set({ currentRadio: radio });
      },
    };
  });
}
