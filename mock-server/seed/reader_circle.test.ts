import { createApp } from '../app';
import { tokenFor } from '../auth';
import { TEST_READER } from '../records';

type Json = { results?: Record<string, unknown>[]; detail?: unknown };

let standIn: ReturnType<typeof createApp>;
let token: string;
beforeEach(async () => {
  standIn = createApp();
  token = await tokenFor(TEST_READER.id);
});

async function get(path: string): Promise<Json> {
  const response = await standIn.fetch(
    new Request(`https://api.folimo.com${path}`, { headers: { authorization: `Bearer ${token}` } }),
  );
  expect(response.status).toBe(200);
  return (await response.json()) as Json;
}

const me = TEST_READER.id;

describe("the test reader's circle", () => {
  it.each([[`/v1/users/${me}/follow?follow_type=user`], [`/v1/users/${me}/followers?`]])(
    '%s spans two pages and then ends',
    async (path) => {
      const pages = await Promise.all([1, 2, 3].map((n) => get(`${path}&page=${n}`)));
      // With 26 on each side and 20 to a page, the pages hold 20, 6 and 0; a page past the end is
      // still a 200.
      expect(pages.map((p) => p.results?.length)).toEqual([20, 6, 0]);
    },
  );

  it.each(['book_list', 'book_author'])('follows a few of kind %s', async (kind) => {
    const page = await get(`/v1/users/${me}/follow?follow_type=${kind}&page=1`);
    // Needed beside the next check, since every() is also true for an empty page.
    expect(page.results?.length).toBeGreaterThanOrEqual(3);
    expect(page.results?.every((f) => f[kind] !== null)).toBe(true);
  });

  it('blocks readers and ignores novels', async () => {
    expect((await get('/v1/users/current/block_list')).results?.length).toBe(3);
    expect((await get('/v1/users/ignore_books')).results?.length).toBe(6);
  });

  it('has unread messages of every kind, which reading them clears', async () => {
    expect((await get('/v1/users/current/has_messages')).detail).toBe(true);
    // Fetching the list is what marks the messages read, so this must stay between the two
    // has_messages checks.
    const kinds = new Set(
      (await get('/v1/users/current/messages')).results?.map((m) => m.msg_type),
    );
    expect(kinds).toEqual(
      new Set(['star', 'follow_user', 'follow_book_list', 'author_new_book', 'auth']),
    );
    expect((await get('/v1/users/current/has_messages')).detail).toBe(false);
  });
});
