import { describe, expect, it, vi } from 'vitest';
import { stored, stuckStorageForEachTest } from '../../test/stuck_storage';
import { BookRatingDraftService } from './book_rating_draft_service';
import { SearchService } from './search_service';
import { UserBrowserHistoryService } from './user_browser_history_service';

const search = new SearchService();
const history = new UserBrowserHistoryService();
const drafts = new BookRatingDraftService();

const storage = stuckStorageForEachTest();

describe('BookRatingDraftService', () => {
  it('keeps what a later change leaves out and stamps the change', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0));
    await drafts.createOrUpdateDraft({ bookId: 7, star: 4, tags: ['甜'] });
    await drafts.createOrUpdateDraft({ bookId: 8, comment: '别的' });
    vi.setSystemTime(new Date(2024, 0, 1, 9, 0));
    await drafts.createOrUpdateDraft({ bookId: 7, comment: '好看' });

    const draft = await drafts.retrieveDraft({ bookId: 7 });
    expect(draft).toMatchObject({ id: 7, star: 4, comment: '好看', tags: ['甜'] });
    expect(draft?.createdAt?.getTime()).toBe(new Date(2024, 0, 1, 9, 0).getTime());
    const list = (await stored('cached_draft'))!.map((t) => JSON.parse(t) as { id: number });
    expect(list.map((d) => d.id)).toEqual([7, 8]);
  });

  it('replaces with an empty text or an empty list', async () => {
    await drafts.createOrUpdateDraft({ bookId: 7, comment: '好看', tags: ['甜'], star: 5 });
    await drafts.createOrUpdateDraft({ bookId: 7, comment: '', tags: [] });
    expect(await drafts.retrieveDraft({ bookId: 7 })).toMatchObject({
      comment: '',
      tags: [],
      star: 5,
    });
  });

  it('keeps the three newest drafts', async () => {
    for (const bookId of [1, 2, 3, 4]) void drafts.createOrUpdateDraft({ bookId, star: bookId });
    expect(await drafts.retrieveDraft({ bookId: 1 })).toBeUndefined();
    const list = (await stored('cached_draft'))!;
    expect(list.map((t) => (JSON.parse(t) as { id: number }).id)).toEqual([4, 3, 2]);
  });

  it('never loses a change made while another one is under way', async () => {
    void drafts.createOrUpdateDraft({ bookId: 1, star: 3 });
    void drafts.createOrUpdateDraft({ bookId: 2, star: 4 });
    void drafts.deleteDraft({ bookId: 1 });
    void drafts.createOrUpdateDraft({ bookId: 2, comment: 'c' });
    expect(await drafts.retrieveDraft({ bookId: 1 })).toBeUndefined();
    expect(await drafts.retrieveDraft({ bookId: 2 })).toMatchObject({ star: 4, comment: 'c' });
  });

  it('gives none for a book without a draft and deletes it by writing the others back', async () => {
    await drafts.createOrUpdateDraft({ bookId: 1, star: 1 });
    await drafts.createOrUpdateDraft({ bookId: 2, star: 2 });
    const before = await stored('cached_draft');
    expect(await drafts.retrieveDraft({ bookId: 9 })).toBeUndefined();
    await drafts.deleteDraft({ bookId: 9 });
    expect(await stored('cached_draft')).toEqual(before);
    await drafts.deleteDraft({ bookId: 2 });
    expect((await drafts.retrieveDraft({ bookId: 1 }))?.star).toBe(1);
    expect(await drafts.retrieveDraft({ bookId: 2 })).toBeUndefined();
  });
});

it('skips a draft that does not decode and leaves it out at the next write', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  storage.saved.set('cached_draft', JSON.stringify(['"text"', JSON.stringify({ id: 4, star: 2 })]));
  expect((await drafts.retrieveDraft({ bookId: 4 }))?.star).toBe(2);
  await drafts.deleteDraft({ bookId: 9 });
  expect(await stored('cached_draft')).toHaveLength(1);
  expect((await drafts.retrieveDraft({ bookId: 4 }))?.star).toBe(2);
});

describe('on a fresh install', () => {
  it('lists nothing and leaves empty lists after deletes', async () => {
    expect(await search.listCachedQuery()).toEqual([]);
    expect(await history.listCachedBookIds()).toEqual([]);
    expect(await drafts.retrieveDraft({ bookId: 1 })).toBeUndefined();
    await search.deleteCachedQuery('x');
    await drafts.deleteDraft({ bookId: 1 });
    expect(await stored('cached_query')).toEqual([]);
    expect(await stored('cached_draft')).toEqual([]);
  });
});
