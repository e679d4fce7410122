/*
 * Runs the sharing, book-list and long-press flows of one BookService from start to end, with only
 * the network, the navigators and the store replaced by test doubles. Each test sets the server's
 * replies and the results that opened pages will return, runs a flow, then checks the recorded
 * requests, page pushes and snack bars. Two navigators are kept apart: the rating page that
 * sharing and adding to a list ask for lands on the shared root one, the other pages on the test's
 * own context. Root results must therefore be set before the flow starts.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server } from '../../test/stand_in';
import { createElement } from 'react';
import { navigatorKey } from '../infrastructure/navigator';
import { OverlayHost } from '../infrastructure/overlay';
import { red500 } from '../infrastructure/ui_utils';
import { BookList } from '../models';
import { AppState } from '../store/state/app_state';
import { BookService } from './book_service';
import { fakeContext, type FakeContext } from './test_support';
import { expectConsoleError } from '../../test/console';

const books = new BookService();

interface Seen {
  method: string;
  path: string;
  body: string;
}

/** The service as these flows meet it: `answer` picks the reply per request; every request is recorded. */
function serve(answer: (method: string, path: string) => Response | undefined): Seen[] {
  // The caller gets this same array, which keeps growing as requests arrive, so read it only after
  // awaiting the flow.
  const seen: Seen[] = [];
  // Handlers added later are matched first, so a second call of serve in one test takes over the
  // replies, and the array of the first call stops growing.
  server.use(
    http.all('*', async ({ request }) => {
      // Cuts everything through the last "/v1", so a path ending in "/v1/books/7" is recorded as
      // "/books/7". Percent escapes stay as sent, which the encoding test relies on.
      const path = new URL(request.url).pathname.replace(/^.*\/v1/, '');
      seen.push({ method: request.method, path, body: await request.text() });
      // An undefined answer becomes a successful reply with an empty object.
      return answer(request.method, path) ?? HttpResponse.json({});
    }),
  );
  return seen;
}

/**
 * The given fields are spread last and replace the empty defaults. With no star given, the flows
 * treat the book as not yet rated.
 */
const info = (fields: Record<string, unknown>) =>
  HttpResponse.json({ tags: [], book_comments: [], book_lists: [], ...fields });
const failure = (detail: string) => HttpResponse.json({ detail }, { status: 400 });

let root: FakeContext;
beforeEach(() => {
  // The rating page opens on the root navigator, kept apart from the menu's own.
  root = fakeContext();
  // This is module-wide state, so a fresh root goes in before each test and null after it;
  // otherwise pushes and page results would leak from one test into the next.
  navigatorKey.current = root.navigator;
});
afterEach(() => {
  navigatorKey.current = null;
});

describe('shareComment', () => {
  it('shares the first of the reader comments', async () => {
    serve(() => info({ star: 4, book_comments: [{ id: 31 }, { id: 32 }] }));
    const context = fakeContext();
    await books.shareComment(context, 7);
    expect(context.pages).toHaveLength(1);
    expect(context.pages[0][1]).toEqual({ kind: 'fullscreenDialog' });
    expect(root.pushes).toEqual([]);
  });

  it('sends a reader without a comment to rate first, and ends when the rating left no text', async () => {
    const seen = serve(() => info({ star: 4 }));
    // Keyed by route name, this is what the rating page hands back when it closes; true stands for
    // a saved rating.
    root.results.set('/rate', true);
    const context = fakeContext();
    await books.shareComment(context, 7);
    expect(root.pushes).toEqual([['/rate', { bookId: 7, notify: '分享前需填写评论' }]]);
    // One read comes before the rating and one after it. The second still holds no comment, so no
    // share page opens.
    expect(seen.filter((s) => s.path === '/users/current/books/7')).toHaveLength(2);
    expect(context.pages).toEqual([]);
  });

  it('shares the comment written on the rating page', async () => {
    let reads = 0;
    // The old value of the counter is compared: the first read sees 0 and gets no comments, the
    // second sees 1 and gets comment 5.
    serve(() => (reads++ === 0 ? info({}) : info({ book_comments: [{ id: 5 }] })));
    root.results.set('/rate', true);
    const context = fakeContext();
    await books.shareComment(context, 7);
    expect(context.pages).toHaveLength(1);
  });

  it.each([[undefined], [false]])(
    'ends quietly when the rating page closes with %j',
    async (result) => {
      const seen = serve(() => info({}));
      root.results.set('/rate', result);
      const context = fakeContext();
      await books.shareComment(context, 7);
      // A single request shows that the book is not read again unless the rating page closed with
      // true.
      expect(seen).toHaveLength(1);
      expect(context.pages).toEqual([]);
    },
  );

  it('fails with the error of a failed read', async () => {
    expectConsoleError('Request failed: ApiException: 没有这本书');
    serve(() => failure('没有这本书'));
    await expect(books.shareComment(fakeContext(), 7)).rejects.toMatchObject({
      cause: '没有这本书',
    });
  });

  it('sends a logged-out reader to the sign-up page only', async () => {
    const seen = serve(() => undefined);
    const context = fakeContext(AppState.initialState);
    await books.shareComment(context, 7);
    expect(context.pushes).toEqual([['/sign_up', { index: 0 }]]);
    // The login check comes before the book is read, so not even a GET goes out.
    expect(seen).toEqual([]);
  });
});

describe('addToBookList', () => {
  const picked = new BookList({ id: 9, name: '好书' });

  it('goes straight to the picker for a rated book and shows success once the server took the book', async () => {
    const seen = serve(() => info({ star: 5 }));
    const context = fakeContext();
    // Set on the context and not on root, because the list picker opens on the page's own
    // navigator.
    context.results.set('/add_book_to_book_lists', picked);
    await books.addToBookList(context, 7);
    expect(root.pushes).toEqual([]);
    expect(context.pushes).toEqual([['/add_book_to_book_lists', undefined]]);
    // The last request is the POST that follows the read of the book. The list id 9 comes from the
    // picker's result, and the body is compared as exact JSON text.
    expect(seen.at(-1)).toEqual({
      method: 'POST',
      path: '/users/u1/book_lists/9/books',
      body: '{"book_id":7}',
    });
    expect(context.snackBars).toEqual([
      expect.objectContaining({ text: '加入书单「好书」成功', seconds: 2 }),
    ]);
  });

  it('encodes the reader id as one path segment', async () => {
    const seen = serve(() => info({ star: 5 }));
    // The initial state alone is logged out, so the login state is borrowed from a default context
    // and only the user id differs.
    const context = fakeContext(
      AppState.initialState.copyWith({
        loginState: fakeContext().store.getState().loginState,
        userId: 'a/../b',
      }),
    );
    context.results.set('/add_book_to_book_lists', picked);
    await books.addToBookList(context, 7);
    // Left unescaped, "/users/a/../b" would be resolved to "/users/b" when the URL is parsed, and
    // the request would name another reader.
    expect(seen.at(-1)?.path).toBe('/users/a%2F..%2Fb/book_lists/9/books');
  });

  it('shows the cause in red and no success when the server refuses the book', async () => {
    expectConsoleError('Request failed: ApiException: 书单已满');
    // Only the POST fails. The read still reports a rated book, so the flow gets as far as the
    // picker before it is refused.
    serve((method) => (method === 'POST' ? failure('书单已满') : info({ star: 5 })));
    const context = fakeContext();
    context.results.set('/add_book_to_book_lists', picked);
    await books.addToBookList(context, 7);
    // Comparing the whole array also proves that no success message was shown beside the failure.
    expect(context.snackBars).toEqual([
      expect.objectContaining({ text: '书单已满', backgroundColor: red500 }),
    ]);
  });

  it('ends without a request or a message when the reader leaves the picker', async () => {
    const seen = serve(() => info({ star: 5 }));
    const context = fakeContext();
    await books.addToBookList(context, 7);
    expect(seen.map((s) => s.method)).toEqual(['GET']);
    expect(context.snackBars).toEqual([]);
  });

  it('after a successful rating raises the shelf refresh once, tells the caller, and then shows the picker', async () => {
    serve(() => info({}));
    root.results.set('/rate', true);
    const context = fakeContext();
    context.results.set('/add_book_to_book_lists', picked);
    // The assertion inside the callback checks the order: when the caller is told of the rating,
    // the picker must not have been pushed yet.
    const onRated = vi.fn(() => expect(context.pushes).toEqual([]));
    await books.addToBookList(context, 7, { onRated });
    expect(root.pushes).toEqual([['/rate', { bookId: 7, notify: '加入书单前需先评分' }]]);
    // The counter starts at 0 and one raise makes it 1. Waiting allows the store to change after
    // the flow has returned.
    await waitFor(() => expect(context.store.getState().refreshBookShelf).toBe(1));
    expect(onRated).toHaveBeenCalledTimes(1);
    expect(context.pushes).toEqual([['/add_book_to_book_lists', undefined]]);
  });

  it('ends quietly when the reader leaves the rating page without saving', async () => {
    const seen = serve(() => info({}));
    const context = fakeContext();
    await books.addToBookList(context, 7);
    expect(context.pushes).toEqual([]);
    expect(seen).toHaveLength(1);
    expect(context.store.getState().refreshBookShelf).toBe(0);
  });

  it('fails with the error of a failed read', async () => {
    expectConsoleError('Request failed: ApiException: 网络错误');
    serve(() => failure('网络错误'));
    await expect(books.addToBookList(fakeContext(), 7)).rejects.toMatchObject({
      cause: '网络错误',
    });
  });
});

describe.each([
  ['shareComment', (context: FakeContext) => books.shareComment(context, 7)],
  ['addToBookList', (context: FakeContext) => books.addToBookList(context, 7)],
])('%s', (_name, flow) => {
  it('shows the cause of a failed read in red', async () => {
    expectConsoleError('Request failed: ApiException: 没有这本书');
    expectConsoleError('Request failed: ApiException: 没有这本书');
    serve(() => failure('没有这本书'));
    const context = fakeContext();
    // A failed read does both things: the flow shows the cause itself and still rejects, so a
    // caller that catches the error has no need to show it again.
    await expect(flow(context)).rejects.toMatchObject({ cause: '没有这本书' });
    expect(context.snackBars).toEqual([
      expect.objectContaining({ text: '没有这本书', backgroundColor: red500 }),
    ]);
  });

  it('stops after the rating page when nobody is logged in any more', async () => {
    const seen = serve(() => info({}));
    const context = fakeContext();
    // The login ends while the rating page is open, although that page still reports success. The
    // flow has to check the login again after the push, not just at its start.
    root.navigator.pushNamed = <T>() => {
      context.store.setState(AppState.initialState);
      return Promise.resolve(true as T);
    };
    await flow(context);
    expect(seen).toHaveLength(1);
    expect(context.pushes).toEqual([]);
    expect(context.pages).toEqual([]);
    expect(context.store.getState().refreshBookShelf).toBe(0);
  });

  it.each([
    ['not rated yet', info({})],
    ['rated and commented', info({ star: 4, book_comments: [{ id: 31 }] })],
  ])('opens nothing for a book %s once the reader has left the page', async (_case, answer) => {
    // A response body can be read only once, so each request gets a clone and the original stays
    // unread.
    serve(() => answer.clone());
    // The spread copies only the top level: the navigator and the recording arrays are still those
    // of the fake context, so the override below takes effect and later pushes would be seen.
    const context: FakeContext = { ...fakeContext(), route: { key: 5, kind: 'cupertino' } };
    context.navigator.isShown = () => false;
    await flow(context);
    // The three lists cover the places where a page could open: rating on root, the picker on the
    // context, and the share page.
    expect([root.pushes, context.pushes, context.pages]).toEqual([[], [], []]);
  });
});

describe('the long-press menu', () => {
  // The menu view loads on first use; load it before the clocks of the queries start.
  beforeAll(() => import('../components/book_long_press_menu'));
  // The menu opens through the app's overlay host.
  beforeEach(() => void render(createElement(OverlayHost)));

  // Start the press without awaiting it, choose here, then await the press. Its promise settles
  // only after the menu has closed and the chosen action has ended, so awaiting it first would
  // hang the test.
  const choose = async (label: string) => {
    await userEvent.click(await screen.findByRole('menuitem', { name: label }));
  };

  it('offers rate, shelf and ignore, and shows no menu without a position', async () => {
    const context = fakeContext();
    const press = books.bookPopupActions(context, 7);
    await press(undefined);
    expect(screen.queryByRole('menu')).toBeNull();
    const done = press({ x: 20, y: 30 });
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual(['评分', '加入书架', '忽略']);
    await choose('评分');
    await done;
    // Rating from the menu goes to the context's own navigator and carries no notice, unlike the
    // rating that the other flows demand.
    expect(context.pushes).toEqual([['/rate', { bookId: 7 }]]);
  });

  it('puts the book on the shelf and says so once the server confirmed', async () => {
    const seen = serve((_method, path) =>
      path === '/books/7/favourite' ? HttpResponse.json({ id: 'u1' }) : undefined,
    );
    const context = fakeContext();
    const done = books.bookPopupActions(context, 7)({ x: 0, y: 0 });
    await choose('加入书架');
    await done;
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual(['POST /books/7/favourite']);
    expect(context.snackBars).toEqual([
      expect.objectContaining({ text: '加入书架成功', seconds: 1 }),
    ]);
    await waitFor(() => expect(context.store.getState().refreshBookShelf).toBe(1));
  });

  it('shows the cause in red, and neither success nor a shelf refresh, when the shelf request fails', async () => {
    expectConsoleError('Request failed: ApiException: 已在书架');
    serve(() => failure('已在书架'));
    const context = fakeContext();
    const done = books.bookPopupActions(context, 7)({ x: 0, y: 0 });
    await choose('加入书架');
    await done;
    expect(context.snackBars).toEqual([
      expect.objectContaining({ text: '已在书架', backgroundColor: red500 }),
    ]);
    expect(context.store.getState().refreshBookShelf).toBe(0);
  });

  it('ignores the book, or shows why it could not', async () => {
    expectConsoleError('Request failed: ApiException: 忽略失败了');
    const seen = serve(() => undefined);
    const context = fakeContext();
    let done = books.bookPopupActions(context, 7)({ x: 0, y: 0 });
    await choose('忽略');
    await done;
    expect(seen).toEqual([{ method: 'POST', path: '/users/ignore_books', body: '{"book_id":7}' }]);
    expect(context.snackBars.map((s) => s.text)).toEqual(['忽略小说成功']);

    serve(() => failure('忽略失败了'));
    // The first menu must be gone before the next press, or the lookup by label could find its old
    // item.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    done = books.bookPopupActions(context, 8)({ x: 0, y: 0 });
    await choose('忽略');
    await done;
    expect(context.snackBars.at(-1)).toEqual(
      expect.objectContaining({ text: '忽略失败了', backgroundColor: red500 }),
    );
  });

  it('ignores further long presses while the chosen request runs', async () => {
    // The promise executor runs at once, so release is already the real resolver when the next
    // statement starts.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen = serve(() => undefined);
    // Added after the catch-all, this handler is matched first for the shelf request. It has to
    // record the request itself, because the catch-all no longer sees it.
    server.use(
      http.post('*/books/7/favourite', async () => {
        seen.push({ method: 'POST', path: '/books/7/favourite', body: '' });
        await held;
        return HttpResponse.json({ id: 'u1' });
      }),
    );
    const context = fakeContext();
    const press = books.bookPopupActions(context, 7);
    const first = press({ x: 0, y: 0 });
    await choose('加入书架');
    // Waiting for the request to arrive and for the menu to close places the second press exactly
    // while the request is held.
    await waitFor(() => expect(seen).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Awaited directly, since an ignored press resolves without a menu. Had one opened, this line
    // would wait for a choice that never comes.
    await press({ x: 0, y: 0 });
    expect(screen.queryByRole('menu')).toBeNull();
    // The first press cannot finish until the held reply is let go, so this must come before
    // awaiting it.
    release();
    await first;
    expect(seen).toHaveLength(1);
  });

  it('sends a logged-out reader who chose to the registration tab, without a request', async () => {
    const seen = serve(() => undefined);
    const context = fakeContext(AppState.initialState);
    // The menu opens for a logged-out reader too; the login matters only once an entry is chosen.
    const done = books.bookPopupActions(context, 7)({ x: 0, y: 0 });
    await choose('忽略');
    await done;
    expect(context.pushes).toEqual([['/sign_up', { index: 0 }]]);
    expect(seen).toEqual([]);
  });

  it('does nothing when the menu is dismissed', async () => {
    const seen = serve(() => undefined);
    const context = fakeContext();
    const done = books.bookPopupActions(context, 7)({ x: 0, y: 0 });
    // Escape closes the menu only once it is on screen. Pressed earlier it would have no effect,
    // and the press would stay pending.
    await screen.findByRole('menu');
    await userEvent.keyboard('{Escape}');
    await done;
    expect(seen).toEqual([]);
    expect(context.pushes).toEqual([]);
  });
});
