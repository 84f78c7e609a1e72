import { maskPasswordsInText } from '../utils/json';
import { maskPersonalData } from './personalData';
import { t } from '../locales';

/** How a call of the broker client fails. */
export class BrokerFailure extends Error {
  /** HTTP status of the error answer; absent when no answer came. */
  status?: number;
  /** Body of the error answer, parsed when it is JSON. */
  responseBody?: unknown;
  /** The body that went with the request, as sent (for a repeated GET: the first error answer's body). */
  requestBody?: string;

  constructor(fields: { status?: number; responseBody?: unknown; requestBody?: string; message: string }) {
    super(fields.message);
    this.name = 'BrokerFailure';
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.responseBody !== undefined) this.responseBody = fields.responseBody;
    if (fields.requestBody !== undefined) this.requestBody = fields.requestBody;
  }

  /** The failure as logged: no password, nor a listener's e-mail or phone, ever leaves in it. */
  toJSON() {
    return {
      status: this.status,
      responseBody: maskPersonalData(this.responseBody),
      requestBody: this.requestBody === undefined ? undefined : maskPersonalData(maskPasswordsInText(this.requestBody)),
      message: this.message,
    };
  }
}

export function isBrokerFailure(value: unknown): value is BrokerFailure {
  return value instanceof BrokerFailure;
}

export function statusMessage(status: number | undefined): string {
  return status === undefined
    ? t('_SERVIDOR_RESPONDEU_COM_ERRO_')
    : t('_SERVIDOR_RESPONDEU_COM_ERRO_STATUS_', { status });
}

const isRecordValue = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The body of an error answer, when it is the broker's JSON record. */
function brokerRecordOf(body: unknown): Record<string, unknown> | undefined {
  if (isRecordValue(body)) return body;
  if (typeof body !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    return isRecordValue(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a failed call never got the broker's own answer: no answer at all (no connection, a
 * reset, a timeout), or an error page of something in between (a 5xx that is not the broker's
 * JSON record). Such a failure says nothing of the listener's data nor of the station's lists.
 */
export function brokerNotReached(failure: unknown): boolean {
  if (!isBrokerFailure(failure)) return false;
  if (failure.status === undefined) return true;
  return failure.status >= 500 && brokerRecordOf(failure.responseBody) === undefined;
}

/** What the listener is told when the broker could not be reached: the client's own words for a missing answer. */
export function notReachedMessage(failure: unknown): string {
  if (isBrokerFailure(failure) && failure.status === undefined && failure.message === t('_SERVIDOR_DEMOROU_'))
    return t('_SERVIDOR_DEMOROU_');
  return t('_SEM_CONEXAO_COM_O_SERVIDOR_');
}

/** Whether a text for the user is one of those that say the broker could not be reached. */
export function isNotReachedMessage(message: unknown): boolean {
  return message === t('_SEM_CONEXAO_COM_O_SERVIDOR_') || message === t('_SERVIDOR_DEMOROU_');
}
