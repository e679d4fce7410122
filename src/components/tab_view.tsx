import { Tab, Tabs } from '@mui/material';
import { fontSizes, greens, greys } from '../infrastructure/theme';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';

/** A horizontal swipe this long, and mostly sideways, moves to the neighbouring tab. */
const swipeDistance = 60;

/**
 * A bar of small tabs (28 high, the selected label dark green) over their pages. The reader switches by tapping a
 * tab or swiping sideways. A page is built when its tab is first shown and then stays, with its state and scroll
 * position, while another is shown; a hidden page shows nothing of itself.
 */
export function KeptAliveTabView({
  labels,
  initialIndex = 0,
  page,
}: {
  labels: readonly string[];
  initialIndex?: number;
  page: (index: number) => ReactNode;
}) {
  const [index, setIndex] = useState(initialIndex);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const touch = useRef<{ x: number; y: number } | null>(null);

  const select = (next: number) => {
    if (next < 0 || next >= labels.length) return;
    setIndex(next);
    setBuilt((old) => (old.has(next) ? old : new Set(old).add(next)));
  };
  const onTouchStart = (event: TouchEvent) => {
    const t = event.touches?.[0];
    touch.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touch.current;
    const t = event.changedTouches?.[0];
    touch.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
    select(index + (dx < 0 ? 1 : -1));
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={index}
        onChange={(_event, next: number) => select(next)}
        variant="fullWidth"
        sx={{
          minHeight: 28,
          flexShrink: 0,
          '& .MuiTabs-indicator': { backgroundColor: greens.dark },
        }}
      >
        {labels.map((label) => (
          <Tab
            key={label}
            label={label}
            sx={{
              minHeight: 28,
              height: 28,
              py: 0,
              fontSize: fontSizes.small,
              color: greys.text,
              '&.Mui-selected': { color: greens.dark },
            }}
          />
        ))}
      </Tabs>
      <div
        style={{ position: 'relative', flex: 1, minHeight: 0 }}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {labels.map((label, i) =>
          built.has(i) ? (
            <div
              key={label}
              role="tabpanel"
              aria-label={label}
              aria-hidden={i !== index || undefined}
              inert={i !== index || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                visibility: i === index ? undefined : 'hidden',
              }}
            >
              {page(i)}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
