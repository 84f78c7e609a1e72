/**
 * Listeners per event name, for the facilities that turn a device's reports into events. One
 * listener's fault does not keep the event from the others, and a listener may unsubscribe
 * while the event is being delivered.
 */
export function createListeners<Events extends Record<string, unknown>>() {
  const listeners = new Map<keyof Events, Set<(payload: never) => void>>();
  return {
    add<E extends keyof Events>(event: E, listener: (payload: Events[E]) => void): () => void {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const entry = listener as (payload: never) => void;
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    has(event: keyof Events): boolean {
      return (listeners.get(event)?.size ?? 0) > 0;
    },
    emit<E extends keyof Events>(event: E, payload?: Events[E]): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          (listener as (value: Events[E] | undefined) => void)(payload);
        } catch {
          // a listener's fault stays its own
        }
      }
    },
  };
}
