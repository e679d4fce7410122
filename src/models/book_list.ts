/*
 * Converts book lists between the service's snake_case JSON and typed objects, in two shapes that
 * differ mainly in how the owner arrives. Data comes in through `fromJson`, where a `JsonReader`
 * checks the types and the constructor copies what is present; it goes out through `toJson`, which
 * writes an absent member as null. `BookListResult` takes `BookList.fromJson` while its own class
 * is being defined, so `BookList` has to be declared above it. `BookListName` stands apart as a
 * value with its own equality and hash.
 */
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
import { User } from './user';

/** A reader's book list, with its owner as a reader id. */
export class BookList {
  id?: number;
  user?: string;
  username?: string;
  name?: string;
  synopsis?: string;
  type?: string;
  bookCount?: number;
  followers?: number;
  count?: number;
  isFollow?: boolean;
  createdAt?: Date;
  updatedAt?: Date;
  source?: string;
  /**
   * False after `fromJson` when the key is absent or null, but undefined on an instance built
   * without it, which `toJson` then writes as null.
   */
  hide?: boolean;

  constructor(init: ModelInit<BookList> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookList {
    const r = JsonReader.of(json, 'BookList');
    // A value of the wrong JSON type throws here, so a `user` sent as an object fails;
    // `BookListV2` is the class that accepts one.
    return new BookList({
      id: r.int('id'),
      user: r.text('user'),
      username: r.text('username'),
      name: r.text('name'),
      synopsis: r.text('synopsis'),
      type: r.text('type'),
      bookCount: r.int('book_count'),
      followers: r.int('followers'),
      count: r.int('count'),
      isFollow: r.bool('is_follow'),
      createdAt: r.moment('created_at'),
      updatedAt: r.moment('updated_at'),
      source: r.text('source'),
      hide: r.bool('hide') ?? false,
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user: orNull(this.user),
      username: orNull(this.username),
      name: orNull(this.name),
      synopsis: orNull(this.synopsis),
      type: orNull(this.type),
      book_count: orNull(this.bookCount),
      count: orNull(this.count),
      followers: orNull(this.followers),
      source: orNull(this.source),
      hide: orNull(this.hide),
      is_follow: orNull(this.isFollow),
      created_at: momentToJson(this.createdAt),
      updated_at: momentToJson(this.updatedAt),
    };
  }
}

/** A book list as the second version of the list detail sends it, with its owner as a reader. */
export class BookListV2 {
  id?: number;
  /**
   * Undefined also when the service sent a text id: `modelOrId` drops that id, so `toJson` writes
   * null for the owner.
   */
  user?: User;
  name?: string;
  synopsis?: string;
  type?: string;
  followers?: number;
  count?: number;
  isFollow?: boolean;
  createdAt?: Date;
  updatedAt?: Date;
  source?: string;
  hide?: boolean;

  constructor(init: ModelInit<BookListV2> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookListV2 {
    const r = JsonReader.of(json, 'BookListV2');
    return new BookListV2({
      id: r.int('id'),
      user: r.modelOrId('user', User.fromJson, 'text'),
      name: r.text('name'),
      synopsis: r.text('synopsis'),
      type: r.text('type'),
      followers: r.int('followers'),
      count: r.int('count'),
      isFollow: r.bool('is_follow'),
      createdAt: r.moment('created_at'),
      updatedAt: r.moment('updated_at'),
      source: r.text('source'),
      hide: r.bool('hide') ?? false,
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      user: modelToJson(this.user),
      name: orNull(this.name),
      synopsis: orNull(this.synopsis),
      type: orNull(this.type),
      count: orNull(this.count),
      followers: orNull(this.followers),
      source: orNull(this.source),
      hide: orNull(this.hide),
      is_follow: orNull(this.isFollow),
      created_at: momentToJson(this.createdAt),
      updated_at: momentToJson(this.updatedAt),
    };
  }
}

/** A page of book lists. */
export class BookListResult extends ResultsList<BookList> {
  /**
   * `BookList.fromJson` is passed detached from its class, which works because it names `BookList`
   * and does not use `this`.
   */
  static readonly fromJson = resultsListFromJson(
    BookListResult,
    'BookListResult',
    BookList.fromJson,
  );
}

/** A list name as a value; `pured` drops the title marks 《 and 》 around it. */
export class BookListName {
  readonly name?: string;

  constructor(name?: string) {
    this.name = name;
  }

  /** The name without one leading 《 and one trailing 》; an absent name gives the empty text. */
  get pured(): string {
    let rest = this.name ?? '';
    if (rest.startsWith('《')) rest = rest.slice(1);
    // Tests what the line above left, so a lone 《 ends as the empty text, and 《《A》》 becomes 《A》.
    if (rest.endsWith('》')) rest = rest.slice(0, -1);
    return rest;
  }

  /**
   * Compares the raw names: 《A》 and A differ, and so do an absent and an empty name.
   */
  equals(other: unknown): boolean {
    return other instanceof BookListName && other.name === this.name;
  }

  /** The name's hash (the usual 31-based text hash), so equal values hash alike. */
  get hashCode(): number {
    const name = this.name ?? '';
    let h = 0;
    // `Math.imul` and `| 0` keep the sum in signed 32 bits, so long names wrap and may go
    // negative. For "ab": 97, then 31 * 97 + 98 = 3105.
    for (let i = 0; i < name.length; i++) h = (Math.imul(31, h) + name.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return `BookListName{name: ${this.name ?? 'null'}}`;
  }
}
