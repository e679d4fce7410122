import {
  JsonReader,
  assignInit,
  modelToJson,
  momentToJson,
  orNull,
  ResultsList,
  resultsListFromJson,
  type JsonObject,
  type ModelInit,
} from './json';

/** One ignored novel as the batch query about a set of novels returns it. */
export class IgnoreBook {
  bookId?: number;
  type?: string;

  constructor(init: ModelInit<IgnoreBook> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): IgnoreBook {
    const r = JsonReader.of(json, 'IgnoreBook');
    return new IgnoreBook({ bookId: r.int('book_id'), type: r.text('type') });
  }

  toJson(): JsonObject {
    return { book_id: orNull(this.bookId), type: orNull(this.type) };
  }
}

/** The short novel record inside an ignored-novel entry. */
export class BookOfPureIgnoreBook {
  id?: number;
  bookName?: string;
  bookAuthorName?: string;

  constructor(init: ModelInit<BookOfPureIgnoreBook> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookOfPureIgnoreBook {
    const r = JsonReader.of(json, 'BookOfPureIgnoreBook');
    return new BookOfPureIgnoreBook({
      id: r.int('id'),
      bookName: r.text('book_name'),
      bookAuthorName: r.text('book_author_name'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      book_name: orNull(this.bookName),
      book_author_name: orNull(this.bookAuthorName),
    };
  }
}

/** One entry of the reader's list of ignored novels; `createdAt` is when it was ignored. */
export class PureIgnoreBook {
  id?: number;
  book?: BookOfPureIgnoreBook;
  createdAt?: Date;

  constructor(init: ModelInit<PureIgnoreBook> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): PureIgnoreBook {
    const r = JsonReader.of(json, 'PureIgnoreBook');
    return new PureIgnoreBook({
      id: r.int('id'),
      book: r.model('book', BookOfPureIgnoreBook.fromJson),
      createdAt: r.moment('created_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      book: modelToJson(this.book),
      created_at: momentToJson(this.createdAt),
    };
  }
}

/** Which of a set of novels the reader ignores. */
export class IgnoreBookResult extends ResultsList<IgnoreBook> {
  static readonly fromJson = resultsListFromJson(
    IgnoreBookResult,
    'IgnoreBookResult',
    IgnoreBook.fromJson,
  );
}

/** The reader's ignored novels. */
export class PureIgnoreBookResult extends ResultsList<PureIgnoreBook> {
  static readonly fromJson = resultsListFromJson(
    PureIgnoreBookResult,
    'PureIgnoreBookResult',
    PureIgnoreBook.fromJson,
  );
}
