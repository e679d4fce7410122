import { Menu, MenuItem } from '@mui/material';
import { useRef, useState } from 'react';
import { useHoldBack } from '../infrastructure/navigator';
import type { MenuPosition } from '../infrastructure/on_demand';
import { showOverlay } from '../infrastructure/overlay';

/** Where a menu opens: from a press point, or under the control that opened it. */
type MenuPlace = { position: MenuPosition } | { anchor: HTMLElement };

function OverlayMenu({
  place,
  labels,
  onChosen,
  onDone,
}: {
  place: MenuPlace;
  labels: readonly string[];
  /** The chosen label, or undefined when dismissed: at the tap, while the menu still slides away. */
  onChosen?: (label: string | undefined) => void;
  /** Once the menu has gone, with the chosen label. */
  onDone: (label: string | undefined) => void;
}) {
  const [open, setOpen] = useState(true);
  const chosen = useRef<{ label: string | undefined } | null>(null);
  const close = (label?: string) => {
    if (chosen.current === null) {
      chosen.current = { label };
      onChosen?.(label);
    }
    setOpen(false);
  };
  useHoldBack(open, () => close());
  const placement =
    'anchor' in place
      ? { anchorEl: place.anchor }
      : {
          anchorReference: 'anchorPosition' as const,
          // The menu opens from the press point, the top-left corner of its 40 x 40 anchor square.
          anchorPosition: { top: place.position.y, left: place.position.x },
        };
  return (
    <Menu
      open={open}
      onClose={() => close()}
      {...placement}
      slotProps={{ transition: { onExited: () => onDone(chosen.current?.label) } }}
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
    <OverlayMenu place={{ position }} labels={labels} onDone={close} />
  ));
}

/**
 * Shows a pop-up menu of `labels` under `anchor` through the app's overlay host; settles with the chosen label at
 * the tap that chose it, or with undefined when the menu was dismissed.
 */
export function showAnchoredMenu(
  anchor: HTMLElement,
  labels: readonly string[],
): Promise<string | undefined> {
  return new Promise((settle) => {
    void showOverlay<string>((close) => (
      <OverlayMenu
        place={{ anchor }}
        labels={labels}
        onChosen={settle}
        onDone={(label) => {
          settle(label);
          close(label);
        }}
      />
    ));
  });
}
