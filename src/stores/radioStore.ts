import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DeviceInfo } from '../platform/device';
import type { NetworkFacility } from '../platform/network';
import type { KeyValueStore } from '../platform/storage';
import { appConfig } from '../config';
import { hasKey, networkOf, type MaybeRadio, type RadioRecord } from '../services/radioRecord';
import type { StationService } from '../services/stationService';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';

export const CURRENT_RADIO_KEY = 'current_radio';
/** The key of the network's station the listener chose, when it is not the build's own. */
export const CHOSEN_RADIO_KEY = 'chosen_radio_key';

/** A start on the saved station asks the broker again this long after, then at doubling waits. */
export const BROKER_RETRY_FIRST_MS = 30000;
/** The longest wait between two background asks of the broker. */
export const BROKER_RETRY_MAX_MS = 600000;

export type RadioState = {
  radioData: MaybeRadio;
  catalogueData: RadioRecord[];
  currentRadio: MaybeRadio;
  loadingNewRadioData: boolean;
  uniqueId: string;
  /** The app runs on the saved station because the broker did not answer at start. */
  brokerUnreachable: boolean;
  /** The playable stations of this build's network, its own first; a choice only with more than one. */
  network: RadioRecord[];
  /**
   * Makes another station of the network the current one (saved, so the next start opens it):
   * resolves with its record from the broker, or rejects and leaves everything as it was.
   */
  chooseStation(key: string): Promise<RadioRecord>;
  getRadioData(): Promise<RadioRecord>;
  /** The saved current station, when it is this build's: its own (the broker's answer for its app key) or the one chosen of its network. */
  savedStationOfThisBuild(): Promise<RadioRecord | undefined>;
  /**
   * Makes the saved station current while the broker does not answer, and asks the broker again
   * in the background (`pending` is a request still under way) until it answers.
   */
  startFromSaved(radio: RadioRecord, pending?: Promise<RadioRecord>): void;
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
  /** A network that comes back asks the broker at once while the app runs on the saved station. */
  network?: NetworkFacility;
};

/** The station store: the fetched record, the current station, the catalogue and the device id. */
export function createRadioStore({ stationService, keyValueStore, device, network }: RadioStoreDeps): RadioStore {
  return createStore<RadioState>((set, get) => {
    // The background asks of the broker while the app runs on the saved station.
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let nextWaitMs = BROKER_RETRY_FIRST_MS;
    let asking = false;
    let stopWatchingNetwork: (() => void) | undefined;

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

    /** The record saved under "current_radio", when it reads as one. */
    const readSaved = async (): Promise<Record<string, unknown> | undefined> => {
      try {
        const saved = await keyValueStore.getItem(CURRENT_RADIO_KEY);
        const parsed: unknown = saved ? JSON.parse(saved) : undefined;
        return isRecord(parsed) ? parsed : undefined;
      } catch {
        return undefined;
      }
    };

    const remember = (key: string | null) => {
      try {
        (key ? keyValueStore.setItem(CHOSEN_RADIO_KEY, key) : keyValueStore.removeItem(CHOSEN_RADIO_KEY)).catch(
          () => undefined,
        );
      } catch {
        // the store could not even be asked
      }
    };

    /**
     * The station a start opens: the one of the network the listener chose at an earlier run,
     * when it is still in the network and answers; else the build's own.
     */
    const chosenStationOf = async (record: RadioRecord, uniqueId: string): Promise<RadioRecord> => {
      let chosen: string | null = null;
      try {
        chosen = await keyValueStore.getItem(CHOSEN_RADIO_KEY);
      } catch {
        chosen = null;
      }
      if (!chosen || chosen === record.key || !networkOf(record).some((station) => station.key === chosen)) return record;
      try {
        return await stationService.get(chosen, uniqueId);
      } catch (failure) {
        logger.error(`#=> The chosen station could not be had, the build's own opens: ${toJSONText(failure)}`);
        return record;
      }
    };

    const stopRetrying = () => {
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      stopWatchingNetwork?.();
      stopWatchingNetwork = undefined;
    };

    // The broker answered: the record replaces the saved one as a normal start's would.
    const answered = (radio: RadioRecord) => {
      stopRetrying();
      set({ radioData: radio, brokerUnreachable: false });
      makeCurrent(radio);
    };

    // A background answer for the station the app runs on; the build's own record also names the network.
    const askCurrent = async (): Promise<RadioRecord> => {
      const key = get().currentRadio.key ?? '';
      const record = await stationService.get(key === appConfig.app_key ? '' : key, get().uniqueId);
      if (key === '' || key === appConfig.app_key) set({ network: networkOf(record) });
      return record;
    };

    const scheduleAsk = () => {
      if (retryTimer !== undefined || !get().brokerUnreachable) return;
      const wait = nextWaitMs;
      nextWaitMs = Math.min(nextWaitMs * 2, BROKER_RETRY_MAX_MS);
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        void ask();
      }, wait);
    };

    const settle = (request: Promise<RadioRecord>) => {
      asking = true;
      request.then(
        (radio) => {
          asking = false;
          if (!get().brokerUnreachable) return;
          if (hasKey(radio)) answered(radio);
          else scheduleAsk();
        },
        (failure: unknown) => {
          asking = false;
          logger.error(`#=> The broker still does not answer: ${toJSONText(failure)}`);
          scheduleAsk();
        },
      );
    };

    const ask = async () => {
      if (asking || !get().brokerUnreachable) return;
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      retryTimer = undefined;
      settle(askCurrent());
    };

    return {
      radioData: {},
      catalogueData: [],
      currentRadio: {},
      loadingNewRadioData: true,
      uniqueId: '',
      brokerUnreachable: false,

      async savedStationOfThisBuild() {
        const radio = (await readSaved()) as Partial<RadioRecord> | undefined;
        // Another build's station (a browser keeps one storage per site) is not this app's to play.
        if (!hasKey(radio)) return undefined;
        if (radio.key === appConfig.app_key) return radio;
        // The network's station the listener chose is this build's too.
        const chosen = await keyValueStore.getItem(CHOSEN_RADIO_KEY).catch(() => null);
        return chosen && radio.key === chosen ? radio : undefined;
      },

      startFromSaved(radio, pending) {
        set({ brokerUnreachable: true });
        makeCurrent(radio);
        nextWaitMs = BROKER_RETRY_FIRST_MS;
        stopWatchingNetwork?.();
        stopWatchingNetwork = network?.addChangeListener((online) => {
          if (online) void ask();
        });
        if (pending) settle(pending);
        else scheduleAsk();
      },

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
        set({ network: networkOf(record) });
        const chosen = await chosenStationOf(record, uniqueId);
        set({ radioData: chosen });
        return chosen;
      },

      network: [],

      async chooseStation(key) {
        const main = get().network[0];
        if (!get().network.some((station) => station.key === key)) throw new Error(`${key} is no station of this network`);
        const record = await stationService.get(key, get().uniqueId);
        set({ radioData: record });
        makeCurrent(record);
        remember(main && key !== main.key ? key : null);
        return record;
      },

      setCurrentRadio(radio) {
        makeCurrent(radio);
      },

      async getCurrentRadio() {
        if (!keyValueStore) throw undefined;
        const radio = (await readSaved()) as RadioRecord | undefined;
        if (radio) set({ currentRadio: radio });
        return radio;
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
