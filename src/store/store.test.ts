/*
 * Pins down what actions may rely on from the store, and the value rules of `AppState` and
 * `LoginState`. The store tests define small action classes on the spot, dispatch them and watch
 * the state, the listeners and the console. They cover when a result is published, which state an
 * async reduce builds on, and what happens after a failure. The state tests need no store: they
 * build states with `copyWith` and compare fields, object identity and the derived vote values.
 */
import { AppState } from './state/app_state';
import { LoginState } from './state/login_state';
import { ReduxAction, Store } from './store';
import { expectConsoleError } from '../../test/console';

const logged = (token: string) =>
  AppState.initialState.copyWith({ loginState: new LoginState(token) });

/**
 * Builds on the current state and replaces only the log-in, so it can stand for an unrelated
 * change made while another action waits.
 */
class SetToken extends ReduxAction<AppState> {
  constructor(private readonly token: string) {
    super();
  }
  reduce() {
    return this.state.copyWith({ loginState: new LoginState(this.token) });
  }
}

describe('Store', () => {
  it('publishes the state a sync reduce returns', async () => {
    const store = new Store(AppState.initialState);
    const seen: string[] = [];
    // The listener reads the state back from the store, so the new state must be in place before
    // listeners are called.
    store.subscribe(() => seen.push(store.getState().loginState.accessToken));
    await store.dispatch(new SetToken('t1'));
    expect(seen).toEqual(['t1']);
  });

  // Publishing depends on getting a different state object; null and the current object both mean
  // no change.
  it('does not publish when a reduce returns the current state or null', async () => {
    const store = new Store(AppState.initialState);
    const listener = vi.fn();
    store.subscribe(listener);
    class Same extends ReduxAction<AppState> {
      reduce() {
        return this.state;
      }
    }
    class Nothing extends ReduxAction<AppState> {
      reduce() {
        return null;
      }
    }
    await store.dispatch(new Same());
    await store.dispatch(new Nothing());
    expect(listener).not.toHaveBeenCalled();
  });

  it('builds an async result from the state current when the reduce ends', async () => {
    const store = new Store(AppState.initialState);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowRefresh extends ReduxAction<AppState> {
      async reduce() {
        await gate;
        // `this.state` is read after the gate opens. A state kept from before the await would
        // write the old empty token back over 'meanwhile'.
        return this.state.copyWith({ refreshBookShelf: this.state.refreshBookShelf + 1 });
      }
    }
    const slow = store.dispatch(new SlowRefresh());
    await store.dispatch(new SetToken('meanwhile'));
    release();
    await slow;
    expect(store.getState().loginState.accessToken).toBe('meanwhile');
    // One refresh on top of the starting 0; together with the token check this shows that neither
    // change was lost.
    expect(store.getState().refreshBookShelf).toBe(1);
  });

  it('keeps the state on a failed reduce, still runs the after step and never rejects', async () => {
    const store = new Store(logged('keep'));
    const after = vi.fn();
    const lines = expectConsoleError('Error: boom');
    class Failing extends ReduxAction<AppState> {
      async reduce(): Promise<AppState> {
        throw new Error('boom');
      }
      /**
       * The after step runs although the reduce threw, and `this.state` there is the unchanged
       * state, hence the token 'keep'.
       */
      override after() {
        after(this.state.loginState.accessToken);
      }
    }
    // `dispatch` resolves with no value even on failure, so awaiting it says nothing about
    // success.
    await expect(store.dispatch(new Failing())).resolves.toBeUndefined();
    expect(store.getState().loginState.accessToken).toBe('keep');
    expect(after).toHaveBeenCalledWith('keep');
    expect(lines).not.toHaveLength(0);

    // A caller that checks the outcome gets the failure itself, once the after step has run.
    const logs = lines.length;
    await expect(store.dispatchAndCheck(new Failing())).rejects.toThrow('boom');
    // One call from `dispatch` and one from `dispatchAndCheck`.
    expect(after).toHaveBeenCalledTimes(2);
    expect(store.getState().loginState.accessToken).toBe('keep');
    // No console line is added this time: `dispatchAndCheck` hands the error to its caller instead
    // of logging it.
    expect(lines).toHaveLength(logs);
  });

  it('runs before, reduce and after in order', async () => {
    const store = new Store(AppState.initialState);
    const order: string[] = [];
    class Steps extends ReduxAction<AppState> {
      override async before() {
        order.push('before');
      }
      reduce() {
        order.push('reduce');
        // Returning null publishes nothing, yet the after step still follows.
        return null;
      }
      override after() {
        order.push('after');
      }
    }
    await store.dispatch(new Steps());
    expect(order).toEqual(['before', 'reduce', 'after']);
  });
});

describe('AppState', () => {
  it('is equal by the token alone', () => {
    const a = logged('same').copyWith({ userId: 'u1', hasNewMessages: true, refreshBookShelf: 3 });
    const b = logged('same').copyWith({ userId: 'u2' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(logged('other'))).toBe(false);
    // A plain object of the same shape is not equal, because `equals` asks for an `AppState`
    // instance first.
    expect(a.equals({ loginState: a.loginState })).toBe(false);
  });

  it('copyWith with nothing keeps every field as the same object', () => {
    const a = logged('x').copyWith({
      blockedUserIds: ['b'],
      userId: 'u',
      votedCommentIds: new Set([1]),
    });
    const b = a.copyWith({});
    // Even an empty change makes a new state object, so code that wants nothing published must
    // return null rather than an empty copy.
    expect(b).not.toBe(a);
    expect(b.fields()).toEqual(a.fields());
    // Lists and maps are carried over by reference, which works because actions replace them and
    // do not change them in place.
    expect(b.blockedUserIds).toBe(a.blockedUserIds);
    expect(b.commentVotes).toBe(a.commentVotes);
  });

  it('copyWith ignores undefined and null, so it never clears a field', () => {
    const a = AppState.initialState.copyWith({ userId: 'u', defaultBookListId: 7 });
    // The type allows undefined but not null, so null needs the cast; at run time `copyWith` skips
    // both.
    const b = a.copyWith({ userId: undefined, defaultBookListId: null as unknown as number });
    expect(b.userId).toBe('u');
    expect(b.defaultBookListId).toBe(7);
  });

  it('gives every new state made without votes its own map', () => {
    const a = AppState.initialState;
    const b = AppState.initialState;
    // Each read of `initialState` constructs a new state, and the constructor makes a fresh map
    // when none is given.
    expect(a.commentVotes).not.toBe(b.commentVotes);
    expect(a.commentVotes.size).toBe(0);
  });

  it('knows whether it is logged in', () => {
    expect(AppState.initialState.isLogged).toBe(false);
    expect(logged('t').isLogged).toBe(true);
  });

  // The third row shows that a withdrawal outweighs the server's vote: not voted, and 10 - 1 = 9.
  // In the second, a vote from this run adds one to the loaded 10, while the first row's vote is
  // already counted.
  it.each([
    // id, loaded count, voted, voted after boot, removed after boot, expected voted, expected count
    [1, 10, true, false, false, true, 10],
    [1, 10, false, true, false, true, 11],
    [1, 10, true, false, true, false, 9],
    [1, 10, false, false, false, false, 10],
  ])(
    'comment %i with %i votes (voted %s, after boot %s, withdrawn %s) shows voted %s and %i',
    (id, count, voted, afterBoot, removed, expectedVoted, expectedCount) => {
      const state = AppState.initialState.copyWith({
        commentVotes: new Map([[id, count]]),
        votedCommentIds: new Set(voted ? [id] : []),
        votedCommentIdsAfterBoot: new Set(afterBoot ? [id] : []),
        removeVotedCommentIdsAfterBoot: new Set(removed ? [id] : []),
      });
      expect(state.isCommentVoted(id)).toBe(expectedVoted);
      // The given 0 plays no part, as the map has a count for the comment.
      expect(state.commentVoteCount(id, 0)).toBe(expectedCount);
    },
  );

  it('uses the count given with the comment when the map has none', () => {
    expect(AppState.initialState.commentVoteCount(4, 6)).toBe(6);
  });

  it('never shows the token in its text form', () => {
    // `String()` goes through `toString`, which prints a fixed placeholder for a non-empty token.
    expect(String(new LoginState('secret.jwt.value'))).not.toContain('secret');
  });
});
