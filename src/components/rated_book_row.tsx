import type { ReactNode } from 'react';
import type { BookList, BookListBookComment } from '../models';
import { RateBookButton } from './book_actions';
import { WBookComment } from './book_comment';
import { BookItem } from './book_item';
import { CommentFooter } from './comment_footer';
import { UserRating } from './rating';

/**
 * What stands under a rated novel: the reader's comment over `footer`, folded to `maxLines`; without a comment,
 * `bare` (the footer by default).
 */
export function RatedComment({
  entry,
  maxLines,
  footer,
  bare = footer,
  bookLists,
  gapAbove = 0,
}: {
  entry: BookListBookComment;
  maxLines: number;
  footer: ReactNode;
  bare?: ReactNode;
  bookLists?: readonly BookList[];
  /** Space between the rating and the comment. */
  gapAbove?: number;
}) {
  const comment = entry.bookComment;
  if (!comment) return bare;
  const text = (
    <WBookComment
      bookCommentId={comment.id}
      content={comment.comment}
      bookLists={bookLists}
      bookListType="origin"
      commentType={comment.commentType}
      maxLines={maxLines}
      footer={footer}
    />
  );
  return gapAbove > 0 ? <div style={{ paddingTop: gapAbove }}>{text}</div> : text;
}

/** A novel a reader rated: the book row with the reader's stars, then what `RatedComment` shows under it. */
export function RatedBookRow({
  entry,
  allTags = false,
  ...below
}: Parameters<typeof RatedComment>[0] & {
  /** Every tag of the novel, not only the first five. */
  allTags?: boolean;
}) {
  if (!entry.book) return null;
  return (
    <BookItem
      book={entry.book}
      horizontalMargin={12}
      limitTags={!allTags}
      middle={<UserRating rating={entry.bookStar?.star ?? 0} size={18} label="我的评分：" />}
      below={<RatedComment entry={entry} {...below} />}
    />
  );
}

/**
 * The footer of a rated novel in the reader's own lists: the rating's age, the comment's share icon and the link
 * "编辑" to the rating page; `onRated` runs after a saved rating.
 */
export function RatedBookFooter({
  entry,
  align,
  onRated,
}: {
  entry: BookListBookComment;
  align: 'baseline' | 'bottom';
  onRated: () => void;
}) {
  const bookId = entry.book?.id;
  return (
    <CommentFooter
      time={entry.updatedAt}
      align={align}
      shareId={entry.bookComment?.id}
      endGap={8}
      end={
        bookId === undefined ? null : (
          <RateBookButton bookId={bookId} rated asLink onRated={(saved) => saved && onRated()} />
        )
      }
    />
  );
}
