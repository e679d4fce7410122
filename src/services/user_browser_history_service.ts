import { Book } from '../models';
import { decodeEach, readList, updateList } from './device_list';

const key = 'cached_history';
const maxBooks = 20;

const decode = (list: readonly string[]) => decodeEach(list, (text) => Book.fromRawJson(text), key);

let instance: UserBrowserHistoryService | undefined;

/** The novels whose pages the reader visited on this device, newest visit first, one entry per novel. */
export class UserBrowserHistoryService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /** Records a visit of a book page, stamped with the current local time. */
  createCachedBook({
    bookId,
    bookName,
    bookAuthorName,
  }: {
    bookId: number;
    bookName?: string;
    bookAuthorName?: string;
  }): Promise<void> {
    return updateList(key, (list) => {
      const books = decode(list);
      const visit = new Book({ id: bookId, bookName, bookAuthorName, bookUpdatedAt: new Date() });
      const kept = [visit, ...books.filter((book) => book.id !== bookId)].slice(0, maxBooks);
      return { write: kept.map((book) => book.toRawJson()), result: undefined };
    });
  }

  /** The visited books, newest first. */
  listCachedBookIds(): Promise<Book[]> {
    return readList(key, decode);
  }
}
