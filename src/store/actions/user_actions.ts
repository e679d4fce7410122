import type { AppState } from '../state/app_state';
import { ReduxAction } from '../store';

/** The reader's settings as the server saved them; an absent value keeps the state's. */
export class UpdateUserSettingsAction extends ReduxAction<AppState> {
  constructor(
    readonly updatedSign?: string,
    readonly ignoreSeen?: boolean,
    readonly bookChannel?: string,
  ) {
    super();
  }

  reduce(): AppState | null {
    const state = this.state;
    const same =
      (this.updatedSign === undefined || this.updatedSign === state.updatedSign) &&
      (this.ignoreSeen === undefined || this.ignoreSeen === state.ignoreSeen) &&
      (this.bookChannel === undefined || this.bookChannel === state.bookChannel);
    if (same) return null;
    return state.copyWith({
      updatedSign: this.updatedSign,
      ignoreSeen: this.ignoreSeen,
      bookChannel: this.bookChannel,
    });
  }
}

/** Sets the new-message flag. Setting the value it already has publishes nothing. */
export class HasNewMessagesAction extends ReduxAction<AppState> {
  constructor(readonly hasNewMessages: boolean) {
    super();
  }

  reduce(): AppState | null {
    if (this.state.hasNewMessages === this.hasNewMessages) return null;
    return this.state.copyWith({ hasNewMessages: this.hasNewMessages });
  }
}

/** Makes the bookshelf reload. */
export class RefreshBookShelfAction extends ReduxAction<AppState> {
  reduce(): AppState {
    return this.state.copyWith({ refreshBookShelf: this.state.refreshBookShelf + 1 });
  }
}

/** Makes the me page reload. */
export class RefreshSelfProfileAction extends ReduxAction<AppState> {
  reduce(): AppState {
    return this.state.copyWith({ refreshSelfProfile: this.state.refreshSelfProfile + 1 });
  }
}

/**
 * Hides the comments of a reader (`isOrigin`: a comment of the service, by reader id) or of an outside author (by
 * name, on this device only): the id joins the list, also when it is there already. The server is told by the
 * reader's block write, not here.
 */
export class BlockUserAction extends ReduxAction<AppState> {
  constructor(
    readonly userId: string,
    readonly isOrigin: boolean,
  ) {
    super();
  }

  reduce(): AppState {
    const state = this.state;
    return state.copyWith({ blockedUserIds: [...state.blockedUserIds, this.userId] });
  }
}

/** Shows a reader's comments again: every copy of the id leaves the list. */
export class UnblockUserAction extends ReduxAction<AppState> {
  constructor(readonly userId: string) {
    super();
  }

  reduce(): AppState {
    const state = this.state;
    return state.copyWith({
      blockedUserIds: state.blockedUserIds.filter((id) => id !== this.userId),
    });
  }
}

/**
 * Takes back a block (`blocked`) or an unblock the server refused: the block's copy of the id leaves the list, or
 * the `copies` the unblock removed come back. Once another reader (or nobody) is logged in than the one with
 * `accessToken`, the list is theirs and stays as it is.
 */
export class RevertBlockChangeAction extends ReduxAction<AppState> {
  constructor(
    readonly userId: string,
    readonly accessToken: string,
    readonly blocked: boolean,
    readonly copies: number,
  ) {
    super();
  }

  reduce(): AppState | null {
    const state = this.state;
    if (state.loginState.accessToken !== this.accessToken) return null;
    const ids = state.blockedUserIds;
    if (this.blocked) {
      const at = ids.lastIndexOf(this.userId);
      return at < 0 ? null : state.copyWith({ blockedUserIds: ids.toSpliced(at, 1) });
    }
    // A block given again meanwhile stands.
    if (this.copies === 0 || ids.includes(this.userId)) return null;
    const back = Array.from({ length: this.copies }, () => this.userId);
    return state.copyWith({ blockedUserIds: [...ids, ...back] });
  }
}
