import { Book, BookStar } from './book';
import { BookList } from './book_list';
import {
  JsonReader,
  assignInit,
  decodeJsonObject,
  modelToJson,
  modelsToJson,
  momentToJson,
  orNull,
  ResultsList,
  resultsListFromJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './json';
import { User } from './user';

/** A reader's comment on a novel. */
export class BookComment {
  id?: number;
  /** Absent when the answer gives only the novel's id. */
  book?: Book;
  /** Absent when the answer gives only the writer's id; `userObj` then holds the writer. */
  user?: User;
  title?: string;
  comment?: string;
  status?: string;
  upVotes?: number;
  downVotes?: number;
  createdAt?: Date;
  updatedAt?: Date;
  commentUpdatedAt?: Date;
  userVoteType?: string;
  /** Held as the service sends it, whatever its JSON type. */
  userVoteId?: JsonValue;
  username?: string;
  userStar?: number;
  commentType?: string;
  bookLists: BookList[] = [];
  userObj?: User;
  bookStar?: BookStar;

  constructor(init: ModelInit<BookComment> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookComment {
    const r = JsonReader.of(json, 'BookComment');
    return new BookComment({
      id: r.int('id'),
      book: r.modelOrId('book', Book.fromJson, 'integer'),
      user: r.modelOrId('user', User.fromJson, 'text'),
      title: r.text('title'),
      comment: r.text('comment'),
      status: r.text('status'),
      upVotes: r.int('up_votes'),
      downVotes: r.int('down_votes'),
      createdAt: r.moment('created_at'),
      updatedAt: r.moment('updated_at'),
      commentUpdatedAt: r.moment('comment_updated_at'),
      userVoteType: r.text('user_vote_type'),
      userVoteId: r.any('user_vote_id'),
      username: r.text('username'),
      userStar: r.int('user_star'),
      commentType: r.text('comment_type'),
      bookLists: r.modelList('book_lists', BookList.fromJson),
      userObj: r.model('user_obj', User.fromJson),
      bookStar: r.modelOrId('book_star', BookStar.fromJson, 'text'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      book: modelToJson(this.book),
      title: orNull(this.title),
      comment: orNull(this.comment),
      status: orNull(this.status),
      up_votes: orNull(this.upVotes),
      down_votes: orNull(this.downVotes),
      created_at: momentToJson(this.createdAt),
      updated_at: momentToJson(this.updatedAt),
      comment_updated_at: momentToJson(this.commentUpdatedAt),
      user_vote_type: orNull(this.userVoteType),
      user_vote_id: orNull(this.userVoteId),
      username: orNull(this.username),
      user_star: orNull(this.userStar),
      comment_type: orNull(this.commentType),
      book_lists: modelsToJson(this.bookLists),
      user_obj: modelToJson(this.userObj),
      user: modelToJson(this.user),
      book_star: modelToJson(this.bookStar),
    };
  }
}

/** One novel in a book list or among a reader's rated novels, with the owner's rating and comment. */
export class BookListBookComment {
  id?: number;
  bookList?: number;
  user?: string;
  createdAt?: Date;
  updatedAt?: Date;
  bookStar?: BookStar;
  book?: Book;
  bookComment?: BookComment;
  bookLists: BookList[] = [];
  isFavourite?: boolean;

  constructor(init: ModelInit<BookListBookComment> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookListBookComment {
    const r = JsonReader.of(json, 'BookListBookComment');
    return new BookListBookComment({
      id: r.int('id'),
      bookList: r.int('book_list'),
      user: r.text('user'),
      createdAt: r.moment('created_at'),
      updatedAt: r.moment('updated_at'),
      bookStar: r.model('book_star', BookStar.fromJson),
      book: r.model('book', Book.fromJson),
      bookComment: r.model('book_comment', BookComment.fromJson),
      bookLists: r.modelList('book_lists', BookList.fromJson),
      isFavourite: r.bool('is_favourite'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      book_list: orNull(this.bookList),
      user: orNull(this.user),
      created_at: momentToJson(this.createdAt),
      updated_at: momentToJson(this.updatedAt),
      book_star: modelToJson(this.bookStar),
      book: modelToJson(this.book),
      book_lists: modelsToJson(this.bookLists),
      book_comment: modelToJson(this.bookComment),
      is_favourite: orNull(this.isFavourite),
    };
  }
}

/** An up-vote on a comment. */
export class UpVote {
  id?: number;
  createdAt?: Date;
  user?: User;
  bookComment?: BookComment;

  constructor(init: ModelInit<UpVote> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): UpVote {
    const r = JsonReader.of(json, 'UpVote');
    return new UpVote({
      id: r.int('id'),
      createdAt: r.moment('created_at'),
      user: r.model('user', User.fromJson),
      bookComment: r.model('book_comment', BookComment.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      created_at: momentToJson(this.createdAt),
      user: modelToJson(this.user),
      book_comment: modelToJson(this.bookComment),
    };
  }
}

/** The logged-in reader's relation to one novel. */
export class UserBookInfo {
  /** The reader's own rating; absent while the reader has not rated the novel. */
  star?: number;
  tags: string[] = [];
  bookComments: BookComment[] = [];
  /** Ids of the reader's book lists that hold the novel. */
  bookLists: number[] = [];
  hasNewMessages?: boolean;

  constructor(init: ModelInit<UserBookInfo> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): UserBookInfo {
    const r = JsonReader.of(json, 'UserBookInfo');
    return new UserBookInfo({
      star: r.int('star'),
      tags: r.textList('tags'),
      bookComments: r.modelList('book_comments', BookComment.fromJson),
      bookLists: r.intList('book_lists'),
      hasNewMessages: r.bool('has_new_messages'),
    });
  }

  toJson(): JsonObject {
    return {
      star: orNull(this.star),
      has_new_messages: orNull(this.hasNewMessages),
      tags: [...this.tags],
      book_comments: modelsToJson(this.bookComments),
      book_lists: [...this.bookLists],
    };
  }
}

/** A rating kept on the device until it is sent; `id` is the novel's id, `userId` the reader who wrote it. */
export class BookRatingDraft {
  id?: number;
  userId?: string;
  comment?: string;
  tags: string[] = [];
  star?: number;
  /** The moment of the draft's last change, in local time. */
  createdAt?: Date;

  constructor(init: ModelInit<BookRatingDraft> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookRatingDraft {
    const r = JsonReader.of(json, 'BookRatingDraft');
    return new BookRatingDraft({
      id: r.int('id'),
      userId: r.text('user_id'),
      comment: r.text('comment'),
      tags: r.textList('tags'),
      star: r.int('star'),
      createdAt: r.moment('created_at'),
    });
  }

  /** Decodes the text, which must hold a JSON object, and reads it. */
  static fromRawJson(text: string): BookRatingDraft {
    return BookRatingDraft.fromJson(decodeJsonObject(text, 'BookRatingDraft'));
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      comment: orNull(this.comment),
      tags: [...this.tags],
      star: orNull(this.star),
      created_at: momentToJson(this.createdAt),
    };
  }

  /** Compact JSON text of `toJson()`, the form kept on the device. */
  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A page of comments; "results" is required. */
export class BookCommentResult extends ResultsList<BookComment> {
  static readonly fromJson = resultsListFromJson(
    BookCommentResult,
    'BookCommentResult',
    BookComment.fromJson,
    { required: true },
  );
}

/** The novels of a book list, or a reader's rated novels. */
export class BookListBookCommentResult extends ResultsList<BookListBookComment> {
  static readonly fromJson = resultsListFromJson(
    BookListBookCommentResult,
    'BookListBookCommentResult',
    BookListBookComment.fromJson,
  );
}

/** A page of up-votes. */
export class UserUpVoteResult extends ResultsList<UpVote> {
  static readonly fromJson = resultsListFromJson(
    UserUpVoteResult,
    'UserUpVoteResult',
    UpVote.fromJson,
  );
}
