import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { answer, loggedInState, renderView, settle } from '../../test/shared_views_harness';
import { AppInfo } from '../models';
import { setClipboardForTesting } from '../platform/clipboard';
import { setCredentialStoreForTesting } from '../platform/credential_store';
import { setPlatformForTesting } from '../platform/platform';
import { setUrlLauncherForTesting } from '../platform/url_launcher';
import {
  feedbackUrl,
  qqGroupAndroidKey,
  qqGroupIosKey,
  qqGroupNumber,
  qqJoinAndroidTemplate,
  updateNotesUrl,
  webSiteHost,
  webSiteUrl,
} from '../settings';
import { RefreshSelfProfileAction } from '../store/actions';
import { AppState } from '../store/state/app_state';
import { chatGroupJoinLink, SelfProfile } from './self_profile';
import { expectConsoleError } from '../../test/console';
import { retryText } from './retry_row';

// The feedback page is served from the app's own origin here, to check what the frame grants such a page.
vi.mock('../settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../settings')>()),
  feedbackUrl: `${window.location.origin}/feedback`,
}));

const reader = {
  id: 'u1',
  username: '读者甲',
  auth: 1,
  sign: '只看完结文',
  follows: 13,
  followers: 12,
  star_count: 16,
  book_list_count: 3,
  up_vote_count: 37,
  up_voted_count: 30,
  created_at: new Date(Date.now() - 20 * 86_400_000).toISOString(),
};

const row = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  setCredentialStoreForTesting();
  answer('get', '/users/current/has_messages', { body: { detail: false } });
});

afterEach(() => {
  setPlatformForTesting(null);
  setUrlLauncherForTesting(null);
  setClipboardForTesting(null);
});

describe('the me page while start-up reads the stored log-in', () => {
  it('shows the spinner, not the log-in prompt, until start-up knows', async () => {
    const { store } = renderView(<SelfProfile />, { state: AppState.startState });
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(screen.queryByText('未登录')).not.toBeInTheDocument();
    act(() => store.setState(store.getState().copyWith({ loginRestoring: false })));
    expect(screen.getByText('未登录')).toBeVisible();
    await settle();
  });
});

describe('the me page, logged out', () => {
  it('offers the log-in and sends the gated rows to the sign-up page', async () => {
    const { user, pushes, navigator } = renderView(<SelfProfile />);
    const tapAndBack = async (target: HTMLElement) => {
      await user.click(target);
      act(() => navigator.pop());
    };
    expect(screen.getByText('未登录')).toBeVisible();
    await tapAndBack(screen.getByText('点击登录'));
    for (const name of ['个人设置', '关注列表', '收录小说', '浏览历史', '用户协议及隐私政策'])
      await tapAndBack(row(name));
    expect(pushes).toEqual([
      ['/sign_up', undefined],
      ['/sign_up', { index: 0 }],
      ['/sign_up', { index: 0 }],
      ['/sign_up', { index: 0 }],
      ['/user_browser_history', undefined],
      ['/privacy_policy', undefined],
    ]);
  });

  it.each([
    ['android', ['检查更新'], ['被屏蔽用户', '给应用评分']],
    ['ios', ['被屏蔽用户', '给应用评分'], ['检查更新']],
  ] as const)('on %s lists %s and not %s', async (platform, shown, absent) => {
    renderView(<SelfProfile />, { platform });
    await settle();
    for (const name of shown)
      expect(screen.getByRole('button', { name: new RegExp(name) })).toBeVisible();
    for (const name of absent)
      expect(screen.queryByRole('button', { name: new RegExp(name) })).toBeNull();
  });

  it('still lists 退出登录, and its tap leaves the reader logged out', async () => {
    const { user, store } = renderView(<SelfProfile />);
    await user.click(row('退出登录'));
    await waitFor(() => expect(store.getState().isLogged).toBe(false));
    expect(screen.getByText('未登录')).toBeVisible();
  });
});

describe('the me page, logged in', () => {
  it('shows the reader with the counts, and the header and links open their pages', async () => {
    answer('get', '/users/u1', { body: reader });
    const { user, pushes } = renderView(<SelfProfile />, { state: loggedInState('u1') });
    expect(await screen.findByText('读者甲')).toBeVisible();
    expect(screen.getByRole('img', { name: '认证' })).toBeInTheDocument();
    expect(screen.getByText('只看完结文')).toBeVisible();
    for (const [value, label] of [
      ['16', '书评'],
      ['3', '书单'],
      ['37', '点赞'],
      ['30', '被赞'],
      ['20 天', '加入'],
    ]) {
      expect(screen.getByText(label).previousSibling).toHaveTextContent(value);
    }

    await user.click(screen.getByText(/关注$/));
    await user.click(screen.getByText(/人关注Ta/));
    await user.click(screen.getByText('个人主页'));
    expect(pushes).toEqual([
      ['/user_follows', { userId: 'u1', index: 0 }],
      ['/user_followers', { userId: 'u1' }],
      ['/user', { id: 'u1' }],
    ]);
  });

  it('shows a count that the reader record lacks as "-"', async () => {
    answer('get', '/users/u1', { body: { id: 'u1', username: '读者甲' } });
    renderView(<SelfProfile />, { state: loggedInState('u1') });
    expect(await screen.findByText('读者甲')).toBeVisible();
    for (const label of ['书评', '书单', '点赞', '被赞', '加入'])
      expect(screen.getByText(label).previousSibling).toHaveTextContent('-');
    expect(screen.getByText(/人关注Ta/).parentElement).toHaveTextContent('- 人关注Ta');
  });

  it('puts the server’s new-message answer into the state', async () => {
    answer('get', '/users/u1', { body: reader });
    answer('get', '/users/current/has_messages', { body: { detail: true } });
    const { store } = renderView(<SelfProfile />, { state: loggedInState('u1') });
    await waitFor(() => expect(store.getState().hasNewMessages).toBe(true));
  });

  it('shows the signature saved in this run, also an empty one, over the server’s', async () => {
    answer('get', '/users/u1', { body: reader });
    renderView(<SelfProfile />, { state: loggedInState('u1').copyWith({ updatedSign: '' }) });
    expect(await screen.findByText('读者甲')).toBeVisible();
    expect(screen.queryByText('只看完结文')).toBeNull();
  });

  it('keeps the small spinner when the reader fails to load, with the retry row under it', async () => {
    expectConsoleError('The reader failed to load: GET /v1/users/u1 500: 服务器错误');
    answer('get', '/users/u1', { status: 500, body: { detail: '服务器错误' } });
    const { user, pushes } = renderView(<SelfProfile />, { state: loggedInState('u1') });
    const retry = await screen.findByRole('button', { name: retryText });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('服务器错误')).toBeNull();

    answer('get', '/users/u1', { body: reader });
    await user.click(retry);
    expect(await screen.findByText('读者甲')).toBeVisible();
    expect(screen.queryByRole('button', { name: retryText })).toBeNull();
    // The retry is no tap on the header.
    expect(pushes).toEqual([]);
  });

  it('loads the reader again when the counts change elsewhere', async () => {
    const seen = answer('get', '/users/u1', { body: reader });
    const { store } = renderView(<SelfProfile />, { state: loggedInState('u1') });
    await screen.findByText('读者甲');
    await act(() => store.dispatch(new RefreshSelfProfileAction()));
    await waitFor(() => expect(seen).toHaveLength(2));
  });

  it('logs out: the header turns into the log-in prompt', async () => {
    answer('get', '/users/u1', { body: reader });
    const { user, store } = renderView(<SelfProfile />, { state: loggedInState('u1') });
    await screen.findByText('读者甲');
    await user.click(row('退出登录'));
    await waitFor(() => expect(store.getState().isLogged).toBe(false));
    expect(await screen.findByText('未登录')).toBeVisible();
  });
});

describe('the update dot', () => {
  it.each([
    ['1.10.0', '1.9.0', true],
    ['1.2.1', '1.2.0', true],
    ['1.2.0', '1.2.0', false],
    ['1.9.0', '1.10.0', false],
    [undefined, '1.2.0', false],
  ])('server %s against installed %s: dot %s', async (server, installed, dot) => {
    const state = AppState.initialState.copyWith({
      appVersion: installed,
      appInfo: new AppInfo({ appVersion: server }),
    });
    renderView(<SelfProfile />, { state });
    await settle();
    const update = row(/检查更新/);
    expect(update).toHaveTextContent(`当前 v${installed}`);
    expect(within(update).queryByRole('status', { name: '有新版本' }) !== null).toBe(dot);
  });
});

describe('the web pages', () => {
  it.each([
    ['反馈建议', '反馈建议', feedbackUrl, false, false],
    [/检查更新/, '检查更新', updateNotesUrl, true, true],
    [/官网/, `官网 ${webSiteHost}`, webSiteUrl, true, false],
  ])(
    'the row %s opens "%s" over a sandboxed frame of its address',
    async (rowName, title, url, sameOrigin, openOutside) => {
      const { user } = renderView(<SelfProfile />);
      await user.click(row(rowName));
      expect(await screen.findByRole('heading', { name: title })).toBeVisible();
      const frame = screen.getByTitle('浏览器');
      expect(frame).toHaveAttribute('src', url);
      expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
      // A page of the app's own origin must not reach the app's storage.
      expect(frame.getAttribute('sandbox')?.includes('allow-same-origin')).toBe(sameOrigin);
      expect(screen.queryByRole('button', { name: '在浏览器中打开' }) !== null).toBe(openOutside);
      // Hidden behind the spinner until it has loaded.
      expect(frame).not.toBeVisible();
      expect(screen.getByRole('progressbar')).toBeVisible();
      fireEvent.load(frame);
      expect(frame).toBeVisible();
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );
});

describe('the chat group', () => {
  it('reads 点击加入 once the server names a group, else the default number', async () => {
    renderView(<SelfProfile />, {
      state: AppState.initialState.copyWith({ appInfo: new AppInfo({ qqGroupNumber: '12345' }) }),
    });
    await settle();
    expect(row(/QQ群/)).toHaveTextContent('QQ群 点击加入');
  });

  it('shows the default number when the server’s number is malformed', async () => {
    const appInfo = new AppInfo({ qqGroupNumber: '1&uin=2' });
    renderView(<SelfProfile />, { state: AppState.initialState.copyWith({ appInfo }) });
    await settle();
    expect(row(/QQ群/)).toHaveTextContent(`QQ群 ${qqGroupNumber}`);
  });

  it('claims no copy when the clipboard fails', async () => {
    const logged = expectConsoleError('Copying the group number failed: Error: no clipboard');
    setClipboardForTesting(async () => {
      throw new Error('no clipboard');
    });
    setUrlLauncherForTesting({ canLaunch: async () => false, launch: async () => true });
    const { user } = renderView(<SelfProfile />);
    await user.click(row(/QQ群/));
    await waitFor(() => expect(logged).toHaveLength(1));
    expect(screen.queryByText(/已拷贝/)).toBeNull();
  });

  it('shows the default number without app info', async () => {
    renderView(<SelfProfile />);
    await settle();
    expect(row(/QQ群/)).toHaveTextContent(`QQ群 ${qqGroupNumber}`);
  });

  it.each([
    [
      'well-formed values',
      { qqGroupNumber: '12345', qqGroupAndroidKey: 'ab_C-9', qqGroupIosKey: 'beef01' },
      '12345',
      'ab_C-9',
      'beef01',
    ],
    [
      'malformed values',
      { qqGroupNumber: '1&uin=2', qqGroupAndroidKey: 'a/b?c', qqGroupIosKey: 'xyz' },
      qqGroupNumber,
      qqGroupAndroidKey,
      qqGroupIosKey,
    ],
  ])(
    'builds the join links from %s, each falling back by itself',
    (_what, info, number, androidKey, iosKey) => {
      const appInfo = new AppInfo(info);
      expect(chatGroupJoinLink(appInfo, false)).toBe(qqJoinAndroidTemplate + androidKey);
      const card = new URL(chatGroupJoinLink(appInfo, true));
      expect(card.protocol).toBe('mqqapi:');
      expect(card.searchParams.get('uin')).toBe(number);
      expect(card.searchParams.get('key')).toBe(iosKey);
      expect(card.searchParams.get('card_type')).toBe('group');
    },
  );

  it('launches the chat app where it can', async () => {
    const launched: string[] = [];
    setUrlLauncherForTesting({
      canLaunch: async () => true,
      launch: async (url) => (launched.push(url), true),
    });
    const appInfo = new AppInfo({ qqGroupNumber: '12345', qqGroupAndroidKey: 'abc' });
    const { user } = renderView(<SelfProfile />, {
      state: AppState.initialState.copyWith({ appInfo }),
    });
    await user.click(row(/QQ群/));
    await waitFor(() => expect(launched).toEqual([qqJoinAndroidTemplate + 'abc']));
  });

  it('copies the group number where the chat app cannot be opened', async () => {
    const copied: string[] = [];
    setClipboardForTesting(async (text) => void copied.push(text));
    setUrlLauncherForTesting({ canLaunch: async () => false, launch: async () => true });
    const appInfo = new AppInfo({ qqGroupNumber: '12345' });
    const { user } = renderView(<SelfProfile />, {
      state: AppState.initialState.copyWith({ appInfo }),
    });
    await user.click(row(/QQ群/));
    expect(await screen.findByText('已拷贝 QQ 群号 12345')).toBeVisible();
    expect(copied).toEqual(['12345']);
  });

  it('copies the account name for the 公众号 row', async () => {
    const copied: string[] = [];
    setClipboardForTesting(async (text) => void copied.push(text));
    const { user } = renderView(<SelfProfile />);
    await user.click(row(/公众号/));
    expect(await screen.findByText('公众号名已拷贝')).toBeVisible();
    expect(copied).toEqual(['Folimo']);
  });
});
