import { Api } from '../../apis';
import { onDemand } from '../../infrastructure/on_demand';
import type { ViewContext } from '../../infrastructure/view_context';
import { getPackageInfo } from '../../platform/app_info';
import { credentialStore, readAccessToken } from '../../platform/credential_store';
import { FeatureToggleService } from '../../services/feature_toggle_service';
import type { AppState } from '../state/app_state';
import { ReduxAction } from '../store';
import { accessTokenKey, readUserId } from './access_token';
import { hold, loadBlockedUserIds, readerValues, valueOr } from './reader_state';
import { askVotesOfLoadedComments } from './vote_actions';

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
 * The reader counts as logged in as soon as the stored token is read, while the reader still loads; every load
 * falls back to its default. A stored token that cannot be read is removed, and a store that cannot be read counts
 * as holding none: nobody is logged in then.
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

    const changes = this.state.loginChanges;
    const token = await readAccessToken();
    const userId = token ? userIdOf(token) : undefined;
    // An answer of 401 to the stored token may have ended the log-in while it was read.
    if (!token || userId === undefined || this.state.loginChanges !== changes) {
      // Nobody is logged in, which is known before any answer of the service.
      await this.dispatch(new LoginRestoredAction());
      if (token && userId === undefined) {
        await credentialStore
          .delete(accessTokenKey)
          .catch((error: unknown) =>
            console.error('Removing the unreadable login token failed:', error),
          );
      }
      const app = await appFields();
      return this.state.copyWith(app);
    }

    // Known from here: gated controls act for the reader while the reader loads.
    this.store.setState(
      this.state.copyWith({
        loginRestoring: false,
        userId,
        loginState: this.state.loginState.copyWith({ accessToken: token }),
      }),
    );
    void this.dispatch(askVotesOfLoadedComments(this.state));
    const hasNewMessagesRequest = hold(api.user.hasNewMessages());
    const userRequest = hold(api.user.currentUserDetail());

    const reader = readerValues(await valueOr(userRequest, 'the reader'));
    const blockedUserIds = await loadBlockedUserIds();
    const hasNewMessages = (await valueOr(hasNewMessagesRequest, 'the new-message flag')) ?? false;
    const app = await appFields();

    // An expired token (answered 401 meanwhile), a log-out or another log-in came first: their state holds.
    const state = this.state;
    if (state.loginState.accessToken !== token) return state.copyWith(app);

    return state.copyWith({
      ...app,
      hasNewMessages,
      defaultBookListId: reader.defaultBookListId,
      ignoreSeen: reader.ignoreSeen ?? false,
      bookChannel: reader.bookChannel ?? '全部',
      user: reader.user,
      blockedUserIds,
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
