/*
 * Taps and types on the account page like a reader, then looks at labels, helper texts, the route
 * on top, the requests sent and the store. A test that needs its own reply registers it with
 * answer before the press, and the array it gets back fills with the requests that arrive. Where
 * timing matters, a deferred gate holds the reply until the test lets it go. Console errors that a
 * test provokes are announced before the step that causes them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answer, deferred } from '../../test/shared_views_harness';
import { red500 } from '../infrastructure/ui_utils';
import {
  closeAccountHarness,
  helperOf,
  openAccountRoute,
  spyOnConsole,
  topRoute,
} from '../../test/account_harness';
import { TEST_READER, tokenFor } from '../../test/stand_in';
import { expectConsoleError } from '../../test/console';
import { createMemoryCredentialStore } from '../platform/credential_store';

afterEach(closeAccountHarness);

/**
 * Lookups go through this panel because "登录" also names the tab, and both forms stay mounted. It
 * is a function so that each call finds the element of the latest render.
 */
const loginPanel = () => screen.getByRole('tabpanel', { name: '登录' });
/**
 * A string label must match in full, so "密码" finds the input and not the eye button named "显示密码".
 */
const field = (label: string) => within(loginPanel()).getByLabelText(label);

/**
 * Opens the route on the log-in tab with index 1 and adds fill and press to what the harness
 * returns. The options pass through untouched, for example a credential store or the routes below.
 */
async function openLogin(options: Parameters<typeof openAccountRoute>[2] = {}) {
  const harness = await openAccountRoute('/sign_up', { index: 1 }, options);
  const fill = async (userName: string, password: string) => {
    await harness.user.clear(field('用户名或手机号'));
    // An empty value means the field stays cleared. user.type reads { and [ as the start of key
    // names, so a value holding them would not arrive as written.
    if (userName !== '') await harness.user.type(field('用户名或手机号'), userName);
    await harness.user.clear(field('密码'));
    if (password !== '') await harness.user.type(field('密码'), password);
  };
  const press = () =>
    harness.user.click(within(loginPanel()).getByRole('button', { name: '登录' }));
  return { ...harness, fill, press };
}

describe('the sign-up page', () => {
  it.each([
    [undefined, '注册'],
    [{ index: 0 }, '注册'],
    [{ index: 1 }, '登录'],
    [{ index: 'x' }, '注册'],
  ])('with %j opens on the tab "%s", both forms mounted', async (args, selected) => {
    // Of the four rows, 'x' alone is reported; it is not 1, so the page falls back to the first
    // tab, as it does for a missing index.
    if (typeof args?.index === 'string')
      expectConsoleError('Route /sign_up: argument "index" is not an int');
    await openAccountRoute('/sign_up', args);
    expect(screen.getByRole('heading', { name: 'Folimo' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '搜索 Folimo' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: selected })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: selected })).toBeInTheDocument();
    expect(document.querySelectorAll('[role="tabpanel"]')).toHaveLength(2);
  });

  it('switches tabs by tap and by swipe, keeping what was typed', async () => {
    const { user } = await openAccountRoute('/sign_up');
    await user.type(
      within(screen.getByRole('tabpanel', { name: '注册' })).getByLabelText('昵称'),
      '新书友',
    );
    await user.click(screen.getByRole('tab', { name: '登录' }));
    expect(screen.getByRole('tab', { name: '登录' })).toHaveAttribute('aria-selected', 'true');

    const track = document.querySelector<HTMLElement>('[data-swipe-track]')!;
    // The width is set by hand because the test DOM lays nothing out. At 390 the halfway point
    // between the two pages is 195.
    Object.defineProperty(track, 'clientWidth', { configurable: true, value: 390 });
    // A swipe back that comes to rest on the first page.
    fireEvent.touchStart(track, { touches: [{ clientX: 60, clientY: 600 }] });
    track.scrollLeft = 200;
    fireEvent.scroll(track);
    fireEvent.touchEnd(track, { touches: [] });
    // The finger is already up here: the track glides on from 200 to 10, close to the first page,
    // and scrollend marks its rest.
    track.scrollLeft = 10;
    fireEvent.scroll(track);
    fireEvent(track, new Event('scrollend'));
    expect(screen.getByRole('tab', { name: '注册' })).toHaveAttribute('aria-selected', 'true');
    expect(
      within(screen.getByRole('tabpanel', { name: '注册' })).getByLabelText('昵称'),
    ).toHaveValue('新书友');
  });

  it('keeps its tab when the track moves with no finger on it, and puts the page back', async () => {
    await openAccountRoute('/sign_up');
    const track = document.querySelector<HTMLElement>('[data-swipe-track]')!;
    Object.defineProperty(track, 'clientWidth', { configurable: true, value: 390 });
    // A control brought into view while the page slides in scrolls the track toward the log-in.
    track.scrollLeft = 300;
    // No touchStart came first, so 300 of 390, although nearer the log-in, must not select it.
    fireEvent.scroll(track);
    fireEvent(track, new Event('scrollend'));
    expect(screen.getByRole('tab', { name: '注册' })).toHaveAttribute('aria-selected', 'true');
    expect(track.scrollLeft).toBe(0);
  });
});

describe('the log-in form', () => {
  it.each([
    ['nothing', '', '', '不能为空', '不能为空'],
    ['a name without a password', 'reader', '', '', '不能为空'],
    ['a five-character password', 'reader', '12345', '', '密码不少于六位'],
  ])(
    'checks %s on the press only, and the message stays until the next press',
    async (_case, userName, password, nameMessage, passwordMessage) => {
      const seen = answer('post', '/auth/token', { status: 401, body: { detail: 'no' } });
      const { fill, press, user } = await openLogin();
      await fill(userName, password);
      expect(helperOf(field('密码'))).toBe('');
      await press();
      expect(helperOf(field('用户名或手机号'))).toBe(nameMessage);
      expect(helperOf(field('密码'))).toBe(passwordMessage);
      // In the last row this makes "12345678", long enough to pass, yet the message stays because
      // typing does not run the check again.
      await user.type(field('密码'), '678');
      expect(helperOf(field('密码'))).toBe(passwordMessage);
      expect(seen).toHaveLength(0);
    },
  );

  it('sends the name and password as typed: blanks kept, a Chinese character counting one', async () => {
    const seen = answer('post', '/auth/token', { status: 401, body: { detail: 'no' } });
    const { fill, press } = await openLogin();
    // Two blanks count as a name and are not trimmed. The password has exactly six characters,
    // though 18 bytes in UTF-8, so it just meets the minimum that "12345" missed.
    await fill('  ', '六个汉字密码');
    await press();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].body).toEqual({ username: '  ', password: '六个汉字密码' });
  });

  it('shows a refused log-in under the name until the name is edited, and never ends a session', async () => {
    const { fill, press, user, store, navigator } = await openLogin();
    await fill(TEST_READER.username, 'wrong-password');
    await press();
    await waitFor(() => expect(helperOf(field('用户名或手机号'))).toBe('用户名或密码错误'));
    expect(screen.getByText('登录中...')).toBeInTheDocument();
    // The selector limits the search to snack bars, since the same words are on the page as the
    // helper text.
    expect(
      screen.queryByText('用户名或密码错误', { selector: '.MuiSnackbarContent-message' }),
    ).toBeNull();

    // Editing the password leaves the message in place; a change of the name takes it away.
    await user.type(field('密码'), 'x');
    expect(helperOf(field('用户名或手机号'))).toBe('用户名或密码错误');
    await user.type(field('用户名或手机号'), 'x');
    expect(helperOf(field('用户名或手机号'))).toBe('');

    expect(topRoute()).toBe('/sign_up');
    expect(navigator.canPop()).toBe(true);
    expect(store.getState().isLogged).toBe(false);
  });

  // Two failures that are not a refused password: a 503 whose detail is shown as the server wrote
  // it, and a reply whose token names no reader, which gets a fixed text.
  it.each([
    ['a server refusal', { status: 503, body: { detail: '服务维护中' } }, '服务维护中'],
    [
      'an answer without a reader in its token',
      { body: { access: 'not-a-token' } },
      '登录失败，请重试',
    ],
  ])('shows %s in the red snack bar and keeps the input', async (_case, reply, cause) => {
    expectConsoleError(`Request failed: ApiException: ${cause}`);
    answer('post', '/auth/token', reply);
    const { fill, press, store } = await openLogin();
    await fill('reader', 'secret1');
    await press();
    const snack = await screen.findByText(cause, {}, { timeout: 3000 });
    // The text sits in an inner element, while the colour is checked on the snack bar's root,
    // hence closest.
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: red500 });
    expect(field('用户名或手机号')).toHaveValue('reader');
    expect(helperOf(field('用户名或手机号'))).toBe('');
    expect(topRoute()).toBe('/sign_up');
    expect(store.getState().isLogged).toBe(false);
  });

  it('logs in: closes the page at once, then the store takes the reader, under its id only', async () => {
    // Hides the global console within this test. Calling it gives the text written, so it is read
    // after the log-in is through.
    const console = spyOnConsole();
    const { fill, press, store, analytics } = await openLogin();
    // Logs in by phone number, while the store is checked for the username, which therefore cannot
    // simply be the typed input.
    await fill(TEST_READER.phone, TEST_READER.password);
    await press();
    await waitFor(() => expect(topRoute()).toBe('/'));
    await waitFor(() => expect(store.getState().user?.username).toBe(TEST_READER.username));
    expect(store.getState().userId).toBe(TEST_READER.id);
    expect(analytics).toEqual({ events: ['login'], userIds: [TEST_READER.id] });
    const written = console();
    expect(written).not.toContain(TEST_READER.password);
    expect(written).not.toContain(TEST_READER.phone);
    expect(written).not.toContain(store.getState().loginState.accessToken);
  });

  it('says so and keeps the form, logged out, when the device cannot store the log-in', async () => {
    expectConsoleError('Request failed: ApiException: 无法在本机保存登录');
    expectConsoleError(
      'LoginAction failed: LoginNotStoredError: The login token could not be stored',
    );
    const credentials = createMemoryCredentialStore();
    // The write alone is made to fail: the reader must end up logged out because the token could
    // not be kept, even though the credentials are right.
    credentials.write = () => Promise.reject(new Error('钥匙串不可用'));
    const { fill, press, store } = await openLogin({ credentials });
    await fill(TEST_READER.phone, TEST_READER.password);
    await press();
    const snack = await screen.findByText('无法在本机保存登录，请重试', {}, { timeout: 3000 });
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: red500 });
    expect(topRoute()).toBe('/sign_up');
    expect(field('用户名或手机号')).toHaveValue(TEST_READER.phone);
    expect(store.getState().isLogged).toBe(false);
  });

  it('ignores presses while its request runs', async () => {
    // Holds the reply back, so that the second press falls while the first request is still
    // running.
    const gate = deferred();
    const seen = answer('post', '/auth/token', {
      status: 401,
      body: { detail: 'no' },
      gate: gate.promise,
    });
    const { fill, press } = await openLogin();
    await fill('reader', 'secret1');
    await press();
    await press();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(within(loginPanel()).getByRole('button', { name: '登录' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    await act(async () => gate.resolve());
    await waitFor(() => expect(helperOf(field('用户名或手机号'))).toBe('用户名或密码错误'));
    // The refusal has ended the busy state, so this press must send a second request.
    await press();
    await waitFor(() => expect(seen).toHaveLength(2));
  });

  it('closes nothing once the reader has left the page', async () => {
    const gate = deferred();
    // The token names a real reader, so the log-in is accepted after the page is gone; a late
    // close would then pop "/books".
    answer('post', '/auth/token', {
      body: { access: await tokenFor(TEST_READER.id) },
      gate: gate.promise,
    });
    const { fill, press, navigator } = await openLogin({ below: ['/books'] });
    await fill('reader', 'secret1');
    await press();
    await act(async () => navigator.pop());
    await waitFor(() => expect(topRoute()).toBe('/books'));
    await act(async () => gate.resolve());
    // Nothing visible is due to change, so there is no condition to wait for; a fixed 50 ms gives
    // a wrong pop the time to happen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(topRoute()).toBe('/books');
  });

  it('opens the password reset from "忘记密码?"', async () => {
    const { user } = await openLogin();
    await user.click(within(loginPanel()).getByRole('link', { name: '忘记密码?' }));
    await waitFor(() => expect(topRoute()).toBe('/reset_password'));
  });

  it('shows the password on a tap of the eye, with the autofill hints of a log-in', async () => {
    const { user } = await openLogin();
    expect(field('密码')).toHaveAttribute('type', 'password');
    expect(field('密码')).toHaveAttribute('autocomplete', 'current-password');
    expect(field('用户名或手机号')).toHaveAttribute('autocomplete', 'username');
    // The eye button is found by its name, which turns from "显示密码" to "隐藏密码" once the password is
    // readable.
    await user.click(within(loginPanel()).getByRole('button', { name: '显示密码' }));
    expect(field('密码')).toHaveAttribute('type', 'text');
    await user.click(within(loginPanel()).getByRole('button', { name: '隐藏密码' }));
    expect(field('密码')).toHaveAttribute('type', 'password');
  });
});
