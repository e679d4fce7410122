import { http, HttpResponse } from 'msw';
import { credentialStore, setCredentialStoreForTesting } from '../../platform/credential_store';
import { setPlatformForTesting } from '../../platform/platform';
import { baseHostV1 } from '../../settings';
import { server } from '../../../test/stand_in';
import { resetStoreForTesting } from '../store';
import { LoginAction } from './login_action';
import { LogoutAction } from './logout_action';

function fakeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const url = (path: string) => `${baseHostV1}${path}`;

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
    http.get(url('/users/current/block_list'), () => HttpResponse.json({ results: [{ id: 3, blocked_user_id: 'x' }] })),
  );
  return seenTokens;
}

const first = fakeJwt({ user_id: 'u1' });
const second = fakeJwt({ user_id: 'u2' });

beforeEach(() => {
  setCredentialStoreForTesting();
  setPlatformForTesting('android');
});
afterEach(() => {
  setPlatformForTesting(null);
  setCredentialStoreForTesting(null);
});

function spyOnConsole() {
  return (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => {}),
  );
}

function everythingWritten(spies: ReturnType<typeof spyOnConsole>): string {
  return spies
    .flatMap((spy) => spy.mock.calls.flat())
    .map((value) => (value instanceof Error ? `${value.message} ${value.stack}` : String(value)))
    .join('\n');
}

describe('LoginAction', () => {
  it('stores the token, loads the reader and never writes the token to the console', async () => {
    const spies = spyOnConsole();
    const seenTokens = readerAnswers({ [first]: { id: 'u1', list: 11 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    const state = store.getState();
    expect(await credentialStore.read('accessToken')).toBe(first);
    expect(seenTokens).toEqual([first]);
    expect(state.loginState.accessToken).toBe(first);
    expect(state.userId).toBe('u1');
    expect(state.user?.id).toBe('u1');
    expect(state.defaultBookListId).toBe(11);
    expect(state.ignoreSeen).toBe(true);
    expect(state.bookChannel).toBe('男频');
    expect(state.blockedUserIds).toEqual([]);
    expect(everythingWritten(spies)).not.toContain(first);
    expect(String(new LoginAction(first))).not.toContain(first);
  });

  it('loads the blocked readers on iOS', async () => {
    setPlatformForTesting('ios');
    readerAnswers({ [first]: { id: 'u1', list: 11 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    expect(store.getState().blockedUserIds).toEqual(['x']);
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

  it('leaves the token stored but the state logged out when the reader does not load', async () => {
    const spies = spyOnConsole();
    server.use(http.get(url('/users/current'), () => HttpResponse.json({ detail: '服务器错误' }, { status: 500 })));
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    expect(store.getState().isLogged).toBe(false);
    expect(await credentialStore.read('accessToken')).toBe(first);
    expect(everythingWritten(spies)).not.toContain(first);
  });

  it('fails on a token without a readable reader id, without writing it anywhere', async () => {
    const spies = spyOnConsole();
    const store = resetStoreForTesting();
    for (const bad of ['garbage-token-text', fakeJwt({ sub: 'nobody' })]) {
      await store.dispatch(new LoginAction(bad));
      expect(store.getState().isLogged).toBe(false);
      expect(everythingWritten(spies)).not.toContain(bad);
    }
  });
});

describe('LogoutAction', () => {
  it('removes the token and clears the reader, keeping everything else', async () => {
    readerAnswers({ [first]: { id: 'u1', list: 11 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    store.setState(store.getState().copyWith({ hasNewMessages: true, refreshBookShelf: 2, appVersion: '1.0.0' }));
    await store.dispatch(new LogoutAction());
    const state = store.getState();
    expect(await credentialStore.read('accessToken')).toBeNull();
    expect(state.isLogged).toBe(false);
    expect(state.userId).toBeUndefined();
    expect(state.defaultBookListId).toBeUndefined();
    expect(state.user).toBeUndefined();
    expect(state.ignoreSeen).toBe(false);
    expect(state.blockedUserIds).toEqual([]);
    expect(state.hasNewMessages).toBe(true);
    expect(state.bookChannel).toBe('男频');
    expect(state.refreshBookShelf).toBe(2);
    expect(state.appVersion).toBe('1.0.0');
  });

  it('keeps the log-in when the credential store fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    readerAnswers({ [first]: { id: 'u1', list: 11 } });
    const store = resetStoreForTesting();
    await store.dispatch(new LoginAction(first));
    vi.spyOn(credentialStore, 'delete').mockRejectedValueOnce(new Error('locked'));
    await store.dispatch(new LogoutAction());
    expect(store.getState().loginState.accessToken).toBe(first);
  });
});
