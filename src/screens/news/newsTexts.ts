import { isRecord } from '../../utils/json';

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/** An item's title, or '' when it has none (such an item is not listed). */
export const titleOf = (item: unknown): string => (isRecord(item) ? text(item.title) : '');

/** An item's picture address: its picture for the app, else its main picture. */
export const pictureOf = (item: unknown): string =>
  isRecord(item) ? text(item.image_url) || text(item.main_image) : '';

/**
 * An item's date as "dd/mm/aaaa", from the first of the portal's date fields that reads as a
 * date ("2026-12-20 10:00:00", an ISO text); '' when none does.
 */
export function dateOf(item: unknown): string {
  if (!isRecord(item)) return '';
  for (const field of ['date', 'published_at', 'created_at']) {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(item[field]));
    if (match) return `${match[3]}/${match[2]}/${match[1]}`;
  }
  return '';
}
