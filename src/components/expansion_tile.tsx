import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../infrastructure/navigator';

// The open state of tiles, per page and tile, so that a tile built again on its page (after it was scrolled out of
// a list and back) opens as it was left.
const pageStorage = new Map<string, boolean>();

function storageSlot(routeKey: number | undefined, tileKey: string): string {
  return `${routeKey ?? 'no-route'}\u0000${tileKey}`;
}

export interface ConfigurableExpansionTileProps {
  header: ReactNode;
  /** Turned half a turn as the tile opens: after the header. */
  animatedWidgetFollowingHeader?: ReactNode;
  /** Turned half a turn as the tile opens: before the header. */
  animatedWidgetPrecedingHeader?: ReactNode;
  children?: ReactNode;
  initiallyExpanded?: boolean;
  /** Length of the opening and closing, in milliseconds. */
  duration?: number;
  headerBackgroundColorStart?: string;
  headerBackgroundColorEnd?: string;
  borderColorStart?: string;
  borderColorEnd?: string;
  topBorderOn?: boolean;
  bottomBorderOn?: boolean;
  /** Names the tile on its page for its remembered open state; tiles without a name share one slot per page. */
  storageKey?: string;
}

const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';

/** A header row that unfolds its children below it, turning its trailing view half a turn. */
export function ConfigurableExpansionTile({
  header,
  animatedWidgetFollowingHeader,
  animatedWidgetPrecedingHeader,
  children,
  initiallyExpanded = false,
  duration = 200,
  headerBackgroundColorStart = 'transparent',
  headerBackgroundColorEnd = 'transparent',
  borderColorStart = 'transparent',
  borderColorEnd = 'transparent',
  topBorderOn = true,
  bottomBorderOn = true,
  storageKey,
}: ConfigurableExpansionTileProps) {
  const route = useRoute();
  // A tile built anew (scrolled out of a list and back) must find its slot again, so the slot never depends on the
  // mount itself.
  const slot = storageSlot(route?.key, storageKey ?? '');
  const [expanded, setExpanded] = useState(() => pageStorage.get(slot) ?? initiallyExpanded);
  // The children stay built while the tile closes, and are dropped once it is closed.
  const [built, setBuilt] = useState(expanded);
  // The animated value's target: follows `expanded` one frame after the children are built.
  const [open, setOpen] = useState(expanded);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (expanded) {
      const frame = requestAnimationFrame(() => setOpen(true));
      return () => cancelAnimationFrame(frame);
    }
    setOpen(false);
    timer.current = setTimeout(() => setBuilt(false), duration);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [expanded, duration]);

  const toggle = () => {
    const next = !expanded;
    if (next) setBuilt(true);
    setExpanded(next);
    pageStorage.set(slot, next);
  };

  const transition = (property: string, curve: string) => `${property} ${duration}ms ${curve}`;
  const turning = (view: ReactNode) => (
    <span
      style={{
        display: 'inline-flex',
        transform: `rotate(${open ? 180 : 0}deg)`,
        transition: transition('transform', easeIn),
      }}
    >
      {view}
    </span>
  );
  const borderColor = open ? borderColorEnd : borderColorStart;
  const border = `1px solid ${borderColor}`;

  return (
    <div
      style={{
        borderTop: topBorderOn ? border : undefined,
        borderBottom: bottomBorderOn ? border : undefined,
        transition: transition('border-color', easeOut),
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onClick={toggle}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            toggle();
          }
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          cursor: 'pointer',
          backgroundColor: open ? headerBackgroundColorEnd : headerBackgroundColorStart,
          transition: transition('background-color', easeIn),
        }}
      >
        {animatedWidgetPrecedingHeader !== undefined && turning(animatedWidgetPrecedingHeader)}
        {header}
        {animatedWidgetFollowingHeader !== undefined && turning(animatedWidgetFollowingHeader)}
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          transition: transition('grid-template-rows', easeIn),
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0, background: 'transparent' }}>
          {built && <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>}
        </div>
      </div>
    </div>
  );
}
