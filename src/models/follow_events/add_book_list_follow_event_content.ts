import { JsonReader, assignInit, orNull, type JsonObject, type ModelInit } from '../json';
import { readSourceBook, sourceBookToJson } from './event_content_parts';

/** Payload of a follow event of kind "add_book_list": a followed reader added a novel to a book list. */
export class AddBookListFollowEventContent {
  sourceUserId?: string;
  sourceUserName?: string;
  bookId?: number;
  bookStar?: number;
  bookName?: string;
  bookAuthorName?: string;
  destBookListId?: number;
  destBookListName?: string;

  constructor(init: ModelInit<AddBookListFollowEventContent> = {}) {
    assignInit(this, init);
  }

  /** Reads the decoded "event_content" object, not the event. */
  static fromJson(json: unknown): AddBookListFollowEventContent {
    const r = JsonReader.of(json, 'AddBookListFollowEventContent');
    return new AddBookListFollowEventContent({
      ...readSourceBook(r),
      destBookListId: r.int('dest_book_list_id'),
      destBookListName: r.text('dest_book_list_name'),
    });
  }

  toJson(): JsonObject {
    return {
      ...sourceBookToJson(this),
      dest_book_list_id: orNull(this.destBookListId),
      dest_book_list_name: orNull(this.destBookListName),
    };
  }
}
