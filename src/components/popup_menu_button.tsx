import { IconButton, Menu, MenuItem, useTheme } from '@mui/material';
import { touchArea, type TouchReach } from '../infrastructure/theme';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useHoldBack } from '../infrastructure/navigator';

/** One entry of a pop-up menu: its label, which is also the value chosen with it. */
export interface PopupMenuEntry<T> {
  value: T;
  label: string;
}

/**
 * The "more" button of the book and comment menus: an always active icon button named `label` (whose menu it is)
 * that opens a menu of `items` under itself and hands the chosen value to `onSelected`. A dismissed menu calls nothing.
 */
export function PopupMenuButton<T>({
  label,
  items,
  onSelected,
  icon,
  padding,
  iconButtonStyle,
  reach = { left: 0 },
}: {
  label: string;
  items: () => PopupMenuEntry<T>[];
  onSelected: (value: T) => void;
  icon: ReactNode;
  padding?: CSSProperties['padding'];
  iconButtonStyle?: CSSProperties;
  /**
   * How far the touch area may grow past the button. By default only away from what stands before it (a name, a
   * label): the button ends a line.
   */
  reach?: TouchReach;
}) {
  const theme = useTheme();
  const anchor = useRef<HTMLButtonElement>(null);
  const [entries, setEntries] = useState<PopupMenuEntry<T>[] | null>(null);
  const mounted = useRef(true);

  const close = (value?: T) => {
    setEntries(null);
    if (value !== undefined && value !== null && mounted.current) onSelected(value);
  };
  const open = entries !== null && anchor.current !== null;
  useHoldBack(open, () => close());

  return (
    <>
      <IconButton
        ref={(node) => {
          anchor.current = node;
          mounted.current = node !== null;
        }}
        title="Show menu"
        aria-label={label}
        aria-haspopup="menu"
        onClick={(event) => {
          event.stopPropagation();
          const built = items();
          if (built.length > 0) setEntries(built);
        }}
        onPointerDown={(event) => event.stopPropagation()}
        sx={touchArea(reach)}
        style={{ padding, color: theme.palette.greys.hint, ...iconButtonStyle }}
      >
        {icon}
      </IconButton>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => close()}
        onClick={(event) => event.stopPropagation()}
      >
        {(entries ?? []).map((entry) => (
          <MenuItem key={entry.label} onClick={() => close(entry.value)} style={{ minHeight: 48 }}>
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
