import { JsonReader, assignInit, orNull, type JsonObject, type ModelInit } from '../json';
import {
  commentToJson,
  readComment,
  readSourceBook,
  sourceBookToJson,
} from './event_content_parts';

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
      ...readSourceBook(r),
      ...readComment(r),
      destUserId: r.text('dest_user_id'),
      destUserName: r.text('dest_user_name'),
    });
  }

  toJson(): JsonObject {
    return {
      ...sourceBookToJson(this),
      ...commentToJson(this),
      dest_user_id: orNull(this.destUserId),
      dest_user_name: orNull(this.destUserName),
    };
  }
}
