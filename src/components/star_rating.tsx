import { Box, styled, useTheme, type Theme } from '@mui/material';
import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { theme as appTheme } from '../infrastructure/theme';

/** A star's icon: drawn at the style's font size, in its colour. */
export type StarIcon = ComponentType<{ style?: CSSProperties }>;

// The stars are drawn as the icon set draws its icons, from one class made once: a row holds many of them.
const StarSvg = styled('svg')({
  userSelect: 'none',
  width: '1em',
  height: '1em',
  display: 'inline-block',
  flexShrink: 0,
  fill: 'currentColor',
  transition: appTheme.transitions.create('fill', {
    duration: appTheme.transitions.duration.shorter,
  }),
});

function starIcon(name: string, path: string): StarIcon {
  function Icon({ style }: { style?: CSSProperties }) {
    return (
      <StarSvg focusable="false" aria-hidden viewBox="0 0 24 24" data-testid={name} style={style}>
        <path d={path} />
      </StarSvg>
    );
  }
  Icon.displayName = name;
  return Icon;
}

// The material star outlines.
const StarIconFilled = starIcon(
  'StarIcon',
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
);
const StarIconHalf = starIcon(
  'StarHalfIcon',
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
);
const StarIconEmpty = starIcon(
  'StarBorderIcon',
  'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z',
);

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
  filledIconData?: StarIcon;
  halfFilledIconData?: StarIcon;
  defaultIconData?: StarIcon;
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
  filledIconData: Filled = StarIconFilled,
  halfFilledIconData: Half = StarIconHalf,
  defaultIconData: Empty = StarIconEmpty,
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
