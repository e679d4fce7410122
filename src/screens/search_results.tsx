/*
 * Builds the bodies of the three result tabs of a search. A tab loads its rows page by page
 * through `usePagedList` with the query as key, and hands them to `ResultList`, which joins the
 * endless list to its back-to-top frame. The novels tab also keeps the suggestions that came with
 * its first page and lays them ahead of the novels in one run of row numbers. Taps on suggestions
 * go back to the caller, while rows of readers open their route from here.
 */
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, Button, Divider, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { BackToTopScaffold, useScrollController } from '../components/back_to_top';
import { AuthIcon } from '../components/book_comment';
import { BookItem } from '../components/book_item';
import { BookListSearchedSummary } from '../components/book_list_item';
import { InfiniteListView } from '../components/infinite_list';
import { usePagedList, type PagedList } from '../infrastructure/use_paged_list';
import { useViewContext } from '../infrastructure/view_context';
import type { Book, BookList, Suggestion, User } from '../models';
import { RouteService } from '../services/route_service';

const divider = <Divider />;

/** A tab's paged list in its back-to-top frame. */
function ResultList({
  pages,
  itemCount,
  row,
}: {
  pages: PagedList<unknown>;
  /**
   * Counts rows, not loaded items, so a caller that puts extra rows first must include them. `row`
   * has to answer for every index below it.
   */
  itemCount: number;
  row: (index: number) => ReactNode;
}) {
  // The frame and the list get the same controller, so both refer to one scroll position. It is
  // created per list, which keeps the tabs' positions apart.
  const controller = useScrollController();
  return (
    <BackToTopScaffold
      scrollController={controller}
      threshold={300}
      body={
        <InfiniteListView
          itemCount={itemCount}
          itemBuilder={row}
          separatorBuilder={() => divider}
          hasNext={pages.hasNext}
          loadNext={pages.loadNext}
          scrollThreshold={300}
          scrollController={controller}
        />
      }
    />
  );
}

/**
 * The keys are the values of a suggestion's `type`; a type without an entry is not drawn.
 */
const suggestionLabels: Readonly<Record<string, { label: string; icon: ReactNode }>> = {
  book_author_name: { label: '作者: ', icon: <PersonOutlineIcon /> },
  tags: { label: '标签: ', icon: <BookmarkBorderIcon /> },
};

/** A suggested author or tag; a suggestion of any other kind takes no room. */
function SuggestionListTile({
  suggestion,
  onSelected,
}: {
  suggestion: Suggestion;
  onSelected: (suggestion: Suggestion) => void;
}) {
  // An own-property test is needed because the type is data from the service: plain indexing with
  // a word such as "constructor" would find a member inherited from `Object.prototype`. A missing
  // type becomes the empty string, which is no key here.
  const kind = Object.hasOwn(suggestionLabels, suggestion.type ?? '')
    ? suggestionLabels[suggestion.type!]
    : undefined;
  // The row keeps its index although it draws nothing, so the offsets of the novels after it stay
  // right.
  if (!kind) return null;
  return (
    <ListItemButton dense onClick={() => onSelected(suggestion)}>
      <ListItemIcon sx={{ minWidth: 40 }}>{kind.icon}</ListItemIcon>
      <ListItemText
        primary={`${kind.label} ${suggestion.suggestion ?? ''}`}
        slotProps={{ primary: { sx: { whiteSpace: 'pre-wrap' } } }}
      />
    </ListItemButton>
  );
}

/** "综合": the novels found, headed by the first page's author and tag suggestions. */
export function BooksResult({
  query,
  onSuggestion,
}: {
  query: string;
  onSuggestion: (suggestion: Suggestion) => void;
}) {
  const context = useViewContext();
  const [suggestions, setSuggestions] = useState<readonly Suggestion[]>([]);
  const pages = usePagedList<Book>(async (page) => {
    const result = await Api().book.search(query, page, 'q');
    // Only page 1 sets the heading rows, so loading further pages does not shift the novels
    // already on screen.
    if (page === 1 && result.results.length > 0) setSuggestions(result.suggestions);
    return result.results;
  }, query);

  // An empty list alone is not a miss: while another page may follow, the list must stay mounted
  // to ask for it.
  if (pages.items.length === 0 && !pages.hasNext) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Button variant="text" onClick={() => new RouteService().toAddMissBook(context)}>
          未收到对应小说，点击收录
        </Button>
      </Box>
    );
  }
  // Suggestions take the first indexes and novels follow. With 2 suggestions and 20 novels there
  // are 22 rows: index 1 is the last suggestion, index 2 is `items[0]` and index 21 is
  // `items[19]`.
  const row = (index: number) =>
    index < suggestions.length ? (
      <SuggestionListTile suggestion={suggestions[index]} onSelected={onSuggestion} />
    ) : (
      <BookItem book={pages.items[index - suggestions.length]} horizontalMargin={12} />
    );
  return <ResultList pages={pages} itemCount={suggestions.length + pages.items.length} row={row} />;
}

/** "书单": the book lists found; a tap opens the list by its source. */
export function BookListsResult({ query }: { query: string }) {
  // This search wraps its rows in `results`, which is unwrapped here; the reader search below
  // already gives the rows themselves.
  const pages = usePagedList<BookList>(
    async (page) => (await Api().bookList.search(query, page)).results,
    query,
  );
  return (
    <ResultList
      pages={pages}
      itemCount={pages.items.length}
      row={(index) => {
        const bookList = pages.items[index];
        return (
          <BookListSearchedSummary bookList={bookList} bookListType={bookList.source ?? 'origin'} />
        );
      }}
    />
  );
}

/** "用户": the readers found, with their badge and signature; a tap opens the reader's page. */
export function UsersResult({ query }: { query: string }) {
  const context = useViewContext();
  const pages = usePagedList<User>((page) => Api().user.search(query, page), query);
  return (
    <ResultList
      pages={pages}
      itemCount={pages.items.length}
      row={(index) => {
        const user = pages.items[index];
        // A missing and an empty signature are treated alike; passing undefined as the secondary
        // text leaves out the second line.
        const sign = user.sign ?? '';
        return (
          <ListItemButton
            dense
            onClick={() => {
              // Compares with undefined rather than testing truthiness, so an id of 0 or an empty
              // string would still open. Without an id the tap does nothing.
              if (user.id !== undefined) new RouteService().toUser(context, user.id);
            }}
          >
            <ListItemText
              primary={
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
                  {user.username ?? ''}
                  <AuthIcon auth={user.auth} margin={{ left: 4 }} size={12} />
                </Box>
              }
              secondary={sign === '' ? undefined : sign}
            />
          </ListItemButton>
        );
      }}
    />
  );
}
