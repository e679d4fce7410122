/*
 * Exercises the preferences store in both its forms. The first two tests go through the shared
 * `preferences` object and end in `localStorage`; the last two build stores over a backend whose
 * answers wait at a gate, so reads and writes can be made to overlap in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createPreferences,
  preferences,
  setPreferencesBackendForTesting,
  type PreferencesBackend,
} from './preferences';

/** A phone's storage that holds every answer back until it is opened. */
function slowBackend() {
  const saved = new Map<string, string>();
  let open = (): void => {};
  // The promise runs its callback at once, so `open` is already the real resolver when
  // `slowBackend` returns. Once opened, the gate stays open.
  const gate = new Promise<void>((resolve) => (open = resolve));
  const backend: PreferencesBackend = {
    get: async (key) => (await gate, saved.get(key) ?? null),
    set: async (key, value) => void (await gate, saved.set(key, value)),
    remove: async (key) => void (await gate, saved.delete(key)),
  };
  const flush = async () => {
    open();
    // A timer runs only after the pending promise steps, so the whole chain of queued writes has
    // reached `saved` by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { saved, backend, flush };
}

beforeEach(() => localStorage.clear());
// Drops the current store, so the next call chooses one for the platform again.
afterEach(() => setPreferencesBackendForTesting(null));

describe('preferences', () => {
  it('keeps string lists as given and reads absent or foreign values as none', async () => {
    // The empty string, quotes, comma and JSON-like text would come back changed if the list were
    // merely joined and split.
    const list = ['三体', '', 'a "quoted", comma', '{"id":1}'];
    await preferences.setStringList('cached_query', list);
    expect(await preferences.getStringList('cached_query')).toEqual(list);
    await preferences.setStringList('cached_query', []);
    expect(await preferences.getStringList('cached_query')).toEqual([]);

    expect(await preferences.getStringList('missing')).toBeNull();
    await preferences.setString('plain', 'not a list');
    expect(await preferences.getStringList('plain')).toBeNull();
    // Valid JSON and an array, but its items are numbers, so the list reader answers null.
    localStorage.setItem('folimo.numbers', '[1,2]');
    expect(await preferences.getStringList('numbers')).toBeNull();

    await preferences.remove('plain');
    expect(await preferences.getString('plain')).toBeNull();
  });

  it('in a browser lasts in localStorage, under its own prefix', async () => {
    await preferences.setStringList('cached_history', ['x']);
    expect(JSON.parse(localStorage.getItem('folimo.cached_history')!)).toEqual(['x']);
  });

  it('on a phone answers the written list at once while the write is still under way', async () => {
    const { saved, backend, flush } = slowBackend();
    const store = createPreferences(backend);

    void store.setStringList('cached_draft', ['one']);
    // The gate is still shut, so this can only come from the values the store remembers; `write`
    // records them before it queues anything.
    expect(await store.getStringList('cached_draft')).toEqual(['one']);
    void store.setStringList('cached_draft', ['two', 'one']);
    void store.remove('cached_draft');
    void store.setStringList('cached_draft', ['three']);
    expect(await store.getStringList('cached_draft')).toEqual(['three']);

    await flush();
    // Four operations were queued: set, set, remove, set. If the remove landed last the key would
    // be gone, so this shows their order was kept.
    expect(saved.get('cached_draft')).toBe('["three"]');
  });

  it('on a phone does not let a read that was under way undo a later write', async () => {
    const { saved, backend, flush } = slowBackend();
    saved.set('cached_query', '["old"]');
    const store = createPreferences(backend);

    // This read finds nothing remembered and waits at the gate, ahead of the write. It then
    // fetches the old list, but looks at the remembered values again and answers the new one.
    const reading = store.getStringList('cached_query');
    void store.setStringList('cached_query', ['new']);
    await flush();
    expect(await reading).toEqual(['new']);
    expect(await store.getStringList('cached_query')).toEqual(['new']);
    // A new store remembers nothing, so this reads what the backend really holds.
    expect(await createPreferences(backend).getString('cached_query')).toBe('["new"]');
  });
});
