import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Asks one page of a list; pages count from 1. */
export type FetchPage<T> = (page: number) => Promise<readonly T[]>;

export interface PagedList<T> {
  /** Every row loaded since the last reset, in page order. */
  readonly items: readonly T[];
  /** No empty page has arrived yet: the list may go on. */
  readonly hasNext: boolean;
  /** The last page asked failed; the next `loadNext` asks the same page again. */
  readonly failed: boolean;
  /** Raised by every reset and key change; key the list's view by it so that its scroll starts anew. */
  readonly generation: number;
  /**
   * Asks the page after the last one loaded. Settles once it was added (or dropped because the list was reset
   * meanwhile); rejects when it failed. While a page is on its way, a call gets that same wait: one page at a time.
   */
  loadNext(): Promise<void>;
  /** Starts the list over from page 1; a page still on its way is dropped when it arrives. */
  reset(): void;
  /** Changes the loaded rows locally, e.g. to take a row out while its delete runs and put it back if it fails. */
  update(change: (items: readonly T[]) => readonly T[]): void;
}

export interface PagedListOptions<T> {
  /** Called with every row loaded so far after each page that brought rows. */
  afterPage?: (items: readonly T[]) => void;
  /**
   * The rows of page 1 when they came before the list was built: the list starts with them, and calls `afterPage`
   * with them once it is built. Read when the list is built only.
   */
  firstPage?: readonly T[];
  /**
   * Where the list keeps what it loaded beyond its view: a view made again with the same memory and key goes on
   * where the last one stood, instead of from page 1.
   */
  memory?: PagedListMemory<T>;
}

interface ListState<T> {
  /** The key the list was started for. */
  readonly key: string | number;
  readonly generation: number;
  readonly items: readonly T[];
  readonly hasNext: boolean;
  readonly failed: boolean;
  /** The last page that arrived. */
  readonly page: number;
}

/**
 * What a paged list has loaded, kept apart from its view. Give it to one list view at a time; a page still on its way
 * when that view goes is dropped, and the next view asks it again.
 */
export class PagedListMemory<T> {
  /** @internal The list as it last stood; null before it started. */
  state: ListState<T> | null = null;
  /** @internal The server pages a skipping list passed over since its page 1. */
  skips = { skipped: 0 };
}

const started = <T>(generation: number, key: string | number): ListState<T> => ({
  key,
  generation,
  items: [],
  hasNext: true,
  failed: false,
  page: 0,
});

/**
 * The state of one paged list. `fetchPage(page)` asks one page; an empty page ends the list. When `key` changes (a
 * new filter, a new query), the list starts over as after `reset`. The functions it returns keep their identity.
 */
export function usePagedList<T>(
  fetchPage: FetchPage<T>,
  key: string | number = '',
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const [memory] = useState(() => options.memory);
  const [state, setState] = useState<ListState<T>>(() => {
    const kept = memory?.state;
    if (kept && Object.is(kept.key, key)) return kept;
    const rows = options.firstPage;
    if (!rows) return started(0, key);
    return { ...started<T>(0, key), items: rows, hasNext: rows.length > 0, page: 1 };
  });
  // The list as the callbacks see it, ahead of React's next render.
  const latest = useRef(state);
  const running = useRef<{ generation: number; wait: Promise<void> } | null>(null);
  const calls = useRef({ fetchPage, afterPage: options.afterPage });
  useLayoutEffect(() => {
    calls.current = { fetchPage, afterPage: options.afterPage };
  });
  // A page that arrives after the view has gone is dropped: the memory may have a new view by then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const commit = useCallback(
    (next: ListState<T>) => {
      latest.current = next;
      if (memory) memory.state = next;
      setState(next);
    },
    [memory],
  );

  const seeded = useRef(options.firstPage ?? null);
  useEffect(() => {
    const rows = seeded.current;
    seeded.current = null;
    if (rows && rows.length > 0 && latest.current.generation === 0) calls.current.afterPage?.(rows);
  }, []);

  const lastKey = useRef(key);
  const reset = useCallback(() => {
    running.current = null;
    commit(started(latest.current.generation + 1, lastKey.current));
  }, [commit]);

  useLayoutEffect(() => {
    if (Object.is(lastKey.current, key)) return;
    lastKey.current = key;
    reset();
  }, [key, reset]);

  const loadNext = useCallback((): Promise<void> => {
    const asked = latest.current;
    if (!asked.hasNext) return Promise.resolve();
    if (running.current?.generation === asked.generation) return running.current.wait;
    const page = asked.page + 1;
    const wait = calls.current.fetchPage(page).then(
      (rows) => {
        if (!mounted.current || latest.current.generation !== asked.generation) return;
        running.current = null;
        const now = latest.current;
        if (rows.length === 0) {
          commit({ ...now, hasNext: false, failed: false, page });
          return;
        }
        const items = [...now.items, ...rows];
        commit({ ...now, items, failed: false, page });
        calls.current.afterPage?.(items);
      },
      (error: unknown) => {
        // A page of a list that has since started over, or of a view that has gone, is nobody's failure.
        if (!mounted.current || latest.current.generation !== asked.generation) return;
        running.current = null;
        commit({ ...latest.current, failed: true });
        throw error;
      },
    );
    running.current = { generation: asked.generation, wait };
    return wait;
  }, [commit]);

  const update = useCallback(
    (change: (items: readonly T[]) => readonly T[]) => {
      const now = latest.current;
      commit({ ...now, items: change(now.items) });
    },
    [commit],
  );

  // Until the list has started over for a new key, none of the old key's rows is shown.
  const shown = Object.is(state.key, key) ? state : started<T>(state.generation, key);
  return {
    items: shown.items,
    hasNext: shown.hasNext,
    failed: shown.failed,
    generation: shown.generation,
    loadNext,
    reset,
    update,
  };
}

/** How many pages in a row may have every row set aside before a list gives up and ends. */
export const maxSkippedPages = 10;

export interface SkippingPagedListOptions<T> extends PagedListOptions<T> {
  /** Pages in a row whose rows were all set aside, after which the list ends; `maxSkippedPages` by default. */
  maxSkipped?: number;
}

/**
 * A paged list of which `keep` sets rows aside. A page whose every row was set aside is not shown: the next server
 * page is asked at once, up to `maxSkipped` pages in a row, after which the list ends. An empty server page ends it
 * as well. The server's page numbers run ahead of the list's by the pages skipped since page 1.
 */
export function useSkippingPagedList<T>(
  fetchPage: FetchPage<T>,
  keep: (rows: readonly T[]) => readonly T[] | Promise<readonly T[]>,
  key: string | number = '',
  { maxSkipped = maxSkippedPages, ...options }: SkippingPagedListOptions<T> = {},
): PagedList<T> {
  // The pages skipped since the list's page 1; each start of the list counts anew.
  const [holder] = useState(() => options.memory ?? new PagedListMemory<T>());
  // A new view goes on from the count so far; a page of a view that has gone counts on its own.
  useLayoutEffect(() => {
    holder.skips = { ...holder.skips };
  }, [holder]);
  return usePagedList(
    async (page) => {
      const run = page === 1 ? (holder.skips = { skipped: 0 }) : holder.skips;
      for (let inRow = 0; inRow < maxSkipped; inRow++) {
        const rows = await fetchPage(page + run.skipped);
        if (rows.length === 0) return rows;
        const kept = await keep(rows);
        if (kept.length > 0) return kept;
        run.skipped += 1;
      }
      return [];
    },
    key,
    options,
  );
}
