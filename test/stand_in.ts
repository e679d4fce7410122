import { http } from 'msw';
import { setupServer } from 'msw/node';
import { createApp, type StandIn } from '../mock-server/app';

/** The stand-in service of the running test; made anew before each test. */
export const standIn: { current: StandIn } = { current: createApp() };

/** Hands every request of a test to the stand-in service in-process; `server.use` overrides one answer. */
export const server = setupServer(http.all('*', ({ request }) => standIn.current.fetch(request)));
