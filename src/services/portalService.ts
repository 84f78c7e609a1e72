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

/** A path argument that would change which resource is asked for. */
class UnusableArgument extends Error {
  constructor(readonly value: string) {
    super(`"${value}" cannot stand for a path segment`);
    this.name = 'UnusableArgument';
  }
}

/**
 * Puts a value from data into one path segment or query value. "." and ".." are refused: an
 * address reader takes them (also percent-encoded) as steps through the path.
 */
function segment(value: unknown): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new UnusableArgument(text);
  return encodeURIComponent(text);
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
  async function read<T>(
    pathOf: () => string,
    take: (path: string, data: unknown) => T,
    onFailure: T,
    prefixes: { request: string; shape: string },
  ): Promise<T> {
    let data: unknown;
    let path = '';
    try {
      path = pathOf();
      ({ data } = await api.get(path));
    } catch (failure) {
      logger.error(`${prefixes.request}${toJSONText(failure)}`);
      return onFailure;
    }
    try {
      return take(path, data);
    } catch (failure) {
      logger.error(`${prefixes.shape}${toJSONText(failure)}`);
      return onFailure;
    }
  }

  const plain = { request: '### API - ERROR: ', shape: '### API - ERROR: ' };

  return {
    getAppHomeHighlights(): Promise<PortalItem[]> {
      return read(
        () => '/app/home/highlights',
        (path, data) => withPictures(listOf(path, data)),
        [],
        plain,
      );
    },

    /** The latest news at `offset`, as the portal sends it (no envelope). */
    getAppHomeLastNews(offset: number | string): Promise<unknown> {
      return read(
        () => `/noticias?offset=${segment(offset)}`,
        (_path, data) => (hasNoBody(data) ? [] : data),
        [] as unknown,
        {
          request: '### 2 API - ERROR: ',
          shape: '### 2 API - ERROR: ',
        },
      );
    },

    /**
     * The latest news at `offset` for a screen that lists them: says whether the portal answered,
     * which the empty result of a failure would not.
     */
    getNewsPage(offset: number | string): Promise<{ ok: true; news: unknown[] } | { ok: false }> {
      return read<{ ok: true; news: unknown[] } | { ok: false }>(
        () => `/noticias?offset=${segment(offset)}`,
        (path, data) => {
          if (hasNoBody(data)) return { ok: true, news: [] };
          if (!Array.isArray(data)) throw new UnusableAnswer(path, data);
          return { ok: true, news: data };
        },
        { ok: false },
        { request: '### 2 API - ERROR: ', shape: '### 2 API - ERROR: ' },
      );
    },

    getArticlesByEditorial(editorial: string | number, offset: number | string): Promise<PortalItem[]> {
      return read(
        () => `/portal/articles/by-editorial/${segment(editorial)}?offset=${segment(offset)}`,
        (path, data) => withPictures(listOf(path, data)),
        [],
        { request: '### 2 API - ERROR: ', shape: '### 1 API - ERROR: ' },
      );
    },

    getCities(): Promise<PortalItem[]> {
      return read(() => '/portal/cities', listOf, [], plain);
    },

    getEditorials(): Promise<PortalItem[] | null> {
      return read<PortalItem[] | null>(() => '/portal/editorials', listOf, null, plain);
    },

    getScheduleNow(city: string | number): Promise<unknown> {
      return read<unknown>(() => `/portal/cities/${segment(city)}/radio/schedule-now`, contentOf, null, plain);
    },

    getScheduleWeek(city: string | number): Promise<unknown> {
      return read<unknown>(() => `/portal/cities/${segment(city)}/radio/schedule-week`, contentOf, null, plain);
    },
  };
}
