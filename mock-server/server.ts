/**
 * The stand-in service on a loopback port, optionally in front of the built app's static files.
 *
 *   npx tsx mock-server/server.ts --port 4799 --static dist
 */
import { serve, type ServerType } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createApp } from './app';
import { createDb, type Db } from './db';

export interface StartOptions {
  /** 0 takes a free port, which the answer's `url` names. */
  port: number;
  /** The built app's folder; its files are served, and any other page address gets its index.html. */
  staticDir?: string;
  hostname?: string;
  seed?: number;
  /** Changes the data set before the service starts, e.g. to add a reader for the benchmarks. */
  prepare?: (db: Db) => void;
}

export interface RunningStandIn {
  readonly url: string;
  close(): Promise<void>;
}

// Paths the stand-in service answers; everything else is the built app.
const servicePath = /^\/(v1|v2|img|fetch)(\/|$)/;

export async function startStandIn({
  port,
  staticDir,
  hostname = '127.0.0.1',
  seed = 1,
  prepare,
}: StartOptions): Promise<RunningStandIn> {
  const db = createDb(seed);
  prepare?.(db);
  const standIn = createApp(db);
  let fetch: (request: Request) => Response | Promise<Response> = standIn.fetch;
  if (staticDir) {
    const root = resolve(staticDir);
    const app = new Hono();
    app.use('*', async (c, next) =>
      servicePath.test(c.req.path) ? standIn.fetch(c.req.raw) : next(),
    );
    app.use('*', serveStatic({ root }));
    // A page address of the app (no file extension) gets index.html; a missing file stays a 404.
    app.get('*', async (c, next) =>
      /\.[a-z0-9]+$/i.test(c.req.path)
        ? next()
        : serveStatic({ root, path: 'index.html' })(c, next),
    );
    fetch = app.fetch;
  }
  const server = await new Promise<ServerType>((done, reject) => {
    const s = serve({ fetch, hostname, port }, () => done(s));
    s.once('error', reject);
  });
  const address = server.address();
  const bound = address !== null && typeof address === 'object' ? address.port : port;
  return {
    url: `http://${hostname}:${bound}`,
    close: () =>
      new Promise<void>((done, reject) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close((error) => (error ? reject(error) : done()));
      }),
  };
}

function argument(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const port = Number(argument(args, '--port') ?? 4799);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(
      'Usage: tsx mock-server/server.ts [--port 4799] [--static dist] [--host 127.0.0.1] [--seed 1]',
    );
    process.exit(2);
  }
  const running = await startStandIn({
    port,
    staticDir: argument(args, '--static'),
    hostname: argument(args, '--host') ?? '127.0.0.1',
    seed: Number(argument(args, '--seed') ?? 1),
  });
  console.log(`Stand-in service on ${running.url}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
