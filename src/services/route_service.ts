import { createElement, lazy, type ComponentType } from 'react';
import { redirectIfNotLogged } from '../infrastructure/auth_utils';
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
    void context.navigator.pushNamed('/user', { id: userId });
  }

  toTagFeedback(context: ViewContext, book: Book): void {
    void context.navigator.pushNamed('/tag_feedback', { bookName: book.bookName, bookId: book.id });
  }

  /** Opens the missing-book page for a logged-in reader; anybody else lands on the sign-up page. */
  toAddMissBook(context: ViewContext): void {
    if (redirectIfNotLogged(context)) return;
    void context.navigator.pushNamed('/add_miss_book');
  }

  /** Opens the share page of a comment as a full-screen dialog, outside the named routes. */
  toShareScreen(context: ViewContext, bookCommentId: number): void {
    const page: ComponentType = () => createElement(ShareScreen, { bookCommentId });
    void context.navigator.push(page, { kind: 'fullscreenDialog' });
  }

  toLongBookComment(context: ViewContext, bookCommentId: number): Promise<unknown> {
    return context.navigator.pushNamed('/long_book_comment', { bookCommentId });
  }

  /** The reader's pick among their own book lists; undefined when they leave without one. */
  toAddBookToBookList(context: ViewContext): Promise<BookList | undefined> {
    return context.navigator.pushNamed<BookList>('/add_book_to_book_lists');
  }

  toUserFollower(context: ViewContext, userId: string): void {
    void context.navigator.pushNamed('/user_followers', { userId });
  }

  /** The follow lists of a reader, always on their first tab. */
  toUserFollows(context: ViewContext, userId: string): void {
    void context.navigator.pushNamed('/user_follows', { userId, index: 0 });
  }

  toBookAuthor(context: ViewContext, bookAuthorName: string): void {
    void context.navigator.pushNamed('/books', { key: bookAuthorName, type: 'book_author_name' });
  }

  /** One of the service's own book lists (the page's default type). */
  toBookList(context: ViewContext, bookListId: number): void {
    void context.navigator.pushNamed('/book_list', { id: bookListId });
  }

  toBook(context: ViewContext, bookId: number): void {
    void context.navigator.pushNamed('/book', { id: bookId });
  }
}
