/*
 * Shows the novels a reader ignores, narrowed by a filter text and by removals made during the
 * visit. RecordPage loads the entries once and IgnoredList derives the visible rows from three
 * things: the loaded array, the set of removed book ids and the text. Typing only recomputes the
 * rows; removing also sends a request, and the id leaves the set again if that is refused.
 */
import { TextField } from '@mui/material';
import { useMemo, useState } from 'react';
import { Api } from '../apis';
import { BookRecord, RecordLink, RecordList, RecordPage } from '../components/record_list';
import { useRowTaps } from '../components/row_taps';
import { useViewContext } from '../infrastructure/view_context';
import type { PureIgnoreBook } from '../models';
import { undoIgnoreBook } from '../services/reader_writes';
import { RouteService } from '../services/route_service';

/** Whether an ignored novel matches the filter text: its name, a blank and its author, in any letter case. */
export function matchesIgnoreFilter(entry: PureIgnoreBook, text: string): boolean {
  // For "Dune" by "Herbert" the searched text is "dune herbert", so "NE HER" matches across the
  // blank. Missing names read as empty text, so an entry without a book is not an error.
  const book = entry.book;
  const haystack = `${book?.bookName ?? ''} ${book?.bookAuthorName ?? ''}`.toLowerCase();
  return haystack.includes(text.toLowerCase());
}

/**
 * The text lives in the parent, so each change re-renders IgnoredList and filters the rows at
 * once.
 */
function FilterField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 12px' }}>
      <TextField
        variant="standard"
        size="small"
        label="过滤小说"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        sx={{ width: 120 }}
        slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
      />
    </div>
  );
}

function IgnoredList({ loaded }: { loaded: readonly PureIgnoreBook[] }) {
  const context = useViewContext();
  const [filter, setFilter] = useState('');
  // Novels taken off the list on this visit: at once, back again when the server refuses.
  const [removedBookIds, setRemovedBookIds] = useState<ReadonlySet<number>>(() => new Set());

  const shown = useMemo(
    () =>
      loaded.filter((entry) => {
        // Removal is checked before the text, so a removed novel stays away whatever the filter
        // says. An entry without a book id cannot be removed, but the text still applies to it.
        const id = entry.book?.id;
        if (id !== undefined && removedBookIds.has(id)) return false;
        return filter === '' || matchesIgnoreFilter(entry, filter);
      }),
    [loaded, removedBookIds, filter],
  );
  const rowTaps = useRowTaps(shown);

  const mark = (bookId: number, gone: boolean) =>
    setRemovedBookIds((old) => {
      // A new set is needed for React to see a change and for the memoised rows to be computed
      // again.
      const next = new Set(old);
      if (gone) next.add(bookId);
      else next.delete(bookId);
      return next;
    });

  const remove = async (bookId: number) => {
    const removing = undoIgnoreBook(context, bookId);
    mark(bookId, true);
    // Only an exact false puts the novel back. It returns to its old place, because the loaded
    // array was never altered.
    if ((await removing) === false) mark(bookId, false);
  };

  return (
    <RecordList
      top={<FilterField value={filter} onChange={setFilter} />}
      count={shown.length}
      row={(index) => {
        // The index refers to the filtered rows, so reading it from loaded would pair a row with
        // the wrong novel.
        const entry = shown[index];
        const book = entry.book;
        const bookId = book?.id;
        return (
          <BookRecord
            bookId={bookId}
            bookName={book?.bookName}
            bookAuthorName={book?.bookAuthorName}
            time={entry.createdAt}
            onNameTap={
              bookId === undefined ? undefined : () => new RouteService().toBook(context, bookId)
            }
            nameEnd={
              bookId !== undefined && (
                <RecordLink label="移除" {...rowTaps(entry, () => void remove(bookId))} />
              )
            }
          />
        );
      }}
    />
  );
}

/** "/user_ignore_books": the novels the reader set aside, with a filter and "移除". */
export function UserIgnoreBooksScreen() {
  return (
    <RecordPage
      what="The ignored novels failed to load"
      title="忽略小说列表"
      load={() => Api().user.pureIgnoreBook()}
    >
      {(loaded) => <IgnoredList loaded={loaded} />}
    </RecordPage>
  );
}
