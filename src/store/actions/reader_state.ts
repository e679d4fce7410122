import type { User } from '../../models';
import { Api } from '../../apis';
import { FeatureToggleService } from '../../services/feature_toggle_service';
import { AppState } from '../state/app_state';
import { LoginState } from '../state/login_state';

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Holds a request that is awaited later, so that its failure is neither unhandled nor thrown. */
export function hold<T>(request: Promise<T>): Promise<Outcome<T>> {
  return request.then(
    (value): Outcome<T> => ({ ok: true, value }),
    (error: unknown): Outcome<T> => ({ ok: false, error }),
  );
}

/** The value of a held request, or undefined after writing its failure to the debug console. */
export async function valueOr<T>(held: Promise<Outcome<T>>, what: string): Promise<T | undefined> {
  const outcome = await held;
  if (outcome.ok) return outcome.value;
  console.error(`Loading ${what} failed:`, outcome.error);
  return undefined;
}

/** What the state takes of a loaded reader; a reader without a profile gives nothing. */
export interface ReaderValues {
  user?: User;
  defaultBookListId?: number;
  ignoreSeen?: boolean;
  bookChannel?: string;
}

export function readerValues(user: User | undefined): ReaderValues {
  if (!user) return {};
  if (!user.profile) {
    console.error('The reader has no profile');
    return {};
  }
  return {
    defaultBookListId: user.profile.defaultBookList,
    ignoreSeen: user.ignoreSeen,
    bookChannel: user.bookChannel,
    user,
  };
}

/** Starts loading the blocked readers where the platform has them; elsewhere, and on failure, the list is empty. */
export function loadBlockedUserIds(): Promise<string[]> {
  if (!new FeatureToggleService().enableExtraCommentActions()) return Promise.resolve([]);
  return valueOr(hold(Api().user.listBlockedUser()), 'the blocked readers').then(
    (blocked) =>
      blocked?.flatMap((entry) =>
        entry.blockedUserId === undefined ? [] : [entry.blockedUserId],
      ) ?? [],
  );
}

/**
 * `state` logged out, without anything that belonged to the reader: id, default list, signature, settings, blocked
 * readers, new-message flag and the votes of this run. The loaded vote counts, the refresh counters and the app
 * fields stay; start-up no longer restores a log-in, and the log-in counts as changed. `keepUser` keeps the last
 * loaded reader record.
 */
export function withoutReader(
  state: AppState,
  { keepUser = false }: { keepUser?: boolean } = {},
): AppState {
  return new AppState({
    ...state.fields(),
    loginState: LoginState.initialState,
    user: keepUser ? state.user : undefined,
    userId: undefined,
    defaultBookListId: undefined,
    updatedSign: undefined,
    ignoreSeen: false,
    bookChannel: undefined,
    blockedUserIds: [],
    votedCommentIds: undefined,
    votedCommentIdsAfterBoot: undefined,
    removeVotedCommentIdsAfterBoot: undefined,
    hasNewMessages: false,
    loginRestoring: false,
    loginChanges: state.loginChanges + 1,
  });
}
