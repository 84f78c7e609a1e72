import { isRecord, toJSONText } from '../utils/json';
import { logger } from '../utils/logger';
import type { PortalApi } from './portalApi';

/** A portal item, passed on as the portal delivers it. */
export type PortalItem = Record<string, unknown>;

export type PortalService = ReturnType<typeof createPortalService>;

/** An answer the service cannot use: logged like a failed request. */
class UnusableAnswer extends Error {
  constructor(
    readonly path: string,
    readonly body: unknown,
  ) {
    super(`the portal's answer to ${path} cannot be used`);
    this.name = 'UnusableAnswer';
  }

  toJSON() {
    const body = typeof this.body === 'string' ? this.body.slice(0, 200) : this.body;
    return { name: this.name, message: this.message, body };
  }
}

/** Puts a value from data into one path segment or query value. */
function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

function hasNoBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/**
 * The envelope's content: the payload when `success` is exactly true, an empty list when it
 * is not; an answer without an envelope cannot be used.
 */
function contentOf(path: string, data: unknown): unknown {
  if (!isRecord(data)) throw new UnusableAnswer(path, data);
  if (data.success !== true) return [];
  if (data.payload === undefined) throw new UnusableAnswer(path, data);
  return data.payload;
}

function listOf(path: string, data: unknown): PortalItem[] {
  const content = contentOf(path, data);
  if (!Array.isArray(content)) throw new UnusableAnswer(path, data);
  return content as PortalItem[];
}

/** Items with an empty picture address are left out (and anything that is no item); items without one stay. */
function withPictures(items: PortalItem[]): PortalItem[] {
  return items.filter((item) => isRecord(item) && item.main_image !== '');
}

/** The news portal's open interface. Every operation resolves: a failure gives its empty result. */
export function createPortalService(api: PortalApi) {
  async function read<T>(path: string, take: (data: unknown) => T, onFailure: T, prefixes: { request: string; shape: string }): Promise<T> {
    let data: unknown;
    try {
      ({ data } = await api.get(path));
    } catch (failure) {
      logger.error(`${prefixes.request}${toJSONText(failure)}`);
      return onFailure;
    }
    try {
      return take(data);
    } catch (failure) {
      logger.error(`${prefixes.shape}${toJSONText(failure)}`);
      return onFailure;
    }
  }

  const plain = { request: '### API - ERROR: ', shape: '### API - ERROR: ' };

  return {
    getAppHomeHighlights(): Promise<PortalItem[]> {
      const path = '/app/home/highlights';
      return read(path, (data) => withPictures(listOf(path, data)), [], plain);
    },

    /** The latest news at `offset`, as the portal sends it (no envelope). */
    getAppHomeLastNews(offset: number | string): Promise<unknown> {
      const path = `/noticias?offset=${segment(offset)}`;
      return read(path, (data) => (hasNoBody(data) ? [] : data), [] as unknown, {
        request: '### 2 API - ERROR: ',
        shape: '### 2 API - ERROR: ',
      });
    },

    getArticlesByEditorial(editorial: string | number, offset: number | string): Promise<PortalItem[]> {
      const path = `/portal/articles/by-editorial/${segment(editorial)}?offset=${segment(offset)}`;
      return read(path, (data) => withPictures(listOf(path, data)), [], { request: '### 2 API - ERROR: ', shape: '### 1 API - ERROR: ' });
    },

    getCities(): Promise<PortalItem[]> {
      const path = '/portal/cities';
      return read(path, (data) => listOf(path, data), [], plain);
    },

    getEditorials(): Promise<PortalItem[] | null> {
      const path = '/portal/editorials';
      return read<PortalItem[] | null>(path, (data) => listOf(path, data), null, plain);
    },

    getScheduleNow(city: string | number): Promise<unknown> {
      const path = `/portal/cities/${segment(city)}/radio/schedule-now`;
      return read<unknown>(path, (data) => contentOf(path, data), null, plain);
    },

    getScheduleWeek(city: string | number): Promise<unknown> {
      const path = `/portal/cities/${segment(city)}/radio/schedule-week`;
      return read<unknown>(path, (data) => contentOf(path, data), null, plain);
    },
  };
}
