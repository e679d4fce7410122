/*
 * Opens the book-list page against mocked HTTP answers and checks the rows it shows, the requests
 * it sends and the routes it pushes. The mocked answers record the requests they receive, so a
 * test sets them up before opening the page and compares paths, bodies and counts afterwards.
 * Whether the page acts as the owner's or as another reader's depends on the `user` in the detail
 * answer, set against the reader who is logged in. Most tests wait for the heading first and then
 * read the rows without waiting.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { answer, deferred } from '../../test/shared_views_harness';
import { http, HttpResponse } from 'msw';
import { SECOND_READER, server, TEST_READER } from '../../test/stand_in';
import type { RouteArgs } from '../infrastructure/navigator';
import { setCredentialStoreForTesting } from '../platform/credential_store';
import { AppState } from '../store/state/app_state';
import { BookListDetailScreen, bookListOfRoute } from './book_list_detail';
import { logInTestReader, openPage, testReaderState } from '../../test/book_lists_harness';
import { expectConsoleError } from '../../test/console';

// The returned function runs as the cleanup of this hook after each test, so the credential store
// set up by the login does not stay in place for the next one.
beforeEach(async () => {
  await logInTestReader();
  return () => setCredentialStoreForTesting(null);
});

/**
 * The expected console messages of the failed loads spell this number out, so they have to change
 * along with it.
 */
const listId = 77;
/**
 * The badge and the "6 关注" line that the tests look for come from `auth` and `followers` here.
 */
const secondReader = {
  id: SECOND_READER.id,
  username: SECOND_READER.username,
  auth: 1,
  followers: 6,
};
/**
 * The id is that of the logged-in reader, which is what makes a list carrying this user the
 * reader's own.
 */
const testReader = { id: TEST_READER.id, username: TEST_READER.username, auth: 0, followers: 2 };

/**
 * Overrides replace whole top-level fields: passing `user` swaps the entire owner, or puts a bare
 * id in place of the object.
 */
function detailJson(fields: Record<string, unknown> = {}) {
  return {
    id: listId,
    name: '好看的仙侠',
    synopsis: '都是看完的书',
    hide: false,
    followers: 3,
    source: 'origin',
    user: secondReader,
    ...fields,
  };
}

/**
 * A missing star or comment is sent as an explicit null. The fields of `book` are spread after the
 * defaults and so win over them.
 */
function entryJson(
  id: number,
  book: Record<string, unknown>,
  { star, comment }: { star?: number; comment?: Record<string, unknown> } = {},
) {
  return {
    id,
    book: { book_author_name: '作者', book_words: 800000, book_status: '连载', ...book },
    book_star: star === undefined ? null : { star },
    book_comment: comment ?? null,
    updated_at: '2024-01-01T00:00:00Z',
  };
}

/**
 * Entry ids 1 to 3 differ from book ids 11 to 13, so a request that uses the wrong kind shows up:
 * removal needs the entry id, the seen filter the book id. Each tag is on two novels, 仙侠 on the
 * first and third and 都市 on the second and third. Only the first entry has a comment, so a vote
 * batch can hold just 101. Its time is taken as three hours before the file loads, so the relative
 * label does not depend on the calendar.
 */
const entries = [
  entryJson(
    1,
    { id: 11, book_name: '甲书', tags: [{ name: '仙侠' }] },
    {
      star: 5,
      comment: {
        id: 101,
        comment: '单主的好评',
        up_votes: 4,
        comment_type: 'short',
        comment_updated_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
      },
    },
  ),
  entryJson(2, { id: 12, book_name: '乙书', tags: [{ name: '都市' }] }, { star: 3 }),
  entryJson(3, { id: 13, book_name: '丙书', tags: [{ name: '仙侠' }, { name: '都市' }] }),
];

/** Answers the list's detail and books; the rest goes to the stand-in service. */
function answerList({
  detail = detailJson(),
  books = entries,
  path = 'book_lists',
}: { detail?: object; books?: object[]; path?: string } = {}) {
  // Both arrays fill up as requests arrive, so a test can count reloads on them later. The detail
  // is served under v2 and the books under v1.
  return {
    details: answer('get', `/v2/${path}/${listId}`, { body: detail }),
    books: answer('get', `/v1/${path}/${listId}/books`, { body: { results: books } }),
  };
}

/**
 * Passing undefined for the arguments keeps the default list while the state changes.
 */
function openList(
  args: RouteArgs = { id: listId, type: 'origin' },
  state: AppState = testReaderState(),
) {
  return openPage(BookListDetailScreen, '/book_list', args, { state });
}

/** The novels of the rows, in the order shown. */
function shownBooks(): string[] {
  // Rows that are not on the page are dropped, and the rest are sorted by their place in the
  // document: when `b` follows `a`, the comparison gives -1 and `a` stays first. The result is
  // therefore the displayed order, not that of this array. A novel with any other name would not
  // be reported.
  return ['甲书', '乙书', '丙书']
    .map((name) => ({ name, row: screen.queryByRole('article', { name }) }))
    .filter(({ row }) => row !== null)
    .sort(({ row: a }, { row: b }) =>
      a!.compareDocumentPosition(b!) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    )
    .map(({ name }) => name);
}

/**
 * Finding the heading marks the end of the load, and the immediate queries after it depend on
 * that.
 */
const heading = () => screen.findByRole('heading', { name: /好看的仙侠/ }, { timeout: 3000 });

/** The follow star, which answers no sooner than half a second after the page opened. */
const star = (name: string) => screen.findByRole('button', { name }, { timeout: 3000 });

/** A service that remembers whether the reader follows the list. */
function answerListFollows(following = false) {
  // The parameter doubles as the server's memory, shared by the three handlers: a follow sets it,
  // an unfollow clears it, and the next check reads it. Checks for other follow types get false,
  // so following the list does not make its owner look followed.
  server.use(
    http.get('*/v1/users/has_follow', ({ request }) =>
      HttpResponse.json({
        detail:
          new URL(request.url).searchParams.get('follow_type') === 'book_list' ? following : false,
      }),
    ),
    http.post('*/v1/users/current/follow', () => {
      following = true;
      return HttpResponse.json({}, { status: 201 });
    }),
    http.delete('*/v1/users/current/follow', () => {
      following = false;
      return new HttpResponse(null, { status: 204 });
    }),
  );
}

describe('the route of the book-list page', () => {
  // A missing type becomes "origin", while an unknown string is passed on unchanged. A string id,
  // a fraction, a type that is not a string and a missing id all give undefined.
  it.each([
    [{ id: 5 }, { bookListId: 5, type: 'origin' }],
    [
      { id: 5, type: 'qidian' },
      { bookListId: 5, type: 'qidian' },
    ],
    [
      { id: 5, type: '../users' },
      { bookListId: 5, type: '../users' },
    ],
    [{ id: '5' }, undefined],
    [{ id: 5.5 }, undefined],
    [{ id: 5, type: 1 }, undefined],
    [{}, undefined],
  ])('reads %j as %j', (args, list) => {
    // The expectation is registered before the call because the message is logged while the route
    // is being read.
    if (list === undefined) expectConsoleError(/^Route \/book_list: argument/);
    expect(bookListOfRoute({ key: 1, kind: 'cupertino', args })).toEqual(list);
  });

  it('shows a list whose id is no whole number as not found, asking nothing', async () => {
    expectConsoleError('Route /book_list: argument "id" is not an int');
    const { details } = answerList();
    openList({ id: 'x' });
    expect(await screen.findByText('书单不存在')).toBeVisible();
    // The detail answer was in place, so a request would have been recorded here.
    expect(details).toEqual([]);
  });

  it('takes any type but "origin" to the outside-site lists, never into the path', async () => {
    const { details, books } = answerList({ path: 'qidian_book_lists' });
    openList({ id: listId, type: '../users' });
    await heading();
    // The odd type only selects the outside-site endpoint; its text must not appear in either
    // path.
    expect(details.map((r) => r.path)).toEqual([`/v2/qidian_book_lists/${listId}`]);
    expect(books.map((r) => r.path)).toEqual([`/v1/qidian_book_lists/${listId}/books`]);
  });
});

describe('the book-list page of another reader', () => {
  it('shows the owner, the follower line, the rows with the owner star and comment, and sends the vote batch', async () => {
    answerList();
    const votes = answer('post', '/v1/book_comment_votes', { body: { results: [] } });
    // This one recorder catches the follow check for the owner as well as the one for the list,
    // which is why the count below is only a lower bound.
    const userFollow = answer('get', '/v1/users/has_follow', { body: { detail: false } });
    const { pushes, user } = openList({ id: listId });
    await heading();

    expect(screen.getByText('书友小白')).toBeVisible();
    expect(screen.getByRole('img', { name: '认证' })).toBeVisible();
    expect(screen.getByText('6 关注')).toBeVisible();
    expect(screen.getByText(/都是看完的书/)).toBeVisible();
    expect(screen.getByRole('button', { name: '关注' })).toBeVisible();
    expect(shownBooks()).toEqual(['甲书', '乙书', '丙书']);
    // The label appears on all three rows, including the one whose star is null.
    expect(screen.getAllByText('单主评分：')).toHaveLength(3);
    expect(screen.getByText('单主的好评')).toBeVisible();
    expect(screen.getByText('3 小时前')).toBeVisible();
    expect(screen.getByRole('button', { name: /^点赞 \d+$/ })).toHaveTextContent('4');
    expect(screen.getByRole('button', { name: '分享' })).toBeVisible();
    // Editing, adding and removing belong to the owner, and the reader here is somebody else.
    for (const text of ['编辑', '添加', '移除']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByRole('switch', { name: '过滤已看' })).not.toBeChecked();

    // The list is compared whole, so a second batch, or ids of rows without a comment, would fail.
    // The wait allows the batch to go out after the heading has appeared.
    await waitFor(() => expect(votes.map((r) => r.body)).toEqual([{ comment_ids: [101] }]));
    expect(userFollow.length).toBeGreaterThanOrEqual(1);

    // The follow star answers no sooner than half a second after the page opened.
    expect(await star('关注书单')).toBeVisible();

    await user.click(screen.getByText('书友小白'));
    expect(pushes).toContainEqual(['/user', { id: SECOND_READER.id }]);
  });

  it('filters by a quick tag chip, and the chosen chip again clears it', async () => {
    answerList();
    const { user } = openList();
    await heading();
    // Ending in a count in brackets is what sets the chips apart from the other buttons.
    const chips = screen.getAllByRole('button', { name: /\(\d+\)$/ });
    expect(chips.map((c) => c.textContent)).toEqual(['全部(3)', '仙侠(2)', '都市(2)']);

    await user.click(screen.getByRole('button', { name: '仙侠(2)' }));
    expect(shownBooks()).toEqual(['甲书', '丙书']);
    expect(screen.getByRole('button', { name: '仙侠(2)' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: '仙侠(2)' }));
    expect(shownBooks()).toEqual(['甲书', '乙书', '丙书']);

    // The panel of the app bar's filter button sorts by the owner's star.
    await user.click(screen.getByRole('button', { name: '筛选' }));
    const order = within(screen.getByRole('group', { name: '排序' }));
    await user.click(order.getByRole('button', { name: '单主评分' }));
    // The stars are 5, 3 and none, so sorting by them gives the same order as before, with the
    // unrated novel last.
    expect(shownBooks()).toEqual(['甲书', '乙书', '丙书']);
    // The quick chips carry the same text as the panel, so the lookup is limited to the panel's
    // tag group.
    await user.click(within(screen.getByRole('group', { name: '标签' })).getByText('都市(2)'));
    expect(shownBooks()).toEqual(['乙书', '丙书']);
  });

  it('leaves out the novels the reader has seen while the switch is on', async () => {
    answerList();
    const seen = answer('post', '/v1/users/current/ignore_books', {
      body: { results: [{ book_id: 12, type: 'seen' }] },
    });
    // The switch starts on, so the page has to ask for the seen novels by itself while loading.
    const { user } = openList(undefined, testReaderState().copyWith({ ignoreSeen: true }));
    await heading();
    // 乙书 has book id 12, the one answered as seen.
    expect(shownBooks()).toEqual(['甲书', '丙书']);
    expect(seen[0].body).toEqual({ book_ids: [11, 12, 13] });
    expect(screen.getByRole('switch', { name: '过滤已看' })).toBeChecked();
    await user.click(screen.getByRole('switch', { name: '过滤已看' }));
    expect(shownBooks()).toEqual(['甲书', '乙书', '丙书']);
  });

  it('names no owner, and checks no follow of one, when the detail carries none', async () => {
    // The owner is a bare id here instead of an object, so there is neither a name nor a follower
    // count to show.
    answerList({ detail: detailJson({ user: SECOND_READER.id }) });
    const follows = answer('get', '/v1/users/has_follow', { body: { detail: false } });
    openList();
    await heading();
    expect(screen.queryByText('6 关注')).toBeNull();
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    await star('关注书单');
    // Waiting for the star first makes sure the list's own check has been sent. Exactly one path
    // then means that no check was made for an owner.
    expect(follows.map((r) => r.path)).toEqual(['/v1/users/has_follow']);
  });

  it('shows an outside list with its source, without the star, follower line, share or up-vote', async () => {
    const { details } = answerList({
      path: 'qidian_book_lists',
      detail: detailJson({ source: 'qidian', user: { id: 'qidian:夜雨', username: '夜雨' } }),
    });
    openList({ id: listId, type: 'qidian' });
    await heading();
    expect(details).toHaveLength(1);
    expect(screen.getByText('・来自起点')).toBeVisible();
    // The pattern covers a follower count ending in 关注 as well as a bare follow button.
    expect(screen.queryByText(/关注$/)).toBeNull();
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    expect(screen.queryByRole('button', { name: /关注书单/ })).toBeNull();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^点赞 \d+$/ })).toBeNull();
    expect(screen.getByText('单主的好评')).toBeVisible();
  });
});

describe('the follow star', () => {
  it('follows the list, shows it amber, and unfollows it again', async () => {
    answerList();
    answerListFollows();
    const { user } = openList();
    await heading();
    await user.click(await star('关注书单'));
    expect(await screen.findByText('关注书单成功')).toBeVisible();
    // A string name must match in full, so 关注书单 and 取消关注书单 are never mistaken for each other,
    // although one contains the other.
    await user.click(await star('取消关注书单'));
    expect(await screen.findByText('取消关注书单成功', undefined, { timeout: 3000 })).toBeVisible();
    expect(await star('关注书单')).toBeVisible();
  });

  it('shows why a follow failed, and keeps the star as it was', async () => {
    expectConsoleError('Request failed: ApiException: 关注太多了');
    answerList();
    // Only the follow request is refused, and the `detail` of its body is the text the reader
    // should see.
    answer('post', '/v1/users/current/follow', {
      status: 400,
      body: { detail: '关注太多了', error_code: 400 },
    });
    const { user } = openList();
    await user.click(await star('关注书单'));
    expect(await screen.findByText('关注太多了')).toBeVisible();
    // The unchanged name shows that the list does not pass for followed after the refusal.
    expect(screen.getByRole('button', { name: '关注书单' })).toBeVisible();
  });

  it('asks nothing for a logged-out reader and sends a tap to the sign-up page', async () => {
    answerList();
    // The answer would be true if asked, which would turn the star into 取消关注书单. Finding 关注书单 below
    // thus already speaks for no check having been made.
    const follows = answer('get', '/v1/users/has_follow', { body: { detail: true } });
    const votes = answer('post', '/v1/book_comment_votes', { body: { results: [] } });
    const { user, pushes } = openList(undefined, AppState.initialState);
    await user.click(await star('关注书单'));
    expect(pushes).toContainEqual(['/sign_up', { index: 0 }]);
    expect(follows).toEqual([]);
    expect(votes).toEqual([]);
  });
});

describe('the book-list page of its owner', () => {
  // `user` makes the list the reader's own, and `hide` brings up the 不公开 mark.
  const ownList = () => answerList({ detail: detailJson({ user: testReader, hide: true }) });

  it('offers editing, adding and removing, and sends neither the seen request nor the vote batch', async () => {
    ownList();
    const votes = answer('post', '/v1/book_comment_votes', { body: { results: [] } });
    const seen = answer('post', '/v1/users/current/ignore_books', { body: { results: [] } });
    // The seen filter is on in the state, yet on the reader's own list it must neither show its
    // switch nor send its request.
    const { user, navigator, pushes } = openList(
      undefined,
      testReaderState().copyWith({ ignoreSeen: true }),
    );
    await heading();
    expect(screen.getByTitle('不公开')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: '移除' })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    expect(screen.queryByRole('switch', { name: '过滤已看' })).toBeNull();

    await user.click(screen.getByRole('button', { name: '编辑' }));
    expect(pushes).toContainEqual(['/edit_book_list', { bookListId: listId }]);
    // Handlers added later are tried first, so the next detail request gets the new name, and this
    // recorder counts the reload alone.
    const again = answer('get', `/v2/book_lists/${listId}`, {
      body: detailJson({ user: testReader, name: '改过的名字' }),
    });
    // Popping with true stands for a saved edit and makes the page load its detail again.
    act(() => navigator.pop(true));
    expect(await screen.findByRole('heading', { name: '改过的名字' })).toBeVisible();
    expect(again).toHaveLength(1);
    expect(votes).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('takes a removed row away at once and puts it back at its place when the server refuses', async () => {
    expectConsoleError('Request failed: ApiException: 不能移除');
    ownList();
    // The gate holds the refusal back, so the test can look at the page while the removal is still
    // pending.
    const gate = deferred();
    const refused = answer('delete', '/v1/users/:userId/book_lists/:listId/books/:entryId', {
      status: 403,
      body: { detail: '不能移除', error_code: 403 },
      gate: gate.promise,
    });
    const { user } = openList();
    await heading();
    await user.click(within(rowOf('乙书')).getByRole('button', { name: '移除' }));
    expect(shownBooks()).toEqual(['甲书', '丙书']);
    gate.resolve();
    expect(await screen.findByText('不能移除')).toBeVisible();
    // The row has to return between its neighbours, not at the end.
    expect(shownBooks()).toEqual(['甲书', '乙书', '丙书']);
    // The path ends in the entry id 2, not in the book id 12.
    expect(refused.map((r) => r.path)).toEqual([
      `/v1/users/${TEST_READER.id}/book_lists/${listId}/books/2`,
    ]);
  });

  it('takes one row away for a double tap on 移除, not the one that moved up under the finger', async () => {
    ownList();
    const removed = answer('delete', '/v1/users/:userId/book_lists/:listId/books/:entryId', {
      status: 204,
      body: null,
    });
    const { user } = openList();
    await heading();
    // The second tap lands on the control that has come to the place of the first.
    for (let tap = 0; tap < 2; tap++)
      await user.click(screen.getAllByRole('button', { name: '移除' })[0]);
    await waitFor(() => expect(removed).toHaveLength(1));
    // After the first tap the first 移除 button is that of 乙书. That row must survive the second tap,
    // so only the request for entry 1 may have gone out.
    expect(shownBooks()).toEqual(['乙书', '丙书']);
    expect(removed.map((r) => r.path)).toEqual([
      `/v1/users/${TEST_READER.id}/book_lists/${listId}/books/1`,
    ]);
  });

  it('keeps a removed row away when the page builds its body again', async () => {
    // The recorders are kept because the test has to notice the second detail request after the
    // edit.
    const calls = ownList();
    const removed = answer('delete', '/v1/users/:userId/book_lists/:listId/books/:entryId', {
      status: 204,
      body: null,
    });
    const { user, navigator } = openList();
    await heading();
    await user.click(within(rowOf('甲书')).getByRole('button', { name: '移除' }));
    await waitFor(() => expect(removed).toHaveLength(1));
    expect(shownBooks()).toEqual(['乙书', '丙书']);

    await user.click(screen.getByRole('button', { name: '编辑' }));
    act(() => navigator.pop(true));
    // Without this wait the rows could be read before the reload has even started.
    await waitFor(() => expect(calls.details).toHaveLength(2));
    await screen.findByRole('button', { name: '编辑' });
    // The books answer would still contain 甲书, so its absence shows that the page remembers the
    // removal across the rebuild.
    expect(shownBooks()).toEqual(['乙书', '丙书']);
  });

  it('shows why an added novel was refused, and reloads nothing', async () => {
    expectConsoleError('Request failed: ApiException: 书单已满');
    const calls = ownList();
    answer('get', '/v1/users/current/books/:id', { body: { star: 4, book_lists: [] } });
    // Page 1 has a single match and later pages are empty, so a search that keeps paging comes to
    // an end.
    server.use(
      http.get('*/v1/books', ({ request }) =>
        HttpResponse.json({
          results:
            new URL(request.url).searchParams.get('page') === '1'
              ? [{ id: 21, book_name: '新书' }]
              : [],
          suggestions: [],
        }),
      ),
    );
    answer('post', '/v1/users/:userId/book_lists/:listId/books', {
      status: 400,
      body: { detail: '书单已满', error_code: 400 },
    });
    const { user } = openList();
    await heading();
    await user.click(screen.getByRole('button', { name: '添加' }));
    await user.type(await screen.findByRole('textbox', { name: '搜索作品添加' }), '新{Enter}');
    await user.click(await screen.findByRole('link', { name: '新书' }));
    expect(await screen.findByText('书单已满')).toBeVisible();
    // One request each is the first load; a refused addition must not cause another.
    expect(calls.details).toHaveLength(1);
    expect(calls.books).toHaveLength(1);
  });
});

describe('a failed load', () => {
  it('offers the retry row, which loads the list again', async () => {
    expectConsoleError('The book list failed to load: GET /v2/book_lists/77 500: The server an');
    answer('get', `/v2/book_lists/${listId}`, { status: 500, body: { detail: '坏了' } });
    // The books load well here, so the failed detail alone is enough to bring up the retry row.
    answer('get', `/v1/book_lists/${listId}/books`, { body: { results: entries } });
    const { user } = openList();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // The failing answer is dropped and a working one installed before the tap, because the retry
    // sends its requests again right away.
    server.resetHandlers();
    answerList();
    await user.click(retry);
    await heading();
  });

  it('shows a list the server does not know as not found', async () => {
    expectConsoleError('The book list failed to load: GET /v2/book_lists/77 404: The server an');
    answer('get', `/v2/book_lists/${listId}`, { status: 404, body: { detail: '书单不存在。' } });
    answer('get', `/v1/book_lists/${listId}/books`, {
      status: 404,
      body: { detail: '书单不存在。' },
    });
    openList();
    // The match is on the whole text, and the server's message ends in a full stop, so this has to
    // be the page's own wording.
    expect(await screen.findByText('书单不存在')).toBeVisible();
  });
});

/**
 * The 移除 button is looked up two levels above the article, so this helper depends on the nesting
 * of the row: another wrapper would need another step up.
 */
function rowOf(bookName: string): HTMLElement {
  return screen.getByRole('article', { name: bookName }).parentElement!.parentElement!;
}
