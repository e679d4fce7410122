/*
 * Drives the pull gesture with hand-built mouse and touch events and checks when `onRefresh` runs
 * and how long the indicator stays. A gesture begins on the inner list and bubbles to the wrapper.
 * Mouse moves and releases go to `window`, where the component listens for them, while touch
 * events stay on the list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The component takes only a `mouse` pointer with button 0 and follows the `pointerId` it saw at
 * the press, so both fields are defined by hand and the id stays the same.
 */
function mouse(type: string, target: Window | Element, clientY: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button: 0 });
  Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: 'mouse' } });
  fireEvent(target, event);
}

function touch(type: string, target: Window | Element, clientY: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A lifted finger is no longer among the touches, and a start counts only with exactly one.
  const touches = type === 'touchend' ? [] : [{ clientY }];
  Object.defineProperty(event, 'touches', { value: touches });
  fireEvent(target, event);
}

function setUp(onRefresh: () => Promise<unknown> | void) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="list" style={{ overflow: 'auto' }}>
        <button>row</button>
      </div>
    </PullToRefresh>,
  );
  return screen.getByTestId('list');
}

describe('PullToRefresh', () => {
  it('refreshes after a mouse pull past the trigger, spinning until the refresh has ended', async () => {
    // Held open so that the spinner can be seen while the refresh still runs.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const list = setUp(onRefresh);
    mouse('pointerdown', list, 100);
    // The first move passes the 6 pixel slop and only restarts the measure at 150. The second then
    // pulls (260 - 150) * 0.6 = 66, just over the trigger of 64.
    mouse('pointermove', window, 150);
    mouse('pointermove', window, 260);
    expect(screen.getByRole('progressbar', { name: '刷新' })).toBeInTheDocument();
    mouse('pointerup', window, 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: '刷新' })).toBeInTheDocument();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  it('refreshes after a finger pull', async () => {
    const onRefresh = vi.fn();
    const list = setUp(onRefresh);
    touch('touchstart', list, 100);
    touch('touchmove', list, 120);
    // Measured from 120, this gives 180 * 0.6 = 108, capped at 96.
    touch('touchmove', list, 300);
    touch('touchend', list, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  });

  // The short pull starts at its midpoint 125 and reaches 25 * 0.6 = 15. The upward drag is
  // dropped at 60, and the scrolled list never begins one.
  it.each([
    ['a short pull', 100, 150, 0],
    ['an upward drag', 100, 20, 0],
    ['a pull while the list is scrolled down', 100, 300, 40],
  ])('does nothing after %s', (_case, from, to, scrolled) => {
    const onRefresh = vi.fn();
    const list = setUp(onRefresh);
    list.scrollTop = scrolled;
    vi.spyOn(list, 'scrollTop', 'get').mockReturnValue(scrolled);
    mouse('pointerdown', list, from);
    mouse('pointermove', window, (from + to) / 2);
    mouse('pointermove', window, to);
    mouse('pointerup', window, to);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
