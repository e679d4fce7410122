import { Menu, MenuItem } from '@mui/material';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

/** A point on the screen in logical pixels. */
export interface MenuPosition {
  readonly x: number;
  readonly y: number;
}

function PositionedMenu({
  position,
  labels,
  onDone,
}: {
  position: MenuPosition;
  labels: readonly string[];
  onDone: (label: string | undefined) => void;
}) {
  const [open, setOpen] = useState(true);
  const chosen = useRef<string | undefined>(undefined);
  const close = (label?: string) => {
    chosen.current ??= label;
    setOpen(false);
  };
  return (
    <Menu
      open={open}
      onClose={() => close()}
      anchorReference="anchorPosition"
      // The menu opens from the press point, the top-left corner of its 40 x 40 anchor square.
      anchorPosition={{ top: position.y, left: position.x }}
      slotProps={{ transition: { onExited: () => onDone(chosen.current) } }}
    >
      {labels.map((label) => (
        <MenuItem key={label} onClick={() => close(label)} style={{ minHeight: 48 }}>
          {label}
        </MenuItem>
      ))}
    </Menu>
  );
}

/**
 * Shows a pop-up menu of `labels` at `position` over the whole screen; settles with the chosen label once the menu
 * has gone, or with undefined when it was dismissed.
 */
export function showPositionedMenu(
  position: MenuPosition,
  labels: readonly string[],
): Promise<string | undefined> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    let settled = false;
    const done = (label: string | undefined) => {
      if (settled) return;
      settled = true;
      resolve(label);
      // Unmount after this event has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(<PositionedMenu position={position} labels={labels} onDone={done} />);
  });
}
