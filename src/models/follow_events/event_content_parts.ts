/*
 * Holds the two groups of members that several follow event payloads share, each with a reader and
 * a matching writer. A content class spreads the reader's result into its constructor argument and
 * the writer's result into its `toJson`. The groups have no key in common, so spreading both
 * overwrites nothing.
 */
import { orNull, type JsonObject, type JsonReader } from '../json';

/** What the payloads about a followed reader and a novel carry. */
export interface SourceBookParts {
  sourceUserId?: string;
  sourceUserName?: string;
  bookId?: number;
  bookStar?: number;
  bookName?: string;
  bookAuthorName?: string;
}

/**
 * Failures carry the model name that `r` was made with, so they name the content class and not
 * this helper.
 */
export function readSourceBook(r: JsonReader): SourceBookParts {
  return {
    sourceUserId: r.text('source_user_id'),
    sourceUserName: r.text('source_user_name'),
    bookId: r.int('book_id'),
    bookStar: r.int('book_star'),
    bookName: r.text('book_name'),
    bookAuthorName: r.text('book_author_name'),
  };
}

/**
 * Accepts a whole content model, since the parameter is typed by structure, and picks out this
 * group's members; the caller adds the rest.
 */
export function sourceBookToJson(c: SourceBookParts): JsonObject {
  return {
    source_user_id: orNull(c.sourceUserId),
    source_user_name: orNull(c.sourceUserName),
    book_id: orNull(c.bookId),
    book_star: orNull(c.bookStar),
    book_name: orNull(c.bookName),
    book_author_name: orNull(c.bookAuthorName),
  };
}

/** What the payloads about a comment on a novel carry besides the reader and the novel. */
export interface CommentParts {
  bookCommentId?: number;
  bookCommentUpVotes?: number;
  bookComment?: string;
  bookCommentType?: string;
  bookCommentTitle?: string;
}

export function readComment(r: JsonReader): CommentParts {
  return {
    bookCommentId: r.int('book_comment_id'),
    bookCommentUpVotes: r.int('book_comment_up_votes'),
    bookComment: r.text('book_comment'),
    bookCommentType: r.text('book_comment_type'),
    bookCommentTitle: r.text('book_comment_title'),
  };
}

/**
 * Its keys must stay the same as those in `readComment`, or a written payload would not read back.
 */
export function commentToJson(c: CommentParts): JsonObject {
  return {
    book_comment_id: orNull(c.bookCommentId),
    book_comment_up_votes: orNull(c.bookCommentUpVotes),
    book_comment: orNull(c.bookComment),
    book_comment_type: orNull(c.bookCommentType),
    book_comment_title: orNull(c.bookCommentTitle),
  };
}
