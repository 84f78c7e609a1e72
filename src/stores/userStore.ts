import { createStore, type StoreApi } from 'zustand/vanilla';

import type { BrokerResponse } from '../services/brokerApi';
import type {
  ListenerRecord,
  ListenerService,
  LoginRequest,
  RecoverPasswordRequest,
  SignupRequest,
  UpdatePasswordRequest,
} from '../services/listenerService';
import type { MaybeRadio } from '../services/radioRecord';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { md5_hash } from '../utils/text';

export type UserState = {
  loggedUser: ListenerRecord | undefined;
  /** True exactly while `loggedUser` holds a record. */
  isLogged: boolean;
  start(): void;
  login(request: LoginRequest): Promise<ListenerRecord>;
  /**
   * Settles once the device has tried to keep the listener of the latest login or sign-up: false
   * when its storage refused, and the session then lasts only as long as the app runs.
   */
  keptOnDevice(): Promise<boolean>;
  logout(): Promise<boolean>;
  signup(request: SignupRequest): Promise<ListenerRecord>;
  getUserData(appKey: string, email: string): Promise<unknown>;
  updatePassword(request: UpdatePasswordRequest): Promise<unknown>;
  recoverPassword(request: RecoverPasswordRequest): Promise<{ message: unknown; user_id: unknown }>;
  get(): Promise<BrokerResponse>;
  removeUser(id: unknown, appKey: string, email: string, mobilePhone: string): Promise<unknown>;
};

export type UserStore = StoreApi<UserState>;

export type UserStoreDeps = {
  listenerService: ListenerService;
  radio: StoreApi<{ currentRadio: MaybeRadio }>;
};

// What is held in memory after a login or sign-up.
function heldRecord(result: ListenerRecord): ListenerRecord {
  return {
    id: result.id,
    name: result.name,
    first_name: result.first_name,
    last_name: result.last_name,
    email: result.email,
    gender: result.gender,
    mobile_phone: result.mobile_phone,
  };
}

/** Whether a listener is logged in on this device, and who. */
export function createUserStore({ listenerService, radio }: UserStoreDeps): UserStore {
  return createStore<UserState>((set, get) => {
    const hold = (record: ListenerRecord | undefined) => set({ loggedUser: record, isLogged: !!record });

    return {
      loggedUser: undefined,
      isLogged: false,

      start() {
        void (async () => {
          let stored: ListenerRecord;
          try {
            stored = await listenerService.getLoggedUser();
          } catch (failure) {
            logger.log(`## User provider error: Sys_err: ${toJSONText(failure)}`);
            return;
          }
          const check = await listenerService.checkListener({
            app_key: radio.getState().currentRadio.key ?? '',
            id: stored.id,
          });
          if (check === 'refused') {
            // The broker no longer knows this listener: the device forgets them too.
            hold(undefined);
            await listenerService.logout();
            return;
          }
          // Known, or no answer to go by: the stored listener stays logged in.
          hold(stored);
        })().catch((failure: unknown) => logger.error(`## User provider error: Sys_err: ${toJSONText(failure)}`));
      },

      async login(request) {
        try {
          const result = await listenerService.login({ ...request, password: md5_hash(request.password) });
          const record = heldRecord(result);
          hold(record);
          return record;
        } catch (failure) {
          hold(undefined);
          throw failure;
        }
      },

      keptOnDevice() {
        return listenerService.listenerKept();
      },

      async logout() {
        hold(undefined);
        return listenerService.logout();
      },

      async signup(request) {
        const result = await listenerService.signup({ ...request, password: md5_hash(request.password) });
        const record = heldRecord(result);
        hold(record);
        return record;
      },

      async getUserData(appKey, email) {
        const held = get().loggedUser;
        if (held) {
          logger.log('user logged');
          return held;
        }
        logger.log('getting user data from server');
        try {
          return await listenerService.getUserData(appKey, email);
        } catch (failure) {
          throw isRecord(failure) || failure instanceof Error ? (failure as { message?: unknown }).message : undefined;
        }
      },

      updatePassword: (request) => listenerService.updatePassword(request),
      recoverPassword: (request) => listenerService.recoverPassword(request),
      get: () => listenerService.get(),

      removeUser(id, appKey, email, mobilePhone) {
        return listenerService.removeUser({ id, app_key: appKey, email, mobile_phone: mobilePhone });
      },
    };
  });
}
