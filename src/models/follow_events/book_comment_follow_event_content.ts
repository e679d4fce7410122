import { JsonReader, assignInit, orNull, type JsonObject, type ModelInit } from '../json';

/** Payload of a follow event of kind "book_comment": a followed reader commented on a novel. */
export class BookCommentFollowEventContent {
  sourceUserId?: string;
  sourceUserName?: string;
  bookId?: number;
  bookStar?: number;
  bookName?: string;
  bookCommentId?: number;
  bookCommentUpVotes?: number;
  bookComment?: string;
  bookAuthorName?: string;
  bookCommentType?: string;
  bookCommentTitle?: string;

  constructor(init: ModelInit<BookCommentFollowEventContent> = {}) {
    assignInit(this, init);
  }

  /** Reads the decoded "event_content" object, not the event. */
  static fromJson(json: unknown): BookCommentFollowEventContent {
    const r = JsonReader.of(json, 'BookCommentFollowEventContent');
    return new BookCommentFollowEventContent({
      sourceUserId: r.text('source_user_id'),
      sourceUserName: r.text('source_user_name'),
      bookId: r.int('book_id'),
      bookStar: r.int('book_star'),
      bookName: r.text('book_name'),
      bookCommentId: r.int('book_comment_id'),
      bookCommentUpVotes: r.int('book_comment_up_votes'),
      bookComment: r.text('book_comment'),
      bookAuthorName: r.text('book_author_name'),
      bookCommentType: r.text('book_comment_type'),
      bookCommentTitle: r.text('book_comment_title'),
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
    };
  }
}
