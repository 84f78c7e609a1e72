import { createStore, type StoreApi } from 'zustand/vanilla';

import type { DeviceInfo } from '../platform/device';
import type { NetworkFacility } from '../platform/network';
import type { KeyValueStore } from '../platform/storage';
import { appConfig } from '../config';
import { hasKey, networkOf, type MaybeRadio, type RadioRecord } from '../services/radioRecord';
import type { StationService } from '../services/stationService';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { BROKER_BACKOFF, createBackoff } from '../utils/backoff';

export const CURRENT_RADIO_KEY = 'current_radio';
/** The key of the network's station the listener chose, when it is not the build's own. */
export const CHOSEN_RADIO_KEY = 'chosen_radio_key';
/**
 * The field of the saved record that names the build which saved it: a broker may answer the
 * build's app key with the station's own key, and the record is still this build's to start on.
 */
export const SAVED_BY_BUILD_FIELD = 'saved_by_build';

/** A start on the saved station asks the broker again this long after, then at doubling waits. */
export const BROKER_RETRY_FIRST_MS = BROKER_BACKOFF.steps[0];
/** The longest wait between two background asks of the broker. */
export const BROKER_RETRY_MAX_MS = BROKER_BACKOFF.steps[BROKER_BACKOFF.steps.length - 1];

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
   * Goes up each time the station the app runs on is had anew from the broker after the start:
   * another station of the network was chosen, or the broker answered again after the app
   * started on the saved record. What belongs to a station is loaded again when it moves.
   */
  stationRound: number;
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
  /** A number in [0, 1), for the spread of the waits between background asks (Math.random unless given). */
  random?: () => number;
};

/** The station store: the fetched record, the current station, the catalogue and the device id. */
export function createRadioStore({
  stationService,
  keyValueStore,
  device,
  network,
  random = Math.random,
}: RadioStoreDeps): RadioStore {
  return createStore<RadioState>((set, get) => {
    // The background asks of the broker while the app runs on the saved station, spread as the
    // stream's retries are: the listeners who started while the broker was down do not all ask it
    // again in the same second.
    const backoff = createBackoff(BROKER_BACKOFF, { random });
    let asking = false;
    let stopWatchingNetwork: (() => void) | undefined;

    const writeFailed = (what: string) => (failure: unknown) =>
      logger.error(`#=> ${what} could not be saved on this device: ${toJSONText(failure)}`);

    // The record stays in memory for the session whatever storage does: a failed write (site
    // data blocked, quota full) is logged, and only the next start misses it.
    const save = (radio: RadioRecord) => {
      const failed = writeFailed('The station');
      try {
        keyValueStore
          .setItem(CURRENT_RADIO_KEY, JSON.stringify({ ...radio, [SAVED_BY_BUILD_FIELD]: appConfig.app_key }))
          .catch(failed);
      } catch (failure) {
        failed(failure);
      }
    };

    /** `renewed`: the station was had anew from the broker after the start (see `stationRound`). */
    const makeCurrent = (radio: RadioRecord, renewed = false) => {
      if (get().currentRadio.key !== radio.key) set({ loadingNewRadioData: true });
      set(renewed ? { currentRadio: radio, stationRound: get().stationRound + 1 } : { currentRadio: radio });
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

    /** The saved record as the station it describes, and whether this build saved it. */
    const readSavedStation = async (): Promise<{ radio: Record<string, unknown>; ours: boolean } | undefined> => {
      const saved = await readSaved();
      if (!saved) return undefined;
      const { [SAVED_BY_BUILD_FIELD]: savedBy, ...radio } = saved;
      return { radio, ours: savedBy === appConfig.app_key };
    };

    const uniqueIdOfDevice = async (): Promise<string> => {
      const known = get().uniqueId;
      if (known) return known;
      try {
        const uniqueId = await device.getUniqueId();
        if (typeof uniqueId === 'string' && uniqueId) set({ uniqueId });
        return typeof uniqueId === 'string' ? uniqueId : '';
      } catch (failure) {
        logger.error(`Error getting UUID from device - SysErr: ${toJSONText(failure)}`);
        return '';
      }
    };

    const remember = (key: string | null) => {
      const failed = writeFailed('The chosen station');
      try {
        (key ? keyValueStore.setItem(CHOSEN_RADIO_KEY, key) : keyValueStore.removeItem(CHOSEN_RADIO_KEY)).catch(failed);
      } catch (failure) {
        failed(failure);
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
      if (!chosen || chosen === record.key || !networkOf(record).some((station) => station.key === chosen))
        return record;
      try {
        return await stationService.get(chosen, uniqueId);
      } catch (failure) {
        logger.error(`#=> The chosen station could not be had, the build's own opens: ${toJSONText(failure)}`);
        return record;
      }
    };

    const stopRetrying = () => {
      backoff.cancel();
      stopWatchingNetwork?.();
      stopWatchingNetwork = undefined;
    };

    // The broker answered: the record replaces the saved one as a normal start's would.
    const answered = (radio: RadioRecord) => {
      stopRetrying();
      set({ radioData: radio, brokerUnreachable: false });
      makeCurrent(radio, true);
    };

    // A background answer for the station the app runs on; the build's own record also names the network.
    const askCurrent = async (): Promise<RadioRecord> => {
      const key = get().currentRadio.key ?? '';
      const record = await stationService.get(key === appConfig.app_key ? '' : key, get().uniqueId);
      if (key === '' || key === appConfig.app_key) set({ network: networkOf(record) });
      return record;
    };

    const scheduleAsk = () => {
      if (get().brokerUnreachable) backoff.schedule(ask);
    };

    const settle = (request: Promise<RadioRecord>) => {
      asking = true;
      const round = get().stationRound;
      request.then(
        (radio) => {
          asking = false;
          // A station chosen meanwhile is not undone by an answer for the one before.
          if (!get().brokerUnreachable || get().stationRound !== round) return;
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

    const ask = () => {
      if (asking || !get().brokerUnreachable) return;
      settle(askCurrent());
    };

    return {
      radioData: {},
      catalogueData: [],
      currentRadio: {},
      loadingNewRadioData: true,
      uniqueId: '',
      brokerUnreachable: false,
      stationRound: 0,

      async savedStationOfThisBuild() {
        const saved = await readSavedStation();
        const radio = saved?.radio as Partial<RadioRecord> | undefined;
        // Another build's station (a browser keeps one storage per site) is not this app's to play.
        if (!saved || !hasKey(radio)) return undefined;
        if (saved.ours || radio.key === appConfig.app_key) return radio;
        // The network's station the listener chose is this build's too.
        const chosen = await keyValueStore.getItem(CHOSEN_RADIO_KEY).catch(() => null);
        return chosen && radio.key === chosen ? radio : undefined;
      },

      startFromSaved(radio, pending) {
        set({ brokerUnreachable: true });
        makeCurrent(radio);
        backoff.reset();
        stopWatchingNetwork?.();
        // A network that comes back asks at once.
        stopWatchingNetwork = network?.addChangeListener((online) => {
          if (online) backoff.networkReturned();
        });
        if (pending) settle(pending);
        else scheduleAsk();
      },

      async getRadioData() {
        const known = get().radioData;
        if (hasKey(known)) return known;
        const uniqueId = await uniqueIdOfDevice();
        const record = await stationService.get(get().currentRadio.key ?? '', uniqueId);
        set({ network: networkOf(record) });
        const chosen = await chosenStationOf(record, uniqueId);
        set({ radioData: chosen });
        return chosen;
      },

      network: [],

      async chooseStation(key) {
        const main = get().network[0];
        if (!get().network.some((station) => station.key === key))
          throw new Error(`${key} is no station of this network`);
        const record = await stationService.get(key, get().uniqueId);
        // The broker answered: the background asks of a start on the saved record end.
        stopRetrying();
        set({ radioData: record, brokerUnreachable: false });
        remember(main && key !== main.key ? key : null);
        makeCurrent(record, true);
        return record;
      },

      setCurrentRadio(radio) {
        makeCurrent(radio);
      },

      async getCurrentRadio() {
        // The station made current this session is the one in memory, whether or not storage
        // could keep it; only before that is the saved one read.
        const current = get().currentRadio;
        if (hasKey(current)) return current;
        const radio = (await readSavedStation())?.radio as RadioRecord | undefined;
        if (radio) set({ currentRadio: radio });
        return radio;
      },

      async getCatalogueData() {
        const known = get().catalogueData;
        if (known.length) return known;
        await uniqueIdOfDevice();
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
