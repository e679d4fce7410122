import { ButtonBase, Link, type SxProps, type Theme } from '@mui/material';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { focusRing, touchArea, type FontSizeName, type TouchReach } from '../infrastructure/theme';

/**
 * A tappable text: MUI's `Link` drawn as a button, so keyboard, focus ring and disabled state come with it. It keeps
 * the role "link" for texts that open a page; `role="button"` for texts that act in place. The tap does not reach
 * what holds the text (a tappable row, a card). Its touch area grows sideways toward 44 wide, and up or down only as
 * far as `reach` says there is room, unless `growHitArea` is off.
 */
export function TextLink({
  onTap,
  onPress,
  children,
  color = 'inherit',
  fontSize,
  disabled = false,
  role = 'link',
  style,
  sx,
  label,
  growHitArea = true,
  reach,
}: {
  onTap: () => void;
  /** When a finger or pointer comes down on the text, before the tap. */
  onPress?: () => void;
  children: ReactNode;
  /** A theme colour ('primary.main', 'text.secondary') or a CSS colour; the surrounding text's by default. */
  color?: string;
  fontSize?: FontSizeName;
  disabled?: boolean;
  role?: 'link' | 'button';
  style?: CSSProperties;
  sx?: SxProps<Theme>;
  /** The accessible name, where the visible text is not one. */
  label?: string;
  /**
   * Grows the touch area over the text's surroundings; off where links stand packed or inside running text (a book
   * row's name, author and tags, a title in a comment), where the text beside belongs to another control.
   */
  growHitArea?: boolean;
  /** How far the touch area may grow past the text on each side (sideways toward 44 wide by default). */
  reach?: TouchReach;
}) {
  return (
    <Link
      component="button"
      type="button"
      role={role}
      underline="none"
      disabled={disabled}
      aria-label={label}
      onPointerDown={onPress}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        if (!disabled) onTap();
      }}
      style={style}
      sx={[
        {
          ...(growHitArea ? touchArea(reach) : { position: 'relative' }),
          color,
          fontSize:
            fontSize === undefined ? undefined : (theme) => theme.typography[fontSize].fontSize,
          font: fontSize === undefined ? 'inherit' : undefined,
          lineHeight: 'inherit',
          verticalAlign: 'baseline',
          textAlign: 'inherit',
          cursor: disabled ? 'default' : 'pointer',
          '&:disabled': { opacity: 0.5 },
        },
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Link>
  );
}

/** The look of a `ButtonBase` that stands for a block: laid out like a `div` row, with the keyboard focus ring. */
export const rowSx = {
  display: 'flex',
  justifyContent: 'flex-start',
  alignItems: 'stretch',
  textAlign: 'inherit',
  font: 'inherit',
  ...focusRing,
} as const;

/**
 * A tappable row or area: MUI's `ButtonBase` as a block (a `div`, so links and buttons may sit inside it), with the
 * ripple, keyboard and focus ring of a button.
 */
export function TappableRow({
  onTap,
  children,
  disabled = false,
  label,
  role,
  style,
  sx,
}: {
  onTap: () => void;
  children: ReactNode;
  disabled?: boolean;
  label?: string;
  /** "link" for a row that opens a page; a button otherwise. */
  role?: 'link';
  style?: CSSProperties;
  sx?: SxProps<Theme>;
}) {
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
      // Given only when set: an absent role would take the button's own away.
      {...(role === undefined ? {} : { role })}
      style={style}
      sx={[{ width: '100%', ...rowSx }, ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </ButtonBase>
  );
}
