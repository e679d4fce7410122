import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One page of a paged list: given the page number (from 1) and the rows loaded so far, the rows after this page
 * (which may also leave out rows loaded before), or undefined when the server has no such page.
 */
export type PageLoad<T> = (page: number, loaded: readonly T[]) => Promise<readonly T[] | undefined>;

export interface PagedLoads<T> {
  items: readonly T[];
  hasNext: boolean;
  /** Asks for the next page; `endLoading` runs once the ask is over, whatever its outcome. */
  nextPage: (endLoading: () => void) => void;
}

/**
 * The paging of one list, for as long as the calling view lives: one page at a time, an empty page ends the list, a
 * failed page is asked again at the next request (the list shows its retry row). A page that adds no row, because
 * every row of it was left out, is followed by the next one at once. Answers that arrive after the view has gone are
 * dropped; a new query is a new view.
 */
export function usePagedLoads<T>(load: PageLoad<T>): PagedLoads<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [hasNext, setHasNext] = useState(true);
  const page = useRef(0);
  const loaded = useRef<readonly T[]>([]);
  const busy = useRef(false);
  const live = useRef(true);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const nextPage = useCallback((endLoading: () => void) => {
    if (busy.current) return;
    busy.current = true;
    void (async () => {
      try {
        for (;;) {
          const before = loaded.current.length;
          const asked = page.current + 1;
          let rows: readonly T[] | undefined;
          try {
            rows = await loadRef.current(asked, loaded.current);
          } catch (error) {
            if (live.current) console.error('A page failed to load:', error);
            return;
          }
          if (!live.current) return;
          page.current = asked;
          if (rows === undefined) {
            setHasNext(false);
            return;
          }
          loaded.current = rows;
          setItems(rows);
          if (rows.length !== before) return;
        }
      } finally {
        busy.current = false;
        if (live.current) endLoading();
      }
    })();
  }, []);

  return { items, hasNext, nextPage };
}
