import { CircularProgress, Divider } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { useScrollController } from '../components/back_to_top';
import { loadedBookFilterRows } from '../components/filter_rows';
import {
  FilterPanelButton,
  LocalBookFilters,
  QuickTagFilters,
  ValueNotifier,
  withSelectedTag,
} from '../components/filters';
import { InfiniteListView, RetryRow } from '../components/infinite_list';
import {
  ListedBook,
  seenIdsOf,
  tagListsOf,
  toggledFilter,
  unseen,
  useIgnoreSeenSwitch,
} from '../components/loaded_book_list';
import { isLogged } from '../infrastructure/auth_utils';
import { Scaffold } from '../infrastructure/scaffold';
import { delayPageTransition, paramOfRoute } from '../infrastructure/ui_utils';
import { useKeyedLoad } from '../infrastructure/use_load';
import { useViewContext } from '../infrastructure/view_context';
import type { Book } from '../models';
import { BookService } from '../services/book_service';
import { UserService } from '../services/user_service';

interface SimilarLoad {
  books: Book[];
  ignoreSeen: boolean;
  ignoredBookIds: ReadonlySet<number>;
}

const thinDivider = <Divider sx={{ borderColor: grey[300] }} />;

/** The novels similar to one novel, on "/similar_books" {"id"}, narrowed and ordered on the device. */
export function SimilarBooksScreen() {
  const context = useViewContext();
  const bookId = paramOfRoute(context, 'id', 'int');
  const [filterVisible] = useState(() => new ValueNotifier(false));
  const [ignoreSeen] = useState(() => new UserService().ignoreSeen(context));
  const [reloadKey, setReloadKey] = useState(0);

  const load = useKeyedLoad<SimilarLoad>(String(reloadKey), async () => {
    if (bookId === undefined) throw new Error('similar books: no book id');
    const { results } = await delayPageTransition(Api().book.similarBooks(bookId));
    const check = isLogged(context) && ignoreSeen;
    return {
      books: results,
      ignoreSeen,
      ignoredBookIds: check ? await seenIdsOf(results) : new Set<number>(),
    };
  });

  let body: ReactNode;
  if (load.hasError) body = <RetryRow onRetry={() => setReloadKey((key) => key + 1)} />;
  else if (!load.hasData || !load.data)
    body = (
      <div
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </div>
    );
  else body = <SimilarBookList key={reloadKey} load={load.data} filterVisible={filterVisible} />;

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
  const context = useViewContext();
  const controller = useScrollController();
  const { books } = load;
  const [ignoreSeen, ignoredBookIds, changeIgnoreSeen] = useIgnoreSeenSwitch(books, load, false);
  const [filters, setFilters] = useState<Readonly<Record<string, string>>>({});
  const onChanged = useCallback(
    (key: string, value: string) => setFilters((old) => toggledFilter(old, key, value)),
    [],
  );

  const logged = isLogged(context);
  const visible = useMemo(
    () => unseen(logged, books, ignoreSeen, ignoredBookIds),
    [logged, books, ignoreSeen, ignoredBookIds],
  );
  const tagLists = useMemo(() => tagListsOf(visible), [visible]);
  const tagCounts = useMemo(
    () => withSelectedTag(new BookService().tagsOfTopK(tagLists), filters.tag, tagLists),
    [tagLists, filters.tag],
  );
  const shown = useMemo(
    () =>
      new BookService().booksAfterFilter(filters, visible, (book) => book, {
        bookStarFn: (book) => book.bookStar,
      }),
    [filters, visible],
  );

  const row = (index: number): ReactNode => {
    if (index === 0) {
      return (
        <div style={{ padding: '0 12px' }}>
          <LocalBookFilters
            visible={filterVisible}
            tagCounts={tagCounts}
            options={loadedBookFilterRows}
            selected={filters}
            onChanged={onChanged}
            bottomSpacing={4}
          />
          <QuickTagFilters
            tagCounts={tagCounts}
            selected={filters.tag}
            onChanged={(tag) => onChanged('tag', tag)}
            ignoreSeen={ignoreSeen}
            onIgnoreSeenChanged={changeIgnoreSeen}
          />
        </div>
      );
    }
    return <ListedBook key={shown[index - 1].id} book={shown[index - 1]} />;
  };

  return (
    <InfiniteListView
      itemCount={shown.length + 1}
      itemBuilder={row}
      separatorBuilder={() => thinDivider}
      hasNext={false}
      onNextPage={() => {}}
      scrollController={controller}
    />
  );
}
