import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

/**
 * The context, the store hook and the selector hook of one store. The store itself is made
 * once by its Provider component; nothing keeps a store as a module singleton.
 */
export function createStoreContext<State>(name: string) {
  const Context = createContext<StoreApi<State> | null>(null);
  Context.displayName = name;

  function useStoreApi(): StoreApi<State> {
    const store = useContext(Context);
    if (!store) throw new Error(`${name} is missing above this component`);
    return store;
  }

  function useSelector<Slice>(selector: (state: State) => Slice): Slice {
    return useStore(useStoreApi(), selector);
  }

  function StoreProvider({ store, children }: { store: StoreApi<State>; children: ReactNode }) {
    return <Context.Provider value={store}>{children}</Context.Provider>;
  }

  return { Context, useStoreApi, useSelector, StoreProvider };
}
