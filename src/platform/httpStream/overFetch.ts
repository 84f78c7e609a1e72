import type { HttpStreamAnswer, HttpStreamFacility } from './types';

type FetchAnswer = {
  status: number;
  url: string;
  headers: { get(name: string): string | null };
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null;
};
type FetchLike = (
  url: string,
  init: { signal: AbortSignal; credentials: 'omit'; cache: 'no-store' },
) => Promise<FetchAnswer>;

/** The facility over a fetch whose answer's body is a stream (the browser's, Expo's on phones). */
export function httpStreamOverFetch(fetchImpl: FetchLike): HttpStreamFacility {
  return {
    async open(url, signal) {
      // No cookies go to a stream server, and nothing of it is kept.
      const response = await fetchImpl(url, { signal, credentials: 'omit', cache: 'no-store' });
      const reader = response.body?.getReader();
      const answer: HttpStreamAnswer = {
        status: response.status,
        url: response.url || url,
        contentType: response.headers.get('content-type') ?? '',
        async read() {
          if (!reader) return undefined;
          const { done, value } = await reader.read();
          return done ? undefined : (value ?? new Uint8Array(0));
        },
      };
      return answer;
    },
  };
}
