/*
 * Scrolls a page past the scaffold's threshold and takes the button back to the top. The test page
 * gives one controller to both the scaffold and the scrolling element, which links the two.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackToTopScaffold, useScrollController } from './back_to_top';

function Page() {
  const controller = useScrollController();
  return (
    <BackToTopScaffold
      scrollController={controller}
      threshold={300}
      body={
        <div data-testid="body" ref={controller.ref} style={{ height: '100%', overflow: 'auto' }}>
          <div style={{ height: 5000 }}>long</div>
        </div>
      }
    />
  );
}

/**
 * The offset is set before the event is sent, so listeners read the new position.
 */
function scrollTo(element: HTMLElement, offset: number) {
  element.scrollTop = offset;
  fireEvent.scroll(element);
}

describe('BackToTopScaffold', () => {
  it('shows the button past the threshold and scrolls back to the top with it', async () => {
    render(<Page />);
    const body = screen.getByTestId('body');
    expect(screen.queryByRole('button', { name: '回到顶部' })).not.toBeInTheDocument();
    // The threshold itself does not count as past it: 300 keeps the button hidden and 301 shows
    // it.
    act(() => scrollTo(body, 300));
    expect(screen.queryByRole('button', { name: '回到顶部' })).not.toBeInTheDocument();
    act(() => scrollTo(body, 301));
    await userEvent.click(screen.getByRole('button', { name: '回到顶部' }));
    await waitFor(() => expect(body.scrollTop).toBe(0));
    act(() => void fireEvent.scroll(body));
    expect(screen.queryByRole('button', { name: '回到顶部' })).not.toBeInTheDocument();
  });
});
