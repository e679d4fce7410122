import type { ViewContext } from './view_context';
import { pushRoute } from './route_push';

/** Whether a reader is logged in, from the current state (read once, without listening). */
export function isLogged(context: ViewContext): boolean {
  return context.store.getState().loginState.accessToken !== '';
}

/** The logged-in reader's id; undefined when nobody is logged in, whatever the state's `userId` holds. */
export function loggedUserId(context: ViewContext): string | undefined {
  return isLogged(context) ? context.store.getState().userId : undefined;
}

/** False when a reader is logged in; otherwise opens the sign-up page and answers true, and the caller stops. */
export function redirectIfNotLogged(context: ViewContext): boolean {
  if (isLogged(context)) return false;
  toLoginScreen(context);
  return true;
}

/** Opens the sign-up page on its registration tab, without waiting for it. */
export function toLoginScreen(context: ViewContext): void {
  void pushRoute(context, '/sign_up', { index: 0 });
}
