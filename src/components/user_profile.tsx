import { Divider } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useRef, useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { loggedUserId, redirectIfNotLogged } from '../infrastructure/auth_utils';
import { StoreService } from '../infrastructure/services/store';
import { humanizedDateTime } from '../infrastructure/ui_utils';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { BookComment, BookList, BookListBookComment, UpVote, User } from '../models';
import { RouteService } from '../services/route_service';
import { AddBookCommentVoteBatchAsyncAction } from '../store/actions';
import { WBookComment } from './book_comment';
import { BookItem } from './book_item';
import { BookListSummary } from './book_list_item';
import { ShareButton, UpVoteButton } from './comment_controls';
import { FollowButton } from './follow';
import { InfiniteListView, type EndLoading } from './infinite_list';
import { LoadingView } from './loading';
import { LabelSwitch } from './label_switch';
import { PullToRefresh } from './pull_to_refresh';
import { FollowCounts, ReaderName, TextLink, greyText } from './reader_header';
import { Count, HumanizedTime, UserRating } from './rating';

export type UserProfileTab = '书评' | '书单' | '点赞' | '被赞';

interface Paging {
  tab: UserProfileTab;
  /** "显示纯评分": ratings without a comment are listed too. */
  pureRating: boolean;
  hasNext: boolean;
  rated: readonly BookListBookComment[];
  upVotes: readonly UpVote[];
  bookLists: readonly BookList[];
  /** Raised by every restart of the list; a page asked for under another generation is dropped. */
  generation: number;
}

function restarted(from: Paging, tab: UserProfileTab, pureRating: boolean): Paging {
  return {
    tab,
    pureRating,
    hasNext: true,
    rated: [],
    upVotes: [],
    bookLists: [],
    generation: from.generation + 1,
  };
}

const initialPaging: Paging = {
  tab: '书评',
  pureRating: false,
  hasNext: true,
  rated: [],
  upVotes: [],
  bookLists: [],
  generation: 0,
};

type Page =
  | { kind: 'rated'; entries: BookListBookComment[] }
  | { kind: 'upVotes'; entries: UpVote[] }
  | { kind: 'bookLists'; entries: BookList[] };

async function loadPage(
  userId: string,
  tab: UserProfileTab,
  page: number,
  pureRating: boolean,
): Promise<Page> {
  const api = Api();
  switch (tab) {
    case '书评':
      return {
        kind: 'rated',
        entries: (await api.user.ratedBooks(userId, page, !pureRating)).results,
      };
    case '点赞':
      return { kind: 'upVotes', entries: (await api.user.upVoteComments(userId, page)).results };
    case '被赞':
      return { kind: 'upVotes', entries: (await api.user.upVotedComments(userId, page)).results };
    case '书单':
      return { kind: 'bookLists', entries: (await api.bookList.list(userId, page)).results };
  }
}

function lengthOf(paging: Paging): number {
  if (paging.tab === '书评') return paging.rated.length;
  if (paging.tab === '书单') return paging.bookLists.length;
  return paging.upVotes.length;
}

/** The comments of every loaded entry, up-votes first, for the vote batch. */
function loadedComments(paging: Paging): BookComment[] {
  return [
    ...paging.upVotes.flatMap((v) => (v.bookComment ? [v.bookComment] : [])),
    ...paging.rated.flatMap((e) => (e.bookComment ? [e.bookComment] : [])),
  ];
}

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
  const routes = new RouteService();
  const tabs: [UserProfileTab, number | undefined][] = [
    ['书评', user.starCount],
    ['书单', user.bookListCount],
    ['点赞', user.upVoteCount],
    ['被赞', user.upVotedCount],
  ];
  return (
    <div style={{ padding: '12px 12px 8px', backgroundColor: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ReaderName user={user} />
          {user.sign !== undefined && user.sign !== '' && (
            <div style={{ ...greyText, fontSize: 13 }}>{user.sign}</div>
          )}
        </div>
        {follow}
      </div>
      <FollowCounts
        user={user}
        onFollows={() => {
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

function upVoteButton(
  comment: BookComment,
  authorId: string | undefined,
  spaceAbove: number,
  bookId: number | undefined,
) {
  if (comment.id === undefined) return null;
  return (
    <UpVoteButton
      key={String(bookId ?? '')}
      bookCommentId={comment.id}
      upVotes={comment.upVotes ?? 0}
      userId={authorId}
      fontSize={16}
      iconSize={18}
      spaceAbove={spaceAbove}
      spaceBelow={2}
    />
  );
}

function CommentFooter({ time, children }: { time?: Date; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <HumanizedTime time={time} fontSize={12} />
      <span style={{ flex: 1 }} />
      {children}
    </div>
  );
}

function RatedEntry({ entry, userId }: { entry: BookListBookComment; userId: string }) {
  if (!entry.book) return null;
  const comment = entry.bookComment;
  const below = comment ? (
    <WBookComment
      bookCommentId={comment.id}
      content={comment.comment}
      bookLists={entry.bookLists}
      bookListType="origin"
      commentType={comment.commentType}
      maxLines={5}
      footer={
        <CommentFooter time={comment.commentUpdatedAt}>
          {comment.id !== undefined && <ShareButton bookCommentId={comment.id} />}
          {upVoteButton(comment, userId, 0, entry.book.id)}
        </CommentFooter>
      }
    />
  ) : (
    <div style={{ marginTop: 4 }}>
      <HumanizedTime time={entry.createdAt} fontSize={12} />
    </div>
  );
  return (
    <BookItem
      book={entry.book}
      horizontalMargin={12}
      middle={<UserRating rating={entry.bookStar?.star ?? 0} size={18} label="我的评分：" />}
      below={below}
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
  const comment = entry.bookComment;
  const time = entry.createdAt ? humanizedDateTime(entry.createdAt) : '';
  // The service sends the comment's writer as an object in user_obj, and often only their id in user.
  const writer = comment?.userObj ?? comment?.user;
  const other = tab === '点赞' ? writer : entry.user;
  const above = (
    <div
      style={{
        ...greyText,
        display: 'flex',
        alignItems: 'baseline',
        fontSize: 12,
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
            style={{ fontSize: 14 }}
          >
            {other.username ?? ''}
          </TextLink>
        </>
      )}
    </div>
  );
  // An up-vote of a comment that is gone has no book to show: its line alone stands for it.
  if (!comment?.book) return <div style={{ paddingTop: 8 }}>{above}</div>;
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
            <CommentFooter time={comment.updatedAt}>
              {comment.id !== undefined && <ShareButton bookCommentId={comment.id} />}
              {upVoteButton(comment, authorId, 2, comment.book.id)}
            </CommentFooter>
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
  const [readerReload, setReaderReload] = useState(0);
  const [followReload, setFollowReload] = useState(0);
  const [paging, setPagingState] = useState<Paging>(initialPaging);
  const pagingRef = useRef(paging);
  const page = useRef(0);
  const setPaging = (next: Paging) => {
    pagingRef.current = next;
    setPagingState(next);
  };

  const reader = useLoad(
    () => Api().user.detail(userId),
    `${userId} ${readerReload}`,
    'The reader failed to load',
  );

  const me = loggedUserId(context);
  const followState = useLoad(
    () =>
      me === undefined || me === userId
        ? Promise.resolve(false)
        : Api().user.hasFollow('user', userId),
    `${userId} ${followReload}`,
    'The follow state failed to load',
  );

  const switchTab = (
    tab: UserProfileTab,
    force = false,
    pureRating = pagingRef.current.pureRating,
  ) => {
    const current = pagingRef.current;
    if (tab === current.tab && !force) return;
    page.current = 0;
    setPaging(restarted(current, tab, pureRating));
  };

  const nextPage = (endLoading: EndLoading) => {
    const asked = pagingRef.current;
    page.current += 1;
    const number = page.current;
    loadPage(userId, asked.tab, number, asked.pureRating).then(
      (answer) => {
        const current = pagingRef.current;
        if (current.generation !== asked.generation) return;
        if (answer.entries.length === 0) {
          setPaging({ ...current, hasNext: false });
          endLoading();
          return;
        }
        const next: Paging =
          answer.kind === 'rated'
            ? { ...current, rated: [...current.rated, ...answer.entries] }
            : answer.kind === 'upVotes'
              ? { ...current, upVotes: [...current.upVotes, ...answer.entries] }
              : { ...current, bookLists: [...current.bookLists, ...answer.entries] };
        setPaging(next);
        endLoading();
        const comments = loadedComments(next).filter((c) => c.id !== undefined);
        const votes = new Map(comments.map((c) => [c.id!, c.upVotes ?? 0]));
        new StoreService().dispatch(
          context,
          new AddBookCommentVoteBatchAsyncAction(
            comments.map((c) => c.id!),
            votes,
          ),
        );
      },
      (error: unknown) => {
        if (pagingRef.current.generation !== asked.generation) return;
        console.error('A page of the reader failed to load:', error);
        // The same page is asked for again when the reader retries.
        page.current = number - 1;
        endLoading();
      },
    );
  };

  const refresh = () => {
    setReaderReload((n) => n + 1);
    switchTab(pagingRef.current.tab, true);
  };

  if (!reader.hasData || reader.data === undefined) {
    return (
      <PullToRefresh onRefresh={refresh}>
        <LoadingView load={reader} />
      </PullToRefresh>
    );
  }
  const user = reader.data;

  const followReady = followState.hasData && followState.data !== undefined;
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

  const itemCount = lengthOf(paging);
  const row = (index: number): ReactNode => {
    if (index === 0) {
      return (
        <Header
          context={context}
          user={user}
          userId={userId}
          paging={paging}
          follow={follow}
          onTab={(tab) => switchTab(tab)}
          onPureRating={(value) => switchTab('书评', true, value)}
        />
      );
    }
    const at = index - 1;
    switch (paging.tab) {
      case '书评':
        return <RatedEntry entry={paging.rated[at]} userId={userId} />;
      case '书单':
        return <BookListSummary bookList={paging.bookLists[at]} bookListType="origin" />;
      default:
        return (
          <UpVoteEntry
            context={context}
            entry={paging.upVotes[at]}
            tab={paging.tab}
            userId={userId}
          />
        );
    }
  };

  return (
    <PullToRefresh onRefresh={refresh}>
      <InfiniteListView
        key={`${paging.tab} ${paging.pureRating} ${paging.generation}`}
        itemCount={itemCount + 1}
        itemBuilder={row}
        separatorBuilder={(index) =>
          index === 0 ? null : <Divider sx={{ borderColor: grey[200] }} />
        }
        hasNext={paging.hasNext}
        onNextPage={nextPage}
        scrollThreshold={300}
      />
    </PullToRefresh>
  );
}
