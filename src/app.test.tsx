/*
 * Mounts the whole app and pushes named routes with arguments that their schemas refuse, to check
 * that each ends as a failed page the reader can leave. A case waits for the navigator's handle,
 * pushes through it, then searches only inside the element marked with that route's name, so a
 * button elsewhere in the document cannot satisfy it.
 */
import { act, render, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from './app';
import { navigatorKey, type NavigatorHandle, type RouteArgs } from './infrastructure/navigator';
import { setCredentialStoreForTesting } from './platform/credential_store';
import { resetStoreForTesting } from './store/store';
import { allowConsoleError, expectConsoleError } from '../test/console';

beforeEach(() => {
  setCredentialStoreForTesting();
  // MyApp takes its store from getStore() while rendering, so the reset has to come before each
  // render.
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
    // The me page, built when the browser is idle, asks for new messages for nobody and is refused.
    allowConsoleError('The new-message check failed: ApiException: 身份认证信息未提供');
    // The home feed's vote batch, for nobody, the same.
    allowConsoleError(
      'AddBookCommentVoteBatchAsyncAction failed: ApiException: 身份认证信息未提供',
    );
    // Ours, and React's own of the error its boundary caught.
    const logged = expectConsoleError(`RouteArgumentError: Route ${name}:`);
    render(<MyApp />);
    await waitFor(() => expect(navigatorKey.current).not.toBeNull());
    // `void` drops the result of the push, so act gets a synchronous callback and needs no await.
    act(() => void (navigatorKey.current as NavigatorHandle).pushNamed(name, args));
    await waitFor(() => expect(pageOf(name)).not.toBeNull());
    const page = within(pageOf(name)!);
    expect(await page.findByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    // Exactly one line: a failure reported twice for the same page fails the case too.
    expect(
      logged.filter((line) => line.startsWith('A page failed to load or build:')),
    ).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(pageOf(name)).toBeNull());
  });
});
