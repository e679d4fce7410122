import { credentialStore } from '../../platform/credential_store';
import type { AppState } from '../state/app_state';
import { ReduxAction } from '../store';
import { accessTokenKey } from './access_token';
import { withoutReader } from './reader_state';

/**
 * Removes the stored token and clears from the state everything that belonged to the reader; the loaded vote counts,
 * the refresh counters and the app fields stay. When the token cannot be removed, the log-in stays.
 */
export class LogoutAction extends ReduxAction<AppState> {
  async reduce(): Promise<AppState> {
    await credentialStore.delete(accessTokenKey);
    return withoutReader(this.state);
  }
}
