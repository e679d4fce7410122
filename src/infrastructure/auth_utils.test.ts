/*
 * Checks how the log-in helpers read the store and when they open the sign-up page. Each context
 * wraps a real store and a fake navigator that records its calls, so a test can change the log-in
 * state midway and see what follows. Three states matter: logged in, logged out, and start-up,
 * where the answer is not known yet.
 */
import { AppState } from '../store/state/app_state';
import { LoginState } from '../store/state/login_state';
import { Store } from '../store/store';
import {
  isLogged,
  loggedUserId,
  redirectIfNotLogged,
  redirectIfNotLoggedOnceKnown,
  toLoginScreen,
} from './auth_utils';
import type { NavigatorHandle } from './navigator';
import type { ViewContext } from './view_context';

/**
 * The fake push returns a promise that never settles, so a helper that waited for the page to
 * close would never finish.
 */
function contextWith(state: AppState) {
  const pushNamed = vi.fn(() => new Promise<undefined>(() => {}));
  const navigator = { pushNamed } as unknown as NavigatorHandle;
  const context: ViewContext = { route: null, navigator, scaffold: null, store: new Store(state) };
  return { context, pushNamed };
}

/**
 * A user id without a token: the leftover id must not count as a log-in.
 */
const loggedOut = AppState.initialState.copyWith({ userId: 'u-stale' });
const loggedIn = AppState.initialState.copyWith({
  loginState: new LoginState('t.o.k'),
  userId: 'u1',
});

describe('auth_utils', () => {
  it('reads who is logged in from the token alone', () => {
    expect(isLogged(contextWith(loggedOut).context)).toBe(false);
    // The id is still in the state, but without a token it must not be returned.
    expect(loggedUserId(contextWith(loggedOut).context)).toBeUndefined();
    expect(isLogged(contextWith(loggedIn).context)).toBe(true);
    expect(loggedUserId(contextWith(loggedIn).context)).toBe('u1');
  });

  it('sends a logged-out reader to the registration tab once and tells the caller to stop', () => {
    const { context, pushNamed } = contextWith(loggedOut);
    expect(redirectIfNotLogged(context)).toBe(true);
    expect(pushNamed).toHaveBeenCalledTimes(1);
    expect(pushNamed).toHaveBeenCalledWith('/sign_up', { index: 0 });
  });

  it('lets a logged-in reader through without navigating', () => {
    const { context, pushNamed } = contextWith(loggedIn);
    expect(redirectIfNotLogged(context)).toBe(false);
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('opens the sign-up page without waiting for it', () => {
    const { context, pushNamed } = contextWith(loggedIn);
    expect(toLoginScreen(context)).toBeUndefined();
    expect(pushNamed).toHaveBeenCalledWith('/sign_up', { index: 0 });
  });

  describe('while start-up restores the stored log-in', () => {
    const restoring = AppState.startState;

    it.each([
      { restored: 'the reader', state: loggedIn, stops: false, pushes: 0 },
      { restored: 'nobody', state: loggedOut, stops: true, pushes: 1 },
    ])('waits, then lets $restored through or opens the sign-up page', async (want) => {
      const { context, pushNamed } = contextWith(restoring);
      // Deliberately not awaited: the gate stays pending until the store leaves the start-up
      // state.
      const gate = redirectIfNotLoggedOnceKnown(context);
      // A second press while the first one waits is ignored.
      expect(await redirectIfNotLoggedOnceKnown(context)).toBe(true);
      expect(pushNamed).not.toHaveBeenCalled();
      // Settles the waiting gate. It resolves to true if the caller must stop and to false if it
      // may go on.
      context.store.setState(want.state);
      expect(await gate).toBe(want.stops);
      expect(pushNamed).toHaveBeenCalledTimes(want.pushes);
    });

    it('stops at once without a sign-up page, and opens one only once nobody turns out logged in', async () => {
      const { context, pushNamed } = contextWith(restoring);
      expect(redirectIfNotLogged(context)).toBe(true);
      expect(pushNamed).not.toHaveBeenCalled();
      context.store.setState(loggedIn);
      // Lets pending promise callbacks run before checking that no page was opened.
      await Promise.resolve();
      expect(pushNamed).not.toHaveBeenCalled();

      // Needs a fresh context, since the first one's store already holds a log-in.
      const later = contextWith(restoring);
      expect(redirectIfNotLogged(later.context)).toBe(true);
      later.context.store.setState(loggedOut);
      // The page opens some time after the state change, so the check has to wait for it.
      await vi.waitFor(() =>
        expect(later.pushNamed).toHaveBeenCalledWith('/sign_up', { index: 0 }),
      );
    });
  });
});
