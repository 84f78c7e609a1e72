import { unreadableAnswer } from './brokerAnswer';
import { brokerNotReached, isBrokerFailure, notReachedMessage } from './brokerFailure';
import type { BrokerApi } from './brokerApi';
import { serviceError } from './serviceError';
import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import { t } from '../locales';

/** A promotion of the station as the broker lists it; fields the app does not read pass through. */
export type PromotionRecord = {
  id?: unknown;
  nome?: string;
  descricao?: string;
  question?: string;
  banner?: string;
  termos?: string;
  premios?: { id?: unknown; [field: string]: unknown }[];
  [field: string]: unknown;
};

/** The entry body, fields in the order the broker expects. */
export type EnrollRequest = {
  answer: string;
  app_key: string;
  gift_promo_id: unknown;
  gift_id: unknown;
  listener_id: unknown;
  mobile_phone: string;
};

export const ENROLL_SUCCESS_CODE = '200';

/** The device's local date and time as "YYYY-MM-DD hh:mm:ss". */
export function localDateTime(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(now.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

function withLineBreaks(message: unknown): unknown {
  return typeof message === 'string' ? message.split('<br/>').join('\n') : message;
}

// A refusal reaches the listener only when it speaks of the promotion; anything else reads as
// the general failure text.
function listenerText(failure: unknown): string {
  return typeof failure === 'string' && failure.toLowerCase().includes('promoção')
    ? failure
    : t('_ERRO_AO_RECUPERA_AS_PROMOCOES_');
}

function hasCode(body: unknown): body is { code: unknown; message?: unknown } {
  return isRecord(body) && !!body.code;
}

/** The outcome an entry answer stands for: the success text, or a failure value. */
function entryOutcome(body: unknown): { ok: true; text: string } | { ok: false; failure: unknown } {
  if (!hasCode(body)) return { ok: false, failure: t('_ERRO_AO_RECUPERA_AS_PROMOCOES_') };
  const message = withLineBreaks(body.message);
  // Only the text "200" is a success: a number 200 is not what the broker sends for one.
  if (body.code === ENROLL_SUCCESS_CODE) return { ok: true, text: typeof message === 'string' ? message : '' };
  return { ok: false, failure: message };
}

export type PromotionService = ReturnType<typeof createPromotionService>;

/** The station's promotions and prizes, and entries into them, over the broker client. */
export function createPromotionService(api: BrokerApi) {
  async function promotionList(body: Record<string, string>, message: string): Promise<PromotionRecord[]> {
    let failure: unknown;
    try {
      const response = await api.post('getGiftsPromos', body);
      if (isRecord(response.data) && Array.isArray(response.data.promocoes)) {
        return response.data.promocoes as PromotionRecord[];
      }
      // the broker's record without its list; or no record at all (a page, an empty body)
      failure = isRecord(response.data) ? [] : unreadableAnswer(response.data);
    } catch (error) {
      failure = error;
    }
    logger.error(`Error getting promotions. Sys_err: ${toJSONText(failure)}`);
    // No answer, a gateway's page or a page in place of the list: not the broker's word that
    // there are none, nor its refusal; the listener is told the server could not be reached.
    const notReached = brokerNotReached(failure) || (failure instanceof Error && failure.name === 'UnreadableAnswer');
    throw serviceError('500', notReached ? notReachedMessage(failure) : message, toJSONText(failure));
  }

  return {
    getAllPromos(key: string): Promise<PromotionRecord[]> {
      return promotionList({ key }, t('_ERRO_AO_RECUPERA_AS_PROMOCOES_'));
    },

    getPrizes(key: string, date: string): Promise<PromotionRecord[]> {
      return promotionList({ key, date }, t('_ERRO_AO_RECUPERA_OS_PREMIOS_'));
    },

    /** Completes with the broker's confirmation; rejects with a text for the listener. */
    async enrollPromotion(request: EnrollRequest): Promise<string> {
      let failure: unknown;
      try {
        const response = await api.post('promoEnroll', request);
        const outcome = entryOutcome(response.data);
        if (outcome.ok) return outcome.text;
        failure = outcome.failure;
      } catch (error) {
        // A refusal sent with an error status carries the broker's code and message in its body.
        failure =
          isBrokerFailure(error) && hasCode(error.responseBody) ? withLineBreaks(error.responseBody.message) : error;
      }
      logger.error(`Error entering the promotion. Sys_err: ${toJSONText(failure)}`);
      throw listenerText(failure);
    },
  };
}
