import { User } from '../models';
import { credentialStore, setCredentialStoreForTesting } from '../platform/credential_store';
import { AppState } from '../store/state/app_state';
import { LoginState } from '../store/state/login_state';
import { resetStoreForTesting } from '../store/store';
import { navigatorKey, type NavigatorHandle } from './navigator';
import { handleSessionExpired } from './session';

describe('session expiry', () => {
  let pushReplacementNamed: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    setCredentialStoreForTesting();
    await credentialStore.write('accessToken', 'old-token');
    pushReplacementNamed = vi.fn(() => new Promise(() => {}));
    navigatorKey.current = { pushReplacementNamed } as unknown as NavigatorHandle;
  });
  afterEach(() => {
    navigatorKey.current = null;
    setCredentialStoreForTesting(null);
  });

  it('publishes a logged-out state, removes the token and opens the log-in tab once', async () => {
    const reader = new User({ id: 'u1' });
    const store = resetStoreForTesting(
      AppState.initialState.copyWith({
        loginState: new LoginState('old-token'),
        user: reader,
        userId: 'u1',
        defaultBookListId: 5,
        blockedUserIds: ['b'],
        hasNewMessages: true,
      }),
    );
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);

    handleSessionExpired();
    handleSessionExpired();

    const state = store.getState();
    expect(state).not.toBe(before);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.isLogged).toBe(false);
    expect(state.userId).toBeUndefined();
    expect(state.defaultBookListId).toBeUndefined();
    expect(state.blockedUserIds).toEqual([]);
    expect(state.user).toBe(reader);
    expect(state.hasNewMessages).toBe(true);
    expect(before.isLogged).toBe(true);
    expect(pushReplacementNamed).toHaveBeenCalledTimes(1);
    expect(pushReplacementNamed).toHaveBeenCalledWith('/sign_up', { index: 1 });
    await vi.waitFor(async () => expect(await credentialStore.read('accessToken')).toBeNull());
  });

  it('does nothing while logged out', async () => {
    const store = resetStoreForTesting();
    const before = store.getState();
    handleSessionExpired();
    expect(store.getState()).toBe(before);
    expect(pushReplacementNamed).not.toHaveBeenCalled();
    expect(await credentialStore.read('accessToken')).toBe('old-token');
  });
});
