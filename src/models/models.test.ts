/*
 * Pins down how the JSON models read and write themselves. Two tables drive the bulk of it:
 * `keyOrders` lists plain models with their exact key order, and `wrappers` lists page classes
 * that hold a `results` list. Both tables first feed parameterised tests and are then reused, with
 * Book added, as input for a property test that throws random JSON at each class. The tests in
 * between cover rules particular to single models. A new model is therefore covered by adding one
 * row to the fitting table.
 */
import fc from 'fast-check';
import { allowConsoleError, expectConsoleError } from '../../test/console';
import {
  AddBookListFollowEventContent,
  AppInfo,
  AuthorNewBookEventContent,
  Book,
  BookAuthorOfUserFollow,
  BookComment,
  BookCommentFollowEventContent,
  BookCommentResult,
  BookList,
  BookListBookComment,
  BookListBookCommentResult,
  BookListOfUserFollow,
  BookListResult,
  BookListV2,
  BookOfPureIgnoreBook,
  BookRatingDraft,
  BookStar,
  BookThirdColumn,
  CommonTagsResult,
  FollowEvent,
  FollowEventResult,
  HotTagsResult,
  IgnoreBook,
  IgnoreBookResult,
  MissBookResult,
  Moment,
  Profile,
  PureIgnoreBook,
  PureIgnoreBookResult,
  Rank,
  RankConfig,
  RankResult,
  RanksConfigResult,
  SearchOption,
  SearchResult,
  SimilarBookResult,
  Suggestion,
  Tag,
  TagFeedback,
  TagGroup,
  ThirdColumnResult,
  TopComment,
  UpVote,
  User,
  UserBlockList,
  UserBlockListResult,
  UserBookInfo,
  UserFollow,
  UserFollowResult,
  UserFollower,
  UserFollowerResult,
  UserMessage,
  UserMessageResult,
  UserResult,
  UserStarFollowEventContent,
  UserUpVoteResult,
  type JsonObject,
  type JsonValue,
} from '.';

/**
 * The two shapes below are structural, so model classes fit them without declaring anything.
 * `name` is the built-in class name, used for test titles and for matching error messages.
 */
interface JsonModel {
  toJson(): JsonObject;
}
interface JsonClass {
  name: string;
  fromJson(json: unknown): JsonModel;
}

/**
 * Keys shared by three of the event contents. They are spread in front of each row's own keys, and
 * since the expected lists are compared in order, both the order here and the place of the spread
 * matter.
 */
const sourceUser = [
  'source_user_id',
  'source_user_name',
  'book_id',
  'book_star',
  'book_name',
  'book_author_name',
];
/**
 * Follows `sourceUser` in the two event contents that concern a comment; the user-star content
 * then appends its two `dest_user` keys.
 */
const comment = [
  'book_comment_id',
  'book_comment_up_votes',
  'book_comment',
  'book_comment_type',
  'book_comment_title',
];

/**
 * Each row holds a class, an instance of it and the keys it must write. The instance has to write
 * a form that its own class reads, because the round trip starts from it and the property test
 * lays random keys over it. The key list must match `toJson` exactly, so a key that is added,
 * removed or moved there has to change here too.
 */
const keyOrders: [JsonClass, JsonModel, string[]][] = [
  [Tag, new Tag(), ['name', 'count', 'up_votes', 'down_votes']],
  [BookStar, new BookStar(), ['id', 'star', 'created_at', 'updated_at']],
  [Rank, new Rank({ updatedAt: new Moment(0, true) }), ['id', 'ranking', 'hot', 'updated_at']],
  [
    TopComment,
    new TopComment(),
    [
      'id',
      'book_id',
      'comment',
      'user_name',
      'user_id',
      'book_list_name',
      'book_list_id',
      'book_list_source',
    ],
  ],
  [
    BookThirdColumn,
    new BookThirdColumn(),
    ['id', 'title', 'author_name', 'synopsis', 'column_updated_at'],
  ],
  [
    BookComment,
    new BookComment(),
    [
      'id',
      'book',
      'title',
      'comment',
      'status',
      'up_votes',
      'down_votes',
      'created_at',
      'updated_at',
      'comment_updated_at',
      'user_vote_type',
      'user_vote_id',
      'username',
      'user_star',
      'comment_type',
      'book_lists',
      'user_obj',
      'user',
      'book_star',
    ],
  ],
  [
    BookListBookComment,
    new BookListBookComment(),
    [
      'id',
      'book_list',
      'user',
      'created_at',
      'updated_at',
      'book_star',
      'book',
      'book_lists',
      'book_comment',
      'is_favourite',
    ],
  ],
  [UpVote, new UpVote(), ['id', 'created_at', 'user', 'book_comment']],
  [
    UserBookInfo,
    new UserBookInfo(),
    ['star', 'has_new_messages', 'tags', 'book_comments', 'book_lists'],
  ],
  [
    BookRatingDraft,
    new BookRatingDraft(),
    ['id', 'user_id', 'comment', 'tags', 'star', 'created_at'],
  ],
  [
    BookList,
    new BookList(),
    [
      'id',
      'user',
      'username',
      'name',
      'synopsis',
      'type',
      'book_count',
      'count',
      'followers',
      'source',
      'hide',
      'is_follow',
      'created_at',
      'updated_at',
    ],
  ],
  [
    BookListV2,
    new BookListV2(),
    [
      'id',
      'user',
      'name',
      'synopsis',
      'type',
      'count',
      'followers',
      'source',
      'hide',
      'is_follow',
      'created_at',
      'updated_at',
    ],
  ],
  [
    User,
    new User(),
    [
      'id',
      'username',
      'created_at',
      'profile',
      'sign',
      'auth',
      'followers',
      'follows',
      'ignore_seen',
      'comment_count',
      'book_list_count',
      'star_count',
      'book_channel',
      'up_vote_count',
      'up_voted_count',
    ],
  ],
  [Profile, new Profile(), ['default_book_list']],
  [UserFollower, new UserFollower(), ['id', 'user', 'created_at']],
  [
    UserFollow,
    new UserFollow(),
    ['id', 'user_id', 'book_list', 'followed_user', 'book_author', 'created_at'],
  ],
  [BookListOfUserFollow, new BookListOfUserFollow(), ['id', 'name']],
  [
    BookAuthorOfUserFollow,
    new BookAuthorOfUserFollow(),
    ['id', 'book_author_name', 'book_author_source'],
  ],
  [
    UserBlockList,
    new UserBlockList(),
    ['id', 'blocked_user_name', 'blocked_user_id', 'created_at', 'updated_at'],
  ],
  [
    FollowEvent,
    new FollowEvent(),
    ['created_at', 'id', 'source', 'dest', 'event_type', 'event_content'],
  ],
  [BookCommentFollowEventContent, new BookCommentFollowEventContent(), [...sourceUser, ...comment]],
  [
    UserStarFollowEventContent,
    new UserStarFollowEventContent(),
    [...sourceUser, ...comment, 'dest_user_id', 'dest_user_name'],
  ],
  [
    AddBookListFollowEventContent,
    new AddBookListFollowEventContent(),
    [...sourceUser, 'dest_book_list_id', 'dest_book_list_name'],
  ],
  [
    AuthorNewBookEventContent,
    new AuthorNewBookEventContent(),
    ['book_name', 'book_author_name', 'book_author_source'],
  ],
  [UserMessage, new UserMessage(), ['created_at', 'id', 'user_id', 'msg_type', 'msg_content']],
  [RankConfig, new RankConfig(), ['source', 'short_source', 'titles']],
  [Suggestion, new Suggestion(), ['type', 'suggestion']],
  [SearchResult, new SearchResult(), ['results', 'suggestions']],
  [TagGroup, new TagGroup(), ['group_name', 'tags']],
  [
    AppInfo,
    new AppInfo(),
    [
      'qq_group_android_key',
      'qq_group_number',
      'qq_group_ios_key',
      'app_version',
      'upgrade_title',
      'upgrade_contents',
      'force_upgrade',
      'apk_download_url',
    ],
  ],
  [MissBookResult, new MissBookResult(), ['detail', 'book_id']],
  [TagFeedback, new TagFeedback(), ['tag_name', 'type']],
  [IgnoreBook, new IgnoreBook(), ['book_id', 'type']],
  [PureIgnoreBook, new PureIgnoreBook(), ['id', 'book', 'created_at']],
  [BookOfPureIgnoreBook, new BookOfPureIgnoreBook(), ['id', 'book_name', 'book_author_name']],
];

// The class name is put in front of each row to fill the `%s` of the title; the callback then
// ignores it.
describe.each(keyOrders.map((row) => [row[0].name, ...row] as const))(
  '%s',
  (_, cls, empty, keys) => {
    // Comparing the arrays from `Object.keys` checks order as well as presence, and an instance
    // with hardly any field set must still list its full set of keys.
    it('writes every key in its fixed order and reads its own form back', () => {
      expect(Object.keys(empty.toJson())).toEqual(keys);
      // The first reading is compared by keys alone, which leaves a class room to fill in values
      // of its own. From the second reading on, the written form must stay exactly the same.
      const once = cls.fromJson(empty.toJson()).toJson();
      expect(Object.keys(once)).toEqual(keys);
      expect(cls.fromJson(once).toJson()).toEqual(once);
    });

    it('refuses a value that is not an object', () => {
      // An array also has `typeof` "object", so it needs its own refusal. The null case checks
      // that the message starts with the class name, which ties the name a class hands to its
      // reader to its real name.
      expect(() => cls.fromJson([])).toThrow(TypeError);
      expect(() => cls.fromJson(null)).toThrow(new RegExp(`^${cls.name}: expected a JSON object`));
    });
  },
);

interface WrapperClass {
  name: string;
  fromJson(json: unknown): JsonModel & { results: unknown[] };
}

/**
 * Columns: the page class, whether `results` must be present, the smallest element that reads, and
 * the class its elements become. The element's keys also serve to build a broken row, so each must
 * be a key whose value is checked on reading.
 */
const wrappers: [WrapperClass, boolean, JsonObject, new () => unknown][] = [
  [BookCommentResult, true, { id: 1 }, BookComment],
  [BookListBookCommentResult, false, { id: 1 }, BookListBookComment],
  [UserUpVoteResult, false, { id: 1 }, UpVote],
  [BookListResult, false, { id: 1 }, BookList],
  [UserResult, false, { id: 'u' }, User],
  [UserFollowerResult, false, { id: 1 }, UserFollower],
  [UserFollowResult, false, { id: 1 }, UserFollow],
  [UserBlockListResult, false, { id: 1 }, UserBlockList],
  [FollowEventResult, false, { id: 1 }, FollowEvent],
  [UserMessageResult, false, { id: 1 }, UserMessage],
  [RankResult, true, { id: 1 }, Book],
  [RanksConfigResult, true, { titles: ['总榜'] }, RankConfig],
  [HotTagsResult, false, { group_name: 'g' }, TagGroup],
  [CommonTagsResult, false, { name: 't' }, Tag],
  [SimilarBookResult, false, { id: 1 }, Book],
  [ThirdColumnResult, false, { id: 1 }, BookThirdColumn],
  [IgnoreBookResult, false, { book_id: 1 }, IgnoreBook],
  [PureIgnoreBookResult, false, { id: 1 }, PureIgnoreBook],
];

describe.each(wrappers.map((row) => [row[0].name, ...row] as const))(
  '%s',
  (_, wrapper, required, element, elementClass) => {
    it(required ? 'fails without results' : 'reads missing results as an empty list', () => {
      // A missing key and an explicit null must behave alike: both fail where the list is
      // required, and both give an empty list elsewhere.
      for (const json of [{}, { results: null }]) {
        if (required)
          expect(() => wrapper.fromJson(json)).toThrow(
            expect.objectContaining({ field: 'results' }),
          );
        else expect(wrapper.fromJson(json).results).toEqual([]);
      }
    });

    it('reads its elements, leaving out and logging each one that does not read', () => {
      // The same element is given twice and both copies are kept, so a page does not drop
      // duplicates.
      const page = wrapper.fromJson({ results: [element, element] });
      expect(page.results).toHaveLength(2);
      expect(page.results[0]).toBeInstanceOf(elementClass);
      expect(Object.keys(page.toJson())).toEqual(['results']);
      // Requested before the broken page is read, because the returned list fills up during that
      // reading.
      const logged = expectConsoleError('Left out a row that does not read');
      // Each of the element's keys holds a value no member takes.
      const bad = Object.fromEntries(Object.keys(element).map((key) => [key, [[]]]));
      // Of the five rows, those at positions 1 and 4 read, while 'x', null and `bad` do not. That
      // leaves two results and three log entries, the first of them naming `results[0]`, where 'x'
      // stands.
      const read = wrapper.fromJson({ results: ['x', element, null, bad, element] });
      expect(read.results).toHaveLength(2);
      expect(read.results.every((e) => e instanceof elementClass)).toBe(true);
      expect(logged).toHaveLength(3);
      expect(logged[0]).toContain(`${wrapper.name}.results[0]`);
    });

    it('still fails for results that are not a list', () => {
      // An object with the key 0 resembles a list but is none. It fails even on pages that accept
      // missing results, so a wrong type is not mistaken for an absent list.
      expect(() => wrapper.fromJson({ results: { 0: element } })).toThrow(
        expect.objectContaining({ field: 'results' }),
      );
    });
  },
);

describe('Ranks, search, tags and ignored novels', () => {
  it('needs both lists of a search answer', () => {
    expect(() => SearchResult.fromJson({ results: [] })).toThrow(
      /SearchResult\.suggestions: required/,
    );
    // A novel with nothing but an id is enough for its row to read.
    expect(
      SearchResult.fromJson({
        results: [{ id: 1 }],
        suggestions: [{ type: 'tags', suggestion: '仙侠' }],
      }).suggestions[0].suggestion,
    ).toBe('仙侠');
  });

  it('needs the titles of a rank family, all texts', () => {
    expect(() => RankConfig.fromJson({ source: 'qidian' })).toThrow(/RankConfig\.titles/);
    // One title that is not a text spoils the whole rank family: ['月票榜', 3] is not shortened to
    // its first title, so the page ends up empty.
    const logged = expectConsoleError('Left out a row that does not read');
    expect(RanksConfigResult.fromJson({ results: [{ titles: ['月票榜', 3] }] }).results).toEqual(
      [],
    );
    // The logged path goes down to the value at fault: title 1 of row 0.
    expect(logged[0]).toContain('RanksConfigResult.results[0].titles[1]');
  });

  // Unlike the titles of a rank family, missing tags do not cost the row.
  it('reads a tag group without tags as an empty group', () => {
    expect(HotTagsResult.fromJson({ results: [{ group_name: '题材' }] }).results[0].tags).toEqual(
      [],
    );
  });

  // `book_star` is present in the input but must be gone from the written form, as `toEqual` would
  // report the additional key.
  it('reads only the three keys of an ignored novel', () => {
    const entry = PureIgnoreBook.fromJson({
      id: 1,
      book: { id: 2, book_name: '星辰', book_author_name: '某', book_star: 9.5 },
    });
    expect(entry.book).toBeInstanceOf(BookOfPureIgnoreBook);
    expect(entry.toJson().book).toEqual({ id: 2, book_name: '星辰', book_author_name: '某' });
  });

  it('keeps the order of a filter row', () => {
    // The label '100' is the telling case: a plain object would list an integer-like key first,
    // giving 100, 全部, 3日内, whereas a Map keeps the order of insertion.
    const row = new SearchOption({
      key: 'book_updated_at',
      label: '更新',
      options: [
        ['全部', '全部'],
        ['3日内', '3'],
        ['100', '100'],
      ],
      layout: 'fitted',
    });
    expect([...row.options.keys()]).toEqual(['全部', '3日内', '100']);
    expect(row.options.get('3日内')).toBe('3');
    expect(row.defaultValue).toBeUndefined();
  });
});

// Book has no row in `keyOrders`; its keys are taken from its own `toJson`, so here they only
// shape the input and are not an expectation.
describe('every model against arbitrary JSON', () => {
  // Each class with its keys and a form that it reads, on which random keys are laid.
  const classes: [JsonClass, string[], JsonObject][] = [
    ...keyOrders.map(
      ([cls, empty, keys]) => [cls, keys, empty.toJson()] as [JsonClass, string[], JsonObject],
    ),
    [Book, Object.keys(new Book().toJson()), new Book().toJson()],
    ...wrappers.map(
      ([wrapper]) => [wrapper, ['results'], { results: [] }] as [JsonClass, string[], JsonObject],
    ),
  ];
  // The union of all keys without repeats, so that a nested object can resemble any of the models,
  // whichever one is being read.
  const allKeys = [...new Set(classes.flatMap(([, keys]) => keys))];

  // Values of every JSON type, weighted towards the ones the models read: integers, decimals,
  // moments, texts, JSON text of an object, and objects made of the models' own keys.
  const moment = fc
    .date({
      min: new Date(-62_000_000_000_000),
      max: new Date(250_000_000_000_000),
      noInvalidDate: true,
    })
    .chain((date) =>
      fc.constantFrom(
        date.toISOString(),
        date.toISOString().replace('Z', ''),
        date.toISOString().slice(0, 10),
      ),
    );
  // `letrec` lets values and objects contain each other. With `depthSize` set, deeper levels lean
  // towards the first choice, a plain integer, which keeps the nesting finite; `withCrossShrink`
  // lets a failing value shrink to that integer too. The dates from `moment` lie roughly between
  // the years 5 and 9892, so `toISOString` keeps to four-digit years and the first ten characters
  // are always a complete date.
  const { value } = fc.letrec<{ value: JsonValue; object: JsonObject }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.integer({ min: -1e6, max: 1e6 }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.string({ maxLength: 8 }),
      moment,
      fc.boolean(),
      fc.constant(null),
      tie('object'),
      fc.array(tie('object'), { maxLength: 3 }),
      fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 4 })), { maxLength: 3 }),
      fc.dictionary(fc.constantFrom(...allKeys), fc.integer()).map((o) => JSON.stringify(o)),
      fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
    ),
    object: fc.dictionary(fc.constantFrom(...allKeys), tie('value'), { maxKeys: 5 }),
  }));
  // The weights add up to 11. Arbitrary JSON mostly exercises refusals, and the untouched base
  // must read. The overlay replaces up to three keys of the base, its values winning because they
  // are spread last. The largest share has no base beneath it, so required keys may be missing.
  const input = (keys: string[], base: JsonObject): fc.Arbitrary<unknown> =>
    fc.oneof(
      { weight: 1, arbitrary: fc.jsonValue() },
      { weight: 1, arbitrary: fc.constant(base) },
      {
        weight: 3,
        arbitrary: fc
          .dictionary(fc.constantFrom(...keys), value, { maxKeys: 3 })
          .map((overlay) => ({ ...base, ...overlay })),
      },
      {
        weight: 6,
        arbitrary: fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length }),
      },
    );

  it.each(classes.map(([cls, keys, base]) => [cls.name, cls, keys, base] as const))(
    '%s fails only with a parse error and keeps every field it read',
    (_, cls, keys, base) => {
      // A page leaves out, and logs, the rows that do not read.
      allowConsoleError('Left out a row that does not read');
      // Counts across all runs of one class, hence its place outside the property. The untouched
      // base alone should come up about 27 times in 300 runs (300 / 11), well above the minimum of
      // 5 demanded at the end.
      let read = 0;
      fc.assert(
        fc.property(input(keys, base), (json) => {
          let model: JsonModel;
          // Only the first reading may fail, and only with a TypeError, which ends the run as a
          // pass. Writing and reading again happen outside the `try`, so an error thrown there
          // fails the property.
          try {
            model = cls.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(TypeError);
            return;
          }
          read += 1;
          const written = model.toJson();
          // What a model writes must be readable by its own class. Comparing the models reveals a
          // field lost or altered on the way, even if both written forms happen to agree.
          const again = cls.fromJson(written);
          expect(again).toEqual(model);
          expect(again.toJson()).toEqual(written);
          // `toEqual` ignores the order of keys, so the texts are compared as well; this also
          // sends the form through real JSON text.
          const text = JSON.stringify(written);
          expect(JSON.stringify(cls.fromJson(JSON.parse(text)).toJson())).toBe(text);
        }),
        { numRuns: 300 },
      );
      // The property must have seen models that read, not only refusals.
      expect(read).toBeGreaterThan(5);
    },
  );
});
