import { Api } from '../apis';
import { isLogged, redirectIfNotLogged } from '../infrastructure/auth_utils';
import { navigatorKey, type NavigatorHandle } from '../infrastructure/navigator';
import { showPositionedMenu } from '../infrastructure/overlay';
import { StoreService } from '../infrastructure/services/store';
import { showFailure } from '../infrastructure/ui_utils';
import type { ViewContext } from '../infrastructure/view_context';
import type { UserBookInfo } from '../models';
import { RefreshBookShelfAction } from '../store/actions';
import {
  addBookToList,
  changeShelf,
  ignoreBook,
  isBookWriteRunning,
  openRatingPage,
  type SavedFrom,
} from './reader_writes';
import { RouteService } from './route_service';
import { isShown } from '../infrastructure/route_push';

/** A point on the screen in logical pixels. */
export interface PressPosition {
  readonly x: number;
  readonly y: number;
}

/** The long-press callback of a book row: given where the press touched down (or nothing), shows the book menu. */
export type LongPressHandler = (position: PressPosition | null | undefined) => Promise<void>;

/** The entries of a book row's long-press menu, in order. */
export const bookPopupLabels = ['评分', '加入书架', '忽略'] as const;

// The rating page opens on the root navigator, not on that of the menu that started the flow.
function rootNavigator(context: ViewContext): NavigatorHandle {
  return navigatorKey.current ?? context.navigator;
}

function rate(
  context: ViewContext,
  bookId: number,
  notify: string,
): Promise<SavedFrom | undefined> {
  return openRatingPage(context, bookId, { notify, navigator: rootNavigator(context) });
}

const firstCommentId = (info: UserBookInfo): number | undefined => info.bookComments[0]?.id;

/** The reader's relation to the book; a failed read shows its cause and fails the flow with it. */
async function readBookDetail(context: ViewContext, bookId: number): Promise<UserBookInfo> {
  try {
    return await Api().user.currentBookDetail(bookId);
  } catch (error) {
    showFailure(context, error);
    throw error;
  }
}

/** What a flow tells its caller on the way. */
export interface BookFlowOptions {
  /** The reader saved a rating on the rating page the flow sent them to (the page that started it shows it anew). */
  onRated?: () => void;
}

/** After the rating page: whether the reader rated there and is still logged in; a flow goes on only then. */
function ratedAndLogged(context: ViewContext, saved: SavedFrom | undefined): boolean {
  return saved === 'closed' && isLogged(context);
}

/**
 * Opens the share page of the reader's first comment on the book. A reader without one is sent to rate the book
 * first; the flow ends there unless the rating left a comment. A failed read fails the returned promise.
 */
export async function shareComment(
  context: ViewContext,
  bookId: number,
  { onRated }: BookFlowOptions = {},
): Promise<void> {
  if (redirectIfNotLogged(context)) return;
  let info = await readBookDetail(context, bookId);
  if (!isShown(context)) return;
  if (info.bookComments.length === 0) {
    const saved = await rate(context, bookId, '分享前需填写评论');
    if (saved !== undefined && isLogged(context)) onRated?.();
    if (!ratedAndLogged(context, saved)) return;
    info = await readBookDetail(context, bookId);
    if (info.bookComments.length === 0 || !isShown(context)) return;
  }
  const commentId = firstCommentId(info);
  if (commentId === undefined) {
    console.error('shareComment: the comment has no id');
    return;
  }
  new RouteService().toShareScreen(context, commentId);
}

/**
 * Puts the book into the book list the reader picks. A reader who has not rated the book is sent to rate it first.
 * Success is shown once the server has taken the book; a failed write shows its cause. A failed read fails the
 * returned promise.
 */
export async function addToBookList(
  context: ViewContext,
  bookId: number,
  { onRated }: BookFlowOptions = {},
): Promise<void> {
  if (redirectIfNotLogged(context)) return;
  const info = await readBookDetail(context, bookId);
  if (!isShown(context)) return;
  if (info.star === undefined) {
    const saved = await rate(context, bookId, '加入书单前需先评分');
    // A rating saved after the reader left shows as one saved there; the flow ends there.
    if (saved !== undefined && isLogged(context)) {
      new StoreService().dispatch(context, new RefreshBookShelfAction());
      onRated?.();
    }
    if (!ratedAndLogged(context, saved)) return;
    if (!isShown(context)) return;
  }
  const bookList = await new RouteService().toAddBookToBookList(context);
  if (!bookList || bookList.id === undefined) return;
  await addBookToList(context, bookList.id, bookId, {
    text: `加入书单「${bookList.name ?? ''}」成功`,
    seconds: 2,
  });
}

/**
 * The long-press handler of one book row. The menu opens for everybody; the log-in gate follows the choice. While
 * a shelf or ignore request of the novel runs, further long presses on the row are ignored. The returned promise
 * never rejects.
 */
export function bookPopupActions(context: ViewContext, bookId: number): LongPressHandler {
  const run = async (position: PressPosition) => {
    const chosen = await showPositionedMenu(position, bookPopupLabels);
    // The reader may have left the page while the menu was open.
    if (chosen === undefined || !isShown(context)) return;
    if (redirectIfNotLogged(context)) return;
    switch (chosen) {
      case '加入书架':
        await changeShelf(context, bookId, true, { done: '加入书架成功' });
        return;
      case '忽略':
        await ignoreBook(context, bookId, { done: '忽略小说成功' });
        return;
      case '评分':
        void openRatingPage(context, bookId);
        return;
    }
  };
  return async (position) => {
    if (!position || isBookWriteRunning(bookId)) return;
    try {
      await run(position);
    } catch (error) {
      console.error('The book menu failed:', error);
    }
  };
}
