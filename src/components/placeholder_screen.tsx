/*
 * Draws a full-height column with a title bar above a dense list that has one row for each entry
 * of `args`. The back arrow is rendered only while the navigator reports something to pop.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import type { RouteArgs } from '../infrastructure/navigator';
import { useNavigator } from '../infrastructure/navigator';

/** Stands in for a screen that is not built yet: its name and the arguments it read. */
export function PlaceholderScreen({ title, args = {} }: { title: string; args?: RouteArgs }) {
  const navigator = useNavigator();
  // Without `args` the list is empty. A key whose value is undefined keeps its row and shows a
  // dash; other values go through `String`, so null reads "null" and a plain object "[object
  // Object]".
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar variant="dense">
          {navigator.canPop() && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="返回"
              onClick={() => navigator.pop()}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <List dense>
        {Object.entries(args).map(([key, value]) => (
          <ListItem key={key}>
            <ListItemText primary={key} secondary={value === undefined ? '—' : String(value)} />
          </ListItem>
        ))}
      </List>
    </div>
  );
}
