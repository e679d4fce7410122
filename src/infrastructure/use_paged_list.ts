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
  /**
   * The list stopped asking by itself, after many server pages in a row whose rows were all set aside; it has not
   * ended, and the next `loadNext` goes on from the page after them.
   */
  readonly paused: boolean;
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
  readonly paused: boolean;
  /** The last page that brought rows, counted without the pages skipped. */
  readonly page: number;
  /** The server pages passed over since page 1 because all their rows were set aside. */
  readonly skipped: number;
}

/**
 * What a paged list has loaded, kept apart from its view. Give it to one list view at a time; a page still on its way
 * when that view goes is dropped, and the next view asks it again.
 */
export class PagedListMemory<T> {
  /** @internal The list as it last stood; null before it started. */
  state: ListState<T> | null = null;
}

const started = <T>(generation: number, key: string | number): ListState<T> => ({
  key,
  generation,
  items: [],
  hasNext: true,
  failed: false,
  paused: false,
  page: 0,
  skipped: 0,
});

/** Sets rows of a page aside: what is left of them is shown. */
export type KeepRows<T> = (rows: readonly T[]) => readonly T[] | Promise<readonly T[]>;

/** How many server pages in a row may have every row set aside before a list stops asking by itself. */
export const maxSkippedPages = 10;

interface Skipping<T> {
  keep: KeepRows<T>;
  maxSkipped: number;
}

/**
 * The state of one paged list. `fetchPage(page)` asks one page; an empty page ends the list. When `key` changes (a
 * new filter, a new query), the list starts over as after `reset`. The functions it returns keep their identity.
 */
export function usePagedList<T>(
  fetchPage: FetchPage<T>,
  key: string | number = '',
  options: PagedListOptions<T> = {},
): PagedList<T> {
  return usePages(fetchPage, key, options, undefined);
}

function usePages<T>(
  fetchPage: FetchPage<T>,
  key: string | number,
  options: PagedListOptions<T>,
  skipping: Skipping<T> | undefined,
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
  const calls = useRef({ fetchPage, afterPage: options.afterPage, skipping });
  useLayoutEffect(() => {
    calls.current = { fetchPage, afterPage: options.afterPage, skipping };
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
    // An answer for a list that has since started over, or for a view that has gone, is dropped.
    const current = () => mounted.current && latest.current.generation === asked.generation;
    const progress = { skipped: asked.skipped };
    const wait = nextRows(calls.current, asked, progress, current).then(
      (rows) => {
        if (!current()) return;
        running.current = null;
        const now = latest.current;
        const { skipped } = progress;
        if (rows === 'paused') {
          commit({ ...now, failed: false, paused: true, skipped });
          return;
        }
        const page = asked.page + 1;
        if (rows.length === 0) {
          commit({ ...now, hasNext: false, failed: false, paused: false, page, skipped });
          return;
        }
        const items = [...now.items, ...rows];
        commit({ ...now, items, failed: false, paused: false, page, skipped });
        calls.current.afterPage?.(items);
      },
      (error: unknown) => {
        // A page of a list that has since started over, or of a view that has gone, is nobody's failure.
        if (!current()) return;
        running.current = null;
        // The pages passed over before the failure stay passed over: asking again goes on after them.
        commit({ ...latest.current, failed: true, skipped: progress.skipped });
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
    paused: shown.paused,
    generation: shown.generation,
    loadNext,
    reset,
    update,
  };
}

/**
 * The rows of the page after `asked`. A skipping list passes over each server page whose every row it sets aside
 * (counted in `progress`), up to its limit in a row: then it stops asking and answers "paused". It stops as well,
 * with no rows, once the list is no longer `current`.
 */
async function nextRows<T>(
  { fetchPage, skipping }: { fetchPage: FetchPage<T>; skipping: Skipping<T> | undefined },
  asked: ListState<T>,
  progress: { skipped: number },
  current: () => boolean,
): Promise<readonly T[] | 'paused'> {
  if (!skipping) return fetchPage(asked.page + 1);
  for (let inRow = 0; inRow < skipping.maxSkipped; inRow++) {
    const rows = await fetchPage(asked.page + 1 + progress.skipped);
    if (rows.length === 0 || !current()) return rows;
    const kept = await skipping.keep(rows);
    if (kept.length > 0 || !current()) return kept;
    progress.skipped += 1;
  }
  return 'paused';
}

export interface SkippingPagedListOptions<T> extends PagedListOptions<T> {
  /** Server pages in a row whose rows were all set aside, after which the list stops asking by itself. */
  maxSkipped?: number;
}

/**
 * A paged list of which `keep` sets rows aside. A page whose every row was set aside is not shown: the next server
 * page is asked at once, up to `maxSkipped` pages in a row, after which the list is `paused` until its next
 * `loadNext`. Only an empty server page ends it. The server's page numbers run ahead of the list's by the pages
 * skipped since page 1.
 */
export function useSkippingPagedList<T>(
  fetchPage: FetchPage<T>,
  keep: KeepRows<T>,
  key: string | number = '',
  { maxSkipped = maxSkippedPages, ...options }: SkippingPagedListOptions<T> = {},
): PagedList<T> {
  return usePages(fetchPage, key, options, { keep, maxSkipped });
}
