import { createElement, lazy, type ComponentType } from 'react';

type Chunk = Promise<{ default: ComponentType }>;

// How to start again each screen whose chunk failed to load.
const failedScreens = new Set<() => void>();

/**
 * A screen that loads as a chunk of its own, like `React.lazy`. A failed load (offline, say) stays failed, as with
 * `React.lazy`, until `retryFailedScreens` lets its next build ask for the chunk again.
 */
export function lazyScreen(load: () => Chunk): ComponentType {
  let current: ComponentType;
  const start = () => {
    current = lazy(() =>
      load().catch((error: unknown) => {
        failedScreens.add(start);
        throw error;
      }),
    );
  };
  start();
  function LazyScreen() {
    return createElement(current);
  }
  return LazyScreen;
}

/** Lets every screen whose chunk failed to load ask for it again when it is next built. */
export function retryFailedScreens(): void {
  for (const start of failedScreens) start();
  failedScreens.clear();
}
