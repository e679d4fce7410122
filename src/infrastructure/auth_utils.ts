import type { AppState } from '../store/state/app_state';
import type { Store } from '../store/store';
import type { ViewContext } from './view_context';
import { isShown, pushRoute } from './route_push';

/** Whether a reader is logged in, from the current state (read once, without listening). */
export function isLogged(context: ViewContext): boolean {
  return context.store.getState().loginState.accessToken !== '';
}

/** The logged-in reader's id; undefined when nobody is logged in, whatever the state's `userId` holds. */
export function loggedUserId(context: ViewContext): string | undefined {
  return isLogged(context) ? context.store.getState().userId : undefined;
}

/** Settles once start-up knows whether a reader is logged in (at once when it does). */
function loginKnown(store: Store<AppState>): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (store.getState().loginRestoring) return false;
      unsubscribe?.();
      resolve();
      return true;
    };
    let unsubscribe: (() => void) | undefined;
    if (!check()) unsubscribe = store.subscribe(check);
  });
}

let waitingForLogin = false;

/**
 * False when a reader is logged in; otherwise opens the sign-up page and answers true, and the caller stops. Until
 * start-up knows whether a reader is logged in, it waits for that first: then it answers true also when the page
 * that asked is no longer shown, and while one such wait runs, every other gated press is ignored.
 */
export async function redirectIfNotLoggedOnceKnown(context: ViewContext): Promise<boolean> {
  if (context.store.getState().loginRestoring) {
    if (waitingForLogin) return true;
    waitingForLogin = true;
    try {
      await loginKnown(context.store);
    } finally {
      waitingForLogin = false;
    }
    if (!isShown(context)) return true;
  }
  if (isLogged(context)) return false;
  toLoginScreen(context);
  return true;
}

/**
 * False when a reader is logged in; otherwise opens the sign-up page and answers true, and the caller stops. Until
 * start-up knows whether a reader is logged in it answers true, and opens the sign-up page only once it knows that
 * nobody is.
 */
export function redirectIfNotLogged(context: ViewContext): boolean {
  if (isLogged(context)) return false;
  if (context.store.getState().loginRestoring) void redirectIfNotLoggedOnceKnown(context);
  else toLoginScreen(context);
  return true;
}

/** Opens the sign-up page on its registration tab, without waiting for it. */
export function toLoginScreen(context: ViewContext): void {
  void pushRoute(context, '/sign_up', { index: 0 });
}
