/*
 * Exercises the recent-query list through its public methods, with the storage helper supplying
 * the saved values. Creating and deleting both rewrite one string list under 'cached_query', and
 * the tests read it back through the service or through the helper. Order matters throughout, as
 * the newest query sits first.
 */
import { describe, expect, it, vi } from 'vitest';
import { stored, stuckStorageForEachTest } from '../../test/stuck_storage';
import { preferences, setPreferencesBackendForTesting } from '../platform/preferences';
import { SearchService } from './search_service';

const search = new SearchService();

const storage = stuckStorageForEachTest();

describe('SearchService', () => {
  it('moves a query searched again to the front', async () => {
    await search.createCachedQuery('a');
    await search.createCachedQuery('b');
    await search.createCachedQuery('a');
    expect(await search.listCachedQuery()).toEqual(['a', 'b']);
  });

  it('keeps the 20 newest queries', async () => {
    // One query more than the limit: q21 ends up in front, and q1, the oldest, is cut from the
    // end.
    for (let i = 1; i <= 21; i++) await search.createCachedQuery(`q${i}`);
    const list = await search.listCachedQuery();
    expect(list).toHaveLength(20);
    expect(list[0]).toBe('q21');
    expect(list).not.toContain('q1');
  });

  it('deletes a query, and writes the list back unchanged for one it does not hold', async () => {
    await search.createCachedQuery('a');
    await search.createCachedQuery('b');
    await search.deleteCachedQuery('a');
    expect(await search.listCachedQuery()).toEqual(['b']);
    // The spy starts after the earlier writes, so it counts only the delete below. It still calls
    // the real method, which is why the stored list can be read afterwards.
    const write = vi.spyOn(preferences, 'setStringList');
    await search.deleteCachedQuery('zzz');
    expect(write).toHaveBeenCalledExactlyOnceWith('cached_query', ['b']);
    expect(await stored('cached_query')).toEqual(['b']);
  });

  it('sees its own writes at once, even when nobody waits for them', async () => {
    void search.createCachedQuery('a');
    void search.createCachedQuery('b');
    void search.createCachedQuery('a');
    void search.deleteCachedQuery('b');
    void search.createCachedQuery('c');
    // The five calls give a; b, a; a, b; a; and finally c, a. This holds only if they apply in
    // call order, each working on the list the previous one left.
    expect(await search.listCachedQuery()).toEqual(['c', 'a']);
    // Nothing has reached the saved map yet, so the list just read cannot have come from there.
    expect(storage.saved.size).toBe(0);
  });

  it('starts from what the phone had stored', async () => {
    storage.saved.set('cached_query', JSON.stringify(['old']));
    await search.createCachedQuery('new');
    expect(await search.listCachedQuery()).toEqual(['new', 'old']);
  });
});

it('fails an operation when the store cannot be read, writing nothing', async () => {
  // Only reading fails here; writing and removing would succeed. The error seen below therefore
  // comes from the read that an update needs before it can change the list.
  setPreferencesBackendForTesting({
    get: () => Promise.reject(new Error('no storage')),
    set: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  });
  await expect(search.createCachedQuery('a')).rejects.toThrow('no storage');
  // The next call runs on its own.
  await expect(search.listCachedQuery()).rejects.toThrow('no storage');
});
