/*
 * Drives the global search through its rendered page, with the network answered by mock handlers.
 * `open` renders a small home view, takes the view context from it and opens the search on top; a
 * test then types and taps, and compares the visible text, the recorded requests, the pushed
 * routes and the stored history. Handlers have to be in place before the step that sends the
 * request, and the preferences backend is set before each test. The first group covers typing,
 * history and completions, the second the result tabs and their paging.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { StrictMode, type ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import {
  answer,
  deferred,
  loggedInState,
  renderView,
  type ViewHarness,
} from '../../test/shared_views_harness';
import { server } from '../../test/stand_in';
import { SearchButton } from '../components/app_bar';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import { preferences, setPreferencesBackendForTesting } from '../platform/preferences';
import { SearchService } from '../services/search_service';
import type { AppState } from '../store/state/app_state';
import { searchTextOf, showGlobalSearchPage } from './search';
import { expectConsoleError } from '../../test/console';
import type { GlobalSearchOptions } from '../infrastructure/on_demand';

/**
 * Must equal the label the search page gives its field, since `field` finds the text box by this
 * name.
 */
const hint = '书名、作者、标签(空格分隔)';
const field = () => screen.getByRole('textbox', { name: hint });

/**
 * The test DOM has no layout, so the list library is told its sizes: 5000 high with rows of 100
 * leaves room for 50 rows, and the short lists here are drawn whole. StrictMode runs effects twice
 * on mounting, which puts the steps that must happen once to the test.
 */
function Lists({ children }: { children: ReactNode }) {
  return (
    <StrictMode>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
        {children}
      </VirtuosoMockContext.Provider>
    </StrictMode>
  );
}

/**
 * Filled while Home renders, so it can be read only after renderView has run, as `open` does.
 */
let context: ViewContext;
function Home() {
  context = useViewContext();
  return <SearchButton compact />;
}

function open(
  query = '',
  options: GlobalSearchOptions = {},
  state?: AppState,
): ViewHarness & { closed: Promise<undefined> } {
  const harness = renderView(<Home />, { state, wrapper: Lists });
  // The `!` is needed because the compiler cannot see that `act` runs its callback at once; the
  // promise is assigned before `open` returns.
  let closed!: Promise<undefined>;
  act(() => {
    closed = showGlobalSearchPage(context, query, options);
  });
  return { ...harness, closed };
}

const book = (id: number, name: string) => ({
  id,
  book_name: name,
  book_author_name: `作者${id}`,
  tags: [],
});

/**
 * Answers `path` with the results of `pages`, page n being entry n - 1 and every later page empty; gives the query
 * of each request, in order.
 */
function answerPages(path: string, pages: unknown[][], suggestions: unknown[] = []) {
  // Returned while still empty and filled as requests come in, so a test has to wait before it
  // compares the contents.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(`*/v1${path}`, ({ request }) => {
      const query = new URL(request.url).searchParams;
      asked.push(query);
      const page = Number(query.get('page'));
      // With two pages given, page 2 answers pages[1], and page 3 finds pages[2] undefined and
      // answers an empty list. The suggestions go out with every page, which lets a test prove
      // that later pages do not draw them again.
      return HttpResponse.json({ results: pages[page - 1] ?? [], suggestions });
    }),
  );
  return asked;
}

/** Finds a text as it is written, blanks included. */
const exactly = (text: string) => (_content: string, element: Element | null) =>
  element?.textContent === text && element.children.length === 0;

async function submit(harness: ViewHarness, text: string) {
  // Typing leaves the focus on the field, which the Enter key that follows depends on.
  await harness.user.type(field(), text);
  await harness.user.keyboard('{Enter}');
}

/**
 * Reads the stored list past the page, under the same key the tests use to prepare a history. It
 * gives null when nothing has been written.
 */
const history = () => preferences.getStringList('cached_query');

beforeEach(() => {
  setPreferencesBackendForTesting();
});

describe('the global search', () => {
  it('opens from the search pill on an empty field with the history, newest first', async () => {
    await preferences.setStringList('cached_query', ['诡秘', '凡人']);
    const { user } = renderView(<Home />, { wrapper: Lists });
    await user.click(screen.getByRole('button', { name: '搜索 Folimo' }));
    expect(await screen.findByRole('textbox', { name: hint })).toHaveValue('');
    const rows = await screen.findByRole('list', { name: '搜索历史' });
    // The pattern leaves out names that begin with 删除, so the remove buttons are not counted and
    // one button per entry remains.
    expect(within(rows).getAllByRole('button', { name: /^(?!删除)/ })).toHaveLength(2);
    expect(
      within(rows)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['诡秘', '凡人']);
  });

  it('searches a history entry when tapped, and removes one with its clear icon', async () => {
    await preferences.setStringList('cached_query', ['诡秘', '凡人']);
    const seen = answer('get', '/users', { body: { results: [] } });
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: '删除 诡秘' }));
    // The removal is stored asynchronously and the page does not wait for it, so the list is
    // polled until the entry is gone.
    await waitFor(async () => expect(await history()).toEqual(['凡人']));
    expect(screen.queryByText('诡秘')).not.toBeInTheDocument();

    await user.click(screen.getByText('凡人'));
    expect(field()).toHaveValue('凡人');
    expect(await screen.findByRole('tab', { name: '综合', selected: true })).toBeVisible();
    await user.click(screen.getByRole('tab', { name: '用户' }));
    // The users tab is built when first shown, so its request comes after the tap on it; the empty
    // first page ends the paging at one request.
    await waitFor(() => expect(seen).toHaveLength(1));
  });

  it('shows the completions of what is typed, and searches the one tapped', async () => {
    const seen = answer('get', '/search/suggestions', {
      body: { results: ['诡秘之主', '诡秘地海'] },
    });
    const { user } = open();
    await user.type(field(), '诡秘');
    const list = await screen.findByRole('list', { name: '搜索建议' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['诡秘之主', '诡秘地海']);
    // Two characters make two texts, 诡 and 诡秘, and each asks for completions of its own.
    expect(seen.length).toBeGreaterThanOrEqual(2);

    await user.click(within(list).getByRole('button', { name: '诡秘地海' }));
    expect(field()).toHaveValue('诡秘地海');
    expect(await screen.findByRole('tab', { name: '综合', selected: true })).toBeVisible();
    // The tap handler writes the text and the shown results write it again, yet it must stand in
    // the history once.
    await waitFor(async () => expect(await history()).toEqual(['诡秘地海']));
  });

  it('never shows the completions of an earlier text under a later one', async () => {
    const first = deferred();
    // The gate holds back the answer for 甲 until `first` is resolved, long after the text has
    // changed.
    answer('get', '/search/suggestions', { body: { results: ['甲的补全'] }, gate: first.promise });
    const { user } = open();
    await user.type(field(), '甲');
    expect(await screen.findByRole('progressbar')).toBeVisible();

    answer('get', '/search/suggestions', { body: { results: ['甲乙的补全'] } });
    await user.type(field(), '乙');
    expect(await screen.findByText('甲乙的补全')).toBeVisible();
    await act(async () => first.resolve());
    // Gives the late answer time to reach the page; without the pause the check for its absence
    // could pass before it had arrived.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('甲的补全')).not.toBeInTheDocument();
  });

  it('offers a retry where the completions failed', async () => {
    expectConsoleError('Loading the completions failed: GET /v1/search/suggestions 500: The se');
    answer('get', '/search/suggestions', { status: 500, body: { detail: '坏了' } });
    const { user } = open();
    await user.type(field(), '甲');
    const retry = await screen.findByRole('button', { name: '加载失败，点击重试' });
    // Set before the tap, because the tap itself starts the new request.
    answer('get', '/search/suggestions', { body: { results: ['甲子'] } });
    await user.click(retry);
    expect(await screen.findByText('甲子')).toBeVisible();
  });

  it('opens the tag search of a query with a blank once, however often the page builds again', async () => {
    // The spy sits on the prototype because the search makes a new SearchService for each write.
    // It still calls the real method, so the history can be checked as well.
    const writes = vi.spyOn(SearchService.prototype, 'createCachedQuery');
    const harness = open();
    await submit(harness, '玄幻 都市');
    await screen.findByText(/^page \/books/);
    // One push is expected although effects may run repeatedly: resultsShown remembers the visit
    // and text it has handled and returns early for the same pair.
    expect(harness.pushes).toEqual([['/books', { type: 'tags', key: '玄幻 都市' }]]);

    // Back on the search page: its body is empty and nothing opens again.
    act(() => harness.navigator.pop());
    await waitFor(() => expect(screen.queryByText(/^page \/books/)).not.toBeInTheDocument());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(harness.pushes).toHaveLength(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await history()).toEqual(['玄幻 都市']);
    expect(screen.queryByRole('tab')).not.toBeInTheDocument();
  });

  // Each row gives a case name, the typed text and the text searched for. In the second, trimming
  // leaves 玄幻 and 都市 with three blanks between them, splitting gives two words, and joining puts
  // one blank back. The trailing blank in the third must not turn one word into a tag search.
  it.each([
    ['blanks only', '   ', ''],
    ['blanks around and between', '  玄幻   都市 ', '玄幻 都市'],
    ['a word with a trailing blank', '斗罗 ', '斗罗'],
  ])('searches the text of a query of %s', (_case, typed, text) => {
    expect(searchTextOf(typed)).toBe(text);
  });

  it('treats a query of blanks as empty: the tabs show, no history is written, nothing is found', async () => {
    const lists = answer('get', '/all_book_lists', { body: { results: [] } });
    const harness = open();
    await submit(harness, '   ');
    expect(await screen.findByRole('button', { name: '未收到对应小说，点击收录' })).toBeVisible();
    // Empty text returns from resultsShown before the write, so the key does not exist and the
    // read gives null rather than an empty list.
    expect(await history()).toBeNull();
    await harness.user.click(screen.getByRole('tab', { name: '书单' }));
    await waitFor(() => expect(lists).toHaveLength(1));
    // The recorded path has no host, so a dummy one is put in front to parse it and drop the query
    // string.
    expect(new URL(`http://x${lists[0].path}`).pathname).toBe('/v1/all_book_lists');
  });

  it('closes with no result from the back arrow, and the clear button goes back to the history', async () => {
    await preferences.setStringList('cached_query', ['凡人']);
    answerPages('/books', [[book(1, '凡人修仙传')]]);
    const harness = open('凡人', { showDirectly: true });
    expect(await screen.findByText('凡人修仙传')).toBeVisible();
    await harness.user.click(screen.getByRole('button', { name: '清除' }));
    // showDirectly stays true, but a preset query counts only while the text is not empty, so
    // clearing leads to the history and not back to the results.
    expect(field()).toHaveValue('');
    expect(await screen.findByRole('list', { name: '搜索历史' })).toBeVisible();
    await harness.user.click(screen.getByRole('button', { name: '返回' }));
    await expect(harness.closed).resolves.toBeUndefined();
  });
});

describe('the search results', () => {
  it('opens on the 书单 tab at once for the books page, and shows the lists by their source', async () => {
    const lists = answerPages('/all_book_lists', [
      [
        { id: 7, name: '玄幻精选', count: 12, source: 'origin' },
        { id: 8, name: '起点书单', book_count: 30, source: 'qidian' },
      ],
    ]);
    // A tab index other than 0 is enough to show the results without a submission, even with
    // showDirectly left false.
    const harness = open('玄幻', { initTabIndex: 1 });
    expect(await screen.findByRole('tab', { name: '书单', selected: true })).toBeVisible();
    expect(screen.queryByRole('list', { name: '搜索历史' })).not.toBeInTheDocument();
    expect(await screen.findByText('玄幻精选')).toBeVisible();
    expect(screen.getByText('12 本', { exact: false })).toBeVisible();
    // The first page had rows, so a second is asked for; its empty answer ends the paging and no
    // page 3 follows.
    await waitFor(() =>
      expect(lists.map((q) => [q.get('q'), q.get('page')])).toEqual([
        ['玄幻', '1'],
        ['玄幻', '2'],
      ]),
    );
    await harness.user.click(screen.getByText('起点书单'));
    expect(harness.pushes).toEqual([['/book_list', { id: 8, type: 'qidian' }]]);

    // After the clear button the history shows; a character typed is searched at once, again on 书单.
    act(() => harness.navigator.pop());
    await harness.user.click(await screen.findByRole('button', { name: '清除' }));
    expect(await screen.findByRole('list', { name: '搜索历史' })).toBeVisible();
    await harness.user.type(field(), '玄');
    // Leaving the results and entering them again starts a new visit, which gives the tabs a new
    // key, so they begin at initTabIndex once more.
    expect(await screen.findByRole('tab', { name: '书单', selected: true })).toBeVisible();
    // `lists` still holds the requests for 玄幻, so the new query is looked for among them instead
    // of comparing the whole list.
    await waitFor(() => expect(lists.some((q) => q.get('q') === '玄')).toBe(true));
  });

  it('lists readers with their badge and signature, and opens a reader', async () => {
    answerPages('/users', [
      [
        { id: 'u7', username: '书虫', auth: 1, sign: '只看完结' },
        { id: 'u8', username: '路人', auth: 0, sign: '' },
      ],
    ]);
    const harness = open('书', { initTabIndex: 2 });
    const reader = await screen.findByRole('button', { name: /书虫/ });
    expect(within(reader).getByRole('img', { name: '认证' })).toBeInTheDocument();
    expect(within(reader).getByText('只看完结')).toBeVisible();
    const other = screen.getByRole('button', { name: /路人/ });
    expect(within(other).queryByRole('img')).not.toBeInTheDocument();
    // The text is the bare name, so an empty signature adds nothing to the row.
    expect(other.textContent).toBe('路人');
    await harness.user.click(reader);
    expect(harness.pushes).toEqual([['/user', { id: 'u7' }]]);
  });

  it('heads the first page of novels with its suggestions, and appends later pages without them', async () => {
    const asked = answerPages(
      '/books',
      [[book(1, '斗破苍穹')], [book(2, '斗罗大陆')]],
      [
        { type: 'book_author_name', suggestion: '天蚕土豆' },
        { type: 'tags', suggestion: '斗气' },
        { type: 'unknown', suggestion: '不显示' },
      ],
    );
    const harness = open('斗', { showDirectly: true });
    expect(await screen.findByText('斗罗大陆')).toBeVisible();
    // Two blanks follow the colon, which the default text matching would collapse into one;
    // `exactly` compares the raw text of an element without children.
    expect(screen.getByText(exactly('作者:  天蚕土豆'))).toBeVisible();
    expect(screen.getAllByText(exactly('标签:  斗气'))).toHaveLength(1);
    expect(screen.queryByText(/不显示/)).not.toBeInTheDocument();
    // Picks texts that begin with 斗, which are the two titles in page order; the tag row begins
    // with its label and is not matched.
    expect(screen.getAllByText(/^斗/).map((e) => e.textContent)).toEqual(['斗破苍穹', '斗罗大陆']);
    await waitFor(() =>
      expect(asked.map((q) => [q.get('q'), q.get('page')])).toEqual([
        ['斗', '1'],
        ['斗', '2'],
        ['斗', '3'],
      ]),
    );

    await harness.user.click(screen.getByText(exactly('标签:  斗气')));
    expect(harness.pushes).toEqual([['/books', { type: 'tags', key: '斗气' }]]);
  });

  it('keeps each tab with its rows while another is shown, and asks nothing again', async () => {
    const books = answerPages('/books', [[book(1, '凡人修仙传')]]);
    const users = answerPages('/users', [[{ id: 'u1', username: '凡人' }]]);
    const harness = open('凡人', { showDirectly: true });
    expect(await screen.findByText('凡人修仙传')).toBeVisible();
    await harness.user.click(screen.getByRole('tab', { name: '用户' }));
    expect(await screen.findByRole('button', { name: '凡人' })).toBeVisible();
    // The panel of the other tab is hidden and not removed, so the row is still found in the
    // document but is not visible.
    expect(screen.queryByText('凡人修仙传')).not.toBeVisible();
    const asked = [books.length, users.length];

    await harness.user.click(screen.getByRole('tab', { name: '综合' }));
    expect(screen.getByText('凡人修仙传')).toBeVisible();
    // A query by role skips hidden elements, so this holds although the users panel is kept.
    expect(screen.queryByRole('button', { name: '凡人' })).not.toBeInTheDocument();
    await harness.user.click(screen.getByRole('tab', { name: '用户' }));
    expect(screen.getByRole('button', { name: '凡人' })).toBeVisible();
    // Leaves time for a stray request to be counted before the totals are compared with those
    // taken earlier.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([books.length, users.length]).toEqual(asked);
  });

  it('starts the tabs over for an author suggestion and drops a late page of the old query', async () => {
    const late = deferred();
    server.use(
      http.get('*/v1/books', async ({ request }) => {
        const url = new URL(request.url);
        const q = url.searchParams.get('q');
        const page = url.searchParams.get('page');
        if (q === '土豆') {
          if (page === '1')
            return HttpResponse.json({
              results: [book(1, '土豆传')],
              suggestions: [{ type: 'book_author_name', suggestion: '天蚕土豆' }],
            });
          // Page 1 had a row, so page 2 of the old query is asked for and waits here until the
          // test has moved on to the new query.
          await late.promise;
          return HttpResponse.json({ results: [book(9, '迟到的书')], suggestions: [] });
        }
        if (page === '1')
          return HttpResponse.json({ results: [book(2, '斗破苍穹')], suggestions: [] });
        return HttpResponse.json({ results: [], suggestions: [] });
      }),
    );
    answer('get', '/users', { body: { results: [] } });
    const harness = open('土豆', { showDirectly: true });
    // The page is already on its results, so the visit number does not rise; the changed text,
    // used as the key of each tab body, is what discards the old rows.
    await harness.user.click(await screen.findByText(exactly('作者:  天蚕土豆')));
    expect(field()).toHaveValue('天蚕土豆');
    expect(await screen.findByText('斗破苍穹')).toBeVisible();
    await act(async () => late.resolve());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('迟到的书')).not.toBeInTheDocument();
    expect(screen.queryByText('土豆传')).not.toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '综合', selected: true })).toBeVisible();
    // Opening wrote 土豆 and the suggestion then put 天蚕土豆 in front of it, as the history runs newest
    // first.
    await waitFor(async () => expect(await history()).toEqual(['天蚕土豆', '土豆']));
  });

  // Each row gives a case name, the starting state and the route expected after the tap; an
  // undefined state stands for nobody logged in.
  it.each([
    ['a logged-in reader', loggedInState(), '/add_miss_book'],
    ['nobody logged in', undefined, '/sign_up'],
  ])(
    'offers the missing-novel request when nothing is found, for %s',
    async (_who, state, route) => {
      // A 404 for the novels has to lead to the nothing-found offer, just as an empty list does.
      answer('get', '/books', { status: 404, body: { detail: '没有' } });
      const harness = open('无此书', { showDirectly: true }, state);
      await harness.user.click(
        await screen.findByRole('button', { name: '未收到对应小说，点击收录' }),
      );
      expect(harness.pushes.map(([name]) => name)).toEqual([route]);
    },
  );
});
