import { Api } from '../../apis';
import { onDemand } from '../../infrastructure/on_demand';
import type { ViewContext } from '../../infrastructure/view_context';
import { getPackageInfo } from '../../platform/app_info';
import { credentialStore } from '../../platform/credential_store';
import { FeatureToggleService } from '../../services/feature_toggle_service';
import type { AppState } from '../state/app_state';
import { ReduxAction } from '../store';
import { accessTokenKey, readUserId } from './access_token';
import { hold, loadBlockedUserIds, readerValues, valueOr } from './reader_state';

/** Delay between the end of start-up and the upgrade offer. */
export const upgradeOfferDelayMs = 1000;

/** The installed version and build number; when the platform cannot say, none and "". */
async function installedVersion(): Promise<{ appVersion?: string; appBuildNumber: string }> {
  try {
    const { version, buildNumber } = await getPackageInfo();
    return { appVersion: version, appBuildNumber: buildNumber ?? '' };
  } catch (error) {
    console.error('Reading the installed version failed:', error);
    return { appVersion: undefined, appBuildNumber: '' };
  }
}

/** The reader id of a stored token, or undefined when the token cannot be read. */
function userIdOf(token: string): string | undefined {
  try {
    return readUserId(token);
  } catch (error) {
    console.error('Start-up:', error);
    return undefined;
  }
}

/** Start-up knows whether a log-in is stored, and has restored it if one was: views stop waiting for it. */
class LoginRestoredAction extends ReduxAction<AppState> {
  reduce(): AppState | null {
    return this.state.loginRestoring ? this.state.copyWith({ loginRestoring: false }) : null;
  }
}

/**
 * Start-up: restores the stored log-in, loads the reader, the new-message flag, the installed version and the latest
 * release, and then offers the upgrade when the release is newer. `context` is the shell's, which shows the offer.
 * Every load falls back to its default; a stored token that cannot be read is removed and nobody is logged in.
 */
export class InitAction extends ReduxAction<AppState> {
  constructor(readonly context: ViewContext) {
    super();
  }

  async reduce(): Promise<AppState> {
    const api = Api();
    const appInfoRequest = hold(api.misc.appInfo());
    const appFields = async () => ({
      ...(await installedVersion()),
      appInfo: await valueOr(appInfoRequest, 'the app info'),
    });

    const token = await credentialStore.read(accessTokenKey);
    const userId = token ? userIdOf(token) : undefined;
    if (!token || userId === undefined) {
      // Nobody is logged in, which is known before any answer of the service.
      await this.dispatch(new LoginRestoredAction());
      if (token) {
        await credentialStore
          .delete(accessTokenKey)
          .catch((error: unknown) =>
            console.error('Removing the unreadable login token failed:', error),
          );
      }
      const app = await appFields();
      return this.state.copyWith(app);
    }

    const hasNewMessagesRequest = hold(api.user.hasNewMessages());
    const userRequest = hold(api.user.currentUserDetail());

    const reader = readerValues(await valueOr(userRequest, 'the reader'));
    const blockedUserIds = await loadBlockedUserIds();
    const hasNewMessages = (await valueOr(hasNewMessagesRequest, 'the new-message flag')) ?? false;
    const app = await appFields();

    // An expired token (answered 401 meanwhile), a log-out or another log-in has replaced the stored token: the
    // start-up then logs nobody in.
    const stored = await credentialStore.read(accessTokenKey).catch((error: unknown) => {
      console.error('Reading the login token again failed:', error);
      return token;
    });
    const state = this.state;
    if (stored !== token) return state.copyWith({ ...app, loginRestoring: false });

    return state.copyWith({
      loginRestoring: false,
      userId,
      ...app,
      hasNewMessages,
      defaultBookListId: reader.defaultBookListId,
      ignoreSeen: reader.ignoreSeen ?? false,
      bookChannel: reader.bookChannel ?? '全部',
      user: reader.user,
      blockedUserIds,
      loginState: state.loginState.copyWith({ accessToken: token }),
    });
  }

  /** Offers the upgrade one second later when the server's release is newer than the installed one. */
  override after(): void {
    // A start-up that failed leaves nobody logged in, and nobody waiting for a log-in.
    if (this.state.loginRestoring) void this.dispatch(new LoginRestoredAction());
    if (!new FeatureToggleService().enableUpgradeCheck()) return;
    const { appInfo, appVersion } = this.state;
    if (!appInfo || !appInfo.newerThan(appVersion)) return;
    setTimeout(() => {
      const latest = this.store.getState().appInfo;
      if (!latest) return;
      onDemand()
        .upgradeDialog(latest)
        .catch((error: unknown) => console.error('The upgrade offer failed:', error));
    }, upgradeOfferDelayMs);
  }
}
