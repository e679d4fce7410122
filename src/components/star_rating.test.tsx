/*
 * Drives the star row through rendered output and simulated input, then checks the rounding
 * function by itself. Pointer tests go through one helper that builds the events by hand, and they
 * read the result from the icons' test ids and from the `onRated` mock. Two tests replace the
 * timers to step through the drag delay, and restore them in `finally` so that a failure does not
 * leak fake time into later tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { StarRating, normalizeRating } from './star_rating';

/**
 * Document order is also the order on screen, so the joined string reads from the left star to the
 * right one.
 */
const shown = (container: HTMLElement) =>
  [...container.querySelectorAll('svg')].map((svg) => svg.getAttribute('data-testid')).join(' ');

// jsdom has no pointer events of its own; mouse events carry the position the stars read.
function pointer(
  type: 'pointerDown' | 'pointerMove' | 'pointerUp',
  target: Element,
  clientX: number,
) {
  // React listens at the root, so the event must bubble to arrive. Button 0 is needed because the
  // row ignores presses of other buttons.
  const event = new MouseEvent(type.toLowerCase(), { bubbles: true, clientX, button: 0 });
  // The row compares this id between press, move and release; with one fixed value, all events
  // belong to the same pointer.
  Object.defineProperty(event, 'pointerId', { value: 1 });
  fireEvent(target, event);
}

/**
 * Holds only when the star row is the outermost element rendered; tests that wrap it must find it
 * in another way.
 */
const row = (container: HTMLElement) => container.firstElementChild!;

describe('StarRating', () => {
  // For 3.65 the indexes 0 to 2 are full, index 3 lies between 2.65 and 3.65 and is half, and
  // index 4 is empty. A rating of 3.1 gives the same icons, because drawing does not round the
  // value first.
  it.each([
    [3.65, 'StarIcon StarIcon StarIcon StarHalfIcon StarBorderIcon'],
    [3.1, 'StarIcon StarIcon StarIcon StarHalfIcon StarBorderIcon'],
    [3, 'StarIcon StarIcon StarIcon StarBorderIcon StarBorderIcon'],
    [0, 'StarBorderIcon StarBorderIcon StarBorderIcon StarBorderIcon StarBorderIcon'],
    [5, 'StarIcon StarIcon StarIcon StarIcon StarIcon'],
  ])('shows %s as whole and half stars', (rating, icons) => {
    const { container } = render(<StarRating rating={rating} size={20} isReadOnly />);
    expect(shown(container)).toBe(icons);
  });

  it('read-only stars show the rating they are given now and ignore presses', () => {
    const onRated = vi.fn();
    const { container, rerender } = render(
      <StarRating rating={1} size={20} isReadOnly onRated={onRated} />,
    );
    rerender(<StarRating rating={4} size={20} isReadOnly onRated={onRated} />);
    expect(shown(container)).toBe('StarIcon StarIcon StarIcon StarIcon StarBorderIcon');
    pointer('pointerDown', row(container), 30);
    pointer('pointerUp', row(container), 30);
    expect(onRated).not.toHaveBeenCalled();
    expect(shown(container)).toBe('StarIcon StarIcon StarIcon StarIcon StarBorderIcon');
  });

  // jsdom does no layout and reports a left edge of 0, so x is the offset within the row. It is
  // divided by 20 and rounded up: 41 gives 2.05 and so 3, while 100 gives exactly 5.
  it.each([
    [41, 3],
    [59, 3],
    [1, 1],
    [100, 5],
  ])('a tap at x=%i of 20-wide stars selects %i, reported on release', (x, stars) => {
    const onRated = vi.fn();
    const { container } = render(<StarRating rating={0} size={20} onRated={onRated} />);
    pointer('pointerDown', row(container), x);
    expect(container.querySelectorAll('[data-testid="StarIcon"]')).toHaveLength(stars);
    expect(onRated).not.toHaveBeenCalled();
    pointer('pointerUp', row(container), x);
    expect(onRated).toHaveBeenCalledExactlyOnceWith(stars);
  });

  it('an editable row keeps the reader choice when rebuilt with another rating', () => {
    // The button changes a state that nothing displays, just to render the row again with `rating`
    // still 2. The press at 90 has chosen 5 by then, and that must survive.
    function Owner() {
      const [, setTick] = useState(0);
      return (
        <>
          <button onClick={() => setTick((t) => t + 1)}>rebuild</button>
          <StarRating rating={2} size={20} onRated={() => {}} />
        </>
      );
    }
    const { container } = render(<Owner />);
    const stars = container.querySelector('div')!;
    pointer('pointerDown', stars, 90);
    pointer('pointerUp', stars, 90);
    fireEvent.click(screen.getByText('rebuild'));
    expect(container.querySelectorAll('[data-testid="StarIcon"]')).toHaveLength(5);
  });

  it('a drag updates the stars at once and reports once, 100 ms after the last move', () => {
    // Must come before the first move, or the row would start its delay on the real clock.
    vi.useFakeTimers();
    try {
      const onRated = vi.fn();
      const { container } = render(<StarRating rating={0} size={20} onRated={onRated} />);
      pointer('pointerDown', row(container), 10);
      // The moves give 2, 3 and 4 stars. They are 50 ms apart, less than the delay of 100 ms, so
      // each one cancels the timer of the move before it.
      for (const x of [25, 45, 70]) {
        pointer('pointerMove', row(container), x);
        act(() => vi.advanceTimersByTime(50));
      }
      expect(container.querySelectorAll('[data-testid="StarIcon"]')).toHaveLength(4);
      expect(onRated).not.toHaveBeenCalled();
      // Releasing after a drag reports nothing itself; the 50 ms that follow complete the 100 ms
      // since the last move.
      pointer('pointerUp', row(container), 70);
      act(() => vi.advanceTimersByTime(50));
      expect(onRated).toHaveBeenCalledExactlyOnceWith(4);

      // Past either end of the row.
      pointer('pointerDown', row(container), 50);
      // -30 / 20 rounds up to -1 and is raised to 0; 400 / 20 is 20 and is cut to 5. No release
      // comes in between, so the second move continues the same drag.
      pointer('pointerMove', row(container), -30);
      act(() => vi.advanceTimersByTime(100));
      expect(onRated).toHaveBeenLastCalledWith(0);
      pointer('pointerMove', row(container), 400);
      act(() => vi.advanceTimersByTime(100));
      expect(onRated).toHaveBeenLastCalledWith(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads as its value when read-only', () => {
    render(<StarRating rating={4} size={20} isReadOnly />);
    expect(screen.getByRole('img', { name: '4 星' })).toBeVisible();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('is a radio group by keyboard: Tab reaches the choice, arrows move it and report at once', async () => {
    const user = userEvent.setup();
    const onRated = vi.fn();
    render(
      <>
        <button>before</button>
        <StarRating rating={0} size={20} onRated={onRated} />
      </>,
    );
    const group = screen.getByRole('radiogroup', { name: '评分' });
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual([
      '1 星',
      '2 星',
      '3 星',
      '4 星',
      '5 星',
    ]);
    // Puts the focus just ahead of the group, so that one Tab enters it.
    await user.click(screen.getByText('before'));
    await user.tab();
    expect(screen.getByRole('radio', { name: '1 星' })).toHaveFocus();
    // With nothing chosen the count starts at 0, so the first arrow chooses star 1, which already
    // has the focus.
    await user.keyboard('{ArrowRight}');
    expect(onRated).toHaveBeenLastCalledWith(1);
    await user.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    expect(onRated).toHaveBeenLastCalledWith(4);
    expect(screen.getByRole('radio', { name: '4 星', checked: true })).toHaveFocus();
    expect(group.querySelectorAll('[data-testid="StarIcon"]')).toHaveLength(4);
    await user.keyboard('{ArrowLeft}');
    expect(onRated).toHaveBeenLastCalledWith(3);
    await user.keyboard('{End}');
    expect(onRated).toHaveBeenLastCalledWith(5);
    // At 5 the right arrow would ask for 6 and is held at 5; Home then goes to 1.
    await user.keyboard('{ArrowRight}{Home}');
    expect(onRated).toHaveBeenLastCalledWith(1);
    // Only the chosen star is a tab stop.
    expect(screen.getAllByRole('radio').filter((r) => r.tabIndex === 0)).toHaveLength(1);
  });

  it('reports nothing after it is gone', () => {
    vi.useFakeTimers();
    try {
      const onRated = vi.fn();
      const { container, unmount } = render(<StarRating rating={0} size={20} onRated={onRated} />);
      pointer('pointerDown', row(container), 10);
      pointer('pointerMove', row(container), 50);
      unmount();
      // Twice the delay, so a timer that survived the unmount would have fired by now.
      vi.advanceTimersByTime(200);
      expect(onRated).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('normalizeRating', () => {
  // The limit lies at a fraction of 0.53, and floating point decides the two cases on it: 1.53 - 1
  // does not fall below 0.53 and rounds up to 2, while 2.53 - 2 comes out slightly smaller and
  // gives 2.5.
  it.each([
    [2.52, 2.5],
    [1.53, 2],
    [2.6, 3],
    [2, 2],
    [2.53, 2.5],
    [0.1, 0.5],
  ])('%s gives %s', (raw, normal) => {
    expect(normalizeRating(raw)).toBe(normal);
  });
});
