import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from './state/app_state';
import { getStore, type Store } from './store';

const StoreContext = createContext<Store<AppState> | null>(null);

export function StoreProvider({
  store,
  children,
}: {
  store: Store<AppState>;
  children: ReactNode;
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store above this view (the application store when there is no provider). */
export function useStore(): Store<AppState> {
  return useContext(StoreContext) ?? getStore();
}

/** The current state; the view rebuilds on every published state. */
export function useAppState(): AppState {
  const store = useStore();
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/** A value selected from the state; the view rebuilds only when `equal` says the selection changed. */
export function useAppSelector<T>(
  select: (state: AppState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useStore();
  // Keyed by the selector too: one that reads a prop selects anew when the prop changes, even in the same state.
  const cache = useRef<{ state: AppState; select: (state: AppState) => T; value: T } | null>(null);
  const getSelection = () => {
    const state = store.getState();
    const cached = cache.current;
    if (cached && cached.state === state && cached.select === select) return cached.value;
    const value = select(state);
    if (cached && equal(cached.value, value)) {
      cache.current = { state, select, value: cached.value };
      return cached.value;
    }
    cache.current = { state, select, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, getSelection, getSelection);
}
