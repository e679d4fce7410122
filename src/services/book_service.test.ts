/*
 * Checks how a loaded list is filtered, sorted and counted without being changed. The filter cases
 * share one shelf of four books whose values sit on the edges of the filters, and compare the ids
 * that come back. Further cases wrap books in book-list entries, where an entry may have no book
 * and the rating comes from a callback. The clock is fixed for each test because the age filter
 * reads the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Book, BookListBookComment, BookStar, Tag } from '../models';
import { BookChannelSite } from './book_channel_site';
import { BookService } from './book_service';

const service = new BookService();
/**
 * The shelf's ages are subtracted from this moment while the module loads, before the clock is
 * faked. The fake clock must be set to the same value, or the day bounds in the cases shift.
 */
const now = new Date(2024, 5, 15, 12, 0, 0);
const hourMs = 60 * 60 * 1000;
const ago = (hours: number) => new Date(now.getTime() - hours * hourMs);

function book(
  id: number,
  init: Partial<ConstructorParameters<typeof Book>[0]> & { tagNames?: string[] } = {},
) {
  const { tagNames = [], ...rest } = init;
  return new Book({ id, tags: tagNames.map((name) => new Tag({ name })), ...rest });
}

const ids = (books: readonly Book[]) => books.map((b) => b.id);
const same = (b: Book) => b;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('booksAfterFilter', () => {
  // Books 1 and 4 sit on either side of the 1,000,000 word bound, books 2 and 3 on either side of
  // the eighth day (7 days 23 hours against exactly 8 days). Book 4 has no site and no rating
  // count, for the cases about missing values. The tests share these objects, so none may change
  // them.
  const shelf = [
    book(1, {
      tagNames: ['玄幻', '系统'],
      bookAuthorSource: '起点中文网',
      bookWords: 1_000_000,
      bookStatus: '连载',
      bookUpdatedAt: ago(2),
      bookStarNumber: 30,
    }),
    book(2, {
      tagNames: ['言情'],
      bookAuthorSource: '晋江文学城',
      bookWords: 400_000,
      bookStatus: '完结',
      bookUpdatedAt: ago(24 * 7 + 23),
      bookStarNumber: 100,
    }),
    book(3, {
      tagNames: ['言情', '玄幻'],
      bookAuthorSource: '豆瓣阅读',
      bookWords: 2_500_000,
      bookStatus: '完结',
      bookUpdatedAt: ago(24 * 8),
      bookStarNumber: 5,
    }),
    book(4, { tagNames: [], bookWords: 999_999, bookStatus: '连载', bookUpdatedAt: ago(24 * 400) }),
  ];

  // A book must pass every key of a row. A tag matches by its whole name, so 玄 does not find 玄幻.
  // Book 4 counts as male because it has no site, and book 3 fits both channels because its site
  // is not female only. Word bounds are in units of 10,000: `+100` keeps n >= 1,000,000, which
  // book 1 just meets, and `-100` keeps n < 1,000,000, which book 4 meets with 999,999.
  it.each([
    ['nothing chosen', {}, [1, 2, 3, 4]],
    ['the sentinels', { tag: '全部', channel: '全部' }, [1, 2, 3, 4]],
    [
      'keys without a value',
      { tag: undefined, book_status: null, order_by: undefined },
      [1, 2, 3, 4],
    ],
    ['a tag', { tag: '玄幻' }, [1, 3]],
    ['a tag no book has', { tag: '玄' }, []],
    ['the male channel', { channel: '男频' }, [1, 3, 4]],
    ['the female channel', { channel: '女频' }, [2, 3]],
    ['an unknown channel', { channel: '其他' }, [1, 2, 3, 4]],
    ['at least 100万 words (bound kept)', { book_words: '+100' }, [1, 3]],
    ['under 100万 words (bound dropped)', { book_words: '-100' }, [2, 4]],
    ['under 50万 words', { book_words: '-50' }, [2]],
    ['a status', { book_status: '完结' }, [2, 3]],
    ['updated within 7 days (7 days 23 hours counts as 7)', { book_updated_at: '7' }, [1, 2]],
    ['updated within 365 days', { book_updated_at: '365' }, [1, 2, 3]],
    [
      'several keys at once',
      { tag: '言情', channel: '女频', book_status: '完结', book_words: '+200' },
      [3],
    ],
  ])('%s', (_name, params: Record<string, string | null | undefined>, expected) => {
    expect(ids(service.booksAfterFilter(params, shelf, same))).toEqual(expected);
  });

  it('takes a Map of choices as well', () => {
    expect(ids(service.booksAfterFilter(new Map([['tag', '言情']]), shelf, same))).toEqual([2, 3]);
  });

  it('gives a fresh list and leaves the loaded one as it was', () => {
    const loaded = [...shelf];
    const result = service.booksAfterFilter({ order_by: 'book_words' }, loaded, same);
    expect(result).not.toBe(loaded);
    expect(ids(loaded)).toEqual([1, 2, 3, 4]);
    expect(service.booksAfterFilter({}, [], same)).toEqual([]);
    // Even with nothing to filter or sort the result must be a new array, so callers can change it
    // freely.
    const copy = service.booksAfterFilter({}, loaded, same);
    expect(copy).not.toBe(loaded);
    expect(copy).toEqual(loaded);
  });

  it('reads a book without a word count or an update time as fitting no bound', () => {
    const unknown = [book(9), book(10, { bookWords: 10 })];
    expect(ids(service.booksAfterFilter({ book_words: '-50' }, unknown, same))).toEqual([10]);
    expect(ids(service.booksAfterFilter({ book_words: '+0' }, unknown, same))).toEqual([10]);
    expect(ids(service.booksAfterFilter({ book_updated_at: '1095' }, unknown, same))).toEqual([]);
  });

  // Both values fail the digits-only check, so no test is added for them and every book passes
  // instead of none.
  it('leaves out a filter whose value is not a number', () => {
    expect(
      ids(service.booksAfterFilter({ book_words: '+abc', book_updated_at: 'week' }, shelf, same)),
    ).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['book_star_number', [2, 1, 3, 4]],
    ['book_words', [3, 1, 4, 2]],
    ['book_updated_at', [1, 2, 3, 4]],
  ])('sorts by %s, largest first', (orderBy, expected) => {
    const shuffled = [shelf[3], shelf[1], shelf[2], shelf[0]];
    expect(ids(service.booksAfterFilter({ order_by: orderBy }, shuffled, same))).toEqual(expected);
  });

  // `book_star` has a sort key only when `bookStarFn` is passed; without it the list stays as
  // loaded, just as for an unknown key.
  it.each([['book_star'], ['rating'], ['']])(
    'keeps the loaded order for order_by %j without its rating',
    (orderBy) => {
      const shuffled = [shelf[3], shelf[1], shelf[2], shelf[0]];
      expect(ids(service.booksAfterFilter({ order_by: orderBy }, shuffled, same))).toEqual([
        4, 2, 3, 1,
      ]);
    },
  );

  it('treats books updated less than a day apart as equals and puts those without a time last', () => {
    const books = [
      book(1, { bookUpdatedAt: ago(3) }),
      book(2),
      book(3, { bookUpdatedAt: ago(2) }),
      book(4, { bookUpdatedAt: ago(60) }),
    ];
    const sorted = ids(service.booksAfterFilter({ order_by: 'book_updated_at' }, books, same));
    // Books 1 and 3 are one hour apart, so either order is accepted; only their place ahead of the
    // others counts.
    expect(new Set(sorted.slice(0, 2))).toEqual(new Set([1, 3]));
    expect(sorted.slice(2)).toEqual([4, 2]);
  });

  // The rows reach both ways of sorting. With 3000 entries the packing scale is 4096, which allows
  // whole keys up to about 2 ** 41: keys below 1000 are packed with their index, while fractions
  // and multiples of 2 ** 45 fall back to the comparator sort. Each key occurs three times, so
  // ties are covered too.
  it.each([
    ['whole keys', (i: number) => (i * 7919) % 1000],
    ['real keys', (i: number) => ((i * 7919) % 1000) / 7],
    ['huge keys', (i: number) => ((i * 7919) % 1000) * 2 ** 45],
  ])('orders a long list by %s, largest first, keeping every entry once', (_name, star) => {
    const many = Array.from({ length: 3000 }, (_, i) => book(i, { bookStar: star(i) }));
    const sorted = service.booksAfterFilter({ order_by: 'book_star' }, many, same, {
      bookStarFn: (b) => b.bookStar,
    });
    // 3000 distinct ids prove that no entry was lost or doubled on the way through the sort.
    expect(new Set(ids(sorted)).size).toBe(many.length);
    for (let i = 1; i < sorted.length; i++)
      expect(sorted[i - 1].bookStar!).toBeGreaterThanOrEqual(sorted[i].bookStar!);
  });

  it('sorts book-list entries by the owner rating that bookStarFn gives, a missing one as 0', () => {
    const entry = (id: number, star?: number) =>
      new BookListBookComment({
        id,
        book: book(id),
        bookStar: star === undefined ? undefined : new BookStar({ star }),
      });
    const entries = [entry(1, 3), entry(2), entry(3, 5), entry(4, 1)];
    const result = service.booksAfterFilter({ order_by: 'book_star' }, entries, (e) => e.book, {
      bookStarFn: (e) => e.bookStar?.star,
    });
    expect(result.map((e) => e.id)).toEqual([3, 1, 4, 2]);
  });

  it('filters entries through bookFn, dropping an entry without a book', () => {
    const entries = [
      new BookListBookComment({ id: 1, book: shelf[1] }),
      new BookListBookComment({ id: 2 }),
    ];
    expect(
      service.booksAfterFilter({ tag: '言情' }, entries, (e) => e.book).map((e) => e.id),
    ).toEqual([1]);
    // Entry 1 goes because its site is female only. Entry 2 goes because it has no book, even
    // though a book without a site would pass this channel.
    expect(
      service.booksAfterFilter({ channel: '男频' }, entries, (e) => e.book).map((e) => e.id),
    ).toEqual([]);
  });

  it.each([
    ['tag', '言情'],
    ['channel', '男频'],
    ['channel', '女频'],
    ['book_words', '-50'],
    ['book_status', '完结'],
    ['book_updated_at', '1095'],
  ])('fails an entry without a book under %s %s', (key, value) => {
    const entries = [new BookListBookComment({ id: 1 })];
    expect(service.booksAfterFilter({ [key]: value }, entries, (e) => e.book)).toEqual([]);
  });

  it.each([['book_star'], ['book_star_number'], ['book_words'], ['book_updated_at']])(
    'sorts an entry without a book last under %s',
    (orderBy) => {
      // Entry 1 has the best rating but no book, and stands first in the input. Its key lies below
      // that of any book, so it must move behind a book with 0 words, no rating and an update 3000
      // days ago.
      const entries = [
        new BookListBookComment({ id: 1, bookStar: new BookStar({ star: 5 }) }),
        new BookListBookComment({
          id: 2,
          book: book(2, { bookWords: 0, bookUpdatedAt: ago(24 * 3000) }),
        }),
      ];
      const result = service.booksAfterFilter({ order_by: orderBy }, entries, (e) => e.book, {
        bookStarFn: (e) => e.bookStar?.star,
      });
      expect(result.map((e) => e.id)).toEqual([2, 1]);
    },
  );
});

describe('tagsOfTopK', () => {
  it('counts tags, most frequent first and equal counts in text order', () => {
    expect([...service.tagsOfTopK([['A', 'B'], ['B'], ['C']])]).toEqual([
      ['B', 2],
      ['A', 1],
      ['C', 1],
    ]);
  });

  it('puts the sentinel with the number of books among the places', () => {
    expect([...service.tagsOfTopK([['A', 'B'], ['B'], ['C']], { withAllTag: true })]).toEqual([
      ['全部', 3],
      ['B', 2],
      ['A', 1],
      ['C', 1],
    ]);
    // A tag on every book ties with the sentinel; text order decides.
    expect([...service.tagsOfTopK([['A'], ['A']], { withAllTag: true })]).toEqual([
      ['A', 2],
      ['全部', 2],
    ]);
    expect([...service.tagsOfTopK([], { withAllTag: true })]).toEqual([['全部', 0]]);
  });

  it('counts a name twice when one book lists it twice', () => {
    expect(service.tagsOfTopK([['A', 'A'], ['B']]).get('A')).toBe(2);
  });

  it('keeps eight tags at most', () => {
    // `j` counts 2 and goes first, although it comes last in the input and has to push out a name
    // already kept. The other nine names tie at 1 and fill seven places in text order, so `h` and
    // `i` drop out.
    const many = service.tagsOfTopK([['a', 'b', 'c', 'd', 'e'], ['f', 'g', 'h', 'i', 'j'], ['j']]);
    expect([...many.keys()]).toEqual(['j', 'a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(service.tagsOfTopK([['a'], ['b']]).size).toBe(2);
    expect(service.tagsOfTopK([['a', 'b', 'c']], { topK: 1 }).size).toBe(1);
  });
});

describe('belongsToChannel', () => {
  it.each([
    ['豆瓣阅读', '男频', true],
    ['豆瓣阅读', '女频', true],
    ['晋江文学城', '男频', false],
    ['晋江文学城', '女频', true],
    ['起点中文网', '男频', true],
    ['起点中文网', '女频', false],
    [undefined, '男频', true],
    [undefined, '女频', false],
    ['晋江文学城', undefined, true],
    ['晋江文学城', '全部', true],
    ['晋江文学城', '其他', true],
  ])('%s under %s: %s', (site, channel, expected) => {
    expect(service.belongsToChannel(site, channel)).toBe(expected);
  });

  it('reads every female-only site as female only, and 豆瓣阅读 as both', () => {
    // The sets differ by the one site that serves both channels, 7 against 8. A site added to
    // either set has to change these numbers too.
    expect(BookChannelSite.GIRL_ONLY.size).toBe(7);
    expect(BookChannelSite.GIRL.size).toBe(8);
    for (const site of BookChannelSite.GIRL_ONLY) {
      expect(service.belongsToChannel(site, '男频')).toBe(false);
      expect(service.belongsToChannel(site, '女频')).toBe(true);
    }
  });
});

it('is one shared instance', () => {
  expect(new BookService()).toBe(service);
});
