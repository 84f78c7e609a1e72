import { isRecord, parseJSON } from '../utils/json';

const MASK = '***';
const PERSONAL_FIELDS = /^(e-?mail|mobile_phone|phone(_number)?|telefone|celular)$/i;

/**
 * A copy of a value for the log with a listener's e-mail address and phone masked in every
 * field that holds one, also inside a JSON text held by a field (a request body as sent).
 */
export function maskPersonalData<T>(value: T): T {
  const mask = (current: unknown): unknown => {
    if (typeof current === 'string') {
      const parsed = parseJSON(current);
      return isRecord(parsed) || Array.isArray(parsed) ? JSON.stringify(mask(parsed)) : current;
    }
    if (Array.isArray(current)) return current.map(mask);
    if (isRecord(current)) {
      return Object.fromEntries(
        Object.entries(current).map(([key, field]) => [
          key,
          PERSONAL_FIELDS.test(key) && field !== '' && field !== null && field !== undefined ? MASK : mask(field),
        ]),
      );
    }
    return current;
  };
  return mask(value) as T;
}
