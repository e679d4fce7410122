import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator, useRoute, type NavigatorHandle } from '../infrastructure/navigator';
import { lineHitArea } from '../infrastructure/theme';
import { showGlobalSearch } from '../infrastructure/ui_utils';
import { useViewContext, type ViewContext } from '../infrastructure/view_context';

function useOptionalNavigator(): NavigatorHandle | null {
  try {
    return useNavigator();
  } catch {
    return null;
  }
}

/** The view context when the view stands under a navigator, else null. */
function useOptionalViewContext(): ViewContext | null {
  try {
    return useViewContext();
  } catch {
    return null;
  }
}

export interface FlmAppBarProps {
  title?: ReactNode;
  /** A plain title text in the bar's own title style; wins over `title`. */
  titleText?: string;
  /** Adds the search pill when no `actions` are given. */
  showSearch?: boolean;
  /** Shadow depth; the theme's default when absent. */
  elevation?: number;
  /** The views at the right end; when given (even empty) they are used unchanged. */
  actions?: ReactNode;
  height?: number;
}

/** The default height of the app bar. */
export const appBarHeight = 48;

/** The size the app bar asks its page for: the whole width by `height`. */
export function preferredSize(height: number = appBarHeight): { width: number; height: number } {
  return { width: Number.POSITIVE_INFINITY, height };
}

/**
 * The bar at the top of nearly every page. A page that is not the navigator's first gets a back arrow. Without
 * `actions` it carries the search pill.
 */
export function FlmAppBar({
  title,
  titleText,
  showSearch = true,
  elevation,
  actions,
  height = appBarHeight,
}: FlmAppBarProps) {
  const navigator = useOptionalNavigator();
  const route = useRoute();
  const canGoBack = navigator !== null && route !== null && !route.isFirst;
  const shownTitle =
    titleText !== undefined ? (
      <Typography variant="h6" component="h1" noWrap>
        {titleText}
      </Typography>
    ) : typeof title === 'string' ? (
      <Typography variant="h6" component="h1" noWrap>
        {title}
      </Typography>
    ) : (
      title
    );
  const shownActions =
    actions !== undefined ? actions : showSearch ? <SearchButton compact={false} /> : null;
  return (
    <AppBar position="static" elevation={elevation} sx={{ flexShrink: 0 }}>
      <Toolbar disableGutters sx={{ minHeight: `${height}px !important`, height, px: 0.5 }}>
        {canGoBack && (
          <IconButton color="inherit" aria-label="返回" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0, px: 1.5, display: 'flex', alignItems: 'center' }}>
          {shownTitle}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch', flexShrink: 0 }}>
          {shownActions}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The search pill "Folimo": a tap anywhere on it opens the global search. The button takes the whole height of the
 * bar (the pill's margins), and its hit area at least 44 x 44; the pill drawn inside stays as it is.
 */
export function SearchButton({ compact }: { compact: boolean }) {
  const context = useOptionalViewContext();
  const open = () => {
    if (!context) {
      console.error('SearchButton: no navigator above this view');
      return;
    }
    void showGlobalSearch(context);
  };
  return (
    <Box
      component="button"
      type="button"
      aria-label="搜索 Folimo"
      onClick={open}
      sx={{
        all: 'unset',
        cursor: 'pointer',
        boxSizing: 'border-box',
        display: 'flex',
        alignSelf: 'stretch',
        // It spans the bar's height already; it grows sideways only, away from what stands under the bar.
        ...lineHitArea,
        pl: '4px',
        pr: '8px',
        py: compact ? '8px' : '12px',
        // The focus ring stands out on the green bar.
        '&:focus-visible > span': {
          outline: (theme) => `2px solid ${theme.palette.common.white}`,
          outlineOffset: 1,
        },
      }}
    >
      <Box
        component="span"
        sx={{
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          pl: '6px',
          pr: '12px',
          backgroundColor: 'accents.pill',
          borderRadius: '14px',
          color: 'text.faint',
        }}
      >
        <SearchIcon sx={{ typography: 'title', color: 'text.faint' }} />
        <Box component="span" sx={{ width: 4 }} />
        <Box component="span" sx={{ typography: 'small', lineHeight: 1.25 }}>
          Folimo
        </Box>
      </Box>
    </Box>
  );
}
