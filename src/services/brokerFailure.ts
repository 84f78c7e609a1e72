import { maskPasswordsInText } from '../utils/json';
import { maskPersonalData } from './personalData';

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

export const NO_CONNECTION_MESSAGE =
  'Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.';
export const TIMEOUT_MESSAGE = 'O servidor demorou demais para responder. Tente novamente mais tarde.';

export function statusMessage(status: number | undefined): string {
  return status === undefined
    ? 'O servidor respondeu com um erro. Tente novamente mais tarde.'
    : `O servidor respondeu com um erro (${status}). Tente novamente mais tarde.`;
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
  if (isBrokerFailure(failure) && failure.status === undefined && failure.message === TIMEOUT_MESSAGE)
    return TIMEOUT_MESSAGE;
  return NO_CONNECTION_MESSAGE;
}

/** Whether a text for the user is one of those that say the broker could not be reached. */
export function isNotReachedMessage(message: unknown): boolean {
  return message === NO_CONNECTION_MESSAGE || message === TIMEOUT_MESSAGE;
}
