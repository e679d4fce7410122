// Test equipment: a view context whose navigator and scaffold only record what they were asked.
import { vi } from 'vitest';
import type { NavigatorHandle, PushOptions, RouteArgs } from '../infrastructure/navigator';
import type { SnackBarOptions, ViewContext } from '../infrastructure/view_context';
import { AppState } from '../store/state/app_state';
import { LoginState } from '../store/state/login_state';
import { Store } from '../store/store';

/**
 * A view context that tests can inspect: the lists grow as code under test navigates or shows
 * snack bars, and results is filled by the test beforehand.
 */
export interface FakeContext extends ViewContext {
  /** Named pushes in order. */
  readonly pushes: [string, RouteArgs | undefined][];
  /** Pushes of pages that are not named routes. */
  readonly pages: [React.ComponentType, PushOptions | undefined][];
  readonly snackBars: SnackBarOptions[];
  /** What the page of a named route closes with when pushed. */
  readonly results: Map<string, unknown>;
}

/**
 * Sets both the login state and the user id on a copy of the initial state.
 */
export function loggedInState(userId = 'u1'): AppState {
  return AppState.initialState.copyWith({ loginState: new LoginState('token'), userId });
}

/**
 * Logged in as 'u1' unless a state is passed; hand in AppState.initialState for a logged-out
 * reader. Each call makes new lists and a new store, so contexts share no records.
 */
export function fakeContext(state: AppState = loggedInState()): FakeContext {
  const pushes: [string, RouteArgs | undefined][] = [];
  const pages: [React.ComponentType, PushOptions | undefined][] = [];
  const snackBars: SnackBarOptions[] = [];
  const results = new Map<string, unknown>();
  const navigator: NavigatorHandle = {
    pushNamed: <T>(name: string, args?: RouteArgs): Promise<T | undefined> => {
      pushes.push([name, args]);
      // Resolves straight away instead of when a page closes. A route without a prepared result
      // gives undefined, as if the reader had left without choosing.
      return Promise.resolve(results.get(name) as T | undefined);
    },
    push: <T>(page: React.ComponentType, options?: PushOptions): Promise<T | undefined> => {
      pages.push([page, options]);
      return Promise.resolve(undefined);
    },
    pushReplacementNamed: vi.fn(() => Promise.resolve(undefined)),
    pop: vi.fn(),
    popUntil: vi.fn(),
    canPop: () => true,
    back: () => true,
    isShown: () => true,
    // Hands back a release function that does nothing, so callers can still call it.
    holdBack: () => () => {},
  };
  // These are the same arrays and map the navigator and scaffold close over, so later pushes are
  // visible through the returned object.
  return {
    route: null,
    navigator,
    scaffold: { showSnackBar: (options) => void snackBars.push(options) },
    store: new Store(state),
    pushes,
    pages,
    snackBars,
    results,
  };
}
