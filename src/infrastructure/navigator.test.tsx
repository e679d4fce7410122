/*
 * Drives a mounted Navigator through its handle and real window history entries, with small pages
 * whose own state shows whether they stayed mounted. A test pushes inside act, keeps the promise
 * of the push, closes the page by its button, the handle or a browser back, then checks both the
 * settled result and the page on view. Covered pages stay in the document, so queries by role,
 * which pass over aria-hidden content, tell what the reader sees, while queries by text tell what
 * is still mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ComponentType } from 'react';
import { Navigator, useNavigator, useRoute, type NavigatorHandle } from './navigator';
import { paramOfRoute } from './ui_utils';
import { useViewContext } from './view_context';
import { browserBack } from '../../test/shared_views_harness';

/**
 * The typed note lives in this component's state alone, so a Home that was unmounted and built
 * again would come back with an empty field.
 */
function Home() {
  const [text, setText] = useState('');
  return (
    <div>
      <h1>home</h1>
      <input aria-label="note" value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * Shows its id from the route and counts taps in its own state, so two pushes of `/book` can be
 * told apart by both. Its close button pops with a text made from the id: id 3 settles the push
 * with 'done 3'.
 */
function Book() {
  const context = useViewContext();
  const id = paramOfRoute(context, 'id', 'int');
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <h1>book {id}</h1>
      <button onClick={() => setTaps(taps + 1)}>taps {taps}</button>
      <button onClick={() => context.navigator.pop(`done ${id}`)}>close</button>
    </div>
  );
}

function Args() {
  const route = useRoute();
  return (
    <p>
      index {paramOfRoute(route, 'index', 'int', 0)} type{' '}
      {paramOfRoute(route, 'type', 'text', 'origin')}
    </p>
  );
}

/**
 * Shared by the tests and read at the time of each push, so an entry added after `setUp` is found
 * too. A name without an entry resolves to undefined, which the navigator answers by pushing
 * nothing.
 */
const table: Record<string, ComponentType> = { '/': Home, '/book': Book, '/args': Args };

/**
 * The handle is attached while `render` commits, so the ref is filled by the time it returns; the
 * cast spares callers the null check.
 */
function setUp() {
  const ref: { current: NavigatorHandle | null } = { current: null };
  render(<Navigator resolve={(name) => table[name]} handleRef={ref} />);
  return ref as { current: NavigatorHandle };
}

describe('Navigator', () => {
  it('settles a push with the result the page pops with', async () => {
    const nav = setUp();
    let result: Promise<unknown>;
    act(() => {
      // The braces keep the promise from being returned to `act`, which would turn asynchronous
      // over a push that settles only when its page closes.
      result = nav.current.pushNamed('/book', { id: 3 });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'close' }));
    await expect(result!).resolves.toBe('done 3');
    // `popTop` settles the push before the page leaves the stack: a sliding page stays mounted for
    // another `transitionMs`, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('book 3')).not.toBeInTheDocument());
  });

  it('settles with no result when the browser goes back', async () => {
    const nav = setUp();
    let result: Promise<unknown>;
    act(() => {
      result = nav.current.pushNamed('/book', { id: 1 });
    });
    await screen.findByText('book 1');
    // The back takes the guard entry and lands on the base one; the popstate listener then pops
    // the top page with undefined, as no page code ran to give a result.
    await browserBack();
    await expect(result!).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('book 1')).not.toBeInTheDocument());
  });

  it('settles every page that popUntil closes with no result, and the browser back still closes the next one', async () => {
    const nav = setUp();
    const results: Promise<unknown>[] = [];
    for (const id of [1, 2, 3]) {
      act(() => void results.push(nav.current.pushNamed('/book', { id })));
      await screen.findByText(`book ${id}`);
    }
    // The walk goes down from the top: books 3 and 2 fail the predicate and are popped, book 1
    // meets it and stays.
    act(() => nav.current.popUntil((route) => route.args?.id === 1));
    // Book 1 is left out because it is still open: its promise is pending, and awaiting it here
    // would hang.
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined]);
    expect(await screen.findByRole('heading', { name: 'book 1' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('book 3')).not.toBeInTheDocument());

    // `popUntil` closed two pages without touching the history, so the one guard is still there
    // for this back to take.
    await browserBack();
    await expect(results[0]).resolves.toBeUndefined();
    expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('keeps the browser back in step after the page itself closed', async () => {
    const nav = setUp();
    act(() => void nav.current.pushNamed('/book', { id: 1 }));
    await screen.findByText('book 1');
    let second: Promise<unknown>;
    act(() => {
      second = nav.current.pushNamed('/book', { id: 2 });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'close' }));
    await expect(second!).resolves.toBe('done 2');
    // A new page pushed right away, then the browser back: it closes that page, and only that page.
    let third: Promise<unknown>;
    // Book 2 may still be sliding out, so the stack can be home, 1, 2 (leaving), 3. Pages that are
    // leaving don't count as live, so the back closes 3 and uncovers 1.
    act(() => {
      third = nav.current.pushNamed('/book', { id: 3 });
    });
    await screen.findByText('book 3');
    await browserBack();
    await expect(third!).resolves.toBeUndefined();
    expect(await screen.findByRole('heading', { name: 'book 1' })).toBeInTheDocument();
  });

  it('settles the replaced page with no result', async () => {
    const nav = setUp();
    let first: Promise<unknown>;
    act(() => {
      first = nav.current.pushNamed('/book', { id: 1 });
    });
    await screen.findByText('book 1');
    // A replaced page gets no leaving phase: its push settles with undefined and it is dropped
    // from the stack in the same commit that adds the new one.
    act(() => void nav.current.pushReplacementNamed('/book', { id: 2 }));
    await expect(first!).resolves.toBeUndefined();
    expect(await screen.findByText('book 2')).toBeInTheDocument();
  });

  // With one live page `replacing` is false, so book 5 lands above home. Had it taken home's
  // place, the pop below would have had nothing to return to.
  it('pushes a replacement above the first page instead of replacing it', async () => {
    const nav = setUp();
    act(() => void nav.current.pushReplacementNamed('/book', { id: 5 }));
    expect(await screen.findByText('book 5')).toBeInTheDocument();
    act(() => nav.current.pop());
    expect(await screen.findByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('keeps a covered page mounted with its state, and gives each push its own state', async () => {
    const nav = setUp();
    await userEvent.type(screen.getByRole('textbox', { name: 'note' }), 'kept');
    act(() => void nav.current.pushNamed('/book', { id: 1 }));
    await userEvent.click(await screen.findByRole('button', { name: 'taps 0' }));
    act(() => void nav.current.pushNamed('/book', { id: 2 }));
    // Book 1 now reads 'taps 1', so a button with 'taps 0' can only belong to the second push,
    // which has a key and state of its own.
    expect(await screen.findByRole('button', { name: 'taps 0' })).toBeInTheDocument();
    act(() => nav.current.pop());
    expect(await screen.findByRole('button', { name: 'taps 1' })).toBeInTheDocument();
    act(() => nav.current.pop());
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'note' })).toHaveValue('kept'));
  });

  it('hides covered pages from the reader', async () => {
    const nav = setUp();
    act(() => void nav.current.pushNamed('/book', { id: 1 }));
    await screen.findByText('book 1');
    // Asked by role, since home is still mounted and a text query would find it. `KeptAlive` sets
    // aria-hidden as soon as the page is covered, even while it is drawn under the slide.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'home' })).not.toBeInTheDocument(),
    );
    expect(screen.getByRole('heading', { name: 'book 1' })).toBeInTheDocument();
  });

  it('pushes nothing for a name outside the table', async () => {
    const nav = setUp();
    let result: Promise<unknown>;
    act(() => {
      result = nav.current.pushNamed('/nowhere');
    });
    await expect(result!).resolves.toBeUndefined();
    // An undefined result alone would also fit a page that opened and closed; `canPop` shows that
    // the stack did not grow.
    expect(nav.current.canPop()).toBe(false);
  });

  it('pushes the screen of the latest route table', async () => {
    const ref: { current: NavigatorHandle | null } = { current: null };
    const { rerender } = render(<Navigator resolve={(name) => table[name]} handleRef={ref} />);
    const Later = () => <h1>later book</h1>;
    // The handle is built once and outlives this render, so it must look names up through
    // `latestResolve`, which an effect updates. A resolver captured at the first render would
    // still open `Book`.
    rerender(
      <Navigator resolve={(name) => (name === '/book' ? Later : table[name])} handleRef={ref} />,
    );
    act(() => void ref.current!.pushNamed('/book', { id: 1 }));
    expect(await screen.findByRole('heading', { name: 'later book' })).toBeInTheDocument();
  });

  it('tells whether a page is the one shown: on top, not closing, not closed or replaced', async () => {
    const nav = setUp();
    const keys: number[] = [];
    // Notes each page's key the first time it is built, which gives the keys in push order; the
    // check keeps later renders from adding one twice.
    const KeyOf = () => {
      const key = useRoute()!.key;
      if (!keys.includes(key)) keys.push(key);
      return <p>page {key}</p>;
    };
    table['/key'] = KeyOf;
    try {
      act(() => void nav.current.pushNamed('/key'));
      act(() => void nav.current.pushNamed('/key'));
      await waitFor(() => expect(keys).toHaveLength(2));
      const [first, second] = keys;
      expect([nav.current.isShown(first), nav.current.isShown(second)]).toEqual([false, true]);
      // The second page is now leaving or already gone. While it leaves it is still in the stack,
      // and afterwards its key is in `closed`; either way `isShown` can't take it for an unknown
      // key, which would count as shown.
      act(() => nav.current.pop());
      // Closing, then gone: neither is the page shown again.
      expect([nav.current.isShown(first), nav.current.isShown(second)]).toEqual([true, false]);
      await waitFor(() => expect(screen.queryByText(`page ${second}`)).not.toBeInTheDocument());
      expect(nav.current.isShown(second)).toBe(false);
      // The second page has closed, so this replaces the first one, whose key moves to `closed` at
      // once.
      act(() => void nav.current.pushReplacementNamed('/key'));
      await waitFor(() => expect(keys).toHaveLength(3));
      expect([nav.current.isShown(first), nav.current.isShown(keys[2])]).toEqual([false, true]);
      // A key the navigator never gave out belongs to a view hosted outside its pages.
      expect(nav.current.isShown(9999)).toBe(true);
    } finally {
      // The table is shared, so the extra route is removed even when an expectation above fails.
      delete table['/key'];
    }
  });

  it('never pops the first page', () => {
    const nav = setUp();
    // `popTop` returns early with fewer than two live pages: nothing settles, nothing slides, and
    // the check can follow without waiting.
    act(() => nav.current.pop('x'));
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });
});

describe('Navigator and the browser history', () => {
  // By role, so a page that is mounted but covered does not count as shown.
  const shown = (name: string) => screen.findByRole('heading', { name });

  it('never closes a page on the browser forward, and the next back closes the page below it', async () => {
    const nav = setUp();
    for (const id of [1, 2]) {
      act(() => void nav.current.pushNamed('/book', { id }));
      await shown(`book ${id}`);
    }
    await browserBack();
    await waitFor(() => expect(screen.queryByText('book 2')).not.toBeInTheDocument());
    // Closing book 2 left book 1 to close, so the listener pushed a fresh guard, and a pushState
    // drops the entries ahead. The short wait below gives a popstate time to arrive if there were
    // one.
    act(() => window.history.forward());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('heading', { name: 'book 1' })).toBeInTheDocument();
    expect(nav.current.canPop()).toBe(true);

    await browserBack();
    expect(await shown('home')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('book 1')).not.toBeInTheDocument());
  });

  it('holds one history entry of its own above its first page, however deep its pages go', async () => {
    const nav = setUp();
    act(() => void nav.current.pushNamed('/book', { id: 1 }));
    // Counted after the first push, when the base entry and the guard both exist; the 59 pushes
    // that follow find the guard in place and add no entry.
    const withOne = window.history.length;
    for (let id = 2; id <= 60; id++) act(() => void nav.current.pushNamed('/book', { id }));
    await shown('book 60');
    expect(window.history.length).toBe(withOne);
    for (let id = 60; id >= 1; id--) {
      // Before this back `id` pushed pages are open, after it `id - 1`. At 60 that leaves 59 and
      // `canPop` holds; at 1 just home is left and it turns false.
      await browserBack();
      await waitFor(() => expect(nav.current.canPop()).toBe(id > 1));
    }
    expect(await shown('home')).toBeInTheDocument();
    // The last back puts up no new guard, but the old one remains as a forward entry, which
    // `history.length` still counts.
    expect(window.history.length).toBe(withOne);
  });

  it('keeps a page pushed right after a close: the close never takes it back', async () => {
    const nav = setUp();
    act(() => void nav.current.pushNamed('/book', { id: 1 }));
    await shown('book 1');
    let picked: Promise<unknown>;
    // Close and push share one tick. The pop leaves the guard alone and the push reuses it, so no
    // history step is under way that could later land on book 2 and close it.
    act(() => {
      nav.current.pop(true);
      picked = nav.current.pushNamed('/book', { id: 2 });
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByRole('heading', { name: 'book 2' })).toBeInTheDocument();
    expect(nav.current.canPop()).toBe(true);
    await browserBack();
    await expect(picked!).resolves.toBeUndefined();
    expect(await shown('home')).toBeInTheDocument();
  });

  it('leaves the app on the first back after a reload on a pushed page', async () => {
    // What the run before the reload left: its first page and the entry above it.
    window.history.pushState({ folimoRun: 'before', folimoGuard: false }, '');
    // Mounting rewrites the current entry, this one, as the new run's base. The entry below keeps
    // the mark 'before', and that is where the back lands.
    window.history.pushState({ folimoRun: 'before', folimoGuard: true }, '');
    setUp();
    // The spy still calls through, so both steps really happen: the reader's back, then the
    // navigator's own on meeting another run's mark.
    const back = vi.spyOn(window.history, 'back');
    await browserBack();
    // Past the earlier run's first page, out of the app.
    await waitFor(() => expect(back).toHaveBeenCalledTimes(2));
    back.mockRestore();
    expect(screen.getByRole('heading', { name: 'home' })).toBeInTheDocument();
  });

  it('gives the back press to an overlay that holds it, and to the page again once it is released', async () => {
    const nav = setUp();
    act(() => void nav.current.pushNamed('/book', { id: 1 }));
    await shown('book 1');
    const onBack = vi.fn();
    act(() => void nav.current.holdBack(onBack));
    // The overlay is taken off the list before its `onBack` runs, so it answers one press. Book 1
    // is still open, so a guard goes up again for the next back.
    await browserBack();
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('heading', { name: 'book 1' })).toBeInTheDocument();

    // An overlay that closes by itself takes its history entry with it.
    let release = () => {};
    act(() => void (release = nav.current.holdBack(onBack)));
    // Releasing removes the overlay from the list and makes no history step; the guard stays and
    // serves the page below.
    act(() => release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByRole('heading', { name: 'book 1' })).toBeInTheDocument();
    await browserBack();
    expect(await shown('home')).toBeInTheDocument();
    // Still the one call from the first overlay: the released one was no longer there to be asked.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('passes over an overlay that closed under a page it opened', async () => {
    const nav = setUp();
    let release = () => {};
    // A menu whose choice pushes a page, and which closes once the page is on.
    act(() => void (release = nav.current.holdBack(() => {})));
    act(() => void nav.current.pushNamed('/book', { id: 2 }));
    act(() => release());
    await shown('book 2');
    // The overlay belonged to home and is released, so the step falls to the top page, book 2.
    // With home alone left, the second call finds nothing to close and answers false.
    act(() => void expect(nav.current.back()).toBe(true));
    expect(await shown('home')).toBeInTheDocument();
    expect(nav.current.back()).toBe(false);
  });
});

describe('paramOfRoute', () => {
  it('gives the defaults without arguments and the values with them', async () => {
    const nav = setUp();
    act(() => void nav.current.pushNamed('/args'));
    expect(await screen.findByText('index 0 type origin')).toBeInTheDocument();
    act(() => void nav.current.pushNamed('/args', { index: 1, type: 'qidian' }));
    expect(await screen.findByText('index 1 type qidian')).toBeInTheDocument();
  });

  // Each row is a value of the wrong kind: a text where an integer is asked for, a fraction, and a
  // number where a text is asked for. They must throw, not be converted.
  it.each([
    [{ id: '1' }, 'id', 'int'],
    [{ id: 1.5 }, 'id', 'int'],
    [{ id: 1 }, 'id', 'text'],
  ] as const)('fails on %o read as %s %s', (args, key, kind) => {
    const route = { key: 1, kind: 'cupertino' as const, args };
    expect(() => paramOfRoute(route, key, kind)).toThrow(TypeError);
  });

  it('treats null as absent', () => {
    // The last argument is the default, so a null id gives 9; without a route and without a
    // default the answer is undefined.
    expect(paramOfRoute({ key: 1, kind: 'cupertino', args: { id: null } }, 'id', 'int', 9)).toBe(9);
    expect(paramOfRoute(null, 'id', 'int')).toBeUndefined();
  });
});

// Keeps useNavigator honest outside a page: the root handle through navigatorKey.
describe('useNavigator', () => {
  // The context comes before `navigatorKey`, which is set in an effect after the first render, so
  // this first page gets its navigator from the provider around it.
  it('finds the navigator from inside a page', async () => {
    function Probe() {
      const navigator = useNavigator();
      return <p>{navigator.canPop() ? 'can pop' : 'root'}</p>;
    }
    render(<Navigator resolve={(name) => (name === '/' ? Probe : undefined)} />);
    expect(screen.getByText('root')).toBeInTheDocument();
  });
});

describe('Navigator focus and motion', () => {
  function Opener() {
    const navigator = useNavigator();
    return (
      <div>
        <h1>home</h1>
        <button onClick={() => void navigator.pushNamed('/book', { id: 4 })}>open</button>
      </div>
    );
  }
  const focusTable: Record<string, ComponentType> = { '/': Opener, '/book': Book };

  // Answers media queries with `matches` alone, which is what `reducedMotion` reads, and returns
  // the function that puts the original back.
  function withReducedMotion(reduce: boolean) {
    const original = window.matchMedia;
    window.matchMedia = ((query: string) => ({
      matches: reduce && query.includes('reduce'),
    })) as unknown as typeof window.matchMedia;
    return () => {
      window.matchMedia = original;
    };
  }

  it.each([false, true])(
    'moves the focus to a pushed page’s title and back to its opener on close (reduced motion: %s)',
    async (reduce) => {
      const restore = withReducedMotion(reduce);
      try {
        const user = userEvent.setup();
        render(<Navigator resolve={(name) => focusTable[name]} />);
        const open = screen.getByRole('button', { name: 'open' });
        // The button must hold the focus at the moment of the push, because `makeEntry` records
        // the focused element as the opener.
        open.focus();
        await user.keyboard('{Enter}');
        const title = await screen.findByRole('heading', { name: 'book 4' });
        // The focus moves in a microtask after the commit, and the title is first given a tabindex
        // of -1, without which a heading can't take it.
        await waitFor(() => expect(title).toHaveFocus());
        // With less motion asked for, the page comes without its slide.
        const page = title.closest<HTMLElement>('[data-route="/book"]')!;
        // With less motion the entry starts as 'shown' and has no animation. Otherwise it carries
        // `flm-slide-in` while 'entering', so this has to run within the 250 ms of the slide.
        expect(page.style.animation === '').toBe(reduce);
        // The click puts the focus on the close button, inside the page that goes away. That page
        // turns inert or is removed, so this does not count as the reader moving on, and the
        // opener gets the focus back.
        await user.click(screen.getByRole('button', { name: 'close' }));
        await waitFor(() => expect(open).toHaveFocus());
      } finally {
        restore();
      }
    },
  );

  it('hands the focus to what stands in the opener’s place when its page draws it anew', async () => {
    type Phase = 'prompt' | 'waiting' | 'link';
    let setPhase: (phase: Phase) => void = () => {};
    function Prompt() {
      const navigator = useNavigator();
      const [phase, set] = useState<Phase>('prompt');
      // Lets the test change the phase from outside, as a log-in that completes elsewhere would.
      setPhase = set;
      return (
        <div>
          <h1>home</h1>
          <span data-focus-place="header">
            {phase === 'prompt' && (
              <button onClick={() => void navigator.pushNamed('/book', { id: 4 })}>log in</button>
            )}
            {phase === 'waiting' && <span>…</span>}
            {phase === 'link' && <button>my page</button>}
          </span>
          <button>elsewhere</button>
        </div>
      );
    }
    const table: Record<string, ComponentType> = { '/': Prompt, '/book': Book };
    const user = userEvent.setup();
    render(<Navigator resolve={(name) => table[name]} />);
    screen.getByRole('button', { name: 'log in' }).focus();
    await user.keyboard('{Enter}');
    await screen.findByRole('heading', { name: 'book 4' });
    await user.click(screen.getByRole('button', { name: 'close' }));
    // The opener is still in the document and gets the focus first, but the wait goes on, since
    // `focusPlace` doesn't accept the opener itself as the new control.
    await waitFor(() => expect(screen.getByRole('button', { name: 'log in' })).toHaveFocus());
    // The prompt gives way to a spinner, then to the link in its place.
    act(() => setPhase('waiting'));
    // In 'waiting' the focused button is gone, the focus falls to the body and the place holds
    // nothing focusable, so the wait continues. 'link' draws a button there and it takes the
    // focus; 'elsewhere' stands outside the place and is passed over.
    act(() => setPhase('link'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'my page' })).toHaveFocus());
  });
});
