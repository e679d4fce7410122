import {
  Book,
  BookComment,
  BookCommentResult,
  BookThirdColumn,
  JsonReader,
  MissBookResult,
  SearchResult,
  SimilarBookResult,
  Tag,
  ThirdColumnResult,
} from '../models';
import { baseHostV1 } from '../settings';
import { converted, generateApiException } from './api_exception';
import { BaseApi } from './base_api';
import { ClientError } from './client_error';
import { pathSegment as seg, type QueryValue } from './encoding';

/** Filters of the book search, sent in their own order. */
export type SearchQueryParams = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function entriesOf(params: SearchQueryParams): [string, string][] {
  return params instanceof Map
    ? [...params]
    : Object.entries(params as Readonly<Record<string, string>>);
}

/** Ascending order of UTF-16 code units. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function emptySearchResult(): SearchResult {
  return new SearchResult({ results: [], suggestions: [] });
}

/** Novels: records, comments, similar books, ratings, tags, the title lookup, missing novels and the search. */
export class BookApi extends BaseApi {
  // Reads of the book page: a failed request passes its `ClientError` on.

  async detail(id: number): Promise<Book> {
    const answer = await this.client.get(`${baseHostV1}/books/${seg(id)}`);
    return Book.fromJson(answer.data);
  }

  async comments(bookId: number, page = 1): Promise<BookComment[]> {
    const answer = await this.client.get(`${baseHostV1}/books/${seg(bookId)}/comments`, [
      ['page', page],
      ['type', 'latest'],
    ]);
    return BookCommentResult.fromJson(answer.data).results;
  }

  async comment(id: number): Promise<BookComment> {
    const answer = await this.client.get(`${baseHostV1}/book_comments/${seg(id)}`);
    return BookComment.fromJson(answer.data);
  }

  async thirdComments(id: number): Promise<BookComment[]> {
    const answer = await this.client.get(`${baseHostV1}/books/${seg(id)}/third_comments`);
    return BookCommentResult.fromJson(answer.data).results;
  }

  async thirdColumns(id: number): Promise<BookThirdColumn[]> {
    const answer = await this.client.get(`${baseHostV1}/books/${seg(id)}/third_columns`);
    return ThirdColumnResult.fromJson(answer.data).results;
  }

  async similarBookSummaries(id: number): Promise<Book[]> {
    const answer = await this.client.get(`${baseHostV1}/books/${seg(id)}/similar_books/summary`);
    return SimilarBookResult.fromJson(answer.data).results;
  }

  async similarBooks(id: number): Promise<SimilarBookResult> {
    const answer = await this.client.get(`${baseHostV1}/books/${seg(id)}/similar_books`);
    return SimilarBookResult.fromJson(answer.data);
  }

  // Rating, comment and tags.

  async rate(bookId: number, star: number): Promise<void> {
    await converted(this.client.post(`${baseHostV1}/books/${seg(bookId)}/stars`, { star }));
  }

  async createComment(bookId: number, comment: string): Promise<void> {
    await converted(this.client.post(`${baseHostV1}/books/${seg(bookId)}/comments`, { comment }));
  }

  async updateComment(bookId: number, commentId: number, comment: string): Promise<void> {
    await converted(
      this.client.put(`${baseHostV1}/books/${seg(bookId)}/comments/${seg(commentId)}`, { comment }),
    );
  }

  /** An empty `tags` sends nothing. */
  async createTags(userId: string, bookId: number, tags: readonly string[]): Promise<void> {
    if (tags.length === 0) return;
    await converted(
      this.client.post(`${baseHostV1}/users/${seg(userId)}/tags/batch`, {
        book: bookId,
        tags: [...tags],
      }),
    );
  }

  async listNormalizedTags(bookId: number): Promise<Tag[]> {
    const answer = await converted(
      this.client.get(`${baseHostV1}/books/${seg(bookId)}/normalized_tags`),
    );
    return JsonReader.of(answer.data, 'listNormalizedTags').requiredRows('results', Tag.fromJson);
  }

  /** `type`: 1 votes the tag up, 2 down. */
  async createTagFeedback(bookId: number, tagName: string, type: number): Promise<void> {
    await converted(
      this.client.post(`${baseHostV1}/book_tag_feedbacks`, {
        book_id: bookId,
        tag_name: tagName,
        type,
      }),
    );
  }

  async deleteTagFeedback(bookId: number, tagName: string): Promise<void> {
    await converted(
      this.client.delete(`${baseHostV1}/book_tag_feedbacks`, {
        book_id: bookId,
        tag_name: tagName,
      }),
    );
  }

  // Lookup, missing book and search.

  /**
   * The id of the novel titled `name` (without 《》); undefined when the service knows none. A title that is empty or
   * only dots once its marks are removed names no novel and is never sent as a path.
   */
  async retrieveBookIdByBookName(name: string): Promise<number | undefined> {
    if (/^\.*$/.test(name.replace(/[《》]/g, ''))) return undefined;
    const answer = await converted(this.client.get(`${baseHostV1}/book_name/${seg(name)}`));
    return JsonReader.of(answer.data, 'retrieveBookIdByBookName').int('book_id');
  }

  async createMissBook(url: string): Promise<MissBookResult> {
    const answer = await converted(this.client.post(`${baseHostV1}/books/miss`, { url }));
    return MissBookResult.fromJson(answer.data);
  }

  /**
   * The book search. `type` names the query key of the text: "q" (free text), "tags" (tag words, sent sorted and
   * joined by ","), "book_author_name" or "key". The empty text, and an answer 404, give an empty result.
   */
  async search(
    key: string,
    page = 1,
    type = 'q',
    queryParams: SearchQueryParams = {},
    excludeTags: readonly string[] = [],
  ): Promise<SearchResult> {
    const excluded = [...excludeTags];
    if (key === '') return emptySearchResult();

    const value =
      type === 'tags' && key.includes(' ') ? key.split(' ').sort(byCodeUnits).join(',') : key;
    const query = new Map<string, QueryValue>([
      [type, value],
      ['page', page],
    ]);
    for (const [name, filter] of entriesOf(queryParams)) query.set(name, filter);
    if (excluded.length > 0) query.set('exclude_tags', excluded.sort(byCodeUnits).join(','));

    let data: unknown;
    try {
      data = (await this.client.get(`${baseHostV1}/books`, [...query])).data;
    } catch (error) {
      if (!(error instanceof ClientError)) throw error;
      if (error.response?.status === 404) return emptySearchResult();
      throw generateApiException(error);
    }
    return SearchResult.fromJson(data);
  }
}
