import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import { CommentActions, ShareButton, UpVoteButton } from './comment_controls';
import { FeatureToggleService } from '../services/feature_toggle_service';
import { HumanizedTime } from './rating';

/** The comment menu of a footer: the comment (none for one gathered from an outside site) and its writer. */
export interface FooterMenu {
  bookCommentId?: number;
  /** The writer's id for the service's own comments, the writer's name for gathered ones. */
  userId?: string;
  isOrigin: boolean;
}

/** The up-vote of a footer. */
export interface FooterUpVote {
  bookCommentId: number;
  /** The writer, whose own tap is refused. */
  userId?: string;
  upVotes?: number;
  spaceAbove?: number;
  spaceBelow?: number;
}

const alignments = { baseline: 'baseline', center: 'center', bottom: 'flex-end' } as const;

/**
 * The footer row under a comment: its age at the left; at the right end the comment menu, the share icon, the
 * up-vote and whatever the place adds (the rating link, the owner's "移除"), `endGap` apart from the rest. The long
 * comment's page draws it larger.
 */
export function CommentFooter({
  time,
  long = false,
  align = 'center',
  menu,
  shareId,
  upVote,
  upVoteKey,
  end,
  endGap = 0,
}: {
  time?: Date;
  /** The long comment's page: the age at 16, the up-vote count at 17 with a 16 icon. */
  long?: boolean;
  /** How the parts line up: on the text baseline, centred, or at the bottom. */
  align?: keyof typeof alignments;
  menu?: FooterMenu;
  /** The comment whose share card the share icon opens; no icon without it. */
  shareId?: number;
  upVote?: FooterUpVote;
  /** Keeps the up-vote apart from the one of another row that the list shows in its place. */
  upVoteKey?: string;
  end?: ReactNode;
  endGap?: number;
}) {
  const style: CSSProperties = { display: 'flex', alignItems: alignments[align], width: '100%' };
  return (
    <div style={style}>
      <HumanizedTime time={time} fontSize={long ? 'medium' : 'small'} />
      <span style={{ flex: 1 }} />
      {menu && <CommentActions {...menu} />}
      {shareId !== undefined && (
        <ShareButton
          bookCommentId={shareId}
          afterMenu={menu !== undefined && new FeatureToggleService().enableExtraCommentActions()}
        />
      )}
      {upVote && (
        <UpVoteButton
          key={upVoteKey}
          {...upVote}
          fontSize={long ? 'subhead' : 'medium'}
          iconSize={long ? 16 : 18}
        />
      )}
      {end !== undefined && endGap > 0 && <span style={{ width: endGap }} />}
      {end}
    </div>
  );
}

/** The menu, share icon and up-vote of a footer under one of the service's own comments, written by `writerId`. */
export function ownCommentControls(
  bookCommentId: number | undefined,
  writerId: string | undefined,
  upVotes: number | undefined,
): Pick<ComponentProps<typeof CommentFooter>, 'menu' | 'shareId' | 'upVote'> {
  if (bookCommentId === undefined) return {};
  return {
    menu: { bookCommentId, userId: writerId, isOrigin: true },
    shareId: bookCommentId,
    upVote: { bookCommentId, userId: writerId, upVotes: upVotes ?? 0 },
  };
}
