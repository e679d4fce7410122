import BookmarksOutlinedIcon from '@mui/icons-material/BookmarksOutlined';
import CommentIcon from '@mui/icons-material/Comment';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import { Button, useTheme } from '@mui/material';
import { useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { BackToTopScaffold, useScrollController } from '../components/back_to_top';
import { BookActionsOfBookshelf } from '../components/book_actions';
import { BookItem } from '../components/book_item';
import { bookShelfFilterRows } from '../components/filter_rows';
import { useValueListenable } from '../components/filter_panel_button';
import { LocalBookFilters, withSelectedTag } from '../components/filters';
import { InfiniteListView, ThinDivider } from '../components/infinite_list';
import { LoadingView, waitingForLogin } from '../components/loading';
import { tagListsOf, toggledFilter } from '../components/loaded_book_list';
import { PullToRefresh } from '../components/pull_to_refresh';
import { UserRating } from '../components/rating';
import { useRowTaps, type RowTapHandlers } from '../components/row_taps';
import { TappableRow, TextLink } from '../components/tappable';
import { toLoginScreen } from '../infrastructure/auth_utils';
import { pushRoute } from '../infrastructure/route_push';
import { useLoad } from '../infrastructure/use_load';
import type { ValueListenable } from '../infrastructure/value_notifier';
import { useViewContext } from '../infrastructure/view_context';
import type { Book, BookListBookComment } from '../models';
import { BookService } from '../services/book_service';
import { changeShelf } from '../services/reader_writes';
import { useAppSelector } from '../store/store_provider';
import { BookShelfFiltersVisible } from './bookshelf_flag';

/** A shelf entry that can be shown and taken off the shelf: one with a book that has an id. */
type ShelfEntry = BookListBookComment & { book: Book & { id: number } };

const hasBook = (entry: BookListBookComment): entry is ShelfEntry => entry.book?.id !== undefined;

/**
 * The logged-in reader's shelf: the entries of their default book list. The log-in and the start-up have read the
 * list's id with the reader; only a state without it asks the reader again. A reader without a default list has an
 * empty shelf, and no list path is asked for without an id.
 */
export async function loadShelf(knownListId: number | undefined): Promise<ShelfEntry[]> {
  const api = Api();
  const listId = knownListId ?? (await api.user.currentUserDetail()).profile?.defaultBookList;
  if (listId === undefined) return [];
  const { results } = await api.bookList.books(listId, 'origin');
  return results.filter(hasBook);
}

const fullPage = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** A flag that nobody flips, for a body shown without its page. */
const closedPanel: ValueListenable<boolean> = { value: false, subscribe: () => () => {} };

/**
 * The bookshelf's body: for nobody logged in a button to log in, else the reader's shelf. The filter panel follows
 * the page's flag, which outlives reloads and log-outs.
 */
export function BookShelfBody() {
  const context = useViewContext();
  const filtersVisible = useContext(BookShelfFiltersVisible) ?? closedPanel;
  const accessToken = useAppSelector((state) => state.loginState.accessToken);
  const restoring = useAppSelector((state) => state.loginRestoring);
  if (restoring) return <LoadingView load={waitingForLogin} />;
  // After logging in from the prompt, the focus goes on to the shelf that takes its place.
  return (
    <div data-focus-place="bookshelf" style={{ display: 'contents' }}>
      {accessToken === '' ? (
        <div style={fullPage}>
          <Button variant="contained" onClick={() => toLoginScreen(context)}>
            点击登录
          </Button>
        </div>
      ) : (
        // A new log-in starts a shelf of its own: reload key 0 and a new load.
        <ReaderShelf key={accessToken} filtersVisible={filtersVisible} />
      )}
    </div>
  );
}

/**
 * The shelf of the logged-in reader, loaded anew at each pull and whenever the store's refresh counter rises. While it
 * loads a spinner stands in its place; a failed load offers the retry row and the pull.
 */
function ReaderShelf({ filtersVisible }: { filtersVisible: ValueListenable<boolean> }) {
  const refreshBookShelf = useAppSelector((state) => state.refreshBookShelf);
  const userId = useAppSelector((state) => state.userId);
  const defaultBookListId = useAppSelector((state) => state.defaultBookListId);
  const [reloadKey, setReloadKey] = useState(0);
  const loadKey = `${reloadKey} ${refreshBookShelf}`;
  const shelf = useLoad(
    () => loadShelf(defaultBookListId),
    loadKey,
    'The bookshelf failed to load',
  );
  const reload = useCallback(() => setReloadKey((key) => key + 1), []);

  if (!shelf.hasData) {
    // A failed load offers the retry row, and the pull as well.
    return shelf.hasError ? (
      <PullToRefresh onRefresh={reload}>
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <LoadingView load={{ hasError: true, reload }} />
        </div>
      </PullToRefresh>
    ) : (
      <LoadingView load={shelf} />
    );
  }
  return (
    <PullToRefresh onRefresh={reload}>
      <WBookList
        key={loadKey}
        entries={shelf.data ?? []}
        userId={userId}
        filtersVisible={filtersVisible}
      />
    </PullToRefresh>
  );
}

const thinDivider = <ThinDivider />;
const noMorePages = () => Promise.resolve();
const headerDivider = (
  <div style={{ height: 4, display: 'flex', alignItems: 'center' }}>
    <ThinDivider style={{ flex: 1 }} />
  </div>
);

type Filters = Readonly<Record<string, string>>;

/** The loaded shelf with its header, filtered and sorted on the device. */
function WBookList({
  entries,
  userId,
  filtersVisible,
}: {
  entries: readonly ShelfEntry[];
  userId: string | undefined;
  filtersVisible: ValueListenable<boolean>;
}) {
  const context = useViewContext();
  const controller = useScrollController();
  // Entries taken off the shelf, or on their way off; a refused removal puts its entry back at its place.
  const [removed, setRemoved] = useState<ReadonlySet<ShelfEntry>>(() => new Set());
  const [filters, setFilters] = useState<Filters>({});

  const shelfBooks = useMemo(
    () => entries.filter((entry) => !removed.has(entry)),
    [entries, removed],
  );
  const tagLists = useMemo(() => tagListsOf(shelfBooks.map((entry) => entry.book)), [shelfBooks]);
  const tagCounts = useMemo(
    () => withSelectedTag(new BookService().tagsOfTopK(tagLists), filters.tag, tagLists),
    [tagLists, filters.tag],
  );
  const shown = useMemo(
    () =>
      new BookService().booksAfterFilter(filters, shelfBooks, (entry) => entry.book, {
        bookStarFn: (entry) => entry.bookStar?.star,
      }),
    [filters, shelfBooks],
  );

  const onChanged = useCallback(
    (key: string, value: string) => setFilters((old) => toggledFilter(old, key, value)),
    [],
  );
  const rowTaps = useRowTaps(shown);

  const remove = async (entry: ShelfEntry) => {
    setRemoved((old) => new Set(old).add(entry));
    if ((await changeShelf(context, entry.book.id, false, { refreshShelf: false })) !== false)
      return;
    setRemoved((old) => {
      const next = new Set(old);
      next.delete(entry);
      return next;
    });
  };

  const row = (index: number): ReactNode => {
    if (index === 0) {
      return (
        <ShelfHeader
          filtersVisible={filtersVisible}
          userId={userId}
          tagCounts={tagCounts}
          filters={filters}
          onChanged={onChanged}
        />
      );
    }
    const entry = shown[index - 1];
    return <ShelfRow entry={entry} remove={rowTaps(entry, () => void remove(entry))} />;
  };

  return (
    <BackToTopScaffold
      scrollController={controller}
      threshold={300}
      body={
        <InfiniteListView
          itemCount={shown.length + 1}
          itemBuilder={row}
          separatorBuilder={(index) => (index === 0 ? headerDivider : thinDivider)}
          hasNext={false}
          loadNext={noMorePages}
          scrollController={controller}
          scrollThreshold={300}
        />
      }
    />
  );
}

/** The shortcuts (while the panel is closed) and the filter panel. */
function ShelfHeader({
  filtersVisible,
  userId,
  tagCounts,
  filters,
  onChanged,
}: {
  filtersVisible: ValueListenable<boolean>;
  userId: string | undefined;
  tagCounts: ReadonlyMap<string, number>;
  filters: Filters;
  onChanged: (key: string, value: string) => void;
}) {
  const open = useValueListenable(filtersVisible);
  return (
    <div style={{ padding: '0 12px 8px' }}>
      {open ? <div style={{ height: 8 }} /> : <Shortcuts userId={userId} />}
      <LocalBookFilters
        visible={filtersVisible}
        tagCounts={tagCounts}
        options={bookShelfFilterRows}
        selected={filters}
        onChanged={onChanged}
      />
    </div>
  );
}

const shortcuts = [
  {
    label: '已评',
    route: '/rated_books',
    icon: <CommentIcon sx={{ color: 'accents.comments' }} />,
  },
  {
    label: '标签',
    route: '/tagged_books',
    icon: <BookmarksOutlinedIcon sx={{ color: 'accents.bookmarks' }} />,
  },
  {
    label: '书单',
    route: '/user_book_lists',
    icon: <LibraryBooksIcon sx={{ color: 'accents.lists' }} />,
  },
] as const;

/** The rows to the reader's rated books, tagged books and book lists. */
function Shortcuts({ userId }: { userId: string | undefined }) {
  const theme = useTheme();
  const context = useViewContext();
  return (
    <nav aria-label="快捷入口">
      {shortcuts.map(({ label, route, icon }, index) => (
        <div key={route}>
          {index > 0 && thinDivider}
          <TappableRow
            label={label}
            onTap={() => {
              if (userId !== undefined) void pushRoute(context, route, { userId });
            }}
            sx={{ alignItems: 'center', gap: 1.5, py: 1.25 }}
          >
            {icon}
            <span style={{ fontSize: theme.typography.medium.fontSize }}>{label}</span>
          </TappableRow>
        </div>
      ))}
    </nav>
  );
}

/** One novel of the shelf: its row with the reader's stars, the list menu and "移除". */
function ShelfRow({ entry, remove }: { entry: ShelfEntry; remove: RowTapHandlers }) {
  const theme = useTheme();
  return (
    <BookItem
      book={entry.book}
      horizontalMargin={12}
      bookNameRight={<BookActionsOfBookshelf bookId={entry.book.id} />}
      middle={
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <UserRating rating={entry.bookStar?.star ?? 0} size={18} label="我的评分：" />
          <span style={{ flex: 1 }} />
          <TextLink role="button" {...remove} color={theme.palette.greens.main} fontSize="body">
            移除
          </TextLink>
        </div>
      }
    />
  );
}
