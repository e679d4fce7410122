import AddIcon from '@mui/icons-material/Add';
import { Divider, Fab } from '@mui/material';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { BookListSummary } from '../components/book_list_item';
import { InfiniteListView } from '../components/infinite_list';
import { PullToRefresh } from '../components/pull_to_refresh';
import { Scaffold } from '../infrastructure/scaffold';
import { openBookListEditor } from '../services/reader_writes';
import { useRouteArgs } from '../infrastructure/routes';
import { usePagedList } from '../infrastructure/use_paged_list';
import { useViewContext } from '../infrastructure/view_context';
import type { BookList } from '../models';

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
  const lists = usePagedList(
    async (page) => (userId === undefined ? [] : (await Api().bookList.list(userId, page)).results),
    userId ?? '',
  );

  const create = async () => {
    if ((await openBookListEditor(context)) !== undefined) lists.reset();
  };

  const offset = topSpace > 0 ? 1 : 0;
  const row = (index: number) => {
    if (index < offset) return <div style={{ height: topSpace }} />;
    const bookList = lists.items[index - offset];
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
      <PullToRefresh onRefresh={lists.reset}>
        <InfiniteListView
          key={lists.generation}
          itemCount={lists.items.length + offset}
          itemBuilder={row}
          separatorBuilder={() => <Divider />}
          hasNext={lists.hasNext}
          loadNext={lists.loadNext}
          scrollThreshold={300}
        />
      </PullToRefresh>
    </Scaffold>
  );
}

/** "/user_book_lists" {"userId"}: the reader's own book lists. */
export function UserBookListsScreen() {
  const { userId } = useRouteArgs('/user_book_lists');
  return <ReaderBookLists title="我的书单" userId={userId} topSpace={16} />;
}
