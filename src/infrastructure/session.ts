import { setSessionExpiredHandler } from '../apis/client';
import { credentialStore } from '../platform/credential_store';
import { accessTokenKey } from '../store/actions/access_token';
import { AppState } from '../store/state/app_state';
import { getStore } from '../store/store';
import { navigatorKey } from './navigator';

/**
 * Ends the log-in on this device after the server answered 401 to a logged-in reader: publishes the state without the
 * session, removes the stored token and replaces the current screen by the sign-up page's log-in tab. Later 401s of
 * the same moment find the reader logged out and do nothing.
 */
export function handleSessionExpired(): void {
  const store = getStore();
  const state = store.getState();
  if (!state.isLogged) return;
  store.setState(
    new AppState({
      ...state.fields(),
      loginState: state.loginState.copyWith({ accessToken: '' }),
      userId: undefined,
      defaultBookListId: undefined,
      blockedUserIds: [],
    }),
  );
  credentialStore.delete(accessTokenKey).catch((error: unknown) => {
    console.error('Removing the expired login failed:', error);
  });
  void navigatorKey.current?.pushReplacementNamed('/sign_up', { index: 1 });
}

/** Lets the HTTP client end an expired log-in; called once at start. */
export function installSessionExpiry(): void {
  setSessionExpiredHandler(handleSessionExpired);
}
