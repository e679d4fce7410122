import { Api } from '../apis';
import {
  loggedUserId,
  redirectIfNotLogged,
  redirectIfNotLoggedOnceKnown,
} from '../infrastructure/auth_utils';
import { isShown } from '../infrastructure/route_push';
import { StoreService } from '../infrastructure/services/store';
import { showFailure, showSnackBar } from '../infrastructure/ui_utils';
import type { ViewContext } from '../infrastructure/view_context';
import { analytics } from '../platform/analytics';
import {
  AddBookCommentVoteAction,
  AddBookCommentVoteBatchAsyncAction,
  BlockUserAction,
  RefreshBookShelfAction,
  RefreshSelfProfileAction,
  RemoveBookCommentVoteAction,
  UnblockUserAction,
} from '../store/actions';
import type { AppState } from '../store/state/app_state';
import type { ReduxAction } from '../store/store';

// The reader's writes. Each one asks the server, shows a refusal's cause in red, and only after the server has
// confirmed it changes the state, raises the refreshes it needs and shows the caller's text. Each answers whether
// the server confirmed it; none of them rejects.

function dispatch(context: ViewContext, action: ReduxAction<AppState>): void {
  new StoreService().dispatch(context, action);
}

/** Whether `request` succeeded; a refusal shows its cause on the page of `context`. */
async function confirmed(context: ViewContext, request: () => Promise<void>): Promise<boolean> {
  try {
    await request();
    return true;
  } catch (error) {
    showFailure(context, error);
    return false;
  }
}

/**
 * Keeps a control's write to one at a time: while a write under a key runs, a second one under that key is ignored
 * (it gives undefined and sends nothing).
 */
export class WriteGuard<K = string> {
  private readonly running = new Set<K>();

  isRunning(key: K): boolean {
    return this.running.has(key);
  }

  async run<T>(key: K, write: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await write();
    } finally {
      this.running.delete(key);
    }
  }
}

export interface ShelfWording {
  /** The snack bar once the server confirmed it; none when absent. */
  done?: string;
  /** The analytics event logged as the reader asks for the change. */
  event?: string;
  /** Whether the bookshelf loads again afterwards; the shelf's own rows say false. */
  refreshShelf?: boolean;
}

/** Puts the novel on the reader's shelf (`onShelf`) or takes it off. Nobody logged in: the sign-up page. */
export async function changeShelf(
  context: ViewContext,
  bookId: number,
  onShelf: boolean,
  { done, event, refreshShelf = true }: ShelfWording = {},
): Promise<boolean> {
  if (await redirectIfNotLoggedOnceKnown(context)) return false;
  if (event !== undefined) void analytics.logEvent(event);
  const user = Api().user;
  const ok = await confirmed(context, () =>
    onShelf ? user.favourite(bookId) : user.unFavourite(bookId),
  );
  if (!ok) return false;
  if (refreshShelf) dispatch(context, new RefreshBookShelfAction());
  if (done !== undefined) showSnackBar(context, done);
  return true;
}

export interface IgnoreWording {
  done: string;
  seconds?: number;
  /** The snack bar offers "撤销", which takes the novel back. */
  undoable?: boolean;
}

/** Sets the novel aside for the reader. Nobody logged in: the sign-up page. */
export async function ignoreBook(
  context: ViewContext,
  bookId: number,
  { done, seconds, undoable = false }: IgnoreWording,
): Promise<boolean> {
  if (redirectIfNotLogged(context)) return false;
  if (!(await confirmed(context, () => Api().user.ignoreBook(bookId)))) return false;
  showSnackBar(context, done, {
    seconds,
    action: undoable
      ? { label: '撤销', onPressed: () => void undoIgnoreBook(context, bookId, '撤销成功') }
      : undefined,
  });
  return true;
}

/** Takes a novel the reader had set aside back; `done` shows once the server confirmed it. */
export async function undoIgnoreBook(
  context: ViewContext,
  bookId: number,
  done?: string,
): Promise<boolean> {
  if (!(await confirmed(context, () => Api().user.deleteIgnoreBook(bookId)))) return false;
  if (done !== undefined) showSnackBar(context, done);
  return true;
}

/**
 * Follows (`follow`) or unfollows a reader, an author or a book list; `done` shows once the server confirmed it,
 * and the me page loads again. Nobody logged in: the sign-up page.
 */
export async function changeFollow(
  context: ViewContext,
  followType: string,
  dest: string,
  follow: boolean,
  done: string,
): Promise<boolean> {
  if (redirectIfNotLogged(context)) return false;
  const user = Api().user;
  const ok = await confirmed(context, () =>
    follow ? user.follow(followType, dest) : user.unfollow(followType, dest),
  );
  if (!ok) return false;
  showSnackBar(context, done);
  dispatch(context, new RefreshSelfProfileAction());
  return true;
}

/**
 * Hides the comments of a reader (`isOrigin`, told to the server too) or of an outside writer (on this device).
 * The state changes at once; `done` shows once the block holds, and a refused block is taken back.
 */
export function blockUser(
  context: ViewContext,
  userId: string,
  isOrigin: boolean,
  done: string,
): void {
  dispatch(
    context,
    new BlockUserAction(userId, isOrigin, context, () => showSnackBar(context, done)),
  );
}

/** Shows a reader's comments again. The state changes at once; a refused unblock puts the block back. */
export function unblockUser(context: ViewContext, userId: string, done: string): Promise<boolean> {
  return new Promise((resolve) =>
    dispatch(
      context,
      new UnblockUserAction(
        userId,
        context,
        () => {
          showSnackBar(context, done);
          resolve(true);
        },
        () => resolve(false),
      ),
    ),
  );
}

/**
 * Up-votes a comment (`up`) or withdraws the up-vote; every button of the comment follows the state once the server
 * confirmed it.
 */
export async function changeVote(
  context: ViewContext,
  bookCommentId: number,
  up: boolean,
): Promise<boolean> {
  const user = Api().user;
  const ok = await confirmed(context, () =>
    up ? user.upVoteComment(bookCommentId) : user.deleteUpVoteComment(bookCommentId),
  );
  if (!ok) return false;
  dispatch(
    context,
    up
      ? new AddBookCommentVoteAction(bookCommentId)
      : new RemoveBookCommentVoteAction(bookCommentId),
  );
  return true;
}

/** The ids of a list's comments, in list order, and their loaded up-vote counts. */
export type CommentVotes = readonly [ids: readonly number[], votes: ReadonlyMap<number, number>];

/** The votes of loaded comments: each comment with an id, its count 0 when the answer gave none. */
export function votesOfComments(
  comments: Iterable<{ readonly id?: number; readonly upVotes?: number } | undefined>,
): CommentVotes {
  const ids: number[] = [];
  const votes = new Map<number, number>();
  for (const comment of comments) {
    if (comment?.id === undefined) continue;
    ids.push(comment.id);
    votes.set(comment.id, comment.upVotes ?? 0);
  }
  return [ids, votes];
}

/**
 * Hands a loaded list's comments to the store, which asks the server which of them the reader up-voted; nobody
 * waits for it.
 */
export function sendCommentVotes(context: ViewContext, [ids, votes]: CommentVotes): void {
  dispatch(context, new AddBookCommentVoteBatchAsyncAction(ids, votes));
}

/** Puts the novel into the reader's book list; `done` shows once the server took it. */
export async function addBookToList(
  context: ViewContext,
  bookListId: number,
  bookId: number,
  done?: { text: string; seconds?: number },
): Promise<boolean> {
  const userId = loggedUserId(context);
  if (userId === undefined) {
    // Logged out meanwhile; the sign-up page opens only over the page still shown.
    if (isShown(context) && !redirectIfNotLogged(context))
      console.error('addBookToList: no reader id');
    return false;
  }
  const ok = await confirmed(context, () => Api().bookList.createBook(userId, bookListId, bookId));
  if (ok && done !== undefined) showSnackBar(context, done.text, { seconds: done.seconds });
  return ok;
}

/** Takes the entry `entryId` out of the reader's book list. */
export async function removeBookFromList(
  context: ViewContext,
  bookListId: number,
  entryId: number,
): Promise<boolean> {
  const userId = loggedUserId(context);
  if (userId === undefined) return false;
  return confirmed(context, () => Api().bookList.deleteBook(userId, bookListId, entryId));
}
