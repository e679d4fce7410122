import { Divider } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Api } from '../apis';
import { BookItem } from '../components/book_item';
import { InfiniteListView } from '../components/infinite_list';
import { LoadingView } from '../components/loading';
import { BackAndClearSearchDelegate } from '../components/search_page';
import { navigatorKey } from '../infrastructure/navigator';
import { pushRoute } from '../infrastructure/routes';
import { fontSizes, textColors } from '../infrastructure/theme';
import { logFailure, useLoad } from '../infrastructure/use_load';
import type { ViewContext } from '../infrastructure/view_context';
import type { Book } from '../models';
import { isIOS } from '../platform/platform';
import { useAppSelector } from '../store/store_provider';
import { Completions } from './search';

/** How many result pages in a row may bring only novels the list holds before the paging gives up. */
const maxSkippedPages = 10;

/**
 * The search of the novels to add to a book list: the reader's bookshelf before anything is typed, the server's
 * completions while typing, and paged results after submitting, never a novel the list holds. A novel the reader has
 * not rated is rated first. The search closes with the chosen novel's id.
 */
export class AddBookToBookListSearch extends BackAndClearSearchDelegate<number> {
  private readonly held: ReadonlySet<number>;
  foundBooks: Book[] = [];
  hasNext = true;
  page = 0;
  lastQuery = '';
  /** Raised by every new query; an answer asked for under an older one is dropped. */
  private queryEpoch = 0;
  /** Raised whenever the results change. */
  private shownResults = 0;
  private readonly resultListeners = new Set<() => void>();
  /** A choice is on its way: the rating check runs or the search is closing. */
  private choosing = false;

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
          this.showResults(context);
        }}
      />
    );
  }

  buildResults(context: ViewContext): ReactNode {
    const query = this.query;
    if (query !== this.lastQuery) {
      this.foundBooks = [];
      this.hasNext = true;
      this.page = 0;
      this.lastQuery = query;
      this.queryEpoch += 1;
    }
    return <SearchResults key={query} search={this} context={context} />;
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
      if (info.star === undefined) {
        const rated = await pushRoute(navigatorKey.current ?? context, '/rate', { bookId });
        if (rated !== true) {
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

  /**
   * Asks for the page after the last one of `query`; a page of only held novels asks for the one after it. Rejects
   * when a page failed; an answer asked for under an older query changes nothing.
   */
  async nextPage(query: string): Promise<void> {
    const epoch = this.queryEpoch;
    for (let skipped = 0; ; skipped++) {
      // A failed page is asked for again by the next call.
      const page = this.page + 1;
      const { results } = await Api().book.search(query, page);
      if (epoch !== this.queryEpoch) return;
      this.page = page;
      if (results.length === 0) {
        this.hasNext = false;
        break;
      }
      const fresh = results.filter((book) => book.id === undefined || !this.held.has(book.id));
      if (fresh.length > 0) {
        this.foundBooks = [...this.foundBooks, ...fresh];
        break;
      }
      if (skipped + 1 >= maxSkippedPages) {
        this.hasNext = false;
        break;
      }
    }
    this.resultsChanged();
  }

  /** @internal */
  subscribeResults = (listener: () => void): (() => void) => {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  };

  /** @internal */
  resultsVersion = (): number => this.shownResults;

  private resultsChanged() {
    this.shownResults += 1;
    for (const listener of [...this.resultListeners]) listener();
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
      <div style={{ padding: '8px 0', color: textColors.secondary, fontSize: fontSizes.body }}>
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
  context,
}: {
  search: AddBookToBookListSearch;
  context: ViewContext;
}) {
  useSyncExternalStore(search.subscribeResults, search.resultsVersion, search.resultsVersion);
  const query = search.lastQuery;
  const books = search.foundBooks;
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
      hasNext={search.hasNext}
      loadNext={() => search.nextPage(query)}
      scrollThreshold={300}
    />
  );
}
