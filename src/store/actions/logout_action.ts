import { credentialStore } from '../../platform/credential_store';
import { AppState } from '../state/app_state';
import { ReduxAction } from '../store';
import { accessTokenKey } from './access_token';

/** Removes the stored token and clears the reader from the state; everything else stays. */
export class LogoutAction extends ReduxAction<AppState> {
  async reduce(): Promise<AppState> {
    await credentialStore.delete(accessTokenKey);
    const state = this.state;
    return new AppState({
      ...state.fields(),
      userId: undefined,
      defaultBookListId: undefined,
      user: undefined,
      ignoreSeen: false,
      blockedUserIds: [],
      loginState: state.loginState.copyWith({ accessToken: '' }),
    });
  }
}
