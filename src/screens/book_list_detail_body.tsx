import { LockOutlined } from '@mui/icons-material';
import { Button, Divider, useTheme } from '@mui/material';
import { lightGreen } from '@mui/material/colors';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Api } from '../apis';
import type { ScrollController } from '../components/back_to_top';
import { BookActionsOfList } from '../components/book_actions';
import { AuthIcon, WBookComment } from '../components/book_comment';
import { BookItem } from '../components/book_item';
import { CommentActions, ShareButton, UpVoteButton } from '../components/comment_controls';
import { WExpandableText } from '../components/expandable_text';
import {
  IgnoreSeenSwitch,
  LocalBookFilters,
  TagFilter,
  type ValueListenable,
} from '../components/filters';
import { bookListFilterRows } from '../components/filter_rows';
import { FittedBox } from '../components/fitted_box';
import { FollowButton } from '../components/follow';
import { showCustomSearch } from '../components/search_page';
import { HumanizedTime, UserRating } from '../components/rating';
import { RowBoundary } from '../components/row_boundary';
import { TappableRow, TextLink } from '../components/tappable';
import { loggedUserId } from '../infrastructure/auth_utils';
import { pushRoute } from '../infrastructure/routes';
import { fontSizes, greens } from '../infrastructure/theme';
import { mediumColor, showFailure } from '../infrastructure/ui_utils';
import { logFailure } from '../infrastructure/use_load';
import { useViewContext } from '../infrastructure/view_context';
import type { BookListBookComment, BookListV2 } from '../models';
import { BookService } from '../services/book_service';
import { RouteService } from '../services/route_service';
import { UserService } from '../services/user_service';
import { AddBookToBookListSearch } from './add_book_to_book_list_search';

export /** The list a route names: its id and its type ("origin" for the service's own lists). */
interface BookListRef {
  bookListId: number;
  type: string;
}

/** What the body gets from the page once both loads have completed. */
export interface LoadedBookList extends BookListRef {
  bookList: BookListV2;
  /** The list's entries, without those removed on this page. */
  entries: readonly BookListBookComment[];
  ownerId: string | undefined;
  ownerFollowed: boolean | undefined;
  /** Tells the page that the reader follows the owner, or no longer does. */
  setOwnerFollowed: (followed: boolean) => void;
  checkOwnerFollow: (ownerId: string) => Promise<void>;
  ignoreSeenSetting: boolean;
  ignoredBookIds: ReadonlySet<number>;
  /** Takes an entry off the page (while its removal runs), or with false puts it back. */
  setRemoved: (entryId: number, removed: boolean) => void;
  /** After a saved edit: the detail loads again. */
  reloadDetail: () => void;
  /** After an added book: the detail and the books load again. */
  reloadAll: () => void;
}

type Filters = Readonly<Record<string, string | undefined>>;

const bookService = new BookService();

/** The owner's star of an entry on the five-star scale; undefined when the owner has not rated the novel. */
const ownerStar = (entry: BookListBookComment): number | undefined => entry.bookStar?.star;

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

/** Everything below the app bar of a loaded book list: its header and one row per shown novel. */
export function WBookList({
  bookListId,
  type,
  bookList,
  entries,
  ownerId,
  ownerFollowed,
  setOwnerFollowed,
  checkOwnerFollow,
  ignoreSeenSetting,
  ignoredBookIds: loadedIgnoredBookIds,
  setRemoved,
  reloadDetail,
  reloadAll,
  scrollController,
  filtersVisible,
}: LoadedBookList & {
  scrollController: ScrollController;
  filtersVisible: ValueListenable<boolean>;
}) {
  const context = useViewContext();
  const [shownBookList, setShownBookList] = useState(bookList);
  const [ignoreSeenOn, setIgnoreSeenOn] = useState(ignoreSeenSetting);
  const [ignoredBookIds, setIgnoredBookIds] = useState(loadedIgnoredBookIds);
  const [filters, setFilters] = useState<Filters>({});
  const ignoreAsk = useRef(0);
  const adding = useRef(false);

  const isOwner = ownerId !== undefined && loggedUserId(context) === ownerId;
  const isOrigin = type === 'origin';

  const { shownEntries, tagCounts } = useMemo(() => {
    const left =
      ignoreSeenOn && !isOwner
        ? entries.filter((e) => e.book?.id === undefined || !ignoredBookIds.has(e.book.id))
        : entries;
    const counts = bookService.tagsOfTopK(
      left.map((e) => (e.book?.tags ?? []).flatMap((t) => (t.name === undefined ? [] : [t.name]))),
      { withAllTag: true },
    );
    const blocked = ownerId !== undefined && new UserService().blockedUserIds(context).has(ownerId);
    const shown = blocked
      ? []
      : bookService.booksAfterFilter(filters, left, (e) => e.book, {
          bookStarFn: isOrigin ? ownerStar : undefined,
        });
    return { shownEntries: shown, tagCounts: counts };
    // The blocked readers are read at every filtering, without listening to the state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entries, ignoreSeenOn, isOwner, ignoredBookIds, filters, ownerId, isOrigin]);

  const onFilterChanged = useCallback((key: string, value: string) => {
    setFilters((old) => ({ ...old, [key]: old[key] === value ? undefined : value }));
  }, []);

  const reloadShownBookList = async () => {
    try {
      setShownBookList(await Api().bookList.detailV2(bookListId, type));
    } catch (error) {
      logFailure('The book list failed to load again', error);
    }
  };

  const onOwnerFollowChanged = (following: boolean) => {
    setOwnerFollowed(following);
    void reloadShownBookList();
    if (ownerId !== undefined)
      checkOwnerFollow(ownerId).catch((error: unknown) =>
        logFailure('The follow check of the owner failed', error),
      );
  };

  const onIgnoreSeenChanged = async (on: boolean) => {
    setIgnoreSeenOn(on);
    if (!on) return;
    const ask = ++ignoreAsk.current;
    const bookIds = entries.flatMap((e) => (e.book?.id === undefined ? [] : [e.book.id]));
    try {
      const ignored = await new UserService().ignoreBooks({ bookIds });
      if (ask === ignoreAsk.current) setIgnoredBookIds(ignored);
    } catch (error) {
      logFailure("The reader's seen novels failed to load", error);
    }
  };

  const edit = async () => {
    const saved = await pushRoute(context, '/edit_book_list', {
      bookListId: bookList.id ?? bookListId,
    });
    if (saved === true) reloadDetail();
  };

  const add = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      const held = entries.flatMap((e) => (e.book?.id === undefined ? [] : [e.book.id]));
      const bookId = await showCustomSearch(context, new AddBookToBookListSearch(held));
      const userId = loggedUserId(context);
      if (bookId === undefined || userId === undefined) return;
      try {
        await Api().bookList.createBook(userId, bookListId, bookId);
      } catch (error) {
        showFailure(context, error);
        return;
      }
      reloadAll();
    } finally {
      adding.current = false;
    }
  };

  const remove = async (entry: BookListBookComment) => {
    const entryId = entry.id;
    const userId = loggedUserId(context);
    if (entryId === undefined || userId === undefined) return;
    setRemoved(entryId, true);
    try {
      await Api().bookList.deleteBook(userId, bookList.id ?? bookListId, entryId);
    } catch (error) {
      // The row comes back at its place.
      setRemoved(entryId, false);
      showFailure(context, error);
    }
  };

  const header = (
    <Header
      bookList={shownBookList}
      type={type}
      ownerId={ownerId}
      isOwner={isOwner}
      ownerFollowed={ownerFollowed}
      onOwnerFollowChanged={onOwnerFollowChanged}
      filtersVisible={filtersVisible}
      tagCounts={tagCounts}
      filters={filters}
      onFilterChanged={onFilterChanged}
      ignoreSeenOn={ignoreSeenOn}
      onIgnoreSeenChanged={(on) => void onIgnoreSeenChanged(on)}
      onEdit={() => void edit()}
      onAdd={() => void add()}
    />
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
          {index === 0 ? (
            header
          ) : (
            <RowBoundary>
              <BookListRow
                entry={shownEntries[index - 1]}
                isOrigin={isOrigin}
                ownerId={ownerId}
                isOwner={isOwner}
                onRemove={remove}
              />
            </RowBoundary>
          )}
          {index < rowCount - 1 && <Divider />}
        </>
      )}
    />
  );
}

const footerComponents = { Footer: () => <div style={{ height: 48 }} /> };

function Header({
  bookList,
  type,
  ownerId,
  isOwner,
  ownerFollowed,
  onOwnerFollowChanged,
  filtersVisible,
  tagCounts,
  filters,
  onFilterChanged,
  ignoreSeenOn,
  onIgnoreSeenChanged,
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
  tagCounts: ReadonlyMap<string, number>;
  filters: Filters;
  onFilterChanged: (key: string, value: string) => void;
  ignoreSeenOn: boolean;
  onIgnoreSeenChanged: (on: boolean) => void;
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
          fontSize: fontSizes.heading,
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {bookList.hide === true && (
          <LockOutlined
            titleAccess="不公开"
            style={{ fontSize: 22, color: lightGreen[500], marginRight: 4, flexShrink: 0 }}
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
          style={mediumColor(theme, { fontSize: fontSizes.body })}
          maxLines={6}
        />
      )}
      <LocalBookFilters
        visible={filtersVisible}
        tagCounts={tagCounts}
        options={bookListFilterRows}
        selected={filters}
        onChanged={onFilterChanged}
      />
      {isOwner ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
          <Button
            variant="outlined"
            onClick={onEdit}
            sx={{ borderColor: greens.main, color: greens.main }}
          >
            编辑
          </Button>
          <span style={{ width: 8 }} />
          <Button variant="contained" onClick={onAdd}>
            添加
          </Button>
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
          <FittedBox style={{ flex: 1 }}>
            <div style={{ display: 'flex' }}>
              {[...tagCounts].slice(0, 4).map(([tag, count]) => (
                <TagFilter
                  key={tag}
                  selected={filters.tag}
                  label={`${tag}(${count})`}
                  value={tag}
                  onTap={() => onFilterChanged('tag', tag)}
                />
              ))}
            </div>
          </FittedBox>
          <IgnoreSeenSwitch value={ignoreSeenOn} onChanged={onIgnoreSeenChanged} />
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
  const secondary = mediumColor(theme, { fontSize: fontSizes.caption });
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
            <span style={mediumColor(theme, { fontSize: fontSizes.small })}>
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
  onRemove,
}: {
  entry: BookListBookComment;
  isOrigin: boolean;
  ownerId: string | undefined;
  isOwner: boolean;
  onRemove: (entry: BookListBookComment) => void;
}) {
  const context = useViewContext();
  const book = entry.book;
  const bookId = book?.id;
  const onLongPress = useMemo(
    () => (bookId === undefined ? undefined : bookService.bookPopupActions(context, bookId)),
    // One handler per row: it ignores presses while its own request runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bookId],
  );
  if (!book) return null;
  const comment = entry.bookComment;
  const commentId = comment?.id;

  const footer: ReactNode = (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <HumanizedTime time={comment?.commentUpdatedAt} fontSize={fontSizes.small} />
      <span style={{ flex: 1 }} />
      {comment && <CommentActions bookCommentId={commentId} userId={ownerId} isOrigin={isOrigin} />}
      {isOrigin && commentId !== undefined && (
        <>
          <ShareButton bookCommentId={commentId} />
          <UpVoteButton
            userId={ownerId}
            bookCommentId={commentId}
            upVotes={comment?.upVotes ?? 0}
            spaceAbove={2}
            spaceBelow={2}
            fontSize={fontSizes.medium}
            iconSize={18}
          />
        </>
      )}
      {isOwner && entry.id !== undefined && (
        <>
          <span style={{ width: 16 }} />
          <TextLink
            role="button"
            onTap={() => onRemove(entry)}
            color={greens.main}
            fontSize={fontSizes.medium}
          >
            移除
          </TextLink>
        </>
      )}
    </div>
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
