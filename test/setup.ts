import '@testing-library/jest-dom/vitest';
import {
  cleanup,
  configure,
  type RenderHookOptions,
  type RenderOptions,
} from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { createApp } from '../mock-server/app';
import { installOnDemandViews } from '../src/infrastructure/on_demand';
import { onDemandViews } from '../src/route_table';
import { resetWriteGuardsForTesting } from '../src/services/write_guard';
import { finishConsoleGuard, installConsoleGuard, startConsoleGuard } from './console';
import { server, standIn } from './stand_in';

installConsoleGuard();

// Views are drawn under the app's theme, as in the app: its palette and type scale hold the app's colours and sizes.
vi.mock('@testing-library/react', async (original) => {
  const { themed } = await import('./themed');
  const library = await original<typeof import('@testing-library/react')>();
  const render = (ui: ReactNode, options?: RenderOptions) =>
    library.render(ui, { ...options, wrapper: themed(options?.wrapper) });
  const renderHook = (hook: (props: unknown) => unknown, options?: RenderHookOptions<unknown>) =>
    library.renderHook(hook, { ...options, wrapper: themed(options?.wrapper) });
  return {
    ...library,
    render: render as typeof library.render,
    renderHook: renderHook as typeof library.renderHook,
  };
});

// A loaded machine (the whole suite runs in parallel workers) can take longer than a second to show a page.
configure({ asyncUtilTimeout: 4000 });
// As the app does at start.
installOnDemandViews(onDemandViews);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  standIn.current = createApp();
  // A test's taps come faster than a finger's; the tests of repeated taps set the window themselves.
  resetWriteGuardsForTesting();
  startConsoleGuard();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  finishConsoleGuard();
});
afterAll(() => server.close());
