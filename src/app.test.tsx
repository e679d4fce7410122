/*
 * Pushes named routes with arguments their schemas refuse into the whole app and expects the
 * failed page instead of a broken screen. Each case mounts the app, waits for the shared navigator
 * handle, pushes, checks the logged error and leaves by the page's own back button.
 */
import { act, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from './app';
import { navigatorKey, type NavigatorHandle, type RouteArgs } from './infrastructure/navigator';
import { setCredentialStoreForTesting } from './platform/credential_store';
import { resetStoreForTesting } from './store/store';

beforeEach(() => {
  setCredentialStoreForTesting();
  resetStoreForTesting();
});
afterEach(() => {
  setCredentialStoreForTesting(null);
  vi.restoreAllMocks();
});

const pageOf = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

describe('a named route whose arguments fail its schema', () => {
  it.each<[string, RouteArgs]>([
    ['/user', { id: '' }],
    ['/user_follows', { userId: '' }],
    ['/book', { id: 'seven' }],
    ['/books', { key: '玄幻', type: 'anything' }],
  ])('shows %s %j as the failed page, with its bar and a way back', async (name, args) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<MyApp />);
    // The handle may still be null right after render, and the cast in the push below relies on
    // this wait.
    await waitFor(() => expect(navigatorKey.current).not.toBeNull());
    act(() => void (navigatorKey.current as NavigatorHandle).pushNamed(name, args));
    await waitFor(() => expect(pageOf(name)).not.toBeNull());
    // Searching inside the pushed page alone keeps buttons of other mounted pages from matching.
    const page = within(pageOf(name)!);
    expect(await page.findByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    expect(consoleError).toHaveBeenCalledWith(
      'A page failed to load or build:',
      expect.objectContaining({ name: 'RouteArgumentError' }),
      expect.anything(),
    );
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(pageOf(name)).toBeNull());
  });
});
