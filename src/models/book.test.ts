/*
 * Checks how a book and its nested tags, rank and top comment are read from JSON and written back,
 * and what a book derives from its fields: star percentages and the link to its source page. Fixed
 * examples pin defaults, errors and links; a property test then sends generated books through
 * reading and writing to show that no value is lost on the way.
 */
import fc from 'fast-check';
import {
  falooBookHost,
  falooMobileHost,
  jjwxcDesktopHost,
  jjwxcMobileHost,
  qidianMobileHost,
  youduDesktopHost,
  youduMobileHost,
} from '../settings';
import { Book, Rank, Tag, TopComment } from './book';
import { JsonFieldError } from './json';

describe('Book.fromJson', () => {
  it('fills the defaults and writes the tags as an empty list', () => {
    // An absent list and a null one must end up the same.
    for (const json of [{ id: 1 }, { id: 1, tags: null }]) {
      const book = Book.fromJson(json);
      expect([
        book.bookStar1Count,
        book.bookStar2Count,
        book.bookStar3Count,
        book.bookStar4Count,
        book.bookStar5Count,
      ]).toEqual([0, 0, 0, 0, 0]);
      // The computed key walks the five percentage fields; the cast names just one of them to
      // satisfy the type checker.
      expect([1, 2, 3, 4, 5].map((n) => book[`bookStar${n}Percent` as 'bookStar1Percent'])).toEqual(
        [0, 0, 0, 0, 0],
      );
      // An absent rating stays undefined and is written as null, unlike the star counts, which
      // become 0.
      expect(book.bookStar).toBeUndefined();
      expect(book.tags).toEqual([]);
      expect(book.toJson()).toMatchObject({
        tags: [],
        book_star: null,
        book_name: null,
        book_star_1_count: 0,
      });
    }
  });

  it('reads a decimal from whole and fractional numbers, an integer only from whole ones', () => {
    expect(Book.fromJson({ book_star: 4 }).bookStar).toBe(4);
    expect(Book.fromJson({ book_star: 4.5 }).bookStar).toBe(4.5);
    expect(() => Book.fromJson({ book_star: '4.5' })).toThrow(JsonFieldError);
    expect(() => Book.fromJson({ book_words: 1200.5 })).toThrow(
      /Book\.book_words: expected an integer/,
    );
    // JavaScript has one number type, so 1.2e6 is simply the whole number 1200000 and passes as an
    // integer.
    expect(Book.fromJson({ book_words: 1.2e6 }).bookWords).toBe(1200000);
  });

  // `field` is the path from the book down to the bad value, with list positions counted from 0,
  // so 'tags[1]' is the second tag. One bad tag fails the book instead of being left out, and a
  // rank without its moment is refused.
  it.each([
    [{ tags: [{ name: 'a' }, null] }, 'tags[1]'],
    [{ tags: [{ name: 'a' }, 'b'] }, 'tags[1]'],
    [{ tags: [{ name: 'a', up_votes: 1.5 }] }, 'tags[0].up_votes'],
    [{ rank: { id: 1, ranking: 2 } }, 'rank.updated_at'],
    [{ top_comment: { user_id: 7 } }, 'top_comment.user_id'],
    [{ book_updated_at: '2020/05/01' }, 'book_updated_at'],
  ])('fails the whole book for %j', (json, field) => {
    // Matches only the model and the path: an error inside a tag or a rank is reported under
    // 'Book', and the wording of the message stays free.
    expect(() => Book.fromJson(json)).toThrow(expect.objectContaining({ model: 'Book', field }));
  });

  it('reads tags without votes as 0 votes and a rank with its moment', () => {
    expect(Tag.fromJson({ name: '仙侠', count: 3 })).toMatchObject({
      name: '仙侠',
      count: 3,
      upVotes: 0,
      downVotes: 0,
    });
    const rank = Rank.fromJson({ id: 1, ranking: 2, hot: 3, updated_at: '2020-05-01T08:00:00Z' });
    expect(rank.toJson()).toEqual({
      id: 1,
      ranking: 2,
      hot: 3,
      updated_at: '2020-05-01T08:00:00.000Z',
    });
  });

  it('writes moments back in their own zone', () => {
    expect(
      Book.fromJson({ book_updated_at: '2020-05-01T08:00:00Z' }).toJson().book_updated_at,
    ).toBe('2020-05-01T08:00:00.000Z');
    // A moment read without a zone is written without one; a "Z" added here would turn a local
    // time into a UTC one.
    expect(Book.fromJson({ book_updated_at: '2020-05-01T08:00:00' }).toJson().book_updated_at).toBe(
      '2020-05-01T08:00:00.000',
    );
  });

  it('writes a top comment without its writer name as null', () => {
    // Missing fields are expected as explicit nulls. `toEqual` treats an undefined property like a
    // missing one but not like null, so leaving a key out would fail.
    expect(TopComment.fromJson({ user_id: 'u1' }).toJson()).toEqual({
      id: null,
      book_id: null,
      comment: null,
      user_name: null,
      user_id: 'u1',
      book_list_name: null,
      book_list_id: null,
      book_list_source: null,
    });
  });
});

describe('Book star shares', () => {
  // Fractions are cut, not rounded: 2 of 3 is 66.67 and gives 66, so the shares may add up to less
  // than 100. In the second row 0.29 * 100 is 28.999999999999996 in floating point, which is cut
  // to 28. Without votes the shares are 0, not the NaN of 0 / 0.
  it.each([
    [[1, 0, 0, 0, 2], [33, 0, 0, 0, 66], 3],
    [[29, 71, 0, 0, 0], [28, 71, 0, 0, 0], 100],
    [[0, 0, 0, 0, 0], [0, 0, 0, 0, 0], 0],
  ])('counts %j give percentages %j', (counts, percents, total) => {
    // The counts are listed from one star to five, in the same order as the percentages below.
    const [bookStar1Count, bookStar2Count, bookStar3Count, bookStar4Count, bookStar5Count] = counts;
    const book = new Book({
      bookStar1Count,
      bookStar2Count,
      bookStar3Count,
      bookStar4Count,
      bookStar5Count,
    });
    expect([
      book.bookStar1Percent,
      book.bookStar2Percent,
      book.bookStar3Percent,
      book.bookStar4Percent,
      book.bookStar5Percent,
    ]).toEqual(percents);
    expect(book.bookStarTotal).toBe(total);
  });

  it('counts absent star counts of a book made directly as 0', () => {
    expect(new Book({ bookStar5Count: 2 }).bookStar5Percent).toBe(100);
  });
});

describe('Book.bookSourceMobileUrl', () => {
  const link = (
    bookAuthorSource: string | undefined,
    bookSourceUrl: string | undefined,
    bookSourceId?: string,
  ) => new Book({ bookAuthorSource, bookSourceUrl, bookSourceId }).bookSourceMobileUrl;

  // Columns: source name, stored link, source id, expected link. The source name picks the rule,
  // and the stored link decides whether it applies: a link already on the target host comes back
  // unchanged. In the row with 25 digits and no id, the number comes from the link itself, limited
  // to 20 digits. The `youduMobileHost` row leads to the desktop host, the opposite direction of
  // the others that change host. Unlisted or absent sources keep their link.
  it.each([
    [
      '晋江文学城',
      `https://${jjwxcDesktopHost}/onebook.php?novelid=123456`,
      '99',
      `https://${jjwxcMobileHost}/book2/99?more=0&whole=1`,
    ],
    [
      '晋江文学城',
      `https://${jjwxcDesktopHost}/onebook.php?novelid=123456`,
      '',
      `https://${jjwxcMobileHost}/book2/123456?more=0&whole=1`,
    ],
    [
      '晋江文学城',
      `https://${jjwxcDesktopHost}/b?id=${'1'.repeat(25)}`,
      undefined,
      `https://${jjwxcMobileHost}/book2/${'1'.repeat(20)}?more=0&whole=1`,
    ],
    [
      '晋江文学城',
      `https://${jjwxcDesktopHost}/onebook.php?novelid=12`,
      '',
      `https://${jjwxcDesktopHost}/onebook.php?novelid=12`,
    ],
    ['晋江文学城', `https://${jjwxcMobileHost}/book2/5`, '5', `https://${jjwxcMobileHost}/book2/5`],
    [
      '有毒小说网',
      `https://${youduMobileHost}/book/77`,
      '77',
      `https://${youduDesktopHost}/book_detail/77`,
    ],
    [
      '有毒小说网',
      `https://${youduDesktopHost}/book/77`,
      '77',
      `https://${youduDesktopHost}/book/77`,
    ],
    [
      '飞卢小说网',
      `https://${falooBookHost}/f/88.html`,
      '88',
      `https://${falooMobileHost}/booklist/88.html`,
    ],
    [
      '起点中文网',
      `https://${qidianMobileHost}/book/1010/catalog`,
      '1010',
      `https://${qidianMobileHost}/book/1010`,
    ],
    [
      '起点中文网',
      `https://${qidianMobileHost}/book/1010`,
      '1010',
      `https://${qidianMobileHost}/book/1010`,
    ],
    [
      '纵横中文网',
      'https://book.zongheng.com/book/1.html',
      '1',
      'https://book.zongheng.com/book/1.html',
    ],
    [undefined, 'https://example.com/1', '1', 'https://example.com/1'],
  ])('%s %s (id %j) gives %s', (source, url, id, expected) => {
    expect(link(source, url, id)).toBe(expected);
  });

  it('keeps the stored link when what it needs is absent, and encodes the source id as one segment', () => {
    expect(link('晋江文学城', undefined, '1')).toBeUndefined();
    // This rewrite needs the source id, so without one the stored mobile link stays as it is.
    expect(link('有毒小说网', `https://${youduMobileHost}/book/77`)).toBe(
      `https://${youduMobileHost}/book/77`,
    );
    // With the slash and the question mark escaped, the id can neither add a path segment nor
    // start a query.
    expect(link('飞卢小说网', `https://${falooBookHost}/f/88.html`, '../x?y')).toBe(
      `https://${falooMobileHost}/booklist/..%2Fx%3Fy.html`,
    );
  });

  it('removes only the trailing /catalog of a qidian link', () => {
    // '/catalogue' itself begins with '/catalog', so removing the first match instead of the
    // ending would damage the path.
    const url = `https://${qidianMobileHost}/catalogue/1/catalog`;
    expect(link('起点中文网', url)).toBe(`https://${qidianMobileHost}/catalogue/1`);
  });
});

describe('Book JSON form', () => {
  // Generated in the form `toISOString` gives, which is also the form written back, so the texts
  // can be compared directly. Invalid dates are excluded because `toISOString` throws on them.
  const moment = fc
    .date({
      min: new Date('1990-01-01T00:00:00Z'),
      max: new Date('2100-01-01T00:00:00Z'),
      noInvalidDate: true,
    })
    .map((d) => d.toISOString());
  const int = fc.integer({ min: -1e9, max: 1e9 });
  const text = fc.string({ maxLength: 12 });
  const tag = fc.record(
    { name: text, count: int, up_votes: int, down_votes: int },
    { requiredKeys: ['up_votes', 'down_votes'] },
  );
  // Keys outside `requiredKeys` are left out at random, so the runs mix present and absent fields.
  // A generated rank always carries `updated_at`, since reading fails without it.
  const bookJson = fc.record(
    {
      id: int,
      book_name: text,
      book_author_id: int,
      book_author_name: text,
      book_category_name: text,
      book_chapters: int,
      book_words: int,
      book_synopsis: text,
      book_status: fc.constantFrom('连载', '完结'),
      book_img_url: text,
      book_author_source: text,
      book_updated_at: moment,
      book_star: fc.double({ min: 0, max: 10, noNaN: true }),
      book_star_number: int,
      book_star_1_count: int,
      book_star_2_count: int,
      book_star_3_count: int,
      book_star_4_count: int,
      book_star_5_count: int,
      book_latest_chapter_name: text,
      is_banned: fc.boolean(),
      book_source_id: text,
      book_source_url: text,
      book_source_pc_url: text,
      tags: fc.array(tag, { maxLength: 3 }),
      top_comment: fc.record({ id: int, user_id: text, book_list_id: text }),
      rank: fc.record({ id: int, hot: int, updated_at: moment }, { requiredKeys: ['updated_at'] }),
    },
    {
      requiredKeys: [
        'book_star_1_count',
        'book_star_2_count',
        'book_star_3_count',
        'book_star_4_count',
        'book_star_5_count',
        'tags',
      ],
    },
  );

  it('writes back every value it read, and its text form reads back to the same book', () => {
    fc.assert(
      fc.property(bookJson, (json) => {
        const written = Book.fromJson(json).toJson();
        for (const [key, value] of Object.entries(json)) {
          // Nested objects are written with more keys than they were read with, nulls for what was
          // absent, so they only have to contain the input. Plain values must match exactly.
          if (key === 'tags' || key === 'top_comment' || key === 'rank')
            expect(written[key]).toMatchObject(value as object);
          else expect(written[key]).toEqual(value);
        }
        // Comparing the two texts covers every written field and the key order at once.
        const raw = Book.fromJson(json).toRawJson();
        expect(Book.fromRawJson(raw).toRawJson()).toBe(raw);
      }),
    );
  });

  it('writes its keys in their fixed order', () => {
    // Object keys come back in insertion order and the array comparison respects it, so moving a
    // key in `toJson` fails here. An empty book still writes each key.
    expect(Object.keys(new Book().toJson())).toEqual([
      'id',
      'book_name',
      'book_author_name',
      'book_category_name',
      'book_chapters',
      'book_words',
      'book_synopsis',
      'book_status',
      'book_img_url',
      'book_author_source',
      'book_author_id',
      'book_updated_at',
      'book_star',
      'book_star_number',
      'book_star_1_count',
      'book_star_2_count',
      'book_star_3_count',
      'book_star_4_count',
      'book_star_5_count',
      'book_latest_chapter_name',
      'is_banned',
      'book_source_id',
      'book_source_url',
      'book_source_pc_url',
      'tags',
      'top_comment',
      'rank',
    ]);
  });

  // The first text is broken JSON; the others parse well but hold a list, null or a string where
  // an object is needed.
  it.each(['{"id":1', '[1]', 'null', '"book"'])('fromRawJson refuses %s', (text) => {
    expect(() => Book.fromRawJson(text)).toThrow();
  });

  // A new key in the data does not break reading, but its value is lost once the book is written
  // again.
  it('ignores keys it does not know and never writes them', () => {
    expect(Book.fromJson({ id: 1, extra: 'x' }).toJson()).not.toHaveProperty('extra');
  });
});
