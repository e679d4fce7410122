import { JsonReader, assignInit, orNull, type JsonObject, type ModelInit } from '../json';

/** Payload of a follow event of kind "author_new_book": a followed author published a new novel. */
export class AuthorNewBookEventContent {
  bookName?: string;
  bookAuthorName?: string;
  bookAuthorSource?: string;

  constructor(init: ModelInit<AuthorNewBookEventContent> = {}) {
    assignInit(this, init);
  }

  /** Reads the decoded "event_content" object, not the event. */
  static fromJson(json: unknown): AuthorNewBookEventContent {
    const r = JsonReader.of(json, 'AuthorNewBookEventContent');
    return new AuthorNewBookEventContent({
      bookName: r.text('book_name'),
      bookAuthorName: r.text('book_author_name'),
      bookAuthorSource: r.text('book_author_source'),
    });
  }

  toJson(): JsonObject {
    return {
      book_name: orNull(this.bookName),
      book_author_name: orNull(this.bookAuthorName),
      book_author_source: orNull(this.bookAuthorSource),
    };
  }
}
