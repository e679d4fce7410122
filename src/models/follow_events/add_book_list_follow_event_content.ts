import { JsonReader, assignInit, orNull, type JsonObject, type ModelInit } from '../json';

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
      sourceUserId: r.text('source_user_id'),
      sourceUserName: r.text('source_user_name'),
      bookId: r.int('book_id'),
      bookStar: r.int('book_star'),
      bookName: r.text('book_name'),
      bookAuthorName: r.text('book_author_name'),
      destBookListId: r.int('dest_book_list_id'),
      destBookListName: r.text('dest_book_list_name'),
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
      dest_book_list_id: orNull(this.destBookListId),
      dest_book_list_name: orNull(this.destBookListName),
    };
  }
}
