// Filtering, sorting and tag counting of a loaded list of 10,000 novels, as a screen does on every rebuild.
// Budget: each whole pass (filter + sort + tag count) under 10 ms.
import { bench, describe } from 'vitest';
import type { Book } from '../src/models';
import { novelFixture } from './fixtures';
import { BookService } from '../src/services/book_service';

/**
 * The fixture is built once while the module loads, so generating the novels stays out of the
 * measured times, and every bench below works on the same arrays.
 */
const count = 10_000;
const { books, entries, tagsGroup } = novelFixture(count);

const service = new BookService();
/**
 * The service reaches the novel in a list element through a function. Plain books need this
 * identity, while book-list entries pass one that reads their book field.
 */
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
    // The owner's rating sits on the entry and not on its book, so it needs its own accessor,
    // which gives undefined for an entry without a bookStar.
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
    // Collecting the tag names is timed here too, unlike the bench above that gets them
    // ready-made.
    service.tagsOfTopK(shown.map((book) => book.tags.map((tag) => tag.name ?? '')));
  });
});
