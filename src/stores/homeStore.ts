import { createStore, type StoreApi } from 'zustand/vanilla';

import type { PortalItem, PortalService } from '../services/portalService';

export type HomeState = {
  /** The portal gave a latest-news answer the store cannot use. */
  hasError: boolean;
  /** False once any operation has had an answer. */
  loading: boolean;
  /** The news page the screen is at; only the screen moves it. */
  pagination: number;
  highlights: PortalItem[];
  /** The news pages loaded so far, in loading order. */
  lastNews: unknown[];
  /** Null after a failed request. */
  editorials: PortalItem[] | null;
  getAppHomeHighlights(): Promise<PortalItem[]>;
  getEditorials(): Promise<PortalItem[] | null>;
  /** True when the news list is usable and may have more; false when a page brought nothing new or could not be used. */
  getAppHomeLastNews(page: number): Promise<boolean>;
  setPagination(page: number): void;
  /** The portal has answered a news page: the app has news to offer. */
  portalAnswered: boolean;
  /**
   * A page of the latest news for the news screen, added to `lastNews`: "more" when it brought
   * news, "end" when it was empty, "failed" when the portal did not answer or answered something
   * else. The home's error state is the home's: this never changes it.
   */
  loadNewsPage(page: number): Promise<'more' | 'end' | 'failed'>;
};

export type HomeStore = StoreApi<HomeState>;

export type HomeStoreDeps = {
  portalService: Pick<PortalService, 'getAppHomeHighlights' | 'getEditorials' | 'getAppHomeLastNews' | 'getNewsPage'>;
};

/** The portal's content for the home screen: highlights, the latest news page by page, editorials. */
export function createHomeStore({ portalService }: HomeStoreDeps): HomeStore {
  // The pages whose news are in `lastNews`. A page asked for again is not loaded twice, and the
  // page a screen has just moved `pagination` to is still loaded.
  const loadedPages = new Set<number>();
  return createStore<HomeState>((set, get) => ({
    hasError: false,
    loading: true,
    pagination: 1,
    highlights: [],
    lastNews: [],
    editorials: [],

    async getAppHomeHighlights() {
      const highlights = await portalService.getAppHomeHighlights();
      set({ loading: false, highlights });
      return highlights;
    },

    async getEditorials() {
      const editorials = await portalService.getEditorials();
      set({ loading: false, editorials });
      return editorials;
    },

    async getAppHomeLastNews(page) {
      if (get().lastNews.length > 0 && loadedPages.has(page)) return true;
      const answer = await portalService.getAppHomeLastNews(page);
      // Read again: another page may have come in meanwhile.
      const { lastNews } = get();
      if (lastNews.length === 0) {
        if (!Array.isArray(answer)) {
          set({ hasError: true });
          return false;
        }
        if (answer.length > 0) loadedPages.add(page);
        set({ lastNews: answer, loading: false });
        return true;
      }
      if (Array.isArray(answer) && answer.length > 0) {
        loadedPages.add(page);
        set({ lastNews: [...lastNews, ...answer], loading: false });
        return true;
      }
      set({ loading: false });
      return false;
    },

    setPagination(page) {
      set({ pagination: page });
    },

    portalAnswered: false,

    async loadNewsPage(page) {
      if (get().lastNews.length > 0 && loadedPages.has(page)) return 'more';
      const answer = await portalService.getNewsPage(page);
      if (!answer.ok) return 'failed';
      set({ portalAnswered: true, loading: false });
      if (answer.news.length === 0) return 'end';
      // Read again: another page may have come in meanwhile.
      if (!loadedPages.has(page)) {
        loadedPages.add(page);
        set({ lastNews: [...get().lastNews, ...answer.news] });
      }
      return 'more';
    },
  }));
}
