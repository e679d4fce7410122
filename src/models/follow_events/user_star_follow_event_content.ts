import { JsonReader, assignInit, orNull, type JsonObject, type ModelInit } from '../json';

/** Payload of a follow event of kind "star": a followed reader up-voted another reader's comment. */
export class UserStarFollowEventContent {
  sourceUserId?: string;
  sourceUserName?: string;
  bookId?: number;
  bookStar?: number;
  bookName?: string;
  bookAuthorName?: string;
  bookCommentId?: number;
  bookCommentUpVotes?: number;
  bookComment?: string;
  bookCommentType?: string;
  bookCommentTitle?: string;
  /** The writer of the up-voted comment. */
  destUserId?: string;
  destUserName?: string;

  constructor(init: ModelInit<UserStarFollowEventContent> = {}) {
    assignInit(this, init);
  }

  /** Reads the decoded "event_content" object, not the event. */
  static fromJson(json: unknown): UserStarFollowEventContent {
    const r = JsonReader.of(json, 'UserStarFollowEventContent');
    return new UserStarFollowEventContent({
      sourceUserId: r.text('source_user_id'),
      sourceUserName: r.text('source_user_name'),
      bookId: r.int('book_id'),
      bookStar: r.int('book_star'),
      bookName: r.text('book_name'),
      bookAuthorName: r.text('book_author_name'),
      bookCommentId: r.int('book_comment_id'),
      bookCommentUpVotes: r.int('book_comment_up_votes'),
      bookComment: r.text('book_comment'),
      bookCommentType: r.text('book_comment_type'),
      bookCommentTitle: r.text('book_comment_title'),
      destUserId: r.text('dest_user_id'),
      destUserName: r.text('dest_user_name'),
    });
  }

  toJson(): JsonObject {
    return {
      source_user_id: orNull(this.sourceUserId),
      source_user_name: orNull(this.sourceUserName),
      book_id: orNull(this.bookId),
      book_star: orNull(this.bookStar),
      book_name: orNull(this.bookName),
      book_author_name: orNull(this.bookAuthorName),
      book_comment_id: orNull(this.bookCommentId),
      book_comment_up_votes: orNull(this.bookCommentUpVotes),
      book_comment: orNull(this.bookComment),
      book_comment_type: orNull(this.bookCommentType),
      book_comment_title: orNull(this.bookCommentTitle),
      dest_user_id: orNull(this.destUserId),
      dest_user_name: orNull(this.destUserName),
    };
  }
}
