/** The readers of the data set, each with a bookshelf, and what they wrote: ratings, comments, tags, up-votes. */
import {
  DAY,
  LONG_COMMENT_LENGTH,
  SECOND_READER,
  TEST_READER,
  hashPassword,
  nextId,
  type BookListRec,
  type BookRec,
  type Channel,
  type CommentRec,
  type Reader,
} from '../records';
import type { Catalogue } from './catalogue';
import { longComment, pad, shortComment, uniqueName } from './names';
import type { Seeding } from './seeding';
import { LONG_TITLES, READER_A, READER_B, SIGNS } from './words';

/** The readers, the two known ones first, each with a default book list: the bookshelf. */
export function seedReaders(
  { db, rng, now, ago, between }: Seeding,
  readerCount: number,
): Reader[] {
  // Starts with the two known usernames, so that the names passed to uniqueName already include
  // them.
  const readerNames = new Set<string>([TEST_READER.username, SECOND_READER.username]);
  for (let i = 1; i <= readerCount; i++) {
    const known = i === 1 ? TEST_READER : i === 2 ? SECOND_READER : undefined;
    const salt = `s${db.seed}-${i}`;
    const createdAt = known ? ago(300, 400) : ago(10, 1400);
    const auth = known
      ? i === 1
        ? 1
        : 0
      : rng.weighted([
          [0, 87],
          [1, 10],
          [2, 3],
        ] as const);
    // defaultBookListId is 0 only until the shelf exists, because the shelf needs the reader's id
    // and name first. The first reader last saw messages three days ago, so newer events count as
    // unread; the others start caught up.
    const reader: Reader = {
      id: `u${pad(i, 4)}`,
      username:
        known?.username ?? uniqueName(readerNames, () => rng.pick(READER_A) + rng.pick(READER_B)),
      phone: known?.phone ?? `139${pad(10000000 + i * 7919, 8)}`,
      passwordSalt: salt,
      passwordHash: hashPassword(known?.password ?? `p${db.seed}-${i}-${rng.int(0, 1e9)}`, salt),
      createdAt,
      sign: known ? (i === 1 ? '只看完结文' : null) : rng.chance(0.6) ? rng.pick(SIGNS) : null,
      auth,
      authAt: between(createdAt, now),
      ignoreSeen: known ? false : rng.chance(0.3) ? null : rng.chance(0.3),
      bookChannel: known
        ? i === 1
          ? '全部'
          : null
        : rng.chance(0.4)
          ? null
          : rng.pick(['全部', '男频', '女频']),
      defaultBookListId: 0,
      messagesSeenAt: i === 1 ? now - 3 * DAY : now,
    };
    const shelf: BookListRec = {
      id: nextId(db, 'bookList'),
      userId: reader.id,
      ownerName: reader.username,
      name: '我的书架',
      synopsis: '',
      source: 'origin',
      type: 'default',
      hide: true,
      createdAt,
      updatedAt: createdAt,
    };
    reader.defaultBookListId = shelf.id;
    db.readers.set(reader.id, reader);
    db.bookLists.set(shelf.id, shelf);
  }
  // A Map keeps insertion order, so the known readers stay at indexes 0 and 1; seedFollows and
  // seedSetAsides skip them with slice(2).
  return [...db.readers.values()];
}

/** Each reader's ratings, with a comment and tags for some of them; answers the rated novels by reader id. */
export function seedRatings(
  { db, rng, now, between }: Seeding,
  readers: readonly Reader[],
  { byHot, hotByChannel }: Catalogue,
): Map<string, BookRec[]> {
  const ratedBy = new Map<string, BookRec[]>();
  for (const reader of readers) {
    // A reader without a single channel gets one by chance for these ratings only; nothing is
    // written back to the reader.
    const channel: Channel =
      reader.bookChannel === '女频'
        ? '女频'
        : reader.bookChannel === '男频'
          ? '男频'
          : rng.chance(0.6)
            ? '男频'
            : '女频';
    // Squaring the draw favours short shelves: 0.5 gives 3 + 10 = 13 ratings, 0.9 gives 3 + 32 =
    // 35.
    const count = reader.id === TEST_READER.id ? 16 : 3 + Math.floor(rng.next() ** 2 * 40);
    const chosen = new Map<number, BookRec>();
    // A novel drawn twice lands on the same key and adds nothing. The cap of twice the count ends
    // the loop when the pool is small, so a reader may rate fewer novels than planned.
    for (let k = 0; k < count * 2 && chosen.size < count; k++) {
      const pool = rng.chance(0.8) ? hotByChannel[channel] : byHot;
      const book = rng.pickHead(pool.length ? pool : byHot, 2);
      chosen.set(book.id, book);
    }
    const rated = [...chosen.values()];
    ratedBy.set(reader.id, rated);
    for (const book of rated) {
      // The 1 avoids a division by zero. A novel without base stars then has a mean of 0, and the
      // clamp below makes its rating 1.
      const total = book.baseStars.reduce((a, b) => a + b, 0) || 1;
      const mean = book.baseStars.reduce((a, n, s) => a + n * (s + 1), 0) / total;
      // Moves the mean by at most 1.25 either way, then clamps. Base stars [0, 0, 0, 1, 3] have a
      // mean of 19 / 4 = 4.75; a draw of 0.9 lifts that to 5.75, which rounds to 6 and is cut to
      // 5.
      const star = Math.min(5, Math.max(1, Math.round(mean + (rng.next() - 0.5) * 2.5)));
      // A rating can't be older than its reader or its novel; the comment and tags below share
      // this time.
      const at = between(Math.max(reader.createdAt, book.createdAt), now);
      db.stars.push({
        id: nextId(db, 'star'),
        userId: reader.id,
        bookId: book.id,
        star,
        createdAt: at,
        updatedAt: at,
      });
      if (rng.chance(0.55)) {
        const long = rng.chance(0.08);
        const text = long ? longComment(rng) : shortComment(rng);
        // The title follows the draw, but commentType follows the real length of the text.
        const comment: CommentRec = {
          id: nextId(db, 'comment'),
          userId: reader.id,
          bookId: book.id,
          title: long ? rng.pick(LONG_TITLES) : null,
          comment: text,
          status: 'normal',
          commentType: text.length >= LONG_COMMENT_LENGTH ? 'long' : 'short',
          createdAt: at,
          updatedAt: at,
          commentUpdatedAt: at,
        };
        db.comments.set(comment.id, comment);
      }
      if (rng.chance(0.4)) {
        const tags = rng.sample(
          book.baseTags.map((t) => t.name),
          rng.int(1, 3),
        );
        db.userTags.push({ userId: reader.id, bookId: book.id, tags, updatedAt: at });
      }
    }
  }
  return ratedBy;
}

/** Up-votes of the comments, most getting few and some getting many. */
export function seedVotes({ db, rng, now, between }: Seeding, readers: readonly Reader[]): void {
  for (const comment of db.comments.values()) {
    // Cubing keeps most counts low: a draw of 0.5 gives 1, one below about 0.41 gives 0, and the
    // top is 13.
    const n = Math.floor(rng.next() ** 3 * 14);
    if (n === 0) continue;
    // One more than n is drawn because the writer may be among them and is skipped; otherwise the
    // comment gets the extra vote.
    for (const voter of rng.sample(readers, n + 1)) {
      if (voter.id === comment.userId) continue;
      db.votes.push({
        id: nextId(db, 'vote'),
        userId: voter.id,
        commentId: comment.id,
        createdAt: between(comment.createdAt, now),
      });
    }
  }
}
