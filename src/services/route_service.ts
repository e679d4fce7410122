import { createElement, lazy, type ComponentType } from 'react';
import { redirectIfNotLogged } from '../infrastructure/auth_utils';
import { pushRoute } from '../infrastructure/routes';
import type { ViewContext } from '../infrastructure/view_context';
import type { Book, BookList } from '../models';

// The share page is a screen: it loads on demand, as a chunk of its own.
const ShareScreen = lazy(() =>
  import('../screens/share').then((m) => ({ default: m.ShareScreen })),
);

let instance: RouteService | undefined;

/** The common moves between screens, one name each. */
export class RouteService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  toUser(context: ViewContext, userId: string): void {
    void pushRoute(context, '/user', { id: userId });
  }

  toTagFeedback(context: ViewContext, book: Book): void {
    if (book.id === undefined) return;
    void pushRoute(context, '/tag_feedback', { bookName: book.bookName ?? '', bookId: book.id });
  }

  /** Opens the missing-book page for a logged-in reader; anybody else lands on the sign-up page. */
  toAddMissBook(context: ViewContext): void {
    if (redirectIfNotLogged(context)) return;
    void pushRoute(context, '/add_miss_book');
  }

  /** Opens the share page of a comment as a full-screen dialog, outside the named routes. */
  toShareScreen(context: ViewContext, bookCommentId: number): void {
    const page: ComponentType = () => createElement(ShareScreen, { bookCommentId });
    void context.navigator.push(page, { kind: 'fullscreenDialog' });
  }

  toLongBookComment(context: ViewContext, bookCommentId: number): Promise<unknown> {
    return pushRoute(context, '/long_book_comment', { bookCommentId });
  }

  /** The reader's pick among their own book lists; undefined when they leave without one. */
  toAddBookToBookList(context: ViewContext): Promise<BookList | undefined> {
    return pushRoute(context, '/add_book_to_book_lists');
  }

  toUserFollower(context: ViewContext, userId: string): void {
    void pushRoute(context, '/user_followers', { userId });
  }

  /** The follow lists of a reader, always on their first tab. */
  toUserFollows(context: ViewContext, userId: string): void {
    void pushRoute(context, '/user_follows', { userId, index: 0 });
  }

  toBookAuthor(context: ViewContext, bookAuthorName: string): void {
    void pushRoute(context, '/books', { key: bookAuthorName, type: 'book_author_name' });
  }

  /** One of the service's own book lists (the page's default type). */
  toBookList(context: ViewContext, bookListId: number): void {
    void pushRoute(context, '/book_list', { id: bookListId });
  }

  toBook(context: ViewContext, bookId: number): void {
    void pushRoute(context, '/book', { id: bookId });
  }
}
