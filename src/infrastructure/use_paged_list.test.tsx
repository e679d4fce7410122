/*
 * Checks which pages a paged list asks for, and which rows and flags it shows after answers,
 * failures, resets, key changes and view changes. The first group holds page requests open, so a
 * test decides whether an answer arrives before or after a restart. The second group serves pages
 * from an array and sets aside rows starting with "x", which makes the server's page numbers run
 * ahead of the list's own. The recorded page numbers are the main evidence in both: a wrong count
 * shows up as a repeated or missing page.
 */
import { act, renderHook } from '@testing-library/react';
import {
  PagedListMemory,
  usePagedList,
  useSkippingPagedList,
  type PagedList,
} from './use_paged_list';

interface Asked {
  page: number;
  resolve: (rows: string[]) => void;
  reject: (error: unknown) => void;
}

/** A list whose page requests wait until the test answers them. */
function setUp() {
  // Requests stand here in the order they were made, so an index is not a page number: after a
  // failed page 2, both index 1 and index 2 are for page 2.
  const asked: Asked[] = [];
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<string[]>((resolve, reject) => asked.push({ page, resolve, reject })),
  );
  const hook = renderHook(({ filter }) => usePagedList(fetchPage, filter), {
    initialProps: { filter: 'all' },
  });
  // Reads the hook's result afresh at each call; a result saved earlier would keep showing the
  // rows of an older render.
  const list = () => hook.result.current;
  return { asked, fetchPage, hook, list };
}

type Fixture = ReturnType<typeof setUp>;

async function answer(asked: Asked, rows: string[]) {
  // The async `act` lets the promise chain behind `loadNext` run and the new state render before
  // the caller looks at the list.
  await act(async () => asked.resolve(rows));
}

/** Loads the next page, answered with `rows`; the wait of `loadNext` is returned for checks. */
async function next({ asked, list }: Fixture, rows: string[]) {
  let wait!: Promise<void>;
  // `void` keeps this `act` synchronous. Handing it the promise would make it wait for a page that
  // is answered only by the next statement.
  act(() => void (wait = list().loadNext()));
  // The last entry is the request just made, since `loadNext` calls `fetchPage` before it returns.
  await answer(asked[asked.length - 1], rows);
  return wait;
}

const view = (list: PagedList<string>) => ({
  items: list.items,
  hasNext: list.hasNext,
  failed: list.failed,
});

describe('usePagedList', () => {
  // Columns: the title, the steps, the page numbers expected in order of asking, and the view at
  // the end.
  it.each<[string, (f: Fixture) => Promise<void>, number[], ReturnType<typeof view>]>([
    [
      'first page',
      async (f) => void (await next(f, ['a', 'b'])),
      [1],
      { items: ['a', 'b'], hasNext: true, failed: false },
    ],
    [
      'next page appends',
      async (f) => {
        await next(f, ['a']);
        await next(f, ['b']);
      },
      [1, 2],
      { items: ['a', 'b'], hasNext: true, failed: false },
    ],
    [
      'empty page ends the list and asks no more',
      async (f) => {
        await next(f, ['a']);
        await next(f, []);
        // With `hasNext` false this resolves at once without a request, so the pages asked stay 1
        // and 2.
        await act(() => f.list().loadNext());
      },
      [1, 2],
      { items: ['a'], hasNext: false, failed: false },
    ],
    [
      'failed page then retry asks the same page',
      async (f) => {
        await next(f, ['a']);
        let outcome!: Promise<unknown>;
        // The `catch` is attached before the page is rejected, so the failure is handled from the
        // start and can be compared as a value afterwards.
        act(
          () =>
            void (outcome = f
              .list()
              .loadNext()
              .catch((error: unknown) => error)),
        );
        await act(async () => f.asked[1].reject(new Error('offline')));
        expect(await outcome).toEqual(new Error('offline'));
        expect(f.list().failed).toBe(true);
        // The failure left the last loaded page at 1, so this asks 1 + 1 = 2 again.
        await next(f, ['b']);
      },
      [1, 2, 2],
      { items: ['a', 'b'], hasNext: true, failed: false },
    ],
    [
      'reset drops a late answer',
      async (f) => {
        await next(f, ['a']);
        act(() => void f.list().loadNext());
        // The reset raises the generation from 0 to 1 while page 2 is on its way. Its answer still
        // carries generation 0 and is dropped, and the next request is for page 1.
        act(() => f.list().reset());
        await answer(f.asked[1], ['late']);
        await next(f, ['fresh']);
      },
      [1, 2, 1],
      { items: ['fresh'], hasNext: true, failed: false },
    ],
    [
      're-filter drops a late answer',
      async (f) => {
        act(() => void f.list().loadNext());
        f.hook.rerender({ filter: '男频' });
        await answer(f.asked[0], ['late']);
        await next(f, ['fresh']);
      },
      [1, 1],
      { items: ['fresh'], hasNext: true, failed: false },
    ],
    [
      'a late failure after a reset is nobody’s',
      async (f) => {
        let wait!: Promise<void>;
        act(() => void (wait = f.list().loadNext()));
        act(() => f.list().reset());
        await act(async () => f.asked[0].reject(new Error('old')));
        // A dropped failure resolves the wait instead of rejecting it, so a caller is not told of
        // an error in a list that has been started over.
        await expect(wait).resolves.toBeUndefined();
      },
      [1],
      { items: [], hasNext: true, failed: false },
    ],
    [
      'one page at a time',
      async (f) => {
        let first!: Promise<void>;
        let second!: Promise<void>;
        // Both calls run before React renders again, so the second can find the first's wait only
        // through a ref, not through state.
        act(() => {
          first = f.list().loadNext();
          second = f.list().loadNext();
        });
        expect(second).toBe(first);
        await answer(f.asked[0], ['a']);
      },
      [1],
      { items: ['a'], hasNext: true, failed: false },
    ],
    [
      'update changes the loaded rows, and the next page follows them',
      async (f) => {
        await next(f, ['a', 'b']);
        // Taking a row out leaves the page count alone: one row remains, yet the next page asked
        // is 2.
        act(() => f.list().update((items) => items.filter((i) => i !== 'a')));
        await next(f, ['c']);
      },
      [1, 2],
      { items: ['b', 'c'], hasNext: true, failed: false },
    ],
  ])('%s', async (_name, steps, pagesAsked, expected) => {
    const f = setUp();
    await steps(f);
    expect(f.fetchPage.mock.calls.map(([page]) => page)).toEqual(pagesAsked);
    expect(view(f.list())).toEqual(expected);
  });

  it('keeps its functions across renders and raises the generation at each restart', () => {
    const f = setUp();
    const { loadNext, reset, update } = f.list();
    act(() => f.list().reset());
    f.hook.rerender({ filter: '女频' });
    // One for the reset and one for the new filter, starting from 0.
    expect(f.list().generation).toBe(2);
    expect(f.list().loadNext).toBe(loadNext);
    expect(f.list().reset).toBe(reset);
    expect(f.list().update).toBe(update);
  });

  // Columns after the title: the rows given as page 1, the view at once, the calls expected of
  // `afterPage`, and the pages the next `loadNext` asks. An empty page 1 ends the list, so it
  // tells nothing and asks nothing.
  it.each([
    ['rows', ['a', 'b'], { items: ['a', 'b'], hasNext: true, failed: false }, [['a', 'b']], [2]],
    ['an empty page', [], { items: [], hasNext: false, failed: false }, [], []],
  ])(
    'started with %s of page 1 shows them at once, tells them once and goes on from there',
    async (_name, firstPage, expected, told, asked) => {
      const fetchPage = vi.fn(async (page: number) => [`p${page}`]);
      const afterPage = vi.fn();
      const { result } = renderHook(() => usePagedList(fetchPage, 'all', { afterPage, firstPage }));
      expect(view(result.current)).toEqual(expected);
      // Checked before `loadNext`, whose page would call `afterPage` a second time.
      expect(afterPage.mock.calls.map(([items]) => items)).toEqual(told);
      await act(() => result.current.loadNext());
      expect(fetchPage.mock.calls.map(([page]) => page)).toEqual(asked);
      act(() => result.current.reset());
      await act(() => result.current.loadNext());
      // The given rows serve the first start only: after a reset page 1 is fetched, even for a
      // list that had ended.
      expect(fetchPage.mock.calls.at(-1)?.[0]).toBe(1);
    },
  );
});

describe('useSkippingPagedList', () => {
  /** A server whose pages are `pages` (then empty); rows starting with "x" are set aside. */
  function skipping(
    pages: string[][],
    {
      failAt,
      gate,
      memory,
    }: { failAt?: number; gate?: Promise<void>; memory?: PagedListMemory<string> } = {},
  ) {
    const asked: number[] = [];
    const fetchPage = async (page: number) => {
      asked.push(page);
      if (page === failAt) {
        // Cleared so that the page fails once and the retry gets its rows.
        failAt = undefined;
        throw new Error('busy');
      }
      await gate;
      return pages[page - 1] ?? [];
    };
    const keep = (rows: readonly string[]) => rows.filter((row) => !row.startsWith('x'));
    const hook = renderHook(
      ({ key }) => useSkippingPagedList(fetchPage, keep, key, { maxSkipped: 3, memory }),
      {
        initialProps: { key: 'q' },
      },
    );
    // The rejection is swallowed here, so tests read a failure from `failed` instead.
    const loadNext = () => act(() => hook.result.current.loadNext().catch(() => {}));
    return { asked, hook, loadNext, list: () => hook.result.current };
  }

  // Columns after the title: the server pages, how many times to load, the pages asked, the rows
  // shown and `hasNext`. In the first row the second load asks page 2, finds only "x1" and goes
  // straight on to page 3.
  it.each<[string, string[][], number, number[], string[], boolean]>([
    ['skips a page of rows all set aside', [['a'], ['x1'], ['b']], 2, [1, 2, 3], ['a', 'b'], true],
    ['ends at an empty server page', [['a'], ['x1']], 2, [1, 2, 3], ['a'], false],
    [
      'ends at an empty server page after set-aside pages',
      [['x1'], ['x2']],
      1,
      [1, 2, 3],
      [],
      false,
    ],
  ])('%s', async (_name, pages, loads, asked, items, hasNext) => {
    const f = skipping(pages);
    for (let i = 0; i < loads; i++) await f.loadNext();
    expect(f.asked).toEqual(asked);
    expect(f.list().items).toEqual(items);
    expect(f.list().hasNext).toBe(hasNext);
    expect(f.list().paused).toBe(false);
  });

  it('stops asking by itself after three set-aside pages in a row, without ending, and goes on when asked', async () => {
    const pages = [['a'], ['x1'], ['x2'], ['x3'], ['x4'], ['x5'], ['x6'], ['x7'], ['b']];
    const f = skipping(pages);
    await f.loadNext();
    await f.loadNext();
    // The second load passes over pages 2, 3 and 4 and reaches the limit of three. With one page
    // loaded and three skipped, the next load begins at 1 + 1 + 3 = 5.
    expect(f.asked).toEqual([1, 2, 3, 4]);
    expect(f.list()).toMatchObject({ items: ['a'], hasNext: true, paused: true, failed: false });
    await f.loadNext();
    expect(f.asked).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(f.list()).toMatchObject({ items: ['a'], hasNext: true, paused: true });
    await f.loadNext();
    // The count in a row starts anew with each load, while the total of skipped pages goes on: 1 +
    // 1 + 6 = 8 is set aside, then page 9 brings "b".
    expect(f.asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(f.list()).toMatchObject({ items: ['a', 'b'], hasNext: true, paused: false });
    await f.loadNext();
    expect(f.asked.at(-1)).toBe(10);
    expect(f.list()).toMatchObject({ items: ['a', 'b'], hasNext: false, paused: false });
  });

  it('keeps the pages skipped before a failure skipped, and stops asking once the list starts over', async () => {
    const f = skipping([['x1'], ['x2'], ['a']], { failAt: 3 });
    await f.loadNext();
    expect(f.list().failed).toBe(true);
    await f.loadNext();
    // Page 3 failed after two pages were skipped, and that count is kept, so the retry asks 0 + 1
    // + 2 = 3 and not page 1.
    expect(f.asked).toEqual([1, 2, 3, 3]);
    expect(f.list().items).toEqual(['a']);

    let open!: () => void;
    const g = skipping([['x1'], ['x2'], ['a']], { gate: new Promise<void>((r) => (open = r)) });
    act(() => void g.list().loadNext());
    act(() => g.list().reset());
    await act(async () => open());
    // The page on its way was set aside, but the list had started over: nothing more is asked for it.
    expect(g.asked).toEqual([1]);
    expect(g.list()).toMatchObject({ items: [], hasNext: true, paused: false });
  });

  it('asks a failed page again past the pages skipped, and counts anew for a new key', async () => {
    const f = skipping([['a'], ['x1'], ['b'], ['c']], { failAt: 3 });
    await f.loadNext();
    await f.loadNext();
    expect(f.list().failed).toBe(true);
    await f.loadNext();
    await f.loadNext();
    // The last request is for 2 + 1 + 1 = 4: two pages that brought rows, the next one, and one
    // skipped.
    expect(f.asked).toEqual([1, 2, 3, 3, 4]);
    expect(f.list().items).toEqual(['a', 'b', 'c']);

    f.hook.rerender({ key: 'r' });
    await f.loadNext();
    expect(f.asked.at(-1)).toBe(1);
    expect(f.list().items).toEqual(['a']);
  });

  it('goes on in a new view with the same memory, asking again the page that was on its way', async () => {
    const pages = [['a'], ['x1'], ['b'], ['c']];
    const memory = new PagedListMemory<string>();
    const first = skipping(pages, { memory });
    await first.loadNext();
    await first.loadNext();
    let open!: () => void;
    const late = skipping(pages, { memory, gate: new Promise<void>((r) => (open = r)) });
    // The new view shows these rows on its first render, taken from the memory without a request.
    expect(late.list().items).toEqual(['a', 'b']);
    first.hook.unmount();
    act(() => void late.list().loadNext());
    // The view goes while page 4 waits at the gate, so its answer must not reach the memory;
    // otherwise the next view would begin after page 4.
    late.hook.unmount();
    await act(async () => open());

    const again = skipping(pages, { memory });
    expect(again.list().items).toEqual(['a', 'b']);
    await again.loadNext();
    expect([...first.asked, ...late.asked, ...again.asked]).toEqual([1, 2, 3, 4, 4]);
    expect(again.list().items).toEqual(['a', 'b', 'c']);
  });
});
