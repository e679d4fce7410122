import { Divider } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useCallback, useRef, useState } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { RateBookButton } from '../components/book_actions';
import { WBookComment } from '../components/book_comment';
import { BookItem } from '../components/book_item';
import { ShareButton } from '../components/comment_controls';
import { InfiniteListView, type EndLoading } from '../components/infinite_list';
import { HumanizedTime, UserRating } from '../components/rating';
import { Scaffold } from '../infrastructure/scaffold';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import type { BookListBookComment } from '../models';

interface RatedPages {
  items: readonly BookListBookComment[];
  hasNext: boolean;
  listKey: number;
  nextPage: (endLoading: EndLoading) => void;
  reset: () => void;
}

/**
 * The reader's rated novels, page by page from page 1. A failed page is asked again from the retry row; a reset
 * starts over, and a page that arrives after it belongs to the old list and is dropped.
 */
function useRatedPages(userId: string | undefined): RatedPages {
  const [items, setItems] = useState<readonly BookListBookComment[]>([]);
  const [hasNext, setHasNext] = useState(true);
  const [listKey, setListKey] = useState(0);
  const page = useRef(0);
  const generation = useRef(0);

  const nextPage = useCallback(
    (endLoading: EndLoading) => {
      const asked = generation.current;
      page.current += 1;
      const number = page.current;
      const load =
        userId === undefined
          ? Promise.reject(new Error('No reader to list'))
          : Api().user.ratedBooks(userId, number, false, null);
      load.then(
        ({ results }) => {
          if (asked !== generation.current) return;
          if (results.length === 0) setHasNext(false);
          else setItems((shown) => [...shown, ...results]);
          endLoading();
        },
        (error: unknown) => {
          if (asked !== generation.current) return;
          console.error('A page of rated novels failed to load:', error);
          // The same page is asked again next time.
          page.current = number - 1;
          endLoading();
        },
      );
    },
    [userId],
  );

  const reset = useCallback(() => {
    generation.current += 1;
    page.current = 0;
    setItems([]);
    setHasNext(true);
    setListKey((key) => key + 1);
  }, []);

  return { items, hasNext, listKey, nextPage, reset };
}

/** The novels a reader rated, "/rated_books" {"userId"}, with their rating, comment, share and edit. */
export function RatedBooksScreen() {
  const context = useViewContext();
  const userId = paramOfRoute(context, 'userId', 'text');
  const pages = useRatedPages(userId);
  return (
    <Scaffold appBar={<FlmAppBar titleText="已评" />}>
      <InfiniteListView
        key={pages.listKey}
        itemCount={pages.items.length}
        itemBuilder={(index) => <RatedBookRow entry={pages.items[index]} onRated={pages.reset} />}
        separatorBuilder={() => <Divider sx={{ borderColor: grey[300] }} />}
        hasNext={pages.hasNext}
        onNextPage={pages.nextPage}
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
      <HumanizedTime time={entry.updatedAt} fontSize={12} />
      <span style={{ flex: 1 }} />
      {comment?.id !== undefined && <ShareButton bookCommentId={comment.id} />}
      <span style={{ width: 8 }} />
      {book.id !== undefined && (
        <RateBookButton bookId={book.id} rated asLink onRated={() => onRated()} />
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
