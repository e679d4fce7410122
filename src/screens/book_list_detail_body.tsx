import { LockOutlined } from '@mui/icons-material';
import { Button, Divider, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ScrollController } from '../components/back_to_top';
import { BookActionsOfList } from '../components/book_actions';
import { AuthIcon, WBookComment } from '../components/book_comment';
import { BookItem } from '../components/book_item';
import { WExpandableText } from '../components/expandable_text';
import { LocalBookFilters } from '../components/filters';
import { bookListFilterRows } from '../components/filter_rows';
import { FollowButton } from '../components/follow';
import {
  QuickFilterRow,
  useLoadedListFilters,
  type LoadedListFilters,
  type SeenOfLoad,
} from '../components/loaded_book_list';
import { UserRating } from '../components/rating';
import { RowBoundary } from '../components/row_boundary';
import { useRowTaps, type RowTapHandlers } from '../components/row_taps';
import { TappableRow, TextLink } from '../components/tappable';
import { loggedUserId } from '../infrastructure/auth_utils';
import { mediumColor } from '../infrastructure/ui_utils';
import {
  useFloatingButtonRoom,
  useViewContext,
  type ViewContext,
} from '../infrastructure/view_context';
import type { BookListBookComment, BookListV2 } from '../models';
import { BookService } from '../services/book_service';
import { RouteService } from '../services/route_service';
import { UserService } from '../services/user_service';
import { CommentFooter } from '../components/comment_footer';
import type { ValueListenable } from '../infrastructure/value_notifier';

/** The list a route names: its id and its type ("origin" for the service's own lists). */
export interface BookListRef {
  bookListId: number;
  type: string;
}

/** The owner's star of an entry on the five-star scale; undefined when the owner has not rated the novel. */
const ownerStar = (entry: BookListBookComment): number | undefined => entry.bookStar?.star;
const bookOfEntry = (entry: BookListBookComment) => entry.book;

/**
 * The keys of the rows: the entry's book id, so that a row keeps its own state when rows above it go or the order
 * changes; a book listed twice gets its place among its copies added.
 */
function rowKeys(entries: readonly BookListBookComment[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((entry, index) => {
    const base = entry.book?.id === undefined ? `i${index}` : `b${entry.book.id}`;
    const copies = seen.get(base) ?? 0;
    seen.set(base, copies + 1);
    return copies === 0 ? base : `${base}#${copies}`;
  });
}

/**
 * Everything below the app bar of a loaded book list: its header and one row per shown novel. It keeps only what
 * the reader chose on the device (the filters and the hide-seen switch); the page holds the rest and does the work
 * of its buttons.
 */
export function WBookList({
  list: { type },
  bookList,
  entries,
  ownerId,
  ownerFollowed,
  seen,
  onOwnerFollowChanged,
  onEdit,
  onAdd,
  onRemove,
  scrollController,
  filtersVisible,
}: {
  list: BookListRef;
  /** The list's detail, as last asked. */
  bookList: BookListV2;
  /** The list's entries, without those removed on this page. */
  entries: readonly BookListBookComment[];
  ownerId: string | undefined;
  ownerFollowed: boolean | undefined;
  /** The reader's hide-seen setting and the novels the page's load found seen. */
  seen: SeenOfLoad;
  onOwnerFollowChanged: (following: boolean) => void;
  /** The owner's buttons, given the context of the body, whose page shows their messages. */
  onEdit: (context: ViewContext) => void;
  onAdd: (context: ViewContext) => void;
  onRemove: (context: ViewContext, entry: BookListBookComment) => void;
  scrollController: ScrollController;
  filtersVisible: ValueListenable<boolean>;
}) {
  const context = useViewContext();
  const isOwner = ownerId !== undefined && loggedUserId(context) === ownerId;
  const isOrigin = type === 'origin';
  const filtered = useLoadedListFilters(entries, seen, {
    bookOf: bookOfEntry,
    starOf: isOrigin ? ownerStar : undefined,
    askOnOff: false,
    hidesSeen: !isOwner,
    withAllTag: true,
  });
  // The blocked readers are read at every build, without listening to the state.
  const blocked = ownerId !== undefined && new UserService().blockedUserIds(context).has(ownerId);
  const shownEntries = blocked ? [] : filtered.shown;
  const rowTaps = useRowTaps(shownEntries);

  const header = (
    <Header
      bookList={bookList}
      type={type}
      ownerId={ownerId}
      isOwner={isOwner}
      ownerFollowed={ownerFollowed}
      onOwnerFollowChanged={onOwnerFollowChanged}
      filtersVisible={filtersVisible}
      filtered={filtered}
      onEdit={() => onEdit(context)}
      onAdd={() => onAdd(context)}
    />
  );

  const bookRow = (entry: BookListBookComment) => (
    <RowBoundary>
      <BookListRow
        entry={entry}
        isOrigin={isOrigin}
        ownerId={ownerId}
        isOwner={isOwner}
        remove={rowTaps(entry, () => onRemove(context, entry))}
      />
    </RowBoundary>
  );

  const keys = rowKeys(shownEntries);
  const rowCount = shownEntries.length + 1;
  return (
    <Virtuoso
      style={{ height: '100%' }}
      totalCount={rowCount}
      computeItemKey={(index) => (index === 0 ? 'header' : keys[index - 1])}
      scrollerRef={(element) =>
        scrollController.ref(element instanceof HTMLElement ? element : null)
      }
      components={footerComponents}
      itemContent={(index) => (
        <>
          {index === 0 ? header : bookRow(shownEntries[index - 1])}
          {index < rowCount - 1 && <Divider />}
        </>
      )}
    />
  );
}

/** The space under the last entry: the room of the back-to-top button, at least 48. */
function ListEnd() {
  const room = useFloatingButtonRoom();
  return <div style={{ height: Math.max(48, room) }} />;
}

const footerComponents = { Footer: ListEnd };

function Header({
  bookList,
  type,
  ownerId,
  isOwner,
  ownerFollowed,
  onOwnerFollowChanged,
  filtersVisible,
  filtered,
  onEdit,
  onAdd,
}: {
  bookList: BookListV2;
  type: string;
  ownerId: string | undefined;
  isOwner: boolean;
  ownerFollowed: boolean | undefined;
  onOwnerFollowChanged: (following: boolean) => void;
  filtersVisible: ValueListenable<boolean>;
  filtered: LoadedListFilters<BookListBookComment>;
  onEdit: () => void;
  onAdd: () => void;
}) {
  const theme = useTheme();
  const synopsis = bookList.synopsis ?? '';
  return (
    <div style={{ padding: '12px 12px 8px' }}>
      <h2
        style={{
          ...theme.typography.h5,
          fontSize: theme.typography.heading.fontSize,
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {bookList.hide === true && (
          <LockOutlined
            titleAccess="不公开"
            style={{
              ...theme.typography.display,
              color: theme.palette.greens.lime,
              marginRight: 4,
              flexShrink: 0,
            }}
          />
        )}
        {bookList.name ?? ''}
      </h2>
      <div style={{ height: 2 }} />
      {ownerId !== undefined && bookList.user && (
        <OwnerRow
          bookList={bookList}
          type={type}
          ownerId={ownerId}
          showFollow={type === 'origin' && !isOwner}
          ownerFollowed={ownerFollowed}
          onOwnerFollowChanged={onOwnerFollowChanged}
        />
      )}
      <div style={{ height: 8 }} />
      {synopsis !== '' && (
        <WExpandableText
          spans={[{ text: synopsis }]}
          expandText="展开全部"
          collapseText="收起"
          style={mediumColor(theme, { fontSize: theme.typography.body.fontSize })}
          maxLines={6}
        />
      )}
      <LocalBookFilters
        visible={filtersVisible}
        tagCounts={filtered.tagCounts}
        options={bookListFilterRows}
        selected={filtered.filters}
        onChanged={filtered.onChanged}
      />
      {isOwner ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
          <Button
            variant="outlined"
            onClick={onEdit}
            sx={{ borderColor: 'greens.main', color: 'greens.main' }}
          >
            编辑
          </Button>
          <span style={{ width: 8 }} />
          <Button variant="contained" onClick={onAdd}>
            添加
          </Button>
        </div>
      ) : (
        <div style={{ marginTop: 8 }}>
          <QuickFilterRow list={filtered} />
        </div>
      )}
    </div>
  );
}

/** The owner's name and badge, the source site of an outside list, the follower count and the follow button. */
function OwnerRow({
  bookList,
  type,
  ownerId,
  showFollow,
  ownerFollowed,
  onOwnerFollowChanged,
}: {
  bookList: BookListV2;
  type: string;
  ownerId: string;
  showFollow: boolean;
  ownerFollowed: boolean | undefined;
  onOwnerFollowChanged: (following: boolean) => void;
}) {
  const context = useViewContext();
  const theme = useTheme();
  const owner = bookList.user;
  const isOrigin = type === 'origin';
  const secondary = mediumColor(theme, { fontSize: theme.typography.note.fontSize });
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <TappableRow
        onTap={() => {
          if (isOrigin) new RouteService().toUser(context, ownerId);
        }}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={secondary}>{owner?.username ?? ''}</span>
            <AuthIcon auth={owner?.auth} margin={{ left: 4 }} size={12} />
            {type === 'qidian' && <span style={secondary}>・来自起点</span>}
          </div>
          {isOrigin && (
            <span style={mediumColor(theme, { fontSize: theme.typography.small.fontSize })}>
              {`${owner?.followers ?? 0} 关注`}
            </span>
          )}
        </div>
      </TappableRow>
      {showFollow && (
        <FollowButton
          followType="user"
          dest={ownerId}
          isFollowing={ownerFollowed ?? false}
          outlined
          followSuccessText="关注成功"
          unfollowSuccessText="取消关注成功"
          onChanged={onOwnerFollowChanged}
        />
      )}
    </div>
  );
}

/** One novel of the list with the owner's star, comment and the actions on it. */
function BookListRow({
  entry,
  isOrigin,
  ownerId,
  isOwner,
  remove,
}: {
  entry: BookListBookComment;
  isOrigin: boolean;
  ownerId: string | undefined;
  isOwner: boolean;
  /** The handlers of the row's "移除". */
  remove: RowTapHandlers;
}) {
  const context = useViewContext();
  const book = entry.book;
  const bookId = book?.id;
  // One handler for the row (keyed by its novel), so that its guard holds across presses.
  const [onLongPress] = useState(() =>
    bookId === undefined ? undefined : new BookService().bookPopupActions(context, bookId),
  );
  if (!book) return null;
  const comment = entry.bookComment;
  const commentId = comment?.id;

  const voted = isOrigin && commentId !== undefined;
  const footer: ReactNode = (
    <CommentFooter
      time={comment?.commentUpdatedAt}
      menu={comment && { bookCommentId: commentId, userId: ownerId, isOrigin }}
      shareId={voted ? commentId : undefined}
      upVote={
        voted
          ? {
              bookCommentId: commentId,
              userId: ownerId,
              upVotes: comment?.upVotes ?? 0,
              spaceAbove: 2,
              spaceBelow: 2,
            }
          : undefined
      }
      endGap={16}
      end={
        isOwner && entry.id !== undefined ? (
          <TextLink role="button" {...remove} color="primary.main" fontSize="medium">
            移除
          </TextLink>
        ) : undefined
      }
    />
  );

  const text = comment?.comment ?? '';
  return (
    <BookItem
      book={book}
      horizontalMargin={12}
      bookNameRight={bookId === undefined ? undefined : <BookActionsOfList bookId={bookId} />}
      bookNameCrossAxisAlignment="center"
      onLongPress={onLongPress}
      middle={<UserRating rating={ownerStar(entry) ?? 0} size={18} label="单主评分：" />}
      below={
        comment && text !== '' ? (
          <WBookComment
            bookCommentId={commentId}
            content={text}
            commentType={comment.commentType}
            maxLines={5}
            footer={footer}
          />
        ) : (
          footer
        )
      }
    />
  );
}
