import { jwtDecode } from 'jwt-decode';
import { createApp } from './app';
import { tokenFor } from './auth';
import { SECOND_READER, STAND_IN_SMS_CODE, TEST_READER, siteInChannel } from './db';
import { standInCaller, type Json } from './test_call';

let standIn: ReturnType<typeof createApp>;
beforeEach(() => {
  // The default argument of `createApp` is evaluated on each call, so `createDb` runs again for
  // each test. Tests rely on this, because they change the data freely and never put it back.
  standIn = createApp();
});

/**
 * Takes a getter, not the app itself: at this point `standIn` is still unassigned, and it is
 * replaced before each test.
 */
const call = standInCaller(() => standIn);

/**
 * Needed for the Chinese text in paths and queries. It also escapes a slash, so a title such as
 * '没有/这本书' stays one path segment.
 */
const q = (s: string) => encodeURIComponent(s);

describe('log-in and tokens', () => {
  // The `username` field of the log-in accepts either the phone number or the name, so both run
  // through the same checks.
  it.each([TEST_READER.phone, TEST_READER.username])(
    'logs the test reader in by %s with a token that carries user_id',
    async (username) => {
      const { status, json } = await call('POST', '/v1/auth/token', {
        body: { username, password: TEST_READER.password },
      });
      expect(status).toBe(200);
      // `jwtDecode` only reads the claims and does not check the signature. The request that
      // follows shows that the service itself accepts the token.
      expect(jwtDecode<{ user_id: string }>(json.access as string).user_id).toBe(TEST_READER.id);
      const me = await call('GET', '/v1/users/current', { token: json.access as string });
      expect(me.json.id).toBe(TEST_READER.id);
    },
  );

  it('refuses a wrong password with 401 and the error body', async () => {
    const { status, json } = await call('POST', '/v1/auth/token', {
      body: { username: TEST_READER.phone, password: 'wrong-one' },
    });
    expect(status).toBe(401);
    // `toEqual` allows no further fields with a value, so the body must be exactly these two. The
    // wording of `detail` is left open.
    expect(json).toEqual({ detail: expect.any(String), error_code: 401 });
    expect(json.access).toBeUndefined();
  });

  it.each([
    ['GET', '/v1/users/current'],
    ['GET', '/v1/users/current/messages'],
    ['GET', '/v1/users/follow_events?page=1'],
    ['POST', '/v1/books/1/stars'],
    ['POST', '/v1/book_lists'],
    ['DELETE', '/v1/users/current/follow'],
    ['POST', '/v1/book_comment_votes'],
  ])('answers %s %s without a token with 401 and a detail', async (method, path) => {
    // A GET request cannot carry a body, so it gets none. The other methods send an empty object
    // with no star or list name in it, and the expected answer is still 401.
    const { status, json } = await call(method, path, { body: method === 'GET' ? undefined : {} });
    expect(status).toBe(401);
    expect(typeof json.detail).toBe('string');
  });

  it('answers 401 to a forged or expired token, even on a public read', async () => {
    const real = await tokenFor(TEST_READER.id);
    // Keeps the header and claims of a good token and replaces only what follows the last dot, so
    // nothing but the signature check can refuse it.
    const forged = `${real.slice(0, real.lastIndexOf('.'))}.c2lnbmF0dXJl`;
    // This novel can be read without logging in, as the last check of the test shows. The 401
    // arises because `authenticate` refuses a header that leads to no reader, whatever the route.
    expect((await call('GET', '/v1/books/1', { token: forged })).status).toBe(401);
    // A lifetime of -10 puts `exp` ten seconds before `iat`, so the token has expired as soon as
    // it is made and the test need not wait.
    expect(
      (await call('GET', '/v1/users/current', { token: await tokenFor(TEST_READER.id, -10) }))
        .status,
    ).toBe(401);
    // This token is properly signed and still valid, so `userIdOfToken` returns 'nobody'. The
    // refusal comes from the lookup in `db.readers`, which finds no such reader.
    expect(
      (await call('GET', '/v1/users/current', { token: await tokenFor('nobody') })).status,
    ).toBe(401);
    expect((await call('GET', '/v1/books/1')).status).toBe(200);
  });

  it('logs in whatever old token the request still carries', async () => {
    // The same kind of token gets a 401 elsewhere. Paths under /v1/auth/ skip the header check, so
    // the log-in goes by the name and password alone.
    const expired = await tokenFor(TEST_READER.id, -10);
    const { status, json } = await call('POST', '/v1/auth/token', {
      body: { username: TEST_READER.phone, password: TEST_READER.password },
      token: expired,
    });
    expect(status).toBe(200);
    expect(jwtDecode<{ user_id: string }>(json.access as string).user_id).toBe(TEST_READER.id);
  });
});

describe('registration', () => {
  // The tests below need a number that no reader has: sign-up must accept it, and a password reset
  // must refuse it.
  const phone = '13912345678';

  it('registers with the code it sent, then logs the new reader in', async () => {
    // The code has to be requested first, because sign-up compares `verify_code` with the one
    // stored for the phone. No message needs to be read, since the code sent is the known
    // constant.
    expect(
      (
        await call('POST', '/v1/auth/sms/verify_code', {
          body: {
            mobile_phone: phone,
            type: 'sign_up',
            captcha_key: 'placeholder',
            captcha_value: 'placeholder',
          },
        })
      ).status,
    ).toBe(200);
    const signUp = await call('POST', '/v1/auth/signup', {
      body: {
        username: '新书友',
        password: 'secret1',
        mobile_phone: phone,
        verify_code: STAND_IN_SMS_CODE,
      },
    });
    expect(signUp.status).toBe(201);
    // Sign-up returns a usable token along with the new id, and the two must name the same reader.
    expect(jwtDecode<{ user_id: string }>(signUp.json.access as string).user_id).toBe(
      signUp.json.id,
    );
    // Logs in afresh instead of using the sign-up token, which shows that the chosen name and
    // password were stored.
    const login = await call('POST', '/v1/auth/token', {
      body: { username: '新书友', password: 'secret1' },
    });
    const me = await call('GET', '/v1/users/current', { token: login.json.access as string });
    // A new reader must own a default book list from the start. It serves as the shelf that the
    // favourite routes write to.
    expect(me.json).toMatchObject({
      username: '新书友',
      profile: { default_book_list: expect.any(Number) },
    });
    // The code is used up.
    const again = await call('POST', '/v1/auth/signup', {
      body: {
        username: '另一个',
        password: 'secret1',
        mobile_phone: '13912345679',
        verify_code: STAND_IN_SMS_CODE,
      },
    });
    expect(again.json.error_code).toBe(612);
  });

  it.each([
    ['a wrong code', { username: '新书友', verify_code: '0000' }, 612],
    ['a taken name', { username: TEST_READER.username, verify_code: STAND_IN_SMS_CODE }, 614],
  ])('refuses %s with its error code', async (_case, fields, code) => {
    // Both rows request a real code first. The wrong code then fails by comparison and not for
    // lack of one, and the taken name gets past the code check to reach its own error, 614.
    await call('POST', '/v1/auth/sms/verify_code', {
      body: { mobile_phone: phone, type: 'sign_up' },
    });
    const { status, json } = await call('POST', '/v1/auth/signup', {
      body: { password: 'secret1', mobile_phone: phone, ...fields },
    });
    expect(status).toBe(400);
    expect(json.error_code).toBe(code);
  });

  it('refuses a phone that is already registered with 615', async () => {
    // For sign-up, a registered phone is already turned away when the code is requested, so no
    // code is stored for it.
    const codeRequest = await call('POST', '/v1/auth/sms/verify_code', {
      body: { mobile_phone: TEST_READER.phone, type: 'sign_up' },
    });
    expect(codeRequest.json.error_code).toBe(615);
    const now = Date.now();
    // Puts a usable code straight into the map, with the matching type and a minute left to run.
    // Without it sign-up would stop at the code check, and the phone check behind it would never
    // be reached.
    standIn.db.smsCodes.set(TEST_READER.phone, {
      code: STAND_IN_SMS_CODE,
      type: 'sign_up',
      sentAt: now,
      expiresAt: now + 60_000,
    });
    const signUp = await call('POST', '/v1/auth/signup', {
      body: {
        username: '新书友',
        password: 'secret1',
        mobile_phone: TEST_READER.phone,
        verify_code: STAND_IN_SMS_CODE,
      },
    });
    expect(signUp.json.error_code).toBe(615);
  });

  it('resets a password with the code it sent, for the next log-in', async () => {
    // The space before the phone number is deliberate: log-in must ignore it and still find the
    // reader.
    const logIn = (password: string) =>
      call('POST', '/v1/auth/token', { body: { username: ` ${TEST_READER.phone}`, password } });
    // The rule is the reverse of sign-up: a reset code goes only to a phone that has a reader, so
    // the unregistered number gets a 400.
    expect(
      (
        await call('POST', '/v1/auth/sms/verify_code', {
          body: { mobile_phone: phone, type: 'reset_password' },
        })
      ).status,
    ).toBe(400);
    await call('POST', '/v1/auth/sms/verify_code', {
      body: { mobile_phone: TEST_READER.phone, type: 'reset_password' },
    });
    const reset = await call('POST', '/v1/auth/reset_password', {
      body: {
        mobile_phone: TEST_READER.phone,
        new_password: 'changed1',
        verify_code: STAND_IN_SMS_CODE,
      },
    });
    expect(reset.status).toBe(200);
    expect((await logIn('changed1')).status).toBe(200);
    // The reset replaces the password, so the old one must stop working as soon as the new one is
    // accepted.
    expect((await logIn(TEST_READER.password)).status).toBe(401);
  });

  it('asks to wait before sending a second code to one phone', async () => {
    await call('POST', '/v1/auth/sms/verify_code', {
      body: { mobile_phone: phone, type: 'sign_up' },
    });
    // The second request follows at once, well inside the waiting time. Codes are kept in `db`, so
    // only the request above counts, not those of other tests.
    expect(
      (
        await call('POST', '/v1/auth/sms/verify_code', {
          body: { mobile_phone: phone, type: 'sign_up' },
        })
      ).status,
    ).toBe(429);
  });
});

describe('paging and answers', () => {
  it('pages by the 1-based "page", with an empty page past the end', async () => {
    const first = await call('GET', `/v1/comments/latest?page=1&channel=${q('全部')}`);
    const second = await call('GET', `/v1/comments/latest?page=2&channel=${q('全部')}`);
    // A full page holds 20 entries, so the data set needs at least that many comments for this
    // check.
    expect(first.json.results).toHaveLength(20);
    const ids = new Set(first.json.results?.map((c) => c.id));
    // No id may appear on both pages. If the order changed between two requests, a comment could
    // be repeated or skipped.
    expect(second.json.results?.some((c) => ids.has(c.id))).toBe(false);
    // Leaving out `page` must mean page 1, which is checked by comparing the first id of both
    // answers.
    expect(
      (await call('GET', `/v1/comments/latest?channel=${q('全部')}`)).json.results?.[0].id,
    ).toBe(first.json.results?.[0].id);
    const past = await call('GET', '/v1/comments/latest?page=999');
    expect(past.status).toBe(200);
    expect(past.json.results).toEqual([]);
    // Page numbers start at 1, so 0 is an invalid page and gets a 404, unlike a page past the end,
    // which is valid but empty.
    expect((await call('GET', '/v1/comments/latest?page=0')).status).toBe(404);
  });

  it('writes the rating average as a decimal with a fraction, on the 10-point scale', async () => {
    const { text, json } = await call('GET', '/v1/books/1');
    // Checks the raw text because parsing would lose the difference: 8.0 and 8 become the same
    // number. The pattern accepts 8.0 or null and rejects a bare 8.
    expect(text).toMatch(/"book_star":(null|\d+\.\d+)/);
    const star = json.book_star as number;
    // The limits match one and five stars doubled: 1 gives 2 and 5 gives 10. A null average would
    // fail here, so novel 1 must have ratings in the data set.
    expect(star).toBeGreaterThanOrEqual(2);
    expect(star).toBeLessThanOrEqual(10);
  });

  it('filters the book search by tags, excluded tags, channel and status', async () => {
    const { json } = await call(
      'GET',
      `/v1/books?tags=${q('系统')}&page=1&channel=${q('男频')}&book_status=${q('连载')}&exclude_tags=${q('无敌')}`,
    );
    // Without this check an empty answer would pass, because the loop below would have nothing to
    // look at.
    expect(json.results?.length).toBeGreaterThan(0);
    for (const book of json.results ?? []) {
      const tags = (book.tags as { name: string }[]).map((t) => t.name);
      expect(tags).toContain('系统');
      expect(tags).not.toContain('无敌');
      expect(book.book_status).toBe('连载');
    }
    // The field is still sent when the search finds novels, as an empty list.
    expect(json.suggestions).toEqual([]);
  });

  it.each([
    [
      'the newest comments',
      (channel: string) => `/v1/comments/latest?page=1&channel=${q(channel)}`,
    ],
    [
      'the book search',
      (channel: string) => `/v1/books?key=${q('的')}&page=1&channel=${q(channel)}`,
    ],
  ])('keeps %s to the asked channel', async (_, path) => {
    // Collects the source site of each result. A comment holds its novel under `book`, while a
    // search result is the novel itself, so the item stands in when `book` is absent.
    const sources = async (channel: string) =>
      ((await call('GET', path(channel))).json.results ?? []).map(
        (item) => ((item.book as Json | undefined) ?? item).book_author_source as string,
      );
    const all = await sources('全部');
    for (const channel of ['男频', '女频']) {
      // The unfiltered page must contain at least one site from outside the channel. Otherwise the
      // filtered answer could look right without any filtering.
      expect(all.some((site) => !siteInChannel(site, channel))).toBe(true);
      const found = await sources(channel);
      expect(found.length).toBeGreaterThan(0);
      for (const site of found) expect(siteInChannel(site, channel)).toBe(true);
    }
  });

  it('finds a book id by its exact title, and none for an unknown one', async () => {
    // The title is read from the data set instead of being written out here, so the test still
    // holds if the generated names change.
    const name = standIn.db.books.get(5)?.name ?? '';
    expect((await call('GET', `/v1/book_name/${q(name)}`)).json).toEqual({ book_id: 5 });
    // The encoded slash must reach the route as part of the title. An unknown title is an ordinary
    // answer with a null id, not a 404.
    expect((await call('GET', `/v1/book_name/${q('没有/这本书')}`)).json).toEqual({
      book_id: null,
    });
  });

  it('answers 404 with the error body for a novel that does not exist', async () => {
    const { status, json } = await call('GET', '/v1/books/999999');
    expect(status).toBe(404);
    expect(json).toEqual({ detail: expect.any(String), error_code: 404 });
  });

  it('serves a cover picture for the proxy path', async () => {
    // Calls the app directly because the answer is binary, and `call` is used here for JSON
    // answers.
    const response = await standIn.fetch(
      new Request('http://127.0.0.1:4799/img/fetch/folimo/storage/cover/123?fmt=webp&w=90'),
    );
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, hence the slice from 1
    // to 4.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte chunk name: 8
    // + 4 + 4 = 16. `getUint32` reads big-endian by default, as PNG requires, and the result must
    // equal the `w=90` of the request.
    expect(new DataView(bytes.buffer).getUint32(16)).toBe(90);
  });
});

describe('writes show in later reads', () => {
  let token: string;
  beforeEach(async () => {
    // Runs after the outer hook. The token carries only the reader's id, so it needs no log-in and
    // no entry in the data of the new app.
    token = await tokenFor(TEST_READER.id);
  });

  it('a rating, comment and tags show on the book and in the reader’s relation to it', async () => {
    // Picks a novel this reader has not rated, so that the star adds a rating. Changing an
    // existing one would not raise the count by one.
    const book = [...standIn.db.books.values()].find(
      (b) => !standIn.db.stars.some((s) => s.userId === TEST_READER.id && s.bookId === b.id),
    );
    const id = book?.id ?? 0;
    const before = (await call('GET', `/v1/books/${id}`)).json;
    expect((await call('POST', `/v1/books/${id}/stars`, { token, body: { star: 5 } })).status).toBe(
      201,
    );
    expect(
      (await call('POST', `/v1/books/${id}/comments`, { token, body: { comment: '好看' } })).status,
    ).toBe(201);
    // The two tags differ only in the spaces around them. They must be trimmed and merged, which
    // leaves the single tag expected further down.
    expect(
      (
        await call('POST', `/v1/users/${TEST_READER.id}/tags/batch`, {
          token,
          body: { book: id, tags: ['好书', ' 好书 '] },
        })
      ).status,
    ).toBe(201);

    const after = (await call('GET', `/v1/books/${id}`)).json;
    expect(after.book_star_number).toBe((before.book_star_number as number) + 1);
    expect(after.book_star_5_count).toBe((before.book_star_5_count as number) + 1);
    const comments =
      (await call('GET', `/v1/books/${id}/comments?page=1&type=latest`)).json.results ?? [];
    // The newest comment comes first. It also shows the star, although rating and comment were
    // sent in separate requests.
    expect(comments[0]).toMatchObject({
      comment: '好看',
      user_star: 5,
      user_obj: { id: TEST_READER.id },
    });
    const info = (await call('GET', `/v1/users/current/books/${id}`, { token })).json;
    expect(info).toMatchObject({ star: 5, tags: ['好书'], book_comments: [{ comment: '好看' }] });

    const commentId = (info.book_comments as Json[])[0].id as number;
    await call('PUT', `/v1/books/${id}/comments/${commentId}`, {
      token,
      body: { comment: '改了' },
    });
    expect((await call('GET', `/v1/book_comments/${commentId}`)).json).toMatchObject({
      comment: '改了',
      book: { id },
    });
  });

  it('rating with a star outside one to five fails and changes nothing', async () => {
    // The number of rows is compared because a refused rating must leave nothing behind, not
    // merely answer with 400.
    const count = standIn.db.stars.length;
    expect((await call('POST', '/v1/books/1/stars', { token, body: { star: 6 } })).status).toBe(
      400,
    );
    expect(standIn.db.stars.length).toBe(count);
  });

  it('a followed reader’s new comment leads the follow feed, and an unfollow removes it', async () => {
    // Removes any follow already in the data, so that the first answer is false and the follow
    // below is a new one. Replacing the array works because the app reads it through the same `db`
    // object.
    standIn.db.follows = standIn.db.follows.filter(
      (f) => !(f.userId === TEST_READER.id && f.dest === SECOND_READER.id),
    );
    expect(
      (
        await call('GET', `/v1/users/has_follow?follow_type=user&dest=${SECOND_READER.id}`, {
          token,
        })
      ).json.detail,
    ).toBe(false);
    expect(
      (
        await call('POST', '/v1/users/current/follow', {
          token,
          body: { follow_type: 'user', dest: SECOND_READER.id },
        })
      ).status,
    ).toBe(201);
    expect(
      (
        await call('GET', `/v1/users/has_follow?follow_type=user&dest=${SECOND_READER.id}`, {
          token,
        })
      ).json.detail,
    ).toBe(true);

    const other = await tokenFor(SECOND_READER.id);
    const written = (
      await call('POST', '/v1/books/3/comments', {
        token: other,
        body: { comment: '刚看完，推荐' },
      })
    ).json;
    const feed =
      (await call('GET', '/v1/users/follow_events?page=1', { token })).json.results ?? [];
    // The newest event leads the feed, and `dest` names the followed reader who wrote the comment.
    expect(feed[0]).toMatchObject({ event_type: 'book_comment', dest: SECOND_READER.id });
    // `event_content` is JSON kept as a string inside the JSON answer, so it has to be parsed a
    // second time.
    expect(JSON.parse(feed[0].event_content as string)).toMatchObject({
      book_comment_id: written.id,
      book_id: 3,
      source_user_id: SECOND_READER.id,
    });

    const fans =
      (await call('GET', `/v1/users/${SECOND_READER.id}/followers?page=1`)).json.results ?? [];
    expect(fans.some((f) => (f.user as Json).id === TEST_READER.id)).toBe(true);
    // The followed reader hears of it.
    const news =
      (await call('GET', '/v1/users/current/messages', { token: other })).json.results ?? [];
    expect(news[0]).toMatchObject({ msg_type: 'follow_user' });
    // Keep this after the message list has been read: from then on no new message is reported,
    // even though the follow has just created one.
    expect(
      (await call('GET', '/v1/users/current/has_messages', { token: other })).json.detail,
    ).toBe(false);

    // The follow to remove is named in the body of the DELETE, because the path is the same for
    // every follow.
    expect(
      (
        await call('DELETE', '/v1/users/current/follow', {
          token,
          body: { follow_type: 'user', dest: SECOND_READER.id },
        })
      ).status,
    ).toBe(204);
    const later =
      (await call('GET', '/v1/users/follow_events?page=1', { token })).json.results ?? [];
    // The comment itself still exists. The feed goes by the current follows, so its events
    // disappear with the unfollow.
    expect(later.some((e) => e.dest === SECOND_READER.id)).toBe(false);
  });

  it('an up-vote shows in the voted comments and the count, and its removal undoes both', async () => {
    // Takes a comment by someone else that the reader has not voted for, so the vote is new and
    // the count rises by exactly one.
    const comment = [...standIn.db.comments.values()].find(
      (c) =>
        c.userId !== TEST_READER.id &&
        !standIn.db.votes.some((v) => v.userId === TEST_READER.id && v.commentId === c.id),
    );
    const id = comment?.id ?? 0;
    const votes = async () =>
      (await call('GET', `/v1/book_comments/${id}`)).json.up_votes as number;
    const before = await votes();
    await call('POST', `/v1/book_comments/${id}/votes`, { token });
    expect(await votes()).toBe(before + 1);
    // Asks which of the given comments the reader has voted for. The unknown id 999999 is left out
    // without an error, and each result has its own id besides that of the comment.
    expect(
      (await call('POST', '/v1/book_comment_votes', { token, body: { comment_ids: [id, 999999] } }))
        .json.results,
    ).toEqual([{ id: expect.any(Number), book_comment_id: id }]);
    // The vote is removed by the id of the comment, not by the id of the vote returned above.
    await call('DELETE', `/v1/book_comment_votes/${id}`, { token });
    expect(await votes()).toBe(before);
  });

  it('the shelf, a new book list and its entries follow the writes', async () => {
    const me = (await call('GET', '/v1/users/current', { token })).json;
    const shelfId = (me.profile as Json).default_book_list as number;
    const shelf = async () =>
      ((await call('GET', `/v1/book_lists/${shelfId}/books`, { token })).json.results ?? []).map(
        (e) => (e.book as Json).id,
      );
    // The novel must not be on the shelf yet, or finding it there later would not show that the
    // favourite request had worked.
    const book =
      [...standIn.db.books.keys()].find(
        (id) => !standIn.db.entries.some((e) => e.listId === shelfId && e.bookId === id),
      ) ?? 0;
    // Both favourite requests answer with the reader, not with the novel or the shelf entry.
    expect((await call('POST', `/v1/books/${book}/favourite`, { token })).json.id).toBe(
      TEST_READER.id,
    );
    expect(await shelf()).toContain(book);
    expect((await call('DELETE', `/v1/books/${book}/favourite`, { token })).json.id).toBe(
      TEST_READER.id,
    );
    expect(await shelf()).not.toContain(book);
    // Someone else cannot read the shelf.
    expect((await call('GET', `/v1/book_lists/${shelfId}/books`)).status).toBe(404);

    expect(
      (
        await call('POST', '/v1/book_lists', {
          token,
          body: { name: '周末书单', synopsis: '随便看看', hide: false },
        })
      ).status,
    ).toBe(201);
    const lists =
      (await call('GET', `/v1/users/${TEST_READER.id}/book_lists?page=1`, { token })).json
        .results ?? [];
    const list = lists.find((l) => l.name === '周末书单');
    // A new list starts empty, and this answer gives its owner as a plain id. The v2 answer
    // further down gives an object instead.
    expect(list).toMatchObject({
      synopsis: '随便看看',
      hide: false,
      source: 'origin',
      count: 0,
      user: TEST_READER.id,
    });
    // The answer is the entry, whose id differs in meaning from the novel's id 7. The removal
    // below needs the entry id.
    const entry = (
      await call('POST', `/v1/users/${TEST_READER.id}/book_lists/${list?.id}/books`, {
        token,
        body: { book_id: 7 },
      })
    ).json;
    // Works without a token because the list is not hidden yet. After the next change only its
    // owner can read it.
    const books = (await call('GET', `/v1/book_lists/${list?.id}/books`)).json.results ?? [];
    expect(books.map((e) => e.id)).toEqual([entry.id]);
    await call('PUT', `/v1/book_lists/${list?.id}`, {
      token,
      body: { name: '周末书单二', synopsis: '', hide: true },
    });
    expect((await call('GET', `/v2/book_lists/${list?.id}`, { token })).json).toMatchObject({
      name: '周末书单二',
      hide: true,
      user: { id: TEST_READER.id },
    });
    // To others a hidden list looks like one that does not exist, so the answer is 404 and not
    // 403.
    expect((await call('GET', `/v2/book_lists/${list?.id}`)).status).toBe(404);
    expect(
      (
        await call(
          'DELETE',
          `/v1/users/${TEST_READER.id}/book_lists/${list?.id}/books/${entry.id}`,
          { token },
        )
      ).status,
    ).toBe(204);
    expect((await call('GET', `/v1/book_lists/${list?.id}/books`, { token })).json.results).toEqual(
      [],
    );
  });

  it('another reader may not change the lists of the test reader', async () => {
    const other = await tokenFor(SECOND_READER.id);
    // The list must be visible, because a hidden one answers 404 to other readers. Here the
    // refusal is about ownership, hence 403.
    const list = [...standIn.db.bookLists.values()].find(
      (l) => l.userId === TEST_READER.id && !l.hide && l.type === 'custom',
    );
    expect(
      (
        await call('PUT', `/v1/book_lists/${list?.id}`, {
          token: other,
          body: { name: 'x', synopsis: '', hide: false },
        })
      ).status,
    ).toBe(403);
    expect(
      (
        await call('POST', `/v1/users/${TEST_READER.id}/book_lists/${list?.id}/books`, {
          token: other,
          body: { book_id: 1 },
        })
      ).status,
    ).toBe(403);
  });

  it('settings are saved trimmed, and ignored books show in both ignore answers', async () => {
    await call('PATCH', '/v1/users/current/settings', {
      token,
      body: { sign: '  新签名  ', ignore_seen: true, book_channel: '女频' },
    });
    expect((await call('GET', '/v1/users/current/settings', { token })).json).toMatchObject({
      sign: '新签名',
      ignore_seen: true,
      book_channel: '女频',
    });
    expect(
      (
        await call('PATCH', '/v1/users/current/settings', {
          token,
          body: { sign: 'x', ignore_seen: true, book_channel: '其他' },
        })
      ).status,
    ).toBe(400);
    // Each repeat adds one character, which makes a signature of exactly 31, too long to be
    // accepted. The other fields are valid, so the length alone causes the 400.
    expect(
      (
        await call('PATCH', '/v1/users/current/settings', {
          token,
          body: { sign: '字'.repeat(31), ignore_seen: true, book_channel: '全部' },
        })
      ).status,
    ).toBe(400);
    // The earlier refused request carried the acceptable signature 'x' next to a bad channel.
    // Finding the old signature shows that a refused change saves nothing at all, not even its
    // valid fields.
    expect((await call('GET', '/v1/users/current/settings', { token })).json.sign).toBe('新签名');

    // Takes a novel the reader has neither rated nor ignored, so the first answer is empty and the
    // later row can only come from the ignore request.
    const book =
      [...standIn.db.books.keys()].find(
        (id) =>
          !standIn.db.stars.some((s) => s.userId === TEST_READER.id && s.bookId === id) &&
          !standIn.db.ignores.some((i) => i.userId === TEST_READER.id && i.bookId === id),
      ) ?? 0;
    // Despite being a POST this only asks which of the given novels are ignored. The write is the
    // request to the similar path without `current`, which takes a single `book_id`.
    expect(
      (await call('POST', '/v1/users/current/ignore_books', { token, body: { book_ids: [book] } }))
        .json.results,
    ).toEqual([]);
    await call('POST', '/v1/users/ignore_books', { token, body: { book_id: book } });
    expect(
      (await call('POST', '/v1/users/current/ignore_books', { token, body: { book_ids: [book] } }))
        .json.results,
    ).toEqual([{ book_id: book, type: 'ignore' }]);
    expect(
      (await call('GET', '/v1/users/ignore_books', { token })).json.results?.[0],
    ).toMatchObject({ book: { id: book } });
    expect((await call('DELETE', `/v1/users/ignore_books/${book}`, { token })).status).toBe(204);
    // The first removal left nothing to remove, so repeating it is a 404 and not a second success.
    expect((await call('DELETE', `/v1/users/ignore_books/${book}`, { token })).status).toBe(404);
  });

  it('blocking and unblocking a reader changes the block list', async () => {
    await call('POST', '/v1/users/current/block_list', {
      token,
      body: { blocked_user_id: SECOND_READER.id },
    });
    const blocked = async () =>
      ((await call('GET', '/v1/users/current/block_list', { token })).json.results ?? []) as {
        blocked_user_id: string;
      }[];
    // The newest block comes first.
    expect((await blocked())[0]).toMatchObject({
      blocked_user_id: SECOND_READER.id,
      blocked_user_name: SECOND_READER.username,
    });
    expect(
      (await call('DELETE', `/v1/users/current/block_list/${SECOND_READER.id}`, { token })).status,
    ).toBe(204);
    const left = await blocked();
    // Other blocks must remain, which shows that unblocking removes one reader and does not clear
    // the list. It also keeps the next check from passing on an empty list.
    expect(left.length).toBeGreaterThan(0);
    expect(left.map((b) => b.blocked_user_id)).not.toContain(SECOND_READER.id);
  });
});

describe("a reader's rating shows wherever their ratings are read", () => {
  let token: string;
  beforeEach(async () => {
    token = await tokenFor(TEST_READER.id);
  });

  it('on the shelf, among the rated novels, by tag, and in the common tags', async () => {
    // The data set must give the test reader a shelf with at least one entry. If it does not, the
    // test stops here with an exception.
    const shelf = standIn.db.readers.get(TEST_READER.id)!.defaultBookListId;
    const onShelf = standIn.db.entries.find((e) => e.listId === shelf)!.bookId;
    await call('POST', `/v1/books/${onShelf}/stars`, { token, body: { star: 4 } });
    await call('POST', `/v1/users/${TEST_READER.id}/tags/batch`, {
      token,
      body: { book: onShelf, tags: ['我的新标签'] },
    });
    await call('POST', `/v1/books/${onShelf}/comments`, { token, body: { comment: '值得一读' } });

    const rated = (await call('GET', `/v1/users/${TEST_READER.id}/rated_books?page=1`)).json;
    // The novel just rated leads the list, and the entry joins the star with the comment sent
    // separately.
    expect(rated.results?.[0]).toMatchObject({
      star: 4,
      book: { id: onShelf },
      book_comment: { comment: '值得一读' },
    });
    const tagged = (
      await call('GET', `/v1/users/${TEST_READER.id}/rated_books?page=1&tag=${q('我的新标签')}`)
    ).json;
    // The tag is used only by this test, so the filter must return this one novel and nothing
    // else.
    expect(tagged.results?.map((r) => (r.book as Json).id)).toEqual([onShelf]);
    const common = (await call('GET', `/v1/users/${TEST_READER.id}/common_tags`)).json;
    expect(common.results?.map((t) => t.name)).toContain('我的新标签');
    const entries = (await call('GET', `/v1/book_lists/${shelf}/books`, { token })).json;
    expect(entries.results?.find((e) => (e.book as Json).id === onShelf)).toMatchObject({
      book_star: { star: 4 },
      book_comment: { comment: '值得一读' },
    });
  });

  it('keeps no comment without words, and emptying a comment withdraws it', async () => {
    // Takes a novel without comments from anyone, so that the public comment list can be expected
    // to be empty at the end.
    const book = [...standIn.db.books.values()].find(
      (b) => ![...standIn.db.comments.values()].some((c) => c.bookId === b.id),
    )!.id;
    const mine = async () =>
      ((await call('GET', `/v1/users/current/books/${book}`, { token })).json
        .book_comments as Json[]) ?? [];
    // A comment of spaces counts as empty. The request succeeds with 204 instead of 201, because
    // nothing was created.
    expect(
      (await call('POST', `/v1/books/${book}/comments`, { token, body: { comment: '  ' } })).status,
    ).toBe(204);
    expect(await mine()).toEqual([]);

    await call('POST', `/v1/books/${book}/comments`, { token, body: { comment: '先写一句' } });
    const [written] = await mine();
    // Saving an empty text deletes the comment instead of keeping a blank one, so both the
    // reader's own view and the public list must lose it.
    expect(
      (
        await call('PUT', `/v1/books/${book}/comments/${written.id as number}`, {
          token,
          body: { comment: '' },
        })
      ).status,
    ).toBe(204);
    expect(await mine()).toEqual([]);
    expect((await call('GET', `/v1/books/${book}/comments?page=1`)).json.results).toEqual([]);
  });

  it('lets any page read the covers', async () => {
    const response = await standIn.fetch(
      new Request('http://127.0.0.1:4799/img/fetch/folimo/storage/cover/3?w=90'),
    );
    // Without this header a browser marks a canvas that draws a picture from another origin as
    // tainted and blocks reading its pixels.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});
