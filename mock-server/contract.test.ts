/*
 * Requests each path of a table from an app running in the same process and hands the JSON to the
 * matching `fromJson` of the client model. A case passes when the status is 200, the parser does
 * not throw and a "results" array, if the answer has one, is not empty. The app is shared by all
 * cases, and a setup step first posts the records that two of them read back.
 */
import * as m from '../src/models';
import { createApp } from './app';
import { tokenFor } from './auth';
import { TEST_READER } from './db';

// Every read answer of the stand-in parses with the client's own data model.
type Parse = (json: m.JsonObject) => unknown;
/**
 * Turns a parser of one item into a parser of a whole answer, for lists that are checked item by
 * item. An answer without "results" makes `map` throw, which fails the case.
 */
const each =
  (parse: Parse): Parse =>
  (json) =>
    (json.results as m.JsonObject[]).map(parse);
/**
 * Rated books carry the star on the item itself, while the model used here reads it from a nested
 * `book_star`. An item {id: 7, star: 4} therefore gains book_star {id: 7, star: 4} before parsing,
 * and absent values become null.
 */
const ratedBooks: Parse = (json) =>
  m.BookListBookCommentResult.fromJson({
    results: (json.results as m.JsonObject[]).map((item) => ({
      ...item,
      book_star: { id: item.id ?? null, star: item.star ?? null },
    })),
  });

const me = TEST_READER.id;
/**
 * Each path is also the title of its test. The fixed ids (book 2, list 1, outside list 100001)
 * rely on the data set that `createApp` builds by default, so a change to the generator can break
 * these cases. "{outside}" is filled in later, because this table is built before the app exists.
 */
const cases: [string, Parse][] = [
  ['/v1/app_info', (j) => m.AppInfo.fromJson(j)],
  ['/v1/hot_tags', (j) => m.HotTagsResult.fromJson(j)],
  ['/v1/comments/latest?page=1&channel=%E5%85%A8%E9%83%A8', (j) => m.BookCommentResult.fromJson(j)],
  ['/v1/rank/unfinished', (j) => m.RankResult.fromJson(j)],
  ['/v1/rank/finished', (j) => m.RankResult.fromJson(j)],
  ['/v1/rank/newest', (j) => m.RankResult.fromJson(j)],
  ['/v1/rank/newest/summary?from=app&page=1', (j) => m.RankResult.fromJson(j)],
  ['/v1/ranks/config', (j) => m.RanksConfigResult.fromJson(j)],
  [
    `/v1/ranks?source=${encodeURIComponent('起点中文网')}&title=${encodeURIComponent('月票榜')}`,
    (j) => m.RankResult.fromJson(j),
  ],
  ['/v1/books/2', (j) => m.Book.fromJson(j)],
  ['/v1/books/2/comments?page=1&type=latest', (j) => m.BookCommentResult.fromJson(j)],
  ['/v1/book_comments/1', (j) => m.BookComment.fromJson(j)],
  ['/v1/books/{outside}/third_comments', (j) => m.BookCommentResult.fromJson(j)],
  ['/v1/books/2/third_columns', (j) => m.ThirdColumnResult.fromJson(j)],
  ['/v1/books/2/similar_books/summary', (j) => m.SimilarBookResult.fromJson(j)],
  ['/v1/books/2/similar_books', (j) => m.SimilarBookResult.fromJson(j)],
  ['/v1/books/2/normalized_tags', each((t) => m.Tag.fromJson(t))],
  [`/v1/books?q=${encodeURIComponent('修仙')}&page=1`, (j) => m.SearchResult.fromJson(j)],
  ['/v1/book_tag_feedbacks?book_id=2', each((t) => m.TagFeedback.fromJson(t))],
  ['/v1/users/current', (j) => m.User.fromJson(j)],
  [`/v1/users/${me}`, (j) => m.User.fromJson(j)],
  ['/v1/users/current/settings', (j) => m.User.fromJson(j)],
  ['/v1/users/current/messages', (j) => m.UserMessageResult.fromJson(j)],
  [`/v1/users?page=1&q=${encodeURIComponent('书')}`, (j) => m.UserResult.fromJson(j)],
  ['/v1/users/follow_events?page=1', (j) => m.FollowEventResult.fromJson(j)],
  [`/v1/users/${me}/follow?follow_type=user&page=1`, (j) => m.UserFollowResult.fromJson(j)],
  [`/v1/users/${me}/follow?follow_type=book_list&page=1`, (j) => m.UserFollowResult.fromJson(j)],
  [`/v1/users/${me}/follow?follow_type=book_author&page=1`, (j) => m.UserFollowResult.fromJson(j)],
  [`/v1/users/${me}/followers?page=1`, (j) => m.UserFollowerResult.fromJson(j)],
  ['/v1/users/current/block_list', (j) => m.UserBlockListResult.fromJson(j)],
  ['/v1/users/current/books/2', (j) => m.UserBookInfo.fromJson(j)],
  ['/v1/users/ignore_books', (j) => m.PureIgnoreBookResult.fromJson(j)],
  [`/v1/users/${me}/rated_books?page=1&only_comments=0&tag`, ratedBooks],
  [`/v1/users/${me}/common_tags?size=15`, (j) => m.CommonTagsResult.fromJson(j)],
  [`/v1/users/${me}/up_vote_comments?page=1`, (j) => m.UserUpVoteResult.fromJson(j)],
  [`/v1/users/${me}/up_voted_comments?page=1`, (j) => m.UserUpVoteResult.fromJson(j)],
  [
    `/v1/all_book_lists?q=${encodeURIComponent('书单')}&page=1`,
    (j) => m.BookListResult.fromJson(j),
  ],
  [`/v1/users/${me}/book_lists?page=1`, (j) => m.BookListResult.fromJson(j)],
  ['/v1/book_lists/1', (j) => m.BookList.fromJson(j)],
  ['/v2/book_lists/1', (j) => m.BookListV2.fromJson(j)],
  ['/v1/book_lists/1/books', (j) => m.BookListBookCommentResult.fromJson(j)],
  ['/v2/qidian_book_lists/100001', (j) => m.BookListV2.fromJson(j)],
  ['/v1/qidian_book_lists/100001/books', (j) => m.BookListBookCommentResult.fromJson(j)],
];

describe('every read answer parses with the client model', () => {
  // Built while the tests are being collected, not in a hook, so that `outside` below can be read
  // from its data set straight away.
  const standIn = createApp();
  // Signs every request as the test reader, which the "/users/current" paths depend on. The body
  // stays undefined for reads, since `Request` throws when a GET is given one.
  const send = async (method: string, path: string, body?: unknown) =>
    standIn.fetch(
      new Request(`https://api.folimo.com${path}`, {
        method,
        headers: {
          authorization: `Bearer ${await tokenFor(me)}`,
          'content-type': 'application/json',
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  // The novel of an existing outside comment, so its third_comments answer has at least one item.
  const outside = standIn.db.thirdComments[0].bookId;

  // Gives the block list and tag feedback cases a record to return, as an empty "results" fails
  // below. The tag name is taken from book 2 itself, so it is one the novel really has.
  beforeAll(async () => {
    await send('POST', '/v1/users/current/block_list', { blocked_user_id: 'u0002' });
    const tag = standIn.db.books.get(2)?.baseTags[0].name;
    await send('POST', '/v1/book_tag_feedbacks', { book_id: 2, tag_name: tag, type: 1 });
  });

  it.each(cases)('%s', async (path, parse) => {
    const response = await send('GET', path.replace('{outside}', String(outside)));
    expect(response.status).toBe(200);
    const json = (await response.json()) as m.JsonObject;
    // The call is wrapped in a function so that `expect` can catch what the parser throws.
    expect(() => parse(json)).not.toThrow();
    // An empty array would parse without trying the item model at all. Answers that are a single
    // record have no "results" and skip this check.
    if (Array.isArray(json.results)) expect(json.results.length).toBeGreaterThan(0);
  });
});
