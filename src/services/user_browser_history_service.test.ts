/*
 * Follows book visits from the call that records them to the decoded books that come back, and to
 * the JSON strings kept in storage. The tests cover order, duplicates, the size limit and entries
 * that cannot be decoded. Visits are stamped from the clock, so the first test fixes the date.
 */
import { describe, expect, it, vi } from 'vitest';
import { stored, stuckStorageForEachTest } from '../../test/stuck_storage';
import { UserBrowserHistoryService } from './user_browser_history_service';
import { expectConsoleError } from '../../test/console';

const history = new UserBrowserHistoryService();

const storage = stuckStorageForEachTest();

describe('UserBrowserHistoryService', () => {
  it('keeps one entry per book, the latest visit first with its time', async () => {
    // Only Date is faked; real timers keep running, so asynchronous storage work that relies on
    // them is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 8, 0));
    await history.createCachedBook({ bookId: 1, bookName: '一', bookAuthorName: '甲' });
    await history.createCachedBook({ bookId: 2, bookName: '二', bookAuthorName: '乙' });
    vi.setSystemTime(new Date(2024, 0, 2, 9, 30));
    await history.createCachedBook({ bookId: 1, bookName: '一', bookAuthorName: '甲' });

    const books = await history.listCachedBookIds();
    expect(books.map((b) => [b.id, b.bookName, b.bookAuthorName])).toEqual([
      [1, '一', '甲'],
      [2, '二', '乙'],
    ]);
    // Book 1 was visited on 1 January at 8:00 and again on 2 January at 9:30 (month 0 is January).
    // The later time must replace the earlier one.
    expect(books[0].bookUpdatedAt?.getTime()).toBe(new Date(2024, 0, 2, 9, 30).getTime());
    // Stored as the book's JSON, the time local and without a zone.
    const [first] = (await stored('cached_history'))!;
    // A partial match: other fields in the stored JSON are allowed.
    expect(JSON.parse(first)).toMatchObject({
      id: 1,
      book_name: '一',
      book_updated_at: '2024-01-02T09:30:00.000',
      tags: [],
    });
  });

  it('keeps the 20 latest visits', async () => {
    // The visits are not awaited, so the read below must already see all 21 of them. Book 1, the
    // oldest, drops out.
    for (let id = 1; id <= 21; id++)
      void history.createCachedBook({ bookId: id, bookName: `b${id}` });
    const books = await history.listCachedBookIds();
    expect(books).toHaveLength(20);
    expect(books[0].id).toBe(21);
    expect(books.map((b) => b.id)).not.toContain(1);
  });

  it('skips an entry that does not decode and leaves it out at the next write', async () => {
    expectConsoleError('Skipped an entry of cached_history that does not decode: JsonFieldErro');
    expectConsoleError('Skipped an entry of cached_history that does not decode: SyntaxError: ');
    const good = JSON.stringify({ id: 2, book_name: '二' });
    // Two different failures surround a good entry: '[1]' is valid JSON but not a book object,
    // while '{oops' does not parse at all.
    storage.saved.set('cached_history', JSON.stringify(['[1]', good, '{oops']));
    expect((await history.listCachedBookIds()).map((b) => b.id)).toEqual([2]);
    // Reading alone must not rewrite the list, even with broken entries in it.
    expect(storage.writes).toEqual([]);
    await history.createCachedBook({ bookId: 3 });
    expect((await history.listCachedBookIds()).map((b) => b.id)).toEqual([3, 2]);
    // Three stored entries became two: the new visit and the one that decoded.
    expect(await stored('cached_history')).toHaveLength(2);
  });
});
