// A generated list of novels for the timing loops: the same list on every run (a fixed pseudo-random sequence), with
// the spread of sites, statuses, lengths, update times, ratings and tags of a large loaded list.
import { Book, BookListBookComment, BookStar, Tag } from '../src/models';

const sites = [
  '起点中文网',
  '晋江文学城',
  '豆瓣阅读',
  '纵横中文网',
  '起点女生网',
  '刺猬猫',
  '长佩文学',
];
const statuses = ['连载', '完结'];
const tagNames = Array.from({ length: 60 }, (_, i) => `标签${i}`);
const dayMs = 24 * 60 * 60 * 1000;

export interface NovelFixture {
  /** The novels themselves, as a rank or similar-books page holds them. */
  books: Book[];
  /** The same novels as book-list entries with the owner's rating, as the bookshelf holds them. */
  entries: BookListBookComment[];
  /** The tag names of each novel, one list a novel. */
  tagsGroup: string[][];
}

/** `count` novels, updated up to about five and a half years before `now`. */
export function novelFixture(
  count = 10_000,
  { seed = 42, now = Date.now() }: { seed?: number; now?: number } = {},
): NovelFixture {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

  const books = Array.from({ length: count }, (_, id) => {
    const tags = Array.from(
      { length: 1 + Math.floor(random() * 6) },
      () => new Tag({ name: pick(tagNames) }),
    );
    return new Book({
      id,
      bookName: `书${id}`,
      bookAuthorSource: pick(sites),
      bookStatus: pick(statuses),
      bookWords: Math.floor(random() * 5_000_000),
      bookUpdatedAt: new Date(now - Math.floor(random() * 2000 * dayMs)),
      bookStar: random() * 10,
      bookStarNumber: Math.floor(random() * 5000),
      tags,
    });
  });
  const entries = books.map(
    (book, id) =>
      new BookListBookComment({
        id,
        book,
        bookStar: new BookStar({ star: Math.floor(random() * 6) }),
      }),
  );
  const tagsGroup = books.map((book) => book.tags.map((tag) => tag.name ?? ''));
  return { books, entries, tagsGroup };
}
