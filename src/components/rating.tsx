import { KeyboardArrowDown } from '@mui/icons-material';
import { ButtonBase, useTheme } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { focusRing, type FontSizeName } from '../infrastructure/theme';
import { humanizedDateTime, mediumColor } from '../infrastructure/ui_utils';
import { ConfigurableExpansionTile } from './expansion_tile';
import { StarRating } from './star_rating';

/**
 * Five stars for a rating; `halve` takes a 10-point rating down to five stars. Read-only stars read as their value:
 * "4 星", or on the 10-point scale as the score is written ("7.4 分").
 */
export function BookStars({
  rating,
  size,
  halve = false,
  readOnly = true,
  onRated,
}: {
  rating?: number;
  size: number;
  halve?: boolean;
  readOnly?: boolean;
  onRated?: (rating: number) => void;
}) {
  const theme = useTheme();
  const value = rating ?? 0;
  return (
    <StarRating
      starCount={5}
      spacing={0}
      rating={halve ? value / 2 : value}
      size={size}
      color={theme.palette.accents.star}
      borderColor={theme.palette.greys.inactive}
      isReadOnly={readOnly}
      onRated={onRated}
      label={readOnly && halve ? `${value.toFixed(1)} 分` : undefined}
    />
  );
}

/** A novel's rating line: stars of the 10-point average, the score and the number of raters. */
export function BookRating({
  rating,
  raterCount,
  starSize = 18,
  spacing = 8,
  label = '评分',
}: {
  rating?: number;
  raterCount?: number;
  starSize?: number;
  spacing?: number;
  label?: string;
}) {
  const theme = useTheme();
  const ratingTextStyle: CSSProperties = {
    ...theme.typography.body,
    lineHeight: 1.4,
    textAlign: 'center',
  };
  const hasRaters = raterCount !== undefined && raterCount !== 0;
  const showScore = raterCount !== 0 && rating !== undefined;
  return (
    <div style={{ display: 'flex', alignItems: 'baseline' }}>
      <div style={{ alignSelf: 'flex-end', display: 'flex' }}>
        <BookStars rating={rating} size={starSize} halve readOnly />
      </div>
      {showScore && (
        // The stars before it read out the score already.
        <span
          aria-hidden
          style={{ ...ratingTextStyle, color: theme.palette.accents.score, whiteSpace: 'pre' }}
        >{` ${rating.toFixed(1)}`}</span>
      )}
      <span style={{ width: spacing, flexShrink: 0 }} />
      <span style={mediumColor(theme, ratingTextStyle)}>
        {hasRaters ? `${raterCount} 人${label}` : '评分人数不足'}
      </span>
    </div>
  );
}

/** One bar of the rating histogram: its label and a track filled to `percent`. */
function StarBar({ label, percent }: { label: string; percent: number }) {
  const theme = useTheme();
  const share = Math.min(100, Math.max(0, percent));
  const bar: CSSProperties = { position: 'absolute', top: 4, left: 0, height: 6, borderRadius: 4 };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ ...theme.typography.small, color: theme.palette.text.light }}>{label}</span>
      <span style={{ width: 4, flexShrink: 0 }} />
      <div
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share}
        style={{ position: 'relative', flex: 1, height: 14 }}
      >
        <div style={{ ...bar, width: '100%', backgroundColor: theme.palette.text.trace }} />
        {share !== 0 && (
          <div
            data-fill
            style={{ ...bar, width: `${share}%`, backgroundColor: theme.palette.accents.bar }}
          />
        )}
      </div>
      <span style={{ width: 8, flexShrink: 0 }} />
    </div>
  );
}

/** The rating line of a novel that unfolds into the histogram of its one- to five-star votes. */
export function BookRatingChart({
  rating,
  raterCount,
  star1Percent,
  star2Percent,
  star3Percent,
  star4Percent,
  star5Percent,
}: {
  rating?: number;
  raterCount?: number;
  star1Percent: number;
  star2Percent: number;
  star3Percent: number;
  star4Percent: number;
  star5Percent: number;
}) {
  const theme = useTheme();
  const rows: [string, number][] = [
    ['五星', star5Percent],
    ['四星', star4Percent],
    ['三星', star3Percent],
    ['二星', star2Percent],
    ['一星', star1Percent],
  ];
  return (
    <ConfigurableExpansionTile
      header={
        <div style={{ display: 'flex', justifyContent: 'flex-start', flex: 1 }}>
          <BookRating
            rating={rating}
            raterCount={raterCount}
            starSize={18}
            spacing={8}
            label="评分"
          />
        </div>
      }
      animatedWidgetFollowingHeader={
        <KeyboardArrowDown style={{ color: theme.palette.greys.line }} />
      }
      initiallyExpanded={false}
      duration={200}
      headerBackgroundColorStart="transparent"
      headerBackgroundColorEnd="transparent"
      borderColorStart="transparent"
      borderColorEnd="transparent"
    >
      <div style={{ height: 4 }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {rows.map(([label, percent]) => (
          <StarBar key={label} label={label} percent={percent} />
        ))}
      </div>
      <div style={{ height: 4 }} />
    </ConfigurableExpansionTile>
  );
}

/** A reader's rating on the five-star scale after its label. */
export function UserRating({
  rating,
  size = 18,
  label,
}: {
  rating?: number;
  size?: number;
  label: string;
}) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={mediumColor(theme, theme.typography.note)}>{label}</span>
      <span style={{ width: 4, flexShrink: 0 }} />
      <BookStars rating={rating} size={size} readOnly />
    </div>
  );
}

/** A count as the readers' pages show it: "-" when the reader record lacks it. */
export function countText(value: number | undefined): string {
  return value === undefined ? '-' : String(value);
}

/** A counter cell of a reader's page; the chosen one has a green bottom line. */
export function Count({
  count,
  label,
  selected = false,
  onTap,
}: {
  count?: number;
  label: string;
  selected?: boolean;
  onTap?: () => void;
}) {
  const theme = useTheme();
  const line = `1px solid ${theme.palette.greys.divider}`;
  const style: CSSProperties = {
    boxSizing: 'border-box',
    backgroundColor: theme.palette.common.white,
    padding: '12px 18px',
    borderTop: line,
    borderLeft: line,
    borderRight: line,
    borderBottom: selected ? `2px solid ${theme.palette.greens.soft}` : line,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  };
  const content = (
    <>
      <span>{countText(count)}</span>
      <span style={{ color: theme.palette.text.medium }}>{label}</span>
    </>
  );
  if (!onTap) return <div style={style}>{content}</div>;
  return (
    <ButtonBase
      component="div"
      disableRipple
      aria-pressed={selected}
      onClick={onTap}
      sx={focusRing}
      style={style}
    >
      {content}
    </ButtonBase>
  );
}

/** A moment shown as its age in Chinese ("3 小时前"); nothing when the moment is unknown. */
export function HumanizedTime({
  time,
  fontSize = 'small',
}: {
  time?: Date;
  fontSize?: FontSizeName;
}): ReactNode {
  const theme = useTheme();
  if (time === undefined || Number.isNaN(time.getTime())) return null;
  const style = { ...theme.typography.body2, ...theme.typography[fontSize] } as CSSProperties;
  return <span style={mediumColor(theme, style)}>{humanizedDateTime(time)}</span>;
}
