// Filtering, sorting and tag counting of a loaded list of 10,000 novels, as a screen does on every rebuild.
// Budget: each whole pass (filter + sort + tag count) under 10 ms.
import { bench, describe } from 'vitest';
import { Book, BookListBookComment, BookStar, Tag } from '../src/models';
import { BookService } from '../src/services/book_service';

const count = 10_000;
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

// A fixed pseudo-random sequence, so every run measures the same list.
let seed = 42;
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

const now = Date.now();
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

const service = new BookService();
const same = (book: Book) => book;

describe(`BookService over ${count} novels`, () => {
  bench('no filter, no sort (copy)', () => {
    service.booksAfterFilter({}, books, same);
  });

  bench('every filter, sorted by update time', () => {
    service.booksAfterFilter(
      {
        tag: '标签3',
        channel: '男频',
        book_words: '-200',
        book_status: '连载',
        book_updated_at: '1095',
        order_by: 'book_updated_at',
      },
      books,
      same,
    );
  });

  bench('sort all by word count', () => {
    service.booksAfterFilter({ order_by: 'book_words' }, books, same);
  });

  bench('sort book-list entries by the owner rating', () => {
    service.booksAfterFilter({ order_by: 'book_star' }, entries, (e) => e.book, {
      bookStarFn: (e) => e.bookStar?.star,
    });
  });

  bench('count the top tags with the sentinel', () => {
    service.tagsOfTopK(tagsGroup, { withAllTag: true });
  });

  bench('a whole rebuild: channel filter, sort by rating count, tag count', () => {
    const shown = service.booksAfterFilter(
      { channel: '女频', order_by: 'book_star_number' },
      books,
      same,
    );
    service.tagsOfTopK(shown.map((book) => book.tags.map((tag) => tag.name ?? '')));
  });
});
