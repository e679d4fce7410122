/*
 * Checks the follows page and the followers page as a reader meets them, through rendered routes
 * and HTTP answers set up per test. The helpers register page handlers and return a live record of
 * the asks, so a test can compare the rows on screen with the exact order of requests. A test must
 * register its handlers before it renders, since the list asks for page 1 as soon as it is
 * mounted. Unfollow tests add a DELETE handler and read the bodies it received; navigation tests
 * read the recorded pushes.
 */
import { fireEvent, screen, waitFor, within, act } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { answer, deferred, loggedInState } from '../../test/shared_views_harness';
import { renderRouteScreen } from '../../test/route_screen';
import { server } from '../../test/stand_in';
import type { RouteArgs } from '../infrastructure/navigator';
import { red500 } from '../infrastructure/ui_utils';
import { AppState } from '../store/state/app_state';
import { UserFollowersScreen } from './user_followers';
import { UserFollowsScreen } from './user_follows';
import { expectConsoleError } from '../../test/console';
import { retryText } from '../components/retry_row';

/**
 * The extra fields are spread last, so they override the defaults: passing auth 1 replaces the 0,
 * which the first test uses to get the "认证" mark.
 */
const reader = (id: string, username: string, fields: Record<string, unknown> = {}) => ({
  id,
  username,
  auth: 0,
  ...fields,
});
/**
 * The user may be null or lack an id, to build an entry for which followedOf finds nothing to
 * show.
 */
const followOfUser = (id: number, user: object | null) => ({ id, followed_user: user });
const followOfList = (id: number, listId: number, name: string) => ({
  id,
  book_list: { id: listId, name },
});
const followOfAuthor = (id: number, authorId: number, name: string, source: string) => ({
  id,
  book_author: { id: authorId, book_author_name: name, book_author_source: source },
});

/** Answers the pages of `path` from `pages` (page n is pages[n - 1]; past the end empty); records every ask. */
function pagesOf(path: string, pages: unknown[][]) {
  // The array is returned before any request has come in and is filled by the handler later, so
  // tests read it after waiting.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(`*/v1${path}`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      asked.push(query);
      // Pages count from 1 and the array from 0: page 1 reads pages[0], and with two pages given,
      // page 3 reads pages[2], which is undefined and is answered as an empty list. That empty
      // answer is what ends the paging.
      return HttpResponse.json({ results: pages[Number(query.get('page')) - 1] ?? [] });
    }),
  );
  return asked;
}

/** The follows of "u2" by type; records every ask as its follow type and page. */
function followsOfU2(byType: Record<string, unknown[][]>) {
  // All three tabs ask the same path and differ only in the query, so one handler serves them and
  // one array shows how their requests interleave. An entry reads like "book_list 2". A type not
  // given in byType is answered with empty results.
  const asked: string[] = [];
  server.use(
    http.get('*/v1/users/u2/follow', ({ request }) => {
      const query = new URL(request.url).searchParams;
      const type = query.get('follow_type') ?? '';
      asked.push(`${type} ${query.get('page')}`);
      return HttpResponse.json({
        results: byType[type]?.[Number(query.get('page')) - 1] ?? [],
      });
    }),
  );
  return asked;
}

/**
 * By default the logged-in reader is the one whose page is opened, so "取消关注" is on offer unless a
 * test passes another state.
 */
function renderScreen(
  name: string,
  args: RouteArgs,
  state: AppState = loggedInState('u2'),
  Screen = UserFollowsScreen,
) {
  return renderRouteScreen(name, Screen, { args, state });
}

/**
 * Role queries skip elements that are not accessible, and the panel of an unselected tab is
 * hidden; the hidden option lets a test reach a panel whichever tab is showing.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });

describe('the follows page', () => {
  // Every type has a single page, so a tab that is shown asks twice: page 1 with the rows and page
  // 2, which comes back empty.
  const follows = {
    user: [
      [
        followOfUser(1, reader('u3', '书友丙', { sign: '只看完结', auth: 1 })),
        followOfUser(2, reader('u4', '书友丁', { sign: '' })),
      ],
    ],
    book_list: [[followOfList(3, 70, '年度书单')]],
    book_author: [
      [followOfAuthor(4, 80, '作者甲', '起点中文网'), followOfAuthor(5, 81, '作者乙', '')],
    ],
  };

  it('opens on 用户 and builds each tab once, when it is first shown, keeping its rows across switches', async () => {
    const asked = followsOfU2(follows);
    const { user } = renderScreen('/user_follows', { userId: 'u2', index: 0 });
    expect(screen.getByRole('heading', { name: '关注列表' })).toBeVisible();
    expect(screen.getByRole('tab', { name: '用户' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('书友丙')).toBeVisible();
    expect(screen.getByText('只看完结')).toBeVisible();
    expect(within(panel('用户')).getByRole('img', { name: '认证' })).toBeInTheDocument();
    await waitFor(() => expect(asked).toEqual(['user 1', 'user 2']));
    expect(screen.queryByRole('tabpanel', { name: '书单' })).toBeNull();

    await user.click(screen.getByRole('tab', { name: '书单' }));
    expect(await screen.findByText('年度书单')).toBeVisible();
    // The row is still found in the document but is not visible: the panel is hidden on a switch,
    // not unmounted.
    expect(screen.getByText('书友丙')).not.toBeVisible();
    await user.click(screen.getByRole('tab', { name: '作者' }));
    expect(await screen.findByText('作者甲')).toBeVisible();
    expect(screen.getByText('起点中文网')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: '用户' }));
    expect(screen.getByText('书友丙')).toBeVisible();
    // Coming back to 用户 adds no third "user" ask. Six entries, two for each tab in the order the
    // tabs were first shown, prove that no list was built twice or ahead of time.
    await waitFor(() =>
      expect(asked).toEqual([
        'user 1',
        'user 2',
        'book_list 1',
        'book_list 2',
        'book_author 1',
        'book_author 2',
      ]),
    );
  });

  it('moves to the neighbouring tab on a sideways swipe, not on a scroll', async () => {
    followsOfU2(follows);
    renderScreen('/user_follows', { userId: 'u2' });
    // Touches go to the element around the panel, not to a row, so the same node can be used after
    // the row's own panel has been hidden.
    const body = (await screen.findByText('书友丙')).closest('[role="tabpanel"]')!.parentElement!;
    // A touch starts at (200, 300) and ends offset by dx and dy: swipe(-120, 10) ends at (80,
    // 310), a leftward move that selects the next tab.
    const swipe = (dx: number, dy: number) => {
      fireEvent.touchStart(body, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(body, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    swipe(-120, 10);
    expect(selected()).toBe('书单');
    expect(await screen.findByText('年度书单')).toBeVisible();
    // Here the finger moves 30 sideways and 200 down, so it counts as a scroll and the tab stays.
    swipe(-30, 200);
    expect(selected()).toBe('书单');
    swipe(120, 0);
    expect(selected()).toBe('用户');
    // The first tab has no neighbour on this side, so a second rightward swipe changes nothing;
    // the selection does not wrap round to 作者.
    swipe(120, 0);
    expect(selected()).toBe('用户');
  });

  // The screen accepts an index from 0 to 2. With three tabs, 7 fails the upper bound and falls
  // back to 0, and a missing index opens the first tab too.
  it.each([
    [{ userId: 'u2', index: 2 }, '作者'],
    [{ userId: 'u2' }, '用户'],
    [{ userId: 'u2', index: 7 }, '用户'],
  ])('with %j opens on %s', async (args, label) => {
    followsOfU2(follows);
    renderScreen('/user_follows', args);
    expect(screen.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    expect(await within(panel(label)).findAllByRole('button')).not.toHaveLength(0);
  });

  // A userId of the wrong kind, an index given as text and a missing userId are each reported on
  // the console. The screen is then left without a usable userId, so it does not mount the tabs,
  // and without them no list exists to send a request.
  it.each([[{ userId: 7 }], [{ userId: 'u2', index: '1' }], [{}]])(
    'with the arguments %j shows its bar and no list',
    async (args) => {
      expectConsoleError(/^Route \/user_follows: argument/);
      const asked = followsOfU2(follows);
      renderScreen('/user_follows', args as RouteArgs);
      expect(screen.getByRole('heading', { name: '关注列表' })).toBeVisible();
      expect(screen.queryByRole('tab')).toBeNull();
      // There is no event to wait for when nothing should happen, so a fixed 50 ms gives a stray
      // request time to show up. The wait runs inside act so that state updates in that time are
      // applied.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(asked).toEqual([]);
    },
  );

  // Readers and book lists open by id, but an author opens a book search by name, which is why the
  // last push carries 作者甲 and not the id 80.
  it.each([
    ['the tab', '用户', '书友丙', ['/user', { id: 'u3' }]],
    ['the tab', '书单', '年度书单', ['/book_list', { id: 70 }]],
    ['the tab', '作者', '作者甲', ['/books', { key: '作者甲', type: 'book_author_name' }]],
  ])('a row of %s %s opens its target', async (_what, label, text, push) => {
    followsOfU2(follows);
    const { user, pushes } = renderScreen('/user_follows', { userId: 'u2' });
    await user.click(screen.getByRole('tab', { name: label }));
    // The search is limited to the tab's own panel because panels shown earlier stay in the
    // document.
    await user.click(await within(panel(label)).findByText(text));
    expect(pushes).toEqual([push]);
  });

  it('offers 取消关注 on the reader’s own follows only', async () => {
    followsOfU2(follows);
    renderScreen('/user_follows', { userId: 'u2' }, loggedInState('u2'));
    await screen.findByText('书友丙');
    expect(screen.getAllByRole('button', { name: '取消关注' })).toHaveLength(2);
  });

  // The link depends on the logged-in id being equal to the page's userId. Both another id and no
  // login at all fail that comparison.
  it.each([
    ['another reader', loggedInState('u1')],
    ['nobody logged in', AppState.initialState],
  ])('offers no 取消关注 to %s', async (_who, state) => {
    followsOfU2(follows);
    renderScreen('/user_follows', { userId: 'u2' }, state);
    await screen.findByText('书友丙');
    expect(screen.queryByRole('button', { name: '取消关注' })).toBeNull();
  });

  it('unfollows once per press, says so, and takes away every row of that target', async () => {
    // u3 is followed by two entries with different follow ids, 1 and 3. The list is filtered by
    // target and not by entry, so one unfollow of u3 must remove both rows and leave u4.
    followsOfU2({
      user: [
        [
          followOfUser(1, reader('u3', '书友丙')),
          followOfUser(2, reader('u4', '书友丁')),
          followOfUser(3, reader('u3', '书友丙')),
        ],
      ],
    });
    // The gate holds back the DELETE answer, so the second click lands while the first request is
    // still under way and the row is still there. Without it the answer could remove the row
    // between the clicks.
    const gate = deferred();
    const sent = answer('delete', '/users/current/follow', { body: {}, gate: gate.promise });
    const { user } = renderScreen('/user_follows', { userId: 'u2' });
    await screen.findByText('书友丁');
    const [first] = screen.getAllByRole('button', { name: '取消关注' });
    await user.click(first);
    await user.click(first);
    gate.resolve();
    expect(await screen.findByText('已取关「书友丙」')).toBeVisible();
    expect(screen.queryByText('书友丙')).toBeNull();
    expect(screen.getByText('书友丁')).toBeVisible();
    expect(sent).toEqual([
      {
        method: 'DELETE',
        path: '/v1/users/current/follow',
        body: { follow_type: 'user', dest: 'u3' },
      },
    ]);
  });

  it('ends one follow for a double tap on 取消关注, not the one of the row that moved up', async () => {
    followsOfU2(follows);
    const sent = answer('delete', '/users/current/follow', { body: {} });
    const { user } = renderScreen('/user_follows', { userId: 'u2' });
    await screen.findByText('书友丁');
    const [first] = screen.getAllByRole('button', { name: '取消关注' });
    await user.click(first);
    await screen.findByText('已取关「书友丙」');
    // The row of 书友丙 is gone by now, so the first button belongs to 书友丁, which moved up into its
    // place. This click plays the second half of a double tap and must send nothing: the only body
    // recorded names u3.
    await user.click(screen.getAllByRole('button', { name: '取消关注' })[0]);
    expect(screen.getByText('书友丁')).toBeVisible();
    expect(sent.map((s) => s.body)).toEqual([{ follow_type: 'user', dest: 'u3' }]);
  });

  // The records carry these ids as numbers, while the request takes text: followedOf turns 70 into
  // "70" and 80 into "80". An author is unfollowed by id even though its row opens by name.
  it.each([
    ['书单', '年度书单', { follow_type: 'book_list', dest: '70' }],
    ['作者', '作者甲', { follow_type: 'book_author', dest: '80' }],
  ])('unfollows a %s by its id as text', async (label, name, body) => {
    followsOfU2(follows);
    const sent = answer('delete', '/users/current/follow', { body: {} });
    const { user } = renderScreen('/user_follows', { userId: 'u2' });
    await user.click(screen.getByRole('tab', { name: label }));
    await within(panel(label)).findByText(name);
    await user.click(within(panel(label)).getAllByRole('button', { name: '取消关注' })[0]);
    expect(await screen.findByText(`已取关「${name}」`)).toBeVisible();
    expect(sent.map((s) => s.body)).toEqual([body]);
  });

  // On a refusal changeFollow gives a falsy result, and unfollow returns before it touches the
  // list. The row therefore stays, and the server's detail text is shown in place of the success
  // message.
  it('keeps the row of a refused unfollow and shows the cause in red', async () => {
    expectConsoleError('Request failed: ApiException: 尚未关注。');
    followsOfU2(follows);
    answer('delete', '/users/current/follow', { status: 404, body: { detail: '尚未关注。' } });
    const { user } = renderScreen('/user_follows', { userId: 'u2' });
    await screen.findByText('书友丙');
    await user.click(screen.getAllByRole('button', { name: '取消关注' })[0]);
    const note = await screen.findByText('尚未关注。');
    expect(note.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: red500 });
    expect(screen.getByText('书友丙')).toBeVisible();
    expect(screen.queryByText(/已取关/)).toBeNull();
  });

  it('asks a failed page again from the retry row, skipping none of its entries', async () => {
    const asked = followsOfU2({
      user: [[followOfUser(1, reader('u3', '书友丙'))], [followOfUser(2, reader('u4', '书友丁'))]],
    });
    // The second page fails once.
    let failed = false;
    // Handlers added later are tried first, so this one sees the request before the one from
    // followsOfU2. Returning undefined passes the request on to that earlier handler, which
    // records and answers it as usual.
    server.use(
      http.get('*/v1/users/u2/follow', ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        // Only the first ask for page 2 fails. Page 1, page 3 and the repeated page 2 all fall
        // through.
        if (page !== '2' || failed) return undefined;
        failed = true;
        asked.push('user 2 (failed)');
        return HttpResponse.json({ detail: '服务器错误' }, { status: 500 });
      }),
    );
    const { user } = renderScreen('/user_follows', { userId: 'u2' });
    await user.click(await screen.findByText(retryText));
    expect(await screen.findByText('书友丁')).toBeVisible();
    // The retry asks for page 2 again and does not move on to page 3, so 书友丁 is not lost. The last
    // ask, page 3, is the empty one that ends the list.
    await waitFor(() => expect(asked).toEqual(['user 1', 'user 2 (failed)', 'user 2', 'user 3']));
    expect(screen.queryByText(retryText)).toBeNull();
  });

  it('leaves out entries without their followed record and pages on past them', async () => {
    // Page 1 holds two entries but yields no row: one has a null user, the other a user without an
    // id. The list must still go on to page 2, since a page without visible rows is not the same
    // as an empty answer.
    const asked = followsOfU2({
      user: [
        [followOfUser(1, null), followOfUser(2, { username: '无号' })],
        [followOfUser(3, reader('u5', '书友戊'))],
      ],
    });
    renderScreen('/user_follows', { userId: 'u2' });
    expect(await screen.findByText('书友戊')).toBeVisible();
    expect(screen.queryByText('无号')).toBeNull();
    await waitFor(() => expect(asked).toEqual(['user 1', 'user 2', 'user 3']));
  });
});

describe('the followers page', () => {
  // The reader looks at their own followers here, so the absence of "取消关注" comes from the page
  // itself and not from who is logged in.
  it('pages the followers, whose rows open the reader and carry no link', async () => {
    const asked = pagesOf('/users/u2/followers', [
      [{ id: 1, user: reader('u3', '书友丙', { sign: '只看完结' }) }],
      [{ id: 2, user: reader('u4', '书友丁') }],
    ]);
    const { user, pushes } = renderScreen(
      '/user_followers',
      { userId: 'u2' },
      loggedInState('u2'),
      UserFollowersScreen,
    );
    expect(screen.getByRole('heading', { name: '关注者列表' })).toBeVisible();
    expect(await screen.findByText('书友丁')).toBeVisible();
    expect(screen.getByText('只看完结')).toBeVisible();
    // Two filled pages and the empty third one give three asks, with no scrolling by the test.
    await waitFor(() => expect(asked.map((q) => q.get('page'))).toEqual(['1', '2', '3']));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('button', { name: '取消关注' })).toBeNull();
    await user.click(screen.getByText('书友丙'));
    expect(pushes).toEqual([['/user', { id: 'u3' }]]);
  });
});
