import { Button, ToggleButton, ToggleButtonGroup, useTheme } from '@mui/material';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Api } from '../apis';
import { BackToTopScaffold, ScrollController } from '../components/back_to_top';
import { AuthIcon, WBookComment } from '../components/book_comment';
import { BookHorizontalList, BookItem } from '../components/book_item';
import { getFollowEventWidget } from '../components/follow';
import { InfiniteListView, ThinDivider } from '../components/infinite_list';
import { KeptTabPanels, SmallTabs, useKeptTabs } from '../components/kept_tabs';
import { LoadingView, waitingForLogin } from '../components/loading';
import { PullToRefresh } from '../components/pull_to_refresh';
import { UserRating } from '../components/rating';
import { RowBoundary } from '../components/row_boundary';
import { TextLink } from '../components/tappable';
import { toLoginScreen } from '../infrastructure/auth_utils';
import { touchArea } from '../infrastructure/theme';
import { useLoad } from '../infrastructure/use_load';
import { usePagedList } from '../infrastructure/use_paged_list';
import { useViewContext } from '../infrastructure/view_context';
import type { BookComment, FollowEvent } from '../models';
import { sendCommentVotes, votesOfComments } from '../services/reader_writes';
import { UserService } from '../services/user_service';
import { useAppSelector } from '../store/store_provider';
import { firstFeedLoads } from './home_feed_loads';
import { pushRoute } from '../infrastructure/route_push';
import { ownCommentControls, CommentFooter } from '../components/comment_footer';
import { firstBookChannel } from './home_feed_early';

/** The book channels of the discovery feed; "全部" filters nothing. */
export const bookChannels = [firstBookChannel, '男频', '女频'] as const;

const feedLabels = ['关注', '推荐'] as const;

/** The comment ids and loaded up-vote counts of the follow events that carry a comment. */
export function votesOfFollowEvents(
  events: readonly FollowEvent[],
): [number[], Map<number, number>] {
  const ids: number[] = [];
  const votes = new Map<number, number>();
  for (const event of events) {
    const id = event.eventContent?.['book_comment_id'];
    if (typeof id !== 'number' || !Number.isInteger(id)) continue;
    ids.push(id);
    const count = event.eventContent?.['book_comment_up_votes'];
    if (typeof count === 'number' && Number.isInteger(count)) votes.set(id, count);
  }
  return [ids, votes];
}

/** A scroll controller made anew whenever `key` changes, disposed with its list. */
function useKeyedScrollController(key: string): ScrollController {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const controller = useMemo(() => new ScrollController(), [key]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

const thinDivider = <ThinDivider />;

// The channel chips stand side by side: each keeps its own box sideways, and grows into the free space above the
// heading row (the gap under the rank strip) and its own space below.
const chipTouchArea = touchArea({ up: 10, down: 4, left: 0, right: 0 });

/** The feed of followed readers and authors: a log-in prompt for nobody, else the paged events. */
function FollowTab() {
  const context = useViewContext();
  const accessToken = useAppSelector((state) => state.loginState.accessToken);
  const restoring = useAppSelector((state) => state.loginRestoring);
  if (restoring) return <LoadingView load={waitingForLogin} />;
  // After logging in from the prompt, the focus goes on to the feed that takes its place.
  return (
    <div data-focus-place="follow-feed" style={{ display: 'contents' }}>
      {accessToken === '' ? (
        <div
          style={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Button variant="contained" onClick={() => toLoginScreen(context)}>
            点击登录
          </Button>
        </div>
      ) : (
        // Another reader's log-in starts a feed of their own.
        <FollowEvents key={accessToken} />
      )}
    </div>
  );
}

function FollowEvents() {
  const theme = useTheme();
  const context = useViewContext();
  const feed = usePagedList((page) => Api().user.followEvents(page), '', {
    afterPage: (events) => sendCommentVotes(context, votesOfFollowEvents(events)),
  });
  const controller = useKeyedScrollController(String(feed.generation));
  const row = (index: number): ReactNode => {
    if (index === 0) {
      return feed.items.length === 0 ? (
        <div style={{ padding: 16, textAlign: 'center', color: theme.palette.greys.text }}>
          暂时没有关注数据
        </div>
      ) : (
        <div />
      );
    }
    return <RowBoundary>{getFollowEventWidget(feed.items[index - 1]) ?? <div />}</RowBoundary>;
  };
  return (
    <FeedFrame key={feed.generation} controller={controller} onRefresh={feed.reset}>
      <InfiniteListView
        itemCount={feed.items.length + 1}
        itemBuilder={row}
        separatorBuilder={() => thinDivider}
        hasNext={feed.hasNext}
        loadNext={feed.loadNext}
        scrollController={controller}
        scrollThreshold={300}
        loadAtMount
      />
    </FeedFrame>
  );
}

/** The pull-to-refresh indicator and the back-to-top frame around one feed list. */
function FeedFrame({
  controller,
  onRefresh,
  children,
}: {
  controller: ScrollController;
  onRefresh: () => void;
  children: ReactNode;
}) {
  return (
    <BackToTopScaffold
      scrollController={controller}
      threshold={300}
      body={<PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>}
    />
  );
}

/** The discovery feed: the newest-books strip, then the newest comments of the chosen channel. */
function DiscoveryTab() {
  const context = useViewContext();
  const theme = useTheme();
  const [channel, setChannel] = useState<string>(firstBookChannel);
  // What start-up asked for ahead, taken by the first loads of this feed; later loads ask anew.
  const [startLoads] = useState(firstFeedLoads);
  // What the feed shows depends on the reader (their votes, shelf and hidden lists): a log-out, an expired log-in or
  // another reader's log-in loads it again, and what was asked for the reader before is dropped. The loads of the
  // start were asked for the log-in stored then.
  const loginChanges = useAppSelector((state) => state.loginChanges);
  const loginRestoring = useAppSelector((state) => state.loginRestoring);
  // Whether start-up found no log-in to restore; false until it knows.
  const restoredNobody = useRef(false);
  useEffect(() => {
    if (!loginRestoring) restoredNobody.current = !context.store.getState().isLogged;
  }, [loginRestoring, context.store]);
  const early = loginChanges === 0 ? startLoads : null;
  const summary = useLoad(
    () => early?.summary.take() ?? Api().rank.newestSummary(),
    loginChanges,
    'The newest-books strip failed to load',
  );

  const feed = usePagedList(
    (page) => {
      const asked =
        (page === 1 && channel === firstBookChannel && early?.comments.take()) ||
        Api().misc.newestComments(channel, page);
      // A page asked for nobody that comes after a log-in is asked again for the reader: the rows already shown
      // stay, and only their votes are asked. While start-up restores, a page goes out with the stored log-in, so it
      // was asked for nobody when nothing was restored.
      const before = context.store.getState();
      if (before.isLogged && !before.loginRestoring) return asked;
      return asked.then((answer) =>
        (!before.loginRestoring || restoredNobody.current) && context.store.getState().isLogged
          ? Api().misc.newestComments(channel, page)
          : answer,
      );
    },
    `${channel} ${loginChanges}`,
    {
      afterPage: (comments) => sendCommentVotes(context, votesOfComments(comments)),
      firstPage: early?.comments.peek(),
    },
  );
  // Rows that came before the feed was built are its own now.
  useEffect(() => void startLoads?.comments.take(), [startLoads]);
  const controller = useKeyedScrollController(String(feed.generation));
  const blocked = new UserService().blockedUserIds(context);

  // Another channel starts the list over by itself; the chosen one again reloads it.
  const chooseChannel = (label: string) => {
    if (label === channel) feed.reset();
    else setChannel(label);
  };
  // A strip that failed loads again with the comments, from their retry row or a pull.
  const reloadFailedStrip = () => {
    if (summary.hasError) summary.reload();
  };
  const refresh = () => {
    reloadFailedStrip();
    feed.reset();
  };
  const loadNext = () => {
    reloadFailedStrip();
    return feed.loadNext();
  };

  const heading = { ...theme.typography.h6, fontSize: theme.typography.medium.fontSize };
  const header = summary.data ? (
    <div style={{ padding: '0 12px', minHeight: stripHeaderHeight }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '8px 0',
        }}
      >
        <span style={heading}>排行榜</span>
        <TextLink
          onTap={() => void pushRoute(context, '/rank', { type: '新书榜' })}
          color={theme.palette.greens.main}
          fontSize="medium"
        >
          更多
        </TextLink>
      </div>
      <BookHorizontalList books={summary.data.results} />
      <div style={{ height: 12 }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '4px 0',
        }}
      >
        <span style={heading}>精选评论</span>
        <ToggleButtonGroup exclusive size="small" value={channel} aria-label="频道">
          {bookChannels.map((label) => (
            <ToggleButton
              key={label}
              value={label}
              onClick={() => chooseChannel(label)}
              sx={{
                ...chipTouchArea,
                fontSize: theme.typography.small.fontSize,
                minWidth: 40,
                minHeight: 24,
                py: 0,
                border: 'none',
                borderRadius: '10px !important',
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
    </div>
  ) : summary.hasError ? (
    <div />
  ) : (
    // The strip's room, kept while it loads, so that the comments under it do not move when it comes.
    <div style={{ minHeight: stripHeaderHeight }} />
  );

  const row = (index: number): ReactNode => {
    if (index === 0) return header;
    const comment = feed.items[index - 1];
    const writer = comment.user ?? comment.userObj;
    if (blocked.size > 0 && writer?.id !== undefined && blocked.has(writer.id)) return <div />;
    return (
      <RowBoundary>
        <DiscoveryComment comment={comment} />
      </RowBoundary>
    );
  };

  return (
    <FeedFrame key={feed.generation} controller={controller} onRefresh={refresh}>
      <InfiniteListView
        itemCount={feed.items.length + 1}
        itemBuilder={row}
        separatorBuilder={(index) => (index === 0 ? null : thinDivider)}
        hasNext={feed.hasNext}
        loadNext={loadNext}
        scrollController={controller}
        scrollThreshold={300}
        loadAtMount={feed.items.length === 0}
        initialItemCount={firstRows}
      />
    </FeedFrame>
  );
}

/** The rows of the discovery feed that its first frame can show: the strip and the comments under it. */
const firstRows = 4;

/** The height of the newest-books strip with its headings, at least, loaded or not. */
const stripHeaderHeight = 215;

const writerLineStyle = { display: 'inline-flex', alignItems: 'center' } as const;

/**
 * One newest comment: its writer, its book with the writer's stars, the comment and its controls. The virtual list
 * builds its rows again as it scrolls; a row whose comment is the same is not built again.
 */
const DiscoveryComment = memo(function DiscoveryComment({ comment }: { comment: BookComment }) {
  const context = useViewContext();
  const theme = useTheme();
  const writer = comment.user ?? comment.userObj;
  const writerId = writer?.id;
  const toWriter = () => {
    if (writerId !== undefined && writerId !== '')
      void pushRoute(context, '/user', { id: writerId });
  };
  const writerLine = (
    <>
      <span
        style={{
          color: theme.palette.greys.text,
          fontSize: theme.typography.small.fontSize,
          whiteSpace: 'pre',
        }}
      >
        来自{' '}
      </span>
      <span style={{ fontSize: theme.typography.medium.fontSize }}>{writer?.username ?? ''}</span>
      <AuthIcon auth={writer?.auth} margin={{ left: 4 }} size={14} />
    </>
  );
  const above = (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      {writerId ? (
        <TextLink onTap={toWriter} style={writerLineStyle}>
          {writerLine}
        </TextLink>
      ) : (
        <span style={writerLineStyle}>{writerLine}</span>
      )}
    </div>
  );
  const footer = (
    <CommentFooter
      time={comment.updatedAt}
      {...ownCommentControls(comment.id, writerId, comment.upVotes)}
    />
  );

  const below = (
    <WBookComment
      bookCommentId={comment.id}
      content={comment.comment}
      bookLists={comment.bookLists}
      commentType={comment.commentType}
      bookListType="origin"
      maxLines={5}
      footer={footer}
    />
  );
  if (!comment.book) {
    return (
      <div style={{ padding: '6px 12px' }}>
        {above}
        {below}
      </div>
    );
  }
  return (
    <BookItem
      book={comment.book}
      horizontalMargin={12}
      above={above}
      middle={<UserRating rating={comment.bookStar?.star ?? 0} size={18} label="我的评分：" />}
      below={below}
    />
  );
});

/**
 * The body of the home page: the tabs "关注" and "推荐" over their feeds. It opens on 推荐; a feed is built when its
 * tab is first shown and then stays, with its loaded rows and scroll position, while the other one is shown.
 */
export function HomeFeeds() {
  const theme = useTheme();
  const { index, built, select } = useKeptTabs(1);
  const feeds = [<FollowTab key="follow" />, <DiscoveryTab key="discovery" />];
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SmallTabs
        labels={feedLabels}
        index={index}
        onSelect={select}
        color={theme.palette.greys.text}
        selectedColor={theme.palette.greens.dark}
      />
      <KeptTabPanels labels={feedLabels} index={index} built={built} bodies={feeds} />
    </div>
  );
}
