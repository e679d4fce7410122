/*
 * Checks the book operations from both ends: the requests they send and the values or failures
 * they make of the answers. Tests go through `Api().book` and stand in for the service with msw
 * handlers, set either through `captureRequests`, whose list is then inspected, or through
 * `server.use` for one path. Search tests compare the raw query string, so key order and
 * percent-encoding count as part of the result. The failure tests separate operations that convert
 * a `ClientError` into an `ApiException` from those that pass it on.
 */
import { http, HttpResponse } from 'msw';
import { JsonFieldError, SearchResult } from '../models';
import { baseHostV1 } from '../settings';
import { server } from '../../test/stand_in';
import { Api } from './api';
import { ApiException } from './api_exception';
import { ClientError } from './client_error';
import { captureRequests } from './test_support';

/**
 * Both lists must be present: `SearchResult` refuses an answer without `suggestions`, as a later
 * test shows.
 */
const emptyAnswer = () => HttpResponse.json({ results: [], suggestions: [] });

/** The query string the server saw, without "?". */
function queryOf(url: string): string {
  // The text stays percent-encoded, so "+" and "%2C" can be told apart from what they decode to.
  // Without a "?" `indexOf` gives -1 and the whole URL comes back, which matches no expected
  // query.
  return url.slice(url.indexOf('?') + 1);
}

describe('BookApi.search', () => {
  it('answers the empty text with an empty result and sends nothing, whatever else is given', async () => {
    const seen = captureRequests(emptyAnswer);
    const result = await Api().book.search('', 3, 'tags', { order_by: 'star' }, ['b', 'a']);
    expect(result).toBeInstanceOf(SearchResult);
    expect(result.results).toEqual([]);
    expect(result.suggestions).toEqual([]);
    expect(seen).toHaveLength(0);
  });

  // Only "tags" with a space in it is split, sorted and joined; the last row keeps "B a" in its
  // order under "key". Sorting is by code unit, so 修 (U+4FEE) goes before 玄 (U+7384). Two spaces
  // in "b  a" split into "b", "" and "a"; the empty word sorts first and leaves the leading comma.
  it.each([
    ['q', '玄幻 修仙', 'q=%E7%8E%84%E5%B9%BB+%E4%BF%AE%E4%BB%99&page=1'],
    ['tags', '修仙 玄幻', 'tags=%E4%BF%AE%E4%BB%99%2C%E7%8E%84%E5%B9%BB&page=1'],
    ['tags', 'z a', 'tags=a%2Cz&page=1'],
    ['tags', 'b  a', 'tags=%2Ca%2Cb&page=1'],
    ['tags', 'single', 'tags=single&page=1'],
    [
      'book_author_name',
      '天蚕 土豆',
      'book_author_name=%E5%A4%A9%E8%9A%95+%E5%9C%9F%E8%B1%86&page=1',
    ],
    ['key', 'B a', 'key=B+a&page=1'],
  ])('with type %s sends %j as %s', async (type, key, query) => {
    const seen = captureRequests(emptyAnswer);
    await Api().book.search(key, 1, type);
    expect(queryOf(seen[0].url)).toBe(query);
  });

  it('puts the filters after the page in their own order; a filter named like an earlier key takes its place', async () => {
    const seen = captureRequests(emptyAnswer);
    // Setting a key that a `Map` already holds changes its value but not its place, so the
    // filter's "5" replaces page 2 and still stands second.
    await Api().book.search('x', 2, 'q', { order_by: 'star', page: '5', channel: '男频' });
    expect(queryOf(seen[0].url)).toBe('q=x&page=5&order_by=star&channel=%E7%94%B7%E9%A2%91');

    // A `Map` is needed to show this order: a plain object lists integer-like keys in ascending
    // order, so "1" would come before "2" whatever order they were written in.
    await Api().book.search(
      'x',
      1,
      'q',
      new Map([
        ['2', 'b'],
        ['1', 'a'],
      ]),
    );
    expect(queryOf(seen[1].url)).toBe('q=x&page=1&2=b&1=a');
  });

  it('sends the excluded tags last, sorted and joined, and leaves the caller’s list as it was', async () => {
    const seen = captureRequests(emptyAnswer);
    // Given out of order on purpose: 后 (U+540E) sorts before 虐 (U+8650), so sorting in place would
    // change this array and fail the last check.
    const excluded = ['虐文', '后宫'];
    await Api().book.search('x', 1, 'q', { order_by: 'star' }, excluded);
    expect(queryOf(seen[0].url)).toBe(
      `q=x&page=1&order_by=star&exclude_tags=${encodeURIComponent(['后宫', '虐文'].join(','))}`,
    );
    expect(excluded).toEqual(['虐文', '后宫']);

    // The list wins over a filter of the same name but takes over its place, ahead of `order_by`.
    await Api().book.search('x', 1, 'q', { exclude_tags: 'old', order_by: 'star' }, ['b', 'a']);
    expect(queryOf(seen[1].url)).toBe('q=x&page=1&exclude_tags=a%2Cb&order_by=star');

    await Api().book.search('x', 1, 'q', { exclude_tags: 'kept' });
    expect(queryOf(seen[2].url)).toBe('q=x&page=1&exclude_tags=kept');
  });

  it('answers 404 with an empty result, and other failures with an ApiException', async () => {
    // The handler reads this variable on each request, so changing it later changes the next
    // answer without a new handler.
    let status = 404;
    server.use(
      http.get(`${baseHostV1}/books`, () =>
        HttpResponse.json({ detail: 'Not found.' }, { status }),
      ),
    );
    const result = await Api().book.search('nothing');
    expect([result.results, result.suggestions]).toEqual([[], []]);

    status = 500;
    await expect(Api().book.search('nothing')).rejects.toEqual(
      expect.objectContaining({ cause: 'Not found.', code: 500 }),
    );
    await expect(Api().book.search('nothing')).rejects.toBeInstanceOf(ApiException);
  });

  it('lets an answer without suggestions fail as a parse failure', async () => {
    // The parse runs after the request's `try` block, so its error is not turned into an
    // `ApiException`.
    server.use(http.get(`${baseHostV1}/books`, () => HttpResponse.json({ results: [] })));
    await expect(Api().book.search('x')).rejects.toBeInstanceOf(JsonFieldError);
  });
});

describe('BookApi', () => {
  it('sends no request for an empty tag list', async () => {
    const seen = captureRequests();
    await expect(Api().book.createTags('u1', 7, [])).resolves.toBeUndefined();
    expect(seen).toHaveLength(0);
  });

  it.each([
    [{ book_id: null }, undefined],
    [{}, undefined],
    [{ book_id: 12 }, 12],
  ])('reads the book id of %j as %s', async (answer, id) => {
    captureRequests(() => HttpResponse.json(answer));
    expect(await Api().book.retrieveBookIdByBookName('书')).toBe(id);
  });

  it('fails unconverted when the book id is not an integer', async () => {
    captureRequests(() => HttpResponse.json({ book_id: '12' }));
    await expect(Api().book.retrieveBookIdByBookName('书')).rejects.toBeInstanceOf(JsonFieldError);
  });

  // The marks 《》 are removed before the test for dots, so "《》" counts as empty and "《..》" as "..".
  it.each(['..', '.', '...', '', '《》', '《..》'])(
    'never sends the title %j, which names no novel, and yields none',
    async (name) => {
      const seen = captureRequests();
      await expect(Api().book.retrieveBookIdByBookName(name)).resolves.toBeUndefined();
      expect(seen).toHaveLength(0);
    },
  );

  it('sends a title that only holds dots among other marks', async () => {
    const seen = captureRequests(() => HttpResponse.json({ book_id: 3 }));
    // One character other than a dot is enough for the title to be sent; in ". ." it is the space,
    // which goes out as "%20".
    await expect(Api().book.retrieveBookIdByBookName('..a')).resolves.toBe(3);
    await expect(Api().book.retrieveBookIdByBookName('. .')).resolves.toBe(3);
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual([
      '/v1/book_name/..a',
      '/v1/book_name/.%20.',
    ]);
  });

  it('passes a 404 of the book on as the ClientError', async () => {
    server.use(
      http.get(`${baseHostV1}/books/404`, () =>
        HttpResponse.json({ detail: 'Not found.' }, { status: 404 }),
      ),
    );
    // The promise is kept and checked twice, so both expectations look at the failure of a single
    // request.
    const failure = Api().book.detail(404);
    await expect(failure).rejects.toBeInstanceOf(ClientError);
    await expect(failure).rejects.toMatchObject({ response: { status: 404 } });
  });
});
