import { setSessionExpiredHandler } from '../apis/client';
import { credentialStore, readAccessToken } from '../platform/credential_store';
import { accessTokenKey } from '../store/actions/access_token';
import { withoutReader } from '../store/actions/reader_state';
import { getStore } from '../store/store';
import { navigatorKey, type NavigatorHandle } from './navigator';
import { pushRoute, replaceRoute } from './route_push';

/** What the HTTP client tells of a request that the service answered with 401. */
export interface ExpiredRequest {
  /** The token that the request carried as its bearer token; none when it carried none. */
  readonly bearerToken?: string | null;
}

function removeStoredToken(): void {
  credentialStore.delete(accessTokenKey).catch((error: unknown) => {
    console.error('Removing the expired login failed:', error);
  });
}

/** Removes the stored token only while it is still `token`, so that a newer log-in survives an older answer. */
function removeStoredTokenIf(token: string): void {
  credentialStore
    .read(accessTokenKey)
    .then((stored) => (stored === token ? credentialStore.delete(accessTokenKey) : undefined))
    .catch((error: unknown) => console.error('Removing the expired login failed:', error));
}

/**
 * Ends the log-in on this device after the service answered 401 to a request that carried a bearer token: the
 * stored token is removed, logged in or not. While that token is the state's log-in, or while start-up is still
 * restoring it from the store, a logged-out state without the reader's data is published (the loads that depend on
 * the reader start again, as nobody's) and the sign-up page opens on its log-in tab, above the shell when the shell
 * is the only page. Later 401s of the same moment find the reader logged out and navigate no more.
 *
 * Without `request` (a client that does not say), the request is taken to have carried the stored token, which the
 * client sends with every request.
 */
export function handleSessionExpired(request?: ExpiredRequest): void {
  const sent = request === undefined ? undefined : request.bearerToken || null;
  if (sent === null) return;
  const state = getStore().getState();
  if (sent !== undefined && !state.isLogged && state.loginRestoring) {
    // Start-up has not yet put the stored token into the state: whether it was refused, the store tells.
    void readAccessToken().then((stored) => {
      if (stored === sent) endLogIn(sent, true);
    });
    return;
  }
  endLogIn(sent, false);
}

function endLogIn(sent: string | undefined, whileRestoring: boolean): void {
  const store = getStore();
  const state = store.getState();
  const current = state.isLogged
    ? sent === undefined || sent === state.loginState.accessToken
    : whileRestoring && state.loginRestoring;
  if (sent === undefined || current) removeStoredToken();
  else removeStoredTokenIf(sent);
  if (!current) return;

  store.setState(withoutReader(state, { keepUser: true }));
  whenNavigatorReady((navigator) => {
    if (navigator.canPop()) void replaceRoute(navigator, '/sign_up', { index: 1 });
    else void pushRoute(navigator, '/sign_up', { index: 1 });
  });
}

/** Runs `then` with the app's navigator, at once or, early in start-up, as soon as it is mounted. */
function whenNavigatorReady(then: (navigator: NavigatorHandle) => void, tries = 100): void {
  const navigator = navigatorKey.current;
  if (navigator) then(navigator);
  else if (tries > 0) setTimeout(() => whenNavigatorReady(then, tries - 1), 50);
}

/** Lets the HTTP client end an expired log-in; called once at start. */
export function installSessionExpiry(): void {
  setSessionExpiredHandler(handleSessionExpired);
}
