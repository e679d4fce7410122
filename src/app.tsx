import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, type ComponentType } from 'react';
import { FailedPage } from './components/retry_row';
import { Navigator, type RouteResolver } from './infrastructure/navigator';
import { OverlayHost } from './infrastructure/overlay';
import { withCheckedArgs, type RouteName } from './infrastructure/routes';
import { theme } from './infrastructure/theme';
import { styleStatusBar } from './platform/status_bar';
import { installOnDemandViews } from './infrastructure/on_demand';
import { loadStartUpCode, onDemandViews, routeTable } from './route_table';
import { BookShelfScreen } from './screens/bookshelf';
import { LayoutScreen } from './screens/layout';
import { getStore } from './store/store';
import { StoreProvider } from './store/store_provider';

// The shell holds the bookshelf page, so "/bookshelf" needs no chunk of its own.
const screens: Readonly<Record<RouteName, ComponentType>> = {
  '/': LayoutScreen,
  '/bookshelf': () => <BookShelfScreen />,
  ...routeTable,
};
const checkedScreens = Object.fromEntries(
  Object.entries(screens).map(([name, Screen]) => [
    name,
    withCheckedArgs(name as RouteName, Screen),
  ]),
) as Readonly<Record<RouteName, ComponentType>>;

/** The screen of a named route, shown only when the route's arguments pass its schema. */
export const resolveRoute: RouteResolver = (name) =>
  Object.hasOwn(checkedScreens, name) ? checkedScreens[name as RouteName] : undefined;

installOnDemandViews(onDemandViews);

/** The root view: the store provider around the themed application frame, its navigator and its overlay host. */
export function MyApp() {
  useEffect(() => {
    loadStartUpCode()
      .then((code) => code.initPlatformState())
      .catch((error: unknown) => console.error('Analytics failed to start:', error));
    styleStatusBar().catch((error: unknown) => console.error('Status bar:', error));
  }, []);
  return (
    <StoreProvider store={getStore()}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <OverlayHost>
          <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
            <Navigator
              resolve={resolveRoute}
              initialRoute="/"
              failedPage={(retry) => <FailedPage onRetry={retry} />}
            />
          </div>
        </OverlayHost>
      </ThemeProvider>
    </StoreProvider>
  );
}
