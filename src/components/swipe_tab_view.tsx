import { Tab, Tabs, useTheme } from '@mui/material';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** How long the pages must rest before a swipe counts as a change of tab, where `scrollend` is missing. */
const settleMs = 120;

/**
 * A tab bar over pages that sit side by side: a tap on a tab slides to its page, and a sideways swipe snaps to the
 * next page and selects its tab. Every page stays mounted, with its state, while another is shown; the pages not
 * selected are hidden from assistive technology and take no input.
 */
export function SwipeTabView({
  labels,
  initialIndex = 0,
  children,
  tabHeight = 48,
}: {
  labels: readonly string[];
  initialIndex?: number;
  /** One page for each label, in the same order. */
  children: readonly ReactNode[];
  tabHeight?: number;
}) {
  const theme = useTheme();
  const first = Math.min(Math.max(0, Math.trunc(initialIndex)), labels.length - 1);
  const [index, setIndex] = useState(first);
  const track = useRef<HTMLDivElement>(null);
  const baseId = useId();

  // The first page shows at once, without sliding to it.
  useLayoutEffect(() => {
    const element = track.current;
    if (element) element.scrollLeft = first * element.clientWidth;
    // Only the page of the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page a tapped tab slides to, until the track has come to rest.
  const target = useRef<number | null>(null);
  // The selected page, for the track's listeners.
  const selected = useRef(first);

  // A swipe selects the page on which the track came to rest. Any other move of the track leaves the tab as it is
  // and puts its page back: a slide to a tapped tab that something cut short (the focus moving into the page, a
  // window resize), or a field brought into view (by the keyboard or a screen reader) while the whole page
  // still slides in, which scrolls the track toward the next page.
  useEffect(() => {
    const element = track.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whether a finger or a sideways wheel has moved the track since it last came to rest.
    let swiped = false;
    let touching = false;
    const settle = () => {
      clearTimeout(timer);
      if (touching) return;
      const width = element.clientWidth;
      if (width <= 0) return;
      const last = labels.length - 1;
      const rested =
        target.current ??
        (swiped
          ? Math.min(Math.max(0, Math.round(element.scrollLeft / width)), last)
          : selected.current);
      target.current = null;
      swiped = false;
      if (Math.abs(element.scrollLeft - rested * width) >= 1) element.scrollLeft = rested * width;
      selected.current = rested;
      setIndex(rested);
    };
    const onScroll = () => {
      if (touching) swiped = true;
      clearTimeout(timer);
      timer = setTimeout(settle, settleMs);
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      touching = false;
      // The track glides on to its snap point after the finger lifts; it settles when it stops.
      if (swiped) onScroll();
    };
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) > Math.abs(event.deltaY) || event.shiftKey) swiped = true;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
    };
  }, [labels.length]);

  const select = (next: number) => {
    selected.current = next;
    setIndex(next);
    const element = track.current;
    if (!element) return;
    const left = next * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    if (typeof element.scrollTo !== 'function') {
      element.scrollLeft = left;
      return;
    }
    target.current = next;
    element.scrollTo({ left, behavior: 'smooth' });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Tabs
        value={index}
        onChange={(_event, next: number) => select(next)}
        variant="fullWidth"
        sx={{
          minHeight: tabHeight,
          height: tabHeight,
          flexShrink: 0,
          '& .MuiTabs-indicator': { backgroundColor: theme.palette.greens.main },
        }}
      >
        {labels.map((label, i) => (
          <Tab
            key={label}
            label={label}
            id={`${baseId}-tab-${i}`}
            aria-controls={`${baseId}-page-${i}`}
            sx={{
              minHeight: tabHeight,
              height: tabHeight,
              color: theme.palette.greens.main,
              '&.Mui-selected': { color: theme.palette.greens.main },
            }}
          />
        ))}
      </Tabs>
      <div
        ref={track}
        data-swipe-track=""
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {children.map((page, i) => (
          <div
            key={labels[i]}
            id={`${baseId}-page-${i}`}
            role="tabpanel"
            aria-labelledby={`${baseId}-tab-${i}`}
            aria-hidden={i !== index || undefined}
            inert={i !== index || undefined}
            style={{
              flex: '0 0 100%',
              minWidth: 0,
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
