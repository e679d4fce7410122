/*
 * Renders the book menus, the shelf button, the rate button and the browser button in a shared
 * harness, acts as a reader would, and checks what comes out: requests, pushed routes, snack bars
 * and the `refreshBookShelf` counter. `answer` sets up the reply to one endpoint and returns the
 * list that collects its requests, so it is called before the click that sends them. A `deferred`
 * gate holds a reply back, which lets a test look at the view while the request is still running.
 * Views rendered without `loggedInState()` stand for a logged-out reader.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { setAnalyticsForTesting, type AnalyticsBackend } from '../platform/analytics';
import { setUrlLauncherForTesting } from '../platform/url_launcher';
import { BookService } from '../services/book_service';
import { answer, deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import {
  AddBookShelfButton,
  BookActionsOfBookshelf,
  BookActionsOfList,
  OpenBrowserButton,
  RateBookButton,
} from './book_actions';
import { expectConsoleError } from '../../test/console';

// The fakes are set through module-level setters, so they would outlive the test that installed
// them if they were not cleared here.
afterEach(() => {
  setAnalyticsForTesting(null);
  setUrlLauncherForTesting(null);
});

/**
 * Opens the menu and picks an entry. The pattern matches the end of the name, so it fits both
 * "小说菜单" and "书架按钮菜单", but `getByRole` throws on two matches: use it only where the view holds a
 * single menu.
 */
async function choose(user: ReturnType<typeof renderView>['user'], entry: string) {
  await user.click(screen.getByRole('button', { name: /菜单$/ }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('menu of a book row', () => {
  it('lists its entries and runs nothing when dismissed', async () => {
    const { user, pushes } = renderView(<BookActionsOfList bookId={3} />, {
      state: loggedInState(),
    });
    await user.click(screen.getByRole('button', { name: '小说菜单' }));
    expect(
      within(await screen.findByRole('menu'))
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['评分', '加入书单', '加入书架', '忽略']);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // The reader is logged in, so a stray choice of "评分" would show up here as a pushed `/rate`.
    expect(pushes).toEqual([]);
  });

  // The login check stands ahead of the switch over the entries, so each label must end at the
  // same page.
  it.each(['评分', '加入书单', '加入书架', '忽略'])(
    'sends a logged-out reader from "%s" to the sign-up page',
    async (entry) => {
      // The endpoint is answered although no call is expected; the empty list then shows that
      // "加入书架" stopped at the redirect.
      const shelf = answer('post', '/books/3/favourite');
      const { user, pushes } = renderView(<BookActionsOfList bookId={3} />);
      await choose(user, entry);
      expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
      expect(shelf).toEqual([]);
    },
  );

  it('puts the novel on the shelf and says so only after the server agreed', async () => {
    const gate = deferred();
    const shelf = answer('post', '/books/3/favourite', { gate: gate.promise });
    const { user, store } = renderView(<BookActionsOfList bookId={3} />, {
      state: loggedInState(),
    });
    await choose(user, '加入书架');
    // Wait for the request first: the two absence checks below would also pass before the click
    // had any effect.
    await waitFor(() => expect(shelf).toHaveLength(1));
    expect(screen.queryByText('加入书架成功')).toBeNull();
    expect(store.getState().refreshBookShelf).toBe(0);
    gate.resolve();
    expect(await screen.findByText('加入书架成功')).toBeVisible();
    // The counter moves from 0 to 1 only once the gated reply has arrived.
    expect(store.getState().refreshBookShelf).toBe(1);
  });

  it('shows why the shelf refused the novel and raises no refresh', async () => {
    expectConsoleError('Request failed: ApiException: 书架已满');
    // The `detail` of the error body is the text the reader gets to see in the snack bar.
    answer('post', '/books/3/favourite', { status: 400, body: { detail: '书架已满' } });
    const { user, store } = renderView(<BookActionsOfList bookId={3} />, {
      state: loggedInState(),
    });
    await choose(user, '加入书架');
    expect(await screen.findByText('书架已满')).toBeVisible();
    expect(screen.queryByText('加入书架成功')).toBeNull();
    expect(store.getState().refreshBookShelf).toBe(0);
  });

  it('ignores the novel and undoes it from the snack bar', async () => {
    const ignores = answer('post', '/users/ignore_books');
    const undos = answer('delete', '/users/ignore_books/3');
    const { user } = renderView(<BookActionsOfList bookId={3} />, { state: loggedInState() });
    await choose(user, '忽略');
    expect(await screen.findByText('忽略小说成功')).toBeVisible();
    // Comparing the whole list checks the body and also that exactly one request went out.
    expect(ignores).toEqual([expect.objectContaining({ body: { book_id: 3 } })]);
    await user.click(screen.getByRole('button', { name: '撤销' }));
    expect(await screen.findByText('撤销成功')).toBeVisible();
    expect(undos).toHaveLength(1);
  });

  it.each([
    ['加入书架', 'post', '/books/3/favourite', '加入书架成功'],
    ['忽略', 'post', '/users/ignore_books', '忽略小说成功'],
  ] as const)(
    'sends "%s" once while its request runs, whichever row of the novel asks again',
    async (entry, method, path, done) => {
      // The gate stays closed until both rows have asked, so the second choice falls within the
      // first request. The two rows are separate component instances, so the block cannot rest on
      // state held inside one row.
      const gate = deferred();
      const sent = answer(method, path, { gate: gate.promise });
      const { user } = renderView(
        <>
          <BookActionsOfList bookId={3} />
          <BookActionsOfList bookId={3} />
        </>,
        { state: loggedInState() },
      );
      for (const menu of screen.getAllByRole('button', { name: '小说菜单' })) {
        await user.click(menu);
        await user.click(screen.getByRole('menuitem', { name: entry }));
        // The next round looks the entry up by name with `getByRole`, which would throw if the
        // first menu were still in the document.
        await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
      }
      await waitFor(() => expect(sent).toHaveLength(1));
      gate.resolve();
      expect(await screen.findByText(done)).toBeVisible();
      // Counted again after the success message, to catch a second request that had merely waited
      // for the first to finish.
      expect(sent).toHaveLength(1);
    },
  );

  it('opens the rating page', async () => {
    const { user, pushes } = renderView(<BookActionsOfList bookId={3} />, {
      state: loggedInState(),
    });
    await choose(user, '评分');
    expect(pushes).toEqual([['/rate', { bookId: 3 }]]);
  });

  it('starts adding the novel to a book list from the bookshelf row menu', async () => {
    // The row creates a new `BookService` for each choice, so the spy sits on the prototype. It
    // has to return a promise, because the menu calls `catch` on the result.
    const addToBookList = vi.spyOn(BookService.prototype, 'addToBookList').mockResolvedValue();
    const { user } = renderView(<BookActionsOfBookshelf bookId={3} />, { state: loggedInState() });
    await choose(user, '加入书单');
    expect(addToBookList).toHaveBeenCalledWith(expect.anything(), 3);
  });
});

describe('bookshelf button', () => {
  it('takes the novel off the shelf, shows the add label and raises the shelf refresh', async () => {
    const events: string[] = [];
    setAnalyticsForTesting({
      init: async () => {},
      setUserId: async () => {},
      logEvent: async (name) => void events.push(name),
    } satisfies AnalyticsBackend);
    const removals = answer('delete', '/books/3/favourite');
    const { user, store } = renderView(
      <AddBookShelfButton bookId={3} inShelf addLabel="加入书架" removeLabel="移出书架" />,
      { state: loggedInState() },
    );
    // The button starts from `inShelf`, so it carries the remove label; a press asks for the
    // opposite state, which goes out as a delete.
    await user.click(screen.getByText('移出书架'));
    expect(await screen.findByText('加入书架')).toBeVisible();
    expect(removals).toHaveLength(1);
    expect(events).toEqual(['bookshelf']);
    expect(store.getState().refreshBookShelf).toBe(1);
  });

  it('ignores presses while its request runs, and keeps its label when the request fails', async () => {
    expectConsoleError('Request failed: ApiException: 网络异常');
    const gate = deferred();
    const adds = answer('post', '/books/3/favourite', {
      status: 500,
      body: { detail: '网络异常' },
      gate: gate.promise,
    });
    const { user, store } = renderView(
      <AddBookShelfButton bookId={3} inShelf={false} addLabel="加入收藏" removeLabel="移出收藏" />,
      { state: loggedInState(), platform: 'ios' },
    );
    await user.click(screen.getByText('加入收藏'));
    // The label is still the add label here, since it flips only after the change has succeeded;
    // this second press meets the running request.
    await user.click(screen.getByText('加入收藏'));
    await waitFor(() => expect(adds).toHaveLength(1));
    gate.resolve();
    expect(await screen.findByText('网络异常')).toBeVisible();
    expect(screen.getByText('加入收藏')).toBeVisible();
    expect(adds).toHaveLength(1);
    expect(store.getState().refreshBookShelf).toBe(0);
  });

  // The button has no login check of its own: the redirect comes from `changeShelf`, and must come
  // before the analytics event.
  it('sends a logged-out reader to the sign-up page and logs nothing', async () => {
    const logEvent = vi.fn(async () => {});
    setAnalyticsForTesting({ init: async () => {}, setUserId: async () => {}, logEvent });
    const { user, pushes } = renderView(
      <AddBookShelfButton bookId={3} inShelf={false} addLabel="加入书架" removeLabel="移出书架" />,
    );
    await user.click(screen.getByText('加入书架'));
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
    expect(logEvent).not.toHaveBeenCalled();
  });

  it('offers adding to a book list and sharing the comment beside the label', async () => {
    const shareComment = vi.spyOn(BookService.prototype, 'shareComment').mockResolvedValue();
    const onRated = vi.fn();
    const { user } = renderView(
      <AddBookShelfButton
        bookId={3}
        inShelf={false}
        addLabel="加入书架"
        removeLabel="移出书架"
        onRated={onRated}
      />,
      { state: loggedInState() },
    );
    await user.click(screen.getByRole('button', { name: '书架按钮菜单' }));
    expect((await screen.findAllByRole('menuitem')).map((i) => i.textContent)).toEqual([
      '加入书单',
      '分享评论',
    ]);
    await user.click(await screen.findByRole('menuitem', { name: '分享评论' }));
    // A rating saved on the way reaches the page that shows the button.
    expect(shareComment).toHaveBeenCalledWith(expect.anything(), 3, { onRated });
  });
});

describe('rate button', () => {
  // Each row gives the page's result, `rated`, and whether `onRated` is expected. `rated` also
  // sets `asLink`, so the first row covers the link labelled "编辑" and the second the raised button
  // labelled "评分". An undefined result means the page closed without a saved rating.
  it.each([
    [true, true, true],
    [undefined, false, false],
  ])('closing the rating page with %s calls onRated: %s', async (result, rated, called) => {
    const onRated = vi.fn();
    const { user, navigator, pushes } = renderView(
      <RateBookButton bookId={3} rated={rated} asLink={rated} onRated={onRated} />,
      { state: loggedInState() },
    );
    await user.click(screen.getByRole('button', { name: rated ? '编辑' : '评分' }));
    expect(pushes).toEqual([['/rate', { bookId: 3 }]]);
    // Popping the route happens outside a user event, so `act` lets React apply the updates it
    // causes.
    act(() => navigator.pop(result));
    await waitFor(() => expect(onRated).toHaveBeenCalledTimes(called ? 1 : 0));
    if (called) expect(onRated).toHaveBeenCalledWith(true);
  });
});

describe('open-in-browser button', () => {
  it.each([
    ['https://m.qidian.com/book/1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('for %s opens the browser: %s', async (url, opens) => {
    const launch = vi.fn(async () => true);
    // `canLaunch` agrees to everything, so a refusal can come only from the button's own check of
    // the scheme.
    setUrlLauncherForTesting({ canLaunch: async () => true, launch });
    const { user } = renderView(<OpenBrowserButton url={url} />);
    await user.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    // The button passes just the address; the scheme is added as second argument on the way to the
    // launcher.
    if (opens) await waitFor(() => expect(launch).toHaveBeenCalledWith(url, 'https'));
    else expect(await screen.findByText('打开链接失败')).toBeVisible();
    expect(launch).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('says 打开链接失败 when nothing can open the link', async () => {
    // The reverse case: the https address passes the scheme check and `launch` would succeed, so
    // the message must come from `canLaunch` saying no.
    setUrlLauncherForTesting({ canLaunch: async () => false, launch: async () => true });
    const { user } = renderView(<OpenBrowserButton url="https://example.org" />);
    await user.click(screen.getByRole('button', { name: '在浏览器中打开' }));
    expect(await screen.findByText('打开链接失败')).toBeVisible();
  });
});
