import { Capacitor } from '@capacitor/core';

/** The secure store of the login token. Values never leave it in the clear: no log, no plain storage. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** An encrypted entry as kept at rest. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the browser form keeps its key and its encrypted entries; IndexedDB in a browser, a map in tests. */
export interface SealedStore {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already there; answers the key that is kept. */
  saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<SealedEntry | undefined>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

/** Runs each operation after the one before has ended, so that a removal is never overtaken by an earlier write. */
function serialized(store: CredentialStore): CredentialStore {
  let last: Promise<unknown> = Promise.resolve();
  function queue<T>(run: () => Promise<T>): Promise<T> {
    const result = last.then(run);
    last = result.catch(() => undefined);
    return result;
  }
  return {
    read: (key) => queue(() => store.read(key)),
    write: (key, value) => queue(() => store.write(key, value)),
    delete: (key) => queue(() => store.delete(key)),
  };
}

/**
 * The browser form: every value encrypted with AES-GCM under one key that WebCrypto made non-extractable, so the
 * key itself can be used but never read out of `sealedStore`. The entry's name is bound into each ciphertext.
 */
export function createEncryptedCredentialStore(
  sealedStore: SealedStore,
  subtle: SubtleCrypto,
): CredentialStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await sealedStore.loadKey();
      if (stored) return stored;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return sealedStore.saveKeyIfAbsent(made);
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  }

  const encoder = new TextEncoder();

  return serialized({
    async read(name) {
      const entry = await sealedStore.getEntry(name);
      if (!entry) return null;
      // A key that cannot be reached now (the database failing) fails the read and keeps the entry for later.
      const sealingKey = await key();
      try {
        const plain = await subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: entry.iv as Uint8Array<ArrayBuffer>,
            additionalData: encoder.encode(name),
          },
          sealingKey,
          entry.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone, or altered: it can never be read again, so it is dropped.
        console.error('credential store: dropped an entry that could not be decrypted');
        await sealedStore.deleteEntry(name);
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await sealedStore.putEntry(name, { iv, data });
    },
    async delete(name) {
      await sealedStore.deleteEntry(name);
    },
  });
}

const dbName = 'folimo_credentials';
const keyStoreName = 'keys';
const entryStoreName = 'entries';
const keyId = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The sealed store in IndexedDB: the CryptoKey object is kept as it is (structured clone keeps it unreadable). */
export function indexedDbSealedStore(factory: IDBFactory): SealedStore {
  let dbPromise: Promise<IDBDatabase> | null = null;

  function db(): Promise<IDBDatabase> {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(keyStoreName);
        open.result.createObjectStore(entryStoreName);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
      open.onblocked = () => reject(new Error('credential database blocked'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
    return dbPromise;
  }

  async function run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => IDBRequest<T>,
  ) {
    const tx = (await db()).transaction(storeName, mode);
    const result = request(body(tx.objectStore(storeName)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('credential transaction aborted'));
    });
    return result;
  }

  return {
    async loadKey() {
      return (await run(keyStoreName, 'readonly', (store) => store.get(keyId))) as
        CryptoKey | undefined;
    },
    async saveKeyIfAbsent(key) {
      // One transaction reads and writes, so two tabs starting together end with the same key.
      const tx = (await db()).transaction(keyStoreName, 'readwrite');
      const store = tx.objectStore(keyStoreName);
      const kept = new Promise<CryptoKey>((resolve, reject) => {
        const get = store.get(keyId);
        get.onsuccess = () => {
          const existing = get.result as CryptoKey | undefined;
          if (existing) resolve(existing);
          else {
            store.put(key, keyId);
            resolve(key);
          }
        };
        get.onerror = () => reject(get.error);
      });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('credential transaction aborted'));
      });
      return kept;
    },
    async getEntry(name) {
      return (await run(entryStoreName, 'readonly', (store) => store.get(name))) as
        SealedEntry | undefined;
    },
    async putEntry(name, entry) {
      await run(entryStoreName, 'readwrite', (store) => store.put(entry, name));
    },
    async deleteEntry(name) {
      await run(entryStoreName, 'readwrite', (store) => store.delete(name));
    },
  };
}

/**
 * Kept only for the life of the page. Used where the browser offers no IndexedDB or no WebCrypto (an insecure
 * origin, a test's jsdom): a login then lasts until the page is closed rather than being stored in the clear.
 */
export function createMemoryCredentialStore(): CredentialStore {
  const values = new Map<string, string>();
  return {
    async read(key) {
      return values.get(key) ?? null;
    },
    async write(key, value) {
      values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
  };
}

function nativeCredentialStore(): CredentialStore {
  const plugin = import('@aparajita/capacitor-secure-storage').then(
    (module) => module.SecureStorage,
  );
  return serialized({
    async read(key) {
      return (await plugin).getItem(key);
    },
    async write(key, value) {
      await (await plugin).setItem(key, value);
    },
    async delete(key) {
      await (await plugin).removeItem(key);
    },
  });
}

/**
 * Whether an entry is stored, noted in the clear beside the sealed store: all that a start needs to know to skip
 * opening it when nothing is stored. Never the value itself.
 */
export interface PresenceNotes {
  /** Undefined when nothing is noted: an install from before the notes, or storage that cannot be read. */
  get(name: string): boolean | undefined;
  set(name: string, stored: boolean): void;
}

/** The notes in the browser's local storage; storage that fails reads as nothing noted. */
export function localPresenceNotes(storage: () => Storage): PresenceNotes {
  const keyOf = (name: string) => `folimo_credential_stored:${name}`;
  return {
    get(name) {
      try {
        const note = storage().getItem(keyOf(name));
        return note === null ? undefined : note === '1';
      } catch {
        return undefined;
      }
    },
    set(name, stored) {
      try {
        storage().setItem(keyOf(name), stored ? '1' : '0');
      } catch (error) {
        console.error('credential store: the presence note could not be written', error);
      }
    },
  };
}

/**
 * Answers a read from the presence note when it says that nothing is stored, without touching `store`. Without a
 * note (an install from before them) `sealedStoreExists` may tell that nothing was ever stored; otherwise `store` is
 * read once and the note written. A value is noted as stored before it is written and as gone only once removed,
 * so a note never hides a stored value. A read writes a note only where none is yet, and only when no write or
 * removal overtook it: what another page noted meanwhile stays.
 */
export function withPresenceNotes(
  store: CredentialStore,
  notes: PresenceNotes,
  sealedStoreExists: () => Promise<boolean | undefined>,
): CredentialStore {
  const changes = new Map<string, number>();
  const change = (name: string) => {
    const next = (changes.get(name) ?? 0) + 1;
    changes.set(name, next);
    return next;
  };
  return {
    async read(name) {
      const noted = notes.get(name);
      if (noted === false) return null;
      const mine = changes.get(name) ?? 0;
      const note = (stored: boolean) => {
        if (
          noted === undefined &&
          (changes.get(name) ?? 0) === mine &&
          notes.get(name) === undefined
        )
          notes.set(name, stored);
      };
      if (noted === undefined && (await sealedStoreExists().catch(() => undefined)) === false) {
        note(false);
        return null;
      }
      const value = await store.read(name);
      note(value !== null);
      return value;
    },
    async write(name, value) {
      change(name);
      notes.set(name, true);
      await store.write(name, value);
    },
    async delete(name) {
      const mine = change(name);
      await store.delete(name);
      if ((changes.get(name) ?? 0) === mine) notes.set(name, false);
    },
  };
}

/** Whether the credential database exists, asked without opening (and so making) it; undefined when unknown. */
async function credentialDatabaseExists(factory: IDBFactory): Promise<boolean | undefined> {
  if (typeof factory.databases !== 'function') return undefined;
  const databases = await factory.databases();
  return databases.some((database) => database.name === dbName);
}

function platformCredentialStore(): CredentialStore {
  if (Capacitor.isNativePlatform()) return nativeCredentialStore();
  const subtle = globalThis.crypto?.subtle;
  const factory = globalThis.indexedDB;
  if (subtle && factory) {
    return withPresenceNotes(
      createEncryptedCredentialStore(indexedDbSealedStore(factory), subtle),
      localPresenceNotes(() => globalThis.localStorage),
      () => credentialDatabaseExists(factory),
    );
  }
  return createMemoryCredentialStore();
}

/**
 * Keeps what was read or written in memory, so the store itself is read once per key (and again only after a
 * failed read), while it stays the one place where values persist. Reads of one key that overlap share one read; a
 * read that a write or removal overtook is not remembered.
 */
export function withMemory(store: CredentialStore): CredentialStore {
  const known = new Map<string, string | null>();
  const reading = new Map<string, Promise<string | null>>();
  const version = new Map<string, number>();
  const bump = (key: string) => {
    const next = (version.get(key) ?? 0) + 1;
    version.set(key, next);
    known.delete(key);
    reading.delete(key);
    return next;
  };
  const settle = (key: string, mine: number, value: string | null) => {
    if ((version.get(key) ?? 0) === mine) known.set(key, value);
  };
  return {
    read(key) {
      if (known.has(key)) return Promise.resolve(known.get(key)!);
      let pending = reading.get(key);
      if (!pending) {
        const mine = version.get(key) ?? 0;
        pending = store.read(key).then(
          (value) => {
            if (reading.get(key) === pending) reading.delete(key);
            settle(key, mine, value);
            return value;
          },
          (error: unknown) => {
            if (reading.get(key) === pending) reading.delete(key);
            throw error;
          },
        );
        reading.set(key, pending);
      }
      return pending;
    },
    async write(key, value) {
      const mine = bump(key);
      await store.write(key, value);
      settle(key, mine, value);
    },
    async delete(key) {
      const mine = bump(key);
      await store.delete(key);
      settle(key, mine, null);
    },
  };
}

/** The credential-store entry of the login token. */
export const accessTokenEntry = 'accessToken';

/** The stored login token. A store that cannot be read counts as holding none: nobody is logged in then. */
export async function readAccessToken(): Promise<string | null> {
  try {
    return await credentialStore.read(accessTokenEntry);
  } catch (error) {
    console.error('The login token could not be read; going on without it:', error);
    return null;
  }
}

let current: CredentialStore | null = null;

function store(): CredentialStore {
  current ??= withMemory(platformCredentialStore());
  return current;
}

/** The app's credential store: a secure-storage plugin on a phone, encrypted IndexedDB in a browser. */
export const credentialStore: CredentialStore = {
  read: (key) => store().read(key),
  write: (key, value) => store().write(key, value),
  delete: (key) => store().delete(key),
};

/** Tests: use `replacement` (a fresh in-memory store when none is given); with null the platform's own again. */
export function setCredentialStoreForTesting(replacement?: CredentialStore | null): void {
  current = replacement === null ? null : withMemory(replacement ?? createMemoryCredentialStore());
}
