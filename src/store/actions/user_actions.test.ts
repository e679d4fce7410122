import { http, HttpResponse } from 'msw';
import type { ScaffoldHandle, ViewContext } from '../../infrastructure/view_context';
import { red500 } from '../../infrastructure/ui_utils';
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
  UnblockUserAction,
  UpdateUserSettingsAction,
} from './user_actions';
import { expectConsoleError } from '../../../test/console';

const loggedIn = (blockedUserIds: string[] = []) =>
  AppState.initialState.copyWith({ loginState: new LoginState('t'), blockedUserIds });

function pageContext() {
  const showSnackBar = vi.fn<ScaffoldHandle['showSnackBar']>();
  return { context: { scaffold: { showSnackBar } } as unknown as ViewContext, showSnackBar };
}

function blockServer(status = 200) {
  const calls: string[] = [];
  const answer = () =>
    status === 200 ? HttpResponse.json({}) : HttpResponse.json({ detail: '拉黑失败' }, { status });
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

describe('BlockUserAction and UnblockUserAction', () => {
  it('a reader blocked twice is listed twice and one unblock removes both', async () => {
    const calls = blockServer();
    const store = resetStoreForTesting(loggedIn(['a']));
    const before = store.getState().blockedUserIds;
    await store.dispatch(new BlockUserAction('u9', true));
    await store.dispatch(new BlockUserAction('u9', true));
    expect(store.getState().blockedUserIds).toEqual(['a', 'u9', 'u9']);
    await store.dispatch(new UnblockUserAction('u9'));
    expect(store.getState().blockedUserIds).toEqual(['a']);
    expect(before).toEqual(['a']);
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect([...calls].sort()).toEqual([
      'block {"blocked_user_id":"u9"}',
      'block {"blocked_user_id":"u9"}',
      'unblock u9',
    ]);
  });

  it('hides an outside author by name on this device only', async () => {
    const calls = blockServer();
    const store = resetStoreForTesting(loggedIn());
    await store.dispatch(new BlockUserAction('某作者', false));
    expect(store.getState().blockedUserIds).toEqual(['某作者']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
  });

  it('changes only this device while logged out', async () => {
    const calls = blockServer();
    const store = resetStoreForTesting(AppState.initialState);
    await store.dispatch(new BlockUserAction('u9', true));
    await store.dispatch(new UnblockUserAction('u9'));
    await store.dispatch(new BlockUserAction('u8', true));
    expect(store.getState().blockedUserIds).toEqual(['u8']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toEqual([]);
  });

  it('takes a refused block back and shows the cause on red', async () => {
    expectConsoleError('Request failed: ApiException: 拉黑失败');
    blockServer(400);
    const { context, showSnackBar } = pageContext();
    const store = resetStoreForTesting(loggedIn(['a']));
    await store.dispatch(new BlockUserAction('u9', true, context));
    expect(store.getState().blockedUserIds).toEqual(['a', 'u9']);
    await vi.waitFor(() => expect(showSnackBar).toHaveBeenCalled());
    expect(store.getState().blockedUserIds).toEqual(['a']);
    expect(showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({ text: '拉黑失败', backgroundColor: red500 }),
    );
  });

  it.each([
    ['block', () => new BlockUserAction('u9', true), ['u9', 'u9']],
    ['unblock', () => new UnblockUserAction('u9'), []],
  ])(
    'leaves a logged-out list alone when a refused %s comes back',
    async (_name, action, shown) => {
      const logged = expectConsoleError('The block list change failed:');
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      const refuse = async () => {
        await answered;
        return HttpResponse.json({ detail: '拉黑失败' }, { status: 500 });
      };
      server.use(
        http.post(`${baseHostV1}/users/current/block_list`, refuse),
        http.delete(`${baseHostV1}/users/current/block_list/:id`, refuse),
      );
      const store = resetStoreForTesting(loggedIn(['u9']));
      await store.dispatch(action());
      expect(store.getState().blockedUserIds).toEqual(shown);
      const loggedOut = AppState.initialState;
      store.setState(loggedOut);
      answer();
      await vi.waitFor(() => expect(logged).toHaveLength(1));
      expect(store.getState()).toBe(loggedOut);
      expect(store.getState().blockedUserIds).toEqual([]);
    },
  );

  it('puts a refused unblock back and shows the cause on red', async () => {
    expectConsoleError('Request failed: ApiException: 拉黑失败');
    blockServer(500);
    const { context, showSnackBar } = pageContext();
    const store = resetStoreForTesting(loggedIn(['u9', 'a']));
    await store.dispatch(new UnblockUserAction('u9', context));
    expect(store.getState().blockedUserIds).toEqual(['a']);
    await vi.waitFor(() => expect(showSnackBar).toHaveBeenCalled());
    expect(store.getState().blockedUserIds).toEqual(['a', 'u9']);
    expect(showSnackBar).toHaveBeenCalledWith(
      expect.objectContaining({ text: '拉黑失败', backgroundColor: red500 }),
    );
  });

  it.each([
    ['confirmed by the server', loggedIn(['u9']), 200, 'confirmed'],
    ['refused by the server', loggedIn(['u9']), 500, 'refused'],
    ['kept on this device while logged out', AppState.initialState, 500, 'confirmed'],
  ])('tells its caller when an unblock is %s', async (_name, state, status, outcome) => {
    if (outcome === 'refused') expectConsoleError('Request failed: ApiException: 拉黑失败');
    blockServer(status);
    const { context } = pageContext();
    const store = resetStoreForTesting(state);
    const heard: string[] = [];
    await store.dispatch(
      new UnblockUserAction(
        'u9',
        context,
        () => heard.push('confirmed'),
        () => heard.push(`refused with the block ${store.getState().blockedUserIds.join()}`),
      ),
    );
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toBe(outcome === 'refused' ? 'refused with the block u9' : outcome);
  });
});
