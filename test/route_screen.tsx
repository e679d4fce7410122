import type { ComponentType } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { StandalonePage, type RouteArgs } from '../src/infrastructure/navigator';
import type { AppState } from '../src/store/state/app_state';
import { renderView } from './shared_views_harness';

/** Renders `Screen` as the page of route `name` with `args`, every row of its lists laid out. */
export function renderRouteScreen(
  name: string,
  Screen: ComponentType,
  { args, state }: { args?: RouteArgs; state?: AppState } = {},
) {
  return renderView(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 60 }}>
      <StandalonePage route={{ key: 1000, name, args, kind: 'cupertino' }}>
        <div style={{ height: 800 }}>
          <Screen />
        </div>
      </StandalonePage>
    </VirtuosoMockContext.Provider>,
    { state },
  );
}
