/*
 * Checks when `InfiniteListView` asks for more rows, and what its last row offers after a failure
 * or a pause. Small owner components hold the rows and the paging, and mock loaders record the
 * page numbers asked for. The owners write `contentHeight` while they render, and the patched
 * `scrollHeight` hands it to the list, so how near the end is follows from the row count. Tests
 * then set `scrollTop`, fire scroll events and compare the recorded pages. One owner counts its
 * pages by hand and others use the paging hooks, which shows in what a retry asks for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { usePagedList, useSkippingPagedList } from '../infrastructure/use_paged_list';
import { InfiniteListView, goOnText } from './infinite_list';
import { retryText } from './retry_row';

// jsdom lays nothing out: the list's rows get fixed heights from the library's test context, and the scroller
// reports the content height those rows add up to.
const rowHeight = 50;
/**
 * Used for both the patched `clientHeight` and the library's test context; the two have to agree.
 * Ten rows of 50 fill it.
 */
const viewportHeight = 500;
/**
 * Module state, because the patched getter sits on the prototype and cannot see an owner's props.
 * It is reset before each test so that no height carries over.
 */
let contentHeight = 0;

beforeEach(() => {
  contentHeight = 0;
  // A plain function and not an arrow, since the getter needs the element it is read from as
  // `this`: only the scroller has a height, other elements report 0.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return this.hasAttribute('data-virtuoso-scroller') ? contentHeight : 0;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return this.hasAttribute('data-virtuoso-scroller') ? viewportHeight : 0;
  });
});

type Loader = (page: number) => Promise<string[]>;

/** An owner of its own: pages appended, the first empty page ends the paging. */
function Owner({ load }: { load: Loader }) {
  const [items, setItems] = useState<string[]>([]);
  // Setting the page back to 0 makes the next load ask for page 1.
  const reset = () => {
    setItems([]);
    setHasNext(true);
    setPage(0);
  };
  const [hasNext, setHasNext] = useState(true);
  const [page, setPage] = useState(0);
  const loadNext = () => {
    const next = page + 1;
    // The page moves on before the load settles and does not move back on failure. After a failed
    // page 1 a retry therefore asks for page 2, which the retry tests with this owner count on.
    setPage(next);
    // A rejection is passed on to the list, which needs it to show its retry row.
    return load(next).then((rows) => {
      if (rows.length === 0) setHasNext(false);
      else setItems((old) => [...old, ...rows]);
    });
  };
  // The extra row is the spinner or retry row, present while more may come. 30 items give 31 * 50
  // = 1550, so with a view of 500 the largest offset is 1050.
  contentHeight = (items.length + (hasNext ? 1 : 0)) * rowHeight;
  return (
    <>
      <button onClick={reset}>reset</button>
      <InfiniteListView
        itemCount={items.length}
        hasNext={hasNext}
        loadNext={loadNext}
        itemBuilder={(i) => <div>{items[i]}</div>}
        separatorBuilder={() => <hr />}
      />
    </>
  );
}

function renderList(load: Loader) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: rowHeight }}>
      <Owner load={load} />
    </VirtuosoMockContext.Provider>,
  );
}

/**
 * The names carry page and index: `rows(2, 2)` gives "row 2-0" and "row 2-1".
 */
const rows = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => `row ${page}-${i}`);

function scroller(container: HTMLElement) {
  return container.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
}

describe('InfiniteListView', () => {
  it('asks for the first page after the first frame and, on short content, for the next ones until an empty page', async () => {
    // Two pages of two rows make (4 + 1) * 50 = 250, still less than the view of 500, so the list
    // goes on without a scroll until page 3 comes back empty.
    const load = vi.fn<Loader>(async (page) => (page <= 2 ? rows(page, 2) : []));
    renderList(load);
    expect(await screen.findByText('row 2-1')).toBeInTheDocument();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
  });

  it('asks once at a time while a load runs', async () => {
    let finish!: (rows: string[]) => void;
    // The promise stays open until the test calls `finish`, which keeps the first load running
    // through the scrolls below.
    const load = vi.fn<Loader>(() => new Promise((resolve) => (finish = resolve)));
    const { container } = renderList(load);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // With no items the content is only 50 high, so these scrolls are at the end and only the
    // running load can hold back another ask.
    fireEvent.scroll(scroller(container));
    fireEvent.scroll(scroller(container));
    // Real time has to pass before the count means anything: an ask that came a little late would
    // otherwise go unseen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => finish(rows(1, 20)));
    expect(await screen.findByText('row 1-0')).toBeInTheDocument();
  });

  it('waits for the reader to near the end of a long list before asking again', async () => {
    const load = vi.fn<Loader>(async (page) => rows(page, 30));
    const { container } = renderList(load);
    expect(await screen.findByText('row 1-0')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(1);

    const list = scroller(container);
    // 31 rows of 50 in a 500 high view: the end is 1050 away from the top.
    list.scrollTop = 700;
    fireEvent.scroll(list);
    expect(load).toHaveBeenCalledTimes(1);
    // At 700 there were 1050 - 700 = 350 left and nothing was asked; at 760 there are 290 left,
    // which is near enough.
    list.scrollTop = 760;
    fireEvent.scroll(list);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('after a failed load shows a retry row instead of asking again by itself, and retries when tapped', async () => {
    const load = vi.fn<Loader>(async () => {
      throw new Error('offline');
    });
    renderList(load);
    const retry = await screen.findByRole('button', { name: retryText });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(load).toHaveBeenCalledTimes(1);

    // Page 2 is what this owner asks for on the retry. Its single row leaves the view short, so
    // page 3 follows by itself and ends the paging, making three calls in all.
    load.mockImplementation(async (page) => (page === 2 ? rows(2, 1) : []));
    await userEvent.click(retry);
    expect(await screen.findByText('row 2-0')).toBeInTheDocument();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    expect(screen.queryByRole('button', { name: retryText })).not.toBeInTheDocument();
  });

  it('asks by itself again once emptied back to the count at which a load failed', async () => {
    const load = vi.fn<Loader>(async () => {
      throw new Error('offline');
    });
    renderList(load);
    const retry = await screen.findByRole('button', { name: retryText });
    // 30 rows overfill the view, so after the retry no further page is asked for until the reset.
    load.mockImplementation(async (page) => rows(page, 30));
    await userEvent.click(retry);
    expect(await screen.findByText('row 2-0')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'reset' }));
    // The failure happened at 0 items and the reset returns to 0 items; the list must not take
    // that for the old failure. The last call before the reset was for page 2, so seeing page 1
    // proves a new ask.
    await waitFor(() => expect(load).toHaveBeenLastCalledWith(1));
    expect(await screen.findByText('row 1-0')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: retryText })).not.toBeInTheDocument();
  });

  it('after a failure still asks again when the reader scrolls near the end', async () => {
    const load = vi.fn<Loader>(async () => {
      throw new Error('offline');
    });
    const { container } = renderList(load);
    await screen.findByRole('button', { name: retryText });
    // The failure stops only the asking by itself. A scroll event near the end counts as the
    // reader's wish to go on, even without the retry button.
    fireEvent.scroll(scroller(container));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });

  it('after a failure near the end asks nothing when the offset is only pulled back, but asks when the reader scrolls on', async () => {
    const load = vi.fn<Loader>(async (page) => {
      if (page === 1) return rows(1, 30);
      throw new Error('offline');
    });
    const { container } = renderList(load);
    expect(await screen.findByText('row 1-0')).toBeInTheDocument();
    const list = scroller(container);
    // 31 rows of 50 in a 500 high view: the very end is at 1050.
    list.scrollTop = 1050;
    // Nothing is left below, so page 2 is asked for and fails.
    fireEvent.scroll(list);
    await screen.findByRole('button', { name: retryText });
    expect(load).toHaveBeenCalledTimes(2);

    // A shorter retry row makes the browser pull the offset back at the end: no scroll of the reader's.
    list.scrollTop = 1046;
    // 1046 is only 4 from the end, so nearness alone would ask again; the offset going up from
    // 1050 is what must hold it back.
    fireEvent.scroll(list);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).toHaveBeenCalledTimes(2);

    // Moving down again, from 1046 to 1050, is a scroll towards the end and has to ask.
    list.scrollTop = 1050;
    fireEvent.scroll(list);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
  });

  it('after a skipping list stopped asking by itself offers to go on, asks nothing by itself, and goes on at a scroll', async () => {
    // Every row of pages 1 to 5 is set aside; page 6 brings one that shows.
    const load = vi.fn<Loader>(async (page) =>
      page <= 5 ? [`x${page}`] : page === 6 ? ['kept'] : [],
    );
    // Declared inside the test so that it can close over this test's `load`.
    function Skipping() {
      const list = useSkippingPagedList(
        load,
        (found) => found.filter((row) => !row.startsWith('x')),
        '',
        { maxSkipped: 3 },
      );
      // Adds the last row whatever `hasNext` says; one row more or less does not matter here, as
      // the content stays far shorter than the view.
      contentHeight = (list.items.length + 1) * rowHeight;
      return (
        <InfiniteListView
          itemCount={list.items.length}
          hasNext={list.hasNext}
          paused={list.paused}
          loadNext={list.loadNext}
          itemBuilder={(i) => <div>{list.items[i]}</div>}
        />
      );
    }
    const { container } = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: rowHeight }}>
        <Skipping />
      </VirtuosoMockContext.Provider>,
    );
    expect(await screen.findByRole('button', { name: goOnText })).toBeVisible();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // With `maxSkipped` at 3, three pages in a row without a row to show bring the pause, so page
    // 4 must not have been asked for.
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    fireEvent.scroll(scroller(container));
    expect(await screen.findByText('kept')).toBeInTheDocument();
    // The scroll starts a new run: pages 4 and 5 are set aside, which is below the limit of 3, and
    // page 6 brings "kept". One row leaves the view short, so page 7 is asked for too and comes
    // back empty.
    await waitFor(() =>
      expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 4, 5, 6, 7]),
    );
    expect(screen.queryByRole('button', { name: goOnText })).not.toBeInTheDocument();
  });

  it('keeps only the rows on screen in the document for thousands of items', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => `item ${i}`);
    const { container } = render(
      <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: rowHeight }}>
        <InfiniteListView
          itemCount={items.length}
          hasNext={false}
          loadNext={async () => {}}
          itemBuilder={(i) => <div>{items[i]}</div>}
        />
      </VirtuosoMockContext.Provider>,
    );
    expect(await screen.findByText('item 0')).toBeInTheDocument();
    expect(screen.queryByText('item 4999')).not.toBeInTheDocument();
    // Ten rows fit the view; the bound of 30 leaves room for some that the library may render
    // beyond it, yet is far below 5000.
    expect(container.querySelectorAll('[data-index]').length).toBeLessThan(30);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });
});

/** An owner on the paged-list hook, as the screens are written. */
function HookOwner({ load, show = () => true }: { load: Loader; show?: (row: string) => boolean }) {
  // The hook does the paging here. Its `generation` is the list's key, so a change of it mounts a
  // new list that carries nothing over from the old one.
  const list = usePagedList(load);
  // The list must be given the count of the rows shown, not of those loaded, because `itemBuilder`
  // indexes into `shown`.
  const shown = list.items.filter(show);
  contentHeight = (shown.length + (list.hasNext ? 1 : 0)) * rowHeight;
  return (
    <>
      <button onClick={list.reset}>reset</button>
      <InfiniteListView
        key={list.generation}
        itemCount={shown.length}
        hasNext={list.hasNext}
        loadNext={list.loadNext}
        itemBuilder={(i) => <div>{shown[i]}</div>}
      />
    </>
  );
}

/**
 * Leaving out `show` passes undefined, for which `HookOwner` falls back to showing every row.
 */
function renderHookList(load: Loader, show?: (row: string) => boolean) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight, itemHeight: rowHeight }}>
      <HookOwner load={load} show={show} />
    </VirtuosoMockContext.Provider>,
  );
}

describe('InfiniteListView with loadNext', () => {
  it('fills a short view page by page until an empty page', async () => {
    const load = vi.fn<Loader>(async (page) => (page <= 2 ? rows(page, 2) : []));
    renderHookList(load);
    expect(await screen.findByText('row 2-1')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
  });

  it('shows the retry row after a rejected load and asks the same page again when tapped', async () => {
    const load = vi.fn<Loader>(async (page) => {
      if (page === 2) throw new Error('offline');
      return rows(page, 2);
    });
    renderHookList(load);
    const retry = await screen.findByRole('button', { name: retryText });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Page 1 makes only (2 + 1) * 50 = 150, so page 2 was asked for without a scroll; after its
    // failure the list has to stay still.
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2]);

    load.mockImplementation(async (page) => (page === 2 ? rows(2, 1) : []));
    await userEvent.click(retry);
    expect(await screen.findByText('row 2-0')).toBeInTheDocument();
    // Page 2 appears twice because the hook repeats a failed page, unlike the hand-written owner
    // above, which goes on to the next.
    await waitFor(() => expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 2, 3]));
    expect(screen.queryByRole('button', { name: retryText })).not.toBeInTheDocument();
  });

  it('goes on past a page that brought no row the owner shows, however fast it came', async () => {
    const load = vi.fn<Loader>((page) => Promise.resolve(page <= 2 ? rows(page, 2) : []));
    // Hiding all of page 1 leaves the item count at 0 before and after that load, so the list
    // cannot rely on a changed count to know that it should ask again.
    renderHookList(load, (row) => !row.startsWith('row 1-'));
    expect(await screen.findByText('row 2-1')).toBeInTheDocument();
    await waitFor(() => expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]));
    expect(screen.queryByText('row 1-0')).not.toBeInTheDocument();
  });

  it('starts from the first page again after a reset', async () => {
    // The first page overfills the view, so just one call comes before the reset and the second
    // can only be due to it.
    const load = vi.fn<Loader>(async (page) => (page === 1 ? rows(1, 30) : []));
    renderHookList(load);
    expect(await screen.findByText('row 1-0')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'reset' }));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenLastCalledWith(1);
    expect(await screen.findByText('row 1-0')).toBeInTheDocument();
  });
});
