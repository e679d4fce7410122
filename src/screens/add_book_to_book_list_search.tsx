import { Divider, useTheme } from '@mui/material';
import { type ReactNode } from 'react';
import { Api } from '../apis';
import { BookItem } from '../components/book_item';
import { InfiniteListView } from '../components/infinite_list';
import { LoadingView } from '../components/loading';
import { BackAndClearSearchDelegate } from '../components/search_page';
import { navigatorKey } from '../infrastructure/navigator';
import { isShown } from '../infrastructure/route_push';
import { openRatingPage } from '../services/reader_writes';
import { logFailure, useLoad } from '../infrastructure/use_load';
import { PagedListMemory, useSkippingPagedList } from '../infrastructure/use_paged_list';
import type { ViewContext } from '../infrastructure/view_context';
import type { Book } from '../models';
import { isIOS } from '../platform/platform';
import { useAppSelector } from '../store/store_provider';
import { Completions } from './search';

/**
 * The search of the novels to add to a book list: the reader's bookshelf before anything is typed, the server's
 * completions while typing, and paged results after submitting, never a novel the list holds. A novel the reader has
 * not rated is rated first. The search closes with the chosen novel's id.
 */
export class AddBookToBookListSearch extends BackAndClearSearchDelegate<number> {
  private readonly held: ReadonlySet<number>;
  /** A choice is on its way: the rating check runs or the search is closing. */
  private choosing = false;
  /** The results gathered for the last query shown; they stay while the reader goes to the suggestions and back. */
  private found: { query: string; memory: PagedListMemory<Book> } | null = null;

  constructor(readonly listBookIds: readonly number[]) {
    super({ searchFieldLabel: '搜索作品添加', keyboardType: 'text', textInputAction: 'search' });
    this.held = new Set(listBookIds);
  }

  buildSuggestions(context: ViewContext): ReactNode {
    if (this.query === '') {
      return (
        <ShelfSuggestions
          listBookIds={this.held}
          onSelected={(bookId) => this.addBookAndClose(context, bookId)}
        />
      );
    }
    return (
      <Completions
        text={this.query}
        onSelected={(text) => {
          this.query = text;
          this.showResults();
        }}
      />
    );
  }

  buildResults(context: ViewContext): ReactNode {
    const query = this.query;
    // Results for another query drop those gathered so far.
    if (this.found?.query !== query) this.found = { query, memory: new PagedListMemory() };
    return (
      <SearchResults
        key={query}
        search={this}
        query={query}
        memory={this.found.memory}
        context={context}
      />
    );
  }

  /** The novels of `rows` that the list does not hold. */
  notHeld(rows: readonly Book[]): Book[] {
    return rows.filter((book) => book.id === undefined || !this.held.has(book.id));
  }

  /**
   * Makes sure the reader has rated the novel, then closes the search with its id. One choice at a time: a tap while
   * one is on its way does nothing.
   */
  async addBookAndClose(context: ViewContext, bookId: number): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const info = await Api().user.currentBookDetail(bookId);
      if (!isShown(context)) {
        this.choosing = false;
        return;
      }
      if (info.star === undefined) {
        const rated = await openRatingPage(context, bookId, {
          navigator: navigatorKey.current ?? undefined,
        });
        if (rated !== 'closed') {
          this.choosing = false;
          return;
        }
      }
    } catch (error) {
      logFailure("The reader's rating of the novel failed to load", error);
      this.choosing = false;
      return;
    }
    this.close(context, bookId);
  }
}

const dividerLine = <Divider />;

/** The reader's bookshelf novels that the list does not hold yet. */
function ShelfSuggestions({
  listBookIds,
  onSelected,
}: {
  listBookIds: ReadonlySet<number>;
  onSelected: (bookId: number) => Promise<void>;
}) {
  const theme = useTheme();
  const shelfId = useAppSelector((state) => state.defaultBookListId);
  const shelf = useLoad(
    async () =>
      shelfId === undefined ? [] : (await Api().bookList.books(shelfId, 'origin')).results,
    shelfId ?? -1,
    'The bookshelf failed to load',
  );
  if (!shelf.hasData) return <LoadingView load={shelf} />;
  const books = (shelf.data ?? []).flatMap((entry) =>
    entry.book && (entry.book.id === undefined || !listBookIds.has(entry.book.id))
      ? [entry.book]
      : [],
  );
  return (
    <div style={{ padding: '0 12px' }}>
      <div
        style={{
          padding: '8px 0',
          color: theme.palette.text.medium,
          fontSize: theme.typography.body.fontSize,
        }}
      >
        {isIOS() ? '从收藏添加' : '从书架添加'}
      </div>
      {books.map((book, index) => (
        <div key={`${book.id ?? ''}-${index}`}>
          {index > 0 && dividerLine}
          <BookItem book={book} middle={null} onTap={onSelected} />
        </div>
      ))}
    </div>
  );
}

/** The paged results of the submitted query, without the novels the list holds. */
function SearchResults({
  search,
  query,
  memory,
  context,
}: {
  search: AddBookToBookListSearch;
  query: string;
  memory: PagedListMemory<Book>;
  context: ViewContext;
}) {
  const list = useSkippingPagedList(
    async (page) => (await Api().book.search(query, page)).results,
    (rows) => search.notHeld(rows),
    '',
    { memory },
  );
  const books = list.items;
  return (
    <InfiniteListView
      itemCount={books.length + 1}
      itemBuilder={(index) =>
        index === 0 ? (
          <div />
        ) : (
          <BookItem
            book={books[index - 1]}
            horizontalMargin={12}
            onTap={(bookId) => search.addBookAndClose(context, bookId)}
          />
        )
      }
      separatorBuilder={() => dividerLine}
      hasNext={list.hasNext}
      paused={list.paused}
      loadNext={list.loadNext}
      scrollThreshold={300}
    />
  );
}
