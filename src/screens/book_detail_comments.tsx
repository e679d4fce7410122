import { Card, ToggleButton, ToggleButtonGroup, useTheme, type Theme } from '@mui/material';
import { useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { UserBookComment, UserBookThirdColumn } from '../components/book_comment';
import { LoadingView } from '../components/loading';
import { RowBoundary } from '../components/row_boundary';
import { redirectIfNotLogged } from '../infrastructure/auth_utils';
import type { Load } from '../infrastructure/use_load';
import { useViewContext } from '../infrastructure/view_context';
import type { BookComment, BookThirdColumn, User } from '../models';
import { touchArea } from '../infrastructure/theme';
import { RouteService } from '../services/route_service';
import { UserService } from '../services/user_service';
import { openRatingPage } from '../services/reader_writes';
import { CommentFooter, ownCommentControls } from '../components/comment_footer';

/** The order modes of the short comments, by index. */
export const orderModeLabels = ['综合', '最新', '中好评', '差评'] as const;

/** The comments that order mode `mode` shows, in the server's order. */
export function commentsOfOrderMode(comments: readonly BookComment[], mode: number): BookComment[] {
  switch (mode) {
    case 0:
      return comments.filter((c) => (c.comment ?? '').length >= 11 && c.status === 'normal');
    case 2:
      return comments.filter((c) => (c.userStar ?? 0) >= 3);
    case 3:
      return comments.filter((c) => (c.userStar ?? 0) < 3);
    default:
      return [...comments];
  }
}

/** The gathered comments left after thinning: the more there are, the longer each must be. */
export function thinnedThirdComments(comments: readonly BookComment[]): BookComment[] {
  const n = comments.length;
  const minLength = n >= 10 ? 25 : n >= 5 ? 10 : 0;
  return comments.filter((c) => (c.comment ?? '').length >= minLength);
}

/**
 * The writer of one of the service's own comments: `user_obj`, else `user`. Only a writer taken from `user_obj`
 * gets a link to their page.
 */
function writerOf(comment: BookComment): { writer?: User; linked: boolean } {
  if (comment.userObj) return { writer: comment.userObj, linked: true };
  return { writer: comment.user, linked: false };
}

const headingStyle = (theme: Theme): CSSProperties => ({
  ...theme.typography.h6,
  ...theme.typography.note,
  color: theme.palette.text.primary,
});

const gatheredHeadingStyle = (theme: Theme): CSSProperties => ({
  textAlign: 'center',
  ...theme.typography.small,
  color: theme.palette.text.disabled,
  padding: '12px 0 4px',
});

/** A card of one of the service's own comments, long or short. */
function OwnCommentCard({ comment }: { comment: BookComment }) {
  const { writer, linked } = writerOf(comment);
  const id = comment.id;
  return (
    <UserBookComment
      username={writer?.username}
      userId={linked ? writer?.id : undefined}
      auth={writer?.auth}
      subtitle={writer?.sign}
      star={comment.userStar}
      bookCommentId={id}
      content={comment.comment}
      commentType={comment.commentType}
      bookLists={comment.bookLists}
      bookListType="origin"
      footer={
        <CommentFooter
          time={comment.updatedAt}
          {...ownCommentControls(id, writer?.id, comment.upVotes)}
        />
      }
    />
  );
}

function isBlockedWriter(comment: BookComment, blocked: ReadonlySet<string>): boolean {
  const id = writerOf(comment).writer?.id;
  return id !== undefined && blocked.has(id);
}

/**
 * Whether a tap on a row landed on something inside it that acts on its own: a link, a button, a menu, or the
 * comment text, which opens the long comment itself. The row then leaves the tap alone, so one tap never pushes two
 * pages.
 */
function tapHandledInside(event: MouseEvent<HTMLElement>): boolean {
  const row = event.currentTarget;
  let node = event.target instanceof Element ? event.target : null;
  // Menus and dialogs of the row's controls sit outside the row's own elements.
  if (node === null || !row.contains(node)) return true;
  while (node !== null && node !== row) {
    if (node.matches('a, button, [role="link"], [role="button"], [role="menuitem"]')) return true;
    if (node instanceof HTMLElement && node.style.cursor === 'pointer') return true;
    node = node.parentElement;
  }
  return false;
}

/** The long comments under "长评"; a tap on a row opens the comment's own page. */
function LongUserComments({ comments }: { comments: readonly BookComment[] }) {
  const context = useViewContext();
  const theme = useTheme();
  if (comments.length === 0) return null;
  const blocked = new UserService().blockedUserIds(context);
  return (
    <section aria-label="长评">
      <div style={headingStyle(theme)}>长评</div>
      {comments
        .filter((c) => !isBlockedWriter(c, blocked))
        .map((comment, index) => (
          // A pointer's shortcut over the whole card; the comment's link "浏览长评" is the control.
          // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
          <div
            key={comment.id ?? `i${index}`}
            onClick={(event) => {
              if (comment.id !== undefined && !tapHandledInside(event))
                void new RouteService().toLongBookComment(context, comment.id);
            }}
            style={{ cursor: 'pointer' }}
          >
            <RowBoundary>
              <OwnCommentCard comment={comment} />
            </RowBoundary>
          </div>
        ))}
    </section>
  );
}

/** The card that invites the reader to rate the novel and write a comment. */
function WriteCommentCard({ bookId, onSaved }: { bookId: number; onSaved: () => void }) {
  const theme = useTheme();
  const context = useViewContext();
  const press = () => {
    if (redirectIfNotLogged(context)) return;
    void openRatingPage(context, bookId).then((saved) => {
      if (saved !== undefined) onSaved();
    });
  };
  return (
    <Card
      role="button"
      tabIndex={0}
      onClick={press}
      onKeyDown={(event) => {
        if (event.key === 'Enter') press();
      }}
      sx={{
        height: 64,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        my: 1,
      }}
    >
      <span style={{ color: theme.palette.greens.deep, ...theme.typography.medium }}>写评论</span>
    </Card>
  );
}

/** The short comments under "评论", with the four order modes and the write-comment card. */
function UserComments({
  comments,
  bookId,
  onCommentsChanged,
}: {
  comments: readonly BookComment[];
  bookId: number;
  onCommentsChanged: () => void;
}) {
  const context = useViewContext();
  const theme = useTheme();
  const [orderMode, setOrderMode] = useState(0);
  const [orderChosen, setOrderChosen] = useState(false);
  const admitted = commentsOfOrderMode(comments, orderMode);
  // "综合" admits nothing and the reader chose no mode: the block falls back to "最新" after this frame.
  const fallBack = comments.length > 0 && orderMode === 0 && admitted.length === 0 && !orderChosen;
  useEffect(() => {
    if (fallBack) setOrderMode(1);
  }, [fallBack]);

  let body: ReactNode;
  if (comments.length === 0 || (orderMode === 0 && admitted.length === 0 && orderChosen)) {
    body = <WriteCommentCard bookId={bookId} onSaved={onCommentsChanged} />;
  } else if (fallBack) {
    body = null;
  } else {
    const blocked = new UserService().blockedUserIds(context);
    body = admitted
      .filter((c) => !isBlockedWriter(c, blocked))
      .map((comment, index) => (
        <RowBoundary key={comment.id ?? `i${index}`}>
          <OwnCommentCard comment={comment} />
        </RowBoundary>
      ));
  }

  return (
    <section aria-label="评论">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '4px 0',
        }}
      >
        <span style={headingStyle(theme)}>评论</span>
        <ToggleButtonGroup exclusive size="small" value={orderMode} aria-label="排序">
          {orderModeLabels.map((label, index) => (
            <ToggleButton
              key={label}
              value={index}
              onClick={() => {
                setOrderMode(index);
                setOrderChosen(true);
              }}
              sx={{
                // The chips stand side by side: each keeps its own box sideways, and grows into the heading row's
                // space above and below.
                ...touchArea({ up: 4, down: 4, left: 0, right: 0 }),
                ...theme.typography.small,
                minWidth: 40,
                minHeight: 24,
                py: 0,
                border: 'none',
                borderRadius: '12px !important',
                '&.Mui-selected': {
                  color: theme.palette.greens.dark,
                  backgroundColor: theme.palette.greens.tint,
                },
              }}
            >
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </div>
      {body}
    </section>
  );
}

/** The comments gathered from the book lists of the outside site, thinned by length. */
function ThirdComments({ comments }: { comments: readonly BookComment[] }) {
  const context = useViewContext();
  const theme = useTheme();
  if (comments.length === 0) return null;
  const blocked = new UserService().blockedUserIds(context);
  const shown = thinnedThirdComments(comments).filter(
    (c) => c.username === undefined || !blocked.has(c.username),
  );
  return (
    <section aria-label="起点书单评论">
      <div style={gatheredHeadingStyle(theme)}>—— 以下评论聚合自起点书单 ——</div>
      {shown.map((comment, index) => (
        <RowBoundary key={comment.id ?? `i${index}`}>
          <UserBookComment
            username={comment.username}
            auth={0}
            subtitle={comment.userObj?.sign}
            star={comment.userStar}
            bookCommentId={comment.id}
            content={comment.comment}
            commentType="short"
            bookLists={comment.bookLists}
            bookListType="qidian"
            footer={
              <CommentFooter
                time={comment.updatedAt}
                menu={{ userId: comment.username, isOrigin: false }}
                upVote={
                  comment.id === undefined
                    ? undefined
                    : {
                        bookCommentId: comment.id,
                        userId: comment.userObj?.id,
                        upVotes: comment.upVotes ?? 0,
                      }
                }
              />
            }
          />
        </RowBoundary>
      ))}
    </section>
  );
}

/** The articles gathered from the outside site's columns. */
export function ThirdColumnsWidget({ thirdColumns }: { thirdColumns: readonly BookThirdColumn[] }) {
  const context = useViewContext();
  const theme = useTheme();
  if (thirdColumns.length === 0) return null;
  const blocked = new UserService().blockedUserIds(context);
  const shown = thirdColumns.filter(
    (c) => c.authorName === undefined || !blocked.has(c.authorName),
  );
  return (
    <section aria-label="起点专栏">
      <div style={gatheredHeadingStyle(theme)}>—— 以下评论聚合自起点专栏 ——</div>
      {shown.map((column, index) => (
        <RowBoundary key={column.id ?? `i${index}`}>
          <UserBookThirdColumn
            columnId={column.id}
            title={column.title}
            synopsis={column.synopsis}
            footer={
              <CommentFooter
                time={column.columnUpdatedAt}
                menu={{ userId: column.authorName, isOrigin: false }}
              />
            }
          />
        </RowBoundary>
      ))}
    </section>
  );
}

/**
 * The comment area of the book page: the novel's own long and short comments (one page), then the comments and
 * column articles gathered from the outside site.
 */
export function BookDetailComments({
  comments,
  bookId,
  onCommentsChanged,
  thirdComments,
  thirdColumns,
}: {
  /** The own-comment load; a failed one offers the retry row under its spinner. */
  comments: Load<BookComment[]>;
  bookId: number;
  /** Reloads the own comments after the reader saved one. */
  onCommentsChanged: () => void;
  thirdComments: readonly BookComment[];
  thirdColumns: readonly BookThirdColumn[];
}) {
  let own: ReactNode;
  if (!comments.hasData) {
    own = (
      <div style={{ padding: '32px 0' }}>
        <LoadingView load={comments} />
      </div>
    );
  } else {
    const list = comments.data ?? [];
    const long = list.filter((c) => c.commentType === 'long');
    const short = list.filter((c) => c.commentType !== 'long');
    own = (
      <>
        {long.length > 0 && (
          <>
            <LongUserComments comments={long} />
            <div style={{ height: 2 }} />
          </>
        )}
        <UserComments comments={short} bookId={bookId} onCommentsChanged={onCommentsChanged} />
      </>
    );
  }
  return (
    <div>
      {own}
      <ThirdComments comments={thirdComments} />
      <ThirdColumnsWidget thirdColumns={thirdColumns} />
    </div>
  );
}
