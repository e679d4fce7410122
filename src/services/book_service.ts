import type { ViewContext } from '../infrastructure/view_context';
import type { Book } from '../models';
import { BookChannelSite } from './book_channel_site';
import {
  addToBookList,
  bookPopupActions,
  shareComment,
  type BookFlowOptions,
  type LongPressHandler,
} from './book_flows';

/** The reader's filter choices by key; a key whose value is null or undefined counts as absent. */
export type BookQueryParams =
  | ReadonlyMap<string, string | null | undefined>
  | Readonly<Record<string, string | null | undefined>>;

/** The sentinel of the "tag" and "channel" keys that filters nothing. */
export const allLabel = '全部';

const dayMs = 24 * 60 * 60 * 1000;

function valueOf(params: BookQueryParams, key: string): string | undefined {
  const value =
    params instanceof Map
      ? params.get(key)
      : (params as Readonly<Record<string, string | null | undefined>>)[key];
  return value ?? undefined;
}

/** A whole number in decimal, or undefined. */
function wholeNumber(text: string): number | undefined {
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The test of a novel's site for one reading channel, with the channel's site set looked up once. */
function channelSiteTest(
  channel: string | null | undefined,
): (site: string | null | undefined) => boolean {
  switch (channel) {
    case '女频': {
      const girl = BookChannelSite.GIRL;
      return (site) => site !== undefined && site !== null && girl.has(site);
    }
    case '男频': {
      const girlOnly = BookChannelSite.GIRL_ONLY;
      return (site) => site === undefined || site === null || !girlOnly.has(site);
    }
    default:
      return () => true;
  }
}

/** Sort keys of entries without one: below every real value. */
const missingWords = -1;
const missingSeconds = -(2 ** 40);
/** The sort key of an entry without a book, under every order: below every key of a book. */
const missingBook = -Number.MAX_VALUE;

/**
 * The number by which "order_by" sorts an entry, largest first; undefined for a key that does not sort. An entry
 * without a book sorts last.
 */
function sortKey<T>(
  orderBy: string | undefined,
  bookFn: (entry: T) => Book | undefined,
  bookStarFn: ((entry: T) => number | null | undefined) | undefined,
): ((entry: T) => number) | undefined {
  const key = bookKey(orderBy, bookFn, bookStarFn);
  return key && ((entry) => (bookFn(entry) === undefined ? missingBook : key(entry)));
}

function bookKey<T>(
  orderBy: string | undefined,
  bookFn: (entry: T) => Book | undefined,
  bookStarFn: ((entry: T) => number | null | undefined) | undefined,
): ((entry: T) => number) | undefined {
  switch (orderBy) {
    case 'book_star':
      return bookStarFn && ((entry) => bookStarFn(entry) ?? 0);
    case 'book_star_number':
      return (entry) => bookFn(entry)?.bookStarNumber ?? 0;
    case 'book_words':
      // An unknown length sorts as the shortest.
      return (entry) => bookFn(entry)?.bookWords ?? missingWords;
    case 'book_updated_at':
      // Newest first. Books updated less than a day apart count as equals, whose order is free, so ordering them by
      // their exact time is one of the allowed orders. A book without an update time sorts last.
      return (entry) => {
        const at = bookFn(entry)?.bookUpdatedAt?.getTime();
        return at === undefined || Number.isNaN(at) ? missingSeconds : Math.floor(at / 1000);
      };
    default:
      return undefined;
  }
}

/** `entries` ordered by `keys` (one per entry), largest first, as a new list. */
function sortedDescending<T>(entries: readonly T[], keys: Float64Array): T[] {
  const n = entries.length;
  // Whole keys of moderate size sort fastest packed with their index into one number each: -key * scale + index.
  const scale = 2 ** Math.max(1, Math.ceil(Math.log2(n + 1)));
  const limit = Number.MAX_SAFE_INTEGER / scale - 1;
  let packable = true;
  for (let i = 0; i < n; i++) {
    const k = keys[i];
    if (!Number.isInteger(k) || Math.abs(k) > limit) {
      packable = false;
      break;
    }
  }
  if (packable) {
    const packed = new Float64Array(n);
    for (let i = 0; i < n; i++) packed[i] = -keys[i] * scale + i;
    packed.sort();
    const result = new Array<T>(n);
    for (let i = 0; i < n; i++) result[i] = entries[((packed[i] % scale) + scale) % scale];
    return result;
  }
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  order.sort((a, b) => keys[b] - keys[a]);
  return Array.from(order, (i) => entries[i]);
}

let instance: BookService | undefined;

/** Narrows, sorts and counts the tags of a loaded list of books on the device; runs the book flows. */
export class BookService {
  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  /**
   * The entries of `items` that pass every chosen filter, sorted by "order_by" (largest first) when it names a known
   * key; a fresh list, `items` stays as it was.
   */
  booksAfterFilter<T>(
    queryParams: BookQueryParams,
    items: Iterable<T>,
    bookFn: (entry: T) => Book | undefined,
    { bookStarFn }: { bookStarFn?: (entry: T) => number | null | undefined } = {},
  ): T[] {
    const tests: ((book: Book | undefined) => boolean)[] = [];

    const tag = valueOf(queryParams, 'tag');
    if (tag !== undefined && tag !== allLabel)
      tests.push((book) => {
        if (!book) return false;
        for (const t of book.tags) if (t.name === tag) return true;
        return false;
      });

    const channel = valueOf(queryParams, 'channel');
    if (channel !== undefined && channel !== allLabel) {
      const fits = channelSiteTest(channel);
      tests.push((book) => book !== undefined && fits(book.bookAuthorSource));
    }

    const words = valueOf(queryParams, 'book_words');
    const wordsCount = words === undefined ? undefined : wholeNumber(words.slice(1));
    if (words !== undefined && wordsCount !== undefined) {
      const limit = wordsCount * 10000;
      const atLeast = words.startsWith('+');
      // A book of unknown length fits neither bound.
      tests.push((book) => {
        const n = book?.bookWords;
        if (n === undefined) return false;
        return atLeast ? n >= limit : n < limit;
      });
    }

    const status = valueOf(queryParams, 'book_status');
    if (status !== undefined) tests.push((book) => book?.bookStatus === status);

    const updated = valueOf(queryParams, 'book_updated_at');
    const maxDays = updated === undefined ? undefined : wholeNumber(updated);
    if (maxDays !== undefined) {
      const now = Date.now();
      // A book without an update time is not known to be recent.
      tests.push((book) => {
        const at = book?.bookUpdatedAt?.getTime();
        if (at === undefined || Number.isNaN(at)) return false;
        return Math.trunc((now - at) / dayMs) <= maxDays;
      });
    }

    const kept: T[] = [];
    for (const entry of items) {
      if (tests.length === 0) {
        kept.push(entry);
        continue;
      }
      const book = bookFn(entry);
      let passes = true;
      for (const test of tests)
        if (!test(book)) {
          passes = false;
          break;
        }
      if (passes) kept.push(entry);
    }

    const key = sortKey(valueOf(queryParams, 'order_by'), bookFn, bookStarFn);
    if (!key) return kept;
    const keys = new Float64Array(kept.length);
    for (let i = 0; i < kept.length; i++) keys[i] = key(kept[i]);
    return sortedDescending(kept, keys);
  }

  /**
   * The `topK` most frequent tag names of the loaded books with their counts, most frequent first and equal counts in
   * text order. With `withAllTag` the sentinel "全部" counts every book and takes a place like any tag.
   */
  tagsOfTopK(
    tagsGroup: Iterable<Iterable<string>>,
    { withAllTag = false, topK = 8 }: { withAllTag?: boolean; topK?: number } = {},
  ): Map<string, number> {
    // One counter per distinct name, in a plain array: one map lookup per tag.
    const slots = new Map<string, { name: string; count: number }>();
    const all = { name: allLabel, count: 0 };
    if (withAllTag) slots.set(allLabel, all);
    for (const tags of tagsGroup) {
      if (withAllTag) all.count++;
      for (const name of tags) {
        const slot = slots.get(name);
        if (slot) slot.count++;
        else slots.set(name, { name, count: 1 });
      }
    }
    // Keep only the best `topK` while walking the counters: more counts first, equal counts in text order.
    const k = Math.max(0, topK);
    const top: { name: string; count: number }[] = [];
    const ahead = (a: { name: string; count: number }, b: { name: string; count: number }) =>
      a.count > b.count || (a.count === b.count && byText(a.name, b.name) < 0);
    for (const slot of slots.values()) {
      if (top.length === k && (k === 0 || !ahead(slot, top[k - 1]))) continue;
      if (top.length === k) top.pop();
      let i = top.length;
      while (i > 0 && ahead(slot, top[i - 1])) i--;
      top.splice(i, 0, slot);
    }
    return new Map(top.map((slot) => [slot.name, slot.count]));
  }

  /** Whether a novel of `site` belongs to the reading `channel`; no channel or "全部" takes every novel. */
  belongsToChannel(site: string | null | undefined, channel: string | null | undefined): boolean {
    return channelSiteTest(channel)(site);
  }

  /** Shares the reader's first comment on the book, sending them to rate it first when they have none. */
  shareComment(context: ViewContext, bookId: number, options?: BookFlowOptions): Promise<void> {
    return shareComment(context, bookId, options);
  }

  /** Puts the book into one of the reader's book lists, sending them to rate it first when they have not. */
  addToBookList(context: ViewContext, bookId: number, options?: BookFlowOptions): Promise<void> {
    return addToBookList(context, bookId, options);
  }

  /** The long-press handler of a book row: a menu to rate the book, put it on the shelf or ignore it. */
  bookPopupActions(context: ViewContext, bookId: number): LongPressHandler {
    return bookPopupActions(context, bookId);
  }
}
