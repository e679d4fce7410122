import { useState, type ReactNode } from 'react';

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
          <div
            key={labels[i]}
            role="tabpanel"
            aria-label={labels[i]}
            aria-hidden={i !== index || undefined}
            inert={i !== index || undefined}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: i === index ? undefined : 'hidden',
            }}
          >
            {body}
          </div>
        ) : null,
      )}
    </div>
  );
}
