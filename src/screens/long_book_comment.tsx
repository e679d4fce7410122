import { CircularProgress, useTheme } from '@mui/material';
import { useState } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { BackToTopScaffold, useScrollController } from '../components/back_to_top';
import { AuthIcon } from '../components/book_comment';
import { BookItemSummary } from '../components/book_item';
import { FromBookLists } from '../components/book_list_item';
import { CommentActions, ShareButton, UpVoteButton } from '../components/comment_controls';
import { renderSpans } from '../components/expandable_text';
import { FollowButton } from '../components/follow';
import { RetryRow } from '../components/loading';
import { HumanizedTime } from '../components/rating';
import { isLogged, loggedUserId } from '../infrastructure/auth_utils';
import { StoreService } from '../infrastructure/services/store';
import { useFuture } from '../infrastructure/use_future';
import { useStartedOnce } from '../infrastructure/use_started_once';
import { paramOfRoute } from '../infrastructure/ui_utils';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { BookComment, User } from '../models';
import { BookCommentService } from '../services/book_comment_service';
import { RouteService } from '../services/route_service';
import { AddBookCommentVoteBatchAsyncAction } from '../store/actions';

/** The comment, and for a logged-in reader the question which of its up-votes is theirs. */
function loadComment(
  context: ViewContext,
  bookCommentId: number | undefined,
): Promise<BookComment> {
  if (bookCommentId === undefined) return Promise.reject(new Error('No comment id'));
  return Api()
    .book.comment(bookCommentId)
    .then(
      (comment) => {
        if (isLogged(context) && comment.id !== undefined)
          new StoreService().dispatch(
            context,
            new AddBookCommentVoteBatchAsyncAction(
              [comment.id],
              new Map([[comment.id, comment.upVotes ?? 0]]),
            ),
          );
        return comment;
      },
      (error: unknown) => {
        console.error('The long comment failed to load:', error);
        throw error;
      },
    );
}

/** The page of one comment in full, "/long_book_comment" {"bookCommentId"}. */
export function LongBookCommentScreen() {
  const context = useViewContext();
  const bookCommentId = paramOfRoute(context, 'bookCommentId', 'int');
  const controller = useScrollController();
  const [loadKey, setLoadKey] = useState(0);
  const load = useStartedOnce(loadKey, () => loadComment(context, bookCommentId));
  const snapshot = useFuture(load);
  const comment = snapshot.data;

  let body;
  if (comment) {
    body = (
      <div ref={controller.ref} style={{ height: '100%', overflowY: 'auto' }}>
        <LongComment comment={comment} />
      </div>
    );
  } else if (snapshot.hasError) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center' }}>
        <RetryRow onRetry={() => setLoadKey((key) => key + 1)} />
      </div>
    );
  } else {
    body = (
      <div
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </div>
    );
  }

  return (
    <BackToTopScaffold
      appBar={<FlmAppBar titleText="长评" />}
      scrollController={controller}
      threshold={300}
      body={body}
    />
  );
}

function LongComment({ comment }: { comment: BookComment }) {
  const context = useViewContext();
  const writer = comment.user ?? comment.userObj;
  const book = comment.book;
  const id = comment.id;
  const spans = new BookCommentService().spansOfComment(context, comment.comment ?? '');
  return (
    <div style={{ padding: '12px 16px 76px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {writer && <WriterLine writer={writer} />}
      {book && (
        <BookItemSummary
          bookId={book.id}
          bookName={book.bookName}
          bookAuthorName={book.bookAuthorName}
          star={comment.bookStar?.star}
        />
      )}
      <div
        style={{
          fontSize: 16,
          lineHeight: 1.7,
          color: 'rgba(0,0,0,0.87)',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {renderSpans(spans)}
      </div>
      {comment.bookLists.length > 0 && (
        <FromBookLists bookLists={comment.bookLists} bookListType="origin" />
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <HumanizedTime time={comment.updatedAt} fontSize={16} />
        <span style={{ flex: 1 }} />
        {id !== undefined && (
          <>
            <CommentActions bookCommentId={id} userId={writer?.id} isOrigin />
            <ShareButton bookCommentId={id} />
            <UpVoteButton
              userId={writer?.id}
              upVotes={comment.upVotes ?? 0}
              bookCommentId={id}
              fontSize={17}
              iconSize={16}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** Whether the logged-in reader follows `writerId`; false for nobody logged in and for the writer themselves. */
function hasFollowOf(context: ViewContext, writerId: string | undefined): Promise<boolean> {
  const me = loggedUserId(context);
  if (me === undefined || writerId === undefined || writerId === '' || writerId === me)
    return Promise.resolve(false);
  return Api()
    .user.hasFollow('user', writerId)
    .catch((error: unknown) => {
      console.error('The follow state failed to load:', error);
      throw error;
    });
}

/** The writer's name, badge and signature, which open their page, and the button that follows them. */
function WriterLine({ writer }: { writer: User }) {
  const context = useViewContext();
  const theme = useTheme();
  const [followKey, setFollowKey] = useState(0);
  const following = useFuture(useStartedOnce(followKey, () => hasFollowOf(context, writer.id)));
  const writerId = writer.id;
  const isSelf = writerId !== undefined && writerId === loggedUserId(context);
  const toWriter = () => {
    if (writerId !== undefined && writerId !== '') new RouteService().toUser(context, writerId);
  };
  return (
    <div
      style={{
        minHeight: 30,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div
        role="link"
        tabIndex={0}
        onClick={toWriter}
        onKeyDown={(event) => {
          if (event.key === 'Enter') toWriter();
        }}
        style={{ minWidth: 0, cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 16, color: 'rgba(0,0,0,0.87)' }}>{writer.username ?? ''}</span>
          <AuthIcon auth={writer.auth} margin={{ left: 4 }} size={14} />
        </div>
        {writer.sign !== undefined && writer.sign !== '' && (
          <div style={{ fontSize: 12, color: theme.palette.text.secondary }}>{writer.sign}</div>
        )}
      </div>
      {!isSelf && writerId !== undefined && writerId !== '' && (
        <FollowButton
          followType="user"
          dest={writerId}
          isFollowing={following.data === true}
          followSuccessText="关注成功"
          unfollowSuccessText="取消关注成功"
          visible={following.hasData}
          onChanged={() => setFollowKey((key) => key + 1)}
        />
      )}
    </div>
  );
}
