import { HomeFeedsBody } from '../route_table';
import { Box, Typography, useTheme } from '@mui/material';
import { navigatorKey } from '../infrastructure/navigator';
import { defaultTabActions, type TabPageMixin } from '../components/tab_page';
import { pushRoute } from '../infrastructure/route_push';
import { touchArea } from '../infrastructure/theme';

// The link stands 11 below the bar's top and 8 above its bottom.
const titleLinkTouchArea = touchArea({ up: 11, down: 8 });

/** The home page's app-bar title: the product name and the link to the hot-tags wall. */
function HomeTitle() {
  const theme = useTheme();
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
          // The bar is lower than 44: the link grows up to its top and down to its bottom, not into the tabs below.
          ...titleLinkTouchArea,
          cursor: 'pointer',
          // The focus ring stands out on the green bar.
          '&:focus-visible': {
            outline: `2px solid ${theme.palette.common.white}`,
            outlineOffset: 2,
          },
          ...theme.typography.body,
          fontWeight: 400,
          color: theme.palette.greys.line,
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
