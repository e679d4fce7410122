/*
 * Renders the rows of a follow feed and the button that follows or unfollows.
 * `getFollowEventWidget` picks a row component by the event's type, and that component parses the
 * event's content while it renders, inside a `RowBoundary`. The rows share one frame: a headline
 * of name links, then the novel, and for comments and up-votes the comment with its footer.
 * `FollowButton` stands apart from the rows: it sends the change through `changeFollow` and
 * reports the new state to its owner, holding no following state itself.
 */
import { Button, useTheme } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { humanizedDateTime } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import {
  AddBookListFollowEventContent,
  AuthorNewBookEventContent,
  BookCommentFollowEventContent,
  UserStarFollowEventContent,
  type FollowEvent,
} from '../models';
import { changeFollow } from '../services/reader_writes';
import { BookItemSummary } from './book_item';
import { WBookComment } from './book_comment';
import { RowBoundary } from './row_boundary';
import { TextLink } from './tappable';
import { pushRoute } from '../infrastructure/route_push';
import { CommentFooter } from './comment_footer';

/**
 * Follows or unfollows a reader or an author. The caller keeps the following state and builds the button again with
 * it after `onChanged`; presses while a request runs are ignored. A button pressed by keyboard keeps the focus in its
 * new state, also when its owner hides it while it asks the state again.
 */
export function FollowButton({
  followType,
  dest,
  isFollowing,
  outlined = false,
  followSuccessText,
  unfollowSuccessText = '取消关注成功',
  visible = true,
  onChanged,
}: {
  followType: string;
  dest: string;
  isFollowing: boolean;
  outlined?: boolean;
  followSuccessText: string;
  unfollowSuccessText?: string;
  visible?: boolean;
  onChanged?: (isFollowing: boolean) => void;
}) {
  const context = useViewContext();
  const theme = useTheme();
  const buttonRef = useRef<HTMLButtonElement>(null);
  // A ref and not state, because setting it must not cause a render. `press` sets it after a
  // successful change, and the effect below uses it up once the button can take the focus.
  const refocus = useRef(false);

  const press = async () => {
    if (!visible) return;
    const following = isFollowing;
    const done = following ? unfollowSuccessText : followSuccessText;
    // A falsy result ends the press here, so the owner is not told and the button keeps its state.
    // With `isFollowing` false the call asks for true, and success leads to `onChanged(true)`.
    if (!(await changeFollow(context, followType, dest, !following, done))) return;
    // Read before `onChanged`, since the owner may then hide and disable the button, which costs
    // it the focus. It is read after the request, so a reader who has moved on meanwhile is not
    // pulled back.
    refocus.current = buttonRef.current !== null && buttonRef.current === document.activeElement;
    onChanged?.(!following);
  };

  // While the button is hidden the mark stays set. If the owner hides it after `onChanged` and
  // shows it again later, the first run returns early and the run after `visible` turns true
  // restores the focus.
  useEffect(() => {
    if (!visible || !refocus.current) return;
    refocus.current = false;
    const active = document.activeElement;
    // The focus is taken back only when nothing else holds it; an element focused in the meantime
    // keeps it.
    if (active === null || active === document.body) buttonRef.current?.focus();
  }, [visible, isFollowing]);

  // Shared by the three looks below. A look that sets its own `style` replaces this one whole, so
  // it has to spread `common.style` again to keep the height and the single line.
  const common = {
    onClick: (event: React.MouseEvent) => {
      // Keeps the click from also reaching a handler on an element around the button, such as a
      // row that opens a page.
      event.stopPropagation();
      void press();
    },
    disabled: !visible,
    ref: buttonRef,
    style: { height: 28, minWidth: 0, whiteSpace: 'nowrap' as const },
  };
  // Whichever branch runs, the result is a `Button` in the same place, so React updates the
  // mounted one instead of building another. `outlined` matters only while not following.
  let button: ReactNode;
  if (isFollowing) {
    button = (
      <Button
        variant="outlined"
        {...common}
        style={{
          ...common.style,
          color: theme.palette.text.disabled,
          borderColor: theme.palette.text.disabled,
        }}
      >
        已关注
      </Button>
    );
  } else if (outlined) {
    button = (
      <Button
        variant="outlined"
        color="primary"
        {...common}
        style={{ ...common.style, borderColor: theme.palette.primary.main }}
      >
        关注
      </Button>
    );
  } else {
    button = (
      <Button variant="contained" {...common}>
        关注
      </Button>
    );
  }
  // `visibility` and not `display` hides the button, so its space stays reserved and its
  // surroundings do not shift when it appears.
  return (
    <div
      aria-hidden={visible ? undefined : true}
      style={{ marginLeft: 8, display: 'inline-flex', visibility: visible ? 'visible' : 'hidden' }}
    >
      {button}
    </div>
  );
}

/** A name link of a feed headline, followed by one blank. */
function NameLink({ name, onTap }: { name?: string; onTap: () => void }) {
  return (
    <>
      <TextLink onTap={onTap} color="primary.main">
        {name ?? ''}
      </TextLink>{' '}
    </>
  );
}

/** The name of a reader in a feed headline, opening the reader's page. */
function ReaderLink({ name, id }: { name?: string; id?: string }) {
  const context = useViewContext();
  return (
    <NameLink
      name={name}
      onTap={() => {
        // Without an id the name still shows, but its tap opens nothing.
        if (id) void pushRoute(context, '/user', { id });
      }}
    />
  );
}

/** The novel that an event is about. */
function EventBook({
  content,
}: {
  /**
   * Only these four fields are asked for, so the contents of comment, up-vote and book list events
   * all fit here.
   */
  content: Pick<
    AddBookListFollowEventContent,
    'bookId' | 'bookName' | 'bookAuthorName' | 'bookStar'
  >;
}) {
  return (
    <BookItemSummary
      bookId={content.bookId}
      bookName={content.bookName}
      bookAuthorName={content.bookAuthorName}
      star={content.bookStar}
    />
  );
}

function EventAge({ time }: { time?: Date }) {
  const theme = useTheme();
  if (time === undefined) return null;
  return (
    <span style={{ color: theme.palette.text.disabled, ...theme.typography.small }}>
      {humanizedDateTime(time)}
    </span>
  );
}

/**
 * `pre-wrap` keeps the blanks that the headlines place between links and text, while long
 * headlines can still wrap.
 */
function EventFrame({ headline, children }: { headline: ReactNode; children: ReactNode }) {
  const theme = useTheme();
  return (
    <div
      style={{
        padding: '8px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div
        style={{
          color: theme.palette.text.primary,
          ...theme.typography.name,
          whiteSpace: 'pre-wrap',
        }}
      >
        {headline}
      </div>
      <div style={{ height: 8 }} />
      {children}
    </div>
  );
}

/**
 * `writerId` is the author of the comment, which is not always the reader who caused the event: a
 * comment event passes its source, an up-vote event its destination.
 */
function EventComment({
  event,
  content,
  writerId,
}: {
  event: FollowEvent;
  content: BookCommentFollowEventContent | UserStarFollowEventContent;
  writerId?: string;
}) {
  // Without a comment id there is nothing to vote on, so the footer gets no `upVote`. With an id,
  // a missing vote count is passed as 0.
  const commentId = content.bookCommentId;
  return (
    <WBookComment
      bookCommentId={commentId}
      content={content.bookComment}
      commentType={content.bookCommentType}
      bookListType="origin"
      maxLines={3}
      footer={
        <CommentFooter
          time={event.createdAt}
          align="baseline"
          shareId={commentId}
          upVoteKey={String(event.id)}
          upVote={
            commentId === undefined
              ? undefined
              : {
                  bookCommentId: commentId,
                  userId: writerId,
                  upVotes: content.bookCommentUpVotes ?? 0,
                  spaceAbove: 2,
                  spaceBelow: 0,
                }
          }
        />
      }
    />
  );
}

/** Feed row: a followed reader commented on a novel. */
export function WBookCommentFollowEvent({ followEvent }: { followEvent: FollowEvent }) {
  const content = BookCommentFollowEventContent.fromJson(followEvent.eventContent);
  return (
    <EventFrame
      headline={
        <>
          <ReaderLink name={content.sourceUserName} id={content.sourceUserId} />
          评论了小说
        </>
      }
    >
      <EventBook content={content} />
      <EventComment event={followEvent} content={content} writerId={content.sourceUserId} />
    </EventFrame>
  );
}

/** Feed row: a followed reader up-voted another reader's comment. */
export function WUserStarFollowEvent({ followEvent }: { followEvent: FollowEvent }) {
  // The source is the reader who voted and the destination the one who wrote the comment, hence
  // `destUserId` as the writer below.
  const content = UserStarFollowEventContent.fromJson(followEvent.eventContent);
  return (
    <EventFrame
      headline={
        <>
          <ReaderLink name={content.sourceUserName} id={content.sourceUserId} />
          点赞了 <ReaderLink name={content.destUserName} id={content.destUserId} />
          的评论
        </>
      }
    >
      <EventBook content={content} />
      <EventComment event={followEvent} content={content} writerId={content.destUserId} />
    </EventFrame>
  );
}

/** Feed row: a followed reader added a novel to a book list. */
export function WAddBookListFollowEvent({ followEvent }: { followEvent: FollowEvent }) {
  const context = useViewContext();
  const content = AddBookListFollowEventContent.fromJson(followEvent.eventContent);
  return (
    <EventFrame
      headline={
        <>
          <ReaderLink name={content.sourceUserName} id={content.sourceUserId} />
          添加了小说到书单{' '}
          <NameLink
            name={content.destBookListName}
            onTap={() => {
              // A list without an id keeps its name in the headline, but the tap does nothing.
              if (content.destBookListId !== undefined) {
                void pushRoute(context, '/book_list', { id: content.destBookListId });
              }
            }}
          />
          <EventAge time={followEvent.createdAt} />
        </>
      }
    >
      <EventBook content={content} />
    </EventFrame>
  );
}

/** The new novel's id of an "author_new_book" event: the event's `dest` when it is a whole number in decimal. */
export function newBookIdOf(followEvent: FollowEvent): number | undefined {
  const dest = followEvent.dest?.trim();
  // At most 15 digits stay below 2^53, so `Number` converts them exactly. " 42 " gives 42 after
  // the trim, while "4.2", "-1" and a text of 16 digits give undefined.
  if (dest === undefined || !/^\d{1,15}$/.test(dest)) return undefined;
  return Number(dest);
}

/** Feed row: a followed author published a new novel. */
export function WAuthorNewBookListFollowEvent({ followEvent }: { followEvent: FollowEvent }) {
  const context = useViewContext();
  const content = AuthorNewBookEventContent.fromJson(followEvent.eventContent);
  const bookId = newBookIdOf(followEvent);
  // Thrown during rendering, so it reaches the `RowBoundary` around this row instead of showing a
  // novel that cannot be opened.
  if (bookId === undefined)
    throw new Error(`The new book of follow event ${followEvent.id} has no id`);
  return (
    <EventFrame
      headline={
        <>
          <NameLink
            name={content.bookAuthorName}
            onTap={() => {
              // The author is opened by a search on the name, so a missing or empty name leaves
              // nothing to search for.
              if (content.bookAuthorName) {
                void pushRoute(context, '/books', {
                  key: content.bookAuthorName,
                  type: 'book_author_name',
                });
              }
            }}
          />
          发布了小说 <EventAge time={followEvent.createdAt} />
        </>
      }
    >
      <BookItemSummary
        bookId={bookId}
        bookName={content.bookName}
        bookAuthorName={content.bookAuthorName}
      />
    </EventFrame>
  );
}

/**
 * The keys are compared with `eventType` exactly. A new kind of event needs an entry here, or its
 * rows stay empty.
 */
const followEventViews: Record<string, (props: { followEvent: FollowEvent }) => ReactNode> = {
  book_comment: WBookCommentFollowEvent,
  star: WUserStarFollowEvent,
  add_book_list: WAddBookListFollowEvent,
  author_new_book: WAuthorNewBookListFollowEvent,
};

/**
 * The feed row for one follow event. An event of another kind, or one whose content does not read, is an empty row;
 * a row that fails to build never takes the feed down.
 */
export function getFollowEventWidget(followEvent: FollowEvent): ReactNode {
  // `hasOwn` keeps a type such as "constructor" from finding a member that every object inherits
  // and rendering it as a component.
  const View = Object.hasOwn(followEventViews, followEvent.eventType ?? '')
    ? followEventViews[followEvent.eventType as string]
    : undefined;
  // `View` is rendered as an element below, not called here: its parsing then runs under the
  // boundary, whereas a direct call would throw into the caller.
  if (!View) return null;
  return (
    <RowBoundary key={followEvent.id}>
      <View followEvent={followEvent} />
    </RowBoundary>
  );
}
