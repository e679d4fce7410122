/*
 * Builds the body of a reader's page from three independent loads: the reader's record, the follow
 * state and the paged list of the chosen tab. The tab and the pure-rating switch share one state
 * object that is part of the list's key, so changing either starts the paging over. A loaded page
 * becomes entries tagged with a kind, and the tag selects the component that draws the row. The
 * header is row 0 of the same list and scrolls with it. After a page arrives, the comments loaded
 * so far are sent as one vote batch.
 */
import { Divider, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { loggedUserId, redirectIfNotLogged } from '../infrastructure/auth_utils';
import { humanizedDateTime } from '../infrastructure/ui_utils';
import { useLoad } from '../infrastructure/use_load';
import { usePagedList } from '../infrastructure/use_paged_list';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { BookComment, BookList, BookListBookComment, UpVote, User } from '../models';
import { sendCommentVotes, votesOfComments } from '../services/reader_writes';
import { RouteService } from '../services/route_service';
import { WBookComment } from './book_comment';
import { BookItem } from './book_item';
import { BookListSummary } from './book_list_item';
import { FollowButton } from './follow';
import { InfiniteListView } from './infinite_list';
import { LoadingView } from './loading';
import { LabelSwitch } from './label_switch';
import { PullToRefresh } from './pull_to_refresh';
import { FollowCounts, ReaderName, greyText } from './reader_header';
import { Count, HumanizedTime, UserRating } from './rating';
import { RatedBookRow } from './rated_book_row';
import { CommentFooter } from './comment_footer';
import { TextLink } from './tappable';

/**
 * These strings are both the identity of a tab and the label on its counter. They also go into the
 * list's key, so a changed label has to change wherever it is compared.
 */
export type UserProfileTab = '书评' | '书单' | '点赞' | '被赞';

/** The tab shown and its switch; a new choice starts the list over. */
interface Paging {
  tab: UserProfileTab;
  /** "显示纯评分": ratings without a comment are listed too. */
  pureRating: boolean;
}

/** One row of the tabs' list. */
type ProfileEntry =
  | { kind: 'rated'; entry: BookListBookComment }
  | { kind: 'upVote'; entry: UpVote }
  | { kind: 'bookList'; entry: BookList };

/**
 * Fetches one page of the chosen tab and tags its entries. An empty result marks the end of the
 * list, and a failed request rejects to the caller, which offers the retry.
 */
async function loadPage(
  userId: string,
  { tab, pureRating }: Paging,
  page: number,
): Promise<ProfileEntry[]> {
  const api = Api();
  // There is no default branch: a tab added to the union needs its own case, or its page would
  // resolve to undefined instead of a list.
  switch (tab) {
    case '书评':
      // The last argument asks for commented ratings only, so it is the inverse of the switch: off
      // sends true, on sends false.
      return (await api.user.ratedBooks(userId, page, !pureRating)).results.map((entry) => ({
        kind: 'rated',
        entry,
      }));
    case '点赞':
      return (await api.user.upVoteComments(userId, page)).results.map((entry) => ({
        kind: 'upVote',
        entry,
      }));
    // Shares the upVote kind with 点赞, since the entries have the same shape. The direction of the
    // vote is not in the entry, so the row has to be told the tab.
    case '被赞':
      return (await api.user.upVotedComments(userId, page)).results.map((entry) => ({
        kind: 'upVote',
        entry,
      }));
    case '书单':
      return (await api.bookList.list(userId, page)).results.map((entry) => ({
        kind: 'bookList',
        entry,
      }));
  }
}

/** The comments of every loaded entry, for the vote batch. */
function loadedComments(entries: readonly ProfileEntry[]): BookComment[] {
  // Gives one comment or none per entry. Book lists are excluded first because they have no
  // comment field, and pure ratings drop out for lack of a comment: two commented ratings and one
  // bare one give two comments.
  return entries.flatMap((e) =>
    e.kind !== 'bookList' && e.entry.bookComment ? [e.entry.bookComment] : [],
  );
}

/**
 * Holds no state of its own: the choices come in through paging and go back out through the
 * callbacks.
 */
function Header({
  context,
  user,
  userId,
  paging,
  follow,
  onTab,
  onPureRating,
}: {
  context: ViewContext;
  user: User;
  userId: string;
  paging: Paging;
  follow: ReactNode;
  onTab: (tab: UserProfileTab) => void;
  onPureRating: (value: boolean) => void;
}) {
  const theme = useTheme();
  const routes = new RouteService();
  // The order here is the order on screen. A count missing from the record stays undefined, which
  // is displayed as a dash and not as 0.
  const tabs: [UserProfileTab, number | undefined][] = [
    ['书评', user.starCount],
    ['书单', user.bookListCount],
    ['点赞', user.upVoteCount],
    ['被赞', user.upVotedCount],
  ];
  return (
    <div style={{ padding: '12px 12px 8px', backgroundColor: theme.palette.common.white }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ReaderName user={user} />
          {user.sign !== undefined && user.sign !== '' && (
            <div style={{ ...greyText(theme), ...theme.typography.note }}>{user.sign}</div>
          )}
        </div>
        {follow}
      </div>
      <FollowCounts
        user={user}
        onFollows={() => {
          // The gate returns true when it has stopped the reader, so the route opens only on
          // false.
          if (!redirectIfNotLogged(context)) routes.toUserFollows(context, userId);
        }}
        onFollowers={() => {
          if (!redirectIfNotLogged(context)) routes.toUserFollower(context, userId);
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 12 }}>
        {tabs.map(([tab, value]) => (
          <Count
            key={tab}
            count={value}
            label={tab}
            selected={paging.tab === tab}
            onTap={() => onTab(tab)}
          />
        ))}
      </div>
      {paging.tab === '书评' && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
          <LabelSwitch label="显示纯评分" value={paging.pureRating} onChanged={onPureRating} />
        </div>
      )}
    </div>
  );
}

/** The footer of a comment on a reader's page: its age, share icon and up-vote, keyed by the comment's book. */
function ProfileCommentFooter({
  comment,
  time,
  authorId,
  spaceAbove,
  bookId,
}: {
  comment: BookComment;
  time?: Date;
  authorId: string | undefined;
  spaceAbove: number;
  bookId: number | undefined;
}) {
  // A comment without an id can't be voted on, so it gets no up-vote control. The constant keeps
  // the narrowed type for the object built below.
  const id = comment.id;
  return (
    <CommentFooter
      time={time}
      shareId={id}
      upVoteKey={String(bookId ?? '')}
      upVote={
        id === undefined
          ? undefined
          : {
              bookCommentId: id,
              upVotes: comment.upVotes ?? 0,
              userId: authorId,
              spaceAbove,
              spaceBelow: 2,
            }
      }
    />
  );
}

/**
 * The rated books are the page reader's own, so the page's userId serves as the author of the
 * comment. A rating with a comment shows the comment's update time in its footer; one without
 * shows its creation time through bare.
 */
function RatedEntry({ entry, userId }: { entry: BookListBookComment; userId: string }) {
  const comment = entry.bookComment;
  return (
    <RatedBookRow
      entry={entry}
      maxLines={5}
      bookLists={entry.bookLists}
      footer={
        comment && (
          <ProfileCommentFooter
            comment={comment}
            time={comment.commentUpdatedAt}
            authorId={userId}
            spaceAbove={0}
            bookId={entry.book?.id}
          />
        )
      }
      bare={
        <div style={{ marginTop: 4 }}>
          <HumanizedTime time={entry.createdAt} />
        </div>
      }
    />
  );
}

function UpVoteEntry({
  context,
  entry,
  tab,
  userId,
}: {
  context: ViewContext;
  entry: UpVote;
  tab: '点赞' | '被赞';
  userId: string;
}) {
  const theme = useTheme();
  const comment = entry.bookComment;
  // A missing creation time leaves the text empty, so under 点赞 the line still reads 点赞.
  const time = entry.createdAt ? humanizedDateTime(entry.createdAt) : '';
  // The service sends the comment's writer as an object in user_obj, and often only their id in user.
  const writer = comment?.userObj ?? comment?.user;
  // Names the person who is not the page's reader. If u7 voted on a comment by u9, the 点赞 tab
  // names u9 and the 被赞 tab names u7.
  const other = tab === '点赞' ? writer : entry.user;
  // Built before the check for a missing book, because both results below use it.
  const above = (
    <div
      style={{
        ...greyText(theme),
        display: 'flex',
        alignItems: 'baseline',
        ...theme.typography.small,
        margin: '0 12px 4px',
      }}
    >
      <span>{tab === '点赞' ? `${time}点赞` : time}</span>
      <span style={{ flex: 1 }} />
      {other && (
        <>
          <span style={{ whiteSpace: 'pre' }}>{tab === '点赞' ? '来自 ' : '被赞 by '}</span>
          <TextLink
            onTap={() => {
              if (other.id !== undefined) new RouteService().toUser(context, other.id);
            }}
            style={{ ...theme.typography.body }}
          >
            {other.username ?? ''}
          </TextLink>
        </>
      )}
    </div>
  );
  // An up-vote of a comment that is gone has no book to show: its line alone stands for it.
  if (!comment?.book) return <div style={{ paddingTop: 8 }}>{above}</div>;
  // Under 被赞 the comments are the page reader's own, so the author is userId. Under 点赞 it is the
  // writer, and may be undefined when the writer is unknown.
  const authorId = tab === '点赞' ? writer?.id : userId;
  return (
    <BookItem
      book={comment.book}
      horizontalMargin={12}
      above={above}
      middle={<UserRating rating={comment.bookStar?.star ?? 0} size={18} label="我的评分：" />}
      below={
        <WBookComment
          bookCommentId={comment.id}
          content={comment.comment}
          bookListType="origin"
          commentType={comment.commentType}
          maxLines={5}
          footer={
            <ProfileCommentFooter
              comment={comment}
              time={comment.updatedAt}
              authorId={authorId}
              spaceAbove={2}
              bookId={comment.book.id}
            />
          }
        />
      }
    />
  );
}

/**
 * The body of a reader's page: the reader's header with the follow button, and the reader's comments, book lists
 * and up-votes as paged tabs. A page that arrives after the tab, the switch or a refresh changed is dropped.
 */
export function UserProfile({ userId }: { userId: string }) {
  const context = useViewContext();
  // The counter is part of the load's key, so raising it repeats the load for the same reader: "u2
  // 0" becomes "u2 1".
  const [readerReload, setReaderReload] = useState(0);
  const [followReload, setFollowReload] = useState(0);
  const [paging, setPaging] = useState<Paging>({ tab: '书评', pureRating: false });

  const reader = useLoad(
    () => Api().user.detail(userId),
    `${userId} ${readerReload}`,
    'The reader failed to load',
  );

  const me = loggedUserId(context);
  // Logged out or on one's own page there is nothing to ask, so the state resolves to false
  // without a request.
  const followState = useLoad(
    () =>
      me === undefined || me === userId
        ? Promise.resolve(false)
        : Api().user.hasFollow('user', userId),
    `${userId} ${followReload}`,
    'The follow state failed to load',
  );

  // The loader reads userId and paging from the same render as the key. Whatever changes the
  // result of loadPage must be in the key too, or rows of the old choice would stay: turning the
  // switch on changes "u2 书评 false" to "u2 书评 true".
  const list = usePagedList(
    (page) => loadPage(userId, paging, page),
    `${userId} ${paging.tab} ${paging.pureRating}`,
    {
      // Receives the entries of all pages loaded so far, so a later batch repeats the earlier
      // comments.
      afterPage: (entries) => sendCommentVotes(context, votesOfComments(loadedComments(entries))),
    },
  );

  // A tap on the current tab changes nothing. The spread keeps pureRating, so the switch is found
  // as it was left on returning to 书评.
  const switchTab = (tab: UserProfileTab) => {
    if (tab !== paging.tab) setPaging({ ...paging, tab });
  };

  // A refresh leaves the list's key as it is, so the list has to be reset explicitly. The follow
  // state is not loaded again here.
  const refresh = () => {
    setReaderReload((n) => n + 1);
    list.reset();
  };

  // This return must stay below the hooks, which have to run in the same order on every render.
  // The wrapper lets a pull repeat the load even when the reader never arrived.
  if (!reader.hasData || reader.data === undefined) {
    return (
      <PullToRefresh onRefresh={refresh}>
        <LoadingView load={reader} />
      </PullToRefresh>
    );
  }
  const user = reader.data;

  // Until the follow state is known the button is kept invisible, and the false passed as
  // isFollowing is only a placeholder.
  const followReady = followState.hasData && followState.data !== undefined;
  // For a logged-out reader me is undefined and differs from userId, so the button is shown to
  // them as well.
  const follow =
    me === userId ? null : (
      <FollowButton
        followType="user"
        dest={userId}
        isFollowing={followReady ? (followState.data ?? false) : false}
        visible={followReady}
        outlined={false}
        followSuccessText="关注成功"
        unfollowSuccessText="取消关注成功"
        onChanged={() => setFollowReload((n) => n + 1)}
      />
    );

  const row = (index: number): ReactNode => {
    if (index === 0) {
      return (
        <Header
          context={context}
          user={user}
          userId={userId}
          paging={paging}
          follow={follow}
          onTab={switchTab}
          onPureRating={(pureRating) => setPaging({ tab: '书评', pureRating })}
        />
      );
    }
    // The header takes index 0, so rows are shifted by one: row 3 shows items[2].
    const item = list.items[index - 1];
    switch (item.kind) {
      case 'rated':
        return <RatedEntry entry={item.entry} userId={userId} />;
      case 'bookList':
        return <BookListSummary bookList={item.entry} bookListType="origin" />;
      // Only the two vote tabs yield this kind, so a tab other than 被赞 is taken as 点赞, which also
      // narrows the type.
      case 'upVote':
        return (
          <UpVoteEntry
            context={context}
            entry={item.entry}
            tab={paging.tab === '被赞' ? '被赞' : '点赞'}
            userId={userId}
          />
        );
    }
  };

  // The extra item keeps the header, and with it the tabs, on screen when the list is empty. A new
  // generation as key remounts the list, so the scroll position and row state of the old one are
  // not carried over.
  return (
    <PullToRefresh onRefresh={refresh}>
      <InfiniteListView
        key={list.generation}
        itemCount={list.items.length + 1}
        itemBuilder={row}
        separatorBuilder={(index) =>
          index === 0 ? null : <Divider sx={{ borderColor: 'greys.divider' }} />
        }
        hasNext={list.hasNext}
        loadNext={list.loadNext}
        scrollThreshold={300}
      />
    </PullToRefresh>
  );
}
