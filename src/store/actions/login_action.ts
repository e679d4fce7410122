import { Api } from '../../apis';
import { credentialStore } from '../../platform/credential_store';
import { AppState } from '../state/app_state';
import { LoginState } from '../state/login_state';
import { ReduxAction } from '../store';
import { accessTokenKey, readUserId } from './access_token';
import { hold, loadBlockedUserIds, readerValues, valueOr, withoutReader } from './reader_state';

/**
 * Stores a new login token and logs its reader in: the state is logged in as soon as the token is stored, then the
 * reader and the blocked readers load, each falling back to its default. A token that is empty or carries no reader
 * id is refused before anything is stored.
 */
export class LoginAction extends ReduxAction<AppState> {
  constructor(readonly accessToken: string | null | undefined) {
    super();
  }

  async reduce(): Promise<AppState | null> {
    const token = this.accessToken;
    if (!token) throw new Error('A log-in needs a login token');
    const userId = readUserId(token);
    await credentialStore.write(accessTokenKey, token);
    // Nothing of a reader logged in before stays: the new one starts from the defaults of a start-up.
    this.store.setState(
      new AppState({
        ...withoutReader(this.state).fields(),
        loginState: new LoginState(token),
        userId,
        bookChannel: '全部',
      }),
    );

    const userRequest = hold(Api().user.currentUserDetail());
    const reader = readerValues(await valueOr(userRequest, 'the reader'));
    const blockedUserIds = await loadBlockedUserIds();

    const state = this.state;
    // A log-out, an expired session or another log-in came first: their state holds.
    if (state.loginState.accessToken !== token) return null;
    return state.copyWith({ ...reader, blockedUserIds });
  }

  override toString(): string {
    return 'LoginAction(accessToken: <hidden>)';
  }
}
