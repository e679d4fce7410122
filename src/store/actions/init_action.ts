import type { AppInfo, User } from '../../models';
import { Api } from '../../apis';
import type { ViewContext } from '../../infrastructure/view_context';
import { getPackageInfo } from '../../platform/app_info';
import { credentialStore } from '../../platform/credential_store';
import { FeatureToggleService } from '../../services/feature_toggle_service';
import type { AppState } from '../state/app_state';
import { ReduxAction } from '../store';
import { accessTokenKey, readUserId } from './access_token';

/** Delay between the end of start-up and the upgrade offer. */
export const upgradeOfferDelayMs = 1000;

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Holds a request that is awaited later, so that its failure is neither unhandled nor thrown. */
function hold<T>(request: Promise<T>): Promise<Outcome<T>> {
  return request.then(
    (value): Outcome<T> => ({ ok: true, value }),
    (error: unknown): Outcome<T> => ({ ok: false, error }),
  );
}

function valueOr<T>(outcome: Outcome<T>, what: string): T | undefined {
  if (outcome.ok) return outcome.value;
  console.error(`Start-up: ${what} failed to load:`, outcome.error);
  return undefined;
}

/**
 * Start-up: restores the stored log-in, loads the reader, the new-message flag, the installed version and the latest
 * release, and then offers the upgrade when the release is newer. `context` is the shell's, which shows the offer.
 */
export class InitAction extends ReduxAction<AppState> {
  constructor(readonly context: ViewContext) {
    super();
  }

  async reduce(): Promise<AppState> {
    const api = Api();
    const appInfoRequest = hold(api.misc.appInfo());
    const token = await credentialStore.read(accessTokenKey);
    if (!token) {
      const { version, buildNumber } = await getPackageInfo();
      const appInfo = valueOr(await appInfoRequest, 'the app info');
      return this.state.copyWith({ appVersion: version, appBuildNumber: buildNumber ?? '', appInfo });
    }

    const hasNewMessagesRequest = hold(api.user.hasNewMessages());
    const userRequest = hold(api.user.currentUserDetail());
    const userId = readUserId(token);

    let defaultBookListId: number | undefined;
    let ignoreSeen: boolean | undefined = false;
    let bookChannel: string | undefined = '全部';
    let user: User | undefined;
    let blockedUserIds: string[] = [];

    const loaded = valueOr(await userRequest, 'the reader');
    if (loaded?.profile) {
      defaultBookListId = loaded.profile.defaultBookList;
      ignoreSeen = loaded.ignoreSeen;
      bookChannel = loaded.bookChannel;
      user = loaded;
    } else if (loaded) {
      console.error('Start-up: the reader has no profile');
    }

    if (new FeatureToggleService().enableExtraCommentActions()) {
      const blocked = await api.user.listBlockedUser();
      blockedUserIds = blocked.flatMap((entry) => (entry.blockedUserId === undefined ? [] : [entry.blockedUserId]));
    }

    const hasNewMessages = valueOr(await hasNewMessagesRequest, 'the new-message flag');
    const { version, buildNumber } = await getPackageInfo();
    const appInfo: AppInfo | undefined = valueOr(await appInfoRequest, 'the app info');

    const state = this.state;
    return state.copyWith({
      userId,
      appVersion: version,
      appBuildNumber: buildNumber ?? '',
      appInfo,
      hasNewMessages: hasNewMessages ?? false,
      user,
      defaultBookListId,
      ignoreSeen,
      bookChannel,
      blockedUserIds,
      loginState: state.loginState.copyWith({ accessToken: token }),
    });
  }

  /** Offers the upgrade one second later when the server's release is newer than the installed one. */
  override after(): void {
    if (!new FeatureToggleService().enableUpgradeCheck()) return;
    const { appInfo, appVersion } = this.state;
    if (!appInfo || !appInfo.newerThan(appVersion)) return;
    setTimeout(() => {
      const latest = this.store.getState().appInfo;
      if (!latest) return;
      import('../../components/upgrade_dialog')
        .then(({ showAppUpgradeDialog }) => showAppUpgradeDialog(this.context, latest))
        .catch((error: unknown) => console.error('The upgrade offer failed:', error));
    }, upgradeOfferDelayMs);
  }
}
