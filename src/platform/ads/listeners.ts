import type { InterstitialEvent } from './types';

type Listener = (payload?: unknown) => void;

/** A small set of listeners per interstitial event. */
export function createListeners() {
  const listeners = new Map<InterstitialEvent, Set<Listener>>();
  return {
    add(event: InterstitialEvent, listener: Listener): () => void {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return () => listeners.get(event)?.delete(listener);
    },
    emit(event: InterstitialEvent, payload?: unknown): void {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
    },
  };
}
