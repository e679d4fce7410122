import { JsonReader, assignInit, orNull, type JsonObject, type ModelInit } from './json';

/** The answer to a request to add a missing novel; `bookId` is absent while it is only queued. */
export class MissBookResult {
  detail?: string;
  bookId?: number;

  constructor(init: ModelInit<MissBookResult> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): MissBookResult {
    const r = JsonReader.of(json, 'MissBookResult');
    return new MissBookResult({ detail: r.text('detail'), bookId: r.int('book_id') });
  }

  toJson(): JsonObject {
    return { detail: orNull(this.detail), book_id: orNull(this.bookId) };
  }
}
