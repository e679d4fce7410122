import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import { Box, useTheme, type SvgIconProps, type Theme } from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';

/** Fractions from this up round to the next whole star; below it to a half star. */
const halfStarThreshold = 0.53;
const dragDebounceMs = 100;
// Movement past this many pixels turns a press into a drag.
const dragSlop = 4;

/** Rounds a raw rating to whole or half stars. */
export function normalizeRating(value: number): number {
  const whole = Math.floor(value);
  const fraction = value - whole;
  if (fraction === 0) return value;
  return fraction >= halfStarThreshold ? whole + 1 : whole + 0.5;
}

export interface StarRatingProps {
  starCount?: number;
  rating?: number;
  onRated?: (rating: number) => void;
  /** Colour of full and half stars; the theme's primary colour when absent. */
  color?: string;
  /** Colour of empty stars; the theme's primary colour when absent. */
  borderColor?: string;
  size?: number;
  filledIconData?: ComponentType<SvgIconProps>;
  halfFilledIconData?: ComponentType<SvgIconProps>;
  defaultIconData?: ComponentType<SvgIconProps>;
  spacing?: number;
  isReadOnly?: boolean;
  /** The row's name for the screen reader: "评分" for an editable row, the rating ("4 星") for a read-only one. */
  label?: string;
}

/** A rating as a short number: whole stars as they are, else one decimal. */
function ratingText(value: number): string {
  return String(Math.round(value * 10) / 10);
}

const starFocusSx = {
  outline: 'none',
  borderRadius: '4px',
  '&:focus-visible': {
    outline: (theme: Theme) => `2px solid ${theme.palette.primary.main}`,
    outlineOffset: -2,
  },
} as const;

/**
 * A row of stars showing a rating; unless read-only, a tap or a drag across it sets one. A read-only row always
 * shows the rating it is given; an editable row keeps the reader's choice, starting from `rating`. Taps and drags
 * give whole stars; half stars come only from the rating given. Read-only, the row reads as its value ("4 星"); an
 * editable row is a group of radio buttons "1 星" … "5 星" that the arrow keys move through.
 */
export function StarRating({
  starCount = 5,
  rating = 0,
  onRated,
  color,
  borderColor,
  size = 25,
  filledIconData: Filled = StarIcon,
  halfFilledIconData: Half = StarHalfIcon,
  defaultIconData: Empty = StarBorderIcon,
  spacing = 0,
  isReadOnly = false,
  label,
}: StarRatingProps) {
  const theme = useTheme();
  const [own, setOwn] = useState(rating);
  const current = isReadOnly ? rating : own;
  const currentRef = useRef(own);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const radios = useRef<(HTMLElement | null)[]>([]);
  const press = useRef<{ x: number; dragging: boolean; id: number } | null>(null);
  const onRatedRef = useRef(onRated);
  useEffect(() => {
    onRatedRef.current = onRated;
  });
  useEffect(
    () => () => {
      if (debounce.current) clearTimeout(debounce.current);
      debounce.current = null;
    },
    [],
  );

  const full = color ?? theme.palette.primary.main;
  const empty = borderColor ?? theme.palette.primary.main;

  const set = (value: number) => {
    currentRef.current = value;
    setOwn(value);
  };
  const ratingAt = (event: PointerEvent<HTMLElement>) => {
    const left = event.currentTarget.getBoundingClientRect().left;
    const x = event.clientX - left;
    const step = size + spacing;
    const value = step > 0 ? Math.ceil(x / step) : 0;
    return Math.min(Math.max(value, 0), starCount);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { x: event.clientX, dragging: false, id: event.pointerId };
    set(normalizeRating(ratingAt(event)));
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    if (!p.dragging && Math.abs(event.clientX - p.x) < dragSlop) return;
    p.dragging = true;
    const value = ratingAt(event);
    set(value);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      const report = onRatedRef.current;
      if (!report) return;
      const normal = normalizeRating(value);
      set(normal);
      report(normal);
    }, dragDebounceMs);
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const p = press.current;
    if (!p || p.id !== event.pointerId) return;
    press.current = null;
    if (!p.dragging) onRatedRef.current?.(currentRef.current);
  };
  const onPointerCancel = () => {
    press.current = null;
  };

  // A key chooses at once, as a tap does, and moves the focus with the choice.
  const choose = (value: number) => {
    const next = Math.min(Math.max(value, 1), starCount);
    set(next);
    onRatedRef.current?.(next);
    radios.current[next - 1]?.focus();
  };
  const chosen = Math.ceil(current);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>, index: number) => {
    const moves: Record<string, number> = {
      ArrowRight: chosen + 1,
      ArrowUp: chosen + 1,
      ArrowLeft: chosen - 1,
      ArrowDown: chosen - 1,
      Home: 1,
      End: starCount,
      ' ': index + 1,
      Enter: index + 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    choose(target);
  };

  const stars = Array.from({ length: starCount }, (_, index) => {
    const style = { fontSize: size, display: 'block' } as const;
    let icon;
    if (index >= current) icon = <Empty style={{ ...style, color: empty }} />;
    else if (index > current - 1 && index < current)
      icon = <Half style={{ ...style, color: full }} />;
    else icon = <Filled style={{ ...style, color: full }} />;
    if (isReadOnly) return <span key={index}>{icon}</span>;
    const checked = index + 1 === chosen;
    // The chosen star takes the tab stop, or the first one while none is chosen.
    const tabStop = chosen >= 1 && chosen <= starCount ? checked : index === 0;
    return (
      <Box
        key={index}
        component="span"
        role="radio"
        aria-checked={checked}
        aria-label={`${index + 1} 星`}
        tabIndex={tabStop ? 0 : -1}
        ref={(element: HTMLElement | null) => {
          radios.current[index] = element;
        }}
        onKeyDown={(event: KeyboardEvent<HTMLElement>) => onKeyDown(event, index)}
        sx={starFocusSx}
      >
        {icon}
      </Box>
    );
  });

  return (
    <div
      {...(isReadOnly
        ? { role: 'img', 'aria-label': label ?? `${ratingText(current)} 星` }
        : { role: 'radiogroup', 'aria-label': label ?? '评分' })}
      style={{
        display: 'inline-flex',
        flexWrap: 'wrap',
        gap: spacing,
        justifyContent: 'flex-start',
        background: 'transparent',
        touchAction: isReadOnly ? undefined : 'none',
        cursor: isReadOnly ? undefined : 'pointer',
      }}
      {...(isReadOnly ? {} : { onPointerDown, onPointerMove, onPointerUp, onPointerCancel })}
    >
      {stars}
    </div>
  );
}
