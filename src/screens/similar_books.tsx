/*
 * Loads the novels similar to one novel and lists them with filters that work on the device. Each
 * load bundles the novels with the reader's setting for seen novels and the ids it applies to, and
 * the list hands that bundle to useLoadedBookList to get the rows to show. One notifier, made once
 * per page, joins the filter button in the app bar to the filters in the body.
 */
import { useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { useScrollController } from '../components/back_to_top';
import { FilterPanelButton } from '../components/filter_panel_button';
import { LoadingView } from '../components/loading';
import {
  ListedBook,
  OnePageBookList,
  seenIdsOf,
  useLoadedBookList,
} from '../components/loaded_book_list';
import { isLogged } from '../infrastructure/auth_utils';
import { Scaffold } from '../infrastructure/scaffold';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { delayPageTransition } from '../infrastructure/ui_utils';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext } from '../infrastructure/view_context';
import type { Book } from '../models';
import { UserService } from '../services/user_service';
import { ValueNotifier } from '../infrastructure/value_notifier';

interface SimilarLoad {
  books: Book[];
  ignoreSeen: boolean;
  /**
   * Empty when the reader is logged out or ignoreSeen is off, since the ids are then not asked
   * for.
   */
  ignoredBookIds: ReadonlySet<number>;
}

/** The novels similar to one novel, on "/similar_books" {"id"}, narrowed and ordered on the device. */
export function SimilarBooksScreen() {
  const context = useViewContext();
  // Read on the first render and kept, so the key of the load stays the same while the page lives.
  const [bookId] = useState(() => tryReadRouteArgs(context, '/similar_books')?.id);
  const [filterVisible] = useState(() => new ValueNotifier(false));
  const [ignoreSeen] = useState(() => new UserService().ignoreSeen(context));

  const load = useLoad<SimilarLoad>(
    async () => {
      // Without an id the load fails before a request is made, and the body shows LoadingView
      // instead of a list.
      if (bookId === undefined) throw new Error('no book id');
      const { results } = await delayPageTransition(Api().book.similarBooks(bookId));
      // The seen ids are awaited before the load completes, so the list does not first show novels
      // it would then drop.
      const check = isLogged(context) && ignoreSeen;
      return {
        books: results,
        ignoreSeen,
        ignoredBookIds: check ? await seenIdsOf(results) : new Set<number>(),
      };
    },
    bookId ?? '',
    'Similar novels failed to load',
  );

  const body: ReactNode =
    load.hasData && load.data ? (
      <SimilarBookList load={load.data} filterVisible={filterVisible} />
    ) : (
      <LoadingView load={load} />
    );

  return (
    <Scaffold
      appBar={
        <FlmAppBar titleText="类似小说" actions={<FilterPanelButton visible={filterVisible} />} />
      }
    >
      {body}
    </Scaffold>
  );
}

function SimilarBookList({
  load,
  filterVisible,
}: {
  load: SimilarLoad;
  filterVisible: ValueNotifier<boolean>;
}) {
  const controller = useScrollController();
  const { shown, filterView } = useLoadedBookList(load.books, load, {
    askOnOff: false,
    filtersVisible: filterVisible,
  });

  return (
    <OnePageBookList
      header={<div style={{ padding: '4px 12px 0' }}>{filterView}</div>}
      books={shown}
      bookRow={(book) => <ListedBook key={book.id} book={book} />}
      scrollController={controller}
    />
  );
}
