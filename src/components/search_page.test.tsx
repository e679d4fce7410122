/*
 * Exercises the search page from opening to closing, driving it as a reader would through the
 * field, the keyboard, the bar's buttons and the back button. The test delegate prints its query
 * in both bodies, so the text on screen shows which body is drawn and for which query. The tests
 * open it from a home view inside a real navigator and keep the promise of the opening call, which
 * settles only once the page has gone. Focus and fades run on timers, so the tests wait for the
 * field's focus before pressing keys and for an old body to leave before asserting its absence.
 */
import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Navigator, type NavigatorHandle } from '../infrastructure/navigator';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';
import { CustomSearchDelegate, showCustomSearch } from './search_page';
import { browserBack, settled } from '../../test/shared_views_harness';

/**
 * The count lives in component state, so it survives only while the results body stays mounted; a
 * remount would show 0 again.
 */
function Counter() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>taps {taps}</button>;
}

/**
 * Pushed above the search page. Its first button closes the search page from here, through the
 * delegate, while the second pops only this page.
 */
function BookPage({ delegate }: { delegate: TestDelegate }) {
  const context = useViewContext();
  return (
    <div>
      <h1>book page</h1>
      <button onClick={() => delegate.close(context, 'from book')}>pick from book</button>
      <button onClick={() => context.navigator.pop()}>back to search</button>
    </div>
  );
}

class TestDelegate extends CustomSearchDelegate<string> {
  constructor() {
    super({ searchFieldLabel: '书名、作者、标签(空格分隔)', searchFieldStyle: { fontSize: 14 } });
  }
  buildSuggestions() {
    return <p>suggestions for “{this.query}”</p>;
  }
  buildResults(context: ViewContext) {
    return (
      <div>
        <p>results for “{this.query}”</p>
        <Counter />
        <button onClick={() => this.close(context, `picked ${this.query}`)}>pick</button>
        <button onClick={() => void context.navigator.push(() => <BookPage delegate={this} />)}>
          open book
        </button>
      </div>
    );
  }
  buildLeading(context: ViewContext) {
    return <button onClick={() => this.close(context)}>leave</button>;
  }
  /**
   * The close control is a real MUI icon button because the toolbar's colour rule matches that
   * class only; the plain buttons do not take the bar's icon colour.
   */
  buildActions(context: ViewContext) {
    return [
      <button
        key="clear"
        onClick={() => {
          this.query = '';
          this.showSuggestions();
        }}
      >
        clear
      </button>,
      <IconButton key="close" aria-label="关闭" onClick={() => this.close(context)}>
        <CloseIcon />
      </IconButton>,
    ];
  }
}

function Home() {
  return <h1>home</h1>;
}

/**
 * Returns a getter, not the context itself, so that each call reads the one from the latest render
 * of the home view.
 */
function setUp() {
  const ref: { current: NavigatorHandle | null } = { current: null };
  let context!: ViewContext;
  function Probe() {
    context = useViewContext();
    return <Home />;
  }
  render(<Navigator resolve={(name) => (name === '/' ? Probe : undefined)} handleRef={ref} />);
  return () => context;
}

/**
 * Leaving `query` out and passing null are different cases: the first falls back to the empty
 * default, the second keeps the delegate's query. The promise is handed back unawaited, since it
 * stays pending while the page is open.
 */
function open(context: ViewContext, delegate: TestDelegate, query?: string | null) {
  let result!: Promise<string | undefined>;
  act(() => {
    result =
      query === undefined
        ? showCustomSearch(context, delegate)
        : showCustomSearch(context, delegate, query);
  });
  return result;
}

const field = () => screen.getByRole('textbox', { name: '书名、作者、标签(空格分隔)' });

describe('search page', () => {
  it('opens on the suggestions for the given query, follows typing, and switches to results on the search key', async () => {
    const context = setUp();
    const delegate = new TestDelegate();
    void open(context(), delegate, '三体');
    expect(field()).toHaveValue('三体');
    expect(screen.getByText('suggestions for “三体”')).toBeInTheDocument();
    // The field takes the focus once the page has faded in.
    await waitFor(() => expect(field()).toHaveFocus());

    const user = userEvent.setup();
    await user.type(field(), ' 刘');
    expect(screen.getByText('suggestions for “三体 刘”')).toBeInTheDocument();
    await user.keyboard('{Enter}');
    expect(await screen.findByText('results for “三体 刘”')).toBeInTheDocument();
    // The blur also matters for the click below: the way back to the suggestions runs from the
    // field's focus event, which a field still focused would not fire.
    expect(field()).not.toHaveFocus();
    // The outgoing suggestions stay in the document, inert, for the 300 ms of the cross-fade.
    await waitFor(() => expect(screen.queryByText(/^suggestions for/)).not.toBeInTheDocument());

    // Tapping into the field goes back to the suggestions.
    await user.click(field());
    expect(await screen.findByText('suggestions for “三体 刘”')).toBeInTheDocument();
  });

  it('shows the bar white with its icon buttons in grey', () => {
    const context = setUp();
    void open(context(), new TestDelegate(), 'q');
    const close = screen.getByRole('button', { name: '关闭' });
    expect(getComputedStyle(close).color).toBe('rgb(158, 158, 158)');
    expect(getComputedStyle(screen.getByRole('search')).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('hands the result to the opener when closed', async () => {
    const context = setUp();
    const result = open(context(), new TestDelegate(), 'x');
    // Keys go to the focused element, so Enter pressed before the field has the focus would not
    // submit.
    await waitFor(() => expect(field()).toHaveFocus());
    await userEvent.keyboard('{Enter}');
    await userEvent.click(await screen.findByRole('button', { name: 'pick' }));
    await expect(settled(result)).resolves.toBe('picked x');
    await waitFor(() => expect(screen.queryByRole('textbox')).not.toBeInTheDocument());
    expect(screen.getByText('home')).toBeVisible();
  });

  it('without a query argument clears the previous query; with null keeps it', async () => {
    const context = setUp();
    const delegate = new TestDelegate();
    const first = open(context(), delegate, 'old');
    await userEvent.click(screen.getByRole('button', { name: 'leave' }));
    // Opening a delegate again throws until its first page has settled and reset `open`.
    await expect(first).resolves.toBeUndefined();

    void open(context(), delegate, null);
    expect(field()).toHaveValue('old');
    await userEvent.click(screen.getByRole('button', { name: 'leave' }));
    void open(context(), delegate);
    expect(field()).toHaveValue('');
  });

  it('keeps the results as they were under a page pushed over it, and close there removes both', async () => {
    const context = setUp();
    const result = open(context(), new TestDelegate(), '书');
    const user = userEvent.setup();
    await waitFor(() => expect(field()).toHaveFocus());
    await user.keyboard('{Enter}');
    await user.click(await screen.findByRole('button', { name: 'taps 0' }));
    await user.click(screen.getByRole('button', { name: 'open book' }));
    await user.click(await screen.findByRole('button', { name: 'back to search' }));
    // Finding 1 and not 0 shows that the results were kept, not built afresh.
    expect(await screen.findByRole('button', { name: 'taps 1' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'open book' }));
    await user.click(await screen.findByRole('button', { name: 'pick from book' }));
    // `close` first pops down to the search page's route key, then pops that page with the value,
    // so the value reaches the search page's opener and not the book page's push.
    await expect(settled(result)).resolves.toBe('from book');
    await waitFor(() => expect(screen.queryByText('book page')).not.toBeInTheDocument());
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.getByText('home')).toBeVisible();
  });

  it('settles with nothing when left by the back button, and the delegate can open a page again', async () => {
    const context = setUp();
    const delegate = new TestDelegate();
    const result = open(context(), delegate, 'q');
    // This way out never calls `close`; the delegate is reset when the push settles, which is what
    // lets it open again below.
    await browserBack();
    await expect(settled(result)).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('textbox')).not.toBeInTheDocument());
    void open(context(), delegate, 'again');
    expect(screen.getByText('suggestions for “again”')).toBeInTheDocument();
  });
});
