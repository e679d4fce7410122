import { MoreHoriz, MoreVert, Share, ThumbUp } from '@mui/icons-material';
import { ButtonBase, styled, useTheme } from '@mui/material';
import type { MouseEvent } from 'react';
import { focusRing, touchArea, type FontSizeName } from '../infrastructure/theme';
import { useViewContext } from '../infrastructure/view_context';
import { isIOS } from '../platform/platform';
import { FeatureToggleService } from '../services/feature_toggle_service';
import { blockUser, changeVote, reportComment } from '../services/reader_writes';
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

// The footer controls' focus ring and touch areas, made into class names once for every row.
const FooterButton = styled(ButtonBase)({ ...focusRing, ...footerTouchArea }) as typeof ButtonBase;
const ShareAfterMenuButton = styled(ButtonBase)({
  ...focusRing,
  ...shareAfterMenuTouchArea,
}) as typeof ButtonBase;

/**
 * A comment's thumb-up with its count. It keeps nothing of its own: colour and count come from the state's vote
 * fields, so every copy of one comment agrees. Presses while its request runs, or right after, are ignored.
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
  const colour = voted ? theme.palette.accents.alert : theme.palette.greys.hint;

  const press = async () => {
    if (await changeVote(context, bookCommentId, !voted, userId)) onChanged?.(voted);
  };

  return (
    <FooterButton
      component="span"
      // The name holds the count it shows.
      aria-label={`${voted ? '取消点赞' : '点赞'} ${count}`}
      aria-pressed={voted}
      disableRipple
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        void press();
      }}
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
    </FooterButton>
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

  const onSelected = (value: string) => {
    if (value === '举报' && canReport) void reportComment(context, bookCommentId, '举报成功');
    if (value === '屏蔽用户' && userId !== undefined && userId !== '')
      void blockUser(context, userId, isOrigin, '屏蔽用户成功，刷新后生效');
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
  const Control = afterMenu ? ShareAfterMenuButton : FooterButton;
  return (
    <Control
      component="span"
      aria-label="分享"
      disableRipple
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        new RouteService().toShareScreen(context, bookCommentId);
      }}
      style={{
        display: 'inline-flex',
        alignSelf: 'center',
        padding: `0 8px ${slop}px`,
        marginBottom: -slop,
      }}
    >
      <Share style={{ fontSize: shareIconSize, color: theme.palette.greys.hint }} />
    </Control>
  );
}
