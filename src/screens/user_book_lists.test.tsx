import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { deferred, settled } from '../../test/shared_views_harness';
import { server, standIn, TEST_READER } from '../../test/stand_in';
import { BookList } from '../models';
import { setCredentialStoreForTesting } from '../platform/credential_store';
import { AddBookToBookListScreen } from './add_book_to_book_list';
import { logInTestReader, openPage, testReaderState } from '../../test/book_lists_harness';
import { UserBookListsScreen } from './user_book_lists';

// The log-in has to be complete before a page opens; the returned function runs after each test
// and takes the credential store away again.
beforeEach(async () => {
  await logInTestReader();
  return () => setCredentialStoreForTesting(null);
});

const listsOfTestReader = () =>
  [...standIn.current.db.bookLists.values()].filter((l) => l.userId === TEST_READER.id);

/**
 * The name is used as a pattern, so it also matches a row whose label goes on with the number of
 * books.
 */
const row = (name: string) => screen.findByRole('button', { name: new RegExp(name) });

function listJson(id: number, name: string) {
  return { id, name, hide: false, count: 3, updated_at: new Date().toISOString() };
}

/**
 * Answers the reader's pages with `pages` in the order they are asked for (an empty page after them); the first
 * answer waits for `gate`.
 */
function answerPages(pages: unknown[][], gate: Promise<void>) {
  const asked: string[] = [];
  server.use(
    http.get('*/v1/users/:userId/book_lists', async ({ request }) => {
      // `push` returns the new length, so `n` counts the requests and is not the page asked for:
      // after a reset the second request asks for page "1" again, yet gets pages[1].
      const n = asked.push(new URL(request.url).searchParams.get('page') ?? '');
      // Later requests pass the waiting first one, which makes its answer arrive out of order.
      if (n === 1) await gate;
      return HttpResponse.json({ results: pages[n - 1] ?? [] });
    }),
  );
  return asked;
}

describe('the reader lists page', () => {
  it('shows the reader lists, hidden ones with their lock, and opens one', async () => {
    const { user, pushes } = openPage(
      UserBookListsScreen,
      '/user_book_lists',
      { userId: TEST_READER.id },
      { state: testReaderState() },
    );
    expect(await screen.findByRole('heading', { name: '我的书单' })).toBeVisible();
    const hidden = listsOfTestReader().find((l) => l.hide && l.type === 'custom')!;
    // Other rows may contain the same text, so the one with the lock's title "不公开" is picked from
    // all matches.
    const rows = await screen.findAllByRole('button', { name: new RegExp(hidden.name) });
    const hiddenRow = rows.find((r) => r.querySelector('title')?.textContent === '不公开')!;
    expect(hiddenRow).toHaveTextContent(/\d+ 本书/);
    expect(hiddenRow).toBeDefined();

    await user.click(hiddenRow);
    expect(pushes).toContainEqual(['/book_list', { id: hidden.id, type: 'origin' }]);
  });

  it('loads again from page 1 after a new list was saved, dropping a page asked for before', async () => {
    const gate = deferred();
    const asked = answerPages([[listJson(1, '旧的一页')], [listJson(2, '新书单')]], gate.promise);
    const { user, navigator } = openPage(
      UserBookListsScreen,
      '/user_book_lists',
      { userId: TEST_READER.id },
      { state: testReaderState() },
    );
    // The first request must be on its way before the editor opens, or there would be no outdated
    // page to drop.
    await waitFor(() => expect(asked).toEqual(['1']));

    // Back from the editor without saving changes nothing.
    await user.click(screen.getByRole('button', { name: '新建书单' }));
    expect(await screen.findByText(/page \/edit_book_list/)).toBeInTheDocument();
    act(() => navigator.pop());
    // A reload that should not happen needs time to show itself, hence the wait before counting
    // the requests.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(asked).toEqual(['1']);

    await user.click(screen.getByRole('button', { name: '新建书单' }));
    await screen.findByText(/page \/edit_book_list/);
    // `ReaderBookLists` resets its rows when the editor hands back exactly `true`; the plain
    // `pop()` above gave it no such value.
    act(() => navigator.pop(true));
    expect(await row('新书单')).toBeVisible();
    // Only the first two requests are compared, because the new list may already have asked for
    // its next page.
    expect(asked.slice(0, 2)).toEqual(['1', '1']);

    // The answer to the very first request arrives now, after the reset list has drawn its own
    // rows.
    gate.resolve();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('旧的一页')).toBeNull();
  });
});

describe('the book-list picker', () => {
  it('hands back the tapped list with only its id and name', async () => {
    const { user, result } = openPage(
      AddBookToBookListScreen,
      '/add_book_to_book_lists',
      undefined,
      {
        state: testReaderState(),
      },
    );
    expect(await screen.findByRole('heading', { name: '添加到书单' })).toBeVisible();
    // The newest list comes first.
    const [list] = listsOfTestReader().sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
    const [tapped] = await screen.findAllByRole('button', { name: /本书/ });
    expect(tapped).toHaveTextContent(list.name);
    // The second click of the pair must not take another page off: the result is a single list,
    // and the opener is still shown.
    await user.dblClick(tapped);
    await expect(settled(result)).resolves.toEqual(new BookList({ id: list.id, name: list.name }));
    // The opener is still there.
    expect(screen.getByText('opener')).toBeInTheDocument();
  });

  it('drops a page asked for before a reset', async () => {
    const gate = deferred();
    // The second answer is empty, so the late list is the only row that could appear.
    const asked = answerPages([[listJson(1, '迟到的书单')], []], gate.promise);
    const { user, navigator } = openPage(
      AddBookToBookListScreen,
      '/add_book_to_book_lists',
      undefined,
      {
        state: testReaderState(),
      },
    );
    await waitFor(() => expect(asked).toEqual(['1']));
    await user.click(screen.getByRole('button', { name: '新建书单' }));
    await screen.findByText(/page \/edit_book_list/);
    act(() => navigator.pop(true));
    // Seeing the second request proves that the reset came before the gate opens.
    await waitFor(() => expect(asked).toEqual(['1', '1']));
    gate.resolve();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('迟到的书单')).toBeNull();
  });
});
