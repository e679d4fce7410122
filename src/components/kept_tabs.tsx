import { Tab, Tabs, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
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

/** A row of small tabs across the width, 28 high: the selected label and the line under it in `selectedColor`. */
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
  return (
    <Tabs
      value={index}
      onChange={(_event, next: number) => onSelect(next)}
      variant="fullWidth"
      sx={{
        minHeight: 28,
        flexShrink: 0,
        '& .MuiTabs-indicator': { backgroundColor: selectedColor },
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
            fontSize: theme.typography.small.fontSize,
            color,
            '&.Mui-selected': { color: selectedColor },
          }}
        />
      ))}
    </Tabs>
  );
}
