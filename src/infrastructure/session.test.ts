/*
 * Checks what a 401 answer does to the log-in, by calling `handleSessionExpired` directly or by
 * letting the HTTP client reach it after `installSessionExpiry`. Each test starts with `old-token`
 * in the credential store and a navigator built of mocks, puts a state into the store, and then
 * compares the state, the stored token and the pushes. State changes and pushes of a logged-in
 * reader happen within the call, so they are asserted at once. The token's removal is not awaited
 * by the code, so tests poll for it, or let a timer turn pass before claiming that nothing
 * happened.
 */
import { http, HttpResponse } from 'msw';
import { Api } from '../apis';
import { setSessionExpiredHandler } from '../apis/client';
import { User } from '../models';
import { credentialStore, setCredentialStoreForTesting } from '../platform/credential_store';
import { setPlatformForTesting } from '../platform/platform';
import { baseHostV1 } from '../settings';
import { InitAction } from '../store/actions/init_action';
import { AppState } from '../store/state/app_state';
import { LoginState } from '../store/state/login_state';
import { resetStoreForTesting } from '../store/store';
import { server } from '../../test/stand_in';
import { navigatorKey, type NavigatorHandle } from './navigator';
import { handleSessionExpired, installSessionExpiry, type ExpiredRequest } from './session';
import type { ViewContext } from './view_context';
import { allowConsoleError, expectConsoleError } from '../../test/console';

describe('session expiry', () => {
  let pushReplacementNamed: ReturnType<typeof vi.fn>;
  let pushNamed: ReturnType<typeof vi.fn>;
  let canPop: boolean;

  // The navigator is in place before each test, so `whenNavigatorReady` runs its callback at once
  // instead of retrying every 50 ms; the synchronous push assertions depend on that.
  beforeEach(async () => {
    setCredentialStoreForTesting();
    await credentialStore.write('accessToken', 'old-token');
    // A push settles when its page closes; these pages never close, and `endLogIn` does not wait
    // for them.
    pushReplacementNamed = vi.fn(() => new Promise(() => {}));
    pushNamed = vi.fn(() => new Promise(() => {}));
    canPop = true;
    navigatorKey.current = {
      pushReplacementNamed,
      pushNamed,
      // Reads the variable at call time, so a test can still change `canPop` after this object is
      // built.
      canPop: () => canPop,
    } as unknown as NavigatorHandle;
  });
  // These are module-wide settings: a handler or navigator left behind would act in the next test.
  afterEach(() => {
    navigatorKey.current = null;
    setCredentialStoreForTesting(null);
    setSessionExpiredHandler(null);
    setPlatformForTesting(null);
  });

  const reader = new User({ id: 'u1' });
  // The reader's fields get values that differ from the cleared ones asserted below, so a field
  // that was not reset shows. The default token equals the stored one, which makes a 401 to
  // `old-token` concern this very log-in.
  const loggedIn = (token = 'old-token') =>
    AppState.initialState.copyWith({
      loginState: new LoginState(token),
      user: reader,
      userId: 'u1',
      defaultBookListId: 5,
      updatedSign: '签名',
      ignoreSeen: true,
      bookChannel: '女频',
      blockedUserIds: ['b'],
      votedCommentIds: new Set([1]),
      votedCommentIdsAfterBoot: new Set([2]),
      removeVotedCommentIdsAfterBoot: new Set([3]),
      hasNewMessages: true,
      refreshBookShelf: 2,
      appVersion: '1.0.0',
    });

  // Both cases make `current` true in `endLogIn`: an undefined `sent` counts as the present
  // log-in, and `old-token` equals the state's token.
  it.each<{ told: string; request?: ExpiredRequest }>([
    { told: 'a client that does not say which token it sent', request: undefined },
    { told: 'the token of the log-in', request: { bearerToken: 'old-token' } },
  ])(
    'with $told: publishes a state without the reader, removes the token and opens the log-in tab once',
    async ({ request }) => {
      const store = resetStoreForTesting(loggedIn().copyWith({ commentVotes: new Map([[1, 9]]) }));
      const before = store.getState();
      const listener = vi.fn();
      store.subscribe(listener);

      handleSessionExpired(request);
      // The second call finds the reader logged out, so it may only remove the token again: one
      // listener call and one push in total.
      handleSessionExpired(request);

      const state = store.getState();
      expect(state).not.toBe(before);
      expect(before.isLogged).toBe(true);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(state.isLogged).toBe(false);
      expect(state.userId).toBeUndefined();
      expect(state.defaultBookListId).toBeUndefined();
      expect(state.updatedSign).toBeUndefined();
      expect(state.ignoreSeen).toBe(false);
      expect(state.bookChannel).toBeUndefined();
      expect(state.blockedUserIds).toEqual([]);
      expect(state.hasNewMessages).toBe(false);
      expect([
        ...state.votedCommentIds,
        ...state.votedCommentIdsAfterBoot,
        ...state.removeVotedCommentIdsAfterBoot,
      ]).toEqual([]);
      // `keepUser` leaves the user object itself in place, though `userId` is gone; identity is
      // compared, not content.
      expect(state.user).toBe(reader);
      expect(state.commentVotes).toBe(before.commentVotes);
      expect(state.refreshBookShelf).toBe(2);
      expect(state.appVersion).toBe('1.0.0');
      expect(pushReplacementNamed).toHaveBeenCalledTimes(1);
      expect(pushReplacementNamed).toHaveBeenCalledWith('/sign_up', { index: 1 });
      expect(pushNamed).not.toHaveBeenCalled();
      await vi.waitFor(async () => expect(await credentialStore.read('accessToken')).toBeNull());
    },
  );

  // Replacing the only page would leave no shell to go back to, so with `canPop` false the tab is
  // pushed above it.
  it.each([
    { top: 'the shell, the only page', canPopTop: false, replaced: false },
    { top: 'a page above the shell', canPopTop: true, replaced: true },
  ])('with $top on top, the log-in tab replaces it: $replaced', ({ canPopTop, replaced }) => {
    canPop = canPopTop;
    resetStoreForTesting(loggedIn());
    handleSessionExpired();
    expect(pushReplacementNamed).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(pushNamed).toHaveBeenCalledTimes(replaced ? 0 : 1);
    if (!replaced) expect(pushNamed).toHaveBeenCalledWith('/sign_up', { index: 1 });
  });

  it.each<{ told: string; request?: ExpiredRequest }>([
    { told: 'a client that does not say', request: undefined },
    { told: 'the stored token', request: { bearerToken: 'old-token' } },
  ])(
    'while logged out, with $told, removes the stored token and changes nothing else',
    async ({ request }) => {
      // Without a token in the state `current` is false: an unspecified request deletes the stored
      // token outright, while a named one goes through `removeStoredTokenIf`, which finds
      // `old-token` equal and deletes it.
      const store = resetStoreForTesting();
      const before = store.getState();
      handleSessionExpired(request);
      expect(store.getState()).toBe(before);
      expect(pushReplacementNamed).not.toHaveBeenCalled();
      expect(pushNamed).not.toHaveBeenCalled();
      await vi.waitFor(async () => expect(await credentialStore.read('accessToken')).toBeNull());
    },
  );

  // An undefined and an empty bearer token both become null and return early. `older-token` gets
  // as far as `removeStoredTokenIf`, which compares it with the stored `old-token` and deletes
  // nothing.
  it.each<{ case: string; request: ExpiredRequest; logged: boolean }>([
    {
      case: 'a request without a bearer token, logged in',
      request: { bearerToken: undefined },
      logged: true,
    },
    {
      case: 'a request without a bearer token, logged out',
      request: { bearerToken: '' },
      logged: false,
    },
    {
      case: 'a request with an older token, logged in',
      request: { bearerToken: 'older-token' },
      logged: true,
    },
    {
      case: 'a request with an older token, logged out',
      request: { bearerToken: 'older-token' },
      logged: false,
    },
  ])('leaves the log-in and the stored token alone after $case', async ({ request, logged }) => {
    const store = resetStoreForTesting(logged ? loggedIn() : undefined);
    const before = store.getState();
    handleSessionExpired(request);
    expect(store.getState()).toBe(before);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    expect(pushNamed).not.toHaveBeenCalled();
    // Gives a pending read and a deletion after it time to run; without this wait the next check
    // could pass before a wrong removal happened.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await credentialStore.read('accessToken')).toBe('old-token');
  });

  it('ends the log-in once when six loads together are answered 401, and each caller still fails', async () => {
    installSessionExpiry();
    server.use(
      http.get(`${baseHostV1}/users/current`, () =>
        HttpResponse.json({ detail: '令牌已过期' }, { status: 401 }),
      ),
    );
    const store = resetStoreForTesting(loggedIn());
    // `allSettled` collects all six outcomes, where `all` would stop at the first rejection.
    const results = await Promise.allSettled(
      Array.from({ length: 6 }, () => Api().user.currentUserDetail()),
    );
    expect(results.every((result) => result.status === 'rejected')).toBe(true);
    expect(store.getState().isLogged).toBe(false);
    expect(pushReplacementNamed).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect(await credentialStore.read('accessToken')).toBeNull());
  });

  it.each([
    { when: 'before start-up read the token', readFirst: false },
    { when: 'after start-up read the token', readFirst: true },
  ])(
    'while start-up restores the stored log-in, a 401 to that token $when ends it and opens the log-in tab',
    async ({ readFirst }) => {
      // The start-up's own loads meet the stand-in, which refuses the made-up token.
      allowConsoleError(/^Loading the .* failed/);
      // The shell is the only page this early, so the tab is expected through `pushNamed`.
      canPop = false;
      installSessionExpiry();
      // Builds one part of a JWT-shaped token: base64 of the JSON without its padding.
      // `{"user_id":"u1"}` has 16 bytes, which gives 24 characters, of which the two trailing `=`
      // are cut.
      const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
      const stored = `${part({ alg: 'HS256' })}.${part({ user_id: 'u1' })}.c2ln`;
      await credentialStore.write('accessToken', stored);
      const store = resetStoreForTesting(AppState.startState);
      // Deliberately not awaited: start-up must still be under way when the 401 arrives.
      const starting = readFirst
        ? store.dispatch(new InitAction({ route: null } as unknown as ViewContext))
        : undefined;
      handleSessionExpired({ bearerToken: stored });
      // The handler first reads the stored token to compare it with the refused one, so the push
      // comes later than the call.
      await vi.waitFor(() => expect(pushNamed).toHaveBeenCalledWith('/sign_up', { index: 1 }));
      expect(store.getState()).toMatchObject({ loginRestoring: false, loginChanges: 1 });
      expect(store.getState().isLogged).toBe(false);
      expect(await credentialStore.read('accessToken')).toBeNull();
      // A start-up that runs only now must find no token to restore.
      if (!readFirst)
        await store.dispatch(new InitAction({ route: null } as unknown as ViewContext));
      // Start-up must finish before the last checks, since a late step of it could log the reader
      // in again or push a second time. In the other case this awaits undefined.
      await starting;
      expect(store.getState().isLogged).toBe(false);
      expect(pushNamed).toHaveBeenCalledTimes(1);
    },
  );

  // The stored `old-token` differs from the refused one, so `endLogIn` is never reached and
  // start-up may go on restoring.
  it('while start-up restores the stored log-in, a 401 to another token leaves it alone', async () => {
    const store = resetStoreForTesting(AppState.startState);
    const before = store.getState();
    handleSessionExpired({ bearerToken: 'older-token' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.getState()).toBe(before);
    expect(pushNamed).not.toHaveBeenCalled();
    expect(await credentialStore.read('accessToken')).toBe('old-token');
  });

  it('at start-up with an expired stored token, removes it, logs nobody in and opens the log-in tab', async () => {
    expectConsoleError('Loading the reader failed: ClientError: The server answered with statu');
    expectConsoleError('Loading the blocked readers failed: ApiException: 令牌已过期');
    expectConsoleError('Loading the new-message flag failed: ApiException: 令牌已过期');
    expectConsoleError('Loading the app info failed: ApiException: 令牌无效或已过期。');
    installSessionExpiry();
    // No upgrade offer is left pending on iOS; the blocked-reader list is answered 401 as well.
    setPlatformForTesting('ios');
    const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '');
    const expired = `${part({ alg: 'HS256' })}.${part({ user_id: 'u1' })}.c2ln`;
    await credentialStore.write('accessToken', expired);
    // Builds a new response for each request, because a response body can be read only once.
    const expiredAnswer = () => HttpResponse.json({ detail: '令牌已过期' }, { status: 401 });
    server.use(
      http.get(`${baseHostV1}/users/current`, expiredAnswer),
      http.get(`${baseHostV1}/users/current/has_messages`, expiredAnswer),
      http.get(`${baseHostV1}/users/current/block_list`, expiredAnswer),
    );
    const store = resetStoreForTesting();
    await store.dispatch(new InitAction({ route: null } as unknown as ViewContext));
    expect(store.getState().isLogged).toBe(false);
    // The failed loads must not stop start-up from filling in the rest of the state.
    expect(store.getState().appVersion).toBeDefined();
    expect(await credentialStore.read('accessToken')).toBeNull();
    // Several loads are answered 401, yet only one navigation may follow, whichever of the two
    // ways it takes.
    expect(pushReplacementNamed.mock.calls.length + pushNamed.mock.calls.length).toBe(1);
  });
});
