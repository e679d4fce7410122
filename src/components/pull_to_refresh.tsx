import { CircularProgress, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How far the content must be pulled, in pixels, for the release to refresh. */
export const refreshTriggerDistance = 64;
const maxPull = 96;
// A drag must move this far down before it counts as a pull rather than a tap or a text selection.
const startSlop = 6;

/** True when nothing between `target` and `root` is scrolled away from its top. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== root.parentElement;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Pull-to-refresh around a scrolling view: pulling down while the view is at its top, with a finger or with the
 * mouse held down, and letting go past the trigger distance calls `onRefresh`; the indicator spins until the
 * promise it returns has settled.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const drag = useRef<{ startY: number; pulling: boolean; pointer: number | 'touch' } | null>(null);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const setDistance = (value: number) => {
      pullRef.current = value;
      setPull(value);
    };
    const begin = (y: number, target: EventTarget | null, pointer: number | 'touch') => {
      if (refreshingRef.current || !atTop(target, element)) return;
      drag.current = { startY: y, pulling: false, pointer };
    };
    // Answers true when the move belongs to the pull (and must not scroll or select).
    const move = (y: number): boolean => {
      const d = drag.current;
      if (!d) return false;
      const dy = y - d.startY;
      if (!d.pulling) {
        if (dy < -startSlop) {
          drag.current = null;
          return false;
        }
        if (dy < startSlop) return false;
        d.pulling = true;
        d.startY = y;
      }
      setDistance(Math.min(maxPull, Math.max(0, (y - d.startY) * 0.6)));
      return true;
    };
    const end = () => {
      const d = drag.current;
      drag.current = null;
      element.removeEventListener('touchmove', onTouchMove);
      if (!d?.pulling) return;
      const armed = pullRef.current >= refreshTriggerDistance;
      setDistance(0);
      if (!armed) return;
      refreshingRef.current = true;
      setRefreshing(true);
      let done: Promise<unknown>;
      try {
        done = Promise.resolve(onRefreshRef.current());
      } catch (error) {
        done = Promise.reject(error);
      }
      done
        .catch((error: unknown) => console.error('Refresh failed:', error))
        .finally(() => {
          refreshingRef.current = false;
          setRefreshing(false);
        });
    };

    // Only a touch that starts at the top may become a pull, so only such a touch gets the listener that can hold
    // scrolling back; every other touch scrolls without waiting for script.
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      begin(e.touches[0].clientY, e.target, 'touch');
      if (drag.current?.pointer === 'touch')
        element.addEventListener('touchmove', onTouchMove, { passive: false });
    };
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current?.pointer === 'touch' && move(e.touches[0].clientY) && e.cancelable)
        e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY, e.target, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.pointer !== e.pointerId) return;
      if (move(e.clientY)) {
        e.preventDefault();
        window.getSelection?.()?.removeAllRanges();
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (drag.current && drag.current.pointer === e.pointerId) end();
    };
    // A pull that was released over the content must not also count as a click on it.
    const onClick = (e: MouseEvent) => {
      if (suppressClick) {
        suppressClick = false;
        e.stopPropagation();
        e.preventDefault();
      }
    };
    let suppressClick = false;
    const onPointerUpCapture = () => {
      if (drag.current?.pulling !== true) return;
      suppressClick = true;
      // The click, if any, comes in the same task as the release.
      setTimeout(() => (suppressClick = false), 0);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', end, { passive: true });
    element.addEventListener('touchcancel', end, { passive: true });
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointerup', onPointerUpCapture, true);
    element.addEventListener('click', onClick, true);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointerup', onPointerUpCapture, true);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
    };
  }, []);

  const shown = refreshing ? refreshTriggerDistance * 0.75 : pull;
  return (
    <div
      ref={root}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        overscrollBehaviorY: 'contain',
      }}
    >
      {(shown > 0 || refreshing) && (
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            zIndex: 2,
            display: 'flex',
            justifyContent: 'center',
            transform: `translateY(${shown - 40}px)`,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              background: theme.palette.common.white,
              boxShadow: `0 1px 4px ${theme.palette.accents.discShadow}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={20}
              thickness={4}
              aria-label="刷新"
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={refreshing ? undefined : Math.min(100, (pull / refreshTriggerDistance) * 100)}
            />
          </div>
        </div>
      )}
      <div style={{ height: '100%' }}>{children}</div>
    </div>
  );
}
