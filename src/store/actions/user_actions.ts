import { Api } from '../../apis';
import { showFailure } from '../../infrastructure/ui_utils';
import type { ViewContext } from '../../infrastructure/view_context';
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

function reportFailure(context: ViewContext | undefined, error: unknown): void {
  if (context) showFailure(context, error);
  else console.error('The block list change failed:', error);
}

/**
 * Hides the comments of a reader (`isOrigin`: a comment of the service, by reader id) or of an outside author (by
 * name, on this device only). A logged-in block of a reader also goes to the server without waiting; when the server
 * refuses, the block is taken back and the cause shows on `context`'s page.
 */
export class BlockUserAction extends ReduxAction<AppState> {
  constructor(
    readonly userId: string,
    readonly isOrigin: boolean,
    readonly context?: ViewContext,
    /** Called once the block holds: after the server confirmed it, or at once for a block kept on this device. */
    readonly onConfirmed?: () => void,
  ) {
    super();
  }

  reduce(): AppState {
    const state = this.state;
    if (state.isLogged && this.isOrigin) {
      const store = this.store;
      const reader = state.loginState.accessToken;
      Api()
        .user.blockUser(this.userId)
        .then(
          () => this.onConfirmed?.(),
          (error: unknown) => {
            const current = store.getState();
            // Once the reader has left, the list is another reader's (or nobody's) and stays as it is.
            const at =
              current.loginState.accessToken === reader
                ? current.blockedUserIds.lastIndexOf(this.userId)
                : -1;
            if (at >= 0) {
              store.setState(
                current.copyWith({ blockedUserIds: current.blockedUserIds.toSpliced(at, 1) }),
              );
            }
            reportFailure(this.context, error);
          },
        );
    } else {
      queueMicrotask(() => this.onConfirmed?.());
    }
    return state.copyWith({ blockedUserIds: [...state.blockedUserIds, this.userId] });
  }
}

/**
 * Shows a reader's comments again: every copy of the id leaves the list. A logged-in unblock also goes to the server
 * without waiting; when the server refuses, the block is put back and the cause shows on `context`'s page.
 */
export class UnblockUserAction extends ReduxAction<AppState> {
  constructor(
    readonly userId: string,
    readonly context?: ViewContext,
    /** Called once the unblock holds: after the server confirmed it, or at once while logged out. */
    readonly onConfirmed?: () => void,
    /** Called after the server refused, once the block is back and the cause is shown. */
    readonly onRefused?: () => void,
  ) {
    super();
  }

  reduce(): AppState {
    const state = this.state;
    const removed = state.blockedUserIds.filter((id) => id === this.userId).length;
    if (state.isLogged) {
      const store = this.store;
      const reader = state.loginState.accessToken;
      Api()
        .user.unblockUser(this.userId)
        .then(
          () => this.onConfirmed?.(),
          (error: unknown) => {
            const current = store.getState();
            // Once the reader has left, the list is another reader's (or nobody's) and stays as it is.
            const sameReader = current.loginState.accessToken === reader;
            if (sameReader && removed > 0 && !current.blockedUserIds.includes(this.userId)) {
              const back = Array.from({ length: removed }, () => this.userId);
              store.setState(
                current.copyWith({ blockedUserIds: [...current.blockedUserIds, ...back] }),
              );
            }
            reportFailure(this.context, error);
            this.onRefused?.();
          },
        );
    } else {
      queueMicrotask(() => this.onConfirmed?.());
    }
    return state.copyWith({
      blockedUserIds: state.blockedUserIds.filter((id) => id !== this.userId),
    });
  }
}
