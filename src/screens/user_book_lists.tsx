import AddIcon from '@mui/icons-material/Add';
import { Divider, Fab } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { BookListSummary } from '../components/book_list_item';
import { InfiniteListView, type EndLoading } from '../components/infinite_list';
import { PullToRefresh } from '../components/pull_to_refresh';
import { Scaffold } from '../infrastructure/scaffold';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import type { BookList } from '../models';

interface PagedBookLists {
  bookLists: readonly BookList[];
  hasNext: boolean;
  /** Raised by every reset; a new value makes a new list. */
  listKey: number;
  nextPage: (endLoading: EndLoading) => void;
  reset: () => void;
}

/**
 * The paging cells of a reader's book lists. An empty page ends the paging; a reset starts again from page 1, and a
 * page that arrives after a reset belongs to the list before it and is dropped.
 */
function usePagedBookLists(userId: string | undefined): PagedBookLists {
  const [bookLists, setBookLists] = useState<readonly BookList[]>([]);
  const [hasNext, setHasNext] = useState(userId !== undefined);
  const [listKey, setListKey] = useState(0);
  const page = useRef(0);
  const generation = useRef(0);

  const nextPage = useCallback(
    (endLoading: EndLoading) => {
      if (userId === undefined) return;
      const asked = generation.current;
      page.current += 1;
      Api()
        .bookList.list(userId, page.current)
        .then(
          ({ results }) => {
            if (asked !== generation.current) return;
            if (results.length === 0) setHasNext(false);
            else setBookLists((old) => [...old, ...results]);
          },
          (error: unknown) => {
            if (asked === generation.current) console.error('A page of book lists failed:', error);
          },
        )
        .finally(() => {
          if (asked === generation.current) endLoading();
        });
    },
    [userId],
  );

  const reset = useCallback(() => {
    generation.current += 1;
    page.current = 0;
    setBookLists([]);
    setHasNext(userId !== undefined);
    setListKey((key) => key + 1);
  }, [userId]);

  return { bookLists, hasNext, listKey, nextPage, reset };
}

/**
 * The page of a reader's book lists: the paged rows with pull-to-refresh and a button that creates a list in the
 * editor, after which the rows load again from page 1. `onTap` gets the tapped list; without it a row opens its list.
 */
export function ReaderBookLists({
  title,
  userId,
  topSpace = 0,
  onTap,
}: {
  title: string;
  userId: string | undefined;
  topSpace?: number;
  onTap?: (bookList: BookList) => void;
}) {
  const context = useViewContext();
  const lists = usePagedBookLists(userId);
  const { reset } = lists;

  const create = async () => {
    const saved = await context.navigator.pushNamed('/edit_book_list');
    if (saved === true) reset();
  };

  const offset = topSpace > 0 ? 1 : 0;
  const row = (index: number) => {
    if (index < offset) return <div style={{ height: topSpace }} />;
    const bookList = lists.bookLists[index - offset];
    return (
      <BookListSummary
        bookList={bookList}
        bookListType="origin"
        onTap={onTap ? () => onTap(bookList) : undefined}
      />
    );
  };

  return (
    <Scaffold
      appBar={<FlmAppBar titleText={title} />}
      floatingActionButton={
        <Fab color="primary" aria-label="新建书单" onClick={() => void create()}>
          <AddIcon />
        </Fab>
      }
    >
      <PullToRefresh onRefresh={reset}>
        <InfiniteListView
          key={lists.listKey}
          itemCount={lists.bookLists.length + offset}
          itemBuilder={row}
          separatorBuilder={() => <Divider />}
          hasNext={lists.hasNext}
          onNextPage={lists.nextPage}
          scrollThreshold={300}
          physics="alwaysScrollable"
        />
      </PullToRefresh>
    </Scaffold>
  );
}

/** "/user_book_lists" {"userId"}: the reader's own book lists. */
export function UserBookListsScreen() {
  const userId = paramOfRoute(useViewContext(), 'userId', 'text');
  return <ReaderBookLists title="我的书单" userId={userId} topSpace={16} />;
}
