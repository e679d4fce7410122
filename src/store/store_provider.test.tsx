/*
 * Renders small components under `StoreProvider` and counts how often they are built as the store
 * changes. An action raises one counter of the state, and the tests check which readers follow:
 * those of the whole state, or those of a selected value. Dispatches run inside `act`, so React
 * has applied the resulting updates before the checks.
 */
import { act, render, screen } from '@testing-library/react';
import { AppState } from './state/app_state';
import { ReduxAction, Store } from './store';
import { StoreProvider, useAppSelector, useAppState } from './store_provider';

class Raise extends ReduxAction<AppState> {
  constructor(private readonly field: 'refreshBookShelf' | 'refreshSelfProfile') {
    super();
  }
  reduce() {
    // The computed key raises just the named counter; `copyWith` carries the other fields over.
    return this.state.copyWith({ [this.field]: this.state[this.field] + 1 });
  }
}

describe('StoreProvider', () => {
  it('rebuilds state readers on every new state and selectors only when their value changes', async () => {
    const store = new Store(AppState.initialState);
    const builds = { state: 0, selector: 0 };
    function StateReader() {
      // Counting in the function body counts renders, whether or not the output changes.
      builds.state += 1;
      return <p>profile {useAppState().refreshSelfProfile}</p>;
    }
    function ShelfReader() {
      builds.selector += 1;
      return <p>shelf {useAppSelector((s) => s.refreshBookShelf)}</p>;
    }
    render(
      <StoreProvider store={store}>
        <StateReader />
        <ShelfReader />
      </StoreProvider>,
    );
    await act(() => store.dispatch(new Raise('refreshSelfProfile')));
    await act(() => store.dispatch(new Raise('refreshSelfProfile')));
    expect(screen.getByText('profile 2')).toBeInTheDocument();
    // The state reader has its first build plus one per dispatch, 1 + 2 = 3. The shelf value
    // stayed 0, so its reader was built once.
    expect(builds).toEqual({ state: 3, selector: 1 });
    await act(() => store.dispatch(new Raise('refreshBookShelf')));
    expect(screen.getByText('shelf 1')).toBeInTheDocument();
    expect(builds.selector).toBe(2);
  });

  it('lets a selector decide equality of composite values', async () => {
    const store = new Store(AppState.initialState);
    let builds = 0;
    function Pair() {
      builds += 1;
      // The selector returns a new array on each call, which would never be identical to the last
      // one. The second function compares the elements instead, so raising an unrelated counter
      // causes no rebuild.
      const [shelf] = useAppSelector(
        (s) => [s.refreshBookShelf, s.hasNewMessages] as const,
        (a, b) => a[0] === b[0] && a[1] === b[1],
      );
      return <p>pair {shelf}</p>;
    }
    render(
      <StoreProvider store={store}>
        <Pair />
      </StoreProvider>,
    );
    await act(() => store.dispatch(new Raise('refreshSelfProfile')));
    expect(builds).toBe(1);
  });

  it('selects anew when the selection depends on a prop that changed, in the same state', () => {
    const store = new Store(
      AppState.initialState.copyWith({ refreshBookShelf: 7, refreshSelfProfile: 3 }),
    );
    function Counter({ field }: { field: 'refreshBookShelf' | 'refreshSelfProfile' }) {
      return <p>count {useAppSelector((s) => s[field])}</p>;
    }
    const { rerender } = render(
      <StoreProvider store={store}>
        <Counter field="refreshBookShelf" />
      </StoreProvider>,
    );
    expect(screen.getByText('count 7')).toBeInTheDocument();
    // No state is published between the two renders, so a selection remembered for the state alone
    // would still show 7. The differing values 7 and 3 make that visible.
    rerender(
      <StoreProvider store={store}>
        <Counter field="refreshSelfProfile" />
      </StoreProvider>,
    );
    expect(screen.getByText('count 3')).toBeInTheDocument();
  });
});
