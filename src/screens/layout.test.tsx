import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { settle } from '../../test/shared_views_harness';
import { server } from '../../test/stand_in';
import { Navigator, navigatorKey, useRoute } from '../infrastructure/navigator';
import { setCredentialStoreForTesting } from '../platform/credential_store';
import { setPlatformForTesting, type PlatformName } from '../platform/platform';
import { AppState } from '../store/state/app_state';
import { LoginState } from '../store/state/login_state';
import { resetStoreForTesting } from '../store/store';
import { StoreProvider } from '../store/store_provider';
import { LayoutScreen } from './layout';
// The me page is a lazy chunk; loaded here once, it is ready when the shell asks for it.
import '../components/self_profile';
import { allowConsoleError, expectConsoleError } from '../../test/console';

/**
 * Stands in for the pages the shell opens; its text tells a test which route was pushed.
 */
function PushedPage() {
  const route = useRoute();
  return <p>{`page ${route?.name ?? ''}`}</p>;
}

/**
 * The request listeners added by countRequests, kept so that afterEach can take the same functions
 * off the shared server again.
 */
const counters: ((event: { request: Request }) => void)[] = [];

/** Counts the requests of one path while the stand-in service answers them. */
function countRequests(path: string): { count: number } {
  // The caller keeps this object and reads its count later; a plain number would be stuck at 0.
  const seen = { count: 0 };
  const count = ({ request }: { request: Request }) => {
    // Only the path is compared, so a query string makes no difference, but the "/v1" in front has
    // to be given.
    if (new URL(request.url).pathname === path) seen.count += 1;
  };
  counters.push(count);
  server.events.on('request:start', count);
  return seen;
}

/**
 * The start of a logged-out shell may write two refusals to the console, once the me page or the home feed is built:
 * the me page's new-message check and the home feed's vote batch ask for a reader the service does not know.
 */
function allowLoggedOutStart() {
  allowConsoleError('The new-message check failed: ApiException: 身份认证信息未提供');
}

function renderShell({ platform = 'android' as PlatformName, state = AppState.initialState } = {}) {
  // Only a logged-out start is allowed the refusal; a shell rendered with a logged-in state gets
  // no such allowance here.
  if (!state.isLogged) allowLoggedOutStart();
  setPlatformForTesting(platform);
  // The store is returned as well, so that a test can change the state behind the shell's back and
  // watch it redraw.
  const store = resetStoreForTesting(state);
  render(
    <StrictMode>
      <StoreProvider store={store}>
        <Navigator resolve={(name) => (name === '/' ? LayoutScreen : PushedPage)} />
      </StoreProvider>
    </StrictMode>,
  );
  return { store, user: userEvent.setup() };
}

/**
 * Matches only the end of the accessible name, so a tab is still found when its icon, such as the
 * one with the dot, adds words in front of the label.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`${name}$`) });

beforeEach(() => {
  setCredentialStoreForTesting();
});

afterEach(() => {
  // splice(0) hands over all listeners and empties the list in one step, so the next test starts
  // with none.
  for (const count of counters.splice(0)) server.events.removeListener('request:start', count);
  setPlatformForTesting(null);
});

describe('the shell', () => {
  it('opens logged out on 首页 with no badge; 我的 shows the log-in prompt and no mail icon', async () => {
    const { user } = renderShell();
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: 'Folimo' })).toBeVisible();
    expect(screen.queryByRole('status', { name: '新消息' })).toBeNull();

    await user.click(tab('我的'));
    expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { name: '个人中心' })).toBeVisible();
    expect(await screen.findByText('点击登录')).toBeVisible();
    expect(screen.queryByRole('button', { name: '消息' })).toBeNull();
    await settle();
  });

  it('switches the title and actions with the page and keeps every page mounted', async () => {
    const { user } = renderShell();
    await user.click(tab('书架'));
    expect(screen.getByRole('heading', { name: '书架' })).toBeVisible();
    expect(screen.getByRole('button', { name: '筛选' })).toBeVisible();
    // The personal centre is built while the browser is idle, hidden behind the bookshelf and its own prompt.
    await waitFor(() => expect(screen.getAllByText('点击登录')).toHaveLength(2));
    // Kept pages that are not shown sit under an aria-hidden element; that tells the personal
    // centre's prompt from the bookshelf's.
    const hidden = screen.getAllByText('点击登录').filter((p) => p.closest('[aria-hidden="true"]'));
    expect(hidden).toHaveLength(1);
    expect(hidden[0]).not.toBeVisible();
    await user.click(tab('我的'));
    expect(screen.queryByRole('button', { name: '筛选' })).toBeNull();
    await user.click(tab('首页'));
    expect(screen.getByRole('button', { name: '标签墙' })).toBeVisible();
    expect(screen.getByRole('button', { name: '搜索 Folimo' })).toBeVisible();
    await settle();
  });

  it('calls the bookshelf 收藏 on iOS', async () => {
    renderShell({ platform: 'ios' });
    expect(tab('收藏')).toBeVisible();
    expect(screen.queryByRole('tab', { name: '书架' })).toBeNull();
    await settle();
  });

  it('runs the start-up action once, after the first frame, whatever rebuilds follow', async () => {
    // The counter has to listen before the shell is rendered, or the first request could be
    // missed.
    const appInfo = countRequests('/v1/app_info');
    const { user, store } = renderShell();
    // The rebuilds begin only when the version is in the store, so a repeated start would come on
    // top of the first request and make the count 2.
    await waitFor(() => expect(store.getState().appVersion).toBeDefined());
    await user.click(tab('我的'));
    await user.click(tab('书架'));
    act(() => {
      void navigatorKey.current!.pushNamed('/user_messages');
    });
    act(() => navigatorKey.current!.pop());
    // A real pause, long enough for several animation frames, gives a wrongly repeated start the
    // time to send its request before the count is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(appInfo.count).toBe(1);
    await settle();
  });

  // The shell has the pages 0 to 2. Both 7 and -1 fall outside and lead to page 0, home, whose
  // title is Folimo.
  it.each([
    [2, '个人中心'],
    [1, '书架'],
    [7, 'Folimo'],
    [-1, 'Folimo'],
  ])('opened with the index %s starts on %s', async (index, title) => {
    // renderShell is not used here because the index comes from route arguments: the shell has to
    // be pushed as "/shell" over a plain first page.
    allowLoggedOutStart();
    setPlatformForTesting('android');
    const store = resetStoreForTesting(AppState.initialState);
    render(
      <StoreProvider store={store}>
        <Navigator resolve={(name) => (name === '/shell' ? LayoutScreen : PushedPage)} />
      </StoreProvider>,
    );
    act(() => {
      void navigatorKey.current!.pushNamed('/shell', { index });
    });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    await settle();
  });
});

describe('the new-message badges', () => {
  it('put the dot on 我的 whenever the flag is set, and on the mail icon only for a logged-in reader', async () => {
    // The hidden bookshelf is built when the browser is idle, which may come after the test.
    allowConsoleError('The bookshelf failed to load: GET /v1/users/current 401: The server an');
    expectConsoleError('The reader failed to load: GET /v1/users/u1 404: 用户不存在。');
    const { user, store } = renderShell();
    await user.click(tab('我的'));
    await waitFor(() => expect(store.getState().appVersion).toBeDefined());

    // The flag is set while nobody is logged in: the tab's dot follows the flag alone, but the
    // mail icon also needs a reader.
    act(() => store.setState(store.getState().copyWith({ hasNewMessages: true })));
    expect(within(tab('我的')).getByRole('status', { name: '新消息' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '消息' })).toBeNull();

    // Token and reader id go in with one update, so the shell never draws a logged-in state
    // without an id.
    act(() =>
      store.setState(
        store.getState().copyWith({ loginState: new LoginState('token'), userId: 'u1' }),
      ),
    );
    const mail = await screen.findByRole('button', { name: '消息' });
    expect(within(mail).getByRole('status', { name: '新消息' })).toBeInTheDocument();

    // The mail button stays and only loses its dot, so the element found above can still be
    // searched and clicked.
    act(() => store.setState(store.getState().copyWith({ hasNewMessages: false })));
    expect(within(mail).queryByRole('status')).toBeNull();
    expect(within(tab('我的')).queryByRole('status')).toBeNull();

    await user.click(mail);
    expect(await screen.findByText('page /user_messages')).toBeInTheDocument();
    await settle();
  });
});
