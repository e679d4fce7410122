/**
 * The test reader's circle, made after the rest of the data set: more than one page of followed readers and of
 * followers, a few more followed lists and authors (one with a novel new enough to be announced), blocked readers
 * and ignored novels, so that every list of the reader's own pages and every kind of message has something to show.
 */
import { DAY, nextId, type Db, type FollowType } from '../records';
import type { Rng } from '../rng';

/** Past one page of 20. */
const FOLLOWED_READERS = 26;
const FOLLOWERS = 26;
const FOLLOWED_LISTS = 5;
const FOLLOWED_AUTHORS = 5;
const BLOCKED_READERS = 3;
const IGNORED_NOVELS = 6;
/** As in the feed: a novel of a followed author is news for a year. */
const NEW_BOOK_WINDOW = 365 * DAY;

export function seedReaderCircle(db: Db, { rng, readerId }: { rng: Rng; readerId: string }): void {
  const me = db.readers.get(readerId);
  if (!me) return;
  const now = db.now;
  const since = (from: number) => from + Math.floor(rng.next() * Math.max(0, now - from));
  const others = [...db.readers.values()].filter((r) => r.id !== me.id);

  const follows = (userId: string, followType: FollowType, dest: string) =>
    db.follows.some((f) => f.userId === userId && f.followType === followType && f.dest === dest);
  const follow = (userId: string, followType: FollowType, dest: string, at: number) => {
    if (follows(userId, followType, dest)) return;
    db.follows.push({ id: nextId(db, 'follow'), userId, followType, dest, createdAt: at });
  };
  const countOf = (test: (f: Db['follows'][number]) => boolean) => db.follows.filter(test).length;
  const topUp = <T>(
    have: number,
    want: number,
    pool: readonly T[],
    add: (item: T) => void,
  ): void => {
    for (const item of rng.sample(pool, Math.max(0, want - have))) add(item);
  };

  topUp(
    countOf((f) => f.userId === me.id && f.followType === 'user'),
    FOLLOWED_READERS,
    others.filter((r) => !follows(me.id, 'user', r.id)),
    (r) => follow(me.id, 'user', r.id, since(me.createdAt)),
  );
  // Followers of the last three months, so that a few of them are news the reader has not seen.
  topUp(
    countOf((f) => f.followType === 'user' && f.dest === me.id),
    FOLLOWERS,
    others.filter((r) => !follows(r.id, 'user', me.id)),
    (r) => follow(r.id, 'user', me.id, since(now - 90 * DAY)),
  );
  topUp(
    countOf((f) => f.userId === me.id && f.followType === 'book_list'),
    FOLLOWED_LISTS,
    [...db.bookLists.values()].filter(
      (l) =>
        !l.hide &&
        l.type !== 'default' &&
        l.userId !== me.id &&
        !follows(me.id, 'book_list', String(l.id)),
    ),
    (l) => follow(me.id, 'book_list', String(l.id), since(me.createdAt)),
  );

  // An author with a novel of the last year comes first, so that the reader hears of a new novel.
  const followedAuthors = new Set(
    db.follows
      .filter((f) => f.userId === me.id && f.followType === 'book_author')
      .map((f) => Number(f.dest)),
  );
  const recentAuthors = new Set(
    [...db.books.values()]
      .filter((b) => b.createdAt >= now - NEW_BOOK_WINDOW)
      .map((b) => b.authorId),
  );
  if (![...followedAuthors].some((id) => recentAuthors.has(id))) {
    const [author] = rng.sample([...recentAuthors], 1);
    if (author !== undefined) {
      follow(me.id, 'book_author', String(author), since(me.createdAt));
      followedAuthors.add(author);
    }
  }
  topUp(
    followedAuthors.size,
    FOLLOWED_AUTHORS,
    [...db.authors.values()].filter((a) => !followedAuthors.has(a.id)),
    (a) => follow(me.id, 'book_author', String(a.id), since(me.createdAt)),
  );

  // Blocked readers: those who wrote no comment, so that the comment lists read the same with or without the block.
  const writers = new Set([...db.comments.values()].map((c) => c.userId));
  const silent = others.filter((r) => !writers.has(r.id));
  topUp(
    db.blocks.filter((b) => b.userId === me.id).length,
    BLOCKED_READERS,
    [...silent, ...others.filter((r) => writers.has(r.id))].slice(0, BLOCKED_READERS),
    (r) => {
      const at = since(now - 60 * DAY);
      db.blocks.push({
        id: nextId(db, 'block'),
        userId: me.id,
        blockedUserId: r.id,
        createdAt: at,
        updatedAt: at,
      });
    },
  );

  const ignored = new Set(db.ignores.filter((i) => i.userId === me.id).map((i) => i.bookId));
  topUp(
    ignored.size,
    IGNORED_NOVELS,
    // Out of the hottest novels, which the other pages lead with.
    [...db.books.values()]
      .sort((a, b) => b.hot - a.hot)
      .slice(100)
      .filter((b) => !ignored.has(b.id)),
    (b) =>
      db.ignores.push({
        id: nextId(db, 'ignore'),
        userId: me.id,
        bookId: b.id,
        createdAt: since(me.createdAt),
      }),
  );
}
