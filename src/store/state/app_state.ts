import type { AppInfo, User } from '../../models';
import { LoginState } from './login_state';

const emptyList: readonly string[] = Object.freeze([]);
const emptySet: ReadonlySet<number> = Object.freeze(new Set<number>());

export interface AppStateFields {
  loginState: LoginState;
  user?: User;
  userId?: string;
  defaultBookListId?: number;
  updatedSign?: string;
  ignoreSeen?: boolean;
  bookChannel?: string;
  blockedUserIds?: readonly string[];
  commentVotes?: ReadonlyMap<number, number>;
  votedCommentIds?: ReadonlySet<number>;
  votedCommentIdsAfterBoot?: ReadonlySet<number>;
  removeVotedCommentIdsAfterBoot?: ReadonlySet<number>;
  hasNewMessages?: boolean;
  refreshBookShelf?: number;
  refreshSelfProfile?: number;
  refreshBookComments?: number;
  appVersion?: string;
  appBuildNumber?: string;
  appInfo?: AppInfo;
  loginRestoring?: boolean;
  loginChanges?: number;
}

/** The whole application state. Lists and sets are never changed in place; actions build new ones. */
export class AppState {
  readonly loginState: LoginState;
  readonly user?: User;
  readonly userId?: string;
  readonly defaultBookListId?: number;
  readonly updatedSign?: string;
  readonly ignoreSeen?: boolean;
  readonly bookChannel?: string;
  readonly blockedUserIds: readonly string[];
  /** Up-vote count per comment id as last loaded. */
  readonly commentVotes: ReadonlyMap<number, number>;
  readonly votedCommentIds: ReadonlySet<number>;
  readonly votedCommentIdsAfterBoot: ReadonlySet<number>;
  readonly removeVotedCommentIdsAfterBoot: ReadonlySet<number>;
  readonly hasNewMessages: boolean;
  readonly refreshBookShelf: number;
  readonly refreshSelfProfile: number;
  readonly refreshBookComments: number;
  readonly appVersion?: string;
  readonly appBuildNumber?: string;
  readonly appInfo?: AppInfo;
  /**
   * True from the app's start until start-up knows whether a log-in is stored and has restored it: views that
   * differ for a logged-in reader wait meanwhile, instead of taking the reader for logged out.
   */
  readonly loginRestoring: boolean;
  /**
   * Raised by one whenever the reader of the log-in changes after start-up: a log-out, an expired log-in, a log-in
   * in place of another reader. Views that load what depends on the reader load it again, and drop what was asked
   * for the reader before. A log-in after nobody keeps what nobody loaded and asks for the reader's votes on it.
   */
  readonly loginChanges: number;

  constructor(f: AppStateFields) {
    this.loginState = f.loginState;
    this.user = f.user;
    this.userId = f.userId;
    this.defaultBookListId = f.defaultBookListId;
    this.updatedSign = f.updatedSign;
    this.ignoreSeen = f.ignoreSeen;
    this.bookChannel = f.bookChannel;
    this.blockedUserIds = f.blockedUserIds ?? emptyList;
    this.commentVotes = f.commentVotes ?? new Map();
    this.votedCommentIds = f.votedCommentIds ?? emptySet;
    this.votedCommentIdsAfterBoot = f.votedCommentIdsAfterBoot ?? emptySet;
    this.removeVotedCommentIdsAfterBoot = f.removeVotedCommentIdsAfterBoot ?? emptySet;
    this.hasNewMessages = f.hasNewMessages ?? false;
    this.refreshBookShelf = f.refreshBookShelf ?? 0;
    this.refreshSelfProfile = f.refreshSelfProfile ?? 0;
    this.refreshBookComments = f.refreshBookComments ?? 0;
    this.appVersion = f.appVersion;
    this.appBuildNumber = f.appBuildNumber;
    this.appInfo = f.appInfo;
    this.loginRestoring = f.loginRestoring ?? false;
    this.loginChanges = f.loginChanges ?? 0;
  }

  static get initialState(): AppState {
    return new AppState({ loginState: LoginState.initialState });
  }

  /** The state the app starts in: logged out, the stored log-in not yet read. */
  static get startState(): AppState {
    return new AppState({ loginState: LoginState.initialState, loginRestoring: true });
  }

  /** Every given field replaces its value; an absent one keeps the old value (so copyWith never clears a field). */
  copyWith(changes: Partial<AppStateFields> = {}): AppState {
    const next: AppStateFields = { ...this.fields() };
    for (const [key, value] of Object.entries(changes) as [keyof AppStateFields, unknown][]) {
      if (value !== undefined && value !== null)
        (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new AppState(next);
  }

  fields(): AppStateFields {
    return {
      loginState: this.loginState,
      user: this.user,
      userId: this.userId,
      defaultBookListId: this.defaultBookListId,
      updatedSign: this.updatedSign,
      ignoreSeen: this.ignoreSeen,
      bookChannel: this.bookChannel,
      blockedUserIds: this.blockedUserIds,
      commentVotes: this.commentVotes,
      votedCommentIds: this.votedCommentIds,
      votedCommentIdsAfterBoot: this.votedCommentIdsAfterBoot,
      removeVotedCommentIdsAfterBoot: this.removeVotedCommentIdsAfterBoot,
      hasNewMessages: this.hasNewMessages,
      refreshBookShelf: this.refreshBookShelf,
      refreshSelfProfile: this.refreshSelfProfile,
      refreshBookComments: this.refreshBookComments,
      appVersion: this.appVersion,
      appBuildNumber: this.appBuildNumber,
      appInfo: this.appInfo,
      loginRestoring: this.loginRestoring,
      loginChanges: this.loginChanges,
    };
  }

  get isLogged(): boolean {
    return this.loginState.accessToken !== '';
  }

  /** Equal when the log-ins are equal; nothing else takes part. */
  equals(other: unknown): boolean {
    return other instanceof AppState && this.loginState.equals(other.loginState);
  }

  /** Whether the reader has up-voted comment `id`, from the four vote fields together. */
  isCommentVoted(id: number): boolean {
    return (
      !this.removeVotedCommentIdsAfterBoot.has(id) &&
      (this.votedCommentIds.has(id) || this.votedCommentIdsAfterBoot.has(id))
    );
  }

  /** The up-vote count to show for comment `id`; `given` is the count that came with the comment. */
  commentVoteCount(id: number, given: number): number {
    let count = this.commentVotes.get(id) ?? given;
    if (this.votedCommentIdsAfterBoot.has(id)) count += 1;
    if (this.removeVotedCommentIdsAfterBoot.has(id)) count -= 1;
    return count;
  }
}
