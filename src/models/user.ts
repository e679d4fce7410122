/*
 * Turns the JSON of readers, their followers, the things they follow and the readers they block
 * into typed objects and back. Each `fromJson` checks its input through a JsonReader and hands the
 * values to the constructor; each `toJson` writes the snake_case keys again, with null for what is
 * absent. Nested records are read and written by their own classes. The result classes at the end
 * wrap lists of these records, and they use the record classes while being defined, so they must
 * stay below them.
 */
import {
  JsonReader,
  assignInit,
  formatMoment,
  modelToJson,
  momentToJson,
  orNull,
  ResultsList,
  resultsListFromJson,
  type JsonObject,
  type ModelInit,
} from './json';

/** The part of a reader's record that names the default book list (the bookshelf). */
export class Profile {
  defaultBookList?: number;

  constructor(init: ModelInit<Profile> = {}) {
    // Runs after the field initialisers, so a value given in `init` is not overwritten by a
    // default.
    assignInit(this, init);
  }

  static fromJson(json: unknown): Profile {
    const r = JsonReader.of(json, 'Profile');
    return new Profile({ defaultBookList: r.int('default_book_list') });
  }

  toJson(): JsonObject {
    return { default_book_list: orNull(this.defaultBookList) };
  }

  toString(): string {
    // `??` turns only undefined or null into null; a list id of 0 would still be printed as 0.
    return `Profile{defaultBookList: ${this.defaultBookList ?? null}}`;
  }
}

/** A reader. */
export class User {
  /**
   * Reader ids are texts, unlike the numeric ids of the other records here. A number in this place
   * is refused, not converted.
   */
  id?: string;
  username?: string;
  createdAt?: Date;
  profile?: Profile;
  commentCount?: number;
  bookListCount?: number;
  starCount?: number;
  upVoteCount?: number;
  upVotedCount?: number;
  followers?: number;
  follows?: number;
  auth?: number;
  sign?: string;
  ignoreSeen?: boolean;
  bookChannel?: string;

  constructor(init: ModelInit<User> = {}) {
    assignInit(this, init);
  }

  /**
   * Handed to other readers as a bare function, as in `r.model('user', User.fromJson)`. The body
   * therefore names User directly; using `this` would depend on how the function is called.
   */
  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'User');
    return new User({
      id: r.text('id'),
      username: r.text('username'),
      createdAt: r.moment('created_at'),
      profile: r.model('profile', Profile.fromJson),
      commentCount: r.int('comment_count'),
      bookListCount: r.int('book_list_count'),
      starCount: r.int('star_count'),
      upVoteCount: r.int('up_vote_count'),
      upVotedCount: r.int('up_voted_count'),
      followers: r.int('followers'),
      follows: r.int('follows'),
      auth: r.int('auth'),
      sign: r.text('sign'),
      ignoreSeen: r.bool('ignore_seen'),
      bookChannel: r.text('book_channel'),
    });
  }

  toJson(): JsonObject {
    // The order of these keys is part of the contract and is checked by a test. It differs from
    // the order of the fields above, so a new field needs its place chosen here on purpose.
    return {
      id: orNull(this.id),
      username: orNull(this.username),
      created_at: momentToJson(this.createdAt),
      profile: modelToJson(this.profile),
      sign: orNull(this.sign),
      auth: orNull(this.auth),
      followers: orNull(this.followers),
      follows: orNull(this.follows),
      ignore_seen: orNull(this.ignoreSeen),
      comment_count: orNull(this.commentCount),
      book_list_count: orNull(this.bookListCount),
      star_count: orNull(this.starCount),
      book_channel: orNull(this.bookChannel),
      up_vote_count: orNull(this.upVoteCount),
      up_voted_count: orNull(this.upVotedCount),
    };
  }

  /** Text form for diagnostics; an absent value shows as null. */
  toString(): string {
    // Tests for undefined only, so 0, false and an empty text print as they are. `String` calls
    // the `toString` of a nested profile, giving for example `Profile{defaultBookList: 9}`.
    const show = (v: unknown) => (v === undefined ? 'null' : String(v));
    // Dates do not go through `show`, because `String` on a Date gives a long text in the local
    // time zone.
    const created = this.createdAt === undefined ? 'null' : formatMoment(this.createdAt);
    // Prints a selection: `followers`, `follows`, `auth`, `ignoreSeen` and `bookChannel` are left
    // out. A test compares the whole text, so a change of wording or order has to be made there
    // too.
    return (
      `User{id: ${show(this.id)}, username: ${show(this.username)}, createdAt: ${created}, ` +
      `profile: ${show(this.profile)}, sign: ${show(this.sign)}, commentCount: ${show(this.commentCount)}, ` +
      `bookListCount: ${show(this.bookListCount)}, starCount: ${show(this.starCount)}, ` +
      `upVoteCount: ${show(this.upVoteCount)}, upVotedCount: ${show(this.upVotedCount)}}`
    );
  }
}

/** One follower of a reader. */
export class UserFollower {
  id?: number;
  user?: User;
  createdAt?: Date;

  constructor(init: ModelInit<UserFollower> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): UserFollower {
    const r = JsonReader.of(json, 'UserFollower');
    return new UserFollower({
      id: r.int('id'),
      user: r.model('user', User.fromJson),
      createdAt: r.moment('created_at'),
    });
  }

  /**
   * `JSON.stringify` looks for a method spelled `toJSON`, not this one, so the nested user and the
   * date have to be converted here explicitly.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user: modelToJson(this.user),
      created_at: momentToJson(this.createdAt),
    };
  }
}

/** A followed book list. */
export class BookListOfUserFollow {
  id?: number;
  name?: string;

  constructor(init: ModelInit<BookListOfUserFollow> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookListOfUserFollow {
    const r = JsonReader.of(json, 'BookListOfUserFollow');
    return new BookListOfUserFollow({ id: r.int('id'), name: r.text('name') });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name) };
  }
}

/** A followed author. */
export class BookAuthorOfUserFollow {
  /**
   * The author's own id, separate from the id of the UserFollow record that contains it.
   */
  id?: number;
  bookAuthorName?: string;
  bookAuthorSource?: string;

  constructor(init: ModelInit<BookAuthorOfUserFollow> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookAuthorOfUserFollow {
    const r = JsonReader.of(json, 'BookAuthorOfUserFollow');
    return new BookAuthorOfUserFollow({
      id: r.int('id'),
      bookAuthorName: r.text('book_author_name'),
      bookAuthorSource: r.text('book_author_source'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      book_author_name: orNull(this.bookAuthorName),
      book_author_source: orNull(this.bookAuthorSource),
    };
  }
}

/** One thing that a reader follows: another reader, a book list or an author. */
export class UserFollow {
  /**
   * Identifies the follow record itself. The followed thing has its own id inside `bookList`,
   * `followedUser` or `bookAuthor`.
   */
  id?: number;
  userId?: string;
  bookList?: BookListOfUserFollow;
  followedUser?: User;
  bookAuthor?: BookAuthorOfUserFollow;
  createdAt?: Date;

  constructor(init: ModelInit<UserFollow> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): UserFollow {
    const r = JsonReader.of(json, 'UserFollow');
    // The three possible targets are read independently, and those missing from the answer stay
    // undefined. Nothing here enforces that exactly one is set, so callers should test each target
    // before using it.
    return new UserFollow({
      id: r.int('id'),
      userId: r.text('user_id'),
      bookList: r.model('book_list', BookListOfUserFollow.fromJson),
      followedUser: r.model('followed_user', User.fromJson),
      bookAuthor: r.model('book_author', BookAuthorOfUserFollow.fromJson),
      createdAt: r.moment('created_at'),
    });
  }

  toJson(): JsonObject {
    // All three targets are written, the absent ones as null. An author follow thus gives
    // `book_list: null` and `followed_user: null` beside a filled `book_author`.
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      book_list: modelToJson(this.bookList),
      followed_user: modelToJson(this.followedUser),
      book_author: modelToJson(this.bookAuthor),
      created_at: momentToJson(this.createdAt),
    };
  }
}

/** One reader whom the logged-in reader has blocked. */
export class UserBlockList {
  /**
   * Numeric id of the block entry; the blocked reader is identified by the text in
   * `blockedUserId`.
   */
  id?: number;
  blockedUserName?: string;
  blockedUserId?: string;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(init: ModelInit<UserBlockList> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): UserBlockList {
    const r = JsonReader.of(json, 'UserBlockList');
    return new UserBlockList({
      id: r.int('id'),
      blockedUserName: r.text('blocked_user_name'),
      blockedUserId: r.text('blocked_user_id'),
      createdAt: r.moment('created_at'),
      updatedAt: r.moment('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      blocked_user_name: orNull(this.blockedUserName),
      blocked_user_id: orNull(this.blockedUserId),
      created_at: momentToJson(this.createdAt),
      updated_at: momentToJson(this.updatedAt),
    };
  }
}

/** The readers found by a search. */
export class UserResult extends ResultsList<User> {
  /**
   * Evaluated while the class is being defined, so `User` must already exist at this point; moving
   * it below would throw a ReferenceError on load. The second argument is the model name shown in
   * parse errors.
   */
  static readonly fromJson = resultsListFromJson(UserResult, 'UserResult', User.fromJson);
}

/** A page of a reader's followers. */
export class UserFollowerResult extends ResultsList<UserFollower> {
  /**
   * A missing or null `results` reads as an empty page, but one unreadable follower fails the
   * whole page.
   */
  static readonly fromJson = resultsListFromJson(
    UserFollowerResult,
    'UserFollowerResult',
    UserFollower.fromJson,
  );
}

/** A page of what a reader follows. */
export class UserFollowResult extends ResultsList<UserFollow> {
  static readonly fromJson = resultsListFromJson(
    UserFollowResult,
    'UserFollowResult',
    UserFollow.fromJson,
  );
}

/** The logged-in reader's blocked readers. */
export class UserBlockListResult extends ResultsList<UserBlockList> {
  /**
   * The name is passed as a text beside the class and has to be changed with it, because the tests
   * expect errors to open with the class name.
   */
  static readonly fromJson = resultsListFromJson(
    UserBlockListResult,
    'UserBlockListResult',
    UserBlockList.fromJson,
  );
}
