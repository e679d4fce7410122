import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createApp } from '../mock-server/app';
import { installOnDemandViews } from '../src/infrastructure/on_demand';
import { onDemandViews } from '../src/route_table';
import { server, standIn } from './stand_in';

// As the app does at start.
installOnDemandViews(onDemandViews);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  standIn.current = createApp();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});
afterAll(() => server.close());
