import { Hono } from 'hono';
import { userIdOfToken } from './auth';
import { createDb, type Db, type Reader } from './db';
import { ApiError, fail, jsonResponse } from './http';
import { coverPng } from './image';
import { authRoutes } from './routes/auth';
import { bookRoutes } from './routes/book';
import { bookListRoutes } from './routes/book_list';
import { miscRoutes } from './routes/misc';
import { rankRoutes } from './routes/rank';
import { idParam, type C, type Env } from './routes/request';
import { userRoutes } from './routes/user';
import { Views } from './views';

export interface StandIn {
  fetch: (request: Request) => Response | Promise<Response>;
  db: Db;
}

/** The stand-in service: every operation the client uses, over an in-memory data set. */
export function createApp(db: Db = createDb()): StandIn & { app: Hono<Env> } {
  const app = new Hono<Env>();

  app.onError((err, c) => {
    if (err instanceof ApiError) return err.toResponse();
    console.error('[stand-in]', err);
    return c.json({ detail: '服务器错误', error_code: 500 }, 500);
  });

  // Cover pictures of the image proxy, with or without the proxy's own path prefix.
  const cover = (c: C) => {
    const id = idParam(c, 'bookId');
    const png = coverPng(id, Number(c.req.query('w') ?? 150));
    return new Response(png.slice().buffer, {
      // Readable from any page, as an image proxy's pictures are, so that a capture of a page may draw them.
      headers: {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=86400',
        'access-control-allow-origin': '*',
      },
    });
  };
  app.get('/img/fetch/folimo/storage/cover/:bookId', cover);
  app.get('/fetch/folimo/storage/cover/:bookId', cover);

  // The bearer token, when one is sent, must be valid; the account operations take none, so that an old token left
  // on a device never stands in the way of a new log-in.
  const authenticate = async (c: C, next: () => Promise<void>) => {
    const header = c.req.path.startsWith('/v1/auth/') ? undefined : c.req.header('authorization');
    let reader: Reader | undefined;
    if (header) {
      const token = /^Bearer (\S+)$/i.exec(header.trim())?.[1];
      const userId = token ? await userIdOfToken(token) : undefined;
      reader = userId ? db.readers.get(userId) : undefined;
      if (!reader) throw fail(401, '令牌无效或已过期。');
    }
    c.set('views', new Views(db, reader));
    await next();
  };
  app.use('/v1/*', authenticate);
  app.use('/v2/*', authenticate);

  // The operations, grouped as the client's API groups are.
  for (const routes of [authRoutes, miscRoutes, rankRoutes, bookRoutes, userRoutes, bookListRoutes])
    routes(app, db);

  app.notFound(() => jsonResponse({ detail: '未找到。', error_code: 404 }, 404));

  return { app, db, fetch: (request: Request) => app.fetch(request) };
}
