import { Capacitor } from '@capacitor/core';

/** Where a phone keeps the values (the Preferences plugin); tests may give their own. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The list stored under `key`; null when there is none (or what is there is not a list of strings). */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

const storagePrefix = 'folimo.';

function memoryBackend(): PreferencesBackend {
  const values = new Map<string, string>();
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

function nativeBackend(): PreferencesBackend {
  const plugin = import('@capacitor/preferences').then((module) => module.Preferences);
  return {
    async get(key) {
      return (await (await plugin).get({ key })).value;
    },
    async set(key, value) {
      await (await plugin).set({ key, value });
    },
    async remove(key) {
      await (await plugin).remove({ key });
    },
  };
}

function browserStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    return storage ?? null;
  } catch {
    // Storage switched off by the browser.
    return null;
  }
}

function decodeList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string'))
      return value as string[];
  } catch {
    // Not a stored list.
  }
  return null;
}

/**
 * A preferences store over `backend`. A written value is what the next read returns at once, even while the write
 * to permanent storage is still under way; the writes reach the backend in the order they were made.
 */
export function createPreferences(backend: PreferencesBackend): PreferencesStore {
  // Values known in this run: written ones, or read ones. null marks a key known to be absent.
  const known = new Map<string, string | null>();
  let writes: Promise<unknown> = Promise.resolve();

  async function read(key: string): Promise<string | null> {
    if (known.has(key)) return known.get(key) ?? null;
    const value = await backend.get(key);
    // A write made while the read was under way wins.
    if (known.has(key)) return known.get(key) ?? null;
    known.set(key, value);
    return value;
  }

  function write(key: string, value: string | null): Promise<void> {
    known.set(key, value);
    const done = writes.then(() =>
      value === null ? backend.remove(key) : backend.set(key, value),
    );
    writes = done.catch(() => undefined);
    return done;
  }

  return {
    getString: read,
    setString: (key, value) => write(key, value),
    async getStringList(key) {
      return decodeList(await read(key));
    },
    setStringList: (key, value) => write(key, JSON.stringify([...value])),
    remove: (key) => write(key, null),
  };
}

/** The browser form: localStorage itself, which is written at once, so it needs no copy of its values. */
function localStoragePreferences(storage: Storage): PreferencesStore {
  return {
    async getString(key) {
      return storage.getItem(storagePrefix + key);
    },
    async setString(key, value) {
      storage.setItem(storagePrefix + key, value);
    },
    async getStringList(key) {
      return decodeList(storage.getItem(storagePrefix + key));
    },
    async setStringList(key, value) {
      storage.setItem(storagePrefix + key, JSON.stringify([...value]));
    },
    async remove(key) {
      storage.removeItem(storagePrefix + key);
    },
  };
}

let current: PreferencesStore | null = null;

function store(): PreferencesStore {
  if (!current) {
    const storage = Capacitor.isNativePlatform() ? null : browserStorage();
    current = storage
      ? localStoragePreferences(storage)
      : createPreferences(Capacitor.isNativePlatform() ? nativeBackend() : memoryBackend());
  }
  return current;
}

/** The app's preferences store: strings and string lists by key. */
export const preferences: PreferencesStore = {
  getString: (key) => store().getString(key),
  setString: (key, value) => store().setString(key, value),
  getStringList: (key) => store().getStringList(key),
  setStringList: (key, value) => store().setStringList(key, value),
  remove: (key) => store().remove(key),
};

/**
 * Tests: keep the preferences in `backend` (a fresh in-memory one when none is given), forgetting every value known
 * so far. With null the platform's own storage is used again.
 */
export function setPreferencesBackendForTesting(backend?: PreferencesBackend | null): void {
  current = backend === null ? null : createPreferences(backend ?? memoryBackend());
}
