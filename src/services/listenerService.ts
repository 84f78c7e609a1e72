import { appConfig } from '../config';
import type { KeyValueStore } from '../platform/storage';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { unreadableAnswer } from './brokerAnswer';
import { type BrokerApi, type BrokerResponse, isBrokerFailure } from './brokerApi';
import { brokerNotReached, notReachedMessage } from './brokerFailure';
import { serviceError, type ServiceError } from './serviceError';
import { t } from '../locales';

export const LOGGED_USER_KEY = 'loggedUser';

/** The logged-in listener as the device keeps it: never a password, nor its hash. */
export type ListenerRecord = {
  id: string | number;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  mobile_phone: string;
  gender: string;
  uuid?: string;
};

export type LoginRequest = { app_key: string; email: string; password: string };
export type SignupRequest = {
  app_key: string;
  name: string;
  first_name: string;
  last_name: string;
  uuid: string;
  email: string;
  mobile_phone: string;
  gender: string;
  birth_date: string;
  password: string;
  terms_accepted: boolean;
};
export type RecoverPasswordRequest = { appKey: string; email: string; phone: string };
/** `id` is left out when the recovery answer named no listener: the broker then judges by the code. */
export type UpdatePasswordRequest = { appKey: string; id?: unknown; code: string; password: string };
export type RemoveUserRequest = { id: unknown; app_key: string; email: string; mobile_phone: string };
export type ListenerExistsRequest = { app_key: string; id: unknown };

/** How the broker answered an existence check. */
export type ListenerCheck = 'known' | 'refused' | 'unanswered';

/** The record kept for a listener, built field by field from the server's `usuario`. */
export function listenerRecordOf(usuario: Record<string, unknown>): ListenerRecord {
  return {
    id: usuario.id as string | number,
    name: usuario.name as string,
    first_name: usuario.first_name as string,
    last_name: usuario.last_name as string,
    email: usuario.email as string,
    mobile_phone: usuario.mobile_phone as string,
    gender: usuario.gender as string,
  };
}

/** day/month/year as year-month-day; a text of another form stays as it is. */
export function toBrokerBirthDate(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const pieces = value.split('/');
  return pieces.length === 3 ? [pieces[2], pieces[1], pieces[0]].join('-') : value;
}

/** The server's error answer: the body of the failed request's answer, when it is a record. */
function errorAnswer(failure: unknown): Record<string, unknown> | undefined {
  if (!isBrokerFailure(failure) || failure.status === undefined) return undefined;
  const body = failure.responseBody;
  if (isRecord(body)) return body;
  if (typeof body === 'string') {
    try {
      const parsed: unknown = JSON.parse(body);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

// A `code` counts as set unless it is absent, null, false, 0 or the empty text ("0" is set).
function codeIsSet(code: unknown): boolean {
  return code !== undefined && code !== null && code !== false && code !== 0 && code !== '';
}

/** The server's message of a refusal that carries a `code`, or the operation's own text. */
function refusalText(failure: unknown, fallback: string): string {
  const answer = errorAnswer(failure);
  if (answer && codeIsSet(answer.code) && typeof answer.message === 'string' && answer.message) return answer.message;
  return fallback;
}

/** A 4xx answer of the broker itself (not 408 or 429) carrying its JSON error record. */
function isBrokerRefusal(failure: unknown): boolean {
  if (!isBrokerFailure(failure) || failure.status === undefined) return false;
  const { status } = failure;
  if (status < 400 || status >= 500 || status === 408 || status === 429) return false;
  const answer = errorAnswer(failure);
  return (
    !!answer &&
    (codeIsSet(answer.code) ||
      (typeof answer.message === 'string' && answer.message !== '') ||
      answer.success === false)
  );
}

/**
 * The broker's word that a removal was made: its record saying `success` true, or, without a
 * `success` field, carrying its `message` text.
 */
function isRemovalRecord(data: unknown): boolean {
  if (!isRecord(data)) return false;
  if ('success' in data) return data.success === true;
  return typeof data.message === 'string' && data.message !== '';
}

export type ListenerService = ReturnType<typeof createListenerService>;

/** The listener account requests of the broker and the device's copy of the logged-in listener. */
export function createListenerService({ api, keyValueStore }: { api: BrokerApi; keyValueStore: KeyValueStore }) {
  async function saveListenerData(record: ListenerRecord, onFailed?: () => void): Promise<ListenerRecord> {
    logger.log('saveListenerData');
    try {
      await keyValueStore.setItem(LOGGED_USER_KEY, JSON.stringify(record));
      logger.log('saveListenerData - success logging user');
    } catch (failure) {
      onFailed?.();
      logger.error(`saveListenerData - error trying to save user - sys_err:${toJSONText(failure)}`);
    }
    return record;
  }

  // Whether the latest listener saved is kept on the device (storage may refuse the write).
  let lastSave: Promise<boolean> = Promise.resolve(true);
  const startSaving = (record: ListenerRecord) => {
    let kept = true;
    lastSave = saveListenerData(record, () => {
      kept = false;
    }).then(() => kept);
  };

  async function post(path: string, body: unknown): Promise<BrokerResponse> {
    return api.post(path, body);
  }

  return {
    /** Settles once the latest login's or sign-up's write is done: true when the device keeps the listener. */
    listenerKept(): Promise<boolean> {
      return lastSave;
    },

    get(): Promise<BrokerResponse> {
      return api.get(`app/getAll?key=${appConfig.app_key}`);
    },

    async getLoggedUser(): Promise<ListenerRecord> {
      let stored: string | null;
      try {
        stored = await keyValueStore.getItem(LOGGED_USER_KEY);
      } catch (failure) {
        logger.error(`Error getting data from storage - err:${toJSONText(failure)}`);
        throw t('_ERRO_AO_RECUPERAR_DADOS_DA_BASE_LOCAL_');
      }
      if (stored === null || stored === undefined) throw t('_USUARIO_NAO_LOGADO_');
      const parsed: unknown = JSON.parse(stored);
      if (!isRecord(parsed)) throw new TypeError('the stored listener is not a record');
      return parsed as ListenerRecord;
    },

    async getUserData(appKey: string, email: string): Promise<unknown> {
      const response = await api.get(
        `user/getUserData?appKey=${encodeURIComponent(appKey)}&email=${encodeURIComponent(email)}`,
      );
      return response.data;
    },

    async listenerExists(request: ListenerExistsRequest): Promise<true> {
      try {
        await post('listenerExists', request);
        return true;
      } catch {
        throw false;
      }
    },

    /**
     * The existence check with the kind of its outcome. Only the broker's own refusal says "not
     * known": a 4xx other than 408 and 429 whose body is the broker's JSON error answer. A page
     * of a gateway or proxy, a timeout or a rate limit says nothing about the listener.
     */
    async checkListener(request: ListenerExistsRequest): Promise<ListenerCheck> {
      try {
        await post('listenerExists', request);
        return 'known';
      } catch (failure) {
        return isBrokerRefusal(failure) ? 'refused' : 'unanswered';
      }
    },

    async login(request: LoginRequest): Promise<ListenerRecord> {
      let failure: unknown;
      let answered: unknown;
      try {
        const response = await post('listenerLogin', request);
        const body = response.data;
        answered = body;
        if (isRecord(body) && isRecord(body.usuario)) {
          const record = listenerRecordOf(body.usuario);
          startSaving(record);
          return record;
        }
        failure = undefined;
      } catch (error) {
        failure = error;
      }
      const answer = errorAnswer(failure);
      if (answer && typeof answer.message === 'string' && answer.message) {
        throw serviceError(String(answer.code ?? ''), answer.message, '') satisfies ServiceError;
      }
      // No answer, a gateway's error page, or a 2xx that is not the broker's record (a captive
      // portal's page): the broker was not reached, which says nothing of the password.
      if (brokerNotReached(failure) || (failure === undefined && !isRecord(answered))) {
        throw serviceError(
          isBrokerFailure(failure) && failure.status !== undefined ? String(failure.status) : '500',
          notReachedMessage(failure),
          '',
        );
      }
      throw serviceError(isBrokerFailure(failure) ? String(failure.status) : '400', t('_NAO_FOI_POSSIVEL_ENTRAR_'), '');
    },

    async logout(): Promise<boolean> {
      try {
        await keyValueStore.removeItem(LOGGED_USER_KEY);
        return true;
      } catch (failure) {
        logger.error(`Error removing data from storage - err:${toJSONText(failure)}`);
        return false;
      }
    },

    /** The broker's record is a success; its `user_id` is undefined when it names no listener (missing or null). */
    async recoverPassword(request: RecoverPasswordRequest): Promise<{ message: unknown; user_id: unknown }> {
      try {
        const { data } = await post('listenerLoginRecoverPass', request);
        // The success the screen reads: a text `message` for the listener (and the `user_id`).
        if (!isRecord(data) || typeof data.message !== 'string') throw unreadableAnswer(data);
        return { message: data.message, user_id: data.user_id === null ? undefined : data.user_id };
      } catch (failure) {
        throw refusalText(failure, t('_ERRO_AO_RECUPERAR_DADOS_DO_USUARIO_'));
      }
    },

    async removeUser(request: RemoveUserRequest): Promise<unknown> {
      try {
        const { data } = await post('removeListener', request);
        // Only the broker's own record says the removal was made; a page of a Wi-Fi portal, an
        // empty body, a list or a record of other fields is no word of the broker's, and the
        // failure carries nothing to show.
        if (!isRemovalRecord(data)) throw unreadableAnswer(data);
        return data;
      } catch (failure) {
        logger.error(`Error removing listener - err:${toJSONText(failure)}`);
        throw isBrokerFailure(failure) ? failure.responseBody : undefined;
      }
    },

    async setUserUuid(uuid: string): Promise<boolean> {
      try {
        const stored = await keyValueStore.getItem(LOGGED_USER_KEY);
        if (stored === null || stored === undefined) return false;
        const record: unknown = JSON.parse(stored);
        if (!isRecord(record)) throw new TypeError('the stored listener is not a record');
        record.uuid = uuid;
        keyValueStore.setItem(LOGGED_USER_KEY, JSON.stringify(record)).catch(() => undefined);
        logger.log('setUserUuid - uuid updated');
        return true;
      } catch (failure) {
        logger.log(`Error updating user uuid - err:${toJSONText(failure)}`);
        return false;
      }
    },

    async signup(request: SignupRequest): Promise<ListenerRecord> {
      const body = { ...request, birth_date: toBrokerBirthDate(request.birth_date) };
      let failure: unknown;
      try {
        const response = await post('addListener', body);
        const data = response.data;
        if (isRecord(data) && isRecord(data.usuario)) {
          const record = listenerRecordOf(data.usuario);
          startSaving(record);
          return record;
        }
        failure = data;
      } catch (error) {
        failure = error;
      }
      // The server's own words first: its refusal's message is what the listener should read.
      const answer = errorAnswer(failure);
      if (answer && typeof answer.message === 'string' && answer.message) throw answer;
      if (isBrokerFailure(failure)) throw failure;
      if (isRecord(failure) && typeof failure.message === 'string' && failure.message) throw failure;
      throw serviceError('400', t('_ERRO_AO_TENTAR_CADASTRAR_O_USUARIO_'), failure);
    },

    async updatePassword(request: UpdatePasswordRequest): Promise<unknown> {
      try {
        const { data } = await post('listenerChangeRecoveredPassword', request);
        // The success the screen reads: a text `message` for the listener.
        if (!isRecord(data) || typeof data.message !== 'string') throw unreadableAnswer(data);
        return data.message;
      } catch (failure) {
        throw refusalText(failure, t('_ERRO_AO_TENTAR_CADASTAR_UMA_NOVA_SENHA_'));
      }
    },
  };
}
