import type { EnrollRequest, PromotionRecord } from '../../services/promotionService';
import type { ListenerRecord } from '../../services/listenerService';

/** The id of the promotion's first prize, or undefined when it lists none. */
export function firstPrizeId(promotion: PromotionRecord): unknown {
  const prizes = promotion.premios;
  if (!Array.isArray(prizes) || prizes.length === 0) return undefined;
  const first: unknown = prizes[0];
  const id = typeof first === 'object' && first !== null ? (first as { id?: unknown }).id : undefined;
  return id === null || id === '' ? undefined : id;
}

/** The entry body, fields in order; undefined when the promotion has no prize to enter for. */
export function entryBody(
  promotion: PromotionRecord,
  answer: string,
  stationKey: string,
  listener: Pick<ListenerRecord, 'id' | 'mobile_phone'>,
): EnrollRequest | undefined {
  const giftId = firstPrizeId(promotion);
  if (giftId === undefined) return undefined;
  return {
    answer,
    app_key: stationKey,
    gift_promo_id: promotion.id,
    gift_id: giftId,
    listener_id: listener.id,
    mobile_phone: listener.mobile_phone,
  };
}
