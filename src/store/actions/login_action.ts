import { Api } from '../../apis';
import { credentialStore } from '../../platform/credential_store';
import { AppState } from '../state/app_state';
import { LoginState } from '../state/login_state';
import { ReduxAction } from '../store';
import { accessTokenKey, readUserId } from './access_token';
import { hold, loadBlockedUserIds, readerValues, valueOr, withoutReader } from './reader_state';
import { askVotesOfLoadedComments } from './vote_actions';

/** The login token could not be stored on the device: nobody is logged in. */
export class LoginNotStoredError extends Error {
  constructor(cause: unknown) {
    super('The login token could not be stored', { cause });
    this.name = 'LoginNotStoredError';
  }
}

/**
 * Stores a new login token and logs its reader in: the state is logged in as soon as the token is stored, then the
 * reader and the blocked readers load, each falling back to its default, and the comments loaded so far learn the
 * reader's votes. A token that is empty or carries no reader id is refused before anything is stored; one that
 * cannot be stored fails the action with a `LoginNotStoredError`.
 */
export class LoginAction extends ReduxAction<AppState> {
  /**
   * Settles once the reader is logged in with the token (stored, in the state), before the reader has loaded;
   * rejects when the action fails before that.
   */
  readonly loggedIn: Promise<void>;
  private settleLoggedIn!: (error?: unknown) => void;

  constructor(readonly accessToken: string | null | undefined) {
    super();
    this.loggedIn = new Promise<void>((resolve, reject) => {
      this.settleLoggedIn = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Whoever dispatches without waiting sees the failure on the debug console only.
    this.loggedIn.catch(() => undefined);
  }

  async reduce(): Promise<AppState | null> {
    try {
      this.logIn(await this.storeToken());
    } catch (error) {
      this.settleLoggedIn(error);
      throw error;
    }
    this.settleLoggedIn();
    return this.loadReader();
  }

  /** The token and its reader id, once the token is stored. */
  private async storeToken(): Promise<{ token: string; userId: string }> {
    const token = this.accessToken;
    if (!token) throw new Error('A log-in needs a login token');
    const userId = readUserId(token);
    try {
      await credentialStore.write(accessTokenKey, token);
    } catch (error) {
      throw new LoginNotStoredError(error);
    }
    return { token, userId };
  }

  private logIn({ token, userId }: { token: string; userId: string }): void {
    // Nothing of a reader logged in before stays: the new one starts from the defaults of a start-up. What was
    // loaded for nobody stays on screen and learns the reader's votes; what was loaded for another reader goes.
    const before = this.state;
    this.store.setState(
      new AppState({
        ...withoutReader(before).fields(),
        loginState: new LoginState(token),
        userId,
        bookChannel: '全部',
        loginChanges: before.isLogged ? before.loginChanges + 1 : before.loginChanges,
      }),
    );
    void this.dispatch(askVotesOfLoadedComments(this.state));
  }

  private async loadReader(): Promise<AppState | null> {
    const token = this.state.loginState.accessToken;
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
