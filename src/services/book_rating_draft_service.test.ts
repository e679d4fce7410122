/*
 * Checks how rating drafts are merged, ordered, limited, kept apart by reader and deleted, and how
 * stored lists behave when they are missing or damaged. Drafts share one list under
 * `cached_draft`, newest first, in which each entry is itself a JSON text. Tests go through the
 * service and then look at the list with `stored`, or plant raw text in `storage.saved`
 * beforehand. Several calls are deliberately not awaited: the service has to run them in call
 * order, so a read awaited at the end sees all earlier changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { stored, stuckStorageForEachTest } from '../../test/stuck_storage';
import { BookRatingDraftService } from './book_rating_draft_service';
import { SearchService } from './search_service';
import { UserBrowserHistoryService } from './user_browser_history_service';
import { expectConsoleError } from '../../test/console';

const search = new SearchService();
const history = new UserBrowserHistoryService();
const drafts = new BookRatingDraftService();
const userId = 'u1';

/**
 * `saved` holds the raw text for each key, so a planted list is encoded twice: each draft, then
 * the array of drafts.
 */
const storage = stuckStorageForEachTest();

describe('BookRatingDraftService', () => {
  it('keeps what a later change leaves out and stamps the change', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited storage calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0));
    await drafts.createOrUpdateDraft({ bookId: 7, userId, star: 4, tags: ['甜'] });
    await drafts.createOrUpdateDraft({ bookId: 8, userId, comment: '别的' });
    vi.setSystemTime(new Date(2024, 0, 1, 9, 0));
    // Passes only a comment; star 4 and the tag must survive from the save at 8:00.
    await drafts.createOrUpdateDraft({ bookId: 7, userId, comment: '好看' });

    const draft = await drafts.retrieveDraft({ bookId: 7, userId });
    expect(draft).toMatchObject({ id: 7, userId, star: 4, comment: '好看', tags: ['甜'] });
    // `createdAt` is the time of the latest change, 9:00, not that of the first save.
    expect(draft?.createdAt?.getTime()).toBe(new Date(2024, 0, 1, 9, 0).getTime());
    const list = (await stored('cached_draft'))!.map((t) => JSON.parse(t) as { id: number });
    // Book 8 was saved after book 7, but the later change moved 7 back to the front.
    expect(list.map((d) => d.id)).toEqual([7, 8]);
  });

  it('replaces with an empty text or an empty list', async () => {
    await drafts.createOrUpdateDraft({ bookId: 7, userId, comment: '好看', tags: ['甜'], star: 5 });
    // An empty text or list counts as given and overwrites; only the omitted `star` keeps its 5.
    await drafts.createOrUpdateDraft({ bookId: 7, userId, comment: '', tags: [] });
    expect(await drafts.retrieveDraft({ bookId: 7, userId })).toMatchObject({
      comment: '',
      tags: [],
      star: 5,
    });
  });

  it('keeps the three newest drafts', async () => {
    // Four saves start without waiting. The fourth pushes out book 1, the oldest, which leaves 4,
    // 3, 2.
    for (const bookId of [1, 2, 3, 4])
      void drafts.createOrUpdateDraft({ bookId, userId, star: bookId });
    expect(await drafts.retrieveDraft({ bookId: 1, userId })).toBeUndefined();
    const list = (await stored('cached_draft'))!;
    expect(list.map((t) => (JSON.parse(t) as { id: number }).id)).toEqual([4, 3, 2]);
  });

  // Every change rewrites the whole list, so overlapping ones could overwrite each other. In call
  // order, books 1 and 3 end deleted, and book 2 keeps star 4 from its first save and gains the
  // comment from its second.
  it('never loses a change made while another one is under way, and a delete wins over earlier saves', async () => {
    void drafts.createOrUpdateDraft({ bookId: 1, userId, star: 3 });
    void drafts.createOrUpdateDraft({ bookId: 2, userId, star: 4 });
    void drafts.deleteDraft({ bookId: 1, userId });
    void drafts.createOrUpdateDraft({ bookId: 2, userId, comment: 'c' });
    void drafts.createOrUpdateDraft({ bookId: 3, userId, comment: 'sent' });
    void drafts.deleteDraft({ bookId: 3, userId });
    expect(await drafts.retrieveDraft({ bookId: 1, userId })).toBeUndefined();
    expect(await drafts.retrieveDraft({ bookId: 3, userId })).toBeUndefined();
    expect(await drafts.retrieveDraft({ bookId: 2, userId })).toMatchObject({
      star: 4,
      comment: 'c',
    });
  });

  it('gives none for a book without a draft and deletes it by writing the others back', async () => {
    await drafts.createOrUpdateDraft({ bookId: 1, userId, star: 1 });
    await drafts.createOrUpdateDraft({ bookId: 2, userId, star: 2 });
    const before = await stored('cached_draft');
    expect(await drafts.retrieveDraft({ bookId: 9, userId })).toBeUndefined();
    await drafts.deleteDraft({ bookId: 9, userId });
    // Deleting a book that has no draft must leave the entries and their order as they were.
    expect(await stored('cached_draft')).toEqual(before);
    await drafts.deleteDraft({ bookId: 2, userId });
    expect((await drafts.retrieveDraft({ bookId: 1, userId }))?.star).toBe(1);
    expect(await drafts.retrieveDraft({ bookId: 2, userId })).toBeUndefined();
  });

  // A draft is found by book and reader together, so two readers can each hold one for book 7, and
  // deleting one leaves the other.
  it("keeps each reader's draft of a novel apart and shows a reader only their own", async () => {
    await drafts.createOrUpdateDraft({ bookId: 7, userId: 'u1', comment: '一号的话', star: 5 });
    await drafts.createOrUpdateDraft({ bookId: 7, userId: 'u2', star: 2 });
    expect(await drafts.retrieveDraft({ bookId: 7, userId: 'u1' })).toMatchObject({
      comment: '一号的话',
      star: 5,
    });
    // The second reader's draft takes nothing of the first one's.
    expect((await drafts.retrieveDraft({ bookId: 7, userId: 'u2' }))?.comment).toBeUndefined();
    expect(await drafts.retrieveDraft({ bookId: 7, userId: 'u3' })).toBeUndefined();

    await drafts.deleteDraft({ bookId: 7, userId: 'u2' });
    expect(await drafts.retrieveDraft({ bookId: 7, userId: 'u2' })).toBeUndefined();
    expect((await drafts.retrieveDraft({ bookId: 7, userId: 'u1' }))?.star).toBe(5);
  });

  it('shows nobody a stored draft that names no reader', async () => {
    // This entry has no `user_id`, so it matches no reader.
    storage.saved.set(
      'cached_draft',
      JSON.stringify([JSON.stringify({ id: 7, comment: '谁的？' })]),
    );
    expect(await drafts.retrieveDraft({ bookId: 7, userId })).toBeUndefined();
    await drafts.createOrUpdateDraft({ bookId: 7, userId, star: 3 });
    expect(await drafts.retrieveDraft({ bookId: 7, userId })).toMatchObject({ star: 3 });
    // The new draft must not take over the comment of the entry without a reader, although the
    // book is the same.
    expect((await drafts.retrieveDraft({ bookId: 7, userId }))?.comment).toBeUndefined();
  });
});

it('skips a draft that does not decode and leaves it out at the next write', async () => {
  expectConsoleError('Skipped an entry of cached_draft that does not decode: JsonFieldError:');
  // The first entry is valid JSON but a string instead of an object, so it cannot become a draft;
  // the second is sound.
  storage.saved.set(
    'cached_draft',
    JSON.stringify(['"text"', JSON.stringify({ id: 4, user_id: userId, star: 2 })]),
  );
  expect((await drafts.retrieveDraft({ bookId: 4, userId }))?.star).toBe(2);
  // Book 9 has no draft. The delete only serves to cause a write, which shrinks the list from two
  // entries to one.
  await drafts.deleteDraft({ bookId: 9, userId });
  expect(await stored('cached_draft')).toHaveLength(1);
  expect((await drafts.retrieveDraft({ bookId: 4, userId }))?.star).toBe(2);
});

describe('on a fresh install', () => {
  it('lists nothing and leaves empty lists after deletes', async () => {
    expect(await search.listCachedQuery()).toEqual([]);
    expect(await history.listCachedBookIds()).toEqual([]);
    expect(await drafts.retrieveDraft({ bookId: 1, userId })).toBeUndefined();
    await search.deleteCachedQuery('x');
    await drafts.deleteDraft({ bookId: 1, userId });
    // A delete writes its list back even when nothing was stored, so an empty list is found
    // afterwards.
    expect(await stored('cached_query')).toEqual([]);
    expect(await stored('cached_draft')).toEqual([]);
  });
});
