/*
 * Checks the data set generator directly, without an app: that it is repeatable, large enough and
 * consistent in its references, and that the known passwords and the channel rule hold. Where
 * times or whole data sets are compared, the moment is passed in, so the outcome does not depend
 * on the clock.
 */
import {
  createDb,
  passwordMatches,
  siteInChannel,
  SECOND_READER,
  TEST_READER,
  type Db,
} from './db';

/**
 * Months count from 0 in `Date.UTC`, so this is noon UTC on 1 June 2025.
 */
const now = Date.UTC(2025, 5, 1, 12);

/** A plain-JSON picture of the whole data set, for comparing two of them. */
function snapshot(db: Db): string {
  // `JSON.stringify` writes a Map as {}, which would hide differences in readers, books, comments
  // and lists. Turning it into its entries keeps both content and insertion order in the
  // comparison.
  return JSON.stringify(db, (_key, value: unknown) =>
    value instanceof Map ? [...value.entries()] : value,
  );
}

describe('the generated data set', () => {
  it('is the same for the same seed and moment, and differs for another seed', () => {
    expect(snapshot(createDb(7, { now }))).toBe(snapshot(createDb(7, { now })));
    expect(snapshot(createDb(8, { now }))).not.toBe(snapshot(createDb(7, { now })));
  });

  it('holds a few hundred novels with readers, ratings, comments, lists and follows', () => {
    const db = createDb(1, { now });
    expect(db.books.size).toBeGreaterThanOrEqual(200);
    expect(db.readers.size).toBeGreaterThanOrEqual(100);
    expect(db.comments.size).toBeGreaterThan(db.books.size);
    expect(db.follows.some((f) => f.followType === 'book_author')).toBe(true);
    expect([...db.bookLists.values()].some((l) => l.source === 'qidian')).toBe(true);
    // The set drops repeated names, so the sizes agree only when no two novels share one.
    expect(new Set([...db.books.values()].map((b) => b.name)).size).toBe(db.books.size);
    expect([...db.comments.values()].some((c) => c.commentType === 'long')).toBe(true);
  });

  it('keeps every reference pointing at a record that exists, and every time in the past', () => {
    const db = createDb(3, { now });
    for (const b of db.books.values()) {
      expect(db.authors.has(b.authorId)).toBe(true);
      expect(b.updatedAt).toBeLessThanOrEqual(now);
      expect(b.createdAt).toBeLessThanOrEqual(b.updatedAt);
    }
    for (const c of db.comments.values())
      expect(db.readers.has(c.userId) && db.books.has(c.bookId)).toBe(true);
    for (const s of db.stars) expect(s.star >= 1 && s.star <= 5 && s.createdAt <= now).toBe(true);
    for (const e of db.entries)
      expect(db.bookLists.has(e.listId) && db.books.has(e.bookId)).toBe(true);
    for (const v of db.votes) expect(db.comments.get(v.commentId)?.userId).not.toBe(v.userId);
    // The default list must exist and also belong to the very reader who points at it.
    for (const r of db.readers.values())
      expect(db.bookLists.get(r.defaultBookListId)?.userId).toBe(r.id);
    for (const f of db.follows) {
      // `dest` is text for every kind of follow, but lists and authors are keyed by number. A Map
      // does not convert keys, so "12" would never find 12.
      const exists =
        f.followType === 'user'
          ? db.readers.has(f.dest)
          : f.followType === 'book_list'
            ? db.bookLists.has(Number(f.dest))
            : db.authors.has(Number(f.dest));
      expect(exists).toBe(true);
    }
  });

  it('has the two known readers with their passwords', () => {
    const db = createDb();
    for (const known of [TEST_READER, SECOND_READER]) {
      const reader = db.readers.get(known.id);
      expect(reader?.phone).toBe(known.phone);
      expect(reader && passwordMatches(reader, known.password)).toBe(true);
      expect(reader && passwordMatches(reader, `${known.password}x`)).toBe(false);
    }
  });

  // 豆瓣阅读 counts for both channels, while 晋江文学城 counts for 女频 only.
  it.each([
    ['豆瓣阅读', '男频', true],
    ['豆瓣阅读', '女频', true],
    ['晋江文学城', '男频', false],
    ['晋江文学城', '女频', true],
    ['起点中文网', '女频', false],
    ['起点中文网', '全部', true],
  ])('counts a novel of %s for %s: %s', (site, channel, expected) => {
    expect(siteInChannel(site, channel)).toBe(expected);
  });
});
