import { Hono, type Context } from 'hono';
import { tokenFor, userIdOfToken } from './auth';
import {
  DAY,
  LONG_COMMENT_LENGTH,
  STAND_IN_SMS_CODE,
  createDb,
  hashPassword,
  nextId,
  passwordMatches,
  type BookListRec,
  type BookRec,
  type CommentRec,
  type Db,
  type FollowType,
  type Reader,
} from './db';
import { hotTagGroups } from './discovery';
import { followEvents, messagesOf } from './feed';
import {
  ApiError,
  badRequest,
  emptyResponse,
  fail,
  jsonResponse,
  notFound,
  pageNumber,
  paged,
  PAGE_SIZE,
} from './http';
import { coverPng } from './image';
import { Views } from './views';

export interface StandIn {
  fetch: (request: Request) => Response | Promise<Response>;
  db: Db;
}

type Env = { Variables: { views: Views } };
type C = Context<Env>;
type JsonObject = Record<string, unknown>;

const CHANNELS = ['全部', '男频', '女频'];
const FOLLOW_TYPES: FollowType[] = ['user', 'book_list', 'book_author'];
const SMS_TYPES = ['sign_up', 'reset_password'];
const SMS_LIFETIME = 5 * 60_000;
const SMS_RESEND_WAIT = 60_000;
const PHONE = /^1\d{10}$/;

// ---- reading requests ----

const viewsOf = (c: C) => c.get('views');

function viewer(c: C): Reader {
  const reader = viewsOf(c).viewer;
  if (!reader) throw fail(401, '身份认证信息未提供。');
  return reader;
}

async function body(c: C): Promise<JsonObject> {
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    throw badRequest('请求体不是有效的 JSON。');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest('请求体应当是一个 JSON 对象。');
  return value as JsonObject;
}

function text(
  b: JsonObject,
  key: string,
  { required = true, max = 10_000 } = {},
): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) {
    if (required) throw badRequest(`${key}: 该字段是必填项。`);
    return undefined;
  }
  if (typeof v !== 'string') throw badRequest(`${key}: 请填写合法的字符串。`);
  if (v.length > max) throw badRequest(`${key}: 不能超过 ${max} 个字符。`);
  return v;
}

function integer(b: JsonObject, key: string): number {
  const v = b[key];
  if (v === undefined || v === null) throw badRequest(`${key}: 该字段是必填项。`);
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw badRequest(`${key}: 请填写合法的整数值。`);
  return v;
}

function flag(b: JsonObject, key: string, required: boolean): boolean | undefined {
  const v = b[key];
  if (v === undefined || v === null) {
    if (required) throw badRequest(`${key}: 该字段是必填项。`);
    return undefined;
  }
  if (typeof v !== 'boolean') throw badRequest(`${key}: 必须是布尔值。`);
  return v;
}

function idParam(c: C, name: string): number {
  const raw = c.req.param(name) ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw notFound();
  return Number(raw);
}

function query(c: C, name: string): string | undefined {
  const v = c.req.query(name);
  return v === undefined || v === '' ? undefined : v;
}

function bookOf(db: Db, id: number): BookRec {
  const book = db.books.get(id);
  if (!book) throw notFound('小说不存在。');
  return book;
}

/** The reader named in the path; "current" is the logged-in reader. */
function readerParam(c: C, name = 'userId'): Reader {
  const id = c.req.param(name) ?? '';
  if (id === 'current') return viewer(c);
  const reader = viewsOf(c).db.readers.get(id);
  if (!reader) throw notFound('用户不存在。');
  return reader;
}

/** The path's reader must be the logged-in one. */
function selfParam(c: C, name = 'userId'): Reader {
  const me = viewer(c);
  const id = c.req.param(name);
  if (id !== 'current' && id !== me.id) throw fail(403, '您没有执行该操作的权限。');
  return me;
}

function visibleList(v: Views, id: number, source: 'origin' | 'qidian'): BookListRec {
  const list = v.db.bookLists.get(id);
  if (!list || list.source !== source || !v.canSee(list)) throw notFound('书单不存在。');
  return list;
}

function ownList(v: Views, me: Reader, id: number): BookListRec {
  const list = v.db.bookLists.get(id);
  if (!list || list.source !== 'origin' || !v.canSee(list)) throw notFound('书单不存在。');
  if (list.userId !== me.id) throw fail(403, '您没有执行该操作的权限。');
  return list;
}

function results(items: unknown[]): Response {
  return jsonResponse({ results: items });
}

function page<T>(
  c: C,
  items: readonly T[],
  render: (item: T) => unknown,
  size = PAGE_SIZE,
): Response {
  return jsonResponse(paged(c.req.url, items, pageNumber(c.req.query('page')), render, size));
}

// ---- books ----

/** Word-count filter in units of 10,000 words: "-,50", "100,+", "50,100" (and the short forms "-50", "+100"). */
function wordsFilter(value: string): ((words: number) => boolean) | undefined {
  const range = /^(-|\d+),(\+|\d+)$/.exec(value);
  if (range) {
    const low = range[1] === '-' ? 0 : Number(range[1]) * 10_000;
    const high = range[2] === '+' ? Infinity : Number(range[2]) * 10_000;
    return (w) => w >= low && w < high;
  }
  const short = /^([+-])(\d+)$/.exec(value);
  if (short) {
    const n = Number(short[2]) * 10_000;
    return short[1] === '+' ? (w) => w >= n : (w) => w < n;
  }
  return undefined;
}

function sortBooks(v: Views, books: BookRec[], orderBy: string | undefined): BookRec[] {
  const key: Record<string, (b: BookRec) => number> = {
    book_star: (b) => v.average(b) ?? 0,
    book_star_number: (b) => v.raters(b),
    book_updated_at: (b) => b.updatedAt,
    book_words: (b) => b.words,
  };
  const by = (orderBy && key[orderBy]) || ((b: BookRec) => v.score(b));
  const values = new Map(books.map((b) => [b.id, by(b)]));
  return books.sort((a, b) => (values.get(b.id) ?? 0) - (values.get(a.id) ?? 0) || a.id - b.id);
}

function searchBooks(c: C): {
  books: BookRec[];
  suggestions: { type: string; suggestion: string }[];
} {
  const v = viewsOf(c);
  const { db } = v;
  const author = (b: BookRec) => db.authors.get(b.authorId)?.name ?? '';
  let books = [...db.books.values()];
  let suggestions: { type: string; suggestion: string }[] = [];
  const q = query(c, 'q');
  const tags = query(c, 'tags');
  const authorName = query(c, 'book_author_name');
  const key = query(c, 'key');
  if (q !== undefined) {
    const words = q.trim().toLowerCase();
    books = books.filter(
      (b) =>
        b.name.toLowerCase().includes(words) ||
        author(b).toLowerCase().includes(words) ||
        v.tagNames(b).includes(q.trim()),
    );
    const authors = [
      ...new Set([...db.authors.values()].map((a) => a.name).filter((n) => n.includes(q.trim()))),
    ].slice(0, 3);
    const tagNames = [
      ...new Set(db.tagGroups.flatMap((g) => g.tags).filter((t) => t.includes(q.trim()))),
    ].slice(0, 3);
    suggestions = [
      ...authors.map((s) => ({ type: 'book_author_name', suggestion: s })),
      ...tagNames.map((s) => ({ type: 'tags', suggestion: s })),
    ];
  } else if (tags !== undefined) {
    const wanted = tags
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    books = books.filter((b) => {
      const names = v.tagNames(b);
      return wanted.every((t) => names.includes(t));
    });
  } else if (authorName !== undefined) {
    books = books.filter((b) => author(b) === authorName);
  } else if (key !== undefined) {
    books = books.filter((b) => b.name.includes(key));
  } else {
    throw badRequest('缺少搜索词。');
  }

  const exclude = (query(c, 'exclude_tags') ?? '').split(',').filter(Boolean);
  if (exclude.length) books = books.filter((b) => !v.tagNames(b).some((t) => exclude.includes(t)));
  const channel = query(c, 'channel');
  if (channel && channel !== '全部') books = books.filter((b) => v.inChannel(b, channel));
  const words = query(c, 'book_words');
  const wordsTest = words ? wordsFilter(words) : undefined;
  if (wordsTest) books = books.filter((b) => wordsTest(b.words));
  const days = query(c, 'book_updated_at');
  if (days && /^\d+$/.test(days))
    books = books.filter((b) => b.updatedAt >= Date.now() - Number(days) * DAY);
  const site = query(c, 'book_author_source');
  if (site) books = books.filter((b) => b.source === site);
  const status = query(c, 'book_status');
  if (status) books = books.filter((b) => b.status === status);
  return { books: sortBooks(v, books, query(c, 'order_by')), suggestions };
}

function similarTo(v: Views, book: BookRec, limit: number): BookRec[] {
  const own = new Set(v.tagNames(book));
  const scored: [BookRec, number][] = [];
  for (const other of v.db.books.values()) {
    if (other.id === book.id) continue;
    let score = other.category === book.category ? 2 : 0;
    for (const t of other.baseTags) if (own.has(t.name)) score++;
    if (score >= 2) scored.push([other, score + v.score(other) / 100]);
  }
  return scored
    .sort((a, b) => b[1] - a[1] || a[0].id - b[0].id)
    .slice(0, limit)
    .map(([b]) => b);
}

function rankOf(v: Views, books: BookRec[], rankId: number): Response {
  return results(
    books.slice(0, 50).map((b, i) => v.book(b, { ranking: i + 1, rankId: rankId * 1000 + i + 1 })),
  );
}

function byScore(v: Views, books: BookRec[]): BookRec[] {
  const s = new Map(books.map((b) => [b.id, v.score(b)]));
  return books.sort((a, b) => (s.get(b.id) ?? 0) - (s.get(a.id) ?? 0) || a.id - b.id);
}

const newestFirst = (books: BookRec[]) =>
  books.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);

// ---- writes ----

function addComment(db: Db, me: Reader, book: BookRec, comment: string): CommentRec {
  const now = Date.now();
  const rec: CommentRec = {
    id: nextId(db, 'comment'),
    userId: me.id,
    bookId: book.id,
    title: null,
    comment,
    status: 'normal',
    commentType: comment.length >= LONG_COMMENT_LENGTH ? 'long' : 'short',
    createdAt: now,
    updatedAt: now,
    commentUpdatedAt: now,
  };
  db.comments.set(rec.id, rec);
  return rec;
}

function addToList(
  db: Db,
  list: BookListRec,
  bookId: number,
): { entry: (typeof db.entries)[number]; created: boolean } {
  const existing = db.entries.find((e) => e.listId === list.id && e.bookId === bookId);
  if (existing) return { entry: existing, created: false };
  const now = Date.now();
  const entry = {
    id: nextId(db, 'entry'),
    listId: list.id,
    bookId,
    createdAt: now,
    updatedAt: now,
  };
  db.entries.push(entry);
  list.updatedAt = now;
  return { entry, created: true };
}

function checkSmsCode(db: Db, phone: string, type: string, code: unknown): void {
  const sent = db.smsCodes.get(phone);
  if (
    typeof code !== 'string' ||
    !sent ||
    sent.type !== type ||
    sent.code !== code ||
    sent.expiresAt < Date.now()
  ) {
    throw badRequest('验证码错误，请重新输入', 612);
  }
}

function newPassword(b: JsonObject, key: string): string {
  const password = text(b, key, { max: 128 }) ?? '';
  if (password.length < 6) throw badRequest('密码不少于六位');
  return password;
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

  // ---- auth ----

  app.post('/v1/auth/token', async (c) => {
    const b = await body(c);
    // Names are kept without surrounding blanks at registration, and looked up the same way.
    const username = (text(b, 'username', { max: 150 }) ?? '').trim();
    const password = text(b, 'password', { max: 128 }) ?? '';
    const reader = [...db.readers.values()].find(
      (r) => r.username === username || r.phone === username,
    );
    if (!reader || !passwordMatches(reader, password)) throw fail(401, '用户名或密码错误');
    return jsonResponse({ access: await tokenFor(reader.id) });
  });

  app.post('/v1/auth/signup', async (c) => {
    const b = await body(c);
    const username = (text(b, 'username', { max: 30 }) ?? '').trim();
    const phone = (text(b, 'mobile_phone', { max: 20 }) ?? '').trim();
    const password = newPassword(b, 'password');
    if (username === '') throw badRequest('用户名不能为空');
    if (!PHONE.test(phone)) throw badRequest('手机号格式不正确');
    checkSmsCode(db, phone, 'sign_up', b.verify_code);
    const readers = [...db.readers.values()];
    if (readers.some((r) => r.phone === phone)) throw badRequest('手机号已注册，请直接登录', 615);
    if (readers.some((r) => r.username === username)) throw badRequest('用户名已被注册', 614);
    db.smsCodes.delete(phone);
    const now = Date.now();
    const id = `u${String(nextId(db, 'reader') + 10_000).padStart(4, '0')}`;
    const salt = `r-${id}`;
    const shelf: BookListRec = {
      id: nextId(db, 'bookList'),
      userId: id,
      ownerName: username,
      name: '我的书架',
      synopsis: '',
      source: 'origin',
      type: 'default',
      hide: true,
      createdAt: now,
      updatedAt: now,
    };
    db.bookLists.set(shelf.id, shelf);
    const reader: Reader = {
      id,
      username,
      phone,
      passwordSalt: salt,
      passwordHash: hashPassword(password, salt),
      createdAt: now,
      sign: null,
      auth: 0,
      authAt: now,
      ignoreSeen: null,
      bookChannel: null,
      defaultBookListId: shelf.id,
      messagesSeenAt: now,
    };
    db.readers.set(id, reader);
    return jsonResponse({ id, username, access: await tokenFor(id) }, 201);
  });

  app.post('/v1/auth/reset_password', async (c) => {
    const b = await body(c);
    const phone = (text(b, 'mobile_phone', { max: 20 }) ?? '').trim();
    const password = newPassword(b, 'new_password');
    checkSmsCode(db, phone, 'reset_password', b.verify_code);
    const reader = [...db.readers.values()].find((r) => r.phone === phone);
    if (!reader) throw badRequest('手机号未注册');
    db.smsCodes.delete(phone);
    reader.passwordHash = hashPassword(password, reader.passwordSalt);
    return jsonResponse({ detail: '密码已重置' });
  });

  app.post('/v1/auth/sms/verify_code', async (c) => {
    const b = await body(c);
    const phone = (text(b, 'mobile_phone', { max: 20 }) ?? '').trim();
    const type = text(b, 'type', { max: 20 }) ?? '';
    if (!PHONE.test(phone)) throw badRequest('手机号格式不正确');
    if (!SMS_TYPES.includes(type)) throw badRequest('验证码类型不正确');
    const registered = [...db.readers.values()].some((r) => r.phone === phone);
    if (type === 'sign_up' && registered) throw badRequest('手机号已注册，请直接登录', 615);
    if (type === 'reset_password' && !registered) throw badRequest('手机号未注册');
    const now = Date.now();
    const sent = db.smsCodes.get(phone);
    if (sent && now - sent.sentAt < SMS_RESEND_WAIT) throw fail(429, '请求过于频繁，请稍后再试');
    db.smsCodes.set(phone, {
      code: STAND_IN_SMS_CODE,
      type,
      sentAt: now,
      expiresAt: now + SMS_LIFETIME,
    });
    return jsonResponse({ detail: '验证码已发送' });
  });

  // ---- misc ----

  app.get('/v1/app_info', () => jsonResponse(db.appInfo));

  app.get('/v1/hot_tags', (c) => results(hotTagGroups(viewsOf(c))));

  app.get('/v1/comments/latest', (c) => {
    const v = viewsOf(c);
    const channel = query(c, 'channel') ?? '全部';
    const comments = [...db.comments.values()]
      .filter((cm) => cm.status === 'normal' && cm.comment !== '')
      .filter((cm) => {
        const book = db.books.get(cm.bookId);
        return !!book && v.inChannel(book, channel);
      })
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, comments, (cm) => v.comment(cm, true));
  });

  app.get('/v1/search/suggestions', (c) => {
    const key = (c.req.query('key') ?? '').trim();
    if (key === '') return results([]);
    const found = new Set<string>();
    for (const b of db.books.values()) if (b.name.includes(key)) found.add(b.name);
    for (const a of db.authors.values()) if (a.name.includes(key)) found.add(a.name);
    for (const t of db.tagGroups.flatMap((g) => g.tags)) if (t.includes(key)) found.add(t);
    return results([...found].slice(0, 10));
  });

  // ---- ranks ----

  app.get('/v1/rank/newest/summary', (c) => {
    const v = viewsOf(c);
    return page(c, newestFirst([...db.books.values()]), (b) => v.book(b), 10);
  });
  app.get('/v1/rank/newest', (c) => rankOf(viewsOf(c), newestFirst([...db.books.values()]), 1));
  app.get('/v1/rank/unfinished', (c) =>
    rankOf(
      viewsOf(c),
      byScore(
        viewsOf(c),
        [...db.books.values()].filter((b) => b.status === '连载'),
      ),
      2,
    ),
  );
  app.get('/v1/rank/finished', (c) =>
    rankOf(
      viewsOf(c),
      byScore(
        viewsOf(c),
        [...db.books.values()].filter((b) => b.status === '完结'),
      ),
      3,
    ),
  );

  app.get('/v1/ranks/config', () =>
    results(
      db.rankConfigs.map((r) => ({
        source: r.source,
        short_source: r.shortSource,
        titles: r.titles,
      })),
    ),
  );

  app.get('/v1/ranks', (c) => {
    const v = viewsOf(c);
    const source = query(c, 'source') ?? '';
    const title = query(c, 'title') ?? '';
    const index = db.rankConfigs.findIndex((r) => r.source === source);
    if (index < 0 || !db.rankConfigs[index].titles.includes(title))
      throw notFound('排行榜不存在。');
    let books = [...db.books.values()].filter((b) => b.source === source);
    if (title.includes('新')) books = newestFirst(books);
    else if (title.includes('完结'))
      books = byScore(
        v,
        books.filter((b) => b.status === '完结'),
      );
    else if (title.includes('收藏') || title.includes('畅销'))
      books = books.sort((a, b) => v.raters(b) - v.raters(a) || a.id - b.id);
    else if (title.includes('推荐')) books = byScore(v, books);
    else books = books.sort((a, b) => b.hot - a.hot || a.id - b.id);
    return rankOf(v, books, 100 + index * 10 + db.rankConfigs[index].titles.indexOf(title));
  });

  // ---- books ----

  app.post('/v1/books/miss', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const url = (text(b, 'url', { max: 2000 }) ?? '').trim();
    if (!/^https?:\/\/[^\s/]+/i.test(url)) throw badRequest('请输入正确的小说链接');
    const known = [...db.books.values()].find(
      (book) => book.sourceUrl === url || book.sourcePcUrl === url,
    );
    if (known) return jsonResponse({ detail: '小说已收录', book_id: known.id });
    db.missBooks.push({
      id: nextId(db, 'missBook'),
      userId: me.id,
      url,
      createdAt: Date.now(),
    });
    return jsonResponse({ detail: '已加入收录队列', book_id: null }, 201);
  });

  app.get('/v1/books', (c) => {
    const v = viewsOf(c);
    const { books, suggestions } = searchBooks(c);
    const n = pageNumber(c.req.query('page'));
    return jsonResponse({
      ...paged(c.req.url, books, n, (b) => v.book(b)),
      suggestions: n === 1 ? suggestions : [],
    });
  });

  app.get('/v1/books/:bookId', (c) =>
    jsonResponse(viewsOf(c).book(bookOf(db, idParam(c, 'bookId')))),
  );

  app.get('/v1/books/:bookId/comments', (c) => {
    const v = viewsOf(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const comments = [...db.comments.values()].filter(
      (cm) => cm.bookId === book.id && cm.status === 'normal',
    );
    const hot = c.req.query('type') === 'hot';
    comments.sort((a, b) =>
      hot
        ? (v.votesByComment().get(b.id) ?? 0) - (v.votesByComment().get(a.id) ?? 0) || b.id - a.id
        : b.createdAt - a.createdAt || b.id - a.id,
    );
    return page(c, comments, (cm) => v.comment(cm, false));
  });

  app.get('/v1/book_comments/:commentId', (c) => {
    const comment = db.comments.get(idParam(c, 'commentId'));
    if (!comment) throw notFound('评论不存在。');
    return jsonResponse(viewsOf(c).comment(comment, true));
  });

  app.get('/v1/books/:bookId/third_comments', (c) => {
    const v = viewsOf(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    return results(
      db.thirdComments
        .filter((t) => t.bookId === book.id)
        .sort((a, b) => b.upVotes - a.upVotes || b.id - a.id)
        .map((t) => v.thirdComment(t)),
    );
  });

  app.get('/v1/books/:bookId/third_columns', (c) => {
    const book = bookOf(db, idParam(c, 'bookId'));
    return results(
      db.thirdColumns
        .filter((t) => t.bookId === book.id)
        .sort((a, b) => b.columnUpdatedAt - a.columnUpdatedAt)
        .map((t) => ({
          id: t.id,
          title: t.title,
          author_name: t.authorName,
          synopsis: t.synopsis,
          column_updated_at: new Date(t.columnUpdatedAt).toISOString(),
        })),
    );
  });

  app.get('/v1/books/:bookId/similar_books/summary', (c) => {
    const v = viewsOf(c);
    return results(similarTo(v, bookOf(db, idParam(c, 'bookId')), 4).map((b) => v.book(b)));
  });
  app.get('/v1/books/:bookId/similar_books', (c) => {
    const v = viewsOf(c);
    return results(similarTo(v, bookOf(db, idParam(c, 'bookId')), 30).map((b) => v.book(b)));
  });

  app.post('/v1/books/:bookId/stars', async (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const star = integer(await body(c), 'star');
    if (star < 1 || star > 5) throw badRequest('评分应为 1 到 5 的整数');
    const now = Date.now();
    const existing = db.stars.find((s) => s.userId === me.id && s.bookId === book.id);
    if (existing) {
      existing.star = star;
      existing.updatedAt = now;
      return jsonResponse(viewsOf(c).bookStar(existing));
    }
    const rec = {
      id: nextId(db, 'star'),
      userId: me.id,
      bookId: book.id,
      star,
      createdAt: now,
      updatedAt: now,
    };
    db.stars.push(rec);
    return jsonResponse(viewsOf(c).bookStar(rec), 201);
  });

  app.post('/v1/books/:bookId/comments', async (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const comment = text(await body(c), 'comment') ?? '';
    // A rating without words leaves no comment.
    if (comment.trim() === '') return emptyResponse();
    const rec = addComment(db, me, book, comment);
    return jsonResponse(viewsOf(c).comment(rec, false), 201);
  });

  app.put('/v1/books/:bookId/comments/:commentId', async (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const rec = db.comments.get(idParam(c, 'commentId'));
    if (!rec || rec.bookId !== book.id) throw notFound('评论不存在。');
    if (rec.userId !== me.id) throw fail(403, '只能修改自己的评论。');
    const comment = text(await body(c), 'comment') ?? '';
    // Emptying a comment withdraws it.
    if (comment.trim() === '') {
      db.comments.delete(rec.id);
      return emptyResponse();
    }
    const now = Date.now();
    rec.comment = comment;
    rec.commentType = comment.length >= LONG_COMMENT_LENGTH ? 'long' : 'short';
    rec.updatedAt = now;
    rec.commentUpdatedAt = now;
    return jsonResponse(viewsOf(c).comment(rec, false));
  });

  app.get('/v1/books/:bookId/normalized_tags', (c) =>
    results(viewsOf(c).tags(bookOf(db, idParam(c, 'bookId')))),
  );

  app.get('/v1/book_name/:name', (c) => {
    const name = c.req.param('name');
    const book = [...db.books.values()].find((b) => b.name === name);
    return jsonResponse({ book_id: book?.id ?? null });
  });

  app.post('/v1/books/:bookId/favourite', (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const shelf = db.bookLists.get(me.defaultBookListId);
    if (!shelf) throw notFound('书架不存在。');
    const { created } = addToList(db, shelf, book.id);
    return jsonResponse(new Views(db, me).user(me), created ? 201 : 200);
  });

  app.delete('/v1/books/:bookId/favourite', (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const index = db.entries.findIndex(
      (e) => e.listId === me.defaultBookListId && e.bookId === book.id,
    );
    if (index < 0) throw notFound('书架上没有这本书。');
    db.entries.splice(index, 1);
    return jsonResponse(new Views(db, me).user(me));
  });

  // ---- tag feedback ----

  app.get('/v1/book_tag_feedbacks', (c) => {
    const me = viewer(c);
    const bookId = Number(query(c, 'book_id'));
    if (!Number.isInteger(bookId)) throw badRequest('book_id: 请填写合法的整数值。');
    return results(
      db.tagFeedbacks
        .filter((f) => f.userId === me.id && f.bookId === bookId)
        .map((f) => ({ tag_name: f.tagName, type: f.type })),
    );
  });

  app.post('/v1/book_tag_feedbacks', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const book = bookOf(db, integer(b, 'book_id'));
    const tagName = text(b, 'tag_name', { max: 50 }) ?? '';
    const type = integer(b, 'type');
    if (type !== 1 && type !== 2) throw badRequest('type: 只能是 1 或 2。');
    if (!viewsOf(c).tagNames(book).includes(tagName)) throw notFound('这本书没有这个标签。');
    const existing = db.tagFeedbacks.find(
      (f) => f.userId === me.id && f.bookId === book.id && f.tagName === tagName,
    );
    if (existing) existing.type = type;
    else
      db.tagFeedbacks.push({
        userId: me.id,
        bookId: book.id,
        tagName,
        type,
        createdAt: Date.now(),
      });
    return jsonResponse({ tag_name: tagName, type }, existing ? 200 : 201);
  });

  app.delete('/v1/book_tag_feedbacks', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const bookId = integer(b, 'book_id');
    const tagName = text(b, 'tag_name', { max: 50 }) ?? '';
    const index = db.tagFeedbacks.findIndex(
      (f) => f.userId === me.id && f.bookId === bookId && f.tagName === tagName,
    );
    if (index < 0) throw notFound('没有这条反馈。');
    db.tagFeedbacks.splice(index, 1);
    return emptyResponse();
  });

  // ---- comments: up-votes and reports ----

  app.post('/v1/book_comments/:commentId/votes', (c) => {
    const me = viewer(c);
    const comment = db.comments.get(idParam(c, 'commentId'));
    if (!comment) throw notFound('评论不存在。');
    const existing = db.votes.find((v) => v.userId === me.id && v.commentId === comment.id);
    const vote = existing ?? {
      id: nextId(db, 'vote'),
      userId: me.id,
      commentId: comment.id,
      createdAt: Date.now(),
    };
    if (!existing) db.votes.push(vote);
    return jsonResponse(
      {
        id: vote.id,
        book_comment_id: comment.id,
        created_at: new Date(vote.createdAt).toISOString(),
      },
      existing ? 200 : 201,
    );
  });

  app.delete('/v1/book_comment_votes/:commentId', (c) => {
    const me = viewer(c);
    const commentId = idParam(c, 'commentId');
    const index = db.votes.findIndex((v) => v.userId === me.id && v.commentId === commentId);
    if (index < 0) throw notFound('没有点过赞。');
    db.votes.splice(index, 1);
    return emptyResponse();
  });

  app.post('/v1/book_comment_votes', async (c) => {
    const me = viewer(c);
    const ids = (await body(c)).comment_ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id)))
      throw badRequest('comment_ids: 应当是整数的列表。');
    const wanted = new Set(ids as number[]);
    return results(
      db.votes
        .filter((v) => v.userId === me.id && wanted.has(v.commentId))
        .map((v) => ({ id: v.id, book_comment_id: v.commentId })),
    );
  });

  app.post('/v1/book_comments/:commentId/report', async (c) => {
    const me = viewer(c);
    const comment = db.comments.get(idParam(c, 'commentId'));
    if (!comment) throw notFound('评论不存在。');
    const b = await body(c);
    const report = {
      id: nextId(db, 'report'),
      userId: me.id,
      commentId: comment.id,
      reportType: text(b, 'report_type', { max: 20 }) ?? '',
      remark: text(b, 'remark', { required: false, max: 500 }) ?? '',
      createdAt: Date.now(),
    };
    db.reports.push(report);
    return jsonResponse({ id: report.id, detail: '举报成功' }, 201);
  });

  // ---- the logged-in reader (paths with "current" first) ----

  app.get('/v1/users/current', (c) => jsonResponse(viewsOf(c).user(viewer(c))));

  app.get('/v1/users/current/settings', (c) => jsonResponse(viewsOf(c).user(viewer(c))));

  app.patch('/v1/users/current/settings', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const sign = text(b, 'sign', { required: false, max: 100 });
    const ignoreSeen = flag(b, 'ignore_seen', false);
    const channel = text(b, 'book_channel', { required: false, max: 10 });
    if (channel !== undefined && !CHANNELS.includes(channel))
      throw badRequest('book_channel: 只能是 全部、男频 或 女频。');
    if (sign !== undefined && sign.trim().length > 30) throw badRequest('个人签名不能超过 30 个字');
    if (sign !== undefined) me.sign = sign.trim();
    if (ignoreSeen !== undefined) me.ignoreSeen = ignoreSeen;
    if (channel !== undefined) me.bookChannel = channel;
    return jsonResponse(new Views(db, me).user(me));
  });

  app.get('/v1/users/current/has_messages', (c) => {
    const me = viewer(c);
    return jsonResponse({ detail: messagesOf(viewsOf(c), me).newest > me.messagesSeenAt });
  });

  app.get('/v1/users/current/messages', (c) => {
    const me = viewer(c);
    const { messages } = messagesOf(viewsOf(c), me);
    me.messagesSeenAt = Date.now();
    return results(messages);
  });

  app.post('/v1/users/current/follow', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const followType = text(b, 'follow_type', { max: 20 }) as FollowType;
    const dest = text(b, 'dest', { max: 50 }) ?? '';
    if (!FOLLOW_TYPES.includes(followType))
      throw badRequest('follow_type: 只能是 user、book_list 或 book_author。');
    if (followType === 'user') {
      if (!db.readers.has(dest)) throw notFound('用户不存在。');
      if (dest === me.id) throw badRequest('不能关注自己');
    } else if (followType === 'book_list') {
      const list = db.bookLists.get(Number(dest));
      if (!/^\d+$/.test(dest) || !list || !viewsOf(c).canSee(list)) throw notFound('书单不存在。');
    } else if (!/^\d+$/.test(dest) || !db.authors.has(Number(dest))) {
      throw notFound('作者不存在。');
    }
    const existing = db.follows.find(
      (f) => f.userId === me.id && f.followType === followType && f.dest === dest,
    );
    const follow = existing ?? {
      id: nextId(db, 'follow'),
      userId: me.id,
      followType,
      dest,
      createdAt: Date.now(),
    };
    if (!existing) db.follows.push(follow);
    return jsonResponse(new Views(db, me).follow(follow), existing ? 200 : 201);
  });

  app.delete('/v1/users/current/follow', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const followType = text(b, 'follow_type', { max: 20 });
    const dest = text(b, 'dest', { max: 50 });
    const index = db.follows.findIndex(
      (f) => f.userId === me.id && f.followType === followType && f.dest === dest,
    );
    if (index < 0) throw notFound('尚未关注。');
    db.follows.splice(index, 1);
    return emptyResponse();
  });

  app.get('/v1/users/current/block_list', (c) => {
    const me = viewer(c);
    return results(
      db.blocks
        .filter((bl) => bl.userId === me.id)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((bl) => ({
          id: bl.id,
          blocked_user_name: db.readers.get(bl.blockedUserId)?.username ?? null,
          blocked_user_id: bl.blockedUserId,
          created_at: new Date(bl.createdAt).toISOString(),
          updated_at: new Date(bl.updatedAt).toISOString(),
        })),
    );
  });

  app.post('/v1/users/current/block_list', async (c) => {
    const me = viewer(c);
    const blockedUserId = text(await body(c), 'blocked_user_id', { max: 50 }) ?? '';
    if (!db.readers.has(blockedUserId)) throw notFound('用户不存在。');
    if (blockedUserId === me.id) throw badRequest('不能屏蔽自己');
    const existing = db.blocks.find(
      (bl) => bl.userId === me.id && bl.blockedUserId === blockedUserId,
    );
    const now = Date.now();
    const block = existing ?? {
      id: nextId(db, 'block'),
      userId: me.id,
      blockedUserId,
      createdAt: now,
      updatedAt: now,
    };
    if (!existing) db.blocks.push(block);
    return jsonResponse({ id: block.id, blocked_user_id: blockedUserId }, existing ? 200 : 201);
  });

  app.delete('/v1/users/current/block_list/:blockedUserId', (c) => {
    const me = viewer(c);
    const blockedUserId = c.req.param('blockedUserId');
    const index = db.blocks.findIndex(
      (bl) => bl.userId === me.id && bl.blockedUserId === blockedUserId,
    );
    if (index < 0) throw notFound('没有屏蔽这位用户。');
    db.blocks.splice(index, 1);
    return emptyResponse();
  });

  app.get('/v1/users/current/books/:bookId', (c) => {
    const me = viewer(c);
    const v = viewsOf(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const star = v.starOfUser(me.id, book.id);
    const tags = db.userTags.find((t) => t.userId === me.id && t.bookId === book.id)?.tags ?? [];
    const comments = [...db.comments.values()]
      .filter((cm) => cm.userId === me.id && cm.bookId === book.id)
      .sort((a, b) => b.createdAt - a.createdAt);
    const lists = [
      ...new Set(
        db.entries
          .filter((e) => e.bookId === book.id && db.bookLists.get(e.listId)?.userId === me.id)
          .map((e) => e.listId),
      ),
    ];
    return jsonResponse({
      star: star?.star ?? null,
      has_new_messages: messagesOf(v, me).newest > me.messagesSeenAt,
      tags,
      book_comments: comments.map((cm) => v.comment(cm, false)),
      book_lists: lists,
    });
  });

  app.post('/v1/users/current/ignore_books', async (c) => {
    const me = viewer(c);
    const ids = (await body(c)).book_ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id)))
      throw badRequest('book_ids: 应当是整数的列表。');
    const wanted = new Set(ids as number[]);
    const found = new Map<number, string>();
    // Rated novels count as seen; novels set aside explicitly say so.
    for (const s of db.stars)
      if (s.userId === me.id && wanted.has(s.bookId)) found.set(s.bookId, 'star');
    for (const i of db.ignores)
      if (i.userId === me.id && wanted.has(i.bookId)) found.set(i.bookId, 'ignore');
    return results([...found].map(([bookId, type]) => ({ book_id: bookId, type })));
  });

  // ---- other readers' paths that are not a reader id ----

  app.get('/v1/users/follow_events', (c) => page(c, followEvents(viewsOf(c), viewer(c)), (e) => e));

  app.get('/v1/users/has_follow', (c) => {
    const me = viewer(c);
    const followType = query(c, 'follow_type');
    const dest = query(c, 'dest');
    return jsonResponse({
      detail: db.follows.some(
        (f) => f.userId === me.id && f.followType === followType && f.dest === dest,
      ),
    });
  });

  app.get('/v1/users/ignore_books', (c) => {
    const me = viewer(c);
    return results(
      db.ignores
        .filter((i) => i.userId === me.id)
        .sort((a, b) => b.createdAt - a.createdAt)
        .flatMap((i) => {
          const book = db.books.get(i.bookId);
          if (!book) return [];
          return [
            {
              id: i.id,
              book: {
                id: book.id,
                book_name: book.name,
                book_author_name: db.authors.get(book.authorId)?.name ?? null,
              },
              created_at: new Date(i.createdAt).toISOString(),
            },
          ];
        }),
    );
  });

  app.post('/v1/users/ignore_books', async (c) => {
    const me = viewer(c);
    const book = bookOf(db, integer(await body(c), 'book_id'));
    const existing = db.ignores.find((i) => i.userId === me.id && i.bookId === book.id);
    const ignore = existing ?? {
      id: nextId(db, 'ignore'),
      userId: me.id,
      bookId: book.id,
      createdAt: Date.now(),
    };
    if (!existing) db.ignores.push(ignore);
    return jsonResponse({ id: ignore.id, book_id: book.id }, existing ? 200 : 201);
  });

  app.delete('/v1/users/ignore_books/:bookId', (c) => {
    const me = viewer(c);
    const bookId = idParam(c, 'bookId');
    const index = db.ignores.findIndex((i) => i.userId === me.id && i.bookId === bookId);
    if (index < 0) throw notFound('没有忽略这本书。');
    db.ignores.splice(index, 1);
    return emptyResponse();
  });

  app.get('/v1/users', (c) => {
    const v = viewsOf(c);
    const q = (c.req.query('q') ?? '').trim();
    if (q === '') return page(c, [], (x) => x);
    return page(
      c,
      [...db.readers.values()].filter((r) => r.username.includes(q)),
      (r) => v.user(r),
    );
  });

  // ---- a reader by id ----

  app.get('/v1/users/:userId', (c) => jsonResponse(viewsOf(c).user(readerParam(c))));

  app.get('/v1/users/:userId/follow', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    const followType = query(c, 'follow_type') ?? 'user';
    if (!FOLLOW_TYPES.includes(followType as FollowType))
      throw badRequest('follow_type: 只能是 user、book_list 或 book_author。');
    const follows = db.follows
      .filter((f) => f.userId === reader.id && f.followType === followType)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, follows, (f) => v.follow(f));
  });

  app.get('/v1/users/:userId/followers', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    const fans = db.follows
      .filter((f) => f.followType === 'user' && f.dest === reader.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, fans, (f) => ({
      id: f.id,
      user: v.userById(f.userId),
      created_at: new Date(f.createdAt).toISOString(),
    }));
  });

  app.get('/v1/users/:userId/rated_books', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    const onlyComments = c.req.query('only_comments') === '1';
    const tag = query(c, 'tag');
    const stars = db.stars
      .filter((s) => s.userId === reader.id)
      .filter((s) => !onlyComments || (v.latestComment(reader.id, s.bookId)?.comment ?? '') !== '')
      .filter(
        (s) =>
          !tag ||
          (
            db.userTags.find((t) => t.userId === reader.id && t.bookId === s.bookId)?.tags ?? []
          ).includes(tag),
      )
      .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
    return page(c, stars, (s) => {
      const book = db.books.get(s.bookId);
      const comment = v.latestComment(reader.id, s.bookId);
      return {
        id: s.id,
        star: s.star,
        user: reader.id,
        book_list: null,
        created_at: new Date(s.createdAt).toISOString(),
        updated_at: new Date(s.updatedAt).toISOString(),
        book: book ? v.book(book) : null,
        book_comment: comment ? v.comment(comment, false) : null,
        book_lists: v.listsHolding(reader.id, s.bookId),
        is_favourite: v.onShelf(s.bookId),
      };
    });
  });

  app.get('/v1/users/:userId/common_tags', (c) => {
    const reader = readerParam(c);
    const size = Math.min(100, Math.max(1, Number(query(c, 'size') ?? 15) || 15));
    const counts = new Map<string, number>();
    for (const t of db.userTags)
      if (t.userId === reader.id)
        for (const name of t.tags) counts.set(name, (counts.get(name) ?? 0) + 1);
    return results(
      [...counts]
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
        .slice(0, size)
        .map(([name, count]) => ({ name, count, up_votes: 0, down_votes: 0 })),
    );
  });

  app.get('/v1/users/:userId/up_vote_comments', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    const votes = db.votes
      .filter((vote) => vote.userId === reader.id && db.comments.has(vote.commentId))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, votes, (vote) => v.upVote(vote));
  });

  app.get('/v1/users/:userId/up_voted_comments', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    const votes = db.votes
      .filter((vote) => db.comments.get(vote.commentId)?.userId === reader.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, votes, (vote) => v.upVote(vote));
  });

  app.post('/v1/users/:userId/tags/batch', async (c) => {
    const me = selfParam(c);
    const b = await body(c);
    const book = bookOf(db, integer(b, 'book'));
    const raw = b.tags;
    if (!Array.isArray(raw) || !raw.every((t) => typeof t === 'string'))
      throw badRequest('tags: 应当是字符串的列表。');
    const tags = [...new Set((raw as string[]).map((t) => t.trim()).filter(Boolean))];
    if (tags.some((t) => t.length > 20)) throw badRequest('标签不能超过 20 个字符。');
    const existing = db.userTags.find((t) => t.userId === me.id && t.bookId === book.id);
    if (existing) {
      existing.tags = tags;
      existing.updatedAt = Date.now();
    } else {
      db.userTags.push({ userId: me.id, bookId: book.id, tags, updatedAt: Date.now() });
    }
    return jsonResponse({ book: book.id, tags }, existing ? 200 : 201);
  });

  // ---- book lists ----

  app.get('/v1/all_book_lists', (c) => {
    const v = viewsOf(c);
    const q = (c.req.query('q') ?? '').trim();
    if (q === '') return page(c, [], (x) => x);
    const lists = [...db.bookLists.values()]
      .filter((l) => !l.hide && l.type !== 'default')
      .filter(
        (l) =>
          l.name.includes(q) ||
          l.synopsis.includes(q) ||
          (v.entriesByList().get(l.id) ?? []).some((e) => {
            const book = db.books.get(e.bookId);
            return !!book && v.tagNames(book).includes(q);
          }),
      )
      .sort(
        (a, b) =>
          (v.followerCounts().get(`book_list:${b.id}`) ?? 0) -
            (v.followerCounts().get(`book_list:${a.id}`) ?? 0) || b.updatedAt - a.updatedAt,
      );
    return page(c, lists, (l) => v.bookList(l));
  });

  app.get('/v1/users/:userId/book_lists', (c) => {
    const v = viewsOf(c);
    return page(c, v.visibleLists(readerParam(c).id), (l) => v.bookList(l));
  });

  app.get('/v1/book_lists/:listId', (c) => {
    const v = viewsOf(c);
    return jsonResponse(v.bookList(visibleList(v, idParam(c, 'listId'), 'origin')));
  });
  app.get('/v2/book_lists/:listId', (c) => {
    const v = viewsOf(c);
    return jsonResponse(v.bookListV2(visibleList(v, idParam(c, 'listId'), 'origin')));
  });
  app.get('/v2/qidian_book_lists/:listId', (c) => {
    const v = viewsOf(c);
    return jsonResponse(v.bookListV2(visibleList(v, idParam(c, 'listId'), 'qidian')));
  });

  const listBooks = (source: 'origin' | 'qidian') => (c: C) => {
    const v = viewsOf(c);
    const list = visibleList(v, idParam(c, 'listId'), source);
    return results(v.entries(list).flatMap((e) => v.entry(list, e) ?? []));
  };
  app.get('/v1/book_lists/:listId/books', listBooks('origin'));
  app.get('/v1/qidian_book_lists/:listId/books', listBooks('qidian'));

  const listFields = async (c: C) => {
    const b = await body(c);
    const name = (text(b, 'name', { max: 50 }) ?? '').trim();
    if (name === '') throw badRequest('书单名不能为空');
    const synopsis = text(b, 'synopsis', { required: false, max: 1000 }) ?? '';
    const hide = flag(b, 'hide', false) ?? false;
    return { name, synopsis, hide };
  };

  app.post('/v1/book_lists', async (c) => {
    const me = viewer(c);
    const { name, synopsis, hide } = await listFields(c);
    const now = Date.now();
    const list: BookListRec = {
      id: nextId(db, 'bookList'),
      userId: me.id,
      ownerName: me.username,
      name,
      synopsis,
      source: 'origin',
      type: 'custom',
      hide,
      createdAt: now,
      updatedAt: now,
    };
    db.bookLists.set(list.id, list);
    return jsonResponse(new Views(db, me).bookList(list), 201);
  });

  app.put('/v1/book_lists/:listId', async (c) => {
    const me = viewer(c);
    const list = ownList(viewsOf(c), me, idParam(c, 'listId'));
    const { name, synopsis, hide } = await listFields(c);
    Object.assign(list, { name, synopsis, hide, updatedAt: Date.now() });
    return jsonResponse(new Views(db, me).bookList(list));
  });

  app.post('/v1/users/:userId/book_lists/:listId/books', async (c) => {
    const me = selfParam(c);
    const list = ownList(viewsOf(c), me, idParam(c, 'listId'));
    const book = bookOf(db, integer(await body(c), 'book_id'));
    const { entry, created } = addToList(db, list, book.id);
    return jsonResponse(new Views(db, me).entry(list, entry), created ? 201 : 200);
  });

  app.delete('/v1/users/:userId/book_lists/:listId/books/:entryId', (c) => {
    const me = selfParam(c);
    const list = ownList(viewsOf(c), me, idParam(c, 'listId'));
    const entryId = idParam(c, 'entryId');
    const index = db.entries.findIndex((e) => e.id === entryId && e.listId === list.id);
    if (index < 0) throw notFound('书单中没有这一项。');
    db.entries.splice(index, 1);
    list.updatedAt = Date.now();
    return emptyResponse();
  });

  app.notFound(() => jsonResponse({ detail: '未找到。', error_code: 404 }, 404));

  return { app, db, fetch: (request: Request) => app.fetch(request) };
}
