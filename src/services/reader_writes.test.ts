/*
 * Checks the writes a reader can make against a mock HTTP service that records requests and can
 * confirm, refuse or hold back its answers. A fake context stands in for the page, and its store,
 * snack bars and pushes are read back afterwards. A table of cases puts the single writes through
 * both outcomes; the groups after it cover log-in, undo, the vote batch, repeat guarding, blocking
 * and saves that outlive their page. State objects are often compared by identity, so a write that
 * merely copied the state would fail.
 */
import { waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../test/stand_in';
import { red500 } from '../infrastructure/ui_utils';
import { setAnalyticsForTesting } from '../platform/analytics';
import { AppState } from '../store/state/app_state';
import {
  addBookToList,
  blockUser,
  changeFollow,
  changeShelf,
  changeVote,
  ignoreBook,
  openBookListEditor,
  openRatingPage,
  removeBookFromList,
  reportComment,
  saveBookList,
  saveRating,
  sendCommentVotes,
  undoIgnoreBook,
  unblockUser,
  votesOfComments,
} from './reader_writes';
import { resetWriteGuardsForTesting, WriteGuard, writeRepeatMs } from './write_guard';
import { fakeContext, loggedInState, type FakeContext } from './test_support';
import { expectConsoleError } from '../../test/console';

/**
 * One recorded request. `body` is the raw text, so the cases below also fix the key order of the
 * JSON; a request without a body gives an empty string.
 */
interface Sent {
  method: string;
  path: string;
  body: string;
}

/** The service: every request is recorded; with `refuse` each one fails with the server's reason "不行". */
function serve(refuse: boolean, held?: Promise<void>): Sent[] {
  // Handed back still empty and filled as requests arrive, so a test keeps the array and reads it
  // after its writes.
  const sent: Sent[] = [];
  server.use(
    http.all('*', async ({ request }) => {
      // Drops everything up to and including the last `/v1`, so the expectations hold whatever
      // host and prefix the client uses.
      const path = new URL(request.url).pathname.replace(/^.*\/v1/, '');
      // Recorded before the wait below, so a request counts as sent even while its answer is held
      // back.
      sent.push({ method: request.method, path, body: await request.text() });
      // Without `held` this goes on at once; with it, refusals wait for the test as well.
      await held;
      if (refuse) return HttpResponse.json({ detail: '不行', error_code: 400 }, { status: 400 });
      // Only comment 5 is reported as voted, which lets the batch test tell it from comment 6,
      // which is asked about too.
      if (path === '/book_comment_votes')
        return HttpResponse.json({ results: [{ book_comment_id: 5 }] });
      return HttpResponse.json({}, { status: 201 });
    }),
  );
  return sent;
}

/**
 * Already blocks `u9`, so an unblock has something to remove and a block shows where the new entry
 * goes.
 */
const start = loggedInState('u1').copyWith({ blockedUserIds: ['u9'] });

interface WriteCase {
  name: string;
  /** Runs the write; the writes that tell nobody when they are done are waited for through `settled`. */
  run: (context: FakeContext) => Promise<unknown> | void;
  /**
   * A row without `body` expects an empty one.
   */
  sent: Omit<Sent, 'body'> & { body?: string };
  /** The snack bar after a confirmed write, none when undefined. */
  done: string | undefined;
  /** What the state holds afterwards, given whether the server confirmed it. */
  after: (state: AppState, confirmed: boolean) => unknown;
  settled?: (state: AppState) => boolean;
}

const cases: WriteCase[] = [
  {
    name: 'a novel put on the shelf',
    run: (c) => changeShelf(c, 7, true, { done: '加入书架成功' }),
    sent: { method: 'POST', path: '/books/7/favourite' },
    done: '加入书架成功',
    // The counter rises from 0 to 1 only on a confirmed write; a refused one asks for no reload of
    // the shelf.
    after: (s, ok) => expect(s.refreshBookShelf).toBe(ok ? 1 : 0),
  },
  {
    name: "a novel taken off by the shelf's own row",
    run: (c) => changeShelf(c, 7, false, { refreshShelf: false }),
    sent: { method: 'DELETE', path: '/books/7/favourite' },
    done: undefined,
    // With `refreshShelf: false` the counter stays at 0 even when the server confirms.
    after: (s) => expect(s.refreshBookShelf).toBe(0),
  },
  {
    name: 'a novel set aside',
    run: (c) => ignoreBook(c, 7, { done: '忽略成功', seconds: 3 }),
    sent: { method: 'POST', path: '/users/ignore_books', body: '{"book_id":7}' },
    done: '忽略成功',
    after: (s) => expect(s).toBe(start),
  },
  {
    name: 'a novel taken back',
    run: (c) => undoIgnoreBook(c, 7, '撤销成功'),
    sent: { method: 'DELETE', path: '/users/ignore_books/7' },
    done: '撤销成功',
    after: (s) => expect(s).toBe(start),
  },
  {
    name: 'a reader followed',
    run: (c) => changeFollow(c, 'user', 'u2', true, '关注成功'),
    sent: {
      method: 'POST',
      path: '/users/current/follow',
      body: '{"follow_type":"user","dest":"u2"}',
    },
    done: '关注成功',
    after: (s, ok) => expect(s.refreshSelfProfile).toBe(ok ? 1 : 0),
  },
  {
    name: 'a book list unfollowed',
    // Unfollowing names its target in the body of the DELETE, not in the path, and a book list's
    // id travels as text.
    run: (c) => changeFollow(c, 'book_list', '3', false, '取消关注书单成功'),
    sent: {
      method: 'DELETE',
      path: '/users/current/follow',
      body: '{"follow_type":"book_list","dest":"3"}',
    },
    done: '取消关注书单成功',
    after: (s, ok) => expect(s.refreshSelfProfile).toBe(ok ? 1 : 0),
  },
  {
    name: 'a reader blocked',
    run: (c) => blockUser(c, 'u2', true, '屏蔽用户成功，刷新后生效'),
    sent: {
      method: 'POST',
      path: '/users/current/block_list',
      body: '{"blocked_user_id":"u2"}',
    },
    done: '屏蔽用户成功，刷新后生效',
    // The new id is listed before the answer comes, as the held refusal further down shows, so
    // `['u9']` here means that the refused entry was taken back out.
    after: (s, ok) => expect(s.blockedUserIds).toEqual(ok ? ['u9', 'u2'] : ['u9']),
  },
  {
    name: 'a reader unblocked',
    run: (c) => unblockUser(c, 'u9', '解除对「九」的屏蔽'),
    sent: { method: 'DELETE', path: '/users/current/block_list/u9' },
    done: '解除对「九」的屏蔽',
    after: (s, ok) => expect(s.blockedUserIds).toEqual(ok ? [] : ['u9']),
  },
  {
    name: 'a comment up-voted',
    run: (c) => changeVote(c, 5, true),
    sent: { method: 'POST', path: '/book_comments/5/votes' },
    done: undefined,
    after: (s, ok) => expect(s.isCommentVoted(5)).toBe(ok),
  },
  {
    name: 'a comment reported',
    run: (c) => reportComment(c, 5, '举报成功'),
    sent: {
      method: 'POST',
      path: '/book_comments/5/report',
      body: '{"report_type":"其他","remark":""}',
    },
    done: '举报成功',
    after: (s) => expect(s).toBe(start),
  },
  {
    name: 'a novel added to a book list',
    // The list id comes before the book id: 9 goes into the path next to the logged-in reader's
    // id, and 7 into the body.
    run: (c) => addBookToList(c, 9, 7, { text: '加入书单「好书」成功', seconds: 2 }),
    sent: { method: 'POST', path: '/users/u1/book_lists/9/books', body: '{"book_id":7}' },
    done: '加入书单「好书」成功',
    after: (s) => expect(s).toBe(start),
  },
  {
    name: 'an entry removed from a book list',
    run: (c) => removeBookFromList(c, 9, 3),
    sent: { method: 'DELETE', path: '/users/u1/book_lists/9/books/3' },
    done: undefined,
    after: (s) => expect(s).toBe(start),
  },
];

describe.each(cases)('$name', ({ run, sent, done, after }) => {
  // The second value is `refuse`, not the outcome, hence "confirmed" goes with false.
  it.each([
    ['confirmed', false],
    ['refused', true],
  ])('%s by the server', async (_outcome, refuse) => {
    if (refuse) expectConsoleError('Request failed: ApiException: 不行');
    const requests = serve(refuse);
    const context = fakeContext(start);
    const answer = run(context);
    const confirmed = !refuse;
    // A refused write resolves to false and does not reject, so callers branch on the value. A
    // write that returns nothing counts as ended once its snack bar is up.
    if (answer) await expect(answer).resolves.toBe(confirmed);
    else await waitFor(() => expect(context.snackBars).toHaveLength(1));

    // The row's own fields override the empty default body, and the one-element array also demands
    // that exactly one request was sent.
    expect(requests).toEqual([{ body: '', ...sent }].map((r) => expect.objectContaining(r)));
    const texts = context.snackBars.map(({ text, backgroundColor }) => ({ text, backgroundColor }));
    // The server's reason is shown in red even for writes that are silent on success.
    if (refuse) expect(texts).toEqual([{ text: '不行', backgroundColor: red500 }]);
    else expect(texts).toEqual(done === undefined ? [] : [{ text: done }]);
    after(context.store.getState(), confirmed);
  });
});

describe('the writes that need a reader', () => {
  afterEach(() => setAnalyticsForTesting(null));

  it.each([
    ['the shelf', (c: FakeContext) => changeShelf(c, 7, true, { event: 'bookshelf' })],
    ['setting aside', (c: FakeContext) => ignoreBook(c, 7, { done: '忽略成功' })],
    ['following', (c: FakeContext) => changeFollow(c, 'user', 'u2', true, '关注成功')],
  ])('send nobody logged in to the sign-up page: %s', async (_name, write) => {
    // The service would confirm, so the empty request list below shows that the writes stop before
    // sending anything.
    const requests = serve(false);
    const events = vi.fn(() => Promise.resolve());
    setAnalyticsForTesting({ init: vi.fn(), logEvent: events, setUserId: vi.fn() });
    const context = fakeContext(AppState.initialState);
    await expect(write(context)).resolves.toBe(false);
    expect(context.pushes).toEqual([['/sign_up', { index: 0 }]]);
    expect(requests).toEqual([]);
    expect(events).not.toHaveBeenCalled();
  });

  // The server refuses this write and the event is still expected: logging follows the tap, not
  // the answer.
  it('logs the shelf event of the book page as the reader asks', async () => {
    expectConsoleError('Request failed: ApiException: 不行');
    serve(true);
    const events = vi.fn(() => Promise.resolve());
    setAnalyticsForTesting({ init: vi.fn(), logEvent: events, setUserId: vi.fn() });
    await changeShelf(fakeContext(start), 7, false, { event: 'bookshelf' });
    expect(events).toHaveBeenCalledWith('bookshelf', undefined);
  });
});

it('offers to take a novel set aside back from its snack bar', async () => {
  const requests = serve(false);
  const context = fakeContext(start);
  await ignoreBook(context, 7, { done: '忽略小说成功', undoable: true });
  const [bar] = context.snackBars;
  expect(bar.action?.label).toBe('撤销');
  bar.action?.onPressed();
  // `onPressed` gives nothing to await, so the undo is waited for through its message, the last
  // one because the first bar stays in the list.
  await waitFor(() => expect(context.snackBars.at(-1)?.text).toBe('撤销成功'));
  expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /users/ignore_books',
    'DELETE /users/ignore_books/7',
  ]);
});

describe('the vote batch of a loaded list', () => {
  // One comment of each shape: complete, a gap in the list, without a count, and without an id.
  // The first and third are kept.
  const comments = [{ id: 5, upVotes: 3 }, undefined, { id: 6 }, { upVotes: 1 }];

  it('takes every comment with an id, a missing count as 0', () => {
    const [ids, votes] = votesOfComments(comments);
    expect(ids).toEqual([5, 6]);
    expect([...votes]).toEqual([
      [5, 3],
      [6, 0],
    ]);
  });

  it.each([
    ['answered', false],
    ['refused', true],
  ])('fills the vote state when %s, and shows nothing', async (_outcome, refuse) => {
    if (refuse) expectConsoleError('AddBookCommentVoteBatchAsyncAction failed: ApiException: 不行');
    const requests = serve(refuse);
    // The batch merges the counts into the map of the state it found.
    const context = fakeContext(start.copyWith({ commentVotes: new Map() }));
    sendCommentVotes(context, votesOfComments(comments));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ method: 'POST', body: '{"comment_ids":[5,6]}' });
    // The request is recorded before its answer has been handled, so the store needs a wait of its
    // own.
    if (!refuse) await waitFor(() => expect(context.store.getState().isCommentVoted(5)).toBe(true));
    const state = context.store.getState();
    expect(state.isCommentVoted(6)).toBe(false);
    // A refused batch leaves out the counts too: the 3 that came with the loaded list is not
    // merged.
    expect(state.commentVoteCount(5, 0)).toBe(refuse ? 0 : 3);
    expect(context.snackBars).toEqual([]);
  });
});

describe('the guard of a write', () => {
  // Gives back the real clock after a test has moved it with `setSystemTime`.
  afterEach(() => vi.useRealTimers());

  it('lets one write per key run at a time', async () => {
    const guard = new WriteGuard();
    let finish!: () => void;
    const first = guard.run(
      'a',
      () => new Promise<string>((resolve) => (finish = () => resolve('done'))),
    );
    // The second task is dropped, not queued: the call yields undefined while the first still
    // holds the key.
    await expect(guard.run('a', () => Promise.resolve('again'))).resolves.toBeUndefined();
    await expect(guard.run('b', () => Promise.resolve('other'))).resolves.toBe('other');
    finish();
    await expect(first).resolves.toBe('done');
    await expect(guard.run('a', () => Promise.resolve('later'))).resolves.toBe('later');
  });

  it('takes a try within the repeat time of the last one, ignored ones included, for a repeat', async () => {
    resetWriteGuardsForTesting(writeRepeatMs);
    const guard = new WriteGuard(true);
    const plain = new WriteGuard();
    const start = Date.now();
    // Yields `ms` when the task ran and undefined when the try was ignored, so 0 still counts as a
    // run.
    const at = async (ms: number, key = 'a') => {
      vi.setSystemTime(start + ms);
      return guard.run(key, () => Promise.resolve(ms));
    };
    expect(await at(0)).toBe(0);
    expect(await at(writeRepeatMs - 1)).toBeUndefined();
    expect(await at(writeRepeatMs + 1, 'b')).toBe(writeRepeatMs + 1);
    // This try comes `writeRepeatMs - 1` after the ignored one, though nearly twice the repeat
    // time after the last that ran: ignored tries restart the wait. The next comes `writeRepeatMs
    // + 2` later and runs.
    expect(await at(2 * writeRepeatMs - 2)).toBeUndefined();
    expect(await at(3 * writeRepeatMs)).toBe(3 * writeRepeatMs);
    // A guard of a flow (a page to open) takes every try once the last one has ended.
    expect(await plain.run('a', () => Promise.resolve(1))).toBe(1);
    expect(await plain.run('a', () => Promise.resolve(2))).toBe(2);
  });

  it.each([
    ['a vote', (c: FakeContext) => changeVote(c, 5, true), 'POST /book_comments/5/votes'],
    ['a shelf change', (c: FakeContext) => changeShelf(c, 7, true), 'POST /books/7/favourite'],
    [
      'an unblock',
      (c: FakeContext) => unblockUser(c, 'u9', '解除'),
      'DELETE /users/current/block_list/u9',
    ],
    [
      'a follow',
      (c: FakeContext) => changeFollow(c, 'user', 'u2', true, '关注成功'),
      'POST /users/current/follow',
    ],
  ])('holds %s of one thing for every caller until its answer', async (_name, write, request) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const requests = serve(false, held);
    // Two separate contexts, so the hold must belong to the thing written and not to the page that
    // asks.
    const [first, second] = [fakeContext(start), fakeContext(start)];
    const running = write(first);
    // Must be checked before `release`. Undefined marks an ignored try, as opposed to false for a
    // refused one.
    await expect(write(second)).resolves.toBeUndefined();
    release();
    await expect(running).resolves.toBe(true);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([request]);
    expect(second.snackBars).toEqual([]);
  });
});

describe('blocking', () => {
  it.each([
    ['an outside writer, by name', loggedInState('u1'), false],
    ['a reader while nobody is logged in', AppState.initialState, true],
  ])('hides %s on this device only', async (_name, state, isOrigin) => {
    // Any request would be refused, so the success below can only come from the device.
    const requests = serve(true);
    const context = fakeContext(state);
    await expect(blockUser(context, '某作者', isOrigin, '屏蔽用户成功')).resolves.toBe(true);
    expect(context.store.getState().blockedUserIds).toEqual(['某作者']);
    expect(context.snackBars.map((b) => b.text)).toEqual(['屏蔽用户成功']);
    expect(requests).toEqual([]);
  });

  // `shown` is the list while the answer is held: blocking `u9` again appends a second entry,
  // unblocking empties the list.
  it.each([
    ['block', (c: FakeContext) => blockUser(c, 'u9', true, '屏蔽'), ['u9', 'u9']],
    ['unblock', (c: FakeContext) => unblockUser(c, 'u9', '解除'), []],
  ])(
    'leaves the list of whoever is logged in alone when a refused %s comes back',
    async (_name, write, shown) => {
      expectConsoleError('Request failed: ApiException: 不行');
      let release!: () => void;
      serve(true, new Promise<void>((resolve) => (release = resolve)));
      const context = fakeContext(start);
      const running = write(context);
      await waitFor(() => expect(context.store.getState().blockedUserIds).toEqual(shown));
      const loggedOut = AppState.initialState;
      // The log-out falls between the early change and the refusal. Rolling back now would alter a
      // list that is no longer that reader's, hence the identity check at the end.
      context.store.setState(loggedOut);
      release();
      await expect(running).resolves.toBe(false);
      expect(context.store.getState()).toBe(loggedOut);
    },
  );
});

describe('a save whose page was left before it landed', () => {
  /** An opener whose pushed page closes when `close` is called, and the context of that page, left by then. */
  function pages() {
    const opener = fakeContext(start);
    let close!: (result?: unknown) => void;
    // `close` gets its value only when a page is pushed, so a test must open the page before
    // closing it.
    opener.navigator.pushNamed = <T>() =>
      new Promise<T | undefined>((resolve) => (close = (result) => resolve(result as T)));
    const page: FakeContext = { ...fakeContext(start), route: { key: 9, kind: 'cupertino' } };
    page.navigator.isShown = () => false;
    // The wrapper looks `close` up at call time; returning the variable itself would hand out its
    // value from before any push.
    return { opener, page, close: (result?: unknown) => close(result) };
  }

  const rating = { bookId: 7, userId: 'u1', star: 5, tags: [], comment: '好' };

  it.each([
    ['saved', false, 'late', [{ text: '评分已保存' }]],
    ['refused', true, undefined, [{ text: '不行', backgroundColor: red500 }]],
  ])(
    'reaches the opener when %s, with its words on the page shown',
    async (_name, refuse, heard, bars) => {
      if (refuse) expectConsoleError('Request failed: ApiException: 不行');
      let release!: () => void;
      serve(refuse, new Promise<void>((resolve) => (release = resolve)));
      const { opener, page, close } = pages();
      const opened = openRatingPage(opener, 7);
      const saving = saveRating(page, rating);
      // Closing before `release` makes the page go away with its save still under way; the
      // opener's answer then has to wait for the server.
      close(undefined);
      release();
      await expect(opened).resolves.toBe(heard);
      await expect(saving).resolves.toMatchObject({ saved: !refuse });
      expect(
        opener.snackBars.map(({ text, backgroundColor }) => ({ text, backgroundColor })),
      ).toEqual(bars.map((bar) => ({ backgroundColor: undefined, ...bar })));
      expect(page.snackBars).toEqual([]);
    },
  );

  it('answers closed for a page that closed itself after its save, and nothing when none ran', async () => {
    serve(false);
    const { opener, close } = pages();
    const opened = openBookListEditor(opener, 3);
    // No save runs in this test, so the answer rests on the page's result alone: true gives
    // `closed`, undefined gives nothing.
    close(true);
    await expect(opened).resolves.toBe('closed');
    const again = openBookListEditor(opener, 3);
    close(undefined);
    await expect(again).resolves.toBeUndefined();
    expect(opener.snackBars).toEqual([]);
  });

  it('reaches the opener of a list editor when the save lands while another page covers it', async () => {
    const requests = serve(false);
    const { opener, page, close } = pages();
    const opened = openBookListEditor(opener);
    await expect(
      saveBookList(page, undefined, { name: '新书单', synopsis: '', hidden: true }),
    ).resolves.toEqual({ saved: true });
    // The save has already landed, but on a page not shown at that moment, so the later close
    // without a result still yields `late`.
    close(undefined);
    await expect(opened).resolves.toBe('late');
    expect(opener.snackBars.map((b) => b.text)).toEqual(['书单已保存']);
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /book_lists']);
  });
});
