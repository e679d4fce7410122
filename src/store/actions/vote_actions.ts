import { Api } from '../../apis';
import type { AppState } from '../state/app_state';
import { ReduxAction } from '../store';

function withId(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  return set.has(id) ? set : new Set(set).add(id);
}

function withoutId(set: ReadonlySet<number>, id: number): ReadonlySet<number> {
  if (!set.has(id)) return set;
  const next = new Set(set);
  next.delete(id);
  return next;
}

function withoutIds(set: ReadonlySet<number>, ids: readonly number[]): Set<number> {
  const next = new Set(set);
  for (const id of ids) next.delete(id);
  return next;
}

/** Records an up-vote that the server has accepted and its counts do not include yet. */
export class AddBookCommentVoteAction extends ReduxAction<AppState> {
  constructor(readonly commentId: number) {
    super();
  }

  reduce(): AppState | null {
    const state = this.state;
    const votedCommentIdsAfterBoot = withId(state.votedCommentIdsAfterBoot, this.commentId);
    const removeVotedCommentIdsAfterBoot = withoutId(state.removeVotedCommentIdsAfterBoot, this.commentId);
    if (
      votedCommentIdsAfterBoot === state.votedCommentIdsAfterBoot &&
      removeVotedCommentIdsAfterBoot === state.removeVotedCommentIdsAfterBoot
    ) {
      return null;
    }
    return state.copyWith({ votedCommentIdsAfterBoot, removeVotedCommentIdsAfterBoot });
  }
}

/** Records the withdrawal of an up-vote that the server has accepted and its counts do not show yet. */
export class RemoveBookCommentVoteAction extends ReduxAction<AppState> {
  constructor(readonly commentId: number) {
    super();
  }

  reduce(): AppState | null {
    const state = this.state;
    const votedCommentIdsAfterBoot = withoutId(state.votedCommentIdsAfterBoot, this.commentId);
    const removeVotedCommentIdsAfterBoot = withId(state.removeVotedCommentIdsAfterBoot, this.commentId);
    if (
      votedCommentIdsAfterBoot === state.votedCommentIdsAfterBoot &&
      removeVotedCommentIdsAfterBoot === state.removeVotedCommentIdsAfterBoot
    ) {
      return null;
    }
    return state.copyWith({ votedCommentIdsAfterBoot, removeVotedCommentIdsAfterBoot });
  }
}

/**
 * After a page of comments has loaded: their loaded up-vote counts and the server's word on which of them the reader
 * has up-voted become the only truth for these comments. When the server cannot say, nothing changes.
 */
export class AddBookCommentVoteBatchAsyncAction extends ReduxAction<AppState> {
  constructor(
    readonly commentIds: readonly number[],
    readonly commentVotes: ReadonlyMap<number, number>,
  ) {
    super();
  }

  async reduce(): Promise<AppState> {
    const voted = await Api().user.votedComments([...this.commentIds]);
    const state = this.state;
    for (const [id, count] of this.commentVotes) state.commentVotes.set(id, count);
    const votedCommentIds = withoutIds(state.votedCommentIds, this.commentIds);
    for (const id of voted) votedCommentIds.add(id);
    return state.copyWith({
      commentVotes: state.commentVotes,
      votedCommentIds,
      votedCommentIdsAfterBoot: withoutIds(state.votedCommentIdsAfterBoot, this.commentIds),
      removeVotedCommentIdsAfterBoot: withoutIds(state.removeVotedCommentIdsAfterBoot, this.commentIds),
    });
  }
}
