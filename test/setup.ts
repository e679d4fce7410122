import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createApp } from '../mock-server/app';
import { server, standIn } from './stand_in';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  standIn.current = createApp();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
});
afterAll(() => server.close());
