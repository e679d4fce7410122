/*
 * Shows one reader's rated novels as an endless list. The paged list fetches and collects the
 * rows, the list view asks it for more while scrolling, and its reset travels down to the row
 * footers, so a saved rating loads everything again from page 1.
 */
import { Divider } from '@mui/material';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { InfiniteListView } from '../components/infinite_list';
import { Scaffold } from '../infrastructure/scaffold';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { usePagedList } from '../infrastructure/use_paged_list';
import { useViewContext } from '../infrastructure/view_context';
import type { BookListBookComment } from '../models';
import { RatedBookFooter, RatedBookRow } from '../components/rated_book_row';

/** The novels a reader rated, "/rated_books" {"userId"}, with their rating, comment, share and edit. */
export function RatedBooksScreen() {
  const context = useViewContext();
  const userId = tryReadRouteArgs(context, '/rated_books')?.userId;
  // Without a reader id the load rejects, so the page shows the list's failure state and sends no
  // request.
  const list = usePagedList(
    async (page) =>
      userId === undefined
        ? Promise.reject(new Error('No reader to list'))
        : (await Api().user.ratedBooks(userId, page, false, null)).results,
    userId ?? '',
  );
  // Keying the view by generation remounts it when the list starts over.
  return (
    <Scaffold appBar={<FlmAppBar titleText="已评" />}>
      <InfiniteListView
        key={list.generation}
        itemCount={list.items.length}
        itemBuilder={(index) => <RatedBook entry={list.items[index]} onRated={list.reset} />}
        separatorBuilder={() => <Divider sx={{ borderColor: 'greys.line' }} />}
        hasNext={list.hasNext}
        loadNext={list.loadNext}
        scrollThreshold={300}
      />
    </Scaffold>
  );
}

/** One rated novel: the book row with the reader's stars, then their comment (if any) over the footer. */
function RatedBook({ entry, onRated }: { entry: BookListBookComment; onRated: () => void }) {
  // An entry without a novel still takes up a row, one pixel high, so row indexes keep matching
  // the items.
  if (!entry.book) return <div style={{ height: 1 }} />;
  return (
    <RatedBookRow
      entry={entry}
      allTags
      maxLines={3}
      gapAbove={4}
      footer={<RatedBookFooter entry={entry} align="baseline" onRated={onRated} />}
    />
  );
}
