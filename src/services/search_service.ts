import { readList, updateList } from './device_list';

const key = 'cached_query';
const maxQueries = 20;

let instance: SearchService | undefined;

/** The reader's recent search queries on this device, newest first. */
export class SearchService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  listCachedQuery(): Promise<string[]> {
    return readList(key, (list) => list);
  }

  /** Puts a query that has just been searched at the front, once. */
  createCachedQuery(query: string): Promise<void> {
    return updateList(key, (list) => {
      const at = list.indexOf(query);
      if (at >= 0) list.splice(at, 1);
      list.unshift(query);
      return { write: list.slice(0, maxQueries), result: undefined };
    });
  }

  deleteCachedQuery(query: string): Promise<void> {
    return updateList(key, (list) => {
      const at = list.indexOf(query);
      if (at >= 0) list.splice(at, 1);
      return { write: list, result: undefined };
    });
  }
}
