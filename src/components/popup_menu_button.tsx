import { IconButton, styled, useTheme } from '@mui/material';
import { touchArea, type TouchReach } from '../infrastructure/theme';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { showAnchoredMenu } from '../infrastructure/overlay';

// The usual touch area, away from what stands before the button, made into a class once; another reach is styled
// on its button.
const MoreButton = styled(IconButton)(touchArea({ left: 0 })) as typeof IconButton;

/** One entry of a pop-up menu: its label, which is also the value chosen with it. */
export interface PopupMenuEntry<T> {
  value: T;
  label: string;
}

/**
 * The "more" button of the book and comment menus: an always active icon button named `label` (whose menu it is)
 * that opens a menu of `items` under itself and hands the chosen value to `onSelected`. A dismissed menu calls nothing.
 * The menu's code loads with its first opening, so that rows that show the button do not carry it.
 */
export function PopupMenuButton<T>({
  label,
  items,
  onSelected,
  icon,
  padding,
  iconButtonStyle,
  reach,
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
  const mounted = useRef(true);
  // The menu on screen (or its code on its way): a second tap meanwhile opens no second one.
  const showing = useRef(false);

  const open = async () => {
    const node = anchor.current;
    const entries = items();
    if (showing.current || node === null || entries.length === 0) return;
    showing.current = true;
    try {
      const chosenLabel = await showAnchoredMenu(
        node,
        entries.map((entry) => entry.label),
      );
      const chosen = entries.find((entry) => entry.label === chosenLabel);
      if (chosen !== undefined && chosen.value !== null && mounted.current)
        onSelected(chosen.value);
    } finally {
      showing.current = false;
    }
  };

  return (
    <MoreButton
      ref={(node) => {
        anchor.current = node;
        mounted.current = node !== null;
      }}
      title="Show menu"
      aria-label={label}
      aria-haspopup="menu"
      onClick={(event) => {
        event.stopPropagation();
        void open();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      sx={reach === undefined ? undefined : touchArea(reach)}
      style={{ padding, color: theme.palette.greys.hint, ...iconButtonStyle }}
    >
      {icon}
    </MoreButton>
  );
}
