import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import { FlmAppBar } from '../components/app_bar';
import {
  BookRecord,
  LoadedBody,
  RecordList,
  TopSpace,
  useVisitLoad,
} from '../components/record_list';
import { Scaffold } from '../infrastructure/scaffold';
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
        const bookId = book.id;
        return (
          <ButtonBase
            component="div"
            disabled={bookId === undefined}
            onClick={() => {
              if (bookId !== undefined) new RouteService().toBook(context, bookId);
            }}
            sx={{ display: 'block', width: '100%', textAlign: 'left' }}
          >
            <BookRecord
              bookId={bookId}
              bookName={book.bookName}
              bookAuthorName={book.bookAuthorName}
              time={book.bookUpdatedAt}
            />
          </ButtonBase>
        );
      }}
    />
  );
}

/** "/user_browser_history": the novels whose pages the reader opened on this device, newest visit first. */
export function UserBrowserHistoryScreen() {
  const [reloadKey, setReloadKey] = useState(0);
  const history = useVisitLoad(
    () => new UserBrowserHistoryService().listCachedBookIds(),
    reloadKey,
  );
  return (
    <Scaffold appBar={<FlmAppBar titleText="浏览历史" />}>
      <LoadedBody snapshot={history} onRetry={() => setReloadKey((n) => n + 1)}>
        {(books) => <HistoryList books={books} />}
      </LoadedBody>
    </Scaffold>
  );
}
