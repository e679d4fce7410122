import { afterEach, beforeEach, vi } from 'vitest';
import {
  preferences,
  setPreferencesBackendForTesting,
  type PreferencesBackend,
} from '../src/platform/preferences';

/**
 * For each test of the calling file, a phone's storage whose writes never finish, so only the store's own copy can
 * answer the reads; the real storage and real timers come back after each test. `saved` is what reads find (empty at
 * the start of each test), `writes` the keys written.
 */
export function stuckStorageForEachTest(): {
  readonly saved: Map<string, string>;
  readonly writes: string[];
} {
  const storage = { saved: new Map<string, string>(), writes: [] as string[] };
  const backend: PreferencesBackend = {
    get: async (key) => storage.saved.get(key) ?? null,
    set: (key) => {
      storage.writes.push(key);
      return new Promise(() => {});
    },
    remove: () => new Promise(() => {}),
  };
  beforeEach(() => {
    storage.saved.clear();
    storage.writes.length = 0;
    setPreferencesBackendForTesting(backend);
  });
  afterEach(() => {
    setPreferencesBackendForTesting(null);
    vi.useRealTimers();
  });
  return storage;
}

/** The list of texts stored under `key`. */
export const stored = (key: string) => preferences.getStringList(key);
