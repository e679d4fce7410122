/*
 * Renders the bookshelf body with a chosen log-in state and checks loading, on-device filtering,
 * removal and reloading. The load takes two steps: the reader's default list id, from the store or
 * else from the server, and then that list's entries. The filter panel is opened from outside
 * through a shared notifier, as the app bar would do it. Filters, sorting and tag counts work on
 * the entries already loaded, so those tests compare the rows right after a tap, while tests that
 * touch the server wait for the recorded requests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { allowSlowAnswers, answerGet, bookJson } from '../../test/book_json';
import { answer, deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import { RefreshBookShelfAction } from '../store/actions';
import { AppState } from '../store/state/app_state';
import { BookShelfBody } from './bookshelf_body';
import { BookShelfFiltersVisible } from './bookshelf_flag';
import { expectConsoleError } from '../../test/console';
import { ValueNotifier } from '../infrastructure/value_notifier';

allowSlowAnswers();

/**
 * Both the reader's default list and the served list path use this id, so the entries are only
 * reached if the shelf passes it on.
 */
const shelfId = 7;

/**
 * The entry's own id is the novel's plus 1000, so mixing the two up would show in the removal
 * paths. The default of 3 stars applies only when the argument is left out; null stays null and
 * means unrated.
 */
function entry(id: number, book: ReturnType<typeof bookJson>, star: number | null = 3) {
  return {
    id: id + 1000,
    book,
    book_star: star === null ? null : { id, star },
    updated_at: '2024-01-01T00:00:00Z',
  };
}

/**
 * The mix gives each filter something to tell apart: one 连载 and two 完结, 玄幻 on two novels and the
 * other tags on one, and stars of 5, 2 and none.
 */
const shelfEntries = [
  entry(1, bookJson(1, '连载甲', { status: '连载', tags: ['玄幻', '系统'] }), 5),
  entry(2, bookJson(2, '完结乙', { status: '完结', tags: ['玄幻', '稀有'] }), 2),
  entry(3, bookJson(3, '完结丙', { status: '完结', tags: ['都市'] }), null),
];

/**
 * A null list id makes a reader without a default list; the entries are still served, so a request
 * for them would be recorded.
 */
function serveShelf(entries: unknown[] = shelfEntries, listId: number | null = shelfId) {
  const readers = answerGet('/users/current', () => ({
    id: 'me',
    username: '我',
    profile: { default_book_list: listId },
  }));
  const lists = answerGet(`/book_lists/${shelfId}/books`, () => ({ results: entries }));
  return { readers, lists };
}

/**
 * Each call without a notifier gets a fresh one, so an opened panel does not carry over. It is
 * also returned, for tests that open the panel after the load.
 */
function renderShelf(
  state: AppState = loggedInState('me'),
  filtersVisible = new ValueNotifier(false),
) {
  const harness = renderView(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <div style={{ height: 800 }}>
        <BookShelfFiltersVisible.Provider value={filtersVisible}>
          <BookShelfBody />
        </BookShelfFiltersVisible.Provider>
      </div>
    </VirtuosoMockContext.Provider>,
    { state },
  );
  return { ...harness, filtersVisible };
}

/** The names of the novels shown, in order. */
const shownBooks = () =>
  screen
    .queryAllByRole('article', { name: /^(连载|完结)[甲乙丙]$/ })
    .map((row) => row.getAttribute('aria-label'));

describe('the bookshelf', () => {
  it('asks a logged-out reader to log in, and the app-bar flag waits for the log-in', async () => {
    const flag = new ValueNotifier(false);
    const { user, pushes } = renderShelf(AppState.initialState, flag);
    await user.click(screen.getByRole('button', { name: '点击登录' }));
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
    // Changing the notifier re-renders the components that listen to it, hence the act; without a
    // log-in the panel must stay away.
    act(() => {
      flag.value = true;
    });
    expect(screen.queryByRole('group', { name: '状态' })).toBeNull();
  });

  it('waits with a spinner, not the log-in button, while start-up reads the stored log-in', async () => {
    const { store } = renderShelf(AppState.startState);
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByRole('button', { name: '点击登录' })).not.toBeInTheDocument();
    // Only the restoring flag changes here and no reader is set, so the spinner gives way to the
    // log-in button.
    act(() => store.setState(store.getState().copyWith({ loginRestoring: false })));
    expect(screen.getByRole('button', { name: '点击登录' })).toBeVisible();
  });

  it('lists the shelf with the reader’s stars and opens the shortcuts with the reader id', async () => {
    const { readers, lists } = serveShelf();
    // The log-in read the shelf list's id with the reader; the shelf does not ask for the reader again.
    const { user, pushes, navigator } = renderShelf(
      loggedInState('me').copyWith({ defaultBookListId: shelfId }),
    );
    expect(await screen.findByRole('article', { name: '连载甲' })).toBeVisible();
    expect(shownBooks()).toEqual(['连载甲', '完结乙', '完结丙']);
    expect(screen.getAllByText('我的评分：')).toHaveLength(3);
    expect(lists).toHaveLength(1);
    // The store already holds the list id, so one request for the list is enough.
    expect(readers).toEqual([]);
    for (const label of ['已评', '标签', '书单']) {
      await user.click(screen.getByRole('button', { name: label }));
      // Goes back to the shelf after each shortcut; the next turn needs its buttons on screen
      // again, which the line after waits for.
      act(() => navigator.pop());
      await screen.findByRole('button', { name: label });
    }
    expect(pushes).toEqual([
      ['/rated_books', { userId: 'me' }],
      ['/tagged_books', { userId: 'me' }],
      ['/user_book_lists', { userId: 'me' }],
    ]);
  });

  it('filters and sorts on the device; a second tap clears the choice', async () => {
    serveShelf();
    const { user, filtersVisible } = renderShelf();
    await screen.findByRole('article', { name: '连载甲' });
    act(() => {
      filtersVisible.value = true;
    });
    // The shortcuts give way to the panel.
    expect(screen.queryByRole('button', { name: '已评' })).toBeNull();
    const tags = screen.getByRole('group', { name: '标签' });
    // The most used tag comes first. The three with a count of 1 do not follow the entries, where
    // 系统 appears before 稀有.
    expect(
      within(tags)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['玄幻(2)', '稀有(1)', '系统(1)', '都市(1)']);

    const status = screen.getByRole('group', { name: '状态' });
    await user.click(within(status).getByRole('button', { name: '完结' }));
    expect(shownBooks()).toEqual(['完结乙', '完结丙']);
    // Both choices must hold at once: 完结 leaves 乙 and 丙, and 玄幻 then leaves only 乙. Clearing the
    // status afterwards brings 甲 back, since it has the tag too.
    await user.click(within(tags).getByRole('button', { name: '玄幻(2)' }));
    expect(shownBooks()).toEqual(['完结乙']);
    await user.click(within(status).getByRole('button', { name: '完结' }));
    expect(shownBooks()).toEqual(['连载甲', '完结乙']);
    await user.click(within(tags).getByRole('button', { name: '玄幻(2)' }));

    // The reader's star order puts an unrated novel with those rated 0.
    const order = screen.getByRole('group', { name: '排序' });
    await user.click(within(order).getByRole('button', { name: '我的评分' }));
    // The stars run 5, 2 and none, so the unrated 丙 comes last.
    expect(shownBooks()).toEqual(['连载甲', '完结乙', '完结丙']);
    expect(within(order).getByRole('button', { name: '我的评分' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('takes a removed novel off at once and puts it back at its place when the server refuses', async () => {
    expectConsoleError('Request failed: ApiException: 暂时无法移除');
    serveShelf();
    const gate = deferred();
    // The gate holds the refusal back, which leaves time to see the shelf with the novel already
    // gone.
    const removals = answer('delete', '/books/2/favourite', {
      status: 403,
      body: { detail: '暂时无法移除' },
      gate: gate.promise,
    });
    const { user } = renderShelf();
    const row = await screen.findByRole('article', { name: '完结乙' });
    await user.click(within(row).getByRole('button', { name: '移除' }));
    expect(shownBooks()).toEqual(['连载甲', '完结丙']);
    // Makes sure the removal has reached the server before the refusal is let go.
    await waitFor(() => expect(removals).toHaveLength(1));
    gate.resolve();
    expect(await screen.findByText('暂时无法移除')).toBeVisible();
    // The novel returns between the other two, not at the end, so its old place is kept while the
    // request runs.
    expect(shownBooks()).toEqual(['连载甲', '完结乙', '完结丙']);
  });

  it('takes one novel off for a double tap on 移除, not the one that moved up under the finger', async () => {
    serveShelf();
    // The :id pattern matches a removal of whichever novel, so a second one sent for the next row
    // would be recorded as well.
    const removals = answer('delete', '/books/:id/favourite');
    const { user } = renderShelf();
    await screen.findByRole('article', { name: '连载甲' });
    // Both clicks aim at the first row, which leaves the list after the first click and lets 完结乙
    // move up into its place.
    await user.dblClick(screen.getAllByRole('button', { name: '移除' })[0]);
    expect(shownBooks()).toEqual(['完结乙', '完结丙']);
    await waitFor(() => expect(removals).toHaveLength(1));
    expect(removals.map((r) => r.path)).toEqual(['/v1/books/1/favourite']);
  });

  it('keeps the chip of a chosen tag that the removal took out of the counts, so it can be cleared', async () => {
    serveShelf();
    answer('delete', '/books/2/favourite');
    const { user, filtersVisible } = renderShelf();
    await screen.findByRole('article', { name: '连载甲' });
    act(() => {
      filtersVisible.value = true;
    });
    await user.click(screen.getByRole('button', { name: '稀有(1)' }));
    expect(shownBooks()).toEqual(['完结乙']);
    // With the filter on 稀有 only one novel is shown, so there is a single 移除 button to find.
    await user.click(screen.getByRole('button', { name: '移除' }));
    expect(shownBooks()).toEqual([]);
    // No remaining novel has this tag, yet the chip stays because it is the active choice; without
    // it the reader would face an empty list and no way to clear the filter.
    const kept = screen.getByRole('button', { name: '稀有(0)' });
    expect(kept).toHaveAttribute('aria-pressed', 'true');
    // The counts followed the removal.
    expect(screen.getByRole('button', { name: '玄幻(1)' })).toBeVisible();
    await user.click(kept);
    expect(shownBooks()).toEqual(['连载甲', '完结丙']);
  });

  it('gives a reader without a default list an empty shelf, asking no list path', async () => {
    const { readers, lists } = serveShelf(shelfEntries, null);
    renderShelf();
    // The shortcuts serve as the sign that loading is over, so the empty list is not just a shelf
    // still waiting.
    expect(await screen.findByRole('button', { name: '已评' })).toBeVisible();
    expect(readers).toHaveLength(1);
    expect(shownBooks()).toEqual([]);
    expect(lists).toEqual([]);
  });

  it('offers the retry row after a failed load, and loads again from it', async () => {
    expectConsoleError('The bookshelf failed to load: GET /v1/users/current 500: The server an');
    // The handler reads this on each request, so changing it before the tap lets the same route
    // succeed on the retry.
    let fail = true;
    answerGet('/users/current', () => {
      // A thrown response is sent by msw as the answer, so the shelf sees a status of 500.
      if (fail) throw HttpResponse.json({ detail: '服务器错误' }, { status: 500 });
      return { id: 'me', profile: { default_book_list: shelfId } };
    });
    answerGet(`/book_lists/${shelfId}/books`, () => ({ results: shelfEntries }));
    const { user } = renderShelf();
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    fail = false;
    await user.click(retry);
    expect(await screen.findByRole('article', { name: '连载甲' })).toBeVisible();
  });

  it('reloads when the refresh counter rises: the choices go, the panel stays open', async () => {
    const { lists } = serveShelf();
    const { user, store, filtersVisible } = renderShelf();
    await screen.findByRole('article', { name: '连载甲' });
    act(() => {
      filtersVisible.value = true;
    });
    await user.click(screen.getByRole('button', { name: '完结' }));
    expect(shownBooks()).toEqual(['完结乙', '完结丙']);
    await act(() => store.dispatch(new RefreshBookShelfAction()));
    // The second list request shows that the counter led to a real reload and not just to cleared
    // filters.
    await waitFor(() => expect(lists).toHaveLength(2));
    await waitFor(() => expect(shownBooks()).toEqual(['连载甲', '完结乙', '完结丙']));
    // Finding the chip at all proves that the panel is still open; its unpressed state proves that
    // the choice was dropped.
    expect(screen.getByRole('button', { name: '完结' })).toHaveAttribute('aria-pressed', 'false');
  });
});
