import { MoreHoriz, MoreVert, Share, ThumbUp } from '@mui/icons-material';
import { ButtonBase, useTheme } from '@mui/material';
import { useState, type MouseEvent } from 'react';
import { Api } from '../apis';
import { loggedUserId, redirectIfNotLoggedOnceKnown } from '../infrastructure/auth_utils';
import { focusRing, touchArea, type FontSizeName } from '../infrastructure/theme';
import { showFailure, showSnackBar } from '../infrastructure/ui_utils';
import { useViewContext } from '../infrastructure/view_context';
import { isIOS } from '../platform/platform';
import { FeatureToggleService } from '../services/feature_toggle_service';
import { blockUser, changeVote, WriteGuard } from '../services/reader_writes';
import { RouteService } from '../services/route_service';
import type { AppState } from '../store/state/app_state';
import { useAppSelector } from '../store/store_provider';
import { PopupMenuButton } from './popup_menu_button';

/**
 * The up-vote count to show for a comment. `commentVotes` and `votedCommentIds` are loaded together, so the loaded
 * count already holds the reader's vote when the server reported one; only a change since then moves the count.
 */
export function shownUpVoteCount(state: AppState, bookCommentId: number, upVotes: number): number {
  return state.commentVoteCount(bookCommentId, upVotes);
}

// Space added below a footer control, and taken back by its margin: its box grows to 24 high, its place stays. It
// grows downwards, where a comment ends, away from the links above the footer; sideways its touch area grows into the
// footer's free room (the up-vote is the footer's last control but for a list owner's "移除", which keeps its gap).
const slop = 6;
const footerTouchArea = touchArea();
// After the comment menu the share icon leaves the menu's side alone.
const shareAfterMenuTouchArea = touchArea({ left: 0 });

/**
 * A comment's thumb-up with its count. It keeps nothing of its own: colour and count come from the state's vote
 * fields, so every copy of one comment agrees. Presses while its request runs are ignored.
 */
export function UpVoteButton({
  userId,
  upVotes = 0,
  bookCommentId,
  spaceAbove = 0,
  spaceBelow = 0,
  fontSize = 'medium',
  iconSize = 18,
  onChanged,
}: {
  userId?: string;
  upVotes?: number;
  bookCommentId: number;
  spaceAbove?: number;
  spaceBelow?: number;
  fontSize?: FontSizeName;
  iconSize?: number;
  onChanged?: (wasVoted: boolean) => void;
}) {
  const theme = useTheme();
  const context = useViewContext();
  // Only this comment's slice of the state: a vote elsewhere does not build this button again.
  const voted = useAppSelector((state) => state.isCommentVoted(bookCommentId));
  const count = useAppSelector((state) => shownUpVoteCount(state, bookCommentId, upVotes));
  const [guard] = useState(() => new WriteGuard());
  const colour = voted ? theme.palette.accents.alert : theme.palette.greys.hint;

  const press = async () => {
    // The press counts from here, also while it waits for start-up to tell whether a reader is logged in.
    const wasVoted = await guard.run('vote', async () => {
      if (await redirectIfNotLoggedOnceKnown(context)) return undefined;
      if (userId !== undefined && loggedUserId(context) === userId) {
        showSnackBar(context, '无法给自己点赞哦', { seconds: 4 });
        return undefined;
      }
      const before = context.store.getState().isCommentVoted(bookCommentId);
      return (await changeVote(context, bookCommentId, !before)) ? before : undefined;
    });
    if (wasVoted !== undefined) onChanged?.(wasVoted);
  };

  return (
    <ButtonBase
      component="span"
      // The name holds the count it shows.
      aria-label={`${voted ? '取消点赞' : '点赞'} ${count}`}
      aria-pressed={voted}
      disableRipple
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        void press();
      }}
      sx={{ ...focusRing, ...footerTouchArea }}
      style={{
        display: 'inline-flex',
        // The count gives the button its baseline, so that a footer can line it up with its other texts.
        alignItems: 'baseline',
        padding: `${spaceAbove}px 0 ${spaceBelow + slop}px 12px`,
        marginBottom: -slop,
        color: colour,
      }}
    >
      <ThumbUp style={{ fontSize: iconSize, color: colour, alignSelf: 'center' }} />
      <span
        style={{
          ...theme.typography[fontSize],
          lineHeight: `${iconSize}px`,
          marginLeft: 4,
          color: colour,
        }}
      >
        {count}
      </span>
    </ButtonBase>
  );
}

const menuIconSize = 18;
const shareIconSize = 19;

/**
 * The comment menu: "举报" (for the service's own comments) and "屏蔽用户". Only where the feature toggle allows it;
 * elsewhere it takes no room.
 */
export function CommentActions({
  bookCommentId,
  userId,
  isOrigin,
}: {
  bookCommentId?: number;
  userId?: string;
  isOrigin: boolean;
}) {
  const context = useViewContext();
  const theme = useTheme();
  if (!new FeatureToggleService().enableExtraCommentActions()) return null;

  const canReport = isOrigin && bookCommentId !== undefined;
  const labels = canReport ? ['举报', '屏蔽用户'] : ['屏蔽用户'];

  const report = async (id: number) => {
    try {
      await Api().user.reportComment(id);
    } catch (error) {
      showFailure(context, error);
      return;
    }
    showSnackBar(context, '举报成功');
  };

  const onSelected = (value: string) => {
    if (value === '举报' && canReport) void report(bookCommentId);
    if (value === '屏蔽用户' && userId !== undefined && userId !== '')
      blockUser(context, userId, isOrigin, '屏蔽用户成功，刷新后生效');
  };

  const Icon = isIOS() ? MoreHoriz : MoreVert;
  return (
    <PopupMenuButton
      label="评论菜单"
      items={() => labels.map((label) => ({ value: label, label }))}
      onSelected={onSelected}
      padding="2px 12px"
      iconButtonStyle={{ maxHeight: 22 }}
      // The footer's free room stands before it; the share icon after it.
      reach={{ left: 22, right: 0 }}
      icon={<Icon style={{ fontSize: menuIconSize, color: theme.palette.greys.hint }} />}
    />
  );
}

/** Opens the share card of a comment. `afterMenu`: the comment menu stands right before it. */
export function ShareButton({
  bookCommentId,
  afterMenu = false,
}: {
  bookCommentId: number;
  afterMenu?: boolean;
}) {
  const theme = useTheme();
  const context = useViewContext();
  return (
    <ButtonBase
      component="span"
      aria-label="分享"
      disableRipple
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        new RouteService().toShareScreen(context, bookCommentId);
      }}
      sx={{ ...focusRing, ...(afterMenu ? shareAfterMenuTouchArea : footerTouchArea) }}
      style={{
        display: 'inline-flex',
        alignSelf: 'center',
        padding: `0 8px ${slop}px`,
        marginBottom: -slop,
      }}
    >
      <Share style={{ fontSize: shareIconSize, color: theme.palette.greys.hint }} />
    </ButtonBase>
  );
}
