/** What readers hold toward others: follows of readers, lists and authors; blocks; ignored novels; tag feedback. */
import { TEST_READER, nextId, type BookRec, type FollowType, type Reader } from '../records';
import type { Catalogue } from './catalogue';
import type { Seeding } from './seeding';

export function seedFollows(
  { db, rng, now, ago, between }: Seeding,
  readers: readonly Reader[],
  { authors }: Catalogue,
): void {
  // Bookshelves are made hidden, so this also keeps them from being followed.
  const publicLists = [...db.bookLists.values()].filter((l) => !l.hide);
  // Keeps at most one follow for the same reader, kind and target; a repeat is dropped and the
  // first time stays. The target is a string for all kinds, so callers convert numeric ids.
  const follow = (userId: string, followType: FollowType, dest: string, at: number) => {
    if (
      db.follows.some((f) => f.userId === userId && f.followType === followType && f.dest === dest)
    )
      return;
    db.follows.push({ id: nextId(db, 'follow'), userId, followType, dest, createdAt: at });
  };
  for (const reader of readers) {
    const isTester = reader.id === TEST_READER.id;
    const others = readers.filter((r) => r.id !== reader.id);
    for (const other of rng.sample(others, isTester ? 8 : rng.int(0, 12)))
      follow(reader.id, 'user', other.id, between(reader.createdAt, now));
    for (const list of rng.sample(
      publicLists.filter((l) => l.userId !== reader.id),
      isTester ? 2 : rng.int(0, 3),
    )) {
      follow(reader.id, 'book_list', String(list.id), between(reader.createdAt, now));
    }
    for (const author of rng.sample(authors, isTester ? 3 : rng.int(0, 3)))
      follow(reader.id, 'book_author', String(author.id), between(reader.createdAt, now));
  }
  // Runs after the loop, so a fan who already follows the test reader keeps the earlier follow and
  // its time. Fewer than ten follows may be added here.
  for (const fan of rng.sample(readers.slice(2), 10))
    follow(fan.id, 'user', TEST_READER.id, ago(0, 30));
}

/** Blocked readers, ignored novels and feedback on a novel's tags. */
export function seedSetAsides(
  { db, rng, now, between }: Seeding,
  readers: readonly Reader[],
  ratedBy: ReadonlyMap<string, BookRec[]>,
  { byHot }: Catalogue,
): void {
  // The two known readers get no random blocks of their own, though others may block them.
  for (const reader of readers.slice(2)) {
    if (rng.chance(0.1)) {
      const blocked = rng.pick(readers);
      // The draw is from all readers, so it can hit the reader; then no block is made.
      if (blocked.id !== reader.id) {
        const at = between(reader.createdAt, now);
        db.blocks.push({
          id: nextId(db, 'block'),
          userId: reader.id,
          blockedUserId: blocked.id,
          createdAt: at,
          updatedAt: at,
        });
      }
    }
  }
  for (const reader of readers) {
    const count = reader.id === TEST_READER.id ? 2 : rng.chance(0.3) ? rng.int(1, 3) : 0;
    // Leaves out the 40 hottest novels, so ignoring never hides those.
    for (const book of rng.sample(byHot.slice(40), count))
      db.ignores.push({
        id: nextId(db, 'ignore'),
        userId: reader.id,
        bookId: book.id,
        createdAt: between(reader.createdAt, now),
      });
    if (rng.chance(0.2)) {
      // Feedback goes to a novel the reader rated; byHot serves only a reader with no entry in the
      // map.
      const book = rng.pick(ratedBy.get(reader.id) ?? byHot);
      // Type 1 is counted as an up-vote of the tag and type 2 as a down-vote in Views.tags.
      for (const tag of rng.sample(book.baseTags, 2))
        db.tagFeedbacks.push({
          userId: reader.id,
          bookId: book.id,
          tagName: tag.name,
          type: rng.int(1, 2),
          createdAt: between(reader.createdAt, now),
        });
    }
  }
}
