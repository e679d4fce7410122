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

/**
 * Records an up-vote that the server has accepted. A withdrawal recorded earlier in this run is taken back instead,
 * so the shown count stays the server's count plus the net change of this run. A comment already up-voted keeps its
 * state.
 */
export class AddBookCommentVoteAction extends ReduxAction<AppState> {
  constructor(readonly commentId: number) {
    super();
  }

  reduce(): AppState | null {
    const state = this.state;
    const id = this.commentId;
    if (state.isCommentVoted(id)) return null;
    if (state.removeVotedCommentIdsAfterBoot.has(id)) {
      return state.copyWith({
        removeVotedCommentIdsAfterBoot: withoutId(state.removeVotedCommentIdsAfterBoot, id),
      });
    }
    return state.copyWith({ votedCommentIdsAfterBoot: withId(state.votedCommentIdsAfterBoot, id) });
  }
}

/**
 * Records the withdrawal of an up-vote that the server has accepted. An up-vote recorded earlier in this run is taken
 * back instead, so the shown count stays the server's count plus the net change of this run. A comment that is not
 * up-voted keeps its state.
 */
export class RemoveBookCommentVoteAction extends ReduxAction<AppState> {
  constructor(readonly commentId: number) {
    super();
  }

  reduce(): AppState | null {
    const state = this.state;
    const id = this.commentId;
    if (!state.isCommentVoted(id)) return null;
    if (state.votedCommentIdsAfterBoot.has(id)) {
      return state.copyWith({
        votedCommentIdsAfterBoot: withoutId(state.votedCommentIdsAfterBoot, id),
      });
    }
    return state.copyWith({
      removeVotedCommentIdsAfterBoot: withId(state.removeVotedCommentIdsAfterBoot, id),
    });
  }
}

/**
 * After a page of comments has loaded: their loaded up-vote counts and the server's word on which of them the reader
 * has up-voted become the only truth for these comments. When the server cannot say, or the reader left while it
 * answered, nothing changes. Nobody logged in has up-voted nothing, which needs no question.
 */
export class AddBookCommentVoteBatchAsyncAction extends ReduxAction<AppState> {
  constructor(
    readonly commentIds: readonly number[],
    readonly commentVotes: ReadonlyMap<number, number>,
  ) {
    super();
  }

  async reduce(): Promise<AppState | null> {
    const reader = this.state.loginState.accessToken;
    const voted = reader === '' ? [] : await Api().user.votedComments([...this.commentIds]);
    const state = this.state;
    // The answer speaks of the reader who asked; after a log-out or a change of reader it is dropped.
    if (state.loginState.accessToken !== reader) return null;
    const commentVotes = new Map(state.commentVotes);
    for (const [id, count] of this.commentVotes) commentVotes.set(id, count);
    const votedCommentIds = withoutIds(state.votedCommentIds, this.commentIds);
    for (const id of voted) votedCommentIds.add(id);
    return state.copyWith({
      commentVotes,
      votedCommentIds,
      votedCommentIdsAfterBoot: withoutIds(state.votedCommentIdsAfterBoot, this.commentIds),
      removeVotedCommentIdsAfterBoot: withoutIds(
        state.removeVotedCommentIdsAfterBoot,
        this.commentIds,
      ),
    });
  }
}

/**
 * Asks which of the comments loaded so far the reader up-voted, keeping their counts: after a log-in, the comments
 * already on screen show the reader's own votes.
 */
export function askVotesOfLoadedComments(state: AppState): AddBookCommentVoteBatchAsyncAction {
  return new AddBookCommentVoteBatchAsyncAction([...state.commentVotes.keys()], new Map());
}
