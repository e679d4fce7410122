import { act, render, within, type RenderResult } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import {
  Navigator,
  navigatorKey,
  useRoute,
  type NavigatorHandle,
  type RouteArgs,
} from '../src/infrastructure/navigator';
import { Scaffold } from '../src/infrastructure/scaffold';
import type { Clock } from '../src/infrastructure/time_utils';
import { setAnalyticsForTesting, type AnalyticsBackend } from '../src/platform/analytics';
import {
  setCredentialStoreForTesting,
  type CredentialStore,
} from '../src/platform/credential_store';
import { setPlatformForTesting, type PlatformName } from '../src/platform/platform';
import { AppState } from '../src/store/state/app_state';
import { resetStoreForTesting, type Store } from '../src/store/store';
import { StoreProvider } from '../src/store/store_provider';
import { PrivacyPolicyScreen } from '../src/screens/privacy_policy';
import { RegisterScreen } from '../src/screens/register';
import { ResetPasswordScreen } from '../src/screens/reset_password';
import { SettingsScreen } from '../src/screens/settings';
import { SignUpScreen } from '../src/screens/sign_up';
import { watchConsole } from './console';

/** A page that only names its route, for the pages the account screens open. */
function NamedPage() {
  const route = useRoute();
  return <p>{`page ${route?.name ?? ''}`}</p>;
}

/**
 * A clock that moves only when told: `advance` runs every periodic timer that falls due on the way, in order.
 */
export function manualClock(): Clock & { advance(ms: number): void; timers(): number } {
  let now = 0;
  let nextHandle = 1;
  const timers = new Map<number, { callback: () => void; ms: number; due: number }>();
  return {
    now: () => now,
    setInterval(callback, ms) {
      const handle = nextHandle++;
      timers.set(handle, { callback, ms, due: now + ms });
      return handle;
    },
    clearInterval(handle) {
      timers.delete(handle as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const next = [...timers.values()].sort((a, b) => a.due - b.due)[0];
        if (!next || next.due > end) break;
        now = next.due;
        next.due += next.ms;
        next.callback();
      }
      now = end;
    },
    timers: () => timers.size,
  };
}

export interface AccountHarness extends RenderResult {
  store: Store<AppState>;
  navigator: NavigatorHandle;
  user: ReturnType<typeof userEvent.setup>;
  analytics: { events: string[]; userIds: string[] };
  /** The page of a route, for finding things on it alone. */
  page(name: string): ReturnType<typeof within>;
}

/**
 * Opens `name` with `args` above a first page "/", with the account screens on their routes; every other route is a
 * page that names itself. With a `clock`, the registration form ("/register") and the reset page count with it.
 */
export async function openAccountRoute(
  name: string,
  args?: RouteArgs,
  {
    state = AppState.initialState,
    platform = 'android',
    clock,
    credentials,
    below = [],
  }: {
    state?: AppState;
    platform?: PlatformName;
    clock?: Clock;
    credentials?: CredentialStore;
    /** Routes pushed between the first page and `name`. */
    below?: string[];
  } = {},
): Promise<AccountHarness> {
  setPlatformForTesting(platform);
  setCredentialStoreForTesting(credentials);
  const analytics = { events: [] as string[], userIds: [] as string[] };
  const backend: AnalyticsBackend = {
    init: async () => {},
    logEvent: async (event) => void analytics.events.push(event),
    setUserId: async (id) => void analytics.userIds.push(id),
  };
  setAnalyticsForTesting(backend);
  const store = resetStoreForTesting(state);

  const RegisterPage = () => (
    <Scaffold>
      <RegisterScreen clock={clock} />
    </Scaffold>
  );
  const ResetPage = () => <ResetPasswordScreen clock={clock} />;
  const routes: Record<string, ComponentType> = {
    '/': () => <p>first page</p>,
    '/sign_up': SignUpScreen,
    '/register': RegisterPage,
    '/reset_password': ResetPage,
    '/settings': SettingsScreen,
    '/privacy_policy': PrivacyPolicyScreen,
  };
  const result = render(
    <StoreProvider store={store}>
      <Navigator resolve={(route) => routes[route] ?? NamedPage} />
    </StoreProvider>,
  );
  const navigator = navigatorKey.current!;
  for (const route of [...below, name]) {
    await act(async () => {
      void navigator.pushNamed(route, route === name ? args : undefined);
    });
  }
  const page = (route: string) =>
    within(document.querySelector<HTMLElement>(`[data-route="${route}"]:not([aria-hidden])`)!);
  return { ...result, store, navigator, user: userEvent.setup(), analytics, page };
}

/** Resets what the harness set for one test. */
export function closeAccountHarness(): void {
  setPlatformForTesting(null);
  setCredentialStoreForTesting(null);
  setAnalyticsForTesting(null);
}

/** Every console line written from now on, as one text; errors and warnings must still be announced. */
export const spyOnConsole = watchConsole;

/** The message under a form field (its helper line), empty for none. */
export function helperOf(input: HTMLElement): string {
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? '') : '';
}

/** The name of the route on top. */
export function topRoute(): string | undefined {
  const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
    (page) => !page.hasAttribute('aria-hidden'),
  );
  return pages.at(-1)?.dataset.route;
}
