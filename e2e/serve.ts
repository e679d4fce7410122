import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { createApp } from '../mock-server/app';

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

// Paths the stand-in service answers; everything else is the built app.
const servicePath = /^\/(v1|v2|img)(\/|$)/;

/** Serves the built app (with the single-page fallback) and the stand-in service on one loopback port. */
export async function serveAppAndStandIn({ port, staticDir }: { port: number; staticDir: string }): Promise<RunningServer> {
  const standIn = createApp();
  const app = new Hono();
  app.use('*', async (c, next) => (servicePath.test(c.req.path) ? standIn.fetch(c.req.raw) : next()));
  app.use('*', serveStatic({ root: staticDir }));
  // Any other page address is the app's; a missing file (a name with an extension) stays a 404.
  app.get('*', async (c, next) => (/\.[a-z0-9]+$/i.test(c.req.path) ? next() : serveStatic({ root: staticDir, path: 'index.html' })(c, next)));

  const server = await new Promise<ServerType>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, () => resolve(s));
    s.once('error', reject);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
