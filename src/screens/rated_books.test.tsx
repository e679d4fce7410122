/*
 * Runs the rated novels page against faked HTTP answers and checks what it lists, which pages it
 * asks for and how it recovers. A test first installs the handler for the list request, then
 * mounts the page with a logged-in reader, because mounting already starts loading. The page
 * numbers asked are collected in an array that the handler keeps filling, so the tests wait on
 * that array as well as on the screen. Edits are simulated by popping the pushed route, with or
 * without a result.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { VirtuosoMockContext } from 'react-virtuoso';
import { deferred, loggedInState, renderView } from '../../test/shared_views_harness';
import { server } from '../../test/stand_in';
import { StandalonePage } from '../infrastructure/navigator';
import { RatedBooksScreen } from './rated_books';

/**
 * Builds one server row. The row id is offset by 100 so that it cannot be mistaken for the novel's
 * id, and the star cycles from 1 to 5: id 1 gives 2 stars, id 3 gives 4. The time lies two days
 * back from now, which the first test reads as "2 天前".
 */
function entry(id: number, comment?: { id: number; text: string; type?: string }) {
  return {
    id: 100 + id,
    star: (id % 5) + 1,
    updated_at: new Date(Date.now() - 2 * 86400_000).toISOString(),
    book: { id, book_name: `小说${id}`, book_author_name: '作者', tags: [{ name: '西幻' }] },
    book_comment: comment
      ? { id: comment.id, comment: comment.text, comment_type: comment.type ?? 'short' }
      : null,
  };
}

/** Answers the rated-books pages from `pages` (page n is pages[n - 1], past them empty); `gates` hold pages back. */
function answerPages(pages: unknown[][], gates: Record<number, Promise<void>> = {}) {
  const asked: number[] = [];
  server.use(
    http.get('*/users/:id/rated_books', async ({ request, params }) => {
      const url = new URL(request.url);
      const page = Number(url.searchParams.get('page'));
      expect(params.id).toBe('u1');
      expect(url.searchParams.get('only_comments')).toBe('0');
      // Noted before the gate is awaited, so a page that is held back already counts as asked.
      asked.push(page);
      // A page without a gate awaits undefined and goes straight on to its answer.
      await gates[page];
      return HttpResponse.json({ results: pages[page - 1] ?? [] });
    }),
  );
  return asked;
}

/**
 * The mocked viewport stands in for layout the test DOM does not do: 20000 / 100 leaves room for
 * 200 rows, so these short lists render whole and their end is in view, which makes the next page
 * load without scrolling.
 */
function openRated() {
  return renderView(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 20000, itemHeight: 100 }}>
      <StandalonePage
        route={{ key: 1000, name: '/rated_books', args: { userId: 'u1' }, kind: 'cupertino' }}
      >
        <RatedBooksScreen />
      </StandalonePage>
    </VirtuosoMockContext.Provider>,
    { state: loggedInState('u1') },
  );
}

const row = (name: string) => screen.getByRole('article', { name }).parentElement!;

describe('the rated novels', () => {
  it('lists the pages in order with the rating, the comment, the time, share and edit', async () => {
    const asked = answerPages([
      [entry(1, { id: 51, text: '短评一条' }), entry(2)],
      [entry(3, { id: 53, text: '很长的评论', type: 'long' })],
    ]);
    const { user, pushes } = openRated();
    expect(await screen.findByText('小说3', {}, { timeout: 5000 })).toBeVisible();
    expect(screen.getByRole('heading', { name: '已评' })).toBeVisible();
    // Two pages hold rows; the third request gets the empty answer that ends the list.
    await waitFor(() => expect(asked).toEqual([1, 2, 3]), { timeout: 5000 });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    // The matches come in document order, so comparing the names also proves the order of the rows
    // across both pages.
    const names = screen.getAllByRole('article', { name: /^小说\d$/ }).map((b) => b.textContent);
    expect(names.map((n) => n?.match(/小说\d/)?.[0])).toEqual(['小说1', '小说2', '小说3']);
    expect(screen.getAllByText('我的评分：')).toHaveLength(3);
    expect(screen.getAllByText('2 天前')).toHaveLength(3);
    expect(screen.getByText('短评一条')).toBeVisible();
    // Share only where there is a comment; every row can be edited.
    expect(screen.getAllByRole('button', { name: '分享' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '编辑' })).toHaveLength(3);
    expect(within(row('小说2').parentElement!).queryByRole('button', { name: '分享' })).toBeNull();

    // A long comment opens its own page (its link "浏览长评" shows once the text is cut).
    await user.click(screen.getByText('很长的评论'));
    expect(pushes).toEqual([['/long_book_comment', { bookCommentId: 53 }]]);
  });

  it('shows an empty list, without a spinner, for a reader without ratings', async () => {
    const asked = answerPages([]);
    openRated();
    await waitFor(() => expect(asked).toEqual([1]));
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.queryByText('我的评分：')).not.toBeInTheDocument();
    expect(screen.queryByText('加载失败，点击重试')).not.toBeInTheDocument();
  });

  it('starts over from page 1 after a rating was saved, and not after backing out', async () => {
    const asked = answerPages([[entry(1)]]);
    const { user, navigator, pushes } = openRated();
    await screen.findByText('小说1');
    await waitFor(() => expect(asked).toEqual([1, 2]), { timeout: 5000 });

    await user.click(screen.getByRole('button', { name: '编辑' }));
    expect(pushes).toEqual([['/rate', { bookId: 1 }]]);
    // Popped without a result, as when the reader backs out; the pop with true below stands for a
    // saved rating. Only one restart may show in the pages asked.
    act(() => navigator.pop());
    await user.click(await screen.findByRole('button', { name: '编辑' }));
    act(() => navigator.pop(true));
    await waitFor(() => expect(asked).toEqual([1, 2, 1, 2]), { timeout: 5000 });
    expect(await screen.findByText('小说1')).toBeVisible();
  });

  it('drops a page that arrives after the list started over', async () => {
    const late = deferred();
    // Both requests for page 2, the old list's and the new one's, wait on this one promise and are
    // released together. If the old answer were kept, 小说2 would appear twice.
    const asked = answerPages([[entry(1)], [entry(2)]], { 2: late.promise });
    const { user, navigator } = openRated();
    await screen.findByText('小说1');
    await waitFor(() => expect(asked).toEqual([1, 2]), { timeout: 5000 });

    // Page 2 of the old list is still on its way when a saved rating starts the list over.
    await user.click(screen.getByRole('button', { name: '编辑' }));
    act(() => navigator.pop(true));
    await waitFor(() => expect(asked).toEqual([1, 2, 1, 2]), { timeout: 5000 });
    await act(async () => late.resolve());
    await waitFor(() => expect(screen.getAllByText(/^小说\d$/)).toHaveLength(2));
    expect(screen.getAllByText('小说2')).toHaveLength(1);
  });

  it('asks a failed page again from the retry row', async () => {
    // Read by the handler on every request, so switching it before the click lets the same handler
    // answer the retry.
    let fail = true;
    const asked: number[] = [];
    server.use(
      http.get('*/users/:id/rated_books', ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        asked.push(page);
        if (fail) return HttpResponse.json({ detail: 'x' }, { status: 500 });
        return HttpResponse.json({ results: page === 1 ? [entry(1)] : [] });
      }),
    );
    const { user } = openRated();
    const retry = await screen.findByText('加载失败，点击重试');
    fail = false;
    await user.click(retry);
    expect(await screen.findByText('小说1')).toBeVisible();
    // Only the first two requests are compared, since the list goes on to page 2 after the retry
    // succeeds. They show that the retry repeats page 1 instead of skipping it.
    expect(asked.slice(0, 2)).toEqual([1, 1]);
  });
});
