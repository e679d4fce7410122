/*
 * Renders the reader's page against stubbed HTTP endpoints and checks the rows it shows, the pages
 * it asks for, the vote batches it posts and the routes it pushes. A test registers handlers for
 * its tabs' paths before rendering, because the page starts loading as soon as it mounts; the
 * reader records and the follow state are answered before each test. Handlers record requests in
 * arrays that keep growing while the page works, so assertions on them usually wait. Where the
 * order of responses matters, a deferred promise holds one back until the list has changed.
 */
import { fireEvent, screen, waitFor, act } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { answer, deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import { server } from '../../test/stand_in';
import { AppState } from '../store/state/app_state';
import { UserProfile } from './user_profile';
import { expectConsoleError } from '../../test/console';
import { retryText } from './retry_row';

/**
 * The record as the service sends it, in snake case. Tests that need another reader spread it and
 * override the id and name.
 */
const reader = {
  id: 'u2',
  username: '书友乙',
  sign: '爱看种田文',
  follows: 4,
  followers: 5,
  star_count: 3,
  book_list_count: 1,
  up_vote_count: 2,
  up_voted_count: 0,
};

const book = (id: number) => ({ id, book_name: `书${id}`, book_author_name: '作者', tags: [] });
/**
 * The comment's id is ten times the book's, so a vote batch can be read back to its rows: rated(3)
 * shows 书3 and contributes comment 30.
 */
const rated = (id: number) => ({
  id,
  star: 4,
  book: book(id),
  book_comment: { id: id * 10, comment: `评论${id}`, up_votes: id },
});
/**
 * Carries two different people: the outer user cast the vote, and the user inside book_comment
 * wrote the comment. The tabs name one or the other, so the two must stay distinguishable.
 */
const upVote = (id: number) => ({
  id,
  created_at: new Date().toISOString(),
  user: { id: 'u2', username: '书友乙' },
  book_comment: {
    id: id * 10,
    comment: `被点赞的评论${id}`,
    up_votes: 1,
    book: book(id),
    user: { id: 'u9', username: '作者丙' },
  },
});

/** Answers the pages of one tab's path from `pages` (page n is pages[n - 1], past the end empty); records the asks. */
function pagesOf(
  path: string,
  pages: unknown[][],
  { gate, fail }: { gate?: Promise<void>; fail?: number } = {},
) {
  // Returned by reference and filled as requests arrive, so a test reads the current state of it
  // at each assertion.
  const asked: URLSearchParams[] = [];
  let failures = fail ?? 0;
  server.use(
    http.get(`*/v1${path}`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Recorded before the gate and before a failure, so a request that is still held or that
      // ends in a 500 counts as asked.
      asked.push(query);
      if (gate) await gate;
      // Fails the first requests whatever page they ask for, then answers normally. With fail 1,
      // the first request gets a 500 and the second gets its page.
      if (failures > 0) {
        failures -= 1;
        return HttpResponse.json({ detail: '服务器错误' }, { status: 500 });
      }
      // With two pages given, page 3 reads pages[2], which is undefined, and becomes an empty
      // list: the end of the paging.
      return HttpResponse.json({ results: pages[Number(query.get('page')) - 1] ?? [] });
    }),
  );
  return asked;
}

function renderProfile(userId = 'u2', state = loggedInState('u1')) {
  // The test DOM has no layout, so the virtual list takes its sizes from this context. 5000 over
  // 100 leaves room for 50 rows, so the end of these short lists is in view and the next page is
  // requested without scrolling.
  return renderView(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <div style={{ height: 800 }}>
        <UserProfile userId={userId} />
      </div>
    </VirtuosoMockContext.Provider>,
    { state },
  );
}

/** A mouse pull down from `target`, well past the refresh trigger. */
function pullDown(target: Element) {
  // A MouseEvent has no pointerId or pointerType of its own, so both are defined on the instance
  // before it is dispatched as a pointer event.
  const mouse = (type: string, on: Window | Element, clientY: number) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button: 0 });
    Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: 'mouse' } });
    fireEvent(on, event);
  };
  // The press lands on the target, but the moves and the release go to the window. The pull covers
  // 200 pixels, from 100 to 300, in two steps.
  mouse('pointerdown', target, 100);
  mouse('pointermove', window, 150);
  mouse('pointermove', window, 300);
  mouse('pointerup', window, 300);
}

/**
 * Matches part of the button's name, since a counter's text holds its number as well as its label.
 * It throws if no button or more than one matches.
 */
const counter = (label: string) => screen.getByRole('button', { name: new RegExp(label) });

beforeEach(() => {
  answer('get', '/users/u2', { body: reader });
  answer('get', '/users/u1', { body: { ...reader, id: 'u1', username: '我自己' } });
  // A true detail makes the button read 已关注 for a logged-in reader on someone else's page.
  answer('get', '/users/has_follow', { body: { detail: true } });
});

describe('a reader’s page', () => {
  it('pages the rated books until an empty page and sends the votes of every loaded comment', async () => {
    const asked = pagesOf('/users/u2/rated_books', [[rated(1), rated(2)], [rated(3)]]);
    const votes = answer('post', '/book_comment_votes', { body: { results: [] } });
    renderProfile();
    expect(await screen.findByText('书友乙')).toBeVisible();
    expect(screen.getByText('爱看种田文')).toBeVisible();
    expect(await screen.findByText('书3')).toBeVisible();
    // Two filled pages take three requests: only the empty third one tells the list that it has
    // reached the end.
    await waitFor(() => expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '3']));
    expect(asked.every((q) => q.get('only_comments') === '1')).toBe(true);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getAllByText(/^书\d$/)).toHaveLength(3);
    await waitFor(() => expect(votes).toHaveLength(2));
    // The batch after page 2 covers the comments of both pages, not just the new one: books 1, 2
    // and 3 give 10, 20 and 30.
    expect(votes[1].body).toEqual({ comment_ids: [10, 20, 30] });
  });

  it('switches tabs: a tap on the chosen counter does nothing, another starts its list from page 1', async () => {
    const ratedAsked = pagesOf('/users/u2/rated_books', [[rated(1)]]);
    const listsAsked = pagesOf('/users/u2/book_lists', [
      [{ id: 7, name: '年度书单', book_count: 3 }],
    ]);
    const upAsked = pagesOf('/users/u2/up_vote_comments', [[upVote(5)]]);
    answer('post', '/book_comment_votes', { body: { results: [] } });
    const { user } = renderProfile();
    await screen.findByText('书1');
    // Waits for page 1 and the empty page 2. Otherwise the second request could arrive after the
    // tap below and look like a reload caused by it.
    await waitFor(() => expect(ratedAsked).toHaveLength(2));

    await user.click(counter('书评'));
    expect(ratedAsked).toHaveLength(2);

    await user.click(counter('书单'));
    expect(await screen.findByText('年度书单')).toBeVisible();
    expect(screen.queryByText('书1')).toBeNull();
    // The switch belongs to the 书评 tab alone, so it leaves with that tab.
    expect(screen.queryByLabelText('显示纯评分')).toBeNull();
    await waitFor(() => expect(listsAsked.map((q) => q.get('page'))).toEqual(['1', '2']));

    await user.click(counter('点赞'));
    expect(await screen.findByText('被点赞的评论5')).toBeVisible();
    expect(screen.getByText('作者丙')).toBeVisible();
    expect(upAsked[0].get('page')).toBe('1');

    await user.click(counter('书单'));
    // Coming back to a tab loads it afresh, so pages 1 and 2 are asked for a second time.
    await waitFor(() => expect(listsAsked.map((q) => q.get('page'))).toEqual(['1', '2', '1', '2']));
    // One match shows that the reloaded row replaced the earlier one instead of being added to it.
    expect(screen.getAllByText('年度书单')).toHaveLength(1);
  });

  it('asks for the pure ratings too while 显示纯评分 is on', async () => {
    // This rating has no comment. The stub ignores only_comments, so the same row comes back
    // before and after the switch is turned on.
    const asked = pagesOf('/users/u2/rated_books', [
      [{ id: 4, star: 3, book: book(4), created_at: new Date().toISOString() }],
    ]);
    const { user } = renderProfile();
    await screen.findByText('书4');
    await user.click(screen.getByLabelText('显示纯评分'));
    await waitFor(() =>
      expect(asked.filter((q) => q.get('only_comments') === '0').length).toBeGreaterThan(0),
    );
    // The first request with the new setting is for page 1, so the list started over instead of
    // continuing where it was.
    expect(asked.filter((q) => q.get('only_comments') === '0')[0].get('page')).toBe('1');
    expect(await screen.findByText('书4')).toBeVisible();
    // With no comment there is no comment footer, so this age comes from the rating's own creation
    // time.
    expect(screen.getByText('1 秒前')).toBeVisible();
  });

  it('drops a page that arrives after the switch changed the list', async () => {
    const gate = deferred();
    server.use(
      http.get('*/v1/users/u2/rated_books', async ({ request }) => {
        const query = new URL(request.url).searchParams;
        const page = query.get('page');
        // Only the comments-only request waits at the gate. The request sent after the switch is
        // answered at once and overtakes it.
        if (query.get('only_comments') === '1') {
          await gate.promise;
          return HttpResponse.json({ results: page === '1' ? [rated(1)] : [] });
        }
        return HttpResponse.json({ results: page === '1' ? [rated(2)] : [] });
      }),
    );
    const votes = answer('post', '/book_comment_votes', { body: { results: [] } });
    const { user } = renderProfile();
    await screen.findByText('书友乙');
    await user.click(screen.getByLabelText('显示纯评分'));
    expect(await screen.findByText('书2')).toBeVisible();
    gate.resolve();
    // The absence of a row can't be waited for, as it would hold immediately. The pause gives the
    // late response time to reach the page, and act applies any state update it causes before the
    // checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('书1')).toBeNull();
    expect(screen.getAllByText(/^书\d$/)).toHaveLength(1);
    // The dropped page must not reach the vote batch either: comment 10 is missing and 20 was sent
    // once.
    expect(votes.map((v) => v.body)).toEqual([{ comment_ids: [20] }]);
  });

  it('pull-to-refresh loads the reader again and drops the page asked for before it', async () => {
    const gate = deferred();
    const asked: string[] = [];
    server.use(
      http.get('*/v1/users/u2/rated_books', async ({ request }) => {
        const page = new URL(request.url).searchParams.get('page')!;
        asked.push(page);
        // The requests before and after a refresh have the same query, so the order of arrival
        // tells them apart. The push above comes first, which makes the length 1 for the first
        // request alone.
        if (asked.length === 1) {
          await gate.promise;
          return HttpResponse.json({ results: [rated(1)] });
        }
        return HttpResponse.json({ results: page === '1' ? [rated(2)] : [] });
      }),
    );
    const readerAsked = answer('get', '/users/u2', { body: reader });
    answer('post', '/book_comment_votes', { body: { results: [] } });
    renderProfile();
    // The first request must be out before the pull; otherwise the refreshed one could be the
    // request that is held.
    await waitFor(() => expect(asked).toEqual(['1']));
    pullDown(screen.getByText('书友乙'));
    // One load on mounting and one for the refresh.
    await waitFor(() => expect(readerAsked).toHaveLength(2));
    expect(await screen.findByText('书2')).toBeVisible();
    gate.resolve();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('书1')).toBeNull();
    expect(screen.getAllByText(/^书\d$/)).toHaveLength(1);
    // The held page 1, the refreshed page 1 and the empty page 2. The late response led to no
    // further request.
    expect(asked).toEqual(['1', '1', '2']);
  });

  it('offers a retry after a failed page, which asks for that page again', async () => {
    const asked = pagesOf('/users/u2/book_lists', [[{ id: 7, name: '年度书单' }]], { fail: 1 });
    pagesOf('/users/u2/rated_books', []);
    const { user } = renderProfile();
    await screen.findByText('书友乙');
    await user.click(counter('书单'));
    await user.click(await screen.findByRole('button', { name: retryText }));
    expect(await screen.findByText('年度书单')).toBeVisible();
    // The retry repeats page 1 rather than moving on to page 2. Later requests are cut off because
    // the list goes on to look for its end.
    expect(asked.slice(0, 2).map((q) => q.get('page'))).toEqual(['1', '1']);
  });

  // Each row gives the tab, its path, the words before the name, and the name and id to expect. In
  // the entry u7 cast the vote and u9 wrote the comment, so a mix-up of the two shows in the name
  // and in the route.
  it.each([
    ['点赞', '/users/u2/up_vote_comments', '来自 ', '作者丙', 'u9'],
    ['被赞', '/users/u2/up_voted_comments', '被赞 by ', '读者丁', 'u7'],
  ])(
    'lists the %s entries with their line above the book, whose name opens that reader',
    async (tab, path, lead, name, id) => {
      pagesOf('/users/u2/rated_books', []);
      const entry = {
        ...upVote(5),
        created_at: '2024-03-01T08:30:00Z',
        user: { id: 'u7', username: '读者丁' },
      };
      pagesOf(path, [[entry]]);
      answer('post', '/book_comment_votes', { body: { results: [] } });
      const { user, pushes } = renderProfile();
      await screen.findByText('书友乙');
      await user.click(counter(tab));
      expect(await screen.findByText('被点赞的评论5')).toBeVisible();
      expect(screen.getByText('书5')).toBeVisible();
      // The entry's fixed creation time lies far enough back for its age to be counted in years.
      const when = screen.getByText(/^\d+ 年前/);
      expect(when.textContent!.endsWith('点赞')).toBe(tab === '点赞');
      // The text query trims white space, so the element is found by the trimmed words and the
      // trailing space is then checked on its raw text.
      expect(screen.getByText(lead.trim()).textContent).toBe(lead);
      expect(screen.queryByText(tab === '点赞' ? '读者丁' : '作者丙')).toBeNull();
      await user.click(screen.getByRole('link', { name }));
      expect(pushes).toEqual([['/user', { id }]]);
    },
  );

  it('names the writer of an up-voted comment from its user_obj, the service sending only their id as user', async () => {
    pagesOf('/users/u2/rated_books', []);
    const entry = upVote(5);
    const writer = { id: 'u9', username: '作者丙' };
    pagesOf('/users/u2/up_vote_comments', [
      [{ ...entry, book_comment: { ...entry.book_comment, user: 'u9', user_obj: writer } }],
    ]);
    answer('post', '/book_comment_votes', { body: { results: [] } });
    // The page is u2's, but the reader logged in is u9, the comment's writer.
    const { user, pushes } = renderProfile('u2', loggedInState('u9'));
    await screen.findByText('书友乙');
    await user.click(counter('点赞'));
    expect(await screen.findByText('被点赞的评论5')).toBeVisible();
    // The writer is the reader looking: their own comment takes no up-vote of theirs.
    await user.click(screen.getByRole('button', { name: /^点赞 \d+$/ }));
    // This message depends on the vote control receiving u9 as the author, which has to come from
    // the writer object.
    expect(await screen.findByText('无法给自己点赞哦')).toBeVisible();
    await user.click(screen.getByRole('link', { name: '作者丙' }));
    expect(pushes).toEqual([['/user', { id: 'u9' }]]);
  });

  it('keeps the spinner after the reader failed to load, with a retry row and pull-to-refresh that load again', async () => {
    expectConsoleError('The reader failed to load: GET /v1/users/u2 503: 服务器错误');
    pagesOf('/users/u2/rated_books', []);
    // The first load and the retry fail, and the load after the pull succeeds.
    let failures = 2;
    // A handler that returns undefined passes the request on to the next matching one, here the
    // reader answer registered before each test.
    server.use(
      http.get('*/v1/users/u2', () =>
        failures-- > 0 ? HttpResponse.json({ detail: '服务器错误' }, { status: 503 }) : undefined,
      ),
    );
    const { user } = renderProfile();
    await user.click(await screen.findByRole('button', { name: retryText }));
    await waitFor(() => expect(failures).toBe(0));
    // Queried again after the second failure, since the earlier row may have been replaced while
    // loading.
    const retry = await screen.findByRole('button', { name: retryText });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    pullDown(retry);
    expect(await screen.findByText('书友乙')).toBeVisible();
    expect(screen.queryByRole('button', { name: retryText })).toBeNull();
  });

  it('shows a count that the reader record lacks as "-", as the me page does', async () => {
    // With the counts absent from the record, a dash stands for "unknown", which a 0 would
    // misstate.
    answer('get', '/users/u3', { body: { id: 'u3', username: '新读者' } });
    pagesOf('/users/u3/rated_books', []);
    renderProfile('u3');
    expect(await screen.findByText('新读者')).toBeVisible();
    for (const label of ['书评', '书单', '点赞', '被赞'])
      expect(counter(label)).toHaveTextContent(`-${label}`);
    // The number and the words sit in separate elements, so the check reads their common parent.
    expect(screen.getByText(/人关注Ta/).parentElement).toHaveTextContent('- 人关注Ta');
  });

  it('shows the follow button on another reader’s page only', async () => {
    pagesOf('/users/u2/rated_books', []);
    pagesOf('/users/u1/rated_books', []);
    renderProfile('u2');
    expect(await screen.findByRole('button', { name: '已关注' })).toBeVisible();
  });

  it('has no follow button on the reader’s own page', async () => {
    pagesOf('/users/u1/rated_books', []);
    renderProfile('u1');
    expect(await screen.findByText('我自己')).toBeVisible();
    expect(screen.queryByRole('button', { name: /关注/ })).toBeNull();
  });

  it('logged out: the follow button does not follow, and the follow counts pass the log-in gate', async () => {
    pagesOf('/users/u2/rated_books', []);
    // Without a log-in the page doesn't ask for the follow state and takes it as false, hence 关注
    // despite the stubbed true.
    const { user, pushes } = renderProfile('u2', AppState.initialState);
    expect(await screen.findByRole('button', { name: '关注' })).toBeVisible();
    await user.click(screen.getByText('人关注Ta'));
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
  });
});
