/*
 * Checks that the boundary shows its fallback for both ways a page can fail, a chunk that does not
 * load and a render that throws, and that pressing the fallback's button brings the page back. The
 * page sits inside a `Suspense` within the boundary, so waiting shows "loading" while failing
 * reaches the boundary.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, type ComponentType } from 'react';
import { lazyScreen } from './lazy_screen';
import { PageBoundary } from './page_boundary';
import { expectConsoleError } from '../../test/console';

function renderBounded(Page: ComponentType) {
  return render(
    <PageBoundary fallback={(retry) => <button onClick={retry}>again</button>}>
      <Suspense fallback={<p>loading</p>}>
        <Page />
      </Suspense>
    </PageBoundary>,
  );
}

describe('PageBoundary', () => {
  it('stands in for a page whose chunk failed, and asks for the chunk again only on a retry', async () => {
    expectConsoleError('TypeError: Failed to fetch dynamically imported module');
    expectConsoleError('A page failed to load or build: TypeError: Failed to fetch dynamically');
    // Rejects once and resolves from then on, so the heading can only come from a second call.
    const load = vi
      .fn<() => Promise<{ default: ComponentType }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <h1>book</h1> });
    renderBounded(lazyScreen(load));
    await userEvent.click(await screen.findByRole('button', { name: 'again' }));
    expect(await screen.findByRole('heading', { name: 'book' })).toBeInTheDocument();
    // One call for the first render and one for the retry; a boundary that asked again by itself
    // would raise the count.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stands in for a page whose build throws, and builds it again on a retry', async () => {
    expectConsoleError('Error: bad answer');
    expectConsoleError('A page failed to load or build: Error: bad answer');
    // A flag and not a count of renders, since React may render a throwing component again before
    // it turns to the boundary.
    let fail = true;
    function Page() {
      if (fail) throw new Error('bad answer');
      return <h1>page</h1>;
    }
    renderBounded(Page);
    const again = screen.getByRole('button', { name: 'again' });
    // Cleared before the click, because the retry renders the page at once and a second throw
    // would bring the fallback back.
    fail = false;
    await act(() => userEvent.click(again));
    expect(screen.getByRole('heading', { name: 'page' })).toBeInTheDocument();
  });
});
