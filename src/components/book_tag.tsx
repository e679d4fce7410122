import { useTheme } from '@mui/material';
import { theme as appTheme, type FontSizeName } from '../infrastructure/theme';
import { pushRoute } from '../infrastructure/route_push';
import { useViewContext } from '../infrastructure/view_context';
import { TextLink } from './tappable';

// The smallest box a target may have beside others, in pixels each way.
const minTarget = 24;

/** The chip's height at a font size: 21 at the row's 12, two more for each pixel more. */
function chipHeight(fontSize: number): number {
  return 21 + (fontSize - appTheme.typography.small.fontSize) * 2;
}

/** What a chip at the rows' size lacks of a target's height: its box reaches that far below the chip. */
export const chipSlop = minTarget - chipHeight(appTheme.typography.small.fontSize);

/** A tag chip; a tap lists the novels with that tag. */
export function BookTag({
  name,
  fontSize = 'small',
  packed = false,
}: {
  name: string;
  fontSize?: FontSizeName;
  /** Stands packed among other links (a book row): its box alone is its hit area. */
  packed?: boolean;
}) {
  const theme = useTheme();
  const context = useViewContext();
  const height = chipHeight(theme.typography[fontSize].fontSize);
  const slop = Math.max(0, minTarget - height);
  // The chip takes its tap before the row it stands in (a book row opens the novel on the gaps between chips). The
  // link's box is the chip and a transparent strip below it, 24 high at least.
  return (
    <TextLink
      onTap={() => void pushRoute(context, '/books', { type: 'tags', key: name })}
      color={theme.palette.greens.dark}
      fontSize={fontSize}
      growHitArea={!packed}
      style={{
        display: 'inline-flex',
        flexShrink: 0,
        marginTop: 6,
        marginRight: 10,
        paddingBottom: slop,
        marginBottom: -slop,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      <span
        style={{
          boxSizing: 'border-box',
          display: 'inline-flex',
          alignItems: 'center',
          height,
          padding: '1px 5px 0 5px',
          borderRadius: 4,
          backgroundColor: theme.palette.greens.limeTint,
        }}
      >
        {name}
      </span>
    </TextLink>
  );
}
