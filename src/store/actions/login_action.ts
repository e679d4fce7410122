import { Api } from '../../apis';
import { credentialStore } from '../../platform/credential_store';
import { FeatureToggleService } from '../../services/feature_toggle_service';
import type { AppState } from '../state/app_state';
import { ReduxAction } from '../store';
import { accessTokenKey, readUserId } from './access_token';

/** Stores a new login token and loads its reader into the state. */
export class LoginAction extends ReduxAction<AppState> {
  constructor(readonly accessToken: string) {
    super();
  }

  async reduce(): Promise<AppState> {
    await credentialStore.write(accessTokenKey, this.accessToken);
    const userId = readUserId(this.accessToken);
    const api = Api();
    const user = await api.user.currentUserDetail();
    let blockedUserIds: string[] = [];
    if (new FeatureToggleService().enableExtraCommentActions()) {
      const blocked = await api.user.listBlockedUser();
      blockedUserIds = blocked.flatMap((entry) => (entry.blockedUserId === undefined ? [] : [entry.blockedUserId]));
    }
    if (!user.profile) throw new Error('The reader has no profile');
    const state = this.state;
    return state.copyWith({
      userId,
      user,
      ignoreSeen: user.ignoreSeen,
      bookChannel: user.bookChannel,
      blockedUserIds,
      defaultBookListId: user.profile.defaultBookList,
      loginState: state.loginState.copyWith({ accessToken: this.accessToken }),
    });
  }

  override toString(): string {
    return 'LoginAction(accessToken: <hidden>)';
  }
}
