/**
 * The discovery lists' side of the stand-in service: the hot-tag wall's counts and the bench reader's long shelf.
 */
import { DAY, hashPassword, nextId, type BookRec, type Db, type Reader } from './records';
import type { Views } from './views';

/**
 * The stand-in holds a sample of the service's catalogue; the hot-tag wall counts every tagging in the whole of it,
 * which is about this many times the sample's.
 */
export const CATALOGUE_SCALE = 8;

/** The hot-tag groups with each tag's number of taggings across the catalogue (popular tags pass 10000). */
export function hotTagGroups(v: Views): unknown[] {
  const counts = new Map<string, number>();
  for (const book of v.db.books.values())
    for (const tag of v.tags(book)) {
      const name = String(tag.name);
      counts.set(name, (counts.get(name) ?? 0) + Number(tag.count));
    }
  return v.db.tagGroups.map((group) => ({
    group_name: group.groupName,
    tags: group.tags.map((name) => ({
      name,
      count: (counts.get(name) ?? 0) * CATALOGUE_SCALE,
      up_votes: 0,
      down_votes: 0,
    })),
  }));
}

/** A reader whose shelf holds thousands of novels, for the benchmarks; added only on request. */
export const BENCH_READER = {
  id: 'u9000',
  username: '书架测评员',
  phone: '13800009000',
  password: 'folimo123',
} as const;

/**
 * Adds BENCH_READER with a shelf of `shelfSize` novels: new novels made from the data set's own (same authors,
 * tags and sites, a numbered name, alternately ongoing and finished, updated over the last three years).
 */
export function addBenchReader(db: Db, shelfSize: number): Reader {
  const now = db.now;
  const salt = `bench-${db.seed}`;
  const reader: Reader = {
    id: BENCH_READER.id,
    username: BENCH_READER.username,
    phone: BENCH_READER.phone,
    passwordSalt: salt,
    passwordHash: hashPassword(BENCH_READER.password, salt),
    createdAt: now - 400 * DAY,
    sign: null,
    auth: 0,
    authAt: now - 400 * DAY,
    ignoreSeen: false,
    bookChannel: '全部',
    defaultBookListId: nextId(db, 'bookList'),
    messagesSeenAt: now,
  };
  db.readers.set(reader.id, reader);
  db.bookLists.set(reader.defaultBookListId, {
    id: reader.defaultBookListId,
    userId: reader.id,
    ownerName: reader.username,
    name: '我的书架',
    synopsis: '',
    source: 'origin',
    type: 'default',
    hide: true,
    createdAt: reader.createdAt,
    updatedAt: now,
  });
  const models = [...db.books.values()];
  for (let i = 0; i < shelfSize; i++) {
    const model = models[i % models.length];
    const book: BookRec = {
      ...model,
      id: nextId(db, 'book'),
      name: `${model.name}·${i + 1}`,
      status: i % 2 === 0 ? '连载' : '完结',
      words: model.words + (i % 97) * 1000,
      updatedAt: now - ((i * 7919) % 1095) * DAY,
      baseTags: model.baseTags.map((tag) => ({ ...tag })),
    };
    db.books.set(book.id, book);
    const at = now - (i % 400) * DAY;
    db.entries.push({
      id: nextId(db, 'entry'),
      listId: reader.defaultBookListId,
      bookId: book.id,
      createdAt: at,
      updatedAt: at,
    });
  }
  return reader;
}
