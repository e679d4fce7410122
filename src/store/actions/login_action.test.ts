import { http, HttpResponse } from 'msw';
import { credentialStore, setCredentialStoreForTesting } from '../../platform/credential_store';
import { setPlatformForTesting } from '../../platform/platform';
import { baseHostV1 } from '../../settings';
import { server } from '../../../test/stand_in';
import { resetStoreForTesting } from '../store';
import { LoginAction } from './login_action';
import { LogoutAction } from './logout_action';
import { expectConsoleError, watchConsole } from '../../../test/console';

/**
 * Builds a token whose payload can be read back. The third part is the same for all tokens and not
 * computed from the claims, so two tokens differ exactly when their claims do.
 */
function fakeJwt(claims: Record<string, unknown>): string {
  // JWT parts are base64url without padding, while btoa yields plain base64: the trailing "=" is
  // cut and "+" and "/" become "-" and "_". btoa takes Latin-1 characters only, so claims must
  // stay within them.
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const url = (path: string) => `${baseHostV1}${path}`;

/**
 * Answers with the reader whose key is the bearer token, and with 401 for a token that has no
 * entry; leaving a token out of `readers` is how a test makes its reader fail to load. The block
 * list has one entry whatever the token.
 */
function readerAnswers(readers: Record<string, { id: string; list: number }>) {
  const seenTokens: string[] = [];
  server.use(
    http.get(url('/users/current'), ({ request }) => {
      const bearer = request.headers.get('Authorization')?.replace(/^Bearer /, '') ?? '';
      seenTokens.push(bearer);
      const reader = readers[bearer];
      if (!reader) return HttpResponse.json({ detail: '身份认证信息未提供。' }, { status: 401 });
      return HttpResponse.json({
        id: reader.id,
        username: reader.id,
        profile: { default_book_list: reader.list },
        ignore_seen: true,
        book_channel: '男频',
      });
    }),
    http.get(url('/users/current/block_list'), () =>
      HttpResponse.json({ results: [{ id: 3, blocked_user_id: 'x' }] }),
    ),
  );
  // The array is still empty here and fills as requests arrive, so it has to be read after the
  // dispatch.
  return seenTokens;
}

const first = fakeJwt({ user_id: 'u1' });
const second = fakeJwt({ user_id: 'u2' });

// Android is the default because the blocked readers are not loaded there; a test that needs them
// switches to iOS itself.
beforeEach(() => {
  setCredentialStoreForTesting();
  setPlatformForTesting('android');
});
afterEach(() => {
  setPlatformForTesting(null);
  setCredentialStoreForTesting(null);
});

const spyOnConsole = watchConsole;

/**
 * Collects the output at the moment of the call, so it belongs after the dispatch under check.
 */
function everythingWritten(written: ReturnType<typeof spyOnConsole>): string {
  return written();
}

describe('LoginAction', () => {
  it('stores the token, loads the reader and never writes the token to the console', async () => {
    const spies = spyOnConsole();
    const seenTokens = readerAnswers({ [first]: { id: 'u1', list: 11 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    const state = store.getState();
    expect(await credentialStore.read('accessToken')).toBe(first);
    // Equality with a one-element list also rules out a second request for the reader.
    expect(seenTokens).toEqual([first]);
    expect(state.loginState.accessToken).toBe(first);
    expect(state.userId).toBe('u1');
    expect(state.user?.id).toBe('u1');
    expect(state.defaultBookListId).toBe(11);
    expect(state.ignoreSeen).toBe(true);
    expect(state.bookChannel).toBe('男频');
    // The server would list 'x', so an empty list shows that the answer was not taken over on
    // Android.
    expect(state.blockedUserIds).toEqual([]);
    expect(everythingWritten(spies)).not.toContain(first);
    // The action's own text must hide the token too, since an action may end up in a log message.
    expect(String(new LoginAction(first))).not.toContain(first);
  });

  it('loads the blocked readers on iOS', async () => {
    setPlatformForTesting('ios');
    readerAnswers({ [first]: { id: 'u1', list: 11 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    // 'x' is the entry's `blocked_user_id`; its `id`, 3, is not what the state keeps.
    expect(store.getState().blockedUserIds).toEqual(['x']);
  });

  it('keeps what was loaded for nobody at a first log-in, and drops what was loaded for another reader', async () => {
    readerAnswers({ [first]: { id: 'u1', list: 10 }, [second]: { id: 'u2', list: 20 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    // `withoutReader` raises the counter from 0 to 1, but `logIn` sets it back to the earlier 0
    // because nobody was logged in before.
    expect(store.getState().loginChanges).toBe(0);
    await store.dispatch(new LoginAction(second));
    // This time a reader was logged in, so the counter becomes 0 + 1 = 1, the sign that data
    // loaded for the other reader is out of date.
    expect(store.getState().loginChanges).toBe(1);
  });

  it('keeps the second of two log-ins', async () => {
    readerAnswers({ [first]: { id: 'u1', list: 11 }, [second]: { id: 'u2', list: 22 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    await store.dispatch(new LoginAction(second));
    expect(store.getState().loginState.accessToken).toBe(second);
    expect(store.getState().userId).toBe('u2');
    expect(store.getState().defaultBookListId).toBe(22);
    expect(await credentialStore.read('accessToken')).toBe(second);
  });

  // Both cases end with `readerValues` returning an empty object, by way of a failed request or a
  // missing profile. The values expected below are therefore those `logIn` had set before loading
  // began.
  it.each([
    {
      kind: 'the reader fails to load',
      user: () => HttpResponse.json({ detail: '服务器错误' }, { status: 500 }),
      logged: 'Loading the reader failed: ClientError: The server answered with status 500',
    },
    {
      kind: 'the reader has no profile',
      // `ignore_seen` is true here, yet the state must end at false: without a profile the whole
      // record is dropped, not just the default list.
      user: () => HttpResponse.json({ id: 'u1', username: 'u1', ignore_seen: true }),
      logged: 'The reader has no profile',
    },
  ])(
    'is logged in with the token and reader id, at the defaults, when $kind',
    async ({ user, logged }) => {
      expectConsoleError(logged);
      const spies = spyOnConsole();
      server.use(http.get(url('/users/current'), user));
      const store = resetStoreForTesting();
      await store.dispatch(new LoginAction(first));
      const state = store.getState();
      expect(await credentialStore.read('accessToken')).toBe(first);
      expect(state.loginState.accessToken).toBe(first);
      expect(state.userId).toBe('u1');
      expect(state.user).toBeUndefined();
      expect(state.defaultBookListId).toBeUndefined();
      expect(state.ignoreSeen).toBe(false);
      expect(state.bookChannel).toBe('全部');
      expect(everythingWritten(spies)).not.toContain(first);
    },
  );

  it('keeps the reader when only the blocked-reader list fails on iOS', async () => {
    expectConsoleError('Loading the blocked readers failed: ApiException: 错误');
    setPlatformForTesting('ios');
    readerAnswers({ [first]: { id: 'u1', list: 11 } });
    // msw tries the handlers added last first, so this one replaces the block list of
    // `readerAnswers` while its reader answer stays in force.
    server.use(
      http.get(url('/users/current/block_list'), () =>
        HttpResponse.json({ detail: '错误' }, { status: 500 }),
      ),
    );
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    expect(store.getState().user?.id).toBe('u1');
    expect(store.getState().blockedUserIds).toEqual([]);
  });

  it('is logged in as soon as the token is stored, before the reader has loaded', async () => {
    // A promise runs its executor at once, so `answer` is assigned before anything can call it;
    // the "!" tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const stored: (string | null)[] = [];
    server.use(
      http.get(url('/users/current'), async () => {
        // Reading the credential store inside the handler records what was stored when the request
        // arrived, which proves the order: token first, reader second.
        stored.push(await credentialStore.read('accessToken'));
        await answered;
        return HttpResponse.json({ id: 'u1', username: 'u1', profile: { default_book_list: 11 } });
      }),
    );
    const store = resetStoreForTesting();
    const running = store.dispatch(new LoginAction(first));
    // Once the handler has run, the action has published the log-in and is waiting for the reader,
    // so the checks that follow see the state in between.
    await vi.waitFor(() => expect(stored).toEqual([first]));
    expect(store.getState().loginState.accessToken).toBe(first);
    expect(store.getState().userId).toBe('u1');
    expect(store.getState().user).toBeUndefined();
    // The handler waits for this call; without it `running` would not settle.
    answer();
    await running;
    expect(store.getState().defaultBookListId).toBe(11);
  });

  it('leaves nothing of the reader logged in before', async () => {
    expectConsoleError(
      'Loading the reader failed: ClientError: The server answered with status 401',
    );
    // `second` has no entry, so its request gets the 401 expected above.
    readerAnswers({ [first]: { id: 'u1', list: 11 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    // The log-in sets none of these fields to such values, so they are planted by hand; otherwise
    // their absence later would prove nothing.
    store.setState(
      store.getState().copyWith({
        updatedSign: '旧签名',
        hasNewMessages: true,
        votedCommentIds: new Set([1]),
        votedCommentIdsAfterBoot: new Set([2]),
        removeVotedCommentIdsAfterBoot: new Set([3]),
      }),
    );
    // The second reader does not load: no value of the first may stand in for it.
    await store.dispatch(new LoginAction(second));
    const state = store.getState();
    expect(state.userId).toBe('u2');
    expect(state.user).toBeUndefined();
    expect(state.defaultBookListId).toBeUndefined();
    expect(state.updatedSign).toBeUndefined();
    expect(state.ignoreSeen).toBe(false);
    expect(state.bookChannel).toBe('全部');
    expect(state.hasNewMessages).toBe(false);
    expect(state.votedCommentIds.size + state.votedCommentIdsAfterBoot.size).toBe(0);
    expect(state.removeVotedCommentIdsAfterBoot.size).toBe(0);
  });

  // Two gates fix the order: `arrived` opens when the reader request reaches the server, after the
  // log-in is published, and `answered` holds the reply until the log-out is done. `loadReader`
  // then finds that the token it remembered is no longer the state's and returns null, so the late
  // reader is discarded.
  it('does not log in again when a log-out came while the reader loaded', async () => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked!: () => void;
    const arrived = new Promise<void>((resolve) => (asked = resolve));
    server.use(
      http.get(url('/users/current'), async () => {
        asked();
        await answered;
        return HttpResponse.json({ id: 'u1', username: 'u1', profile: { default_book_list: 11 } });
      }),
    );
    const store = resetStoreForTesting();
    const running = store.dispatch(new LoginAction(first));
    await arrived;
    await store.dispatch(new LogoutAction());
    answer();
    await running;
    expect(store.getState().isLogged).toBe(false);
    expect(store.getState().user).toBeUndefined();
    expect(await credentialStore.read('accessToken')).toBeNull();
  });

  // The cases fail at successive steps of `storeToken`: the first two have no token, the third
  // cannot be decoded, and the fourth decodes but lacks the reader id. All of them come before the
  // write.
  it.each([
    { kind: 'empty', token: '', logged: 'A log-in needs a login token' },
    { kind: 'none', token: null, logged: 'A log-in needs a login token' },
    { kind: 'not a JWT', token: 'garbage-token-text', logged: 'The login token cannot be read' },
    {
      kind: 'without a reader id',
      token: fakeJwt({ sub: 'nobody-secret' }),
      logged: 'The login token has no "user_id" claim',
    },
  ])(
    'refuses a token that is $kind before storing anything, and writes it nowhere',
    async ({ token, logged }) => {
      expectConsoleError(`LoginAction failed: Error: ${logged}`);
      const spies = spyOnConsole();
      const asked = vi.fn();
      // The comma expression notes the call and then answers, so an unwanted request would show up
      // in `asked` rather than as a network error.
      server.use(http.get(url('/users/current'), () => (asked(), HttpResponse.json({}))));
      const write = vi.spyOn(credentialStore, 'write');
      const store = resetStoreForTesting();
      const before = store.getState();
      await store.dispatch(new LoginAction(token));
      // `toBe` compares identity: a refused log-in must not publish even an equal copy of the
      // state.
      expect(store.getState()).toBe(before);
      expect(write).not.toHaveBeenCalled();
      expect(await credentialStore.read('accessToken')).toBeNull();
      expect(asked).not.toHaveBeenCalled();
      // An empty token is contained in any output and null has no text to look for, so the check
      // runs for the other two cases.
      if (token) expect(everythingWritten(spies)).not.toContain(token);
    },
  );
});

describe('LogoutAction', () => {
  it('removes the token and everything of the reader, keeping the counts, counters and app fields', async () => {
    readerAnswers({ [first]: { id: 'u1', list: 11 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    const commentVotes = new Map([[1, 7]]);
    store.setState(
      store.getState().copyWith({
        commentVotes,
        updatedSign: '签名',
        hasNewMessages: true,
        blockedUserIds: ['b'],
        votedCommentIds: new Set([1]),
        votedCommentIdsAfterBoot: new Set([2]),
        removeVotedCommentIdsAfterBoot: new Set([3]),
        refreshBookShelf: 2,
        refreshSelfProfile: 4,
        appVersion: '1.0.0',
        appBuildNumber: '9',
      }),
    );
    // Subscribed after the state is prepared, so the count covers the log-out alone: everything
    // must go in one change, with no half-cleared state shown to views.
    const listener = vi.fn();
    store.subscribe(listener);
    await store.dispatch(new LogoutAction());
    const state = store.getState();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await credentialStore.read('accessToken')).toBeNull();
    expect(state.isLogged).toBe(false);
    expect(state.userId).toBeUndefined();
    expect(state.defaultBookListId).toBeUndefined();
    expect(state.user).toBeUndefined();
    expect(state.updatedSign).toBeUndefined();
    expect(state.ignoreSeen).toBe(false);
    // Undefined here, not '全部': that default is put in by `logIn` on top of `withoutReader`, which
    // a log-out uses as it is.
    expect(state.bookChannel).toBeUndefined();
    expect(state.blockedUserIds).toEqual([]);
    expect(state.hasNewMessages).toBe(false);
    expect([
      ...state.votedCommentIds,
      ...state.votedCommentIdsAfterBoot,
      ...state.removeVotedCommentIdsAfterBoot,
    ]).toEqual([]);
    // The same Map object must survive, not a copy. The 7 below comes from its entry for comment
    // 1, not from the 0 passed along.
    expect(state.commentVotes).toBe(commentVotes);
    expect(state.commentVoteCount(1, 0)).toBe(7);
    expect(state.refreshBookShelf).toBe(2);
    expect(state.refreshSelfProfile).toBe(4);
    expect(state.appVersion).toBe('1.0.0');
    expect(state.appBuildNumber).toBe('9');
  });

  it('keeps the log-in when the credential store fails', async () => {
    expectConsoleError('LogoutAction failed: Error: locked');
    readerAnswers({ [first]: { id: 'u1', list: 11 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    // Rejects a single call. The deletion comes before the state is cleared, so its failure ends
    // the action with the reader still logged in, in step with the token still stored.
    vi.spyOn(credentialStore, 'delete').mockRejectedValueOnce(new Error('locked'));
    await store.dispatch(new LogoutAction());
    expect(store.getState().loginState.accessToken).toBe(first);
  });
});
