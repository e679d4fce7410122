import { Api } from '../apis';
import {
  loggedUserId,
  redirectIfNotLogged,
  redirectIfNotLoggedOnceKnown,
} from '../infrastructure/auth_utils';
import { isShown, pushRoute } from '../infrastructure/route_push';
import type { NavigatorHandle } from '../infrastructure/navigator';
import { StoreService } from '../infrastructure/services/store';
import { causeOf, showBar, showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { logFailure } from '../infrastructure/use_load';
import type { ViewContext } from '../infrastructure/view_context';
import { analytics } from '../platform/analytics';
import {
  AddBookCommentVoteAction,
  AddBookCommentVoteBatchAsyncAction,
  BlockUserAction,
  RefreshBookShelfAction,
  RefreshSelfProfileAction,
  RemoveBookCommentVoteAction,
  RevertBlockChangeAction,
  UnblockUserAction,
} from '../store/actions';
import type { AppState } from '../store/state/app_state';
import type { ReduxAction } from '../store/store';
import { BookRatingDraftService } from './book_rating_draft_service';
import { RouteService } from './route_service';
import { sharedWriteGuard } from './write_guard';

// The reader's writes, each one function that views call. Each asks the server and shows a refusal's cause in red;
// only after the server has confirmed it does it change the state, raise the refreshes it needs and show the caller's
// text. Blocking and unblocking are the exception: the state changes at once, and a refusal takes the change back.
// Each write holds one guard, keyed by what it writes (the comment, the novel, the reader): while it runs, and for a
// moment after the last tap on it, a repeat is ignored and sends nothing. Each answers whether the server confirmed
// it, undefined for an ignored repeat; none of them rejects.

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

const shelfWrites = sharedWriteGuard<number>();
const ignoreWrites = sharedWriteGuard<number>();
const unignoreWrites = sharedWriteGuard<number>();
const followWrites = sharedWriteGuard<string>();
const blockWrites = sharedWriteGuard<string>();
const voteWrites = sharedWriteGuard<number>();
const reportWrites = sharedWriteGuard<number>();
const listEntryWrites = sharedWriteGuard<string>();
const tagVoteWrites = sharedWriteGuard<string>();
const missBookWrites = sharedWriteGuard<string>();
const ratingWrites = sharedWriteGuard<number>();
const bookListWrites = sharedWriteGuard<string>();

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
): Promise<boolean | undefined> {
  const changed = await shelfWrites.run(bookId, async () => {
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
  });
  return changed;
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
): Promise<boolean | undefined> {
  const ignored = await ignoreWrites.run(bookId, async () => {
    if (redirectIfNotLogged(context)) return false;
    if (!(await confirmed(context, () => Api().user.ignoreBook(bookId)))) return false;
    showSnackBar(context, done, {
      seconds,
      action: undoable
        ? { label: '撤销', onPressed: () => void undoIgnoreBook(context, bookId, '撤销成功') }
        : undefined,
    });
    return true;
  });
  return ignored;
}

/** Takes a novel the reader had set aside back; `done` shows once the server confirmed it. */
export async function undoIgnoreBook(
  context: ViewContext,
  bookId: number,
  done?: string,
): Promise<boolean | undefined> {
  const undone = await unignoreWrites.run(bookId, async () => {
    if (!(await confirmed(context, () => Api().user.deleteIgnoreBook(bookId)))) return false;
    if (done !== undefined) showSnackBar(context, done);
    return true;
  });
  return undone;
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
): Promise<boolean | undefined> {
  const changed = await followWrites.run(`${followType}\u0000${dest}`, async () => {
    if (redirectIfNotLogged(context)) return false;
    const user = Api().user;
    const ok = await confirmed(context, () =>
      follow ? user.follow(followType, dest) : user.unfollow(followType, dest),
    );
    if (!ok) return false;
    showSnackBar(context, done);
    dispatch(context, new RefreshSelfProfileAction());
    return true;
  });
  return changed;
}

/**
 * Hides the comments of a reader (`isOrigin`: told to the server too, while a reader is logged in) or of an outside
 * writer (by name, on this device only). The state changes at once; `done` shows once the block holds, and a block
 * the server refused is taken back, its cause shown.
 */
export async function blockUser(
  context: ViewContext,
  userId: string,
  isOrigin: boolean,
  done: string,
): Promise<boolean | undefined> {
  const blocked = await blockWrites.run(userId, async () => {
    const reader = context.store.getState().loginState.accessToken;
    dispatch(context, new BlockUserAction(userId, isOrigin));
    if (reader !== '' && isOrigin) {
      const ok = await confirmed(context, () => Api().user.blockUser(userId));
      if (!ok) {
        dispatch(context, new RevertBlockChangeAction(userId, reader, true, 1));
        return false;
      }
    }
    showSnackBar(context, done);
    return true;
  });
  return blocked;
}

/**
 * Shows a reader's comments again: every copy of the id leaves the list at once. While a reader is logged in the
 * server is told; a refused unblock puts the block back and shows its cause. `done` shows once the unblock holds.
 */
export async function unblockUser(
  context: ViewContext,
  userId: string,
  done: string,
): Promise<boolean | undefined> {
  const unblocked = await blockWrites.run(userId, async () => {
    const state = context.store.getState();
    const reader = state.loginState.accessToken;
    const copies = state.blockedUserIds.filter((id) => id === userId).length;
    dispatch(context, new UnblockUserAction(userId));
    if (reader !== '') {
      const ok = await confirmed(context, () => Api().user.unblockUser(userId));
      if (!ok) {
        dispatch(context, new RevertBlockChangeAction(userId, reader, false, copies));
        return false;
      }
    }
    showSnackBar(context, done);
    return true;
  });
  return unblocked;
}

/**
 * Up-votes a comment (`up`) or withdraws the up-vote; every button of the comment follows the state once the server
 * confirmed it. Nobody logged in: the sign-up page; the comment's writer (`writerId`) is told that it is their own.
 */
export async function changeVote(
  context: ViewContext,
  bookCommentId: number,
  up: boolean,
  writerId?: string,
): Promise<boolean | undefined> {
  const changed = await voteWrites.run(bookCommentId, async () => {
    // A press made while start-up still restores the log-in waits for it, then acts on the votes as they are now.
    if (await redirectIfNotLoggedOnceKnown(context)) return false;
    if (context.store.getState().isCommentVoted(bookCommentId) === up) return false;
    if (writerId !== undefined && loggedUserId(context) === writerId) {
      showSnackBar(context, '无法给自己点赞哦', { seconds: 4 });
      return false;
    }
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
  });
  return changed;
}

/** Reports a comment to the service; `done` shows once the server took the report. */
export async function reportComment(
  context: ViewContext,
  bookCommentId: number,
  done: string,
): Promise<boolean | undefined> {
  return reportWrites.run(bookCommentId, async () => {
    if (!(await confirmed(context, () => Api().user.reportComment(bookCommentId)))) return false;
    showSnackBar(context, done);
    return true;
  });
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
): Promise<boolean | undefined> {
  const added = await listEntryWrites.run(`${bookListId}+${bookId}`, async () => {
    const userId = loggedUserId(context);
    if (userId === undefined) {
      // Logged out meanwhile; the sign-up page opens only over the page still shown.
      if (isShown(context) && !redirectIfNotLogged(context))
        console.error('addBookToList: no reader id');
      return false;
    }
    const ok = await confirmed(context, () =>
      Api().bookList.createBook(userId, bookListId, bookId),
    );
    if (ok && done !== undefined) showSnackBar(context, done.text, { seconds: done.seconds });
    return ok;
  });
  return added;
}

/** Takes the entry `entryId` out of the reader's book list. */
export async function removeBookFromList(
  context: ViewContext,
  bookListId: number,
  entryId: number,
): Promise<boolean | undefined> {
  const removed = await listEntryWrites.run(`${bookListId}-${entryId}`, async () => {
    const userId = loggedUserId(context);
    if (userId === undefined) return false;
    return confirmed(context, () => Api().bookList.deleteBook(userId, bookListId, entryId));
  });
  return removed;
}

/** Whether a shelf or ignore write of the novel is on its way. */
export function isBookWriteRunning(bookId: number): boolean {
  return shelfWrites.isRunning(bookId) || ignoreWrites.isRunning(bookId);
}

/** A vote on a tag: 1 up (the tag fits the novel), 2 down; 0: no vote. */
export type TagVote = 0 | 1 | 2;

/** Whether a vote on the tag `tagName` of the novel is on its way. */
export function isTagVoteRunning(bookId: number, tagName: string): boolean {
  return tagVoteWrites.isRunning(`${bookId}\u0000${tagName}`);
}

/**
 * Votes the tag `tagName` of the novel up or down (`type`), or withdraws the vote when it is the one `given`. It
 * answers the reader's vote once the server took it, undefined when nothing changed. A vote on a tag whose vote is
 * on its way is refused with "正在处理中，请稍后"; `onSending` hears when the request starts and ends. Nobody logged
 * in: the sign-up page.
 */
export async function changeTagVote(
  context: ViewContext,
  bookId: number,
  tagName: string,
  type: 1 | 2,
  given: TagVote,
  onSending?: (sending: boolean) => void,
): Promise<TagVote | undefined> {
  if (redirectIfNotLogged(context)) return undefined;
  if (isTagVoteRunning(bookId, tagName)) {
    void showBar('正在处理中，请稍后');
    return undefined;
  }
  return tagVoteWrites.run(`${bookId}\u0000${tagName}`, async () => {
    onSending?.(true);
    try {
      const api = Api().book;
      if (given === type) {
        await api.deleteTagFeedback(bookId, tagName);
        return 0;
      }
      await api.createTagFeedback(bookId, tagName, type);
      return type;
    } catch (error) {
      logFailure('A tag vote failed', error);
      void showBar(`遇到错误 ${causeOf(error)}`);
      return undefined;
    } finally {
      onSending?.(false);
    }
  });
}

/** The links the service answered on one page: the novel's id, or null while it is only queued. */
export type MissBooksTaken = Map<string, number | null>;

/**
 * Asks the service to take in the novel at `link`; a link it answered before (in `taken`) is not sent again. A
 * queued request says so and the page stays; a novel the service has opens at once, over the page still shown.
 */
export async function requestMissBook(
  context: ViewContext,
  link: string,
  taken: MissBooksTaken,
): Promise<boolean | undefined> {
  return missBookWrites.run(link, async () => {
    let bookId = taken.get(link);
    if (bookId === undefined) {
      try {
        bookId = (await Api().book.createMissBook(link)).bookId ?? null;
      } catch (error) {
        showFailure(context, error);
        return false;
      }
      taken.set(link, bookId);
      showSnackBar(context, '提交收录请求成功');
    }
    if (bookId === null) {
      showSnackBar(context, '收录成功，等待爬取中');
    } else if (isShown(context)) {
      new RouteService().toBook(context, bookId);
      void showBar('小说已收录成功，跳转中');
    }
    return true;
  });
}

/** What a save came to: saved, or refused with the first failure. */
export type SaveOutcome = { saved: true } | { saved: false; error: unknown };

/** How the page of a save closed: with its save (`closed`), or left while it ran and saved afterwards (`late`). */
export type SavedFrom = 'closed' | 'late';

// The openers that wait for a save whose page may be left before it lands, by what the save writes.
const lateListeners = new Map<string, (outcome: SaveOutcome) => void>();

/** Hands a save that landed while its page was not shown to the opener that waits for it. */
function landed(context: ViewContext, key: string, outcome: SaveOutcome): SaveOutcome {
  if (isShown(context)) return outcome;
  const listener = lateListeners.get(key);
  lateListeners.delete(key);
  listener?.(outcome);
  return outcome;
}

/**
 * Pushes the page of a save (`push`) and settles once it is closed: `closed` when it closed with true after its
 * save. When the reader left it while the save under `key` was on its way (or it landed while another page covered
 * it), the save's outcome still reaches this opener: once it is saved, `savedText` shows and `late` is answered, so
 * that the caller refreshes what it shows as after a close; a refusal shows its cause in red.
 */
async function pushSaving(
  context: ViewContext,
  key: string,
  running: () => boolean,
  push: () => Promise<unknown>,
  savedText: string,
): Promise<SavedFrom | undefined> {
  let heard: SaveOutcome | undefined;
  let hear!: (outcome: SaveOutcome) => void;
  const late = new Promise<SaveOutcome>((resolve) => {
    hear = (outcome) => {
      heard = outcome;
      resolve(outcome);
    };
  });
  lateListeners.set(key, hear);
  const forget = () => {
    if (lateListeners.get(key) === hear) lateListeners.delete(key);
  };
  const result = await push();
  if (result === true || (heard === undefined && !running())) {
    forget();
    return result === true ? 'closed' : undefined;
  }
  const outcome = await late;
  if (!outcome.saved) {
    showFailure(context, outcome.error);
    return undefined;
  }
  showSnackBar(context, savedText);
  return 'late';
}

/** The reader's rating of a novel as the rating page sends it. */
export interface RatingToSend {
  bookId: number;
  userId: string;
  star: number;
  tags: readonly string[];
  comment: string;
  /** The reader's comment on the novel that the text replaces; none creates one. */
  commentId?: number;
}

const ratingKey = (bookId: number) => `rating ${bookId}`;

/**
 * Sends the star, the tags and the comment of a rating together and waits for all three; once all are saved the
 * draft goes. A rating already on its way for the novel gives undefined. What went through stays done when another
 * part is refused.
 */
export async function saveRating(
  context: ViewContext,
  rating: RatingToSend,
): Promise<SaveOutcome | undefined> {
  const { bookId, userId, star, tags, comment, commentId } = rating;
  return ratingWrites.run(bookId, async () => {
    const api = Api();
    let firstFailure: { error: unknown } | undefined;
    const noted = (request: Promise<void>) =>
      request.catch((error: unknown) => {
        firstFailure ??= { error };
        throw error;
      });
    await Promise.allSettled([
      noted(api.book.rate(bookId, star)),
      noted(api.book.createTags(userId, bookId, tags)),
      noted(
        commentId === undefined
          ? api.book.createComment(bookId, comment)
          : api.book.updateComment(bookId, commentId, comment),
      ),
    ]);
    if (firstFailure) return landed(context, ratingKey(bookId), { saved: false, ...firstFailure });
    new BookRatingDraftService()
      .deleteDraft({ bookId, userId })
      .catch((error: unknown) => console.error('The sent rating draft was not deleted:', error));
    return landed(context, ratingKey(bookId), { saved: true });
  });
}

/**
 * Opens the rating page of a novel (on `navigator` when given) and settles once it is closed: `closed` after a save
 * there, `late` when the reader left while the save was on its way and it was saved afterwards ("评分已保存" says so).
 */
export function openRatingPage(
  context: ViewContext,
  bookId: number,
  { notify, navigator }: { notify?: string; navigator?: NavigatorHandle } = {},
): Promise<SavedFrom | undefined> {
  return pushSaving(
    context,
    ratingKey(bookId),
    () => ratingWrites.isRunning(bookId),
    () =>
      pushRoute(
        navigator ?? context,
        '/rate',
        notify === undefined ? { bookId } : { bookId, notify },
      ),
    '评分已保存',
  );
}

/** A book list's fields as the editor sends them. */
export interface BookListToSave {
  name: string;
  synopsis: string;
  hidden: boolean;
}

const bookListKey = (bookListId: number | undefined) => `list ${bookListId ?? 'new'}`;

/** Creates a book list (`bookListId` none) or saves the list's new fields; a save already on its way gives undefined. */
export async function saveBookList(
  context: ViewContext,
  bookListId: number | undefined,
  { name, synopsis, hidden }: BookListToSave,
): Promise<SaveOutcome | undefined> {
  const key = bookListKey(bookListId);
  return bookListWrites.run(key, async () => {
    try {
      if (bookListId === undefined) await Api().bookList.create(name, synopsis, hidden);
      else await Api().bookList.update(bookListId, name, synopsis, hidden);
    } catch (error) {
      return landed(context, key, { saved: false, error });
    }
    return landed(context, key, { saved: true });
  });
}

/**
 * Opens the book-list editor, for a new list without `bookListId`, and settles once it is closed: `closed` after a
 * save there, `late` when the reader left while the save was on its way and it was saved afterwards ("书单已保存").
 */
export function openBookListEditor(
  context: ViewContext,
  bookListId?: number,
): Promise<SavedFrom | undefined> {
  const key = bookListKey(bookListId);
  return pushSaving(
    context,
    key,
    () => bookListWrites.isRunning(key),
    () =>
      bookListId === undefined
        ? pushRoute(context, '/edit_book_list')
        : pushRoute(context, '/edit_book_list', { bookListId }),
    '书单已保存',
  );
}
