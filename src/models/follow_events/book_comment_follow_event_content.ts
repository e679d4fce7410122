import { JsonReader, assignInit, type JsonObject, type ModelInit } from '../json';
import {
  commentToJson,
  readComment,
  readSourceBook,
  sourceBookToJson,
} from './event_content_parts';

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
      ...readSourceBook(r),
      ...readComment(r),
    });
  }

  toJson(): JsonObject {
    return {
      ...sourceBookToJson(this),
      ...commentToJson(this),
    };
  }
}
