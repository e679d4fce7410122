import { Divider } from '@mui/material';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { RateBookButton } from '../components/book_actions';
import { WBookComment } from '../components/book_comment';
import { BookItem } from '../components/book_item';
import { ShareButton } from '../components/comment_controls';
import { InfiniteListView } from '../components/infinite_list';
import { HumanizedTime, UserRating } from '../components/rating';
import { Scaffold } from '../infrastructure/scaffold';
import { fontSizes, greys } from '../infrastructure/theme';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { usePagedList } from '../infrastructure/use_paged_list';
import { useViewContext } from '../infrastructure/view_context';
import type { BookListBookComment } from '../models';

/** The novels a reader rated, "/rated_books" {"userId"}, with their rating, comment, share and edit. */
export function RatedBooksScreen() {
  const context = useViewContext();
  const userId = tryReadRouteArgs(context, '/rated_books')?.userId;
  const list = usePagedList(
    async (page) =>
      userId === undefined
        ? Promise.reject(new Error('No reader to list'))
        : (await Api().user.ratedBooks(userId, page, false, null)).results,
    userId ?? '',
  );
  return (
    <Scaffold appBar={<FlmAppBar titleText="已评" />}>
      <InfiniteListView
        key={list.generation}
        itemCount={list.items.length}
        itemBuilder={(index) => <RatedBookRow entry={list.items[index]} onRated={list.reset} />}
        separatorBuilder={() => <Divider sx={{ borderColor: greys.line }} />}
        hasNext={list.hasNext}
        loadNext={list.loadNext}
        scrollThreshold={300}
      />
    </Scaffold>
  );
}

/** One rated novel: the book row with the reader's stars, then their comment (if any) over the footer. */
function RatedBookRow({ entry, onRated }: { entry: BookListBookComment; onRated: () => void }) {
  const book = entry.book;
  if (!book) return <div style={{ height: 1 }} />;
  const comment = entry.bookComment;
  const footer = (
    <div style={{ display: 'flex', alignItems: 'baseline', width: '100%' }}>
      <HumanizedTime time={entry.updatedAt} fontSize={fontSizes.small} />
      <span style={{ flex: 1 }} />
      {comment?.id !== undefined && <ShareButton bookCommentId={comment.id} />}
      <span style={{ width: 8 }} />
      {book.id !== undefined && (
        <RateBookButton bookId={book.id} rated asLink onRated={(saved) => saved && onRated()} />
      )}
    </div>
  );
  return (
    <BookItem
      book={book}
      horizontalMargin={12}
      limitTags={false}
      middle={<UserRating rating={entry.bookStar?.star} size={18} label="我的评分：" />}
      below={
        comment ? (
          <div style={{ paddingTop: 4 }}>
            <WBookComment
              bookCommentId={comment.id}
              content={comment.comment}
              bookListType="origin"
              maxLines={3}
              commentType={comment.commentType}
              footer={footer}
            />
          </div>
        ) : (
          footer
        )
      }
    />
  );
}
