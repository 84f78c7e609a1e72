import axios, { type AxiosInstance, type AxiosResponse } from 'axios';

import { addresses } from '../config';
import { device, type PlatformName } from '../platform/device';
import { isEarlyTimeout, takeEarlyAnswer } from '../platform/earlyAnswers';
import { logger } from '../utils/logger';
import { toJSONText } from '../utils/json';
import { BrokerFailure, statusMessage } from './brokerFailure';
import { maskPersonalData } from './personalData';
import { t } from '../locales';

export { BrokerFailure, isBrokerFailure } from './brokerFailure';

export type BrokerResponse<T = unknown> = {
  status: number;
  /** The body: parsed when it is JSON, the text otherwise. */
  data: T;
  headers: Record<string, string>;
};

/** How a request is written to the log. */
export type RequestLogOptions = {
  /** The address as the log may show it, with a secret that stands in the path masked. */
  logAddress?: string;
};

export interface BrokerApi {
  readonly baseURL: string;
  get<T = unknown>(address: string, options?: RequestLogOptions): Promise<BrokerResponse<T>>;
  post<T = unknown>(address: string, body?: unknown): Promise<BrokerResponse<T>>;
}

export type BrokerApiOptions = {
  platformName?: PlatformName;
  isTablet?: boolean;
  /** A request that has had no answer after this long fails as one without an answer. */
  timeoutMs?: number;
};

const DEFAULT_TIMEOUT_MS = 20000;

/** The "user-agent" value the broker tells platforms apart by. */
export function userAgentFor(platformName: PlatformName, isTablet: boolean): string {
  switch (platformName) {
    case 'android':
      return 'android';
    case 'ios':
      return isTablet ? 'ipad' : 'iphone';
    case 'windows':
      return 'windows phone';
    default:
      return 'os_not_defined';
  }
}

/** Joins a path below the base with exactly one "/"; absolute addresses stay as they are. */
export function resolveAddress(baseURL: string, address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address.startsWith('//')) return address;
  return `${baseURL.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
}

/**
 * The address as logged: the values of key, token and password parameters, and of a listener's
 * e-mail and phone, are masked.
 */
export function maskSecretsInAddress(url: string): string {
  return url.replace(/([?&](?:key|api_?key|token|access_token|password|e-?mail|mobile_phone|phone)=)[^&#]*/gi, '$1***');
}

function headersOf(response: AxiosResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return headers;
}

function toResponse<T>(response: AxiosResponse): BrokerResponse<T> {
  return { status: response.status, data: response.data as T, headers: headersOf(response) };
}

/** A text body read as axios reads one: JSON where it parses, else the text itself. */
function parseAsAxiosDoes(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function bodyAsText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body ?? null);
}

function failureWithoutAnswer(error: unknown, requestBody: string | undefined): BrokerFailure {
  const timedOut = axios.isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
  return new BrokerFailure({
    requestBody,
    message: timedOut ? t('_SERVIDOR_DEMOROU_') : t('_SEM_CONEXAO_COM_O_SERVIDOR_'),
  });
}

/**
 * A broker client for `baseURL`. A failed GET is sent once more, unchanged; a POST is never
 * repeated, so nothing is registered, voted or enrolled twice.
 */
export function createBrokerApi(baseURL: string, options: BrokerApiOptions = {}): BrokerApi {
  const platformName = options.platformName ?? device.platformName;
  const isTablet = options.isTablet ?? device.isTablet;
  const headers: Record<string, string> = {};
  // A browser does not let a page set its user-agent; it sends its own.
  if (platformName !== 'web') headers['user-agent'] = userAgentFor(platformName, isTablet);

  const client: AxiosInstance = axios.create({
    timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    headers,
    validateStatus: (status) => status >= 200 && status < 300,
  });

  async function send<T>(
    method: 'GET' | 'POST',
    address: string,
    body?: unknown,
    log?: RequestLogOptions,
  ): Promise<BrokerResponse<T>> {
    const url = resolveAddress(baseURL, address);
    const loggedUrl = maskSecretsInAddress(log?.logAddress ? resolveAddress(baseURL, log.logAddress) : url);
    const requestBody = method === 'POST' ? bodyAsText(body) : undefined;
    const config = {
      method,
      url,
      data: requestBody,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : undefined,
    };
    // The page may have asked for this already, before the app ran: its answer is the first try.
    const early = method === 'GET' ? takeEarlyAnswer(url) : undefined;
    let response: BrokerResponse;
    try {
      if (!early) return toResponse<T>(await client.request(config));
      const answer = await early;
      const data = answer.body ? parseAsAxiosDoes(answer.body) : answer.body;
      if (answer.status >= 200 && answer.status < 300)
        return { status: answer.status, data: data as T, headers: answer.headers };
      response = { status: answer.status, data, headers: answer.headers };
    } catch (error) {
      if (early) {
        logger.error('API return error code: null');
        throw new BrokerFailure({
          requestBody,
          message: isEarlyTimeout(error) ? t('_SERVIDOR_DEMOROU_') : t('_SEM_CONEXAO_COM_O_SERVIDOR_'),
        });
      }
      const answered = axios.isAxiosError(error) ? error.response : undefined;
      if (!answered) {
        logger.error('API return error code: null');
        throw failureWithoutAnswer(error, requestBody);
      }
      response = toResponse(answered);
    }
    logger.error(`API return error code: ${response.status ?? 'null'}`);
    logger.error(
      `API return error response: ${toJSONText({
        status: response.status,
        headers: response.headers,
        body: maskPersonalData(response.data),
        request: { method, url: loggedUrl },
      })}`,
    );
    if (method !== 'GET') {
      throw new BrokerFailure({
        status: response.status,
        responseBody: response.data,
        requestBody,
        message: statusMessage(response.status),
      });
    }
    const firstErrorBody = bodyAsText(response.data);
    try {
      return toResponse<T>(await client.request(config));
    } catch (secondError) {
      const second = axios.isAxiosError(secondError) ? secondError.response : undefined;
      if (!second) throw failureWithoutAnswer(secondError, firstErrorBody);
      throw new BrokerFailure({
        status: second.status,
        responseBody: second.data,
        requestBody: firstErrorBody,
        message: statusMessage(second.status),
      });
    }
  }

  return {
    baseURL,
    get: (address, options) => send('GET', address, undefined, options),
    post: (address, body) => send('POST', address, body),
  };
}

/** The one client every broker request of the app goes through. */
export const brokerApi: BrokerApi = createBrokerApi(addresses.broker);
