import { useTheme } from '@mui/material';
import type { FontSizeName } from '../infrastructure/theme';
import { pushRoute } from '../infrastructure/route_push';
import { useViewContext } from '../infrastructure/view_context';
import { TextLink } from './tappable';

/** A tag chip; a tap lists the novels with that tag. */
export function BookTag({ name, fontSize = 'small' }: { name: string; fontSize?: FontSizeName }) {
  const theme = useTheme();
  const size = theme.typography[fontSize].fontSize;
  const context = useViewContext();
  // The chip takes its tap before the row it stands in (a book row opens the novel on the gaps between chips).
  return (
    <TextLink
      onTap={() => void pushRoute(context, '/books', { type: 'tags', key: name })}
      color={theme.palette.greens.dark}
      fontSize={fontSize}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        height: 21 + (size - theme.typography.small.fontSize) * 2,
        marginTop: 6,
        marginRight: 10,
        padding: '1px 5px 0 5px',
        borderRadius: 4,
        backgroundColor: theme.palette.greens.limeTint,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {name}
    </TextLink>
  );
}
