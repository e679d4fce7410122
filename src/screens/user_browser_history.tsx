/*
 * Reads the visited novels from the history service through `RecordPage` and draws one row for
 * each, which opens the novel on a tap. Nothing is sorted here: the rows keep the order in which
 * the service returns the books.
 */
import {
  BookRecord,
  RecordList,
  RecordPage,
  TappableRecord,
  TopSpace,
} from '../components/record_list';
import { useViewContext } from '../infrastructure/view_context';
import type { Book } from '../models';
import { RouteService } from '../services/route_service';
import { UserBrowserHistoryService } from '../services/user_browser_history_service';

function HistoryList({ books }: { books: readonly Book[] }) {
  const context = useViewContext();
  return (
    <RecordList
      top={<TopSpace />}
      count={books.length}
      row={(index) => {
        const book = books[index];
        // Held in a constant so that the check for `undefined` still counts inside the tap
        // handler. A book without an id keeps its row but can't be tapped.
        const bookId = book.id;
        return (
          <TappableRecord
            onTap={
              bookId === undefined ? undefined : () => new RouteService().toBook(context, bookId)
            }
          >
            <BookRecord
              bookId={bookId}
              bookName={book.bookName}
              bookAuthorName={book.bookAuthorName}
              time={book.bookUpdatedAt}
            />
          </TappableRecord>
        );
      }}
    />
  );
}

/** "/user_browser_history": the novels whose pages the reader opened on this device, newest visit first. */
export function UserBrowserHistoryScreen() {
  return (
    <RecordPage
      what="The browse history failed to load"
      title="浏览历史"
      load={() => new UserBrowserHistoryService().listCachedBookIds()}
    >
      {(books) => <HistoryList books={books} />}
    </RecordPage>
  );
}
