import { http } from 'msw';
import { setupServer } from 'msw/node';
import { createApp, type StandIn } from '../mock-server/app';

/** The stand-in service of the running test; made anew before each test. */
export const standIn: { current: StandIn } = { current: createApp() };

/** Hands every request of a test to the stand-in service in-process; `server.use` overrides one answer. */
export const server = setupServer(http.all('*', ({ request }) => standIn.current.fetch(request)));

const inFlight = new Set<string>();
let lastActivity = 0;
server.events.on('request:start', ({ requestId }) => {
  inFlight.add(requestId);
  lastActivity = Date.now();
});
server.events.on('request:end', ({ requestId }) => {
  inFlight.delete(requestId);
  lastActivity = Date.now();
});

/** How many requests the service has not answered yet, and how long ago one last started or ended. */
export function requestActivity(): { pending: number; quietMs: number } {
  return { pending: inFlight.size, quietMs: Date.now() - lastActivity };
}

// What tests of the app know of the stand-in's data set: its readers, its SMS code, its tokens.
export { SECOND_READER, STAND_IN_SMS_CODE, TEST_READER, type Db } from '../mock-server/db';
export { tokenFor } from '../mock-server/auth';
