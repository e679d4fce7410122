import { BookList, BookListBookCommentResult, BookListResult, BookListV2 } from '../models';
import { baseHostV1, baseHostV2 } from '../settings';
import { converted } from './api_exception';
import { BaseApi } from './base_api';
import { pathSegment as seg } from './encoding';

/** The first path segment of a list of `type`: "origin" lists are the service's own, any other an outside site's. */
function bookListPathParam(type: string): string {
  return type === 'origin' ? 'book_lists' : 'qidian_book_lists';
}

/** Book lists: the search, a reader's lists, one list in two forms, its books, and changes to lists. */
export class BookListApi extends BaseApi {
  async search(q: string, page = 1): Promise<BookListResult> {
    const answer = await converted(
      this.client.get(`${baseHostV1}/all_book_lists`, [
        ['q', q],
        ['page', page],
      ]),
    );
    return BookListResult.fromJson(answer.data);
  }

  /** The lists of the reader `userId`. */
  async list(userId: string, page = 1): Promise<BookListResult> {
    const answer = await converted(
      this.client.get(`/users/${seg(userId)}/book_lists`, [['page', page]]),
    );
    return BookListResult.fromJson(answer.data);
  }

  /** One of the service's own lists. A failed request passes its `ClientError` on. */
  async detail(bookListId: number): Promise<BookList> {
    const answer = await this.client.get(`${baseHostV1}/book_lists/${seg(bookListId)}`);
    return BookList.fromJson(answer.data);
  }

  /** A failed request passes its `ClientError` on. */
  async detailV2(bookListId: number, type = 'origin'): Promise<BookListV2> {
    const answer = await this.client.get(
      `${baseHostV2}/${bookListPathParam(type)}/${seg(bookListId)}`,
    );
    return BookListV2.fromJson(answer.data);
  }

  /** Every entry of the list, in one answer. A failed request passes its `ClientError` on. */
  async books(bookListId: number, type = 'origin'): Promise<BookListBookCommentResult> {
    const answer = await this.client.get(
      `${baseHostV1}/${bookListPathParam(type)}/${seg(bookListId)}/books`,
    );
    return BookListBookCommentResult.fromJson(answer.data);
  }

  async create(name: string, synopsis: string, hide: boolean): Promise<void> {
    await converted(this.client.post('/book_lists', { name, synopsis, hide }));
  }

  async update(bookListId: number, name: string, synopsis: string, hide: boolean): Promise<void> {
    await converted(this.client.put(`/book_lists/${seg(bookListId)}`, { name, synopsis, hide }));
  }

  /** Puts a novel into a list of the reader `userId`. */
  async createBook(userId: string, bookListId: number, bookId: number): Promise<void> {
    await converted(
      this.client.post(`${baseHostV1}/users/${seg(userId)}/book_lists/${seg(bookListId)}/books`, {
        book_id: bookId,
      }),
    );
  }

  /** Removes one entry, named by the entry's own id, from a list of the reader `userId`. */
  async deleteBook(userId: string, bookListId: number, bookListBookId: number): Promise<void> {
    await converted(
      this.client.delete(
        `${baseHostV1}/users/${seg(userId)}/book_lists/${seg(bookListId)}/books/${seg(bookListBookId)}`,
      ),
    );
  }
}
