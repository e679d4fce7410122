import type { ViewContext } from '../infrastructure/view_context';
import { RouteService } from './route_service';
import { pushRoute } from '../infrastructure/route_push';

/** What a tappable piece of text does when tapped. */
export type TapRecognizer = () => void;

let instance: RecognizerService | undefined;

/** Tap handlers for pieces of text (a reader's name, a book title, a list name) that open the matching page. */
export class RecognizerService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  toUser(context: ViewContext, userId: string): TapRecognizer {
    return () => void pushRoute(context, '/user', { id: userId });
  }

  toBook(context: ViewContext, bookId: number): TapRecognizer {
    return () => void pushRoute(context, '/book', { id: bookId });
  }

  toBookList(context: ViewContext, bookListId: number): TapRecognizer {
    return () => void pushRoute(context, '/book_list', { id: bookListId });
  }

  toBookAuthor(context: ViewContext, bookAuthorName: string): TapRecognizer {
    return () =>
      void pushRoute(context, '/books', { key: bookAuthorName, type: 'book_author_name' });
  }

  toLongBookComment(context: ViewContext, bookCommentId: number): TapRecognizer {
    return () => void new RouteService().toLongBookComment(context, bookCommentId);
  }
}
