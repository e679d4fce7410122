import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { answer } from '../../test/shared_views_harness';
import { server, standIn, TEST_READER } from '../../test/stand_in';
import { showCustomSearch } from '../components/search_page';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import { setCredentialStoreForTesting } from '../platform/credential_store';
import { AddBookToBookListSearch } from './add_book_to_book_list_search';
import { logInTestReader, renderWithLists, testReaderState } from '../../test/book_lists_harness';

beforeEach(async () => {
  await logInTestReader();
  // A function returned from `beforeEach` runs as the clean-up after each test, so the credential
  // store set for one test does not reach the next.
  return () => setCredentialStoreForTesting(null);
});

function shelfBookIds(): number[] {
  const shelfId = standIn.current.db.readers.get(TEST_READER.id)!.defaultBookListId;
  return standIn.current.db.entries.filter((e) => e.listId === shelfId).map((e) => e.bookId);
}

const bookName = (id: number) => standIn.current.db.books.get(id)!.name;

/**
 * The name comes from the id, so a test can find the row of `bookJson(7)` as 小说7.
 */
function bookJson(id: number) {
  return { id, book_name: `小说${id}`, book_author_name: '作者', tags: [] };
}

/** Opens the search over a page, with the list holding `listBookIds`; `result` is what the search closes with. */
function openSearch(listBookIds: number[], platform: 'android' | 'ios' = 'android') {
  // Assigned while `Opener` renders, so it holds a value only once `renderWithLists` has returned;
  // the search must be opened after that.
  let context!: ViewContext;
  function Opener() {
    context = useViewContext();
    return <p>list page</p>;
  }
  const harness = renderWithLists(<Opener />, { state: testReaderState(), platform });
  let result!: Promise<number | undefined>;
  // Opening the search updates the rendered tree, hence `act`. The promise is stored, not awaited,
  // since it stays pending until the search closes.
  act(() => {
    result = showCustomSearch(context, new AddBookToBookListSearch(listBookIds));
  });
  return { ...harness, result: () => result };
}

/**
 * Looked up at each call, so a test gets the field as it is now and not an element kept from an
 * earlier state.
 */
const field = () => screen.getByRole('textbox', { name: '搜索作品添加' });

/**
 * The text is added to what the field already holds: submitting 甲 while it shows 小说 searches for
 * 小说甲.
 */
async function submit(user: ReturnType<typeof openSearch>['user'], text: string) {
  await user.type(field(), `${text}{Enter}`);
}

/** Answers the book search with `pages` in order, an empty page after them; records the pages asked for. */
function answerSearch(pages: unknown[][]) {
  const asked: string[] = [];
  server.use(
    http.get('*/v1/books', ({ request }) => {
      // `push` returns the new length, so the first request has n = 1 and gets `pages[0]`. Replies
      // follow the order of the requests, not the page number in them: a repeated request for page
      // 1 would get the next entry.
      const n = asked.push(new URL(request.url).searchParams.get('page') ?? '');
      return HttpResponse.json({ results: pages[n - 1] ?? [], suggestions: [] });
    }),
  );
  // The live array, empty now and filled as requests come in; assertions on it usually need
  // `waitFor`.
  return asked;
}

/**
 * A null `star` stands for a novel the reader has not rated. The returned list shows how often the
 * rating was checked.
 */
const rated = (star: number | null) =>
  answer('get', '/v1/users/current/books/:id', { body: { star, book_lists: [] } });

describe('the add-book search', () => {
  // `as const` keeps the platform a literal type, which the parameter of `openSearch` requires; a
  // plain string would not compile.
  it.each([
    ['android', '从书架添加'],
    ['ios', '从收藏添加'],
  ] as const)('offers on %s the shelf novels the list does not hold', async (platform, header) => {
    // Needs at least two novels on the seeded shelf: the first is put in the list, and the next
    // must still be offered.
    const [held, ...rest] = shelfBookIds();
    openSearch([held], platform);
    expect(await screen.findByText(header)).toBeVisible();
    // Waiting for a row first matters: while the shelf is loading no novel is shown, and the
    // absence check below would pass without proving anything.
    await screen.findByRole('article', { name: bookName(rest[0]) });
    expect(screen.queryByRole('article', { name: bookName(held) })).toBeNull();
    // No public rating under the shelf novels.
    expect(screen.queryByText(/评分/)).toBeNull();
  });

  it('puts a tapped completion into the field and shows its results without the held novels', async () => {
    answer('get', '/v1/search/suggestions', { body: { results: ['诡秘之主', '诡秘'] } });
    const asked = answerSearch([[bookJson(1), bookJson(2)]]);
    const { user } = openSearch([2]);
    await user.type(field(), '诡');
    await user.click(await screen.findByRole('button', { name: '诡秘之主' }));

    expect(field()).toHaveValue('诡秘之主');
    expect(await screen.findByRole('article', { name: '小说1' })).toBeVisible();
    expect(screen.queryByRole('article', { name: '小说2' })).toBeNull();
    // Page 1 leaves novel 1 after the filter, and the empty page 2 ends the list, so exactly two
    // requests are made.
    await waitFor(() => expect(asked).toEqual(['1', '2']));
  });

  it('asks for the next page by itself when a page brings only novels the list holds', async () => {
    // With 2 and 3 held, page 2 has no row left after the filter, yet loading goes on to page 3.
    // Only the empty fourth reply ends it, so the end is judged by what the server sent and not by
    // what remains.
    const asked = answerSearch([[bookJson(1)], [bookJson(2), bookJson(3)], [bookJson(4)]]);
    const { user } = openSearch([2, 3]);
    await submit(user, '小说');
    expect(await screen.findByRole('article', { name: '小说4' })).toBeVisible();
    expect(screen.getByRole('article', { name: '小说1' })).toBeVisible();
    await waitFor(() => expect(asked).toEqual(['1', '2', '3', '4']));
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  it('keeps the results of a query across a visit to the suggestions, and drops them for another query', async () => {
    answer('get', '/v1/search/suggestions', { body: { results: [] } });
    const asked: string[] = [];
    server.use(
      http.get('*/v1/books', ({ request }) => {
        const query = new URL(request.url).searchParams;
        const page = query.get('page') ?? '';
        asked.push(`${query.get('q')} ${page}`);
        // Each query has two pages of one novel and then an empty one, so gathering a query in
        // full costs three requests. The counts 3, 6 and 9 below rest on this.
        const results = page === '1' ? [bookJson(1)] : page === '2' ? [bookJson(2)] : [];
        return HttpResponse.json({ results, suggestions: [] });
      }),
    );
    const { user } = openSearch([]);
    await submit(user, '小说');
    expect(await screen.findByRole('article', { name: '小说2' })).toBeVisible();
    // Waits for the empty last page too; leaving earlier could let a late request upset the count
    // checked after coming back.
    await waitFor(() => expect(asked).toHaveLength(3));
    const region = screen.getByRole('region', { name: '搜索作品添加' });
    // The rows of the results, those of a body still fading out included.
    const results = () =>
      within(region).queryAllByRole('article', { name: /^小说\d$/, hidden: true });

    // Back to the suggestions of the same text, and the same query again: the same rows, no page asked.
    await user.click(field());
    // The old rows must be gone first, or the next lookup could find the body that is fading out
    // instead of the one built anew.
    await waitFor(() => expect(results()).toHaveLength(0));
    // Enter alone leaves the text at 小说, so `buildResults` finds its stored query unchanged and
    // passes on the same memory.
    await user.type(field(), '{Enter}');
    expect(await within(region).findByRole('article', { name: '小说2' })).toBeVisible();
    expect(results()).toHaveLength(2);
    expect(asked).toHaveLength(3);

    // Results for another query drop them: coming back asks from page 1.
    await user.click(field());
    // The field still shows 小说, so this submits 小说甲, a different query that replaces the stored
    // memory.
    await submit(user, '甲');
    await waitFor(() => expect(asked).toHaveLength(6));
    await user.click(field());
    // Without clearing, the next text would be added to 小说甲.
    await user.clear(field());
    await submit(user, '小说');
    await waitFor(() => expect(asked).toHaveLength(9));
    const pages = (q: string) => [1, 2, 3].map((page) => `${q} ${page}`);
    // The last three entries show that 小说 was asked for from page 1 again, since only one query's
    // results are kept.
    expect(asked).toEqual([...pages('小说'), ...pages('小说甲'), ...pages('小说')]);
  });

  it('asks a failed results page again from the retry row', async () => {
    const asked: string[] = [];
    server.use(
      http.get('*/v1/books', ({ request }) => {
        const page = new URL(request.url).searchParams.get('page') ?? '';
        asked.push(page);
        // Chosen by the number of requests, because the failed request and its retry both ask for
        // page 1.
        if (asked.length === 1) return HttpResponse.json({ detail: '忙' }, { status: 503 });
        return HttpResponse.json({ results: page === '1' ? [bookJson(7)] : [], suggestions: [] });
      }),
    );
    const { user } = openSearch([]);
    await submit(user, '小说');
    await user.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByRole('article', { name: '小说7' })).toBeVisible();
    // Only the first two are compared: a request for page 2 may or may not have come in by now.
    expect(asked.slice(0, 2)).toEqual(['1', '1']);
  });

  it('closes once with a rated novel, however often it is tapped', async () => {
    answerSearch([[bookJson(5)]]);
    const seen = rated(4);
    const { user, result } = openSearch([]);
    await submit(user, '小说');
    const book = await screen.findByRole('link', { name: '小说5' });
    // The first click sets `choosing` before its first await, so the second click returns at once.
    // One rating check and one close follow.
    await user.dblClick(book);
    await expect(result()).resolves.toBe(5);
    expect(seen).toHaveLength(1);
    // The list page beneath is still there.
    expect(screen.getByText('list page')).toBeVisible();
  });

  it('sends an unrated novel to the rating page first, and closes only after a saved rating', async () => {
    answerSearch([[bookJson(6)]]);
    rated(null);
    const { user, result, navigator, pushes } = openSearch([]);
    await submit(user, '小说');
    await user.click(await screen.findByRole('link', { name: '小说6' }));
    await waitFor(() => expect(pushes).toEqual([['/rate', { bookId: 6 }]]));

    // Back from the rating page without saving: still searching.
    act(() => navigator.pop());
    // A pop without a value is not `true`, so the choice is given up and the search stays open.
    await waitFor(() => expect(screen.queryByText(/page \/rate/)).toBeNull());
    const region = screen.getByRole('region', { name: '搜索作品添加' });
    await user.click(within(region).getByRole('link', { name: '小说6' }));
    // The second push proves that `choosing` was released; had it stayed set, this tap would do
    // nothing.
    await waitFor(() => expect(pushes).toHaveLength(2));
    // The search closes some steps after the pop, once the awaited push has resolved. Awaiting the
    // result inside `act` keeps those updates within it.
    await act(async () => {
      navigator.pop(true);
      await expect(result()).resolves.toBe(6);
    });
  });
});
