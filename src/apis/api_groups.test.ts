/*
 * Runs each operation of the API groups against msw handlers and compares the request sent, the
 * value returned and the error raised. One table of operations feeds three parameterised tests, so
 * a new row is checked for its exact request and for its failure behaviour, and, when it has an
 * `answer`, for an answer that cannot be read. Two further suites cover requests that get no
 * answer at all and pages in which single rows do not read. Handlers are installed before the call
 * in each test, because the captured requests are only examined once the call has settled.
 */
import { http, HttpResponse } from 'msw';
import {
  AppInfo,
  Book,
  BookComment,
  BookList,
  BookListBookCommentResult,
  BookListResult,
  BookListV2,
  BookThirdColumn,
  HotTagsResult,
  IgnoreBookResult,
  JsonFieldError,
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
  FollowEvent,
} from '../models';
import { setCredentialStoreForTesting } from '../platform/credential_store';
import { baseHost } from '../settings';
import { server } from '../../test/stand_in';
import { expectConsoleError } from '../../test/console';
import { Api } from './api';
import { ApiException } from './api_exception';
import { ClientError } from './client_error';
import { captureRequests, isA, nothing } from './test_support';

/**
 * How a failed request that did get a JSON answer reaches the caller. 'converted' and 'search'
 * expect an `ApiException` with the code from the answer's body, 'own' expects one with the code
 * 400, and 'passed on' expects the `ClientError` itself. The values are also the keys of `wayOf`
 * and appear in the test titles.
 */
type Way = 'converted' | 'passed on' | 'own' | 'search';

/**
 * One row of the table. The expected request is written out as literal text, so parameter order,
 * JSON key order and escaping are all part of what a row pins down.
 */
interface Operation {
  /**
   * Becomes the test title, so a second row for the same operation carries a suffix such as "of an
   * outside list" to stay distinguishable.
   */
  name: string;
  /**
   * Takes the API as an argument because the table is built when the module loads, while the call
   * must run inside a test, after the hooks and the request handler are in place.
   */
  call: (api: Api) => Promise<unknown>;
  method: string;
  /** The URL after the service's address, query included exactly as sent. */
  url: string;
  /** The exact JSON text of the body; none for no body. */
  body?: string;
  /**
   * The JSON sent back with a success status. A row without it is answered with `{}` and is left
   * out of the test for unreadable answers.
   */
  answer?: unknown;
  /** What the call yields for `answer`. */
  yields?: (result: unknown) => void;
  /**
   * Required in each row, since the failure test looks up its expectation by this value.
   */
  way: Way;
}

/**
 * Builds a `yields` check for a list of exactly `length` instances of `type`. The `never[]`
 * parameter list lets it take any model class, whatever its constructor expects, even an abstract
 * one.
 */
const listOf =
  <T>(type: abstract new (...args: never[]) => T, length = 1) =>
  (result: unknown) => {
    // `toHaveLength` accepts anything with a length, a string included, so being an array is
    // checked on its own; the cast in the loop relies on it.
    expect(Array.isArray(result)).toBe(true);
    expect(result).toHaveLength(length);
    // With a length of 0 the loop has nothing to check, so such a row proves only that an empty
    // array came back.
    for (const item of result as unknown[]) expect(item).toBeInstanceOf(type);
  };

/**
 * In the expected URLs a space is `%20` inside a path segment but `+` inside a query value. Rows
 * that leave out optional arguments pin the defaults, and rows that pass them pin where each one
 * lands.
 */
const operations: Operation[] = [
  // AuthApi: paths given to the client bare.
  {
    name: 'auth.login',
    call: (api) => api.auth.login('reader', 'pw 1'),
    method: 'POST',
    url: '/v1/auth/token',
    body: '{"username":"reader","password":"pw 1"}',
    answer: { access: 'token-1', refresh: 'r' },
    // Only the `access` text is handed to the caller; the `refresh` field of the answer does not
    // show in the result.
    yields: (result) => expect(result).toBe('token-1'),
    way: 'converted',
  },
  {
    name: 'auth.signUp',
    call: (api) => api.auth.signUp('reader', 'pw', '13800000000', '1234'),
    method: 'POST',
    url: '/v1/auth/signup',
    body: '{"username":"reader","password":"pw","mobile_phone":"13800000000","verify_code":"1234"}',
    way: 'converted',
  },
  {
    name: 'auth.resetPassword',
    // The arguments come as phone, new password, code, but the body lists the new password first.
    // All three are strings, so the compiler would not notice two of them swapped; the exact body
    // text does.
    call: (api) => api.auth.resetPassword('13800000000', 'new', '1234'),
    method: 'POST',
    url: '/v1/auth/reset_password',
    body: '{"new_password":"new","mobile_phone":"13800000000","verify_code":"1234"}',
    way: 'converted',
  },
  {
    name: 'auth.sendVerifyCode',
    // The caller passes no captcha values, yet the body carries both fields, so the method
    // supplies them itself.
    call: (api) => api.auth.sendVerifyCode('13800000000', 'sign_up'),
    method: 'POST',
    url: '/v1/auth/sms/verify_code',
    body: '{"mobile_phone":"13800000000","type":"sign_up","captcha_key":"placeholder","captcha_value":"placeholder"}',
    yields: nothing,
    way: 'own',
  },
  // MiscApi
  {
    name: 'misc.appInfo',
    call: (api) => api.misc.appInfo(),
    method: 'GET',
    url: '/v1/app_info',
    answer: { app_version: '2.0.0' },
    yields: isA(AppInfo),
    way: 'converted',
  },
  {
    name: 'misc.hotTags',
    call: (api) => api.misc.hotTags(),
    method: 'GET',
    url: '/v1/hot_tags',
    answer: { results: [{ group_name: '题材', tags: [{ name: '仙侠' }] }] },
    yields: isA(HotTagsResult, (r) => expect(r.results).toHaveLength(1)),
    way: 'converted',
  },
  {
    name: 'misc.newestComments',
    // Without arguments the request still names page 1 and the channel 全部, which is what the
    // percent-encoded text spells.
    call: (api) => api.misc.newestComments(),
    method: 'GET',
    url: '/v1/comments/latest?page=1&channel=%E5%85%A8%E9%83%A8',
    answer: { results: [{ id: 1 }] },
    yields: listOf(BookComment),
    way: 'converted',
  },
  {
    name: 'misc.newestComments of a channel and page',
    // The channel is the first argument but the second query parameter.
    call: (api) => api.misc.newestComments('男频', 2),
    method: 'GET',
    url: '/v1/comments/latest?page=2&channel=%E7%94%B7%E9%A2%91',
    answer: { results: [] },
    way: 'converted',
  },
  {
    name: 'misc.suggestions of a blank',
    // A single space is sent on as `+`; it is neither trimmed away nor taken as a reason to skip
    // the request.
    call: (api) => api.misc.suggestions(' '),
    method: 'GET',
    url: '/v1/search/suggestions?key=+&type=q',
    answer: { results: ['斗破', '斗罗'] },
    yields: (result) => expect(result).toEqual(['斗破', '斗罗']),
    way: 'passed on',
  },
  // RankApi
  ...(['unfinished', 'finished', 'newest'] as const).map((name): Operation => ({
    name: `rank.${name}`,
    // Each name is both the method and the last path segment. `as const` on the list keeps the
    // names literal, without which `api.rank[name]` would not type-check.
    call: (api) => api.rank[name](),
    method: 'GET',
    url: `/v1/rank/${name}`,
    answer: { results: [{ id: 1 }, { id: 2 }] },
    yields: isA(RankResult, (r) => expect(r.results.map((b) => b.id)).toEqual([1, 2])),
    way: 'converted',
  })),
  {
    name: 'rank.newestSummary',
    // Neither `from=app` nor `page=1` is an argument here; the method adds both.
    call: (api) => api.rank.newestSummary(),
    method: 'GET',
    url: '/v1/rank/newest/summary?from=app&page=1',
    answer: { results: [] },
    yields: isA(RankResult),
    way: 'converted',
  },
  // RanksApi
  {
    name: 'ranks.ranksConfig',
    call: (api) => api.ranks.ranksConfig(),
    method: 'GET',
    url: '/v1/ranks/config',
    answer: { results: [{ source: 'qidian', short_source: '起点', titles: ['月票榜'] }] },
    yields: listOf(RankConfig),
    way: 'converted',
  },
  {
    name: 'ranks.rank',
    // The `&` in the title must arrive as `%26`; left bare it would end the title and start
    // another query parameter, so the server would see only the part before it.
    call: (api) => api.ranks.rank('qidian', '月票 榜&1'),
    method: 'GET',
    url: '/v1/ranks?source=qidian&title=%E6%9C%88%E7%A5%A8+%E6%A6%9C%261',
    answer: { results: [] },
    yields: isA(RankResult),
    way: 'converted',
  },
  // BookApi
  {
    name: 'book.detail',
    call: (api) => api.book.detail(7),
    method: 'GET',
    url: '/v1/books/7',
    answer: { id: 7, book_name: '书' },
    yields: isA(Book, (b) => expect(b.id).toBe(7)),
    way: 'passed on',
  },
  {
    name: 'book.comments',
    call: (api) => api.book.comments(7),
    method: 'GET',
    url: '/v1/books/7/comments?page=1&type=latest',
    answer: { results: [{ id: 2 }, { id: 3 }] },
    yields: listOf(BookComment, 2),
    way: 'passed on',
  },
  {
    name: 'book.comment',
    call: (api) => api.book.comment(3),
    method: 'GET',
    url: '/v1/book_comments/3',
    answer: { id: 3 },
    yields: isA(BookComment),
    way: 'passed on',
  },
  {
    name: 'book.thirdComments',
    call: (api) => api.book.thirdComments(7),
    method: 'GET',
    url: '/v1/books/7/third_comments',
    answer: { results: [{ id: 4 }] },
    yields: listOf(BookComment),
    way: 'passed on',
  },
  {
    name: 'book.thirdColumns',
    call: (api) => api.book.thirdColumns(7),
    method: 'GET',
    url: '/v1/books/7/third_columns',
    answer: { results: [{ id: 1, title: '专栏' }] },
    yields: listOf(BookThirdColumn),
    way: 'passed on',
  },
  {
    name: 'book.similarBookSummaries',
    call: (api) => api.book.similarBookSummaries(7),
    method: 'GET',
    url: '/v1/books/7/similar_books/summary',
    answer: { results: [{ id: 8 }] },
    yields: listOf(Book),
    way: 'passed on',
  },
  {
    name: 'book.similarBooks',
    call: (api) => api.book.similarBooks(7),
    method: 'GET',
    url: '/v1/books/7/similar_books',
    answer: { results: [{ id: 8 }] },
    yields: isA(SimilarBookResult, (r) => expect(r.results).toHaveLength(1)),
    way: 'passed on',
  },
  {
    name: 'book.rate',
    call: (api) => api.book.rate(7, 4),
    method: 'POST',
    url: '/v1/books/7/stars',
    body: '{"star":4}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'book.createComment',
    call: (api) => api.book.createComment(7, '好看'),
    method: 'POST',
    url: '/v1/books/7/comments',
    body: '{"comment":"好看"}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'book.updateComment',
    // An empty comment is sent as an empty string, not dropped from the body.
    call: (api) => api.book.updateComment(7, 9, ''),
    method: 'PUT',
    url: '/v1/books/7/comments/9',
    body: '{"comment":""}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'book.createTags',
    // The slash in the reader id has to become `%2F`, otherwise `u/1` would split into two path
    // segments and address another resource.
    call: (api) => api.book.createTags('u/1', 7, ['仙侠', '系统']),
    method: 'POST',
    url: '/v1/users/u%2F1/tags/batch',
    body: '{"book":7,"tags":["仙侠","系统"]}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'book.listNormalizedTags',
    // The second tag has no `count`, and it must still be read as a `Tag` and not be left out.
    call: (api) => api.book.listNormalizedTags(7),
    method: 'GET',
    url: '/v1/books/7/normalized_tags',
    answer: { results: [{ name: '仙侠', count: 3 }, { name: '系统' }] },
    yields: listOf(Tag, 2),
    way: 'converted',
  },
  {
    name: 'book.createTagFeedback',
    call: (api) => api.book.createTagFeedback(7, '仙侠', 2),
    method: 'POST',
    url: '/v1/book_tag_feedbacks',
    body: '{"book_id":7,"tag_name":"仙侠","type":2}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'book.deleteTagFeedback',
    // This DELETE names its target in a JSON body, while `user.deleteIgnoreBook` and others put
    // the id in the path.
    call: (api) => api.book.deleteTagFeedback(7, '仙侠'),
    method: 'DELETE',
    url: '/v1/book_tag_feedbacks',
    body: '{"book_id":7,"tag_name":"仙侠"}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'book.retrieveBookIdByBookName',
    // The name holds the characters that would break a path: `/` would add a segment, `?` would
    // start the query and `#` would cut off the rest. They must arrive as `%2F`, `%3F` and `%23`.
    call: (api) => api.book.retrieveBookIdByBookName('我的/世界 ?#'),
    method: 'GET',
    url: '/v1/book_name/%E6%88%91%E7%9A%84%2F%E4%B8%96%E7%95%8C%20%3F%23',
    answer: { book_id: 5 },
    yields: (result) => expect(result).toBe(5),
    way: 'converted',
  },
  {
    name: 'book.createMissBook',
    // The address travels inside JSON, so its `?` and `=` stay unescaped. A null `book_id` in the
    // answer must read as undefined.
    call: (api) => api.book.createMissBook('https://www.jjwxc.net/onebook.php?novelid=1'),
    method: 'POST',
    url: '/v1/books/miss',
    body: '{"url":"https://www.jjwxc.net/onebook.php?novelid=1"}',
    answer: { detail: '已加入队列', book_id: null },
    yields: isA(MissBookResult, (r) => expect(r.bookId).toBeUndefined()),
    way: 'converted',
  },
  {
    name: 'book.search',
    // One answer fills two lists, books and suggestions, and the check counts both.
    call: (api) => api.book.search('斗 破'),
    method: 'GET',
    url: '/v1/books?q=%E6%96%97+%E7%A0%B4&page=1',
    answer: { results: [{ id: 1 }], suggestions: [{ type: 'tags', suggestion: '斗气' }] },
    yields: isA(SearchResult, (r) =>
      expect([r.results.length, r.suggestions.length]).toEqual([1, 1]),
    ),
    way: 'search',
  },
  // UserApi
  {
    name: 'user.currentUserDetail',
    call: (api) => api.user.currentUserDetail(),
    method: 'GET',
    url: '/v1/users/current',
    answer: { id: 'u1', username: '读者' },
    yields: isA(User, (u) => expect(u.id).toBe('u1')),
    way: 'passed on',
  },
  {
    name: 'user.detail',
    call: (api) => api.user.detail('u 1'),
    method: 'GET',
    url: '/v1/users/u%201',
    answer: { id: 'u 1' },
    yields: isA(User),
    way: 'converted',
  },
  {
    name: 'user.currentUserSettings',
    // The settings answer has no id or name, yet it is read into the same `User` class as a full
    // profile.
    call: (api) => api.user.currentUserSettings(),
    method: 'GET',
    url: '/v1/users/current/settings',
    answer: { sign: '签名', ignore_seen: true, book_channel: '女频' },
    yields: isA(User, (u) => expect(u.bookChannel).toBe('女频')),
    way: 'converted',
  },
  {
    name: 'user.updateCurrentUserSettings',
    // Blanks, tabs and line breaks around the signature are trimmed before sending, so ` \t 新签名
    // \n` goes out as `新签名`.
    call: (api) => api.user.updateCurrentUserSettings(' \t 新签名 \n', true, '男频'),
    method: 'PATCH',
    url: '/v1/users/current/settings',
    body: '{"sign":"新签名","ignore_seen":true,"book_channel":"男频"}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.hasNewMessages',
    // In this successful answer `detail` is a boolean flag; in a failed one the same key holds the
    // text for the reader.
    call: (api) => api.user.hasNewMessages(),
    method: 'GET',
    url: '/v1/users/current/has_messages',
    answer: { detail: true },
    yields: (result) => expect(result).toBe(true),
    way: 'converted',
  },
  {
    name: 'user.messages',
    call: (api) => api.user.messages(),
    method: 'GET',
    url: '/v1/users/current/messages',
    answer: { results: [{ id: 1 }, { id: 2 }] },
    yields: listOf(UserMessage, 2),
    way: 'converted',
  },
  {
    name: 'user.search',
    // Here `page` comes before `q`, while `book.search` and `bookList.search` send `q` first. The
    // URL comparison is textual, so the order matters.
    call: (api) => api.user.search('读 者'),
    method: 'GET',
    url: '/v1/users?page=1&q=%E8%AF%BB+%E8%80%85',
    answer: { results: [{ id: 'u2' }] },
    yields: listOf(User),
    way: 'converted',
  },
  {
    name: 'user.followEvents',
    call: (api) => api.user.followEvents(),
    method: 'GET',
    url: '/v1/users/follow_events?page=1',
    answer: { results: [] },
    yields: listOf(FollowEvent, 0),
    way: 'converted',
  },
  {
    name: 'user.follows',
    call: (api) => api.user.follows('u1', 'book_author'),
    method: 'GET',
    url: '/v1/users/u1/follow?follow_type=book_author&page=1',
    answer: { results: [{ id: 1 }] },
    yields: listOf(UserFollow),
    way: 'converted',
  },
  {
    name: 'user.followers',
    call: (api) => api.user.followers('u1', 2),
    method: 'GET',
    url: '/v1/users/u1/followers?page=2',
    answer: { results: [{ id: 1 }] },
    yields: listOf(UserFollower),
    way: 'converted',
  },
  {
    name: 'user.hasFollow',
    // The destination is text even when it is a numeric list id, because the same parameter also
    // carries reader ids such as `u2`.
    call: (api) => api.user.hasFollow('book_list', '12'),
    method: 'GET',
    url: '/v1/users/has_follow?follow_type=book_list&dest=12',
    answer: { detail: true },
    yields: (result) => expect(result).toBe(true),
    way: 'converted',
  },
  {
    name: 'user.follow',
    call: (api) => api.user.follow('user', 'u2'),
    method: 'POST',
    url: '/v1/users/current/follow',
    body: '{"follow_type":"user","dest":"u2"}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.unfollow',
    call: (api) => api.user.unfollow('user', 'u2'),
    method: 'DELETE',
    url: '/v1/users/current/follow',
    body: '{"follow_type":"user","dest":"u2"}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.blockUser',
    call: (api) => api.user.blockUser('u2'),
    method: 'POST',
    url: '/v1/users/current/block_list',
    body: '{"blocked_user_id":"u2"}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.unblockUser',
    // Blocking sends the id in a JSON body, but unblocking puts it in the path, where `?` must be
    // escaped as `%3F`.
    call: (api) => api.user.unblockUser('u?2'),
    method: 'DELETE',
    url: '/v1/users/current/block_list/u%3F2',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.listBlockedUser',
    call: (api) => api.user.listBlockedUser(),
    method: 'GET',
    url: '/v1/users/current/block_list',
    answer: { results: [{ id: 1, blocked_user_id: 'u2' }] },
    yields: listOf(UserBlockList),
    way: 'converted',
  },
  {
    name: 'user.currentBookDetail',
    call: (api) => api.user.currentBookDetail(7),
    method: 'GET',
    url: '/v1/users/current/books/7',
    answer: { star: 0, book_lists: [3] },
    yields: isA(UserBookInfo),
    way: 'converted',
  },
  {
    name: 'user.favourite',
    call: (api) => api.user.favourite(7),
    method: 'POST',
    url: '/v1/books/7/favourite',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.unFavourite',
    call: (api) => api.user.unFavourite(7),
    method: 'DELETE',
    url: '/v1/books/7/favourite',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.ignoreBook',
    call: (api) => api.user.ignoreBook(7),
    method: 'POST',
    url: '/v1/users/ignore_books',
    body: '{"book_id":7}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.deleteIgnoreBook',
    call: (api) => api.user.deleteIgnoreBook(7),
    method: 'DELETE',
    url: '/v1/users/ignore_books/7',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.pureIgnoreBook',
    call: (api) => api.user.pureIgnoreBook(),
    method: 'GET',
    url: '/v1/users/ignore_books',
    answer: { results: [{ id: 1, book: { id: 7, book_name: '书' } }] },
    yields: listOf(PureIgnoreBook),
    way: 'converted',
  },
  {
    name: 'user.ignoreBooks of nothing',
    // Called without ids, the method still sends an explicit empty array and does not leave the
    // key out.
    call: (api) => api.user.ignoreBooks(),
    method: 'POST',
    url: '/v1/users/current/ignore_books',
    body: '{"book_ids":[]}',
    answer: { results: [] },
    yields: isA(IgnoreBookResult),
    way: 'converted',
  },
  {
    name: 'user.ignoreBooks',
    // The ids go out in the order given, 3 before 1, without sorting.
    call: (api) => api.user.ignoreBooks([3, 1]),
    method: 'POST',
    url: '/v1/users/current/ignore_books',
    body: '{"book_ids":[3,1]}',
    answer: { results: [{ id: 3 }] },
    yields: isA(IgnoreBookResult, (r) => expect(r.results).toHaveLength(1)),
    way: 'converted',
  },
  {
    name: 'user.ratedBooks',
    // With no tag given, the query ends in a bare `tag` without an equals sign, and the missing
    // comment flag is sent as 0.
    call: (api) => api.user.ratedBooks('u1'),
    method: 'GET',
    url: '/v1/users/u1/rated_books?page=1&only_comments=0&tag',
    answer: { results: [] },
    yields: isA(BookListBookCommentResult),
    way: 'passed on',
  },
  {
    name: 'user.ratedBooks with comments of a tag',
    // The boolean becomes 1, and a given tag turns the bare `tag` into `tag=` with its encoded
    // value.
    call: (api) => api.user.ratedBooks('u1', 2, true, '仙 侠'),
    method: 'GET',
    url: '/v1/users/u1/rated_books?page=2&only_comments=1&tag=%E4%BB%99+%E4%BE%A0',
    answer: { results: [] },
    way: 'passed on',
  },
  {
    name: 'user.commonTags',
    call: (api) => api.user.commonTags('u1'),
    method: 'GET',
    url: '/v1/users/u1/common_tags?size=15',
    answer: { results: [{ name: '仙侠', count: 9 }] },
    yields: listOf(Tag),
    way: 'converted',
  },
  {
    name: 'user.tagFeedbacks',
    call: (api) => api.user.tagFeedbacks(7),
    method: 'GET',
    url: '/v1/book_tag_feedbacks?book_id=7',
    answer: {
      results: [
        { tag_name: '仙侠', type: 1 },
        { tag_name: '系统', type: 2 },
      ],
    },
    yields: listOf(TagFeedback, 2),
    way: 'converted',
  },
  {
    name: 'user.upVoteComment',
    call: (api) => api.user.upVoteComment(3),
    method: 'POST',
    url: '/v1/book_comments/3/votes',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.deleteUpVoteComment',
    call: (api) => api.user.deleteUpVoteComment(3),
    method: 'DELETE',
    url: '/v1/book_comment_votes/3',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'user.votedComments',
    // The result lists comment ids, not vote ids: from the answer's row the caller gets 9 and not
    // 100. Comment 5 was asked for but has no row, so it is absent from the result.
    call: (api) => api.user.votedComments([5, 9]),
    method: 'POST',
    url: '/v1/book_comment_votes',
    body: '{"comment_ids":[5,9]}',
    answer: { results: [{ book_comment_id: 9, id: 100 }] },
    yields: (result) => expect(result).toEqual([9]),
    way: 'converted',
  },
  {
    name: 'user.upVoteComments',
    call: (api) => api.user.upVoteComments('u1'),
    method: 'GET',
    url: '/v1/users/u1/up_vote_comments?page=1',
    answer: { results: [{ id: 1 }] },
    yields: isA(UserUpVoteResult, (r) => expect(r.results).toHaveLength(1)),
    way: 'converted',
  },
  {
    name: 'user.upVotedComments',
    call: (api) => api.user.upVotedComments('u1', 3),
    method: 'GET',
    url: '/v1/users/u1/up_voted_comments?page=3',
    answer: { results: [] },
    yields: isA(UserUpVoteResult),
    way: 'converted',
  },
  {
    name: 'user.reportComment',
    // Only the comment id is passed; the report type and the empty remark are defaults of the
    // method.
    call: (api) => api.user.reportComment(3),
    method: 'POST',
    url: '/v1/book_comments/3/report',
    body: '{"report_type":"其他","remark":""}',
    yields: nothing,
    way: 'converted',
  },
  // BookListApi
  {
    name: 'bookList.search',
    call: (api) => api.bookList.search('x y'),
    method: 'GET',
    url: '/v1/all_book_lists?q=x+y&page=1',
    answer: { results: [{ id: 1, name: '单' }] },
    yields: isA(BookListResult, (r) => expect(r.results[0]).toBeInstanceOf(BookList)),
    way: 'converted',
  },
  {
    name: 'bookList.list',
    call: (api) => api.bookList.list('u1', 2),
    method: 'GET',
    url: '/v1/users/u1/book_lists?page=2',
    answer: { results: [] },
    yields: isA(BookListResult),
    way: 'converted',
  },
  {
    name: 'bookList.detail',
    call: (api) => api.bookList.detail(12),
    method: 'GET',
    url: '/v1/book_lists/12',
    answer: { id: 12, source: 'qidian' },
    yields: isA(BookList),
    way: 'passed on',
  },
  {
    name: 'bookList.detailV2',
    call: (api) => api.bookList.detailV2(12),
    method: 'GET',
    url: '/v2/book_lists/12',
    answer: { id: 12 },
    yields: isA(BookListV2),
    way: 'passed on',
  },
  {
    name: 'bookList.detailV2 of an outside list',
    // The source becomes part of the path, turning `book_lists` into `qidian_book_lists`. Without
    // a source the plain path is used, as in the row above.
    call: (api) => api.bookList.detailV2(12, 'qidian'),
    method: 'GET',
    url: '/v2/qidian_book_lists/12',
    answer: { id: 12 },
    yields: isA(BookListV2),
    way: 'passed on',
  },
  {
    name: 'bookList.books',
    // The entry's own id, 40, differs from the id of the book inside it, 7, so the check can tell
    // which of the two was read.
    call: (api) => api.bookList.books(12),
    method: 'GET',
    url: '/v1/book_lists/12/books',
    answer: { results: [{ id: 40, book: { id: 7 } }] },
    yields: isA(BookListBookCommentResult, (r) => expect(r.results[0].book?.id).toBe(7)),
    way: 'passed on',
  },
  {
    name: 'bookList.books of an outside list',
    call: (api) => api.bookList.books(12, 'qidian'),
    method: 'GET',
    url: '/v1/qidian_book_lists/12/books',
    answer: { results: [] },
    way: 'passed on',
  },
  {
    name: 'bookList.create',
    call: (api) => api.bookList.create('名', '简介', false),
    method: 'POST',
    url: '/v1/book_lists',
    body: '{"name":"名","synopsis":"简介","hide":false}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'bookList.update',
    call: (api) => api.bookList.update(3, '名', '', true),
    method: 'PUT',
    url: '/v1/book_lists/3',
    body: '{"name":"名","synopsis":"","hide":true}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'bookList.createBook',
    call: (api) => api.bookList.createBook('u1', 3, 7),
    method: 'POST',
    url: '/v1/users/u1/book_lists/3/books',
    body: '{"book_id":7}',
    yields: nothing,
    way: 'converted',
  },
  {
    name: 'bookList.deleteBook',
    call: (api) => api.bookList.deleteBook('u1', 3, 40),
    method: 'DELETE',
    url: '/v1/users/u1/book_lists/3/books/40',
    yields: nothing,
    way: 'converted',
  },
];

/**
 * Turns a rejection into a plain value, so that a test can make several checks on the same error.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as though the call had failed.
  throw new Error('the call did not fail');
}

beforeEach(() => setCredentialStoreForTesting());
afterEach(() => setCredentialStoreForTesting(null));

describe('every operation', () => {
  it.each(operations.map((op) => [op.name, op] as const))(
    '%s sends its request and reads its answer',
    async (_, op) => {
      const seen = captureRequests(() => HttpResponse.json(op.answer ?? {}));
      const result = await op.call(Api());
      // Exactly one request may leave, so a retry or an additional lookup would fail the row.
      expect(seen).toHaveLength(1);
      const [request] = seen;
      expect(request.method).toBe(op.method);
      expect(request.url).toBe(baseHost + op.url);
      // A row without a body expects the empty string, so a bodiless POST that sent `{}` or `null`
      // would fail here.
      expect(request.body).toBe(op.body ?? '');
      if (op.body !== undefined) {
        expect(request.headers.get('content-type')).toBe('application/json; charset=utf-8');
      }
      // Rows without `yields` prove only that the request was right and that the call did not
      // reject.
      op.yields?.(result);
    },
  );

  // Typed as a full record of `Way`, so a new way does not compile until its expectation is
  // written here.
  const wayOf: Record<Way, (error: unknown) => void> = {
    // The expected 601 is the integral `error_code` of the body, which `generateApiException`
    // prefers to the HTTP status 500.
    converted: (error) => {
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ cause: '服务器忙', code: 601 });
    },
    search: (error) => {
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ cause: '服务器忙', code: 601 });
    },
    // `verifyCodeException` ignores both the body's 601 and the status 500 and gives 400, while
    // the text still comes from `detail`.
    own: (error) => {
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ cause: '服务器忙', code: 400 });
    },
    'passed on': (error) => {
      // The caller receives the client's own error with status and decoded body intact, so nothing
      // of the answer is lost on the way.
      expect(error).toBeInstanceOf(ClientError);
      expect((error as ClientError).response).toMatchObject({
        status: 500,
        data: { detail: '服务器忙' },
      });
    },
  };

  it.each(operations.map((op) => [op.name, op.way, op] as const))(
    '%s treats a failed request as %s',
    async (_, way, op) => {
      // The three possible sources of a code have different numbers here: 601 in the body, 500 as
      // the status and 400 fixed by the verification-code conversion. The code found on the
      // exception therefore shows which path was taken.
      captureRequests(() =>
        HttpResponse.json({ detail: '服务器忙', error_code: 601 }, { status: 500 }),
      );
      wayOf[way](await failureOf(op.call(Api())));
    },
  );

  // Rows without an `answer` are filtered out, as the table does not describe any content that
  // their calls would read.
  it.each(operations.filter((op) => op.answer !== undefined).map((op) => [op.name, op] as const))(
    '%s lets a parse failure of its answer through unconverted',
    async (_, op) => {
      // The text is sent with status 200, so the request itself succeeds and the failure arises
      // only when the answer is read.
      captureRequests(() => HttpResponse.text('<html>ok</html>'));
      const error = await failureOf(op.call(Api()));
      // `converted` replaces only a `ClientError` and rethrows anything else, so this error must
      // surface unchanged even from the 'converted' rows.
      expect(error).toBeInstanceOf(JsonFieldError);
    },
  );
});

describe('failures without an answer', () => {
  // `auth.sendVerifyCode` is 'own' when an answer came but 'passed on' here, since
  // `verifyCodeException` returns the `ClientError` untouched when there is no response.
  it.each([
    ['book.detail', (api: Api) => api.book.detail(1), 'passed on'],
    ['bookList.books', (api: Api) => api.bookList.books(1), 'passed on'],
    ['user.ratedBooks', (api: Api) => api.user.ratedBooks('u1'), 'passed on'],
    ['bookList.list', (api: Api) => api.bookList.list('u1'), 'converted'],
    ['user.detail', (api: Api) => api.user.detail('u1'), 'converted'],
    ['auth.sendVerifyCode', (api: Api) => api.auth.sendVerifyCode('138', 'sign_up'), 'passed on'],
  ] as const)('%s: %s', async (_, call, way) => {
    // `HttpResponse.error()` makes the request fail at network level, so there is neither a status
    // nor a body, unlike a 500 answer.
    server.use(http.all('*', () => HttpResponse.error()));
    const error = await failureOf(call(Api()));
    if (way === 'passed on') {
      expect(error).toBeInstanceOf(ClientError);
      expect((error as ClientError).response).toBeUndefined();
    } else {
      expect(error).toBeInstanceOf(ApiException);
      // With no HTTP status to fall back on, `generateApiException` uses the fixed code 500.
      expect((error as ApiException).code).toBe(500);
      expect((error as ApiException).cause).toBe('网络连接失败，请检查网络后重试');
      // `cause` and `message` differ in this case: the reader's text is in `cause`, and the
      // client's technical text is kept in `message` for the debug console.
      expect((error as ApiException).message).toMatch(/^ClientError \[connectionError\]: /);
    }
  });
});

describe('a page with rows that do not read', () => {
  beforeEach(() => setCredentialStoreForTesting());
  afterEach(() => setCredentialStoreForTesting(null));

  // `fields` is spread last and so overrides the defaults: `comment(0, { id: '7' })` has the text
  // id '7' but still the comment text 评论0.
  const comment = (id: number, fields: object = {}) => ({
    id,
    comment: `评论${id}`,
    up_votes: 2,
    updated_at: '2024-01-01T00:00:00Z',
    ...fields,
  });
  // A comment with a text id, with a text count of up-votes, and with a time that does not parse.
  const bad = [
    comment(0, { id: '7' }),
    comment(0, { up_votes: '3' }),
    comment(0, { updated_at: '昨天' }),
  ];
  // The wrapper is valid in itself, so an entry can fail only through the comment inside it, and
  // the whole entry must then be left out. All entries share the id 1, so the expected count also
  // requires that equal ids are not merged.
  const entry = (row: object) => ({ id: 1, book_comment: row });

  // Each case gives a way to wrap the comments into that page's row format and a call that yields
  // the bare list. Two of the calls return a result object, so their `results` are unpacked to let
  // one test body serve all four.
  it.each<[string, (rows: object[]) => object[], () => Promise<unknown[]>]>([
    ['the newest comments', (rows) => rows, () => Api().misc.newestComments('全部', 1)],
    ['a novel’s comments', (rows) => rows, () => Api().book.comments(5, 1)],
    [
      'a reader’s up-votes',
      (rows) => rows.map(entry),
      async () => (await Api().user.upVoteComments('u1', 1)).results,
    ],
    [
      'a book list’s entries',
      (rows) => rows.map(entry),
      async () => (await Api().bookList.books(3)).results,
    ],
  ])('shows the other rows of %s, and logs the ones left out', async (_name, wrap, ask) => {
    // Set up before the call, because the messages are logged while the answer is being read.
    const logged = expectConsoleError('Left out a row that does not read');
    // The bad rows sit between two good ones, so a reader that stopped at the first bad row would
    // return one row and fail the count.
    const rows = [comment(1), ...bad, comment(2)];
    captureRequests(() => HttpResponse.json({ results: wrap(rows) }));
    const page = await ask();
    // Of the five rows sent, three are bad, which leaves two.
    expect(page).toHaveLength(2);
    // One message per omitted row is expected, not a single one for the page.
    expect(logged).toHaveLength(3);
  });
});
