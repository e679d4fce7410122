/*
 * Checks how the reader operations turn answers into results, using made-up answers where the
 * exact body or status matters. `captureRequests` installs the answer before the call under test
 * and returns the requests it saw, so a test can check either the decoded value or what was sent.
 * Rows that cannot be read are expected to be dropped with a console error, which a test announces
 * beforehand, while a wrong type outside a row rejects the whole call.
 */
import { HttpResponse } from 'msw';
import { JsonFieldError } from '../models';
import { Api } from './api';
import { ApiException } from './api_exception';
import { captureRequests } from './test_support';
import { expectConsoleError } from '../../test/console';

describe('UserApi.ratedBooks', () => {
  // The nested rating of the first item, id 1 and star 2, must give way to the item's own 7 and 4.
  // The second item has neither a rating nor a star, so its rating gets the id 8 and a null star,
  // which reads as undefined.
  it('gives every item a rating made of the item’s own id and star', async () => {
    captureRequests(() =>
      HttpResponse.json({
        results: [
          { id: 7, star: 4.0, book_star: { id: 1, star: 2 }, book: { id: 70 } },
          { id: 8, book: { id: 80 } },
        ],
      }),
    );
    const result = await Api().user.ratedBooks('u1');
    expect(
      result.results.map((entry) => [entry.id, entry.bookStar?.id, entry.bookStar?.star]),
    ).toEqual([
      [7, 7, 4],
      [8, 8, undefined],
    ]);
    // The rest of the item has to survive the rebuilding of its rating.
    expect(result.results[1].book?.id).toBe(80);
  });
});

describe('UserApi', () => {
  // The two methods differ when "detail" is missing or null: `hasFollow` falls back to false,
  // while `hasNewMessages` keeps undefined.
  it.each([
    [{}, false, undefined],
    [{ detail: null }, false, undefined],
    [{ detail: true }, true, true],
    [{ detail: false }, false, false],
  ])('reads %j as hasFollow %s and hasNewMessages %s', async (answer, follow, messages) => {
    captureRequests(() => HttpResponse.json(answer));
    expect(await Api().user.hasFollow('user', 'u2')).toBe(follow);
    expect(await Api().user.hasNewMessages()).toBe(messages);
  });

  // The answer is read after `converted` has settled, so the field error reaches the caller as it
  // is and not as an `ApiException`.
  it('fails unconverted when "detail" is not a truth value', async () => {
    captureRequests(() => HttpResponse.json({ detail: 'yes' }));
    await expect(Api().user.hasFollow('user', 'u2')).rejects.toBeInstanceOf(JsonFieldError);
    await expect(Api().user.hasNewMessages()).rejects.toBeInstanceOf(JsonFieldError);
  });

  it('asks nothing for no comment ids', async () => {
    const seen = captureRequests();
    expect(await Api().user.votedComments([])).toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it('reads the voted comment ids in the answer’s order and leaves out an item without one', async () => {
    expectConsoleError('Left out a row that does not read: JsonFieldError: votedComments');
    // The answering function reads this variable at each request, so assigning a new value below
    // changes the next answer without installing another one.
    let answer: Record<string, unknown[]> = {
      results: [{ book_comment_id: 9 }, { book_comment_id: 5 }],
    };
    captureRequests(() => HttpResponse.json(answer));
    expect(await Api().user.votedComments([5, 9])).toEqual([9, 5]);
    // The first row has an id but no `book_comment_id`; it is dropped and the second still comes
    // through.
    answer = { results: [{ id: 1 }, { book_comment_id: 1 }] };
    expect(await Api().user.votedComments([1])).toEqual([1]);
  });

  it('reads the messages one by one and leaves out those that do not read', async () => {
    const logged = expectConsoleError('Left out a row that does not read: JsonFieldError');
    // Of the five rows, the first and last read. Content that is not JSON, a bare text and the
    // fractional id 3.5 each cost one row and one logged error, hence the three expected below.
    captureRequests(() =>
      HttpResponse.json({
        results: [
          { id: 1, msg_type: 'follow_user', msg_content: '{"follow_user_name":"甲"}' },
          { id: 2, msg_type: 'star', msg_content: 'not json' },
          'a text',
          { id: 3.5, msg_type: 'auth' },
          { id: 4, msg_type: 'auth', created_at: '2024-01-01T00:00:00Z' },
        ],
      }),
    );
    const messages = await Api().user.messages();
    expect(messages.map((m) => [m.id, m.msgType, m.msgContent])).toEqual([
      [1, 'follow_user', { follow_user_name: '甲' }],
      [4, 'auth', undefined],
    ]);
    expect(logged).toHaveLength(3);
  });

  it.each([[{}], [{ results: null }]])('reads %j as no messages', async (answer) => {
    captureRequests(() => HttpResponse.json(answer));
    expect(await Api().user.messages()).toEqual([]);
  });

  // Dropping applies to single rows only; when the list itself has the wrong type, the whole call
  // fails.
  it('fails on a message answer whose results are not a list', async () => {
    captureRequests(() => HttpResponse.json({ results: { id: 1 } }));
    await expect(Api().user.messages()).rejects.toBeInstanceOf(JsonFieldError);
  });

  // Left unescaped, the slash would add a path level, and the question mark and hash would end the
  // path early.
  it('encodes every reader id as one path segment', async () => {
    const seen = captureRequests(() => HttpResponse.json({ results: [] }));
    await Api().user.followers('a/b?c#d e');
    await Api().bookList.list('a/b');
    expect(seen.map((r) => new URL(r.url).pathname)).toEqual([
      '/v1/users/a%2Fb%3Fc%23d%20e/followers',
      '/v1/users/a%2Fb/book_lists',
    ]);
  });
});

describe('UserApi shelf changes', () => {
  it.each([
    ['a reader record', () => HttpResponse.json({ id: 'u1' })],
    ['an empty answer', () => new HttpResponse(null, { status: 204 })],
    ['a text answer', () => HttpResponse.text('ok', { status: 201 })],
    ['a JSON list', () => HttpResponse.json([1, 2])],
    ['an object of another shape', () => HttpResponse.json({ id: 7, detail: 'added' })],
  ])('succeed on a successful status with %s', async (_, answer) => {
    // One installed answer serves both the adding and the removing call.
    captureRequests(answer);
    await expect(Api().user.favourite(7)).resolves.toBeUndefined();
    await expect(Api().user.unFavourite(7)).resolves.toBeUndefined();
  });

  it('fail as an ApiException on a failed status', async () => {
    captureRequests(() => HttpResponse.json({ detail: '书架已满' }, { status: 400 }));
    // The server's "detail" text becomes `cause` and the HTTP status becomes `code`.
    await expect(Api().user.favourite(7)).rejects.toMatchObject({ cause: '书架已满', code: 400 });
    await expect(Api().user.unFavourite(7)).rejects.toBeInstanceOf(ApiException);
  });
});
