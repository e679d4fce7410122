import { Divider } from '@mui/material';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { isLogged } from '../infrastructure/auth_utils';
import { useViewContext } from '../infrastructure/view_context';
import type { Book } from '../models';
import { BookService } from '../services/book_service';
import { UserService } from '../services/user_service';
import { BookActionsOfList } from './book_actions';
import type { ScrollController } from './back_to_top';
import { WTopComment } from './book_comment';
import { BookItem } from './book_item';
import { loadedBookFilterRows } from './filter_rows';
import { LocalBookFilters, QuickTagFilters, withSelectedTag } from './filters';
import { InfiniteListView } from './infinite_list';
import type { ValueListenable } from '../infrastructure/value_notifier';

/** The ids of `books`, for the hide-seen check. */
function idsOf(books: readonly (Book | undefined)[]): number[] {
  return books.flatMap((book) => (book?.id === undefined ? [] : [book.id]));
}

/**
 * The ids among `books` that the reader has set aside or seen. A failed check hides nothing: the list shows
 * unfiltered rather than not at all.
 */
export async function seenIdsOf(books: readonly Book[]): Promise<ReadonlySet<number>> {
  try {
    return await new UserService().ignoreBooks({ bookIds: idsOf(books) });
  } catch (error) {
    console.error('The hide-seen check failed:', error);
    return new Set();
  }
}

/** The tag names of each book. */
export function tagListsOf(books: readonly (Book | undefined)[]): string[][] {
  return books.map((book) =>
    (book?.tags ?? []).flatMap((tag) => (tag.name === undefined ? [] : [tag.name])),
  );
}

/**
 * The hide-seen switch of a loaded list: the value shown, and the ids to hide. Each change asks the server again
 * when `askOnOff` holds or the switch went on; only the answer to the last change counts, and a failed answer keeps
 * the ids as they were.
 */
function useIgnoreSeenSwitch(
  books: readonly (Book | undefined)[],
  initial: SeenOfLoad,
  askOnOff: boolean,
): [boolean, ReadonlySet<number>, (value: boolean) => void] {
  const [ignoreSeen, setIgnoreSeen] = useState(initial.ignoreSeen);
  const [ignoredBookIds, setIgnoredBookIds] = useState(initial.ignoredBookIds);
  const asked = useRef(0);
  const change = useCallback(
    (value: boolean) => {
      setIgnoreSeen(value);
      if (!value && !askOnOff) return;
      const ask = ++asked.current;
      new UserService().ignoreBooks({ bookIds: idsOf(books) }).then(
        (ids) => {
          if (ask === asked.current) setIgnoredBookIds(ids);
        },
        (error: unknown) => console.error('The hide-seen check failed:', error),
      );
    },
    [books, askOnOff],
  );
  return [ignoreSeen, ignoredBookIds, change];
}

/** The change of an on-device filter: choosing the chosen value again clears it. */
export function toggledFilter(
  filters: Readonly<Record<string, string>>,
  key: string,
  value: string,
): Readonly<Record<string, string>> {
  if (filters[key] === value) {
    const { [key]: _cleared, ...rest } = filters;
    return rest;
  }
  return { ...filters, [key]: value };
}

/** The hide-seen switch as a list's load left it: the reader's setting and the ids the load found seen. */
export interface SeenOfLoad {
  readonly ignoreSeen: boolean;
  readonly ignoredBookIds: ReadonlySet<number>;
}

export interface LoadedListOptions<T> {
  /** The novel of an entry. */
  bookOf: (entry: T) => Book | undefined;
  /** The star an entry is ordered by under "评分". */
  starOf?: (entry: T) => number | null | undefined;
  /** Each change of the switch asks the server again, off as well as on. */
  askOnOff: boolean;
  /** Whether the switch may hide anything here (not on the reader's own list). */
  hidesSeen?: boolean;
  /** The tag counts start with "全部". */
  withAllTag?: boolean;
}

/** A loaded list narrowed on the device, and what its filter panel and quick row show and change. */
export interface LoadedListFilters<T> {
  readonly shown: readonly T[];
  readonly tagCounts: ReadonlyMap<string, number>;
  readonly filters: Readonly<Record<string, string>>;
  readonly onChanged: (key: string, value: string) => void;
  readonly ignoreSeen: boolean;
  readonly onIgnoreSeenChanged: (value: boolean) => void;
}

/**
 * A loaded list narrowed on the device: the novels set aside or seen left out while the hide-seen switch is on (for
 * a logged-in reader), the tags counted over the rest, then the chosen filters and order.
 */
export function useLoadedListFilters<T>(
  entries: readonly T[],
  initial: SeenOfLoad,
  { bookOf, starOf, askOnOff, hidesSeen = true, withAllTag = false }: LoadedListOptions<T>,
): LoadedListFilters<T> {
  const context = useViewContext();
  const books = useMemo(() => entries.map(bookOf), [entries, bookOf]);
  const [ignoreSeen, ignoredBookIds, onIgnoreSeenChanged] = useIgnoreSeenSwitch(
    books,
    initial,
    askOnOff,
  );
  const [filters, setFilters] = useState<Readonly<Record<string, string>>>({});
  const onChanged = useCallback(
    (key: string, value: string) => setFilters((old) => toggledFilter(old, key, value)),
    [],
  );
  const hides = hidesSeen && ignoreSeen && isLogged(context) && ignoredBookIds.size > 0;
  const visible = useMemo(() => {
    if (!hides) return entries;
    return entries.filter((entry) => {
      const id = bookOf(entry)?.id;
      return id === undefined || !ignoredBookIds.has(id);
    });
  }, [hides, entries, bookOf, ignoredBookIds]);
  const tagLists = useMemo(() => tagListsOf(visible.map(bookOf)), [visible, bookOf]);
  const tagCounts = useMemo(
    () =>
      withSelectedTag(
        new BookService().tagsOfTopK(tagLists, { withAllTag }),
        filters.tag,
        tagLists,
      ),
    [tagLists, filters.tag, withAllTag],
  );
  const shown = useMemo(
    () => new BookService().booksAfterFilter(filters, visible, bookOf, { bookStarFn: starOf }),
    [filters, visible, bookOf, starOf],
  );
  return { shown, tagCounts, filters, onChanged, ignoreSeen, onIgnoreSeenChanged };
}

/** The quick tag chips with the hide-seen switch, under a loaded list's filter panel. */
export function QuickFilterRow({ list }: { list: LoadedListFilters<unknown> }) {
  return (
    <QuickTagFilters
      tagCounts={list.tagCounts}
      selected={list.filters.tag}
      onChanged={(tag) => list.onChanged('tag', tag)}
      ignoreSeen={list.ignoreSeen}
      onIgnoreSeenChanged={list.onIgnoreSeenChanged}
    />
  );
}

const bookItself = (book: Book) => book;
const bookStar = (book: Book) => book.bookStar;

/**
 * A loaded list of novels narrowed on the device (see `useLoadedListFilters`). Gives the novels to show and the view
 * of the filter panel and the quick tag chips with the switch.
 */
export function useLoadedBookList(
  books: readonly Book[],
  initial: SeenOfLoad,
  { askOnOff, filtersVisible }: { askOnOff: boolean; filtersVisible: ValueListenable<boolean> },
): { shown: readonly Book[]; filterView: ReactNode } {
  const list = useLoadedListFilters(books, initial, {
    bookOf: bookItself,
    starOf: bookStar,
    askOnOff,
  });
  const filterView = (
    <>
      <LocalBookFilters
        visible={filtersVisible}
        tagCounts={list.tagCounts}
        options={loadedBookFilterRows}
        selected={list.filters}
        onChanged={list.onChanged}
        bottomSpacing={4}
      />
      <QuickFilterRow list={list} />
    </>
  );
  return { shown: list.shown, filterView };
}

/** The top comment of a novel, keyed by the novel, or nothing when it has none. */
export function topCommentOf(book: Book): ReactNode {
  return book.topComment ? (
    <WTopComment key={`WTopComment ${book.id}`} topComment={book.topComment} />
  ) : undefined;
}

/**
 * A novel of a list: its row with the list menu and the long-press menu, and, unless `withTopComment` is false, its
 * top comment.
 */
export function ListedBook({
  book,
  withTopComment = true,
}: {
  book: Book;
  withTopComment?: boolean;
}) {
  const context = useViewContext();
  const bookId = book.id;
  // One handler for the row, so that its guard holds across presses.
  const [longPress] = useState(() =>
    bookId === undefined ? undefined : new BookService().bookPopupActions(context, bookId),
  );
  return (
    <BookItem
      book={book}
      horizontalMargin={12}
      bookNameCrossAxisAlignment="center"
      bookNameRight={bookId === undefined ? undefined : <BookActionsOfList bookId={bookId} />}
      onLongPress={longPress}
      below={withTopComment ? topCommentOf(book) : undefined}
    />
  );
}

const thinDivider = <Divider sx={{ borderColor: 'greys.line' }} />;
const noMorePages = () => Promise.resolve();

/** A loaded list shown whole: `header` in the first row, then a row per novel, thin lines between the rows. */
export function OnePageBookList({
  header,
  books,
  bookRow,
  scrollController,
}: {
  header: ReactNode;
  books: readonly Book[];
  bookRow: (book: Book) => ReactNode;
  scrollController: ScrollController;
}) {
  return (
    <InfiniteListView
      itemCount={books.length + 1}
      itemBuilder={(index) => (index === 0 ? header : bookRow(books[index - 1]))}
      separatorBuilder={() => thinDivider}
      hasNext={false}
      loadNext={noMorePages}
      scrollController={scrollController}
    />
  );
}
