/*
 * Exercises the settings page and the agreement page through their routes, with service replies
 * registered per method and path. `openSettings` registers the settings reply, opens the route and
 * returns the harness together with lookups for the form's controls. The tests then act as a
 * reader would and check the page, the recorded requests and the store. A reply must be registered
 * before the step that triggers its request, and the form can be used only after a `find` query
 * has waited for the load.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { answer, deferred, loggedInState } from '../../test/shared_views_harness';
import { pushRoute } from '../infrastructure/route_push';
import { red500 } from '../infrastructure/ui_utils';
import { createMemoryCredentialStore } from '../platform/credential_store';
import { AppState } from '../store/state/app_state';
import { LoginState } from '../store/state/login_state';
import type { PlatformName } from '../platform/platform';
import { contactEmail, webSiteUrl } from '../settings';
import { closeAccountHarness, openAccountRoute, topRoute } from '../../test/account_harness';
import { agreementParagraphs } from './privacy_policy';
import { TEST_READER, tokenFor } from '../../test/stand_in';
import { expectConsoleError } from '../../test/console';

// Registered outside both `describe` blocks, so it also runs after the agreement test.
afterEach(closeAccountHarness);

/**
 * Uses the service's field names, not the model's. Each value differs from what the form falls
 * back to (empty, off, "全部"), so seeing them proves that they were loaded.
 */
const settings = { sign: '只看完结文', ignore_seen: true, book_channel: '女频' };

/**
 * Passing undefined for `reply` keeps the default settings, which lets a test choose the platform
 * alone.
 */
async function openSettings(
  reply: Parameters<typeof answer>[2] = { body: settings },
  platform: PlatformName = 'android',
) {
  // Must come before the route opens, because the page starts loading as soon as it mounts. The
  // returned list grows with each request and so counts the loads.
  const loads = answer('get', '/users/current/settings', reply);
  const harness = await openAccountRoute('/settings', undefined, {
    state: loggedInState('u1'),
    platform,
  });
  // The lookups are functions because the controls do not exist until the load is done, and each
  // call then reads the current page.
  const signature = () => screen.getByLabelText('个人签名');
  const hideSeen = () => screen.getByRole('switch');
  const channel = (label: string) => screen.getByRole('button', { name: label });
  const save = () => harness.user.click(screen.getByRole('button', { name: '完成' }));
  return { ...harness, loads, signature, hideSeen, channel, save };
}

describe('the settings', () => {
  it('shows the reader’s settings once loaded', async () => {
    const { signature, hideSeen, channel } = await openSettings();
    // The title is found without waiting, since the app bar stands outside the part that depends
    // on the load.
    expect(screen.getByRole('heading', { name: '个人设置' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Folimo' })).toBeNull();
    expect(await screen.findByLabelText('个人签名')).toHaveValue('只看完结文');
    expect(signature()).toHaveAttribute('placeholder', '中英文数字，不超过 30 个字');
    expect(hideSeen()).toBeChecked();
    expect(channel('女频')).toHaveAttribute('aria-pressed', 'true');
    expect(channel('全部')).toHaveAttribute('aria-pressed', 'false');
  });

  it('takes "全部" and no hide-seen for a reader whose settings say nothing', async () => {
    // Covers both ways of saying nothing: `sign` is null, while the other two fields are absent.
    const { hideSeen, channel } = await openSettings({ body: { sign: null } });
    expect(await screen.findByLabelText('个人签名')).toHaveValue('');
    expect(hideSeen()).not.toBeChecked();
    expect(channel('全部')).toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    ['ios', ' (在收藏或已评或忽略)'],
    ['android', ' (在书架或已评或忽略)'],
  ] as const)('words the hide-seen hint for %s', async (platform, hint) => {
    await openSettings(undefined, platform);
    expect(await screen.findByText('默认忽略已看小说')).toBeInTheDocument();
    // Text queries trim and collapse blanks by default, so the hint is looked up trimmed.
    // Comparing the raw `textContent` afterwards checks the leading blank too.
    expect(screen.getByText(hint.trim(), { exact: false }).textContent).toBe(hint);
  });

  it('keeps a spinner while loading, and offers a retry after a failed load', async () => {
    // The message begins with the label that the page passes to `useLoad`, followed by the failed
    // request.
    expectConsoleError('The settings failed to load: GET /v1/users/current/settings 500: 服务繁忙');
    // Holds the reply back so that the spinner can be seen before the failure arrives.
    const gate = deferred();
    const { user, loads } = await openSettings({
      status: 500,
      body: { detail: '服务繁忙' },
      gate: gate.promise,
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => gate.resolve());
    await user.click(await screen.findByText('加载失败，点击重试'));
    // One request from opening the page and one from the retry. The gate is already resolved by
    // then, so it does not hold up the second.
    await waitFor(() => expect(loads).toHaveLength(2));
  });

  // Tests both sides of the limit: 30 passes and 31 is refused. The repeated character is one
  // UTF-16 unit, so the repeat count equals the string's length.
  it.each([
    ['thirty characters', '字'.repeat(30), true],
    ['thirty-one characters', '字'.repeat(31), false],
    ['an empty signature', '', true],
  ])('checks a signature of %s on the press', async (_case, text, accepted) => {
    const saves = answer('patch', '/users/current/settings', { body: {} });
    const { user, signature, save } = await openSettings();
    await screen.findByLabelText('个人签名');
    await user.clear(signature());
    // Pasting goes to the focused element, hence the click first. The empty case skips both steps
    // and saves the cleared field.
    if (text !== '') await user.click(signature());
    if (text !== '') await user.paste(text);
    await save();
    if (accepted) {
      expect(await screen.findByText('保存成功')).toBeInTheDocument();
      expect(saves).toHaveLength(1);
    } else {
      // Found without waiting for a reply, because the length check ends the save before any
      // request; the empty request list below confirms that.
      expect(screen.getByText('不能超过 30 个字')).toBeInTheDocument();
      expect(saves).toHaveLength(0);
    }
  });

  // Registers no fixed replies for the settings, since a fixed reply could not show that the
  // second visit reads back what the first one saved.
  it('saves the settings for the next visit, and the state takes the signature as the server keeps it', async () => {
    const credentials = createMemoryCredentialStore();
    const token = await tokenFor(TEST_READER.id);
    // The same token goes into the credential store and the login state, and is written before the
    // page opens.
    await credentials.write('accessToken', token);
    const state = AppState.initialState.copyWith({
      loginState: new LoginState(token),
      userId: TEST_READER.id,
    });
    const { user, store, navigator } = await openAccountRoute('/settings', undefined, {
      state,
      credentials,
    });
    const signature = await screen.findByLabelText('个人签名');
    await user.clear(signature);
    // Two blanks lead and one trails, so the stored "爱看种田文" shows that they were removed.
    await user.type(signature, '  爱看种田文 ');
    await user.click(screen.getByRole('switch'));
    await user.click(screen.getByRole('button', { name: '男频' }));
    await user.click(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
    expect(store.getState()).toMatchObject({
      updatedSign: '爱看种田文',
      ignoreSeen: true,
      bookChannel: '男频',
    });
    // A successful save leaves the reader on the page.
    expect(topRoute()).toBe('/settings');

    // Leaving closes the form and discards its local values, so those seen after the next push
    // come from a new load.
    await act(async () => navigator.pop());
    await waitFor(() => expect(topRoute()).toBe('/'));
    await act(async () => void pushRoute(navigator, '/settings'));
    expect(await screen.findByDisplayValue('爱看种田文')).toBeInTheDocument();
    expect(await screen.findByRole('switch')).toBeChecked();
    expect(screen.getByRole('button', { name: '男频' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('sends an unchanged form too', async () => {
    const saves = answer('patch', '/users/current/settings', { body: {} });
    const { save } = await openSettings();
    await screen.findByLabelText('个人签名');
    await save();
    expect(await screen.findByText('保存成功')).toBeInTheDocument();
    // All three fields are sent, not only changed ones, and under the service's names.
    expect(saves[0].body).toEqual({ sign: '只看完结文', ignore_seen: true, book_channel: '女频' });
  });

  it('shows a refused save in red and keeps the values', async () => {
    expectConsoleError('Request failed: ApiException: 签名含有敏感词');
    answer('patch', '/users/current/settings', {
      status: 400,
      body: { detail: '签名含有敏感词' },
    });
    const { user, signature, save, store } = await openSettings();
    await screen.findByLabelText('个人签名');
    await user.type(signature(), '！');
    await save();
    const snack = await screen.findByText('签名含有敏感词');
    // The colour sits on the snack bar's content element, while the query finds the text inside
    // it, so the check climbs to that ancestor.
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: red500 });
    expect(signature()).toHaveValue('只看完结文！');
    // The failed request ends the save before the dispatch, so the refused signature never reaches
    // the state.
    expect(store.getState().updatedSign).toBeUndefined();
    expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument();
  });

  it('opens the ignored novels', async () => {
    const { user } = await openSettings();
    await user.click(await screen.findByRole('button', { name: '忽略小说列表' }));
    await waitFor(() => expect(topRoute()).toBe('/user_ignore_books'));
  });
});

describe('the user agreement', () => {
  it('shows its sections and the contacts of this build', async () => {
    await openAccountRoute('/privacy_policy');
    expect(screen.getByRole('heading', { name: '用户协议和隐私政策', level: 1 })).toBeVisible();
    for (const section of [
      '用户协议',
      '1.1 协议范围',
      '1.2 本服务的许可范围',
      '1.3 软件安装、卸载与更新',
      '1.4 用户权责',
      '隐私政策',
      '与我们联系',
    ])
      expect(screen.getByRole('heading', { name: section, level: 2 })).toBeInTheDocument();
    // The address is part of a longer text, so it is matched inexactly; the same element must hold
    // the contact mail as well.
    expect(screen.getByText(webSiteUrl, { exact: false })).toHaveTextContent(contactEmail);
    // A lower bound on the length notices lost paragraphs without tying the test to exact wording.
    expect(agreementParagraphs.join('').length).toBeGreaterThan(1500);
  });
});
