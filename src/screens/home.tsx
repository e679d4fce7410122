import { HomeFeedsBody } from '../route_table';
import { Box, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { navigatorKey } from '../infrastructure/navigator';
import { defaultTabActions, type TabPageMixin } from '../components/tab_page';
import { pushRoute } from '../infrastructure/route_push';

/** The home page's app-bar title: the product name and the link to the hot-tags wall. */
function HomeTitle() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
      <Typography variant="h6" component="h1" noWrap>
        Folimo
      </Typography>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box
        component="button"
        type="button"
        onClick={() => void pushRoute(navigatorKey.current, '/hot_tags')}
        sx={{
          all: 'unset',
          cursor: 'pointer',
          fontSize: 14,
          fontWeight: 400,
          color: grey[300],
          whiteSpace: 'nowrap',
        }}
      >
        标签墙
      </Box>
    </Box>
  );
}

/** The first page of the shell: the home feeds. */
export function HomeScreen() {
  return (
    <Box sx={{ height: '100%', overflow: 'hidden' }}>
      <HomeFeedsBody />
    </Box>
  );
}

// The feeds load as a chunk of their own, alongside the shell's first frame, and show as soon as they are in.

/** The home page as a page of the shell. */
export function homeTabPage(): TabPageMixin {
  return {
    title: <HomeTitle />,
    actions: defaultTabActions,
    view: <HomeScreen />,
  };
}
