/** Reading a request of the stand-in service and writing its answer: the pieces every group of routes shares. */
import type { Context, Hono } from 'hono';
import type { BookRec, Db, Reader } from '../records';
import { badRequest, fail, jsonResponse, notFound, PAGE_SIZE, paged, pageNumber } from '../http';
import type { Views } from '../views';

/**
 * Middleware has to put a Views under the key views before any handler here runs: viewsOf does no
 * check of its own, and viewer and readerParam read straight from its result.
 */
export type Env = { Variables: { views: Views } };
export type App = Hono<Env>;
export type C = Context<Env>;
export type JsonObject = Record<string, unknown>;

export const viewsOf = (c: C) => c.get('views');

/**
 * Throws a 401 when nobody is logged in, so a handler that calls this first stops before it reads
 * the body or changes data.
 */
export function viewer(c: C): Reader {
  const reader = viewsOf(c).viewer;
  if (!reader) throw fail(401, '身份认证信息未提供。');
  return reader;
}

export async function body(c: C): Promise<JsonObject> {
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    throw badRequest('请求体不是有效的 JSON。');
  }
  // JSON null and arrays also have typeof 'object', so both are refused by name. Past this check
  // b[key] can be read without failing.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest('请求体应当是一个 JSON 对象。');
  return value as JsonObject;
}

/**
 * Null counts as absent. An absent key throws unless required is false, which gives undefined. An
 * empty string passes as a value, and a text of exactly max characters is still accepted.
 */
export function text(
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

export function integer(b: JsonObject, key: string): number {
  const v = b[key];
  if (v === undefined || v === null) throw badRequest(`${key}: 该字段是必填项。`);
  // No conversion takes place: "5" and 5.5 are refused, while 5.0 is accepted because JSON parsing
  // already makes it 5.
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw badRequest(`${key}: 请填写合法的整数值。`);
  return v;
}

/**
 * False is a real answer and undefined means not sent, so callers must compare with undefined
 * rather than test for truth.
 */
export function flag(b: JsonObject, key: string, required: boolean): boolean | undefined {
  const v = b[key];
  if (v === undefined || v === null) {
    if (required) throw badRequest(`${key}: 该字段是必填项。`);
    return undefined;
  }
  if (typeof v !== 'boolean') throw badRequest(`${key}: 必须是布尔值。`);
  return v;
}

export function idParam(c: C, name: string): number {
  const raw = c.req.param(name) ?? '';
  // Twelve digits stay far below the largest exact integer of a double, so Number loses nothing. A
  // malformed id answers like an unknown one, with notFound.
  if (!/^\d{1,12}$/.test(raw)) throw notFound();
  return Number(raw);
}

export function query(c: C, name: string): string | undefined {
  const v = c.req.query(name);
  // An empty parameter, as in "?tag=", counts as not sent, so callers can supply defaults with ??.
  return v === undefined || v === '' ? undefined : v;
}

export function bookOf(db: Db, id: number): BookRec {
  const book = db.books.get(id);
  if (!book) throw notFound('小说不存在。');
  return book;
}

/** The reader named in the path; "current" is the logged-in reader. */
export function readerParam(c: C, name = 'userId'): Reader {
  const id = c.req.param(name) ?? '';
  if (id === 'current') return viewer(c);
  const reader = viewsOf(c).db.readers.get(id);
  if (!reader) throw notFound('用户不存在。');
  return reader;
}

/** The path's reader must be the logged-in one. */
export function selfParam(c: C, name = 'userId'): Reader {
  const me = viewer(c);
  const id = c.req.param(name);
  // An anonymous caller has already had a 401 from viewer; the 403 is for a logged-in reader who
  // names somebody else.
  if (id !== 'current' && id !== me.id) throw fail(403, '您没有执行该操作的权限。');
  return me;
}

export function results(items: unknown[]): Response {
  return jsonResponse({ results: items });
}

export function page<T>(
  c: C,
  items: readonly T[],
  render: (item: T) => unknown,
  size = PAGE_SIZE,
): Response {
  return jsonResponse(paged(c.req.url, items, pageNumber(c.req.query('page')), render, size));
}
