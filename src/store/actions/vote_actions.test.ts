/*
 * Runs the vote actions through a store and checks both the id sets they leave and the numbers a
 * reader would see. The single-vote tests send no request: they dispatch add and remove actions
 * and compare the server's set with the two sets of changes made in this run. The batch tests
 * first register an msw handler for the votes endpoint, then dispatch the batch action and compare
 * the request bodies, the merged counts and the resulting sets. Where timing matters, the handler
 * is held on a promise, so the test can change the state while the request is under way.
 */
import { http, HttpResponse } from 'msw';
import { baseHostV1 } from '../../settings';
import { server } from '../../../test/stand_in';
import { AppState } from '../state/app_state';
import { LoginState } from '../state/login_state';
import { resetStoreForTesting } from '../store';
import {
  AddBookCommentVoteAction,
  AddBookCommentVoteBatchAsyncAction,
  RemoveBookCommentVoteAction,
  askVotesOfLoadedComments,
} from './vote_actions';
import { expectConsoleError } from '../../../test/console';

const A = 1;
const B = 2;
/**
 * The non-empty token is what makes the batch action ask the server; with the initial state's
 * empty token it skips the request.
 */
const loggedIn = () => AppState.initialState.copyWith({ loginState: new LoginState('t') });

/**
 * Spreads the sets into arrays, which keep insertion order, so expected lists must name ids in the
 * order they were added.
 */
function votesOf(state: AppState) {
  return {
    voted: [...state.votedCommentIds],
    after: [...state.votedCommentIdsAfterBoot],
    removed: [...state.removeVotedCommentIdsAfterBoot],
  };
}

describe('single vote actions', () => {
  it('an up-vote of A and then of B shows both as up-voted', async () => {
    const store = resetStoreForTesting();
    await store.dispatch(new AddBookCommentVoteAction(A));
    await store.dispatch(new AddBookCommentVoteAction(B));
    const state = store.getState();
    // Both votes land in the after-boot set; `votedCommentIds` is left to the batch action, which
    // fills it from the server's answer.
    expect(votesOf(state)).toEqual({ voted: [], after: [A, B], removed: [] });
    expect(state.isCommentVoted(A) && state.isCommentVoted(B)).toBe(true);
    // No count is loaded for A, so the given 5 is the base and the recorded vote makes it 6.
    expect(state.commentVoteCount(A, 5)).toBe(6);
  });

  // Each row's count is 5 plus the net change of its steps. With the server's vote present,
  // withdraw then vote puts A into `removed` and takes it out again, giving 5 with `after` still
  // empty. Had the second step filled `after` and left `removed` alone, A would still read as not
  // voted, because a recorded withdrawal wins.
  it.each([
    { serverVoted: false, steps: ['vote'], voted: true, count: 6, after: [A], removed: [] },
    {
      serverVoted: false,
      steps: ['vote', 'withdraw'],
      voted: false,
      count: 5,
      after: [],
      removed: [],
    },
    {
      serverVoted: false,
      steps: ['vote', 'withdraw', 'vote'],
      voted: true,
      count: 6,
      after: [A],
      removed: [],
    },
    { serverVoted: false, steps: ['vote', 'vote'], voted: true, count: 6, after: [A], removed: [] },
    { serverVoted: false, steps: ['withdraw'], voted: false, count: 5, after: [], removed: [] },
    { serverVoted: true, steps: ['withdraw'], voted: false, count: 4, after: [], removed: [A] },
    {
      serverVoted: true,
      steps: ['withdraw', 'vote'],
      voted: true,
      count: 5,
      after: [],
      removed: [],
    },
    {
      serverVoted: true,
      steps: ['withdraw', 'vote', 'withdraw'],
      voted: false,
      count: 4,
      after: [],
      removed: [A],
    },
    { serverVoted: true, steps: ['vote'], voted: true, count: 5, after: [], removed: [] },
  ] as const)(
    'server-voted $serverVoted, then $steps: up-voted $voted, count $count',
    async ({ serverVoted, steps, voted, count, after, removed }) => {
      // The server's count of 5 includes the reader's own vote when the server says they voted.
      const store = resetStoreForTesting(
        AppState.initialState.copyWith({
          commentVotes: new Map([[A, 5]]),
          votedCommentIds: new Set(serverVoted ? [A] : []),
        }),
      );
      // Steps run one after another, since each reduce picks its set from what the previous step
      // left.
      for (const step of steps) {
        await store.dispatch(
          step === 'vote' ? new AddBookCommentVoteAction(A) : new RemoveBookCommentVoteAction(A),
        );
      }
      const state = store.getState();
      expect(state.isCommentVoted(A)).toBe(voted);
      expect(state.commentVoteCount(A, 0)).toBe(count);
      // `voted` must equal the starting set whatever the steps: single votes are recorded only in
      // the other two sets.
      expect(votesOf(state)).toEqual({ voted: serverVoted ? [A] : [], after, removed });
    },
  );

  it('withdrawing a vote the server knew lowers its shown count by one', async () => {
    const store = resetStoreForTesting(
      AppState.initialState.copyWith({
        commentVotes: new Map([[A, 10]]),
        votedCommentIds: new Set([A]),
      }),
    );
    // A is known only from the server's set, so the withdrawal is added to
    // `removeVotedCommentIdsAfterBoot`, and 10 - 1 gives 9.
    await store.dispatch(new RemoveBookCommentVoteAction(A));
    expect(store.getState().isCommentVoted(A)).toBe(false);
    expect(store.getState().commentVoteCount(A, 0)).toBe(9);
  });

  it('publishes nothing for a vote already recorded, and never touches the old sets', async () => {
    const store = resetStoreForTesting();
    await store.dispatch(new AddBookCommentVoteAction(A));
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    await store.dispatch(new AddBookCommentVoteAction(A));
    // Identity, not equality: the repeated vote reduces to null, so the very same state object
    // stays in place.
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    await store.dispatch(new RemoveBookCommentVoteAction(A));
    // The withdrawal deletes A from a copy of the set, so a state held from earlier still shows
    // the vote.
    expect([...before.votedCommentIdsAfterBoot]).toEqual([A]);
    expect([...before.removeVotedCommentIdsAfterBoot]).toEqual([]);
  });
});

describe('AddBookCommentVoteBatchAsyncAction', () => {
  // X and Y are used as batch members; Z is never in a batch, so its entries must survive.
  const X = 10;
  const Y = 20;
  const Z = 30;

  it('for nobody logged in asks nothing and keeps the loaded counts, which a log-in then asks about', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${baseHostV1}/book_comment_votes`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ results: [{ id: 1, book_comment_id: Y }] });
      }),
    );
    const store = resetStoreForTesting();
    await store.dispatch(
      new AddBookCommentVoteBatchAsyncAction(
        [X, Y],
        new Map([
          [X, 3],
          [Y, 8],
        ]),
      ),
    );
    // An empty token skips the request but not the rest of the reduce, so the counts below are
    // stored all the same.
    expect(bodies).toEqual([]);
    expect([...store.getState().commentVotes]).toEqual([
      [X, 3],
      [Y, 8],
    ]);

    store.setState(store.getState().copyWith({ loginState: new LoginState('t') }));
    // The ids asked about are the keys of the loaded counts, and the action carries an empty count
    // map, so 3 and 8 stay as they were.
    await store.dispatch(askVotesOfLoadedComments(store.getState()));
    expect(bodies).toEqual([{ comment_ids: [X, Y] }]);
    expect(votesOf(store.getState()).voted).toEqual([Y]);
    // Still 8, not 9: a vote reported by the server is already part of its count, and only
    // after-boot votes add one.
    expect(store.getState().commentVoteCount(Y, 0)).toBe(8);
  });

  it('makes the loaded counts and the server-reported votes the only truth for the batch', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${baseHostV1}/book_comment_votes`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ results: [{ id: 1, book_comment_id: X }] });
      }),
    );
    const store = resetStoreForTesting(
      loggedIn().copyWith({
        commentVotes: new Map([[Z, 4]]),
        votedCommentIds: new Set([Y, Z]),
        votedCommentIdsAfterBoot: new Set([X, Z]),
        removeVotedCommentIdsAfterBoot: new Set([Y]),
      }),
    );
    const before = store.getState();
    await store.dispatch(
      new AddBookCommentVoteBatchAsyncAction(
        [X, Y],
        new Map([
          [X, 3],
          [Y, 8],
        ]),
      ),
    );
    const state = store.getState();
    expect(bodies).toEqual([{ comment_ids: [X, Y] }]);
    // Voted {Y, Z} loses the batch ids X and Y, then gains X from the answer, giving [Z, X]. The
    // after-boot set {X, Z} keeps only Z, and the withdrawal of Y is dropped.
    expect(votesOf(state)).toEqual({ voted: [Z, X], after: [Z], removed: [] });
    // The new counts go into a copy of the map, so the earlier state still holds Z alone.
    expect([...before.commentVotes]).toEqual([[Z, 4]]);
    expect([...state.commentVotes]).toEqual([
      [Z, 4],
      [X, 3],
      [Y, 8],
    ]);
    // 3 rather than 4, because X left the after-boot set when the server's word took over.
    expect(state.commentVoteCount(X, 0)).toBe(3);
    expect(state.isCommentVoted(X)).toBe(true);
    expect(state.isCommentVoted(Y)).toBe(false);
  });

  it('leaves the counts of the states before it as they were, those of the initial state included', async () => {
    server.use(
      http.post(`${baseHostV1}/book_comment_votes`, () => HttpResponse.json({ results: [] })),
    );
    const initial = loggedIn();
    const store = resetStoreForTesting(initial);
    await store.dispatch(new AddBookCommentVoteBatchAsyncAction([X], new Map([[X, 3]])));
    const first = store.getState();
    await store.dispatch(new AddBookCommentVoteBatchAsyncAction([Y], new Map([[Y, 8]])));
    // Writing the counts straight into the current state's map would show up here as a size above
    // 0, and in the next check as an extra entry for Y.
    expect(initial.commentVotes.size).toBe(0);
    expect([...first.commentVotes]).toEqual([[X, 3]]);
    expect(store.getState().commentVoteCount(Y, 0)).toBe(8);
  });

  it('changes nothing, the counts included, when the server cannot say', async () => {
    // `dispatch` does not reject on a failed reduce; the failure goes to the console, ending with
    // the `detail` text of the 500 answer.
    expectConsoleError('AddBookCommentVoteBatchAsyncAction failed: ApiException: 错误');
    server.use(
      http.post(`${baseHostV1}/book_comment_votes`, () =>
        HttpResponse.json({ detail: '错误' }, { status: 500 }),
      ),
    );
    const store = resetStoreForTesting(loggedIn().copyWith({ votedCommentIds: new Set([X]) }));
    const before = store.getState();
    await store.dispatch(new AddBookCommentVoteBatchAsyncAction([X], new Map([[X, 99]])));
    // The request fails before any new map or set is built, so the state is the same object and
    // the count 99 never gets in.
    expect(store.getState()).toBe(before);
    expect(before.commentVotes.size).toBe(0);
  });

  it('keeps a vote given while it waited unless its comment is in the batch', async () => {
    // The `!` is needed because the compiler cannot see that the promise's executor runs at once
    // and assigns `answer`.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(`${baseHostV1}/book_comment_votes`, async () => {
        await answered;
        return HttpResponse.json({ results: [] });
      }),
    );
    const store = resetStoreForTesting(loggedIn());
    // Not awaited here: the handler waits for `answer()`, which is called further down, so
    // awaiting now would never end.
    const running = store.dispatch(new AddBookCommentVoteBatchAsyncAction([X], new Map([[X, 1]])));
    await store.dispatch(new AddBookCommentVoteAction(X));
    await store.dispatch(new AddBookCommentVoteAction(Z));
    answer();
    await running;
    // The reduce reads the state again after its await and so sees both new votes; it then strips
    // only the batch's X and keeps Z.
    expect(votesOf(store.getState()).after).toEqual([Z]);
  });

  it('drops the answer when the reader logged out while it was on its way', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(`${baseHostV1}/book_comment_votes`, async () => {
        await answered;
        return HttpResponse.json({ results: [{ id: 1, book_comment_id: X }] });
      }),
    );
    const store = resetStoreForTesting(loggedIn());
    const running = store.dispatch(new AddBookCommentVoteBatchAsyncAction([X], new Map([[X, 3]])));
    const loggedOut = AppState.initialState;
    // Replaces the whole state while the answer is held, so the token changes from 't' to the
    // empty one.
    store.setState(loggedOut);
    answer();
    await running;
    // The token no longer matches the one read before the request, so the reduce returns null;
    // neither the vote nor the count of 3 for X is stored.
    expect(store.getState()).toBe(loggedOut);
    expect(store.getState().isCommentVoted(X)).toBe(false);
  });

  it('asks nothing for an empty page', async () => {
    const asked = vi.fn();
    server.use(
      http.post(
        `${baseHostV1}/book_comment_votes`,
        () => (asked(), HttpResponse.json({ results: [] })),
      ),
    );
    const store = resetStoreForTesting(loggedIn());
    await store.dispatch(new AddBookCommentVoteBatchAsyncAction([], new Map()));
    // The action has no check of its own for an empty batch and calls `votedComments` with an
    // empty list for a logged-in reader, so it is that call which must send no request.
    expect(asked).not.toHaveBeenCalled();
  });
});
