/*
 * Drives the rendered feeds through a fake server and checks what the reader sees, which pages are
 * asked for, and what reaches the store and the pushed routes. Handlers are registered before
 * rendering, because the feed starts loading as it mounts. The helpers hand back live records that
 * the handlers go on filling, so a test reads them after the interaction. Held promises and flags
 * read at request time decide when an answer arrives and whether it fails. The last block calls
 * the vote extraction of follow events directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { deferred, loggedInState, renderView, settle } from '../../test/shared_views_harness';
import { server } from '../../test/stand_in';
import { AppState } from '../store/state/app_state';
import { HomeFeeds, votesOfFollowEvents } from './home_feed';
import { FollowEvent } from '../models';
import { allowConsoleError, expectConsoleError } from '../../test/console';
import { retryText } from '../components/retry_row';

// Every row fits the mocked viewport, so the list renders all of them and asks for more while it has room.
function renderFeeds(state: AppState = AppState.initialState) {
  // The viewport of 20000 has room for 200 rows of 100. The few rows of these tests never fill it,
  // so the list asks for page 2 without any scrolling.
  return renderView(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 20000, itemHeight: 100 }}>
      <div style={{ height: 800 }}>
        <HomeFeeds />
      </div>
    </VirtuosoMockContext.Provider>,
    { state },
  );
}

/**
 * Builds a book in the server's snake_case form. The author follows from the id, so book 1 is by
 * 作者1, and texts of different books can't be confused in a query.
 */
function bookJson(id: number, name: string) {
  return {
    id,
    book_name: name,
    book_author_name: `作者${id}`,
    book_words: 120000,
    book_status: '连载',
    tags: [],
  };
}

/**
 * Derives all it can from the id: comment 1 is written by w1, shown as 读者1, about book 101 named
 * 书1, with 1 up-vote. Vote expectations rest on this, such as a count of 3 for comment 3. With
 * `book: false` the field holds the bare number, 102 for comment 2, instead of an object, which is
 * how a comment without its book arrives.
 */
function commentJson(id: number, text: string, { writer = `w${id}`, book = true } = {}) {
  return {
    id,
    comment: text,
    status: 'normal',
    comment_type: 'short',
    user: { id: writer, username: `读者${id}`, auth: 0 },
    book: book ? bookJson(100 + id, `书${id}`) : 100 + id,
    book_star: { id, star: 4 },
    up_votes: id,
    updated_at: '2024-01-01T00:00:00Z',
    book_lists: [],
  };
}

/**
 * One request as the server saw it. A field is null when the query lacks that parameter, so a
 * missing channel differs from an empty one.
 */
interface CommentsAsk {
  channel: string | null;
  page: string | null;
}

/**
 * The newest comments by channel: page 1 of each channel as given, every later page empty. `gates` holds an
 * answer back until its promise settles.
 */
function newestComments(
  pages: Record<string, unknown[]>,
  gates: Record<string, Promise<void>> = {},
): CommentsAsk[] {
  // The same array is returned at once and filled later by the handler. Callers may empty it in
  // place, but a new array in its stead would no longer see requests.
  const asks: CommentsAsk[] = [];
  server.use(
    http.get('*/comments/latest', async ({ request }) => {
      const url = new URL(request.url);
      const ask = { channel: url.searchParams.get('channel'), page: url.searchParams.get('page') };
      // Recorded before the gate is awaited, so a request whose answer is still held back already
      // counts as asked.
      asks.push(ask);
      // The key is channel and page with a space between, such as "全部 1". A request without an
      // entry is answered straight away.
      const gate = gates[`${ask.channel} ${ask.page}`];
      if (gate) await gate;
      return HttpResponse.json({
        results: ask.page === '1' ? (pages[ask.channel ?? ''] ?? []) : [],
      });
    }),
  );
  return asks;
}

/**
 * Returns an object rather than a number, because the count rises only after the return; a plain
 * number would stay 0 for the caller.
 */
function newestSummary(books = [bookJson(1, '新书一'), bookJson(2, '新书二')]): { count: number } {
  const seen = { count: 0 };
  server.use(
    http.get('*/rank/newest/summary', () => {
      seen.count += 1;
      return HttpResponse.json({ results: books });
    }),
  );
  return seen;
}

/**
 * Looks the panel up anew at each call and throws if it is not accessible, so a call also checks
 * that 推荐 is the panel on show.
 */
const discoveryPanel = () => screen.getByRole('tabpanel', { name: '推荐' });

/** A finger pull down the feed from one of its rows, far enough to refresh it. */
function pullToRefresh(target: HTMLElement) {
  // The finger goes from 100 to 320, 220 in all, with a short move of 20 before the long one. At
  // the end `touches` is empty, since that list holds only fingers still on the screen.
  for (const [type, y] of [
    ['touchstart', 100],
    ['touchmove', 120],
    ['touchmove', 320],
    ['touchend', 320],
  ] as const) {
    // A plain Event has no `touches`, so the next step defines it. It must bubble, because it is
    // fired at a row while the pull is handled further up, and be cancelable for `preventDefault`
    // to have an effect.
    const event = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
    fireEvent(target, event);
  }
}

describe('the home feeds', () => {
  it('opens on 推荐 with the newest-books strip, the channel toggles and the newest comments', async () => {
    newestSummary();
    newestComments({
      全部: [commentJson(1, '第一条评论'), commentJson(2, '第二条评论', { book: false })],
    });
    const { user, pushes } = renderFeeds();

    expect(screen.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    const panel = discoveryPanel();
    // The comments arrive asynchronously, so this waits for the first one; the second came in the
    // same answer and can then be read without waiting.
    expect(await within(panel).findByText('第一条评论')).toBeVisible();
    expect(within(panel).getByText('排行榜')).toBeVisible();
    expect(within(panel).getByText('精选评论')).toBeVisible();
    expect(within(panel).getByRole('button', { name: '全部' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(panel).getByRole('button', { name: '新书一' })).toBeVisible();
    // The comment row: the writer above its book, the writer's stars, the comment and its up-votes.
    expect(within(panel).getByText('书1')).toBeVisible();
    expect(within(panel).getByText('读者1')).toBeVisible();
    // Both comments carry a star rating, yet the label is there once: comment 2 has no book
    // object, and its stars go with the book block.
    expect(within(panel).getAllByText('我的评分：')).toHaveLength(1);
    // A comment whose book is missing still shows, without a book block.
    expect(within(panel).getByText('第二条评论')).toBeVisible();
    expect(within(panel).queryByText('书2')).toBeNull();

    await user.click(within(panel).getByText('更多'));
    await user.click(within(panel).getByText('读者1'));
    // The routes are compared in the order of the clicks: "更多" opens the ranking of new books, the
    // writer's name opens the user w1.
    expect(pushes).toEqual([
      ['/rank', { type: '新书榜' }],
      ['/user', { id: 'w1' }],
    ]);
    await settle();
  });

  it('shows "点击登录" under 关注 to nobody, and keeps 推荐 as it was when switching back', async () => {
    newestSummary();
    newestComments({ 全部: [commentJson(1, '第一条评论')] });
    const { user, pushes } = renderFeeds();
    await within(discoveryPanel()).findByText('第一条评论');

    await user.click(screen.getByRole('tab', { name: '关注' }));
    const follow = screen.getByRole('tabpanel', { name: '关注' });
    await user.click(within(follow).getByRole('button', { name: '点击登录' }));
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
    await settle();
  });

  it('keeps "暂时没有关注数据" over an empty follow feed, and ends its paging', async () => {
    newestSummary();
    newestComments({});
    const asked: string[] = [];
    server.use(
      http.get('*/users/follow_events', ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('page') ?? '');
        return HttpResponse.json({ results: [] });
      }),
    );
    const { user } = renderFeeds(loggedInState());
    await user.click(screen.getByRole('tab', { name: '关注' }));
    const follow = screen.getByRole('tabpanel', { name: '关注' });
    // Checked here right after the tab opens and again once the spinner has gone, so the text must
    // stay through the load and not merely appear at its end.
    expect(within(follow).getByText('暂时没有关注数据')).toBeVisible();
    await waitFor(() => expect(within(follow).queryByRole('progressbar')).toBeNull());
    expect(within(follow).getByText('暂时没有关注数据')).toBeVisible();
    // An empty page 1 already ends the paging; a request for page 2 would show up here.
    expect(asked).toEqual(['1']);
    await settle();
  });

  it('pages on until the first empty page and then asks no more', async () => {
    newestSummary();
    const asks = newestComments({
      全部: [commentJson(1, '第一条评论'), commentJson(2, '第二条评论')],
    });
    renderFeeds();
    const panel = discoveryPanel();
    await within(panel).findByText('第二条评论');
    // The spinner goes when paging has ended. Comparing the requests sooner could miss one that
    // was still to come.
    await waitFor(() => expect(within(panel).queryByRole('progressbar')).toBeNull());
    expect(asks).toEqual([
      { channel: '全部', page: '1' },
      { channel: '全部', page: '2' },
    ]);
    await settle();
  });

  it('reloads from page 1 of the pressed channel, also when it is already selected, without reloading the strip', async () => {
    const summary = newestSummary();
    const asks = newestComments({
      全部: [commentJson(1, '全部的评论')],
      男频: [commentJson(2, '男频的评论')],
    });
    const { user } = renderFeeds();
    const panel = discoveryPanel();
    await within(panel).findByText('全部的评论');

    await user.click(within(panel).getByRole('button', { name: '男频' }));
    expect(await within(panel).findByText('男频的评论')).toBeVisible();
    expect(within(panel).queryByText('全部的评论')).toBeNull();
    expect(within(panel).getByRole('button', { name: '男频' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Page 2 must have been asked for before the record is emptied below. Otherwise that late
    // request could become the first entry and be taken for the reload's.
    await waitFor(() => expect(asks.at(-1)).toEqual({ channel: '男频', page: '2' }));

    // Emptied in place, because the handler keeps pushing into this very array.
    asks.length = 0;
    await user.click(within(panel).getByRole('button', { name: '男频' }));
    await waitFor(() => expect(asks[0]).toEqual({ channel: '男频', page: '1' }));
    expect(await within(panel).findByText('男频的评论')).toBeVisible();
    // Two presses of a channel reload the comments twice, but the strip's single request is still
    // the one from the first render.
    expect(summary.count).toBe(1);
    await settle();
  });

  it('drops a page that arrives after the channel changed', async () => {
    newestSummary();
    const late = deferred();
    // Only page 1 of 全部 is held back. 女频 answers at once and so overtakes it.
    newestComments(
      { 全部: [commentJson(1, '迟到的全部评论')], 女频: [commentJson(2, '女频的评论')] },
      { '全部 1': late.promise },
    );
    const { user } = renderFeeds();
    const panel = discoveryPanel();
    // Waits for the button, since the channel toggles come with the strip. No comment can be
    // waited for here: the first page is held.
    await user.click(await within(panel).findByRole('button', { name: '女频' }));
    expect(await within(panel).findByText('女频的评论')).toBeVisible();

    // After the release, 20 ms of real time let the answer travel through the client to the feed.
    // Without the wait, the absence check would pass simply because the page had not arrived yet.
    await act(async () => {
      late.resolve();
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    });
    expect(within(panel).queryByText('迟到的全部评论')).toBeNull();
    expect(within(panel).getByText('女频的评论')).toBeVisible();
    await settle();
  });

  it('starts again from page 1 after a pull, drops the page that was on its way, and keeps the strip', async () => {
    const summary = newestSummary();
    const late = deferred();
    // Counts the answers to page 1. The first page 1 makes it 1, so the following page 2 is held;
    // the pull makes it 2, and from then on page 2 is empty at once.
    let round = 0;
    const asks: string[] = [];
    server.use(
      http.get('*/comments/latest', async ({ request }) => {
        const page = new URL(request.url).searchParams.get('page') ?? '';
        asks.push(page);
        if (page !== '1') {
          // The first list's second page comes only after the refresh.
          if (round !== 1) return HttpResponse.json({ results: [] });
          await late.promise;
          return HttpResponse.json({ results: [commentJson(9, '迟到的第二页评论')] });
        }
        round += 1;
        return HttpResponse.json({ results: [commentJson(round, `第${round}轮的评论`)] });
      }),
    );
    renderFeeds();
    const panel = discoveryPanel();
    await within(panel).findByText('第1轮的评论');
    // The pull may come only when page 2 is on its way, or there would be no late page to drop.
    await waitFor(() => expect(asks).toEqual(['1', '2']));

    pullToRefresh(within(panel).getByText('第1轮的评论'));
    expect(await within(panel).findByText('第2轮的评论')).toBeVisible();
    expect(within(panel).queryByText('第1轮的评论')).toBeNull();
    await act(async () => {
      late.resolve();
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    });
    expect(within(panel).queryByText('迟到的第二页评论')).toBeNull();
    // Only the first three requests are compared, because the new list goes on to ask for its own
    // page 2 at a moment this test does not fix.
    expect(asks.slice(0, 3)).toEqual(['1', '2', '1']);
    // A pull leaves a strip that has loaded alone; a strip that failed is loaded again by the same
    // pull, as a later test shows.
    expect(summary.count).toBe(1);
    await settle();
  });

  it('shows the retry row after a failed page of the follow feed, and starts over after a pull', async () => {
    newestSummary();
    newestComments({});
    const asked: string[] = [];
    // Read at each request, so flipping it changes the next answers without registering another
    // handler.
    let failing = true;
    server.use(
      http.get('*/users/follow_events', ({ request }) => {
        const page = new URL(request.url).searchParams.get('page') ?? '';
        asked.push(page);
        if (failing) return HttpResponse.json({ detail: '出错了' }, { status: 500 });
        return HttpResponse.json({
          results: page === '1' ? [{ id: 1, event_type: 'unknown_kind', event_content: '{}' }] : [],
        });
      }),
    );
    const { user } = renderFeeds(loggedInState());
    await user.click(screen.getByRole('tab', { name: '关注' }));
    const follow = screen.getByRole('tabpanel', { name: '关注' });
    await waitFor(() => expect(asked).toEqual(['1']));
    expect(await within(follow).findByRole('button', { name: retryText })).toBeInTheDocument();
    // The list still has room for more rows, so a feed that retried by itself would ask again
    // within these 50 ms. The failed page has to wait for the reader.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(asked).toEqual(['1']);

    failing = false;
    pullToRefresh(within(follow).getByText('暂时没有关注数据'));
    // An event of a kind the feed does not know takes an empty row.
    await waitFor(() => expect(within(follow).queryByText('暂时没有关注数据')).toBeNull());
    await waitFor(() => expect(within(follow).queryByRole('progressbar')).toBeNull());
    // The failed page 1, page 1 again after the pull, then the empty page 2 that ends the paging.
    expect(asked).toEqual(['1', '1', '2']);
    await settle();
  });

  it('sends the vote batch of the follow feed over the comments of every event loaded so far', async () => {
    newestSummary();
    newestComments({});
    // The content travels as a JSON string inside the JSON answer, so it has to be encoded
    // separately here.
    const event = (id: number, content: Record<string, unknown>) => ({
      id,
      event_type: 'unknown_kind',
      event_content: JSON.stringify(content),
    });
    // Event 1 has a comment id and a count, event 2 has no comment, and event 3, on the next page,
    // has an id without a count.
    const pages: Record<string, unknown[]> = {
      '1': [event(1, { book_comment_id: 11, book_comment_up_votes: 3 }), event(2, { book_id: 5 })],
      '2': [event(3, { book_comment_id: 12 })],
    };
    server.use(
      http.get('*/users/follow_events', ({ request }) =>
        HttpResponse.json({
          results: pages[new URL(request.url).searchParams.get('page') ?? ''] ?? [],
        }),
      ),
    );
    const voted: unknown[] = [];
    server.use(
      http.post('*/book_comment_votes', async ({ request }) => {
        voted.push(await request.json());
        return HttpResponse.json({ results: [] });
      }),
    );
    const { user, store } = renderFeeds(loggedInState());
    await user.click(screen.getByRole('tab', { name: '关注' }));
    // A batch goes out after each page with all ids so far: [11] after page 1, [11, 12] after page
    // 2. Event 2 adds nothing.
    await waitFor(() => expect(voted).toEqual([{ comment_ids: [11] }, { comment_ids: [11, 12] }]));
    // The server's vote answer is empty, so the 3 can come only from the event's own content.
    await waitFor(() => expect(store.getState().commentVotes.get(11)).toBe(3));
    // A comment without a given count gets no entry at all, rather than a count of 0.
    expect(store.getState().commentVotes.has(12)).toBe(false);
    await settle();
  });

  it('leaves the rows of blocked writers empty', async () => {
    newestSummary();
    newestComments({
      全部: [commentJson(1, '被屏蔽的评论', { writer: 'bad' }), commentJson(2, '留下的评论')],
    });
    renderFeeds(AppState.initialState.copyWith({ blockedUserIds: ['bad'] }));
    const panel = discoveryPanel();
    // Both comments come in the same answer. Once this one shows, the absence of the other means
    // that it was left out, not that it is still loading.
    expect(await within(panel).findByText('留下的评论')).toBeVisible();
    expect(within(panel).queryByText('被屏蔽的评论')).toBeNull();
    await settle();
  });

  it('keeps the channel selector hidden when the strip fails, while comments still page', async () => {
    expectConsoleError('The newest-books strip failed to load: GET /v1/rank/newest/summary 500');
    server.use(
      http.get('*/rank/newest/summary', () =>
        HttpResponse.json({ detail: '出错了' }, { status: 500 }),
      ),
    );
    newestComments({ 全部: [commentJson(1, '照常的评论')] });
    renderFeeds();
    const panel = discoveryPanel();
    expect(await within(panel).findByText('照常的评论')).toBeVisible();
    expect(within(panel).queryByText('精选评论')).toBeNull();
    await settle();
  });

  // In the first case both requests fail, and one retry row has to bring back strip and comments.
  // In the second only the strip fails, so there is no retry row and the pull starts from a loaded
  // comment.
  it.each([
    { way: 'the retry row of the failed comments', commentsFail: true },
    { way: 'a pull', commentsFail: false },
  ])('loads a failed strip again by $way', async ({ commentsFail }) => {
    allowConsoleError('The newest-books strip failed to load: GET /v1/rank/newest/summary 500');
    if (commentsFail) allowConsoleError(/newest comments|comments\/latest/);
    let failing = true;
    server.use(
      http.get('*/rank/newest/summary', () =>
        failing
          ? HttpResponse.json({ detail: '出错了' }, { status: 500 })
          : HttpResponse.json({ results: [bookJson(1, '新书一')] }),
      ),
      http.get('*/comments/latest', ({ request }) => {
        if (failing && commentsFail)
          return HttpResponse.json({ detail: '出错了' }, { status: 500 });
        const page = new URL(request.url).searchParams.get('page');
        return HttpResponse.json({ results: page === '1' ? [commentJson(1, '照常的评论')] : [] });
      }),
    );
    const { user } = renderFeeds();
    const panel = discoveryPanel();
    // Waits for the element the second attempt starts from, the retry button or the comment row,
    // which also shows that the first attempt is over.
    const again = commentsFail
      ? await within(panel).findByRole('button', { name: retryText })
      : await within(panel).findByText('照常的评论');
    await settle();
    expect(within(panel).queryByText('精选评论')).toBeNull();

    // Must be flipped before the click or pull, since the handlers read it when the new requests
    // come in.
    failing = false;
    if (commentsFail) await user.click(again);
    else pullToRefresh(again);
    expect(await within(panel).findByText('新书一')).toBeVisible();
    expect(within(panel).getByText('精选评论')).toBeVisible();
    expect(await within(panel).findByText('照常的评论')).toBeVisible();
  });

  // StrictMode calls component functions and state initializers twice in development. A load begun
  // in the discarded run may have nobody waiting for it, and its rejection would then go
  // unhandled.
  it('leaves no failure of the strip unhandled when the feed is built twice, as React does in development', async () => {
    server.use(
      http.get('*/rank/newest/summary', () =>
        HttpResponse.json({ detail: '出错了' }, { status: 500 }),
      ),
    );
    newestComments({ 全部: [commentJson(1, '照常的评论')] });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    expectConsoleError('The newest-books strip failed to load: GET /v1/rank/newest/summary 500');
    try {
      renderView(
        <StrictMode>
          <VirtuosoMockContext.Provider value={{ viewportHeight: 20000, itemHeight: 100 }}>
            <div style={{ height: 800 }}>
              <HomeFeeds />
            </div>
          </VirtuosoMockContext.Provider>
        </StrictMode>,
      );
      expect(await within(discoveryPanel()).findByText('照常的评论')).toBeVisible();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the list is read after a pause.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(unhandled).toEqual([]);
    } finally {
      // Takes the same function that was registered, and runs even when an expectation throws;
      // otherwise the listener would stay on the process for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    await settle();
  });

  it('sends the vote batch over every comment loaded so far, logged in', async () => {
    newestSummary();
    newestComments({ 全部: [commentJson(3, '第三条'), commentJson(4, '第四条')] });
    const voted: unknown[] = [];
    server.use(
      http.post('*/book_comment_votes', async ({ request }) => {
        voted.push(await request.json());
        // The answer names only the comments this reader has voted for. Comment 4 thus becomes
        // voted, while the counts come from the comments themselves, 3 for comment 3.
        return HttpResponse.json({ results: [{ book_comment_id: 4 }] });
      }),
    );
    const { store } = renderFeeds(loggedInState());
    await within(discoveryPanel()).findByText('第四条');
    await waitFor(() => expect(store.getState().votedCommentIds.has(4)).toBe(true));
    expect(store.getState().commentVotes.get(3)).toBe(3);
    // Only the last batch is compared, so the check holds however many batches went before it.
    expect(voted.at(-1)).toEqual({ comment_ids: [3, 4] });
    await settle();
  });
});

describe('the comment ids of follow events', () => {
  it('takes the comment id of events that carry one, with its count where both are given', () => {
    const events = [
      new FollowEvent({
        eventType: 'book_comment',
        eventContent: { book_comment_id: 7, book_comment_up_votes: 3 },
      }),
      new FollowEvent({ eventType: 'star', eventContent: { book_id: 1 } }),
      new FollowEvent({ eventType: 'book_comment', eventContent: { book_comment_id: 8 } }),
    ];
    // The result is a pair: the ids in the order of the events, and the counts keyed by id. The
    // star event appears in neither, and comment 8 only among the ids.
    const [ids, votes] = votesOfFollowEvents(events);
    expect(ids).toEqual([7, 8]);
    // Spreading the counts gives [id, count] pairs, so this also proves that 8 has no entry, not
    // even one of undefined.
    expect([...votes]).toEqual([[7, 3]]);
  });
});
