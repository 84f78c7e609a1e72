import { isRecord } from '../../utils/json';
import type { NewsRecord } from '../../utils/routes';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The portal item as the details screen shows it; null when it is no news item (no title). */
export function newsRecordOf(item: unknown): NewsRecord | null {
  if (!isRecord(item)) return null;
  const title = text(item.title).trim();
  if (title === '') return null;
  const tag = isRecord(item.tag) ? text(item.tag.text) : '';
  const editorial = isRecord(item.editorial) ? text(item.editorial.name) : text(item.editorial);
  return {
    ...item,
    title,
    tag: { text: tag || editorial },
    image_url: text(item.image_url) || text(item.main_image),
  };
}

/**
 * The news item a content id names, among the lists given: its `id` or its `slug`, in any
 * case (push messages carry the id in lower case).
 */
export function findNews(id: string, ...lists: unknown[][]): NewsRecord | null {
  const wanted = id.trim().toLowerCase();
  if (wanted === '') return null;
  for (const list of lists) {
    for (const item of list) {
      if (!isRecord(item)) continue;
      if (text(item.id).toLowerCase() === wanted || text(item.slug).toLowerCase() === wanted) {
        const record = newsRecordOf(item);
        if (record) return record;
      }
    }
  }
  return null;
}

/** The id that names a news item in its address (its `id`, else its `slug`), as `findNews` reads it. */
export function newsIdOf(item: unknown): string | undefined {
  if (!isRecord(item)) return undefined;
  return text(item.id) || text(item.slug) || undefined;
}
