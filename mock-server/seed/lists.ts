/** The book lists of the data set: the readers' shelves and lists, and lists gathered from an outside site. */
import {
  TEST_READER,
  nextId,
  type BookListRec,
  type BookRec,
  type Db,
  type Reader,
} from '../records';
import type { Catalogue } from './catalogue';
import { shortComment } from './names';
import type { Seeding } from './seeding';
import {
  COLUMN_AUTHORS,
  COLUMN_TITLES,
  LIST_NAMES,
  LIST_SYNOPSES,
  LONG_LINES,
  LONG_TITLES,
  OUTSIDE_OWNERS,
} from './words';

/**
 * Nothing here prevents a novel from entering a list twice; callers pass each novel once per list,
 * and the Maps below serve that purpose.
 */
function addEntry(db: Db, listId: number, bookId: number, at: number): void {
  db.entries.push({ id: nextId(db, 'entry'), listId, bookId, createdAt: at, updatedAt: at });
}

/** Fills each reader's shelf, half from what they rated, and gives some readers lists of their own. */
export function seedReaderLists(
  { db, rng, now, between }: Seeding,
  readers: readonly Reader[],
  ratedBy: ReadonlyMap<string, BookRec[]>,
  { byHot }: Catalogue,
): void {
  for (const reader of readers) {
    const rated = ratedBy.get(reader.id) ?? [];
    // The test reader has a fixed shelf size, the others a drawn one. No number is drawn for the
    // test reader here, so changing this line also changes the data made after it.
    const shelfSize = reader.id === TEST_READER.id ? 12 : rng.int(3, 20);
    const shelfBooks = new Map<number, BookRec>();
    // Half the size rounded up: a shelf of 7 asks for 4 rated novels. If the reader rated fewer,
    // the loop below makes up the difference.
    for (const book of rng.sample(rated, Math.ceil(shelfSize / 2))) shelfBooks.set(book.id, book);
    // A repeated pick does not enlarge the Map, so the loop draws until enough different novels
    // are found. It ends only if the catalogue has that many, which can be 20.
    while (shelfBooks.size < shelfSize) {
      const book = rng.pickHead(byHot, 2);
      shelfBooks.set(book.id, book);
    }
    for (const book of shelfBooks.values())
      addEntry(db, reader.defaultBookListId, book.id, between(reader.createdAt, now));
    // The test reader gets exactly two lists of their own; of the others, about 45 in 100 get one
    // to three and the rest none.
    const listCount = reader.id === TEST_READER.id ? 2 : rng.chance(0.45) ? rng.int(1, 3) : 0;
    for (let k = 0; k < listCount; k++) {
      const createdAt = between(reader.createdAt, now);
      // The test reader's first list is public and the second hidden, so both cases are present in
      // every data set. Other readers' lists are hidden with a chance of 0.15.
      const list: BookListRec = {
        id: nextId(db, 'bookList'),
        userId: reader.id,
        ownerName: reader.username,
        name: rng.pick(LIST_NAMES),
        synopsis: rng.pick(LIST_SYNOPSES),
        source: 'origin',
        type: 'custom',
        hide: reader.id === TEST_READER.id ? k === 1 : rng.chance(0.15),
        createdAt,
        updatedAt: createdAt,
      };
      db.bookLists.set(list.id, list);
      // The rated and the hot picks can overlap; keyed by id, such a novel gets a single entry.
      const picks = new Map<number, BookRec>();
      for (const book of rng.sample(rated, rng.int(2, 12))) picks.set(book.id, book);
      for (const book of rng.sample(byHot, rng.int(1, 10))) picks.set(book.id, book);
      for (const book of picks.values()) addEntry(db, list.id, book.id, between(createdAt, now));
    }
  }
}

/** Book lists gathered from an outside site, with the comments of their owners; their ids start past 100000. */
export function seedOutsideLists(
  { db, rng, now, ago, between }: Seeding,
  bookCount: number,
  { byHot, hotByChannel }: Catalogue,
): void {
  // Raises the shared counter and never lowers it. Reader lists must therefore be seeded before
  // this call if their ids are to stay below the outside range.
  db.lastIds.bookList = Math.max(db.lastIds.bookList ?? 0, 100000);
  // One list for eight novels, with a minimum of four: 80 novels give 10 lists, and 8 novels give
  // 4.
  for (let k = 0; k < Math.max(4, Math.round(bookCount / 8)); k++) {
    const createdAt = ago(30, 1200);
    // No reader owns these lists: userId is null and the owner exists only as a name, which the
    // comments below repeat.
    const list: BookListRec = {
      id: nextId(db, 'bookList'),
      userId: null,
      ownerName: rng.pick(OUTSIDE_OWNERS),
      name: `${rng.pick(LIST_NAMES)}·${rng.pick(['一', '二', '三', '四', '五'])}`,
      synopsis: rng.pick(LIST_SYNOPSES),
      source: 'qidian',
      type: 'custom',
      hide: false,
      createdAt,
      updatedAt: createdAt,
    };
    db.bookLists.set(list.id, list);
    for (const book of rng.sample(rng.chance(0.7) ? hotByChannel.男频 : byHot, rng.int(5, 25))) {
      // Drawn once, so an entry and the comment that comes with it carry the same time.
      const at = between(createdAt, now);
      addEntry(db, list.id, book.id, at);
      if (rng.chance(0.5)) {
        // The comment points back to its list through listIds. Its star is missing in about a
        // fifth of the cases, and squaring the draw keeps the votes low: 0.5 gives 20 rather than
        // 40.
        db.thirdComments.push({
          id: nextId(db, 'thirdComment'),
          bookId: book.id,
          username: list.ownerName,
          userStar: rng.chance(0.8) ? rng.int(1, 5) : null,
          comment: shortComment(rng),
          upVotes: Math.floor(rng.next() ** 2 * 80),
          updatedAt: at,
          listIds: [list.id],
        });
      }
    }
  }
}

/** Articles of outside columns about a quarter of the novels. */
export function seedColumns({ db, rng, now, between }: Seeding, { books }: Catalogue): void {
  for (const book of books) {
    if (!rng.chance(0.25)) continue;
    // Counting down draws the number of articles once, at the start. With the draw in the loop
    // condition it would be repeated on each pass.
    for (let k = rng.int(1, 3); k > 0; k--) {
      db.thirdColumns.push({
        id: nextId(db, 'thirdColumn'),
        bookId: book.id,
        title: `【${rng.pick(COLUMN_TITLES)}】${book.name}：${rng.pick(LONG_TITLES)}`,
        authorName: rng.pick(COLUMN_AUTHORS),
        synopsis: rng.pick(LONG_LINES),
        columnUpdatedAt: between(book.createdAt, now),
      });
    }
  }
}
