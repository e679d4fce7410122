import { ButtonBase, useTheme } from '@mui/material';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { KeptAlive } from '../infrastructure/kept_alive';

/** The selected tab and the tabs shown so far; `select` shows a tab and keeps it from then on. */
export function useKeptTabs(first: number): {
  index: number;
  built: ReadonlySet<number>;
  select: (index: number) => void;
} {
  const [index, setIndex] = useState(first);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([first]));
  const select = (next: number) => {
    setIndex(next);
    setBuilt((old) => (old.has(next) ? old : new Set(old).add(next)));
  };
  return { index, built, select };
}

/**
 * The bodies of a row of tabs, one panel each, labelled by `labels`. A body is built when its tab is first shown and
 * then kept, with its state and scroll position, hidden while another is shown; nothing of it shows through.
 */
export function KeptTabPanels({
  labels,
  index,
  built,
  bodies,
}: {
  labels: readonly string[];
  index: number;
  built: ReadonlySet<number>;
  bodies: readonly ReactNode[];
}) {
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {bodies.map((body, i) =>
        built.has(i) ? (
          <KeptAlive
            key={labels[i]}
            role="tabpanel"
            aria-label={labels[i]}
            hidden={i !== index}
            style={{ position: 'absolute', inset: 0 }}
          >
            {body}
          </KeptAlive>
        ) : null,
      )}
    </div>
  );
}

/**
 * A row of small tabs across the width, 28 high: the selected label and the line under it in `selectedColor`. The
 * tabs share the width evenly, so the line needs no measuring: it sits under the selected share and slides to the
 * next. The arrow keys, Home and End move the focus along the row; Enter or Space selects.
 */
export function SmallTabs({
  labels,
  index,
  onSelect,
  color,
  selectedColor,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  color: string;
  selectedColor: string;
}) {
  const theme = useTheme();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // The tab that holds the focus takes the row's one tab stop while the focus stays in the row.
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const stop = focused ?? index;
  const count = labels.length;
  const moveFocus = (event: KeyboardEvent) => {
    const current = tabs.current.findIndex((tab) => tab !== null && tab === document.activeElement);
    if (current < 0) return;
    const next = {
      ArrowRight: (current + 1) % count,
      ArrowLeft: (current - 1 + count) % count,
      Home: 0,
      End: count - 1,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs.current[next]?.focus();
  };
  const tabSx = {
    ...theme.typography.button,
    position: 'relative',
    flex: '1 1 0',
    minWidth: 90,
    minHeight: 28,
    height: 28,
    padding: '0 16px',
    overflow: 'hidden',
    whiteSpace: 'normal',
    textAlign: 'center',
    lineHeight: 1.25,
    fontSize: theme.typography.small.fontSize,
    color,
    '&[aria-selected="true"]': { color: selectedColor },
  } as const;
  return (
    // The tabs take the focus, one tab stop among them; the list only hears their arrow keys.
    // eslint-disable-next-line jsx-a11y/interactive-supports-focus
    <div
      role="tablist"
      onKeyDown={moveFocus}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(undefined);
      }}
      style={{
        position: 'relative',
        display: 'flex',
        minHeight: 28,
        flexShrink: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      {labels.map((label, i) => (
        <ButtonBase
          key={label}
          ref={(tab: HTMLButtonElement | null) => void (tabs.current[i] = tab)}
          role="tab"
          aria-selected={i === index}
          tabIndex={i === stop ? 0 : -1}
          focusRipple
          onFocus={() => setFocused(i)}
          onClick={() => {
            if (i !== index) onSelect(i);
          }}
          sx={tabSx}
        >
          {label}
        </ButtonBase>
      ))}
      <span
        style={{
          position: 'absolute',
          height: 2,
          bottom: 0,
          left: `${(100 * index) / count}%`,
          width: `${100 / count}%`,
          backgroundColor: selectedColor,
          transition: theme.transitions.create('all'),
        }}
      />
    </div>
  );
}
