import { act, render, waitFor, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type DefaultBodyType } from 'msw';
import type { ComponentType, ReactNode } from 'react';
import {
  Navigator,
  navigatorKey,
  useRoute,
  type NavigatorHandle,
} from '../src/infrastructure/navigator';
import { OverlayHost } from '../src/infrastructure/overlay';
import { Scaffold } from '../src/infrastructure/scaffold';
import { setPlatformForTesting, type PlatformName } from '../src/platform/platform';
import { LoginState } from '../src/store/state/login_state';
import { AppState } from '../src/store/state/app_state';
import { resetStoreForTesting, type Store } from '../src/store/store';
import { StoreProvider } from '../src/store/store_provider';
import { requestActivity, server } from './stand_in';

/** A page pushed by a view under test: it names its route and arguments. */
function PushedPage() {
  const route = useRoute();
  return <p>{`page ${route?.name ?? ''} ${JSON.stringify(route?.args ?? {})}`}</p>;
}

export interface ViewHarness extends RenderResult {
  store: Store<AppState>;
  navigator: NavigatorHandle;
  /** Every named push, in order: [route name, arguments]. */
  pushes: [string, unknown][];
  user: ReturnType<typeof userEvent.setup>;
}

/** The state of a logged-in reader `userId`. */
export function loggedInState(userId = 'u1', state: AppState = AppState.initialState): AppState {
  return state.copyWith({ loginState: new LoginState('test-token'), userId });
}

/**
 * Renders `ui` as the first page of a navigator, inside a page scaffold, over a fresh store holding `state`;
 * `wrapper` goes around the navigator, so it holds the pages pushed on it too.
 */
export function renderView(
  ui: ReactNode,
  {
    state = AppState.initialState,
    platform = 'android',
    wrapper,
  }: {
    state?: AppState;
    platform?: PlatformName;
    wrapper?: ComponentType<{ children: ReactNode }>;
  } = {},
): ViewHarness {
  setPlatformForTesting(platform);
  const store = resetStoreForTesting(state);
  const Root = () => <Scaffold>{ui}</Scaffold>;
  const result = render(
    <StoreProvider store={store}>
      <OverlayHost>
        <Navigator resolve={(name) => (name === '/' ? Root : PushedPage)} />
      </OverlayHost>
    </StoreProvider>,
    { wrapper },
  );
  const navigator = navigatorKey.current!;
  const pushes: [string, unknown][] = [];
  const pushNamed = navigator.pushNamed.bind(navigator);
  navigator.pushNamed = ((name: string, args?: Record<string, unknown>) => {
    pushes.push([name, args]);
    return pushNamed(name, args as never);
  }) as NavigatorHandle['pushNamed'];
  return { ...result, store, navigator, pushes, user: userEvent.setup() };
}

/** One request as the service saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Answers `method path` (a path under any host, with :params) with `status` and `body`, recording every request it
 * answers. `gate` holds the answer back until it settles.
 */
export function answer(
  method: 'get' | 'post' | 'put' | 'delete' | 'patch',
  path: string,
  {
    status = 200,
    body = {},
    gate,
  }: { status?: number; body?: DefaultBodyType; gate?: Promise<void> } = {},
): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.use(
    http[method](`*${path}`, async ({ request }) => {
      const text = await request.text();
      let parsed: unknown = text;
      try {
        parsed = text === '' ? undefined : JSON.parse(text);
      } catch {
        // keep the raw text
      }
      seen.push({ method: request.method, path: new URL(request.url).pathname, body: parsed });
      if (gate) await gate;
      return HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

/** A promise and the function that settles it. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Renders a navigator whose first page is an empty home and whose named routes are `routes` (any other name shows
 * its name and arguments), over a fresh store holding `state`. Push a route to show a screen as the app does.
 */
export function renderRoutes(
  routes: Readonly<Record<string, ComponentType>>,
  {
    state = AppState.initialState,
    platform = 'android',
  }: { state?: AppState; platform?: PlatformName } = {},
): ViewHarness {
  setPlatformForTesting(platform);
  const store = resetStoreForTesting(state);
  const Home = () => <Scaffold>home</Scaffold>;
  const result = render(
    <StoreProvider store={store}>
      <Navigator
        resolve={(name) =>
          name === '/' ? Home : Object.hasOwn(routes, name) ? routes[name] : PushedPage
        }
      />
    </StoreProvider>,
  );
  return {
    ...result,
    store,
    navigator: navigatorKey.current!,
    pushes: [],
    user: userEvent.setup(),
  };
}

/**
 * Goes back as the browser's back button does, and lets what it closes settle (jsdom moves back a moment later; with
 * nothing to go back to, nothing moves).
 */
export async function browserBack(): Promise<void> {
  await act(async () => {
    const popped = new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => resolve(), { once: true });
      setTimeout(resolve, 500);
    });
    window.history.back();
    await popped;
  });
}

/**
 * Awaits `promise` the way `waitFor` waits: the views may update meanwhile (a transition ends, an answer arrives)
 * without being outside act.
 */
export async function settled<T>(promise: Promise<T>): Promise<T> {
  let outcome: { value: T } | { error: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await waitFor(() => {
    if (!outcome) throw new Error('not settled yet');
  });
  if (outcome && 'error' in outcome) throw outcome.error;
  return (outcome as { value: T }).value;
}

/**
 * Lets the views finish what they started: waits until the service has answered every request and none has come for
 * a while (a page asks some only after its transition), the views updating meanwhile as they do.
 */
export async function settle(quietMs = 400): Promise<void> {
  const start = Date.now();
  await waitFor(
    () => {
      const { pending, quietMs: quiet } = requestActivity();
      if (pending > 0 || Math.min(quiet, Date.now() - start) < quietMs)
        throw new Error('requests in flight');
    },
    { timeout: 4000 + quietMs },
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
