import { green, lightGreen } from '@mui/material/colors';
import { useViewContext } from '../infrastructure/view_context';
import { pushRoute } from '../infrastructure/route_push';

/** A tag chip; a tap lists the novels with that tag. */
export function BookTag({ name, fontSize = 12 }: { name: string; fontSize?: number }) {
  const context = useViewContext();
  // The chip takes its tap before the row it stands in (a book row opens the novel on the gaps between chips).
  const open = (event: React.SyntheticEvent) => {
    event.stopPropagation();
    void pushRoute(context, '/books', { type: 'tags', key: name });
  };
  return (
    <div
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open(event);
      }}
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        height: 21 + (fontSize - 12) * 2,
        marginTop: 6,
        marginRight: 10,
        padding: '1px 5px 0 5px',
        borderRadius: 4,
        backgroundColor: lightGreen[100],
        color: green[800],
        fontSize,
        lineHeight: 1.2,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {name}
    </div>
  );
}
