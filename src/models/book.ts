/*
 * Maps the JSON of a novel, and of the small records that hang on it or belong beside it, to typed
 * models and back. In each model, fromJson pulls snake_case keys through a JsonReader into a plain
 * init object, the constructor copies that onto the instance, and toJson writes the same keys
 * again. Book nests the tag, top comment and rank models by handing their fromJson methods to its
 * own reader. It also works out star percentages and a phone link from its stored fields on each
 * access, and toJson leaves those derived values out.
 */
import {
  falooBookHost,
  falooMobileHost,
  jjwxcDesktopHost,
  jjwxcMobileHost,
  qidianMobileHost,
  youduDesktopHost,
  youduMobileHost,
} from '../settings';
import {
  JsonReader,
  assignInit,
  decodeJsonObject,
  modelToJson,
  modelsToJson,
  momentToJson,
  orNull,
  type JsonObject,
  type ModelInit,
} from './json';

/** A tag on a novel with its votes. */
export class Tag {
  name?: string;
  count?: number;
  upVotes?: number;
  downVotes?: number;

  constructor(init: ModelInit<Tag> = {}) {
    assignInit(this, init);
  }

  /**
   * Refers to Tag by name and not through this, because Book.fromJson passes the method on as a
   * bare callback, where this would be lost. The other static readers that get passed on keep to
   * the same rule.
   */
  static fromJson(json: unknown): Tag {
    // The second argument names the model in the errors the reader throws, so it should match the
    // class.
    const r = JsonReader.of(json, 'Tag');
    return new Tag({
      name: r.text('name'),
      count: r.int('count'),
      upVotes: r.int('up_votes') ?? 0,
      downVotes: r.int('down_votes') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      name: orNull(this.name),
      count: orNull(this.count),
      up_votes: orNull(this.upVotes),
      down_votes: orNull(this.downVotes),
    };
  }
}

/** One reader's star rating of a novel. */
export class BookStar {
  id?: number;
  /**
   * Read as a whole number: the reader throws on a value such as 4.5 instead of rounding it.
   */
  star?: number;
  createdAt?: Date;
  updatedAt?: Date;

  constructor(init: ModelInit<BookStar> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookStar {
    const r = JsonReader.of(json, 'BookStar');
    return new BookStar({
      id: r.int('id'),
      star: r.int('star'),
      createdAt: r.moment('created_at'),
      updatedAt: r.moment('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      star: orNull(this.star),
      created_at: momentToJson(this.createdAt),
      updated_at: momentToJson(this.updatedAt),
    };
  }
}

/** A novel's place in a rank. */
export class Rank {
  id?: number;
  ranking?: number;
  hot?: number;
  /**
   * Read with requiredMoment, unlike the other dates in these models. The type still allows
   * undefined, since a Rank can also be built through the constructor without a date.
   */
  updatedAt?: Date;

  constructor(init: ModelInit<Rank> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): Rank {
    const r = JsonReader.of(json, 'Rank');
    return new Rank({
      id: r.int('id'),
      ranking: r.int('ranking'),
      hot: r.int('hot'),
      updatedAt: r.requiredMoment('updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      ranking: orNull(this.ranking),
      hot: orNull(this.hot),
      updated_at: momentToJson(this.updatedAt),
    };
  }
}

/** The featured comment shown under a novel. */
export class TopComment {
  id?: number;
  bookId?: number;
  comment?: string;
  /**
   * Read as text, as is the book list's id, while the comment's own id and the novel's id are read
   * as whole numbers.
   */
  userId?: string;
  userName?: string;
  bookListName?: string;
  bookListId?: string;
  bookListSource?: string;

  constructor(init: ModelInit<TopComment> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): TopComment {
    const r = JsonReader.of(json, 'TopComment');
    return new TopComment({
      id: r.int('id'),
      bookId: r.int('book_id'),
      comment: r.text('comment'),
      userId: r.text('user_id'),
      userName: r.text('user_name'),
      bookListName: r.text('book_list_name'),
      bookListId: r.text('book_list_id'),
      bookListSource: r.text('book_list_source'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      book_id: orNull(this.bookId),
      comment: orNull(this.comment),
      user_name: orNull(this.userName),
      user_id: orNull(this.userId),
      book_list_name: orNull(this.bookListName),
      book_list_id: orNull(this.bookListId),
      book_list_source: orNull(this.bookListSource),
    };
  }
}

/**
 * The Book getters that compute their value and have no setter. The constructor passes this union
 * to ModelInit as its second argument, apart from the stored fields, so a new computed getter
 * belongs here too.
 */
type BookDerived =
  | 'bookStarTotal'
  | 'bookStar1Percent'
  | 'bookStar2Percent'
  | 'bookStar3Percent'
  | 'bookStar4Percent'
  | 'bookStar5Percent'
  | 'bookSourceMobileUrl';

/** A novel. */
export class Book {
  id?: number;
  bookName?: string;
  bookAuthorId?: number;
  bookAuthorName?: string;
  bookCategoryName?: string;
  bookChapters?: number;
  bookWords?: number;
  bookSynopsis?: string;
  bookStatus?: string;
  bookImgUrl?: string;
  bookAuthorSource?: string;
  bookUpdatedAt?: Date;
  /**
   * Read as a decimal, so a value such as 8.7 is kept. The counts below are read as whole numbers.
   */
  bookStar?: number;
  bookStarNumber?: number;
  bookStar1Count?: number;
  bookStar2Count?: number;
  bookStar3Count?: number;
  bookStar4Count?: number;
  bookStar5Count?: number;
  bookLatestChapterName?: string;
  isBanned?: boolean;
  bookSourceId?: string;
  bookSourceUrl?: string;
  bookSourcePcUrl?: string;
  /**
   * Field initialisers run before the constructor body, so a Book made without tags still has its
   * own empty array and callers can loop over it without a check.
   */
  tags: Tag[] = [];
  topComment?: TopComment;
  rank?: Rank;

  constructor(init: ModelInit<Book, BookDerived> = {}) {
    // Has to run in this class's own constructor: the field declarations above are initialised
    // first, and the given values are then laid over them.
    assignInit(this, init);
  }

  /**
   * Absent star counts are read as 0, so a novel that came without them writes 0 back and not
   * null. The nested models are read by their own fromJson, and the raw-text reader ends up here
   * as well.
   */
  static fromJson(json: unknown): Book {
    const r = JsonReader.of(json, 'Book');
    return new Book({
      id: r.int('id'),
      bookName: r.text('book_name'),
      bookAuthorId: r.int('book_author_id'),
      bookAuthorName: r.text('book_author_name'),
      bookCategoryName: r.text('book_category_name'),
      bookChapters: r.int('book_chapters'),
      bookWords: r.int('book_words'),
      bookSynopsis: r.text('book_synopsis'),
      bookStatus: r.text('book_status'),
      bookImgUrl: r.text('book_img_url'),
      bookAuthorSource: r.text('book_author_source'),
      bookUpdatedAt: r.moment('book_updated_at'),
      bookStar: r.decimal('book_star'),
      bookStarNumber: r.int('book_star_number'),
      bookStar1Count: r.int('book_star_1_count') ?? 0,
      bookStar2Count: r.int('book_star_2_count') ?? 0,
      bookStar3Count: r.int('book_star_3_count') ?? 0,
      bookStar4Count: r.int('book_star_4_count') ?? 0,
      bookStar5Count: r.int('book_star_5_count') ?? 0,
      bookLatestChapterName: r.text('book_latest_chapter_name'),
      isBanned: r.bool('is_banned'),
      bookSourceId: r.text('book_source_id'),
      bookSourceUrl: r.text('book_source_url'),
      bookSourcePcUrl: r.text('book_source_pc_url'),
      tags: r.modelList('tags', Tag.fromJson),
      topComment: r.model('top_comment', TopComment.fromJson),
      rank: r.model('rank', Rank.fromJson),
    });
  }

  /** Decodes the text, which must hold a JSON object, and reads it. */
  static fromRawJson(text: string): Book {
    // Text that is not JSON fails with a SyntaxError, and valid JSON of another shape, such as an
    // array, with a TypeError, both before any field is read.
    return Book.fromJson(decodeJsonObject(text, 'Book'));
  }

  /**
   * Keys must match those in fromJson, because text made from this object is read back through it.
   * An absent value is written as null, so the key stays present.
   */
  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      book_name: orNull(this.bookName),
      book_author_name: orNull(this.bookAuthorName),
      book_category_name: orNull(this.bookCategoryName),
      book_chapters: orNull(this.bookChapters),
      book_words: orNull(this.bookWords),
      book_synopsis: orNull(this.bookSynopsis),
      book_status: orNull(this.bookStatus),
      book_img_url: orNull(this.bookImgUrl),
      book_author_source: orNull(this.bookAuthorSource),
      book_author_id: orNull(this.bookAuthorId),
      book_updated_at: momentToJson(this.bookUpdatedAt),
      book_star: orNull(this.bookStar),
      book_star_number: orNull(this.bookStarNumber),
      book_star_1_count: orNull(this.bookStar1Count),
      book_star_2_count: orNull(this.bookStar2Count),
      book_star_3_count: orNull(this.bookStar3Count),
      book_star_4_count: orNull(this.bookStar4Count),
      book_star_5_count: orNull(this.bookStar5Count),
      book_latest_chapter_name: orNull(this.bookLatestChapterName),
      is_banned: orNull(this.isBanned),
      book_source_id: orNull(this.bookSourceId),
      book_source_url: orNull(this.bookSourceUrl),
      book_source_pc_url: orNull(this.bookSourcePcUrl),
      tags: modelsToJson(this.tags),
      top_comment: modelToJson(this.topComment),
      rank: modelToJson(this.rank),
    };
  }

  /** Compact JSON text of `toJson()`, the form kept on the device. */
  toRawJson(): string {
    // JSON.stringify looks for a method spelled toJSON, so toJson has to be called by hand.
    // Passing the instance itself would write camelCase field names that fromJson does not read.
    return JSON.stringify(this.toJson());
  }

  /**
   * Counts in star order, one star at index 0 and five stars at index 4; starPercent relies on
   * that order. The fallback to 0 covers a Book built through the constructor without counts.
   */
  private starCounts(): number[] {
    return [
      this.bookStar1Count,
      this.bookStar2Count,
      this.bookStar3Count,
      this.bookStar4Count,
      this.bookStar5Count,
    ].map((c) => c ?? 0);
  }

  /** The sum of the five star counts; an absent count counts as 0. */
  get bookStarTotal(): number {
    return this.starCounts().reduce((a, b) => a + b, 0);
  }

  /**
   * Share of the ratings that gave this many stars, as a whole percentage cut down and not
   * rounded. With counts 1, 0, 0, 0, 2 the total is 3, so one star gives 33 and five stars 66. The
   * five shares can therefore add up to less than 100. The argument must be from 1 to 5.
   */
  private starPercent(stars: number): number {
    const total = this.bookStarTotal;
    // Without ratings the division would be 0 / 0 and give NaN.
    if (total === 0) return 0;
    return Math.trunc((this.starCounts()[stars - 1] / total) * 100);
  }

  get bookStar1Percent(): number {
    return this.starPercent(1);
  }

  get bookStar2Percent(): number {
    return this.starPercent(2);
  }

  get bookStar3Percent(): number {
    return this.starPercent(3);
  }

  get bookStar4Percent(): number {
    return this.starPercent(4);
  }

  get bookStar5Percent(): number {
    return this.starPercent(5);
  }

  /** A link to the novel for a phone browser, on its source site's phone page where one is known. */
  get bookSourceMobileUrl(): string | undefined {
    const url = this.bookSourceUrl;
    if (url === undefined) return undefined;
    const sourceId = this.bookSourceId;
    // Chosen by the site's Chinese name as stored in the novel, so these labels must match the
    // data exactly. A branch that cannot build its link returns the stored URL unchanged, as does
    // an unknown or absent source.
    switch (this.bookAuthorSource) {
      case '晋江文学城': {
        if (!url.includes(jjwxcDesktopHost)) return url;
        // An empty id counts as missing here. The fallback takes the first run of at least three
        // digits in the URL: from "?novelid=12345" it gets 12345, while a lone one- or two-digit
        // number is passed over.
        const id = sourceId !== undefined && sourceId !== '' ? sourceId : /\d{3,20}/.exec(url)?.[0];
        if (id === undefined) return url;
        // Encoding keeps the id inside one path segment: a slash in it becomes %2F and cannot
        // change the path or the query.
        return `https://${jjwxcMobileHost}/book2/${encodeURIComponent(id)}?more=0&whole=1`;
      }
      case '有毒小说网':
        if (!url.includes(youduMobileHost) || sourceId === undefined) return url;
        return `https://${youduDesktopHost}/book_detail/${encodeURIComponent(sourceId)}`;
      case '飞卢小说网':
        // Both the expected host and an id are needed, since the new path is built from the id
        // alone: id 12 gives /booklist/12.html.
        if (!url.includes(falooBookHost) || sourceId === undefined) return url;
        return `https://${falooMobileHost}/booklist/${encodeURIComponent(sourceId)}.html`;
      case '起点中文网':
        // Both conditions must hold before cutting, because the slice drops the last eight
        // characters whatever they are. A URL ending in /book/123/catalog comes out ending in
        // /book/123.
        if (!url.includes(qidianMobileHost) || !url.endsWith('/catalog')) return url;
        // Only the trailing "/catalog" goes: an earlier match may sit inside the host or the path.
        return url.slice(0, -'/catalog'.length);
      default:
        return url;
    }
  }
}

/** An article about a novel gathered from an outside column. */
export class BookThirdColumn {
  id?: number;
  title?: string;
  authorName?: string;
  synopsis?: string;
  /**
   * Goes through moment and momentToJson like the other dates, so an article without a date can
   * still be read.
   */
  columnUpdatedAt?: Date;

  constructor(init: ModelInit<BookThirdColumn> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): BookThirdColumn {
    const r = JsonReader.of(json, 'BookThirdColumn');
    return new BookThirdColumn({
      id: r.int('id'),
      title: r.text('title'),
      authorName: r.text('author_name'),
      synopsis: r.text('synopsis'),
      columnUpdatedAt: r.moment('column_updated_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      author_name: orNull(this.authorName),
      synopsis: orNull(this.synopsis),
      column_updated_at: momentToJson(this.columnUpdatedAt),
    };
  }
}
