import { createElement, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

type Chunk = Promise<{ default: ComponentType }>;

/** A screen whose code loads as a chunk of its own. */
export type LazyScreen = (() => ReactNode) & {
  /** Starts loading the chunk, if it is not loaded or on its way. */
  preload(): void;
};

// How to start again each screen whose chunk failed to load.
const failedScreens = new Set<() => void>();

interface ChunkState {
  readonly started: boolean;
  readonly screen?: ComponentType;
  readonly failure?: { readonly error: unknown };
}

const notStarted: ChunkState = { started: false };

/**
 * A screen that loads as a chunk of its own. It draws nothing until the chunk is there, then the screen itself,
 * without a Suspense boundary: React holds back the content of a boundary that showed its fallback for a while, and
 * a screen shown so mounts once, as soon as its code is in. A failed load throws from the build (for the page's
 * error boundary) and stays failed until `retryFailedScreens` lets its next build ask for the chunk again.
 */
export function lazyScreen(load: () => Chunk): LazyScreen {
  let state = notStarted;
  const listeners = new Set<() => void>();
  const change = (next: ChunkState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const restart = () => change(notStarted);
  const preload = () => {
    if (state.started) return;
    state = { started: true };
    load().then(
      (module) => change({ started: true, screen: module.default }),
      (error: unknown) => {
        failedScreens.add(restart);
        change({ started: true, failure: { error } });
      },
    );
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => state;
  function LazyScreen() {
    const current = useSyncExternalStore(subscribe, snapshot, snapshot);
    // Only a chunk is asked for here, like React.lazy does when it first renders; pushes start it before.
    if (!current.started) preload();
    if (current.failure) throw current.failure.error;
    return current.screen ? createElement(current.screen) : null;
  }
  return Object.assign(LazyScreen, { preload });
}

/** Starts loading the code of `page` when it is a lazy screen. */
export function preloadScreen(page: ComponentType): void {
  (page as Partial<LazyScreen>).preload?.();
}

/** Lets every screen whose chunk failed to load ask for it again when it is next built. */
export function retryFailedScreens(): void {
  const failed = [...failedScreens];
  failedScreens.clear();
  for (const restart of failed) restart();
}
