import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { allowSlowAnswers, answerGet, bookJson, type Asked } from '../../test/book_json';
import { answer, deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import { StandalonePage } from '../infrastructure/navigator';
import { AppState } from '../store/state/app_state';
import { BooksScreen } from './books';
import { expectConsoleError } from '../../test/console';
import { server } from '../../test/stand_in';
import { goOnText } from '../components/infinite_list';

allowSlowAnswers();

// The search page is the search screen's; here only what the books page hands it.
const searchPage = vi.hoisted(() => ({ show: vi.fn(() => Promise.resolve(undefined)) }));
// Vitest lifts this call above the imports, so the factory can only use a value made by
// vi.hoisted; a plain const would not be set yet.
vi.mock('./search', () => ({ showGlobalSearchPage: searchPage.show }));

/**
 * The route's name must be '/books', since the screen reads its args under that name. The mocked
 * viewport of 5000 with rows of 100 has room for 50 rows, so the header and the novels render
 * although the test DOM has no layout.
 */
function renderBooks(args: { key: string; type: string }, state: AppState = AppState.initialState) {
  return renderView(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
      <StandalonePage route={{ key: 1000, name: '/books', args, kind: 'cupertino' }}>
        <div style={{ height: 800 }}>
          <BooksScreen />
        </div>
      </StandalonePage>
    </VirtuosoMockContext.Provider>,
    { state },
  );
}

/** The search answers page 1 with one novel named after the query, and nothing after it. */
function serveSearch(page1 = (query: Record<string, string>) => [bookJson(1, nameOf(query))]) {
  // Only page 1 holds novels, so a query that runs to its end is recorded as two requests, pages 1
  // and 2.
  return answerGet('/v1/books', (query) => ({
    results: query.page === '1' ? page1(query) : [],
    suggestions: [],
  }));
}

/**
 * Puts the query into the novel's name, so a row on screen tells which request it answers: tags 玄幻
 * with status 完结 give '书·玄幻·完结', and without a status '书·玄幻·'.
 */
const nameOf = (query: Record<string, string>) =>
  `书·${query.tags ?? query.book_author_name ?? ''}·${query.book_status ?? ''}`;

/** The query of the last page-1 request, without the page. */
function lastFirstPage(asked: Asked[]): Record<string, string> {
  // The copy matters because reverse works in place and would turn the live recording around. With
  // no page 1 recorded yet this throws, which waitFor takes as a reason to try again.
  const { page: _page, ...rest } = [...asked].reverse().find((a) => a.query.page === '1')!.query;
  return rest;
}

/**
 * Reads the raw text, so the space that the title puts after the search text counts in the
 * comparisons.
 */
const title = () => screen.getByRole('heading').textContent;

/**
 * A chip step names the filter row and then the option; the other two carry the text exactly as
 * typed, spaces included.
 */
type Step = ['chip', string, string] | ['add' | 'exclude', string];

async function run(user: ReturnType<typeof renderView>['user'], step: Step) {
  if (step[0] === 'chip') {
    // Looks inside the named row only, so an option text that another row also uses stays
    // unambiguous.
    await user.click(within(screen.getByRole('group', { name: step[1] })).getByText(step[2]));
    return;
  }
  const label = step[0] === 'add' ? '添加标签' : '排除标签';
  await user.type(screen.getByLabelText(label), `${step[1]}{Enter}`);
  // Holds for a refused tag too: the field empties itself on submit, whether or not the query
  // changes and the header is remounted.
  expect(screen.getByLabelText(label)).toHaveValue('');
}

describe('the books of a tag or an author', () => {
  // Each case gives its name, the steps, the whole expected query and the title. In the exclusion
  // case 玄幻 becomes '玄幻 系统', then 系统 once 玄幻 is excluded; 后宫 is excluded last but sorts first by
  // code units. In the last case the request carries the tags sorted, 后宫,玄幻, while the title keeps
  // the order of adding, 玄幻 后宫.
  it.each<[string, Step[], Record<string, string>, string]>([
    ['the first page', [], { tags: '玄幻', order_by: 'default', channel: '全部' }, '标签：玄幻 '],
    [
      'a status and a length',
      [
        ['chip', '状态', '完结'],
        ['chip', '字数', '100万以上'],
      ],
      {
        tags: '玄幻',
        order_by: 'default',
        channel: '全部',
        book_status: '完结',
        book_words: '100,+',
      },
      '标签：玄幻 ',
    ],
    [
      'a chosen option tapped again, which clears its row',
      [
        ['chip', '状态', '完结'],
        ['chip', '状态', '完结'],
        ['chip', '排序', '推荐'],
      ],
      { tags: '玄幻', channel: '全部' },
      '标签：玄幻 ',
    ],
    [
      'an added tag',
      [['add', ' 系统 ']],
      { tags: '玄幻,系统', order_by: 'default', channel: '全部' },
      '标签：玄幻 系统 ',
    ],
    [
      'an excluded tag, sorted with the others',
      [
        ['add', '系统'],
        ['exclude', '玄幻'],
        ['exclude', '后宫'],
      ],
      { tags: '系统', order_by: 'default', channel: '全部', exclude_tags: '后宫,玄幻' },
      '标签：系统   排除: 后宫 玄幻',
    ],
    [
      'an excluded tag added back',
      [
        ['exclude', '后宫'],
        ['add', '后宫'],
      ],
      { tags: '后宫,玄幻', order_by: 'default', channel: '全部' },
      '标签：玄幻 后宫 ',
    ],
  ])('asks page 1 anew for %s', async (_name, steps, expected, expectedTitle) => {
    const asked = serveSearch();
    const { user } = renderBooks({ key: '玄幻', type: 'tags' });
    // Lets the first query show its novel before the steps begin, so they act on a loaded page.
    await screen.findByRole('article', { name: nameOf({ tags: '玄幻' }) });
    for (const step of steps) await run(user, step);
    // Compares the whole query, so a cleared row must be absent from the request; an empty value
    // would fail.
    await waitFor(() => expect(lastFirstPage(asked)).toEqual(expected));
    expect(title()).toBe(expectedTitle);
    // Each query ends at its first empty page.
    await waitFor(() => expect(asked.at(-1)?.query.page).toBe('2'));
  });

  // In each case the helper that builds the next query returns undefined, and the screen then
  // keeps its state. Excluding the only tag, for example, would leave an empty search text.
  it.each<[string, Step]>([
    ['a blank tag to add', ['add', '   ']],
    ['a blank tag to exclude', ['exclude', '   ']],
    ['a tag already searched', ['add', '玄幻']],
    ['the only tag of the search', ['exclude', '玄幻']],
  ])('sends nothing for %s', async (_name, step) => {
    const asked = serveSearch();
    const { user } = renderBooks({ key: '玄幻', type: 'tags' });
    // Pages 1 and 2 must both be in before the step, or the end of the first query would be
    // mistaken for a new request.
    await waitFor(() => expect(asked).toHaveLength(2));
    await run(user, step);
    // A request that must not come cannot be waited for, so this leaves 50 ms for a wrong one to
    // be recorded.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(asked).toHaveLength(2);
    expect(title()).toBe('标签：玄幻 ');
  });

  it('shows only the answer to the last query', async () => {
    const held = deferred();
    // The third function can hold an answer back: page 1 without a status waits for the promise,
    // while the other requests are answered at once.
    answerGet(
      '/v1/books',
      (query) => ({
        results: query.page === '1' ? [bookJson(1, nameOf(query))] : [],
        suggestions: [],
      }),
      (query) => (query.book_status === undefined && query.page === '1' ? held.promise : undefined),
    );
    // No novel is awaited here, since the first answer is held; the filter rows are the list's
    // first item and show even while it is empty.
    const { user } = renderBooks({ key: '玄幻', type: 'tags' });
    await run(user, ['chip', '状态', '完结']);
    expect(await screen.findByRole('article', { name: '书·玄幻·完结' })).toBeVisible();
    // The old answer is let go only after the new one is on screen, so it arrives last and would
    // replace the right novel if the page took it.
    held.resolve();
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.queryByRole('article', { name: '书·玄幻·' })).toBeNull();
  });

  it('opens the book-list search for a single tag, and offers none for several', async () => {
    serveSearch();
    const { user, unmount } = renderBooks({ key: '玄幻', type: 'tags' });
    await user.click(await screen.findByRole('link', { name: '搜索书单' }));
    await waitFor(() =>
      expect(searchPage.show).toHaveBeenCalledWith(expect.anything(), '玄幻', { initTabIndex: 1 }),
    );
    // The first page has to go before the second is rendered, or its link would still be found
    // below.
    unmount();
    renderBooks({ key: '玄幻 系统', type: 'tags' });
    // Waits for the novel of both tags, so that the missing link is judged on a loaded page.
    await screen.findByRole('article', { name: nameOf({ tags: '玄幻,系统' }) });
    expect(screen.queryByRole('link', { name: '搜索书单' })).toBeNull();
  });

  it('follows an author once a novel names the author’s id', async () => {
    // The first novel has no author id, so the button can only appear if the search goes on to the
    // second one and finds 42.
    serveSearch(() => [
      bookJson(1, '无作者号', { author: '南派' }),
      bookJson(2, '有作者号', { author: '南派', authorId: 42 }),
    ]);
    const asks = answerGet('/users/has_follow', () => ({ detail: false }));
    const follows = answerGet('/users/current/follow', () => ({}));
    renderBooks({ key: '南派', type: 'book_author_name' }, loggedInState('me'));
    expect(await screen.findByRole('button', { name: '关注' })).toBeVisible();
    expect(asks.map((a) => a.query)).toEqual([{ follow_type: 'book_author', dest: '42' }]);
    expect(screen.queryByLabelText('添加标签')).toBeNull();
    expect(screen.queryByRole('link', { name: '搜索书单' })).toBeNull();
    expect(follows).toEqual([]);
  });

  it('reads a logged-out reader as not following, without asking', async () => {
    serveSearch(() => [bookJson(2, '有作者号', { author: '南派', authorId: 42 })]);
    // The server would answer that the reader follows, so a button still reading 关注 shows that the
    // logged-out state decided.
    const asks = answerGet('/users/has_follow', () => ({ detail: true }));
    const { user, pushes } = renderBooks({ key: '南派', type: 'book_author_name' });
    await user.click(await screen.findByRole('button', { name: '关注' }));
    expect(asks).toEqual([]);
    expect(pushes).toEqual([['/sign_up', { index: 0 }]]);
  });

  it('hides the novels the reader has seen, and shows them all when the check fails', async () => {
    expectConsoleError('The hide-seen check failed: ApiException: 服务器错误');
    serveSearch(() => [bookJson(1, '看过的'), bookJson(2, '没看过')]);
    const checks = answer('post', '/users/current/ignore_books', {
      body: { results: [{ book_id: 1, type: 'star' }] },
    });
    // Hiding needs both this switch and a logged-in reader; with either missing the page shows the
    // results unfiltered.
    const seen = loggedInState('me').copyWith({ ignoreSeen: true });
    const { unmount } = renderBooks({ key: '玄幻', type: 'tags' }, seen);
    expect(await screen.findByRole('article', { name: '没看过' })).toBeVisible();
    expect(screen.queryByRole('article', { name: '看过的' })).toBeNull();
    expect(checks.map((c) => c.body)).toEqual([{ book_ids: [1, 2] }]);
    unmount();
    // From here the check fails for the second render, which must fall back to the full page
    // instead of an error or an empty list.
    answer('post', '/users/current/ignore_books', { status: 500, body: { detail: '服务器错误' } });
    renderBooks({ key: '玄幻', type: 'tags' }, seen);
    expect(await screen.findByRole('article', { name: '看过的' })).toBeVisible();
    expect(screen.getByRole('article', { name: '没看过' })).toBeVisible();
  });

  it('shows a novel without its top comment', async () => {
    serveSearch(() => [bookJson(1, '有书评的', { topComment: '这是一条置顶书评' })]);
    renderBooks({ key: '玄幻', type: 'tags' });
    // The novel has to be on screen first, otherwise the missing comment would prove nothing.
    expect(await screen.findByRole('article', { name: '有书评的' })).toBeVisible();
    expect(screen.queryByText(/这是一条置顶书评/)).toBeNull();
  });

  it('asks the next page at once when every novel of a page was set aside', async () => {
    const asked = answerGet('/v1/books', (query) => ({
      results:
        query.page === '1'
          ? [bookJson(1, '看过的')]
          : query.page === '2'
            ? [bookJson(2, '没看过')]
            : [],
      suggestions: [],
    }));
    answer('post', '/users/current/ignore_books', {
      body: { results: [{ book_id: 1, type: 'star' }] },
    });
    renderBooks({ key: '玄幻', type: 'tags' }, loggedInState('me').copyWith({ ignoreSeen: true }));
    expect(await screen.findByRole('article', { name: '没看过' })).toBeVisible();
    expect(screen.queryByRole('article', { name: '看过的' })).toBeNull();
    // Page 1 leaves no row after the filter, so page 2 is asked without scrolling; the empty page
    // 3 ends the list.
    await waitFor(() => expect(asked.map((a) => a.query.page)).toEqual(['1', '2', '3']));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('stops asking after ten pages in a row of novels already seen, offers to go on, and goes on when tapped', async () => {
    // Pages 1 to 12 hold one novel each, all seen; page 13 holds one not seen; then nothing.
    const asked = answerGet('/v1/books', (query) => {
      const page = Number(query.page);
      return {
        results: page <= 13 ? [bookJson(page, page === 13 ? '没看过' : `看过的${page}`)] : [],
        suggestions: [],
      };
    });
    server.use(
      http.post('*/users/current/ignore_books', async ({ request }) => {
        const { book_ids: ids } = (await request.json()) as { book_ids: number[] };
        // The answer depends on the ids sent, because each page is checked by its own request;
        // only novel 13 counts as not seen.
        const seen = ids.filter((id) => id !== 13);
        return HttpResponse.json({ results: seen.map((id) => ({ book_id: id, type: 'star' })) });
      }),
    );
    const { user } = renderBooks(
      { key: '玄幻', type: 'tags' },
      loggedInState('me').copyWith({ ignoreSeen: true }),
    );
    const pages = () => asked.map((a) => Number(a.query.page));
    const goOn = await screen.findByRole('button', { name: goOnText });
    // Ten pages without a novel to show bring the pause: the button stands there instead of the
    // spinner, and page 11 is not asked.
    expect(pages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(pages()).toHaveLength(10);

    await user.click(goOn);
    expect(await screen.findByRole('article', { name: '没看过' })).toBeVisible();
    // The tap takes the list through the seen pages 11 and 12 without another pause, shows novel
    // 13 and stops at the empty page 14.
    await waitFor(() => expect(pages()).toEqual([...Array.from({ length: 14 }, (_, i) => i + 1)]));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('button', { name: goOnText })).toBeNull();
  });
});
