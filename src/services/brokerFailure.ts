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

export const NO_CONNECTION_MESSAGE = 'Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.';
export const TIMEOUT_MESSAGE = 'O servidor demorou demais para responder. Tente novamente mais tarde.';

export function statusMessage(status: number | undefined): string {
  return status === undefined
    ? 'O servidor respondeu com um erro. Tente novamente mais tarde.'
    : `O servidor respondeu com um erro (${status}). Tente novamente mais tarde.`;
}
