import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { isLogged } from '../infrastructure/auth_utils';
import { useViewContext } from '../infrastructure/view_context';
import type { Book } from '../models';
import { BookService } from '../services/book_service';
import { UserService } from '../services/user_service';
import { BookActionsOfList } from './book_actions';
import { WTopComment } from './book_comment';
import { BookItem } from './book_item';
import { loadedBookFilterRows } from './filter_rows';
import {
  LocalBookFilters,
  QuickTagFilters,
  withSelectedTag,
  type ValueListenable,
} from './filters';

/** The ids of `books`, for the hide-seen check. */
function idsOf(books: readonly Book[]): number[] {
  return books.flatMap((book) => (book.id === undefined ? [] : [book.id]));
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

/** The books of a loaded list that a logged-in reader with hide-seen on gets to see. */
function unseen(
  logged: boolean,
  books: readonly Book[],
  ignoreSeen: boolean,
  ignoredBookIds: ReadonlySet<number>,
): readonly Book[] {
  if (!ignoreSeen || !logged || ignoredBookIds.size === 0) return books;
  return books.filter((book) => book.id === undefined || !ignoredBookIds.has(book.id));
}

/** The tag names of each book. */
export function tagListsOf(books: readonly Book[]): string[][] {
  return books.map((book) =>
    book.tags.flatMap((tag) => (tag.name === undefined ? [] : [tag.name])),
  );
}

/**
 * The hide-seen switch of a loaded list: the value shown, and the ids to hide. Each change asks the server again
 * when `askOnOff` holds or the switch went on; only the answer to the last change counts, and a failed answer keeps
 * the ids as they were.
 */
function useIgnoreSeenSwitch(
  books: readonly Book[],
  initial: { ignoreSeen: boolean; ignoredBookIds: ReadonlySet<number> },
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

/**
 * A loaded list narrowed on the device: the novels set aside or seen left out while the hide-seen switch is on (for
 * a logged-in reader), the tags counted over the rest, then the chosen filters and order. Gives the novels to show
 * and the view of the filter panel and the quick tag chips with the switch.
 */
export function useLoadedBookList(
  books: readonly Book[],
  initial: { ignoreSeen: boolean; ignoredBookIds: ReadonlySet<number> },
  { askOnOff, filtersVisible }: { askOnOff: boolean; filtersVisible: ValueListenable<boolean> },
): { shown: readonly Book[]; filterView: ReactNode } {
  const context = useViewContext();
  const [ignoreSeen, ignoredBookIds, changeIgnoreSeen] = useIgnoreSeenSwitch(
    books,
    initial,
    askOnOff,
  );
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
  const filterView = (
    <>
      <LocalBookFilters
        visible={filtersVisible}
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
    </>
  );
  return { shown, filterView };
}

/** The top comment of a novel, keyed by the novel, or nothing when it has none. */
export function topCommentOf(book: Book): ReactNode {
  return book.topComment ? (
    <WTopComment key={`WTopComment ${book.id}`} topComment={book.topComment} />
  ) : undefined;
}

/** A novel of a loaded list: its row with the list menu and the long-press menu, and its top comment. */
export function ListedBook({ book }: { book: Book }) {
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
      below={topCommentOf(book)}
    />
  );
}
