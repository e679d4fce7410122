import { http, HttpResponse } from 'msw';
import type { AppInfo } from '../../models';
import type { ViewContext } from '../../infrastructure/view_context';
import { setPackageInfoForTesting } from '../../platform/app_info';
import {
  createMemoryCredentialStore,
  credentialStore,
  setCredentialStoreForTesting,
} from '../../platform/credential_store';
import { setPlatformForTesting, type PlatformName } from '../../platform/platform';
import { baseHostV1 } from '../../settings';
import { server } from '../../../test/stand_in';
import { resetStoreForTesting } from '../store';
import { AppState } from '../state/app_state';
import { InitAction } from './init_action';
import { withoutReader } from './reader_state';
import { LoginState } from '../state/login_state';
import { expectConsoleError, watchConsole } from '../../../test/console';

const showAppUpgradeDialog = vi.hoisted(() => vi.fn());
vi.mock('../../components/upgrade_dialog', () => ({ showAppUpgradeDialog }));
const versionQuery = vi.hoisted(() => ({ fails: false }));
vi.mock('../../platform/app_info', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../platform/app_info')>();
  return {
    ...actual,
    getPackageInfo: () =>
      versionQuery.fails ? Promise.reject(new Error('no platform')) : actual.getPackageInfo(),
  };
});

function fakeJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

const token = fakeJwt({ user_id: 'reader-7' });
const reader = {
  id: 'reader-7',
  username: '书虫',
  profile: { default_book_list: 42 },
  ignore_seen: true,
  book_channel: '女频',
};
const appInfo = {
  app_version: '1.10.0',
  upgrade_title: '新版本',
  upgrade_contents: ['修复'],
  force_upgrade: false,
};
const url = (path: string) => `${baseHostV1}${path}`;
const context = { route: null } as unknown as ViewContext;

function answers({
  user = () => HttpResponse.json(reader),
  messages = () => HttpResponse.json({ detail: true }),
  info = () => HttpResponse.json(appInfo),
  blocked = () =>
    HttpResponse.json({
      results: [
        { id: 1, blocked_user_id: 'b1' },
        { id: 2, blocked_user_id: 'b2' },
      ],
    }),
}: {
  user?: () => Response | Promise<Response>;
  messages?: () => Response | Promise<Response>;
  info?: () => Response | Promise<Response>;
  blocked?: () => Response | Promise<Response>;
} = {}) {
  const seen: string[] = [];
  const record = (name: string, answer: () => Response | Promise<Response>) => () => {
    seen.push(name);
    return answer();
  };
  server.use(
    http.get(url('/users/current'), record('user', user)),
    http.get(url('/users/current/has_messages'), record('messages', messages)),
    http.get(url('/app_info'), record('info', info)),
    http.get(url('/users/current/block_list'), record('blocked', blocked)),
  );
  return seen;
}

async function start(platform: PlatformName = 'android') {
  setPlatformForTesting(platform);
  const store = resetStoreForTesting();
  await store.dispatch(new InitAction(context));
  return store;
}

beforeEach(() => {
  setCredentialStoreForTesting();
  // The same version as the server's, so that no upgrade offer is left pending for a later test.
  setPackageInfoForTesting({ version: '1.10.0', buildNumber: '' });
  showAppUpgradeDialog.mockReset();
});
afterEach(() => {
  versionQuery.fails = false;
  setPlatformForTesting(null);
  setPackageInfoForTesting(null);
  setCredentialStoreForTesting(null);
});

describe('InitAction', () => {
  it('without a stored token stays logged out and fills in the versions and the app info', async () => {
    const seen = answers();
    const store = await start();
    const state = store.getState();
    expect(state.isLogged).toBe(false);
    expect(state.userId).toBeUndefined();
    expect(state.appVersion).toBe('1.10.0');
    expect(state.appBuildNumber).toBe('');
    expect(state.appInfo?.appVersion).toBe('1.10.0');
    expect(seen).toEqual(['info']);
  });

  it('restores the stored log-in with the reader, the settings and the new-message flag', async () => {
    await credentialStore.write('accessToken', token);
    const seen = answers();
    const state = (await start()).getState();
    expect(state.loginState.accessToken).toBe(token);
    expect(state.userId).toBe('reader-7');
    expect(state.user?.username).toBe('书虫');
    expect(state.defaultBookListId).toBe(42);
    expect(state.ignoreSeen).toBe(true);
    expect(state.bookChannel).toBe('女频');
    expect(state.hasNewMessages).toBe(true);
    expect(state.blockedUserIds).toEqual([]);
    expect(seen).not.toContain('blocked');
  });

  it('has the three start-up requests in flight together', async () => {
    await credentialStore.write('accessToken', token);
    let arrived = 0;
    let allThere!: () => void;
    const together = new Promise<void>((resolve) => (allThere = resolve));
    // Each answer waits until all three requests have arrived; a request sent only after another's answer would
    // never let the first one through.
    const held = (answer: () => Response) => async () => {
      if (++arrived === 3) allThere();
      const first = await Promise.race([
        together.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 2000)),
      ]);
      return first ? answer() : HttpResponse.json({ detail: 'not together' }, { status: 500 });
    };
    answers({
      user: held(() => HttpResponse.json(reader)),
      messages: held(() => HttpResponse.json({ detail: true })),
      info: held(() => HttpResponse.json(appInfo)),
    });
    const state = (await start()).getState();
    expect(state.user?.username).toBe('书虫');
    expect(state.hasNewMessages).toBe(true);
    expect(state.appInfo?.appVersion).toBe('1.10.0');
  });

  it('keeps each default when every load fails, the version query included, and still logs the reader in', async () => {
    expectConsoleError('Loading the reader failed: ClientError: The server answered with statu');
    expectConsoleError('Loading the blocked readers failed: ApiException: 服务器错误');
    expectConsoleError('Loading the new-message flag failed: ApiException: 服务器错误');
    expectConsoleError('Reading the installed version failed: Error: no platform');
    expectConsoleError('Loading the app info failed: ApiException: 服务器错误');
    await credentialStore.write('accessToken', token);
    versionQuery.fails = true;
    const failing = () => HttpResponse.json({ detail: '服务器错误' }, { status: 500 });
    const seen = answers({ user: failing, messages: failing, info: failing, blocked: failing });
    const state = (await start('ios')).getState();
    expect(seen).toContain('blocked');
    expect(state.loginState.accessToken).toBe(token);
    expect(state.userId).toBe('reader-7');
    expect(state.user).toBeUndefined();
    expect(state.defaultBookListId).toBeUndefined();
    expect(state.ignoreSeen).toBe(false);
    expect(state.bookChannel).toBe('全部');
    expect(state.blockedUserIds).toEqual([]);
    expect(state.hasNewMessages).toBe(false);
    expect(state.appInfo).toBeUndefined();
    expect(state.appVersion).toBeUndefined();
    expect(state.appBuildNumber).toBe('');
  });

  it('takes nothing of a reader without a profile', async () => {
    expectConsoleError('The reader has no profile');
    await credentialStore.write('accessToken', token);
    answers({
      user: () => HttpResponse.json({ id: 'reader-7', username: '书虫', ignore_seen: true }),
    });
    const state = (await start()).getState();
    expect(state.isLogged).toBe(true);
    expect(state.user).toBeUndefined();
    expect(state.ignoreSeen).toBe(false);
  });

  it('loads the blocked readers on iOS', async () => {
    await credentialStore.write('accessToken', token);
    answers();
    const state = (await start('ios')).getState();
    expect(state.blockedUserIds).toEqual(['b1', 'b2']);
  });

  it('keeps the rest of the start-up when only the blocked-reader list fails on iOS', async () => {
    expectConsoleError('Loading the blocked readers failed: ApiException: 服务器错误');
    await credentialStore.write('accessToken', token);
    answers({ blocked: () => HttpResponse.json({ detail: '服务器错误' }, { status: 500 }) });
    const state = (await start('ios')).getState();
    expect(state.isLogged).toBe(true);
    expect(state.user?.username).toBe('书虫');
    expect(state.blockedUserIds).toEqual([]);
    expect(state.hasNewMessages).toBe(true);
    expect(state.appVersion).toBe('1.10.0');
  });

  it.each([
    { kind: 'not a JWT', stored: 'not-a-jwt-secret-value', logged: 'cannot be read' },
    {
      kind: 'a JWT without a reader id',
      stored: fakeJwt({ sub: 'secret-subject-value' }),
      logged: 'has no "user_id" claim',
    },
  ])(
    'removes a stored token that is $kind and stays logged out, writing it nowhere',
    async ({ stored, logged }) => {
      expectConsoleError(`Start-up: Error: The login token ${logged}`);
      await credentialStore.write('accessToken', stored);
      const written = watchConsole();
      const seen = answers();
      const state = (await start()).getState();
      expect(state.isLogged).toBe(false);
      expect(state.userId).toBeUndefined();
      expect(await credentialStore.read('accessToken')).toBeNull();
      expect(seen).toEqual(['info']);
      expect(state.appVersion).toBe('1.10.0');
      expect(state.appInfo?.appVersion).toBe('1.10.0');
      expect(written()).not.toContain(stored);
    },
  );

  it.each([
    { change: 'ended (an expired session, a log-out)', replacement: '' },
    { change: 'replaced (another log-in)', replacement: fakeJwt({ user_id: 'reader-8' }) },
  ])(
    'keeps a log-in that was $change during the start-up, and none of the first reader',
    async ({ replacement }) => {
      await credentialStore.write('accessToken', token);
      const store = resetStoreForTesting();
      answers({
        user: () => {
          store.setState(
            withoutReader(store.getState()).copyWith({
              loginState: new LoginState(replacement),
            }),
          );
          return HttpResponse.json(reader);
        },
      });
      setPlatformForTesting('android');
      await store.dispatch(new InitAction(context));
      const state = store.getState();
      expect(state.loginState.accessToken).toBe(replacement);
      expect(state.user).toBeUndefined();
      expect(state.defaultBookListId).toBeUndefined();
      expect(state.appVersion).toBe('1.10.0');
      expect(state.appInfo?.appVersion).toBe('1.10.0');
    },
  );

  it('logs nobody in when the log-in changed while the stored token was read', async () => {
    await credentialStore.write('accessToken', token);
    const seen = answers();
    const store = resetStoreForTesting();
    const running = store.dispatch(new InitAction(context));
    store.setState(withoutReader(store.getState()));
    await running;
    expect(store.getState().isLogged).toBe(false);
    expect(seen).toEqual(['info']);
  });

  it('builds its result on the state current when it finishes', async () => {
    answers({ info: async () => HttpResponse.json(appInfo) });
    setPlatformForTesting('android');
    const store = resetStoreForTesting();
    const running = store.dispatch(new InitAction(context));
    store.setState(store.getState().copyWith({ refreshBookShelf: 3 }));
    await running;
    expect(store.getState().refreshBookShelf).toBe(3);
    expect(store.getState().appInfo).toBeDefined();
  });
});

describe('InitAction and the views that wait for the stored log-in', () => {
  const never = () => new Promise<Response>(() => {});

  async function startWaiting(platform: PlatformName = 'android') {
    setPlatformForTesting(platform);
    const store = resetStoreForTesting(AppState.startState);
    expect(store.getState().loginRestoring).toBe(true);
    const running = store.dispatch(new InitAction(context));
    return { store, running };
  }

  it('lets them go on at once, logged out, when no token is stored, though the service does not answer', async () => {
    answers({ info: never });
    const { store } = await startWaiting();
    await vi.waitFor(() => expect(store.getState().loginRestoring).toBe(false));
    expect(store.getState().isLogged).toBe(false);
  });

  it('lets them go on logged in as soon as the stored token is read, while the reader still loads', async () => {
    await credentialStore.write('accessToken', token);
    let answerUser!: () => void;
    answers({
      user: () =>
        new Promise<Response>((resolve) => (answerUser = () => resolve(HttpResponse.json(reader)))),
    });
    const { store, running } = await startWaiting();
    await vi.waitFor(() => expect(answerUser).toBeDefined());
    expect(store.getState()).toMatchObject({ loginRestoring: false, userId: 'reader-7' });
    expect(store.getState().isLogged).toBe(true);
    expect(store.getState().user).toBeUndefined();
    answerUser();
    await running;
    expect(store.getState().user?.username).toBe('书虫');
    expect(store.getState().defaultBookListId).toBe(42);
  });

  it('lets them go on logged out when the stored log-in cannot be read', async () => {
    expectConsoleError('The login token could not be read; going on without it: Error: keychain');
    const broken = createMemoryCredentialStore();
    broken.read = () => Promise.reject(new Error('keychain locked'));
    setCredentialStoreForTesting(broken);
    const seen = answers();
    const { store, running } = await startWaiting();
    await running;
    expect(store.getState().loginRestoring).toBe(false);
    expect(store.getState().isLogged).toBe(false);
    expect(store.getState().appInfo?.appVersion).toBe('1.10.0');
    expect(seen).toEqual(['info']);
  });
});

describe('InitAction upgrade offer', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { platform: 'android', server: '1.10.0', installed: '1.9.0', offered: true },
    { platform: 'android', server: '1.9.0', installed: '1.10.0', offered: false },
    { platform: 'android', server: '1.9.0', installed: '1.9.0', offered: false },
    { platform: 'android', server: '2.0.0', installed: '1.9.9', offered: true },
    { platform: 'ios', server: '1.10.0', installed: '1.9.0', offered: false },
  ] as const)('$platform, server $server, installed $installed: offered $offered', async (c) => {
    setPackageInfoForTesting({ version: c.installed, buildNumber: '7' });
    answers({ info: () => HttpResponse.json({ ...appInfo, app_version: c.server }) });
    const store = await start(c.platform);
    expect(store.getState().appBuildNumber).toBe('7');
    expect(showAppUpgradeDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(999);
    expect(showAppUpgradeDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (c.offered) {
      await vi.waitFor(() => expect(showAppUpgradeDialog).toHaveBeenCalledTimes(1));
      const [shown] = showAppUpgradeDialog.mock.calls[0] as [AppInfo];
      expect(shown.appVersion).toBe(c.server);
    } else {
      await vi.advanceTimersByTimeAsync(5000);
      expect(showAppUpgradeDialog).not.toHaveBeenCalled();
    }
  });

  it('offers nothing without app info', async () => {
    expectConsoleError('Loading the app info failed: ApiException: 服务器错误');
    answers({ info: () => HttpResponse.json({ detail: '服务器错误' }, { status: 500 }) });
    await start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(showAppUpgradeDialog).not.toHaveBeenCalled();
  });
});
