// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  createEncryptedCredentialStore,
  createMemoryCredentialStore,
  type PresenceNotes,
  withPresenceNotes,
  credentialStore,
  setCredentialStoreForTesting,
  type SealedEntry,
  type SealedStore,
  withMemory,
  type CredentialStore,
} from './credential_store';
import { expectConsoleError } from '../../test/console';

/** What IndexedDB would hold, open to inspection. */
function memorySealedStore() {
  const state: { key?: CryptoKey; entries: Map<string, SealedEntry> } = { entries: new Map() };
  const store: SealedStore = {
    async loadKey() {
      return state.key;
    },
    async saveKeyIfAbsent(key) {
      state.key ??= key;
      return state.key;
    },
    async getEntry(name) {
      return state.entries.get(name);
    },
    async putEntry(name, entry) {
      state.entries.set(name, entry);
    },
    async deleteEntry(name) {
      state.entries.delete(name);
    },
  };
  return { state, store };
}

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjoiNDIifQ.c2lnbmF0dXJl';

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('encrypted credential store', () => {
  it('keeps only ciphertext at rest, under a key that cannot be exported, and reads the token back', async () => {
    const { state, store } = memorySealedStore();
    const credentials = createEncryptedCredentialStore(store, crypto.subtle);

    await credentials.write('accessToken', token);

    const sealed = state.entries.get('accessToken');
    expect(sealed).toBeDefined();
    const atRest = new Uint8Array(sealed!.data);
    const plain = new TextEncoder().encode(token);
    expect(contains(atRest, plain)).toBe(false);
    expect(contains(atRest, plain.subarray(0, 16))).toBe(false);
    expect(state.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', state.key!)).rejects.toThrow();

    expect(await credentials.read('accessToken')).toBe(token);
    // A later page load over the same database reads it with the kept key.
    expect(await createEncryptedCredentialStore(store, crypto.subtle).read('accessToken')).toBe(
      token,
    );
  });

  it('seals each write afresh, so one token stored twice looks different', async () => {
    const { state, store } = memorySealedStore();
    const credentials = createEncryptedCredentialStore(store, crypto.subtle);
    await credentials.write('accessToken', token);
    const first = new Uint8Array(state.entries.get('accessToken')!.data);
    await credentials.write('accessToken', token);
    const second = new Uint8Array(state.entries.get('accessToken')!.data);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  });

  it('deletes, and a delete sent right after a write is not overtaken by it', async () => {
    const { state, store } = memorySealedStore();
    const credentials = createEncryptedCredentialStore(store, crypto.subtle);
    await credentials.write('accessToken', token);
    await credentials.delete('accessToken');
    expect(await credentials.read('accessToken')).toBeNull();

    // Log-in immediately followed by log-out, nobody waiting in between.
    void credentials.write('accessToken', token);
    await credentials.delete('accessToken');
    expect(state.entries.size).toBe(0);
    expect(await credentials.read('accessToken')).toBeNull();
    expect(await credentials.read('never written')).toBeNull();
  });

  it('gives nothing for an entry moved under another name or sealed with a lost key, and drops it', async () => {
    expectConsoleError('credential store: dropped an entry that could not be decrypted');
    const { state, store } = memorySealedStore();
    const credentials = createEncryptedCredentialStore(store, crypto.subtle);
    await credentials.write('other', 'secret');
    state.entries.set('accessToken', state.entries.get('other')!);
    expect(await credentials.read('accessToken')).toBeNull();
    expect(state.entries.has('accessToken')).toBe(false);

    const { store: freshDatabase } = memorySealedStore();
    await freshDatabase.putEntry('other', state.entries.get('other')!);
    expect(
      await createEncryptedCredentialStore(freshDatabase, crypto.subtle).read('other'),
    ).toBeNull();
  });

  it('fails a read while its key cannot be loaded, keeping the entry for a later read', async () => {
    const { state, store } = memorySealedStore();
    await createEncryptedCredentialStore(store, crypto.subtle).write('accessToken', token);
    let failing = true;
    const flaky: SealedStore = {
      ...store,
      loadKey: () => (failing ? Promise.reject(new Error('database busy')) : store.loadKey()),
    };
    const credentials = createEncryptedCredentialStore(flaky, crypto.subtle);
    await expect(credentials.read('accessToken')).rejects.toThrow('database busy');
    expect(state.entries.has('accessToken')).toBe(true);
    failing = false;
    expect(await credentials.read('accessToken')).toBe(token);
  });
});

describe('credentialStore', () => {
  it('works without IndexedDB, keeping the token in memory only', async () => {
    setCredentialStoreForTesting(null);
    expect(globalThis.indexedDB).toBeUndefined();
    await credentialStore.write('accessToken', token);
    expect(await credentialStore.read('accessToken')).toBe(token);
    await credentialStore.delete('accessToken');
    expect(await credentialStore.read('accessToken')).toBeNull();
  });
});

describe('the remembered credential store', () => {
  function countingStore(initial: Record<string, string> = {}) {
    const values = new Map(Object.entries(initial));
    const gates: Array<() => void> = [];
    let failNext = false;
    const store: CredentialStore = {
      read: vi.fn(async (key: string) => {
        await new Promise<void>((resolve) => gates.push(resolve));
        if (failNext) {
          failNext = false;
          throw new Error('database closed');
        }
        return values.get(key) ?? null;
      }),
      write: vi.fn(async (key: string, value: string) => void values.set(key, value)),
      delete: vi.fn(async (key: string) => void values.delete(key)),
    };
    const open = () => gates.splice(0).forEach((resolve) => resolve());
    return { store, open, failOnce: () => (failNext = true) };
  }

  it('reads the store once for overlapping and later reads', async () => {
    const { store, open } = countingStore({ accessToken: 't1' });
    const remembered = withMemory(store);
    const reads = [remembered.read('accessToken'), remembered.read('accessToken')];
    open();
    expect(await Promise.all(reads)).toEqual(['t1', 't1']);
    expect(await remembered.read('accessToken')).toBe('t1');
    expect(store.read).toHaveBeenCalledTimes(1);
  });

  it('answers written and removed values without reading, and forgets a read that a write overtook', async () => {
    const { store, open } = countingStore({ accessToken: 'old' });
    const remembered = withMemory(store);
    const early = remembered.read('accessToken');
    await remembered.write('accessToken', 'new');
    open();
    await early;
    expect(await remembered.read('accessToken')).toBe('new');
    await remembered.delete('accessToken');
    expect(await remembered.read('accessToken')).toBeNull();
    expect(store.read).toHaveBeenCalledTimes(1);
  });

  it('reads again after a failed read', async () => {
    const { store, open, failOnce } = countingStore({ accessToken: 't1' });
    const remembered = withMemory(store);
    failOnce();
    const failed = remembered.read('accessToken');
    open();
    await expect(failed).rejects.toThrow('database closed');
    const again = remembered.read('accessToken');
    open();
    expect(await again).toBe('t1');
  });
});

describe('the presence notes', () => {
  function noted(initial?: boolean) {
    const notes = new Map<string, boolean>();
    if (initial !== undefined) notes.set('accessToken', initial);
    const presence: PresenceNotes = {
      get: (name) => notes.get(name),
      set: (name, stored) => void notes.set(name, stored),
    };
    const reads = { count: 0 };
    const inner = createMemoryCredentialStore();
    const store: CredentialStore = {
      read: (name) => {
        reads.count += 1;
        return inner.read(name);
      },
      write: (name, value) => inner.write(name, value),
      delete: (name) => inner.delete(name),
    };
    return { notes, presence, reads, inner, store };
  }

  it.each([
    { case: 'noted as none', initial: false, exists: true, reads: 0, note: false },
    {
      case: 'not noted, and no store was ever made',
      initial: undefined,
      exists: false,
      reads: 0,
      note: false,
    },
    {
      case: 'not noted, and the store cannot tell',
      initial: undefined,
      exists: undefined,
      reads: 1,
      note: false,
    },
    { case: 'noted as stored', initial: true, exists: true, reads: 1, note: true },
  ])(
    'reads nothing when $case: $reads reads of the store',
    async ({ initial, exists, ...want }) => {
      const { notes, presence, reads, store } = noted(initial);
      const read = await withPresenceNotes(store, presence, async () => exists).read('accessToken');
      expect(read).toBeNull();
      expect(reads.count).toBe(want.reads);
      expect(notes.get('accessToken')).toBe(want.note);
    },
  );

  it('keeps the log-in of an install from before the notes, and notes it', async () => {
    const { notes, presence, inner, store } = noted();
    await inner.write('accessToken', token);
    expect(await withPresenceNotes(store, presence, async () => true).read('accessToken')).toBe(
      token,
    );
    expect(notes.get('accessToken')).toBe(true);
  });

  it('notes a write before it is stored and a removal once it is done', async () => {
    const { notes, presence, store } = noted(false);
    const credentials = withPresenceNotes(store, presence, async () => true);
    const writing = credentials.write('accessToken', token);
    expect(notes.get('accessToken')).toBe(true);
    await writing;
    expect(await credentials.read('accessToken')).toBe(token);
    await credentials.delete('accessToken');
    expect(notes.get('accessToken')).toBe(false);
  });

  it('leaves a note that another page wrote while a first read asked whether a store exists', async () => {
    const { notes, presence, store } = noted();
    let answer!: (exists: boolean) => void;
    const credentials = withPresenceNotes(
      store,
      presence,
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const reading = credentials.read('accessToken');
    notes.set('accessToken', true);
    answer(false);
    await reading;
    expect(notes.get('accessToken')).toBe(true);
  });
});
