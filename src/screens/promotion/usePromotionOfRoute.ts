import { useEffect, useRef, useState } from 'react';

import type { PromotionRecord } from '../../services/promotionService';
import { usePromotion, usePromotionStore } from '../../stores/PromotionProvider';
import { useRadioStore } from '../../stores/RadioProvider';

/**
 * The promotion a screen of a promotion shows: the record its card handed over, or, for an
 * address opened afresh (a reload, a shared link) that carries the promotion's id alone, the
 * station's promotion of that id, asked of the broker when the list is not in yet. Undefined
 * while it is being looked for; null when the station has no such promotion (or the list could
 * not be had).
 */
export function usePromotionOfRoute(params: PromotionRecord | undefined): PromotionRecord | null | undefined {
  const handed = params !== undefined && Object.keys(params).some((field) => field !== 'id');
  const wanted = params?.id === undefined ? '' : String(params.id);
  const promotionStore = usePromotionStore();
  const radioStore = useRadioStore();
  const found = usePromotion((state) => state.currentPromos.find((promotion) => String(promotion.id) === wanted));
  const asked = useRef(false);
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    if (handed || found || asked.current || wanted === '') return;
    asked.current = true;
    promotionStore
      .getState()
      .getAll(radioStore.getState().currentRadio.key ?? '')
      .catch(() => undefined) // not found, then
      .finally(() => setSettled(true));
  }, [handed, found, wanted, promotionStore, radioStore]);

  if (handed) return params;
  if (found) return found;
  if (wanted === '' || settled) return null;
  return undefined;
}
