// Every operation of the seven API groups against the stand-in service itself, with no answer overridden.
import {
  type Db,
  SECOND_READER,
  STAND_IN_SMS_CODE,
  standIn,
  TEST_READER,
  tokenFor,
} from '../../test/stand_in';
import {
  AppInfo,
  Book,
  BookComment,
  BookList,
  BookListBookComment,
  BookListBookCommentResult,
  BookListResult,
  BookListV2,
  BookThirdColumn,
  FollowEvent,
  HotTagsResult,
  IgnoreBookResult,
  MissBookResult,
  PureIgnoreBook,
  RankConfig,
  RankResult,
  SearchResult,
  SimilarBookResult,
  Tag,
  TagFeedback,
  User,
  UserBlockList,
  UserBookInfo,
  UserFollow,
  UserFollower,
  UserMessage,
  UserUpVoteResult,
} from '../models';
import {
  credentialStore,
  setCredentialStoreForTesting,
  accessTokenEntry,
} from '../platform/credential_store';
import { Api } from './api';
import { setSessionExpiredHandler } from './client';
import { isA, nothing } from './test_support';

/** Ids from the seeded data set that the calls name. */
interface Seed {
  /**
   * The rows read this store directly to confirm what a call changed, so a write is not judged by
   * its answer alone.
   */
  db: Db;
  /**
   * This id, `bookName` and `tagName` all describe one and the same book, so a row may combine
   * them freely.
   */
  bookId: number;
  bookName: string;
  tagName: string;
  /** A comment of another reader. */
  commentId: number;
  /**
   * The reader's default book list: an entry whose `listId` equals this id is what the rows count
   * as being on the shelf.
   */
  shelfId: number;
  /** A list of the logged-in reader, other than the shelf. */
  ownListId: number | undefined;
  /** An entry on the reader's shelf. */
  shelfEntryId: number;
  /**
   * Only meaningful together with the source 'qidian', which the rows pass as the second argument
   * beside this id.
   */
  qidianListId: number;
  /**
   * Source and title come from the same rank configuration, because a title is only looked up
   * under its own source.
   */
  rankSource: string;
  rankTitle: string;
}

/**
 * Picks the ids out of the current data set instead of fixing them here. Each search takes the
 * first match in the order of the store, and a missing record stops the test here with a clear
 * message rather than later as a confusing failed request.
 */
function seed(): Seed {
  const db = standIn.current.db;
  const me = db.readers.get(TEST_READER.id);
  if (!me) throw new Error('the seeded reader is missing');
  // The tag condition is needed because `tagName` is read from `baseTags[0]` below, which would
  // fail on a book without tags.
  const book = [...db.books.values()].find((b) => b.baseTags.length > 0 && !b.isBanned);
  const comment = [...db.comments.values()].find((c) => c.userId !== me.id);
  const entry = db.entries.find((e) => e.listId === me.defaultBookListId);
  const qidian = [...db.bookLists.values()].find((l) => l.source === 'qidian');
  // The shelf also belongs to the reader, so it has to be excluded by id. This search may find
  // nothing: the guard below does not cover it, and `ownListId` is then undefined.
  const own = [...db.bookLists.values()].find(
    (l) => l.userId === me.id && l.id !== me.defaultBookListId,
  );
  // An empty configuration list gives undefined here, which the guard below turns into an error.
  const rank = db.rankConfigs[0];
  // Besides stopping on an incomplete data set, this check narrows the five values, so the object
  // below can read their fields without further tests.
  if (!book || !comment || !entry || !qidian || !rank)
    throw new Error('the data set lacks a record');
  return {
    db,
    bookId: book.id,
    bookName: book.name,
    tagName: book.baseTags[0].name,
    commentId: comment.id,
    shelfId: me.defaultBookListId,
    ownListId: own?.id,
    shelfEntryId: entry.id,
    qidianListId: qidian.id,
    rankSource: rank.source,
    rankTitle: rank.titles[0],
  };
}

/** A book that is not on the reader's shelf. */
function bookOffShelf(s: Seed): number {
  // Entries of other lists are filtered out first, so a book that is only in some other list still
  // counts as off the shelf.
  const onShelf = new Set(s.db.entries.filter((e) => e.listId === s.shelfId).map((e) => e.bookId));
  // The answer depends on the shelf at the moment of the call: once the returned book has been
  // added, a second call gives a different one.
  const book = [...s.db.books.values()].find((b) => !onShelf.has(b.id));
  if (!book) throw new Error('every book is on the shelf');
  return book.id;
}

/**
 * Builds a check for a decoded list. The instance test tells real model objects from plain JSON of
 * the same shape. An empty list passes unless `nonEmpty` is set, so rows set it where the data or
 * an earlier step must supply at least one item.
 */
const listOf =
  <T>(type: abstract new (...args: never[]) => T, nonEmpty = false) =>
  (result: unknown) => {
    expect(Array.isArray(result)).toBe(true);
    if (nonEmpty) expect((result as unknown[]).length).toBeGreaterThan(0);
    for (const item of result as unknown[]) expect(item).toBeInstanceOf(type);
  };

/**
 * One table entry: `call` runs the operation and may prepare or read back data around it, and its
 * settled value goes to `yields`. Both receive the same seed, so `yields` can look into the store
 * after the call has finished.
 */
type Row = [
  name: string,
  call: (api: Api, s: Seed) => Promise<unknown>,
  yields: (result: unknown, s: Seed) => void,
];

const me = TEST_READER.id;
const other = SECOND_READER.id;

/**
 * Each row sets up the state it needs by itself, for example blocking a reader before unblocking,
 * so that it does not lean on the rows above it.
 */
const rows: Row[] = [
  // MiscApi
  ['misc.appInfo', (api) => api.misc.appInfo(), isA(AppInfo)],
  [
    'misc.hotTags',
    (api) => api.misc.hotTags(),
    isA(HotTagsResult, (r) => expect(r.results.length).toBeGreaterThan(0)),
  ],
  ['misc.newestComments', (api) => api.misc.newestComments(), listOf(BookComment, true)],
  [
    'misc.newestComments of a channel, page 2',
    (api) => api.misc.newestComments('女频', 2),
    listOf(BookComment),
  ],
  [
    'misc.suggestions',
    (api, s) => api.misc.suggestions(s.bookName.slice(0, 1)),
    (r) => {
      // Suggestions are plain strings, so `listOf`, which tests for class instances, does not fit.
      // An empty list passes.
      expect(Array.isArray(r)).toBe(true);
      for (const item of r as unknown[]) expect(typeof item).toBe('string');
    },
  ],
  // RankApi
  ['rank.unfinished', (api) => api.rank.unfinished(), isA(RankResult)],
  ['rank.finished', (api) => api.rank.finished(), isA(RankResult)],
  ['rank.newest', (api) => api.rank.newest(), isA(RankResult)],
  [
    'rank.newestSummary',
    (api) => api.rank.newestSummary(),
    isA(RankResult, (r) => expect(r.results.length).toBeGreaterThan(0)),
  ],
  // RanksApi
  ['ranks.ranksConfig', (api) => api.ranks.ranksConfig(), listOf(RankConfig, true)],
  ['ranks.rank', (api, s) => api.ranks.rank(s.rankSource, s.rankTitle), isA(RankResult)],
  // AuthApi
  [
    'auth.login',
    (api) => api.auth.login(TEST_READER.username, TEST_READER.password),
    (r) => expect(typeof r === 'string' && r.length > 0).toBe(true),
  ],
  [
    'auth.sendVerifyCode and auth.signUp',
    async (api) => {
      // The code is requested for the same phone number that the sign-up then names, and under the
      // purpose 'sign_up'.
      await api.auth.sendVerifyCode('13912345678', 'sign_up');
      return api.auth.signUp('新书友', 'secret-pw-1', '13912345678', STAND_IN_SMS_CODE);
    },
    (r, s) => {
      expect(r).toMatchObject({ status: expect.any(Number) as number });
      // The status number alone would not show that an account came into being, so the new name is
      // also looked up in the store.
      expect([...s.db.readers.values()].some((reader) => reader.username === '新书友')).toBe(true);
    },
  ],
  [
    'auth.sendVerifyCode and auth.resetPassword',
    async (api) => {
      // The second reader is used here, which leaves alone the password that the log-in row uses
      // for the first one.
      await api.auth.sendVerifyCode(SECOND_READER.phone, 'reset_password');
      await api.auth.resetPassword(SECOND_READER.phone, 'new-secret-2', STAND_IN_SMS_CODE);
      // Logging in with the new password is the proof that the reset took effect; the reset call's
      // own result is not looked at.
      return api.auth.login(SECOND_READER.username, 'new-secret-2');
    },
    (r) => expect(typeof r).toBe('string'),
  ],
  // BookApi
  [
    'book.detail',
    (api, s) => api.book.detail(s.bookId),
    isA(Book, (b, s) => expect(b.id).toBe(s.bookId)),
  ],
  ['book.comments', (api, s) => api.book.comments(s.bookId), listOf(BookComment)],
  [
    'book.comment',
    (api, s) => api.book.comment(s.commentId),
    isA(BookComment, (c, s) => expect(c.id).toBe(s.commentId)),
  ],
  ['book.thirdComments', (api, s) => api.book.thirdComments(s.bookId), listOf(BookComment)],
  ['book.thirdColumns', (api, s) => api.book.thirdColumns(s.bookId), listOf(BookThirdColumn)],
  ['book.similarBookSummaries', (api, s) => api.book.similarBookSummaries(s.bookId), listOf(Book)],
  ['book.similarBooks', (api, s) => api.book.similarBooks(s.bookId), isA(SimilarBookResult)],
  [
    'book.rate',
    (api, s) => api.book.rate(s.bookId, 4),
    (r, s) => {
      nothing(r);
      // The rating call yields nothing, so its effect is read from the store: reader, book and the
      // value 4 must all match in one record.
      expect(s.db.stars.some((x) => x.userId === me && x.bookId === s.bookId && x.star === 4)).toBe(
        true,
      );
    },
  ],
  [
    'book.createComment',
    (api, s) => api.book.createComment(s.bookId, '很好看的书'),
    (r, s) => {
      nothing(r);
      expect(
        [...s.db.comments.values()].some((c) => c.userId === me && c.comment === '很好看的书'),
      ).toBe(true);
    },
  ],
  [
    'book.updateComment',
    async (api, s) => {
      // The row needs a comment of the logged-in reader, and the seeded `commentId` belongs to
      // someone else, so it makes its own first.
      await api.book.createComment(s.bookId, '初稿');
      // The id of the new comment is found through its text, since the row gets no id from the
      // creating call.
      const mine = [...s.db.comments.values()].find(
        (c) => c.userId === me && c.bookId === s.bookId && c.comment === '初稿',
      );
      if (!mine) throw new Error('the comment was not made');
      await api.book.updateComment(s.bookId, mine.id, '改过的评论');
      // Reads the record again by id, which also shows that the edit kept the same comment instead
      // of adding another.
      return s.db.comments.get(mine.id)?.comment;
    },
    (r) => expect(r).toBe('改过的评论'),
  ],
  [
    'book.createTags',
    (api, s) => api.book.createTags(me, s.bookId, ['好看', '爽文']),
    (r, s) => {
      nothing(r);
      // The comparison covers order as well as content: the same two tags the other way round
      // would fail.
      expect(s.db.userTags.find((t) => t.userId === me && t.bookId === s.bookId)?.tags).toEqual([
        '好看',
        '爽文',
      ]);
    },
  ],
  ['book.listNormalizedTags', (api, s) => api.book.listNormalizedTags(s.bookId), listOf(Tag, true)],
  [
    'book.createTagFeedback',
    (api, s) => api.book.createTagFeedback(s.bookId, s.tagName, 1),
    nothing,
  ],
  [
    'book.deleteTagFeedback',
    async (api, s) => {
      // Without a vote made first, the empty list at the end would prove nothing about the
      // deletion.
      await api.book.createTagFeedback(s.bookId, s.tagName, 2);
      await api.book.deleteTagFeedback(s.bookId, s.tagName);
      // Filters by reader and book but not by tag, so a vote of this reader on another tag of the
      // book would also fail the row.
      return s.db.tagFeedbacks.filter((f) => f.userId === me && f.bookId === s.bookId);
    },
    (r) => expect(r).toEqual([]),
  ],
  [
    'book.retrieveBookIdByBookName',
    (api, s) => api.book.retrieveBookIdByBookName(s.bookName),
    (r, s) => expect(r).toBe(s.bookId),
  ],
  [
    'book.retrieveBookIdByBookName of an unknown title',
    (api) => api.book.retrieveBookIdByBookName('没有这本书 / ?'),
    (r) => expect(r).toBeUndefined(),
  ],
  [
    'book.createMissBook',
    (api) => api.book.createMissBook('https://book.qidian.com/info/1234567'),
    isA(MissBookResult),
  ],
  [
    'book.search',
    (api, s) => api.book.search(s.bookName),
    isA(SearchResult, (r, s) => expect(r.results.some((b) => b.id === s.bookId)).toBe(true)),
  ],
  [
    'book.search by tags with filters and exclusions',
    (api, s) => api.book.search(s.tagName, 1, 'tags', { order_by: 'hot' }, ['不存在的标签']),
    isA(SearchResult),
  ],
  // UserApi
  [
    'user.currentUserDetail',
    (api) => api.user.currentUserDetail(),
    isA(User, (u) => expect(u.id).toBe(me)),
  ],
  ['user.detail', (api) => api.user.detail(other), isA(User, (u) => expect(u.id).toBe(other))],
  ['user.currentUserSettings', (api) => api.user.currentUserSettings(), isA(User)],
  [
    'user.updateCurrentUserSettings',
    async (api) => {
      // The spaces around the sign are deliberate input: `updateCurrentUserSettings` trims before
      // sending, so '  新签名  ' must come back as '新签名'.
      await api.user.updateCurrentUserSettings('  新签名  ', true, '女频');
      return api.user.currentUserSettings();
    },
    isA(User, (u) =>
      expect([u.sign, u.ignoreSeen, u.bookChannel]).toEqual(['新签名', true, '女频']),
    ),
  ],
  [
    'user.hasNewMessages',
    (api) => api.user.hasNewMessages(),
    (r) => expect(typeof r).toBe('boolean'),
  ],
  ['user.messages', (api) => api.user.messages(), listOf(UserMessage)],
  ['user.search', (api) => api.user.search(SECOND_READER.username), listOf(User, true)],
  ['user.followEvents', (api) => api.user.followEvents(), listOf(FollowEvent)],
  ['user.follows', (api) => api.user.follows(me, 'user'), listOf(UserFollow)],
  ['user.follows of book lists', (api) => api.user.follows(me, 'book_list'), listOf(UserFollow)],
  ['user.follows of authors', (api) => api.user.follows(me, 'book_author'), listOf(UserFollow)],
  ['user.followers', (api) => api.user.followers(me), listOf(UserFollower)],
  [
    'user.follow and user.hasFollow',
    async (api) => {
      // Brings the reader to a known start of not following. The failure is swallowed because
      // there may be no follow to remove, and that must not end the row.
      await api.user.unfollow('user', other).catch(() => undefined);
      await api.user.follow('user', other);
      return api.user.hasFollow('user', other);
    },
    (r) => expect(r).toBe(true),
  ],
  [
    'user.unfollow',
    async (api) => {
      // Follows only if that is not already so, which avoids a repeated follow and still leaves
      // something for `unfollow` to remove.
      if (!(await api.user.hasFollow('user', other))) await api.user.follow('user', other);
      await api.user.unfollow('user', other);
      return api.user.hasFollow('user', other);
    },
    (r) => expect(r).toBe(false),
  ],
  [
    'user.blockUser and user.listBlockedUser',
    async (api) => {
      await api.user.blockUser(other);
      return api.user.listBlockedUser();
    },
    (r) => {
      // The shared check returns a function, so it is applied by hand here; after it, the cast on
      // the next line rests on a tested type.
      listOf(UserBlockList, true)(r);
      expect((r as UserBlockList[]).some((b) => b.blockedUserId === other)).toBe(true);
    },
  ],
  [
    'user.unblockUser',
    async (api) => {
      // Blocking first makes the later absence from the list a result of `unblockUser` rather than
      // the starting state.
      await api.user.blockUser(other);
      await api.user.unblockUser(other);
      return api.user.listBlockedUser();
    },
    (r) => expect((r as UserBlockList[]).some((b) => b.blockedUserId === other)).toBe(false),
  ],
  ['user.currentBookDetail', (api, s) => api.user.currentBookDetail(s.bookId), isA(UserBookInfo)],
  [
    'user.favourite',
    async (api, s) => {
      // Starting from a book that is not on the shelf means the entry found afterwards must come
      // from this call.
      const bookId = bookOffShelf(s);
      await api.user.favourite(bookId);
      return s.db.entries.some((e) => e.listId === s.shelfId && e.bookId === bookId);
    },
    (r) => expect(r).toBe(true),
  ],
  [
    'user.unFavourite',
    async (api, s) => {
      // The id is kept in a constant because asking again after `favourite` would name another
      // book, and the removal would then miss the one added.
      const bookId = bookOffShelf(s);
      await api.user.favourite(bookId);
      await api.user.unFavourite(bookId);
      return s.db.entries.some((e) => e.listId === s.shelfId && e.bookId === bookId);
    },
    (r) => expect(r).toBe(false),
  ],
  ['user.ignoreBook', (api, s) => api.user.ignoreBook(s.bookId), nothing],
  [
    'user.deleteIgnoreBook',
    async (api, s) => {
      // The book is ignored first, so that its absence from the list read back below can be put
      // down to the deletion.
      await api.user.ignoreBook(s.bookId);
      await api.user.deleteIgnoreBook(s.bookId);
      return api.user.pureIgnoreBook();
    },
    (r, s) => expect((r as PureIgnoreBook[]).some((i) => i.book?.id === s.bookId)).toBe(false),
  ],
  [
    'user.pureIgnoreBook',
    async (api, s) => {
      await api.user.ignoreBook(s.bookId);
      return api.user.pureIgnoreBook();
    },
    (r, s) => {
      listOf(PureIgnoreBook, true)(r);
      expect((r as PureIgnoreBook[]).some((i) => i.book?.id === s.bookId)).toBe(true);
    },
  ],
  [
    'user.ignoreBooks',
    async (api, s) => {
      await api.user.ignoreBook(s.bookId);
      // Two ids are sent and only the first has been ignored by this row. The check asks that the
      // ignored one is reported and says nothing about the other.
      return api.user.ignoreBooks([s.bookId, bookOffShelf(s)]);
    },
    isA(IgnoreBookResult, (r, s) =>
      expect(r.results.some((i) => i.bookId === s.bookId)).toBe(true),
    ),
  ],
  ['user.ignoreBooks of none', (api) => api.user.ignoreBooks(), isA(IgnoreBookResult)],
  ['user.ratedBooks', (api) => api.user.ratedBooks(me), isA(BookListBookCommentResult)],
  [
    'user.ratedBooks with comments only and a tag',
    (api, s) => api.user.ratedBooks(other, 1, true, s.tagName),
    isA(BookListBookCommentResult),
  ],
  ['user.commonTags', (api) => api.user.commonTags(me), listOf(Tag)],
  [
    'user.tagFeedbacks',
    async (api, s) => {
      // The vote is made here so that the list is sure to have a row to decode, and its type 1 is
      // expected back below.
      await api.book.createTagFeedback(s.bookId, s.tagName, 1);
      return api.user.tagFeedbacks(s.bookId);
    },
    (r, s) => {
      listOf(TagFeedback, true)(r);
      expect((r as TagFeedback[])[0]).toMatchObject({ tagName: s.tagName, type: 1 });
    },
  ],
  [
    'user.upVoteComment and user.votedComments',
    async (api, s) => {
      // Up-votes another reader's comment and then asks about exactly that id, so the expected
      // answer is a list of one.
      await api.user.upVoteComment(s.commentId);
      return api.user.votedComments([s.commentId]);
    },
    (r, s) => expect(r).toEqual([s.commentId]),
  ],
  [
    'user.deleteUpVoteComment',
    async (api, s) => {
      // The vote is given and then withdrawn, so the same question that the row above answers with
      // the id must now give an empty list.
      await api.user.upVoteComment(s.commentId);
      await api.user.deleteUpVoteComment(s.commentId);
      return api.user.votedComments([s.commentId]);
    },
    (r) => expect(r).toEqual([]),
  ],
  ['user.upVoteComments', (api) => api.user.upVoteComments(me), isA(UserUpVoteResult)],
  ['user.upVotedComments', (api) => api.user.upVotedComments(me), isA(UserUpVoteResult)],
  ['user.reportComment', (api, s) => api.user.reportComment(s.commentId), nothing],
  // BookListApi
  ['bookList.search', (api) => api.bookList.search('书'), isA(BookListResult)],
  [
    'bookList.list',
    (api) => api.bookList.list(me),
    isA(BookListResult, (r) => expect(r.results.length).toBeGreaterThan(0)),
  ],
  ['bookList.detail', (api, s) => api.bookList.detail(s.shelfId), isA(BookList)],
  ['bookList.detailV2', (api, s) => api.bookList.detailV2(s.shelfId), isA(BookListV2)],
  [
    'bookList.detailV2 of an outside list',
    (api, s) => api.bookList.detailV2(s.qidianListId, 'qidian'),
    isA(BookListV2),
  ],
  [
    'bookList.books',
    (api, s) => api.bookList.books(s.shelfId),
    isA(BookListBookCommentResult, (r) => {
      // Without this line an empty result would pass, because the loop below would then have
      // nothing to check.
      expect(r.results.length).toBeGreaterThan(0);
      for (const entry of r.results) expect(entry).toBeInstanceOf(BookListBookComment);
    }),
  ],
  [
    'bookList.books of an outside list',
    (api, s) => api.bookList.books(s.qidianListId, 'qidian'),
    isA(BookListBookCommentResult),
  ],
  [
    'bookList.create',
    async (api, s) => {
      await api.bookList.create('我的新书单', '简介', false);
      return [...s.db.bookLists.values()].some((l) => l.userId === me && l.name === '我的新书单');
    },
    (r) => expect(r).toBe(true),
  ],
  [
    'bookList.update',
    async (api, s) => {
      // The list starts with a different name and synopsis from those the update sends, so the
      // values read back can only come from the update.
      await api.bookList.create('待改书单', '', false);
      // Found by name and owner in the store, as the row takes no id from `create`.
      const list = [...s.db.bookLists.values()].find(
        (l) => l.userId === me && l.name === '待改书单',
      );
      if (!list) throw new Error('the list was not made');
      await api.bookList.update(list.id, '改名书单', '新简介', true);
      // Reads the list back through the API, so the row also covers the decoding of the changed
      // fields; the last argument of `update` returns as `hide`.
      return api.bookList.detail(list.id);
    },
    isA(BookList, (l) =>
      expect([l.name, l.synopsis, l.hide]).toEqual(['改名书单', '新简介', true]),
    ),
  ],
  [
    'bookList.createBook',
    async (api, s) => {
      const bookId = bookOffShelf(s);
      await api.bookList.createBook(me, s.shelfId, bookId);
      return s.db.entries.some((e) => e.listId === s.shelfId && e.bookId === bookId);
    },
    (r) => expect(r).toBe(true),
  ],
  [
    'bookList.deleteBook',
    async (api, s) => {
      // The last argument is the id of the entry, not of the book, which is why the seed carries
      // `shelfEntryId` separately.
      await api.bookList.deleteBook(me, s.shelfId, s.shelfEntryId);
      return s.db.entries.some((e) => e.id === s.shelfEntryId);
    },
    (r) => expect(r).toBe(false),
  ],
];

// Runs before each test, so that every one starts logged in as the test reader with no session
// handler left over from the test before.
beforeEach(async () => {
  // Has to come before the write below, so that the token goes into the store set up for the test.
  setCredentialStoreForTesting();
  setSessionExpiredHandler(null);
  await credentialStore.write(accessTokenEntry, await tokenFor(TEST_READER.id));
});
// Undoes the replacement of the credential store, even after a failed test.
afterEach(() => setCredentialStoreForTesting(null));

describe('every operation against the stand-in service', () => {
  // The row's name fills the %s in the title and is otherwise unused.
  it.each(rows)('%s succeeds and decodes', async (_, call, yields) => {
    // The seed is taken before the call, so its ids describe the data as it was before the
    // operation changed anything.
    const s = seed();
    // The call is awaited before the check starts, so a rejected request fails the test without
    // reaching `yields`.
    yields(await call(Api(), s), s);
  });
});

describe('the stand-in service refusing a log-in', () => {
  it('tells the session handler that a request with an expired token carried one', async () => {
    // The negative second argument yields a token that has already run out, while the reader it
    // names still exists.
    const expired = await tokenFor(TEST_READER.id, -60);
    // Replaces the valid token that `beforeEach` stored.
    await credentialStore.write(accessTokenEntry, expired);
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    // The caller still gets the 401 as a rejection: telling the handler does not replace the
    // error.
    await expect(Api().user.messages()).rejects.toMatchObject({ code: 401 });
    expect(handler).toHaveBeenCalledWith({ hadToken: true, bearerToken: expired });
  });

  it('tells it that a request without a token carried none, and not of a refused log-in', async () => {
    // Removes the token from `beforeEach`, so the next request goes out without one.
    await credentialStore.delete(accessTokenEntry);
    const handler = vi.fn();
    setSessionExpiredHandler(handler);
    await expect(Api().user.messages()).rejects.toMatchObject({ code: 401 });
    // Also a 401, but caused by a wrong password rather than by a lost session, so it must not
    // reach the handler.
    await expect(Api().auth.login(TEST_READER.username, 'wrong')).rejects.toMatchObject({
      cause: '用户名或密码错误',
      code: 401,
    });
    // Compares the full list of calls: exactly one is allowed, from the messages request. A second
    // one from the log-in would fail here.
    expect(handler.mock.calls).toEqual([[{ hadToken: false, bearerToken: null }]]);
  });
});
