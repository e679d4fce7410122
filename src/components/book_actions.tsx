import { MoreHoriz, MoreVert, OpenInBrowser } from '@mui/icons-material';
import { Button, ButtonBase, IconButton, Link, useTheme } from '@mui/material';
import { useState } from 'react';
import { redirectIfNotLogged } from '../infrastructure/auth_utils';
import { isWebUrl, red500, showSnackBar } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { canLaunch, launch } from '../platform/url_launcher';
import { BookService } from '../services/book_service';
import { changeShelf, ignoreBook, openRatingPage } from '../services/reader_writes';
import { PopupMenuButton, type PopupMenuEntry } from './popup_menu_button';
import { rowSx } from './tappable';

const entries =
  (...labels: string[]): (() => PopupMenuEntry<string>[]) =>
  () =>
    labels.map((label) => ({ value: label, label }));

/** The size of the book menus' "more" icon. */
const moreIconSize = 26;

// The book flows report their own outcome; a failure that reaches the menu only goes to the debug console.
function runFlow(flow: Promise<unknown>): void {
  flow.catch((error: unknown) => console.error('Book flow failed:', error));
}

/** The "more" menu of a book row in lists: rate, add to a book list, put on the shelf, ignore. */
export function BookActionsOfList({ bookId }: { bookId: number }) {
  const theme = useTheme();
  const context = useViewContext();
  const onSelected = (value: string) => {
    if (redirectIfNotLogged(context)) return;
    switch (value) {
      case '加入书单':
        runFlow(new BookService().addToBookList(context, bookId));
        break;
      case '加入书架':
        void changeShelf(context, bookId, true, { done: '加入书架成功' });
        break;
      case '忽略':
        void ignoreBook(context, bookId, { done: '忽略小说成功', undoable: true });
        break;
      case '评分':
        void openRatingPage(context, bookId);
        break;
    }
  };
  return (
    <div style={{ height: 26, display: 'flex', alignItems: 'center' }}>
      <PopupMenuButton
        label="小说菜单"
        items={entries('评分', '加入书单', '加入书架', '忽略')}
        onSelected={onSelected}
        padding="0 0 0 20px"
        icon={<MoreHoriz style={{ fontSize: moreIconSize, color: theme.palette.text.trace }} />}
      />
    </div>
  );
}

/** The "more" menu of a bookshelf row: add the novel to a book list. */
export function BookActionsOfBookshelf({ bookId }: { bookId: number }) {
  const theme = useTheme();
  const context = useViewContext();
  return (
    <div style={{ flex: 'none', height: 26, display: 'flex', alignItems: 'center' }}>
      <PopupMenuButton
        label="小说菜单"
        items={entries('加入书单')}
        onSelected={(value) => {
          if (value === '加入书单') runFlow(new BookService().addToBookList(context, bookId));
        }}
        padding="0 0 0 20px"
        icon={<MoreHoriz style={{ fontSize: moreIconSize, color: theme.palette.text.trace }} />}
      />
    </div>
  );
}

/**
 * The menu beside the bookshelf button of the book page: add to a book list, share the reader's comment. Either may
 * send the reader to rate the novel first; `onRated` hears of a rating saved there.
 */
export function BookActionsOfAddBookshelfButton({
  bookId,
  onRated,
}: {
  bookId: number;
  onRated?: () => void;
}) {
  const theme = useTheme();
  const context = useViewContext();
  return (
    <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
      <PopupMenuButton
        label="书架按钮菜单"
        items={entries('加入书单', '分享评论')}
        onSelected={(value) => {
          if (value === '加入书单')
            runFlow(new BookService().addToBookList(context, bookId, { onRated }));
          if (value === '分享评论')
            runFlow(new BookService().shareComment(context, bookId, { onRated }));
        }}
        padding={0}
        // Its slot beside the shelf button and the free margins around the shelf button, never over its label.
        reach={{ up: 12, down: 12, left: 4, right: 12 }}
        icon={<MoreVert style={{ ...theme.typography.title, color: theme.palette.greens.soft }} />}
      />
    </div>
  );
}

/**
 * The bookshelf button of the book page: puts the novel on the shelf or takes it off. It starts from `inShelf` and
 * afterwards shows what the server confirmed; presses while a request runs are ignored.
 */
export function AddBookShelfButton({
  bookId,
  inShelf,
  addLabel,
  removeLabel,
  onRated,
}: {
  bookId: number;
  inShelf: boolean;
  addLabel: string;
  removeLabel: string;
  /** A rating saved on the way of a flow of the menu beside the button. */
  onRated?: () => void;
}) {
  const theme = useTheme();
  const context = useViewContext();
  const [onShelf, setOnShelf] = useState(inShelf);

  const press = async () => {
    if (await changeShelf(context, bookId, !onShelf, { event: 'bookshelf' })) setOnShelf(!onShelf);
  };

  const label = onShelf ? removeLabel : addLabel;
  return (
    <div
      style={{
        boxSizing: 'border-box',
        border: `1px solid ${theme.palette.greens.main}`,
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ButtonBase
        component="div"
        disableRipple
        onClick={() => void press()}
        sx={{ ...rowSx, flex: 1, alignItems: 'center', alignSelf: 'stretch' }}
      >
        <span style={{ width: 20, flexShrink: 0 }} />
        <span style={{ flex: 1, textAlign: 'center', color: theme.palette.greens.main }}>
          {label}
        </span>
      </ButtonBase>
      <div style={{ width: 28, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <BookActionsOfAddBookshelfButton bookId={bookId} onRated={onRated} />
      </div>
    </div>
  );
}

/** Opens the rating page of a novel; tells `onRated` when a rating was saved there. */
export function RateBookButton({
  bookId,
  rateLabel = '评分',
  editLabel = '编辑',
  rated,
  asLink = false,
  fullWidth = false,
  onRated,
}: {
  bookId: number;
  rateLabel?: string;
  editLabel?: string;
  rated: boolean;
  asLink?: boolean;
  /** The raised form fills the width of its box. */
  fullWidth?: boolean;
  onRated?: (rated: boolean) => void;
}) {
  const theme = useTheme();
  const context = useViewContext();
  const label = rated ? editLabel : rateLabel;
  const press = () => {
    if (redirectIfNotLogged(context)) return;
    // Saved there, or after the reader left it while the save was on its way.
    void openRatingPage(context, bookId).then((saved) => {
      if (saved !== undefined) onRated?.(true);
    });
  };
  if (asLink) {
    return (
      <Link
        component="button"
        underline="none"
        onClick={(event: React.MouseEvent) => {
          event.stopPropagation();
          press();
        }}
        style={{ color: theme.palette.greens.main }}
      >
        {label}
      </Link>
    );
  }
  return (
    <Button variant="contained" fullWidth={fullWidth} onClick={press}>
      {label}
    </Button>
  );
}

/** Opens a web address in the system browser; anything but an http or https link is refused. */
export function OpenBrowserButton({ url }: { url: string }) {
  const theme = useTheme();
  const context = useViewContext();
  const press = async () => {
    if (isWebUrl(url) && (await canLaunch(url))) {
      await launch(url);
      return;
    }
    showSnackBar(context, '打开链接失败', { backgroundColor: red500, seconds: 1 });
  };
  return (
    <IconButton color="inherit" aria-label="在浏览器中打开" onClick={() => void press()}>
      <OpenInBrowser style={{ ...theme.typography.large }} />
    </IconButton>
  );
}
