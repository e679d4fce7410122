import { Menu, MenuItem } from '@mui/material';
import { useRef, useState } from 'react';
import { useHoldBack } from '../infrastructure/navigator';
import type { MenuPosition } from '../infrastructure/on_demand';
import { showOverlay } from '../infrastructure/overlay';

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
  useHoldBack(open, () => close());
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
 * Shows a pop-up menu of `labels` at `position` through the app's overlay host; settles with the chosen label once
 * the menu has gone, or with undefined when it was dismissed.
 */
export function showPositionedMenu(
  position: MenuPosition,
  labels: readonly string[],
): Promise<string | undefined> {
  return showOverlay<string>((close) => (
    <PositionedMenu position={position} labels={labels} onDone={close} />
  ));
}
