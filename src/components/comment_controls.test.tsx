/*
 * Drives the vote button, comment menu and share button inside a rendered view with a store.
 * Server answers are registered before the click that needs them, and the arrays they return
 * collect the requests, so a test can also prove that nothing was sent. Where a test has to look
 * at the time before an answer, it holds the answer back with a gate and releases it later.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { AppState } from '../store/state/app_state';
import { RouteService } from '../services/route_service';
import { answer, deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import { CommentActions, ShareButton, UpVoteButton } from './comment_controls';
import { expectConsoleError } from '../../test/console';
import { resetWriteGuardsForTesting, writeRepeatMs } from '../services/write_guard';

/**
 * Written as `rgb()` because that is the form in which the DOM gives an inline colour back.
 */
const red500 = 'rgb(244, 67, 54)';
const grey500 = 'rgb(158, 158, 158)';

/**
 * The reader is 'u1', so a comment by 'u2' may be voted on. By default comment 7 has a loaded
 * count of 5 and no vote; an empty `counts` makes the button fall back to its `upVotes` prop.
 */
function votesState(voted: number[] = [], counts: [number, number][] = [[7, 5]]): AppState {
  return loggedInState(
    'u1',
    AppState.initialState.copyWith({
      commentVotes: new Map(counts),
      votedCommentIds: new Set(voted),
    }),
  );
}

/**
 * Queries afresh on each call. The pattern also matches "取消点赞", so a button is found before and
 * after its vote.
 */
const buttons = () => screen.getAllByRole('button', { name: /点赞/ });
/**
 * Gives count, pressed state and colour for each copy, for example ['5', 'false', grey500]. The
 * count is the last span because the button has its ripple disabled and so adds none after it.
 */
const shown = () =>
  buttons().map((button) => {
    const count = button.querySelector('span:last-child') as HTMLElement;
    return [count.textContent, button.getAttribute('aria-pressed'), count.style.color];
  });

describe('up-vote button', () => {
  it('votes, withdraws and votes again, every copy of the comment agreeing with the server’s count', async () => {
    const votes = answer('post', '/book_comments/7/votes');
    const withdrawals = answer('delete', '/book_comment_votes/7');
    const { user } = renderView(
      <>
        <UpVoteButton userId="u2" upVotes={1} bookCommentId={7} />
        <UpVoteButton userId="u2" upVotes={1} bookCommentId={7} />
      </>,
      { state: votesState() },
    );
    // Both copies must match in full; `upVotes` is 1 on each, so a 5 can only come from the store.
    const both = (count: string, voted: boolean) => [
      [count, String(voted), voted ? red500 : grey500],
      [count, String(voted), voted ? red500 : grey500],
    ];
    expect(shown()).toEqual(both('5', false));
    await user.click(buttons()[0]);
    await waitFor(() => expect(shown()).toEqual(both('6', true)));
    // Withdraws through the other copy, which works only if the vote is held in the shared state.
    // The count goes 5, 6, 5, 6, which makes two posts and one delete.
    await user.click(buttons()[1]);
    await waitFor(() => expect(shown()).toEqual(both('5', false)));
    await user.click(buttons()[0]);
    await waitFor(() => expect(shown()).toEqual(both('6', true)));
    expect(votes).toHaveLength(2);
    expect(withdrawals).toHaveLength(1);
  });

  // In the first case the loaded 5 already includes the reader's vote, so it shows 5, not 6, and a
  // tap withdraws it to 4. In the second nothing is loaded, so the prop's 3 is shown and a vote
  // makes it 4.
  it.each([
    ['the server reported as up-voted', votesState([7]), ['5', 'true'], ['4', 'false']],
    ['has no loaded count', votesState([], []), ['3', 'false'], ['4', 'true']],
  ])('shows a comment that %s and its change', async (_case, state, before, after) => {
    answer('post', '/book_comments/7/votes');
    answer('delete', '/book_comment_votes/7');
    const { user } = renderView(<UpVoteButton userId="u2" upVotes={3} bookCommentId={7} />, {
      state,
    });
    expect(shown()[0].slice(0, 2)).toEqual(before);
    await user.click(buttons()[0]);
    await waitFor(() => expect(shown()[0].slice(0, 2)).toEqual(after));
  });

  it('sends a logged-out reader to the sign-up page without a request', async () => {
    const votes = answer('post', '/book_comments/7/votes');
    // Without a `state` the view has no logged-in reader, and the press must end at the redirect,
    // before any vote is sent.
    const { user, pushes } = renderView(<UpVoteButton userId="u2" upVotes={3} bookCommentId={7} />);
    await user.click(buttons()[0]);
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
    expect(votes).toEqual([]);
  });

  it('refuses the writer’s own comment', async () => {
    const votes = answer('post', '/book_comments/7/votes');
    // `userId` equals the logged-in reader here, which the button checks after the log-in but
    // before the request.
    const { user } = renderView(<UpVoteButton userId="u1" upVotes={3} bookCommentId={7} />, {
      state: votesState(),
    });
    await user.click(buttons()[0]);
    expect(await screen.findByText('无法给自己点赞哦')).toBeVisible();
    expect(votes).toEqual([]);
  });

  it('shows the cause of a failed vote and keeps the old state', async () => {
    expectConsoleError('Request failed: ApiException: 点赞太频繁');
    answer('post', '/book_comments/7/votes', { status: 400, body: { detail: '点赞太频繁' } });
    const onChanged = vi.fn();
    const { user } = renderView(
      <UpVoteButton userId="u2" upVotes={3} bookCommentId={7} onChanged={onChanged} />,
      {
        state: votesState(),
      },
    );
    await user.click(buttons()[0]);
    expect(await screen.findByText('点赞太频繁')).toBeVisible();
    expect(shown()[0].slice(0, 2)).toEqual(['5', 'false']);
    // A failed change makes the guarded press yield undefined, and `onChanged` is called only for
    // a real boolean.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('ignores presses while its request runs and then tells onChanged the state before the tap', async () => {
    const gate = deferred();
    const votes = answer('post', '/book_comments/7/votes', { gate: gate.promise });
    const onChanged = vi.fn();
    const { user } = renderView(
      <UpVoteButton userId="u2" upVotes={3} bookCommentId={7} onChanged={onChanged} />,
      {
        state: votesState(),
      },
    );
    await user.click(buttons()[0]);
    await user.click(buttons()[0]);
    await waitFor(() => expect(votes).toHaveLength(1));
    gate.resolve();
    // `onChanged` receives the vote as read before the request, so a first vote reports false
    // although the comment is voted by then.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(false));
    expect(votes).toHaveLength(1);
  });
});

describe('a repeated tap on an up-vote', () => {
  afterEach(() => vi.useRealTimers());

  // Each copy creates its own `WriteGuard`, so this needs the block to hold across buttons, not
  // just within one.
  it('is ignored on every copy of the comment while the first runs', async () => {
    const gate = deferred();
    const votes = answer('post', '/book_comments/7/votes', { gate: gate.promise });
    const { user } = renderView(
      <>
        <UpVoteButton userId="u2" upVotes={1} bookCommentId={7} />
        <UpVoteButton userId="u2" upVotes={1} bookCommentId={7} />
      </>,
      { state: votesState() },
    );
    await user.click(buttons()[0]);
    await user.click(buttons()[1]);
    await waitFor(() => expect(votes).toHaveLength(1));
    gate.resolve();
    await waitFor(() => expect(shown()[1].slice(0, 2)).toEqual(['6', 'true']));
    expect(votes).toHaveLength(1);
  });

  it('is ignored right after a fast answer (a double tap), and counts again a moment later', async () => {
    resetWriteGuardsForTesting(writeRepeatMs);
    const votes = answer('post', '/book_comments/7/votes');
    const withdrawals = answer('delete', '/book_comment_votes/7');
    const { user } = renderView(<UpVoteButton userId="u2" upVotes={1} bookCommentId={7} />, {
      state: votesState(),
    });
    const start = Date.now();
    // Sets only the date; timeouts stay real. The test moves the clock itself in fractions of the
    // window: were it 1000 ms, the taps would fall at 0, 200, 500 and 1501, the last one 1001
    // after its predecessor.
    vi.setSystemTime(start);
    await user.click(buttons()[0]);
    await waitFor(() => expect(shown()[0].slice(0, 2)).toEqual(['6', 'true']));
    vi.setSystemTime(start + writeRepeatMs / 5);
    await user.click(buttons()[0]);
    vi.setSystemTime(start + writeRepeatMs / 2);
    await user.click(buttons()[0]);
    // An ignored tap changes nothing that could be waited for, so a short real pause gives a
    // wrongly sent request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shown()[0].slice(0, 2)).toEqual(['6', 'true']);
    expect([votes.length, withdrawals.length]).toEqual([1, 0]);

    // Each ignored tap moved the end of the window on.
    vi.setSystemTime(start + writeRepeatMs / 2 + writeRepeatMs + 1);
    await user.click(buttons()[0]);
    await waitFor(() => expect(shown()[0].slice(0, 2)).toEqual(['5', 'false']));
    expect([votes.length, withdrawals.length]).toEqual([1, 1]);
  });
});

describe('comment menu', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes no room on Android', () => {
    const { container } = renderView(<CommentActions bookCommentId={7} userId="u2" isOrigin />, {
      state: votesState(),
    });
    expect(screen.queryByRole('button', { name: '评论菜单' })).toBeNull();
    // Checks the route's whole text as well, so that the menu leaves nothing behind when the
    // feature toggle is off.
    expect(container.querySelector('[data-route="/"]')!.textContent).toBe('');
  });

  // Each row holds the status, the message expected on screen and the response body. For the
  // failure the message is the body's `detail`.
  it.each([
    [200, '举报成功', {}],
    [500, '服务器开小差了', { detail: '服务器开小差了' }],
  ])(
    'on iOS reports a comment and, once the server answered %i, says "%s"',
    async (status, text, body) => {
      if (status >= 400) expectConsoleError(`Request failed: ApiException: ${text}`);
      const gate = deferred();
      const reports = answer('post', '/book_comments/7/report', {
        status,
        body,
        gate: gate.promise,
      });
      const { user } = renderView(<CommentActions bookCommentId={7} userId="u2" isOrigin />, {
        state: votesState(),
        platform: 'ios',
      });
      await user.click(screen.getByRole('button', { name: '评论菜单' }));
      await user.click(await screen.findByRole('menuitem', { name: '举报' }));
      await waitFor(() =>
        expect(reports).toEqual([
          expect.objectContaining({ body: { report_type: '其他', remark: '' } }),
        ]),
      );
      // The request is out but still gated, so a message here would mean that the result was
      // announced before the server had answered.
      expect(screen.queryByText(text)).toBeNull();
      gate.resolve();
      expect(await screen.findByText(text)).toBeVisible();
    },
  );

  it.each([
    [201, '屏蔽用户成功，刷新后生效', {}],
    [500, '服务器开小差了', { detail: '服务器开小差了' }],
  ])(
    'on iOS blocks a writer and, once the server answered %i, says "%s"',
    async (status, text, body) => {
      if (status >= 400) expectConsoleError(`Request failed: ApiException: ${text}`);
      const gate = deferred();
      const blocks = answer('post', '/users/current/block_list', {
        status,
        body,
        gate: gate.promise,
      });
      const { user, store } = renderView(
        <CommentActions bookCommentId={7} userId="u2" isOrigin />,
        {
          state: votesState(),
          platform: 'ios',
        },
      );
      await user.click(screen.getByRole('button', { name: '评论菜单' }));
      await user.click(await screen.findByRole('menuitem', { name: '屏蔽用户' }));
      await waitFor(() => expect(blocks).toHaveLength(1));
      // Looks for the success text in both cases, since success must not be claimed while the
      // answer is pending.
      expect(screen.queryByText('屏蔽用户成功，刷新后生效')).toBeNull();
      gate.resolve();
      expect(await screen.findByText(text)).toBeVisible();
      // The writer enters the store's block list only after a 201; after a 500 the list must still
      // be empty.
      await waitFor(() =>
        expect(store.getState().blockedUserIds).toEqual(status === 201 ? ['u2'] : []),
      );
    },
  );

  it('offers only blocking for a comment from an outside site, and blocks its writer', async () => {
    // Without a `bookCommentId` and with `isOrigin` false there is nothing to report, so one entry
    // remains. The writer is identified by the `userId` passed in, here a display name.
    const { user, store } = renderView(<CommentActions userId="外站作者" isOrigin={false} />, {
      state: votesState(),
      platform: 'ios',
    });
    await user.click(screen.getByRole('button', { name: '评论菜单' }));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['屏蔽用户']);
    await user.click(within(menu).getByRole('menuitem', { name: '屏蔽用户' }));
    expect(await screen.findByText('屏蔽用户成功，刷新后生效')).toBeVisible();
    expect(store.getState().blockedUserIds).toEqual(['外站作者']);
  });
});

describe('share button', () => {
  it('opens the share card of the comment without a log-in', async () => {
    // Spies on the prototype because the button creates a new `RouteService` for each click,
    // leaving no instance to replace. The empty implementation keeps the click from navigating.
    const toShareScreen = vi
      .spyOn(RouteService.prototype, 'toShareScreen')
      .mockImplementation(() => {});
    const { user } = renderView(<ShareButton bookCommentId={7} />);
    await user.click(screen.getByRole('button', { name: '分享' }));
    expect(toShareScreen).toHaveBeenCalledWith(expect.anything(), 7);
  });
});
