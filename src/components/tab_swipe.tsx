import { useRef, type TouchEvent } from 'react';

/** A horizontal swipe this long, and mostly sideways, moves to the neighbouring tab. */
const swipeDistance = 60;

/**
 * The touch handlers of a tab view's body: a sideways swipe selects the neighbouring tab of `index` among `count`,
 * leftwards the next one. A vertical scroll or a short touch changes nothing.
 */
export function useTabSwipe(
  index: number,
  count: number,
  select: (index: number) => void,
): { onTouchStart: (event: TouchEvent) => void; onTouchEnd: (event: TouchEvent) => void } {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (event) => {
      const t = event.touches?.[0];
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (event) => {
      const from = start.current;
      const t = event.changedTouches?.[0];
      start.current = null;
      if (!from || !t) return;
      const dx = t.clientX - from.x;
      const dy = t.clientY - from.y;
      if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
      const next = index + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < count) select(next);
    },
  };
}
