import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { green } from '@mui/material/colors';
import { useEffect, type ComponentType } from 'react';
import { FailedPage } from './components/load_failure';
import { Navigator, navigatorKey, type RouteResolver } from './infrastructure/navigator';
import { installSessionExpiry } from './infrastructure/session';
import { analytics } from './platform/analytics';
import { BookShelfPage, routeTable } from './route_table';
import { LayoutScreen } from './screens/layout';
import { analyticsKeyAndroid, analyticsKeyIos } from './settings';
import { getStore } from './store/store';
import { StoreProvider } from './store/store_provider';

export const theme = createTheme({
  palette: { primary: { main: green[500], contrastText: '#fff' } },
});

const fixedRoutes: Readonly<Record<string, ComponentType>> = {
  '/': LayoutScreen,
  '/bookshelf': BookShelfPage,
};

const resolveRoute: RouteResolver = (name) =>
  Object.hasOwn(fixedRoutes, name)
    ? fixedRoutes[name]
    : Object.hasOwn(routeTable, name)
      ? routeTable[name]
      : undefined;

installSessionExpiry();

async function initPlatformState(): Promise<void> {
  await analytics.init(analyticsKeyAndroid, analyticsKeyIos, true);
}

/** The root view: the store provider around the themed application frame and its navigator. */
export function MyApp() {
  useEffect(() => {
    initPlatformState().catch((error: unknown) =>
      console.error('Analytics failed to start:', error),
    );
  }, []);
  return (
    <StoreProvider store={getStore()}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          <Navigator
            resolve={resolveRoute}
            initialRoute="/"
            failedPage={(retry) => <FailedPage onRetry={retry} />}
          />
        </div>
      </ThemeProvider>
    </StoreProvider>
  );
}

export { navigatorKey };
