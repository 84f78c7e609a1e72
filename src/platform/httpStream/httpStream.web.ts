import { httpStreamOverFetch } from './overFetch';
import type { HttpStreamFacility } from './types';

export const httpStream: HttpStreamFacility = {
  ...httpStreamOverFetch((url, init) => fetch(url, init)),
  async reachable(url, signal) {
    try {
      // An opaque answer: the page learns only that the server answered. Its body is not read.
      const answer = await fetch(url, { signal, mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
      void answer.body?.cancel().catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  },
};
