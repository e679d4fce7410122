import { ButtonBase, styled, useTheme, type SxProps, type Theme } from '@mui/material';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import {
  focusRing,
  lineHitArea,
  touchArea,
  type FontSizeName,
  type TouchReach,
} from '../infrastructure/theme';

/** `color` as a CSS colour: a path into the theme's palette ('primary.main') is looked up there. */
function paletteColour(theme: Theme, color: string): string {
  let value: unknown = theme.palette;
  for (const key of color.split('.')) {
    if (typeof value !== 'object' || value === null) return color;
    value = (value as Record<string, unknown>)[key];
  }
  return typeof value === 'string' ? value : color;
}

// A text link is a bare button made to look like the text around it: one class for every link, made once, with the
// usual touch area; the colour, size and cursor of each go in its style, and another reach in its own styles.
const LinkButton = styled('button', { shouldForwardProp: (prop) => prop !== 'grown' })<{
  grown: boolean;
}>({
  margin: 0,
  padding: 0,
  border: 0,
  borderRadius: 0,
  outline: 0,
  backgroundColor: 'transparent',
  WebkitTapHighlightColor: 'transparent',
  WebkitAppearance: 'none',
  MozAppearance: 'none',
  userSelect: 'none',
  textDecoration: 'none',
  font: 'inherit',
  lineHeight: 'inherit',
  letterSpacing: 'inherit',
  verticalAlign: 'baseline',
  textAlign: 'inherit',
  position: 'relative',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&:focus-visible': { outline: 'auto' },
  '&:disabled': { opacity: 0.5 },
  variants: [{ props: { grown: true }, style: lineHitArea }],
});

/**
 * A tappable text: a button drawn as the text it stands in, so keyboard, focus ring and disabled state come with it.
 * It keeps the role "link" for texts that open a page; `role="button"` for texts that act in place. The tap does not
 * reach what holds the text (a tappable row, a card). Its touch area grows sideways toward 44 wide, and up or down
 * only as far as `reach` says there is room, unless `growHitArea` is off.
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
  const theme = useTheme();
  return (
    <LinkButton
      type="button"
      role={role}
      disabled={disabled}
      aria-label={label}
      onPointerDown={onPress}
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        if (!disabled) onTap();
      }}
      grown={growHitArea}
      style={{
        color: color === 'inherit' ? 'inherit' : paletteColour(theme, color),
        fontSize: fontSize === undefined ? undefined : theme.typography[fontSize].fontSize,
        cursor: disabled ? 'default' : 'pointer',
        ...style,
      }}
      sx={
        growHitArea && reach !== undefined
          ? [touchArea(reach), ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx])]
          : sx
      }
    >
      {children}
    </LinkButton>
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

const RowButton = styled(ButtonBase)({ width: '100%', ...rowSx }) as typeof ButtonBase;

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
    <RowButton
      component="div"
      onClick={onTap}
      disabled={disabled}
      aria-label={label}
      // Given only when set: an absent role would take the button's own away.
      {...(role === undefined ? {} : { role })}
      style={style}
      sx={sx}
    >
      {children}
    </RowButton>
  );
}
