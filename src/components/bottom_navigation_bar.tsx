import { ButtonBase, Paper, useTheme } from '@mui/material';
import type { ReactNode } from 'react';

export interface BottomNavigationBarItem {
  icon: ReactNode;
  /** Shown while the tile is selected; `icon` when absent. */
  activeIcon?: ReactNode;
  label: ReactNode;
}

export interface WBottomNavigationBarProps {
  items: readonly BottomNavigationBarItem[];
  onTap?: (index: number) => void;
  currentIndex: number;
  iconSize?: number;
  selectedFontSize?: number;
  unselectedFontSize?: number;
  showSelectedLabels?: boolean;
  showUnselectedLabels?: boolean;
  elevation?: number;
  backgroundColor?: string;
  selectedItemColor?: string;
  unselectedItemColor?: string;
}

const selectionMs = 200;
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * The bottom navigation bar: a row of equal tiles, the selected one in the theme's colour. It is lower than the
 * stock bar (at least 48 high above the bottom inset) and always of the fixed type. A tap only reports the tile's
 * index; the selection moves when the owner passes the new index.
 */
export function WBottomNavigationBar({
  items,
  onTap,
  currentIndex,
  iconSize = 24,
  selectedFontSize = 10,
  unselectedFontSize = 10,
  showSelectedLabels = true,
  showUnselectedLabels = true,
  elevation = 8,
  backgroundColor,
  selectedItemColor,
  unselectedItemColor,
}: WBottomNavigationBarProps) {
  const theme = useTheme();
  const themeColor =
    theme.palette.mode === 'light' ? theme.palette.primary.main : theme.palette.secondary.main;
  const selectedColor = selectedItemColor ?? themeColor;
  const unselectedColor = unselectedItemColor ?? theme.palette.text.secondary;
  const extraBottom = `max(calc(env(safe-area-inset-bottom, 0px) - ${selectedFontSize / 2}px), 0px)`;
  const s = selectedFontSize;
  const n = items.length;

  return (
    <Paper
      component="nav"
      square
      elevation={elevation}
      sx={{ flexShrink: 0, backgroundColor: backgroundColor ?? theme.palette.background.paper }}
    >
      {/* A new number of tiles starts afresh, without animating. */}
      <div
        key={n}
        role="tablist"
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          minHeight: `calc(48px + ${extraBottom})`,
          paddingBottom: extraBottom,
          boxSizing: 'border-box',
        }}
      >
        {items.map((item, i) => {
          const selected = i === currentIndex;
          const a = selected ? 1 : 0;
          // Both kinds of label shown (the usual case): padding of half the font size above and below.
          let top = s / 2;
          let bottom = s / 2;
          if (showSelectedLabels && !showUnselectedLabels) {
            top = a ? s / 2 : s;
            bottom = a ? s / 2 : 0;
          } else if (!showSelectedLabels && !showUnselectedLabels) {
            top = s;
            bottom = 0;
          }
          const labelShown = selected ? showSelectedLabels : showUnselectedLabels;
          const scale = selected ? 1 : unselectedFontSize / selectedFontSize;
          const color = selected ? selectedColor : unselectedColor;
          return (
            <ButtonBase
              key={i}
              role="tab"
              aria-selected={selected}
              aria-posinset={i + 1}
              aria-setsize={n}
              onClick={() => onTap?.(i)}
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'space-between',
                alignItems: 'center',
                pt: `${top}px`,
                pb: `${bottom}px`,
                color,
                transition: `color ${selectionMs}ms ${fastOutSlowIn}, padding ${selectionMs}ms ${fastOutSlowIn}`,
                '& svg': { fontSize: iconSize, width: iconSize, height: iconSize },
              }}
            >
              <span style={{ display: 'flex', height: iconSize, alignItems: 'flex-start' }}>
                {selected ? (item.activeIcon ?? item.icon) : item.icon}
              </span>
              <span
                style={{
                  fontSize: selectedFontSize,
                  lineHeight: 1.15,
                  maxWidth: '100%',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  transform: `scale(${scale})`,
                  transformOrigin: 'bottom center',
                  opacity: labelShown ? 1 : 0,
                  transition: `transform ${selectionMs}ms ${fastOutSlowIn}, opacity ${selectionMs}ms ${fastOutSlowIn}`,
                }}
              >
                {item.label}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </Paper>
  );
}
