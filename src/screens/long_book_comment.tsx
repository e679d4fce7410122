/*
 * Loads one comment by the id in the route and shows it in full with its writer, novel, book lists
 * and footer. Once the comment is there, a logged-in reader's vote question is sent, and the
 * writer line starts a second load of its own for the follow state. The two loads are separate, so
 * the text can be read while the follow state is still on its way. After a follow or unfollow only
 * that second load runs again. Writer, novel and lists may each be missing, and their part is then
 * left out.
 */
import { useTheme } from '@mui/material';
import { useState } from 'react';
import { Api } from '../apis';
import { FlmAppBar } from '../components/app_bar';
import { BackToTopScaffold, ScrollBody, useScrollController } from '../components/back_to_top';
import { AuthIcon } from '../components/book_comment';
import { BookItemSummary } from '../components/book_item';
import { FromBookLists } from '../components/book_list_item';
import { renderSpans } from '../components/expandable_text';
import { FollowButton } from '../components/follow';
import { LoadingView } from '../components/loading';
import { TappableRow } from '../components/tappable';
import { isLogged, loggedUserId } from '../infrastructure/auth_utils';
import { tryReadRouteArgs } from '../infrastructure/routes';
import { useLoad } from '../infrastructure/use_load';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import type { BookComment, User } from '../models';
import { BookCommentService } from '../services/book_comment_service';
import { sendCommentVotes, votesOfComments } from '../services/reader_writes';
import { RouteService } from '../services/route_service';
import { ownCommentControls, CommentFooter } from '../components/comment_footer';

/** The comment; for a logged-in reader, the question which of its up-votes is theirs goes out once it is there. */
async function loadComment(context: ViewContext, bookCommentId: number): Promise<BookComment> {
  const comment = await Api().book.comment(bookCommentId);
  // The question is sent without being waited for, so the comment appears without the delay of a
  // second request. A comment without an id cannot be asked about.
  if (isLogged(context) && comment.id !== undefined)
    sendCommentVotes(context, votesOfComments([comment]));
  return comment;
}

/** The page of one comment in full, "/long_book_comment" {"bookCommentId"}. */
export function LongBookCommentScreen() {
  const context = useViewContext();
  // Undefined when the route brings no readable arguments; the load below then fails instead of
  // asking the service for a comment without an id.
  const bookCommentId = tryReadRouteArgs(context, '/long_book_comment')?.bookCommentId;
  const controller = useScrollController();
  // The load is keyed by the comment id, with -1 standing for a missing one. The rejected promise
  // sends that case down the same path as a failed request, so LoadingView handles both.
  const load = useLoad(
    () =>
      bookCommentId === undefined
        ? Promise.reject(new Error('No comment to show'))
        : loadComment(context, bookCommentId),
    bookCommentId ?? -1,
    'The long comment failed to load',
  );
  const body = load.hasData ? (
    <ScrollBody controller={controller}>
      <LongComment comment={load.data!} />
    </ScrollBody>
  ) : (
    <LoadingView load={load} />
  );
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
  const theme = useTheme();
  const context = useViewContext();
  // The writer may come in either of two fields; user wins when both are set. With neither, the
  // writer line is left out and the footer gets no writer id.
  const writer = comment.user ?? comment.userObj;
  const book = comment.book;
  const id = comment.id;
  // The text is cut into spans so that titles in it, such as 《宿命之环》, become links. A comment
  // without text gives an empty body, and the rest of the page still shows.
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
          fontSize: theme.typography.medium.fontSize,
          lineHeight: 1.7,
          color: theme.palette.text.primary,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {renderSpans(spans)}
      </div>
      {comment.bookLists.length > 0 && (
        <FromBookLists bookLists={comment.bookLists} bookListType="origin" />
      )}
      <CommentFooter
        time={comment.updatedAt}
        long
        {...ownCommentControls(id, writer?.id, comment.upVotes)}
      />
    </div>
  );
}

/** Whether the logged-in reader follows `writerId`; false for nobody logged in and for the writer themselves. */
function hasFollowOf(context: ViewContext, writerId: string | undefined): Promise<boolean> {
  const me = loggedUserId(context);
  // These cases are answered here without a request. Resolving to false, not rejecting, matters:
  // the follow button appears once there is an answer, so a logged-out reader still gets it and is
  // asked to log in on tapping.
  if (me === undefined || writerId === undefined || writerId === '' || writerId === me)
    return Promise.resolve(false);
  return Api().user.hasFollow('user', writerId);
}

/** The writer's name, badge and signature, which open their page, and the button that follows them. */
function WriterLine({ writer }: { writer: User }) {
  const theme = useTheme();
  const context = useViewContext();
  // Counts the changes made with the follow button. Each one gives the load below a new key, so
  // the state is asked again and the button shows the service's answer.
  const [followKey, setFollowKey] = useState(0);
  const writerId = writer.id;
  const following = useLoad(
    () => hasFollowOf(context, writerId),
    followKey,
    'The follow state failed to load',
  );
  // Both sides could be undefined, for a writer without an id and nobody logged in; the first test
  // keeps that from counting as the reader's own comment.
  const isSelf = writerId !== undefined && writerId === loggedUserId(context);
  // Without an id there is neither a page to open nor anyone to follow, so the row is disabled and
  // the button left out.
  const hasPage = writerId !== undefined && writerId !== '';
  return (
    <div
      style={{
        minHeight: 30,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      {/* Named by all it shows: the name, the author mark and the signature. */}
      <TappableRow
        disabled={!hasPage}
        onTap={() => {
          // Repeats the check although the row is disabled in that case; it also narrows writerId
          // to a string for toUser.
          if (hasPage) new RouteService().toUser(context, writerId);
        }}
        sx={{ minWidth: 0, flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              fontSize: theme.typography.medium.fontSize,
              color: theme.palette.text.primary,
            }}
          >
            {writer.username ?? ''}
          </span>
          <AuthIcon auth={writer.auth} margin={{ left: 4 }} size={14} />
        </div>
        {writer.sign !== undefined && writer.sign !== '' && (
          <div
            style={{ fontSize: theme.typography.small.fontSize, color: theme.palette.text.medium }}
          >
            {writer.sign}
          </div>
        )}
      </TappableRow>
      {!isSelf && hasPage && (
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
