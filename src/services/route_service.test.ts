/*
 * Runs the navigation methods against a fake context and compares what its navigator recorded.
 * Named routes land in one list and directly pushed pages in another, so a move that takes the
 * wrong path shows up. The service gets the context with each call, which lets one instance serve
 * the whole file while the tests build contexts of their own.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../store/state/app_state';
import { Book, BookList } from '../models';
import { RouteService } from './route_service';
import { fakeContext } from './test_support';

const routes = new RouteService();

describe('RouteService', () => {
  // Each row gives a title, a move, the route name and its arguments. Rows whose method returns a
  // promise drop it with void, because the push is recorded before the promise settles. The user
  // id 'u/9' contains a slash on purpose of the check: it must arrive in the arguments unchanged.
  it.each([
    [
      'toUser',
      (c: ReturnType<typeof fakeContext>) => routes.toUser(c, 'u/9'),
      '/user',
      { id: 'u/9' },
    ],
    [
      'toTagFeedback',
      (c: ReturnType<typeof fakeContext>) =>
        routes.toTagFeedback(c, new Book({ id: 3, bookName: '三体' })),
      '/tag_feedback',
      { bookName: '三体', bookId: 3 },
    ],
    [
      'toLongBookComment',
      (c: ReturnType<typeof fakeContext>) => void routes.toLongBookComment(c, 5),
      '/long_book_comment',
      { bookCommentId: 5 },
    ],
    [
      'toAddBookToBookList',
      (c: ReturnType<typeof fakeContext>) => void routes.toAddBookToBookList(c),
      '/add_book_to_book_lists',
      undefined,
    ],
    [
      'toUserFollower',
      (c: ReturnType<typeof fakeContext>) => routes.toUserFollower(c, 'u1'),
      '/user_followers',
      { userId: 'u1' },
    ],
    [
      'toUserFollows (always the first tab)',
      (c: ReturnType<typeof fakeContext>) => routes.toUserFollows(c, 'u1'),
      '/user_follows',
      { userId: 'u1', index: 0 },
    ],
    [
      'toBookAuthor',
      (c: ReturnType<typeof fakeContext>) => routes.toBookAuthor(c, '刘慈欣'),
      '/books',
      { key: '刘慈欣', type: 'book_author_name' },
    ],
    [
      'toBookList (no type: one of the own lists)',
      (c: ReturnType<typeof fakeContext>) => routes.toBookList(c, 8),
      '/book_list',
      { id: 8 },
    ],
    ['toBook', (c: ReturnType<typeof fakeContext>) => routes.toBook(c, 2), '/book', { id: 2 }],
    [
      'toAddMissBook for a logged-in reader',
      (c: ReturnType<typeof fakeContext>) => routes.toAddMissBook(c),
      '/add_miss_book',
      undefined,
    ],
  ])('%s', (_name, move, name, args) => {
    const context = fakeContext();
    move(context);
    // Comparing the whole list also proves that the move pushed exactly once.
    expect(context.pushes).toEqual([[name, args]]);
  });

  it('sends a logged-out reader to the registration tab instead of the missing-book page', () => {
    // The initial state replaces the fake's logged-in default. The redirect check then answers
    // true and the method returns early, so the sign-up push is the only entry.
    const context = fakeContext(AppState.initialState);
    routes.toAddMissBook(context);
    expect(context.pushes).toEqual([['/sign_up', { index: 0 }]]);
  });

  it('hands back the list the reader picked', async () => {
    const context = fakeContext();
    const picked = new BookList({ id: 4, name: '收藏夹' });
    // The result must be in the map before the move, since the fake navigator looks it up during
    // the push. The test then expects the same object back, not an equal copy.
    context.results.set('/add_book_to_book_lists', picked);
    await expect(routes.toAddBookToBookList(context)).resolves.toBe(picked);
  });

  it('opens the share page as a full-screen dialog without a route name', () => {
    const context = fakeContext();
    routes.toShareScreen(context, 42);
    expect(context.pushes).toEqual([]);
    // Only the options are compared: the service creates a new page component on each call, so a
    // test has none to compare it with.
    const [[, options]] = context.pages;
    // The page itself is tested with the share screen.
    expect(options).toEqual({ kind: 'fullscreenDialog' });
  });

  it('is one shared instance', () => {
    expect(new RouteService()).toBe(routes);
  });
});
