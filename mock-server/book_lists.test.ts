import { createApp } from './app';
import { tokenFor } from './auth';
import { SECOND_READER, TEST_READER } from './db';
import { standInCaller, type Json } from './test_call';

let standIn: ReturnType<typeof createApp>;
beforeEach(() => {
  standIn = createApp();
});

/**
 * Takes a getter, not the app itself: `standIn` is still unset when this line runs and is replaced
 * before each test.
 */
const call = standInCaller(() => standIn);

describe('book lists of the stand-in service', () => {
  it('shows a hidden list to its owner only, in the reader lists and in the detail', async () => {
    const token = await tokenFor(TEST_READER.id);
    const hidden = [...standIn.db.bookLists.values()].find(
      (l) => l.userId === TEST_READER.id && l.hide && l.type === 'custom',
    );
    expect(hidden).toBeDefined();
    // Reads page 1 only; an answer without "results" becomes an empty list instead of throwing.
    const ids = async (t?: string) =>
      (
        (await call('GET', `/v1/users/${TEST_READER.id}/book_lists?page=1`, { token: t })).json
          .results ?? []
      ).map((l) => l.id);
    expect(await ids(token)).toContain(hidden?.id);
    expect(await ids(await tokenFor(SECOND_READER.id))).not.toContain(hidden?.id);
    expect((await call('GET', `/v2/book_lists/${hidden?.id}`, { token })).status).toBe(200);
    // Without a token the hidden list answers 404, not a refusal that would confirm it exists.
    expect((await call('GET', `/v2/book_lists/${hidden?.id}`)).status).toBe(404);
  });

  it('gives every entry the owner star and comment, and counts the follows of a list', async () => {
    const list = [...standIn.db.bookLists.values()].find(
      (l) => l.userId === TEST_READER.id && !l.hide && l.type === 'custom',
    );
    const entries = (await call('GET', `/v1/book_lists/${list?.id}/books`)).json.results ?? [];
    expect(entries.length).toBeGreaterThan(0);
    const rated = entries.filter((e) => e.book_star !== null);
    expect(rated.length).toBeGreaterThan(0);
    for (const entry of entries) {
      const comment = entry.book_comment as Json | null;
      // A null comment is allowed. When there is one, its writer must be the list's owner, who is
      // the test reader by the search above.
      if (comment) expect((comment.user as Json).id).toBe(TEST_READER.id);
    }

    // A reader who does not follow the list yet.
    const reader = [...standIn.db.readers.values()].find(
      (r) =>
        r.id !== TEST_READER.id &&
        !standIn.db.follows.some(
          (f) => f.userId === r.id && f.followType === 'book_list' && f.dest === String(list?.id),
        ),
    );
    const follower = await tokenFor(reader?.id ?? SECOND_READER.id);
    const followers = async () =>
      (await call('GET', `/v2/book_lists/${list?.id}`)).json.followers as number;
    const hasFollow = async () =>
      (
        await call('GET', `/v1/users/has_follow?follow_type=book_list&dest=${list?.id}`, {
          token: follower,
        })
      ).json.detail;
    // The data set may already hold follows of this list, so the test checks the change and not a
    // fixed number: 3 before would have to become 4, then 3 again.
    const before = await followers();
    const follow = { follow_type: 'book_list', dest: String(list?.id) };
    expect(
      (await call('POST', '/v1/users/current/follow', { token: follower, body: follow })).status,
    ).toBeLessThan(300);
    expect(await followers()).toBe(before + 1);
    expect(await hasFollow()).toBe(true);
    await call('DELETE', '/v1/users/current/follow', { token: follower, body: follow });
    expect(await followers()).toBe(before);
    expect(await hasFollow()).toBe(false);
  });

  it('answers a list of an outside site under /v2 with its owner as that site names them', async () => {
    const list = [...standIn.db.bookLists.values()].find((l) => l.source === 'qidian');
    const detail = (await call('GET', `/v2/qidian_book_lists/${list?.id}`)).json;
    expect(detail).toMatchObject({
      id: list?.id,
      source: 'qidian',
      user: { username: list?.ownerName },
    });
    // No reader of the service owns it.
    expect(standIn.db.readers.has((detail.user as Json).id as string)).toBe(false);
    // Lists of both kinds share one id space in the data set, yet the plain path must not serve an
    // outside one.
    expect((await call('GET', `/v2/book_lists/${list?.id}`)).status).toBe(404);
    const entries = (await call('GET', `/v1/qidian_book_lists/${list?.id}/books`)).json.results;
    expect(entries?.length).toBeGreaterThan(0);
  });
});
