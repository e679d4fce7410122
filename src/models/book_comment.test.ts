/*
 * Pins how the comment models treat JSON of uneven shape: nested records sent as bare ids, lists
 * left out, and values of the wrong type. Most cases read a small literal through fromJson and
 * check the fields, the thrown error or what toJson writes back. The draft cases go further and
 * send a rating through its stored text and back, because that text must survive unchanged.
 */
import { BookComment, BookRatingDraft, UserBookInfo } from './book_comment';
import { Moment } from './json';

describe('BookComment.fromJson', () => {
  // Each bare id has the JSON type its field allows: a whole number for the novel, text for the
  // writer and the rating.
  it('reads an id in place of the novel, the writer or the rating as absent', () => {
    const comment = BookComment.fromJson({
      id: 1,
      book: 12,
      user: 'abc',
      book_star: '4',
      user_obj: { id: 'abc', username: '读者' },
    });
    expect(comment.book).toBeUndefined();
    expect(comment.user).toBeUndefined();
    expect(comment.bookStar).toBeUndefined();
    expect(comment.userObj).toMatchObject({ id: 'abc', username: '读者' });
    // The bare ids are dropped on reading, so writing gives null for them and not the original 12,
    // 'abc' and '4'.
    expect(comment.toJson()).toMatchObject({
      book: null,
      user: null,
      book_star: null,
      user_obj: { id: 'abc' },
    });
  });

  it('reads nested objects as models', () => {
    const comment = BookComment.fromJson({
      book: { id: 12, book_name: '星辰' },
      user: { id: 'u' },
      book_star: { star: 5 },
    });
    expect([comment.book?.bookName, comment.user?.id, comment.bookStar?.star]).toEqual([
      '星辰',
      'u',
      5,
    ]);
  });

  // Each row breaks the expected id type or list element. A rating id of 4 fails though '4' is
  // accepted, and the bad second list element is reported with its zero-based index, as
  // book_lists[1].
  it.each([
    [{ book: '12' }, 'book'],
    [{ book: 12.5 }, 'book'],
    [{ user: 7 }, 'user'],
    [{ book_star: 4 }, 'book_star'],
    [{ book_lists: [{ id: 1 }, 3] }, 'book_lists[1]'],
  ])('fails for %j', (json, field) => {
    expect(() => BookComment.fromJson(json)).toThrow(
      expect.objectContaining({ model: 'BookComment', field }),
    );
  });

  it.each([7, '7', null, { a: 1 }])('holds user_vote_id %j as it comes', (value) => {
    const comment = BookComment.fromJson({ user_vote_id: value });
    // A null is read as undefined, hence the fallback; the next check shows it is written as null
    // again.
    expect(comment.userVoteId).toEqual(value ?? undefined);
    expect(comment.toJson().user_vote_id).toEqual(value);
  });

  it('reads absent book lists as an empty list and writes them so', () => {
    const comment = BookComment.fromJson({ id: 1 });
    expect(comment.bookLists).toEqual([]);
    expect(comment.toJson().book_lists).toEqual([]);
  });
});

describe('UserBookInfo.fromJson', () => {
  it('reads absent lists as empty ones and keeps an absent star apart from 0', () => {
    const info = UserBookInfo.fromJson({ has_new_messages: false });
    expect([info.tags, info.bookComments, info.bookLists, info.star]).toEqual([
      [],
      [],
      [],
      undefined,
    ]);
    // A star of 0 must stay 0, since undefined stands for a novel not yet rated.
    expect(UserBookInfo.fromJson({ star: 0, book_lists: [3, 4] })).toMatchObject({
      star: 0,
      bookLists: [3, 4],
    });
  });

  // One bad element fails the whole read; it is not skipped or converted, so '4' is not taken as
  // 4.
  it.each([
    { book_lists: [3, '4'] },
    { book_lists: [3, 4.5] },
    { tags: ['a', null] },
    { star: 4.5 },
  ])('fails for %j', (json) => {
    expect(() => UserBookInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('BookRatingDraft', () => {
  it('reads a whole star and refuses a fractional one', () => {
    expect(BookRatingDraft.fromJson({ star: 4 }).star).toBe(4);
    expect(() => BookRatingDraft.fromJson({ star: 4.5 })).toThrow(/BookRatingDraft\.star/);
  });

  it('reads back its stored text as the same draft, in local time', () => {
    const draft = new BookRatingDraft({
      id: 3,
      userId: 'u1',
      comment: '好看',
      tags: ['仙侠', '爽文'],
      star: 5,
      createdAt: new Date(2024, 2, 9, 13, 5, 7, 250),
    });
    const raw = draft.toRawJson();
    // Comparing the exact string also fixes the key order of toJson. The time has no zone suffix,
    // so the expected text is the same in whatever zone the test runs.
    expect(raw).toBe(
      '{"id":3,"user_id":"u1","comment":"好看","tags":["仙侠","爽文"],"star":5,"created_at":"2024-03-09T13:05:07.250"}',
    );
    const back = BookRatingDraft.fromRawJson(raw);
    expect(back.createdAt?.getTime()).toBe(draft.createdAt?.getTime());
    // The field is typed as Date, so the cast is needed to reach isUtc.
    expect((back.createdAt as Moment).isUtc).toBe(false);
    expect(back.toRawJson()).toBe(raw);
  });

  it('refuses stored text that holds no object', () => {
    // An empty array is valid JSON of the wrong shape, while the next text does not parse at all,
    // hence the two error types.
    expect(() => BookRatingDraft.fromRawJson('[]')).toThrow(TypeError);
    expect(() => BookRatingDraft.fromRawJson('not json')).toThrow(SyntaxError);
  });
});
