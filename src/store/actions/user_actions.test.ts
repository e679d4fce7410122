/*
 * Checks the actions that change settings, the new-message flag, the refresh counters and the list
 * of blocked readers, each by dispatching on a store with a prepared state and reading the result.
 * Blocking and unblocking alter the list in the state without sending a request. The revert action
 * undoes such a change for one particular log-in, which is why the prepared states carry a token.
 */
import { http, HttpResponse } from 'msw';
import { baseHostV1 } from '../../settings';
import { server } from '../../../test/stand_in';
import { AppState } from '../state/app_state';
import { LoginState } from '../state/login_state';
import { resetStoreForTesting } from '../store';
import {
  BlockUserAction,
  HasNewMessagesAction,
  RefreshBookShelfAction,
  RefreshSelfProfileAction,
  RevertBlockChangeAction,
  UnblockUserAction,
  UpdateUserSettingsAction,
} from './user_actions';

/**
 * The token 't' is the one the revert tests pass along, so by default the change belongs to the
 * reader logged in here.
 */
const loggedIn = (blockedUserIds: string[] = []) =>
  AppState.initialState.copyWith({ loginState: new LoginState('t'), blockedUserIds });

/**
 * Notes block and unblock requests as text in the order they arrive. The returned array keeps
 * filling, so it is read at the end of a test.
 */
function blockServer() {
  const calls: string[] = [];
  const answer = () => HttpResponse.json({});
  server.use(
    http.post(`${baseHostV1}/users/current/block_list`, async ({ request }) => {
      calls.push(`block ${JSON.stringify(await request.json())}`);
      return answer();
    }),
    http.delete(`${baseHostV1}/users/current/block_list/:id`, ({ params }) => {
      calls.push(`unblock ${String(params.id)}`);
      return answer();
    }),
  );
  return calls;
}

describe('settings, flag and refresh actions', () => {
  it('replaces the given settings and keeps the absent ones', async () => {
    const store = resetStoreForTesting(
      AppState.initialState.copyWith({ updatedSign: '旧', bookChannel: '男频' }),
    );
    // Undefined stands for "not given": the signature stays '旧' while the other two values are
    // replaced.
    await store.dispatch(new UpdateUserSettingsAction(undefined, true, '女频'));
    expect(store.getState()).toMatchObject({
      updatedSign: '旧',
      ignoreSeen: true,
      bookChannel: '女频',
    });
  });

  it('publishes nothing when a setting or the flag is set to what it already is', async () => {
    const store = resetStoreForTesting(AppState.initialState.copyWith({ ignoreSeen: true }));
    const listener = vi.fn();
    store.subscribe(listener);
    await store.dispatch(new HasNewMessagesAction(false));
    await store.dispatch(new UpdateUserSettingsAction(undefined, true));
    expect(listener).not.toHaveBeenCalled();
    // A real change must reach the listener; this shows that the silence before was not due to a
    // dead subscription.
    await store.dispatch(new HasNewMessagesAction(true));
    expect(store.getState().hasNewMessages).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('raises the refresh counters by one', async () => {
    const store = resetStoreForTesting();
    await store.dispatch(new RefreshBookShelfAction());
    await store.dispatch(new RefreshBookShelfAction());
    await store.dispatch(new RefreshSelfProfileAction());
    expect(store.getState()).toMatchObject({ refreshBookShelf: 2, refreshSelfProfile: 1 });
  });
});

describe('BlockUserAction, UnblockUserAction and RevertBlockChangeAction', () => {
  it('a reader blocked twice is listed twice and one unblock removes both; nothing is sent', async () => {
    const calls = blockServer();
    const store = resetStoreForTesting(loggedIn(['a']));
    const before = store.getState().blockedUserIds;
    await store.dispatch(new BlockUserAction('u9', true));
    await store.dispatch(new BlockUserAction('u9', true));
    await store.dispatch(new BlockUserAction('某作者', false));
    // Blocking appends without looking for duplicates, so 'u9' stands twice; the unblock below
    // takes out both copies.
    expect(store.getState().blockedUserIds).toEqual(['a', 'u9', 'u9', '某作者']);
    await store.dispatch(new UnblockUserAction('u9'));
    expect(store.getState().blockedUserIds).toEqual(['a', '某作者']);
    // The array taken before the actions is unchanged, so each change has to build a new list
    // instead of altering the old one.
    expect(before).toEqual(['a']);
    // A request sent without being awaited would arrive after the dispatch has ended; the 50 ms
    // give it time to show up in `calls`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
  });

  // The columns are the list before, whether a block (true) or an unblock (false) is undone, the
  // number of copies concerned, and the list after. In the first row the last 'u9' goes and the
  // earlier one stays; in the second, two copies are added at the end. The third adds nothing
  // because 'u9' is listed again already, and the fourth has 0 copies to return.
  it.each([
    ['a refused block takes its one copy out', ['a', 'u9', 'b', 'u9'], true, 1, ['a', 'u9', 'b']],
    ['a refused unblock puts its copies back', ['a'], false, 2, ['a', 'u9', 'u9']],
    ['a block given again since a refused unblock stands', ['u9'], false, 1, ['u9']],
    ['an unblock of a reader who was not listed brings nobody back', ['a'], false, 0, ['a']],
  ])('%s', async (_name, ids, blocked, copies, after) => {
    const store = resetStoreForTesting(loggedIn(ids));
    await store.dispatch(new RevertBlockChangeAction('u9', 't', blocked, copies));
    expect(store.getState().blockedUserIds).toEqual(after);
  });

  // The revert names token 't', but the state holds no token or 't2', so neither direction may
  // touch the list. The first state would otherwise gain 'u9' and the second lose it.
  it('leaves the list of another reader, or of nobody, as it is', async () => {
    for (const state of [
      AppState.initialState,
      loggedIn(['u9']).copyWith({ loginState: new LoginState('t2') }),
    ]) {
      const store = resetStoreForTesting(state);
      await store.dispatch(new RevertBlockChangeAction('u9', 't', true, 1));
      await store.dispatch(new RevertBlockChangeAction('u9', 't', false, 1));
      // Identity, not equality: a revert that does not apply must leave the very same state object
      // in place.
      expect(store.getState()).toBe(state);
    }
  });
});
