/*
 * Drives the in-app browser through `openBrowser` on a real `Navigator`, from the opening call to
 * the frame, its spinner and the action that leaves the app. The platform's URL launcher is
 * replaced by a stub where a test presses that action, so what would be launched can be read from
 * the stub's calls. The stub is module-wide state and is cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, navigatorKey, type NavigatorHandle } from '../infrastructure/navigator';
import { openBrowser } from '../infrastructure/ui_utils';
import type { ViewContext } from '../infrastructure/view_context';
import { setUrlLauncherForTesting } from '../platform/url_launcher';
import { resetStoreForTesting } from '../store/store';
import { expectConsoleError } from '../../test/console';

function Home() {
  return <p>首页</p>;
}

/**
 * Only "/" resolves to a page here, so the browser page has to reach the navigator without a named
 * route. The key's `current` is filled while rendering, hence it is read after `render`.
 */
function renderApp(): NavigatorHandle {
  render(<Navigator resolve={(name) => (name === '/' ? Home : undefined)} />);
  return navigatorKey.current!;
}

/**
 * Builds the least context `openBrowser` needs outside a component; each call also resets the
 * store.
 */
function contextOf(navigator: NavigatorHandle): ViewContext {
  return { route: null, navigator, scaffold: null, store: resetStoreForTesting() };
}

const article = 'https://zhuanlan.zhihu.com/p/12345';

afterEach(() => setUrlLauncherForTesting(null));

describe('in-app browser page', () => {
  it('shows the address in a sandboxed frame under the title 浏览器, with a spinner until it has loaded', async () => {
    const navigator = renderApp();
    // The push changes React state from outside an event handler, so it is wrapped in `act`.
    await act(() => openBrowser(contextOf(navigator), article));
    const frame = await screen.findByTitle('浏览器');
    expect(screen.getByText('浏览器')).toBeVisible();
    expect(frame).toHaveAttribute('src', article);
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // Neither windows of its own nor the links of other apps.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-popups');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The spinner goes only on the frame's load event, which the test fires itself.
    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('refuses an address that is not a web page', async () => {
    expectConsoleError('openBrowser: refused a link that is not http or https');
    const navigator = renderApp();
    await openBrowser(contextOf(navigator), 'javascript:alert(1)');
    // `canPop` being false proves that no page was pushed on top of the home page.
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByTitle('浏览器')).not.toBeInTheDocument();
  });

  it('opens the address outside the app', async () => {
    const launch = vi.fn(async () => true);
    setUrlLauncherForTesting({ canLaunch: async () => true, launch });
    const navigator = renderApp();
    await act(() => openBrowser(contextOf(navigator), article));
    await userEvent.click(await screen.findByRole('button', { name: '在浏览器中打开' }));
    // The launcher gets the address together with its scheme, "https".
    await waitFor(() => expect(launch).toHaveBeenCalledWith(article, 'https'));
  });

  it('says 检查失败 when nothing can open the address', async () => {
    const launch = vi.fn(async () => true);
    setUrlLauncherForTesting({ canLaunch: async () => false, launch });
    const navigator = renderApp();
    await act(() => openBrowser(contextOf(navigator), article));
    await userEvent.click(await screen.findByRole('button', { name: '在浏览器中打开' }));
    expect(await screen.findByText('检查失败')).toBeVisible();
    // A negative `canLaunch` must end the action with the message, before any launch is tried.
    expect(launch).not.toHaveBeenCalled();
  });
});
