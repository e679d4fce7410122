/** Answers of the stand-in service: JSON text with true decimals, error bodies and pages. */

/** A decimal that is written with a fraction (8.0, never 8), as the service's decimals are. */
export class Decimal {
  constructor(readonly value: number) {}
}

export function decimal(value: number | null | undefined): Decimal | null {
  return value === null || value === undefined || !Number.isFinite(value)
    ? null
    : new Decimal(value);
}

const mark = '\u0000decimal:';
const markPattern = /"\\u0000decimal:([^"\\]*)"/g;

/** JSON text of a value; `Decimal` values come out as numbers with a fraction. */
export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Decimal ? `${mark}${v.value}` : v,
  );
  return text.replace(markPattern, (_m, n: string) => {
    const x = Number(n);
    return Number.isInteger(x) ? x.toFixed(1) : n;
  });
}

export function jsonResponse(value: unknown, status = 200): Response {
  return new Response(toJsonText(value), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

export function emptyResponse(status = 204): Response {
  return new Response(null, { status });
}

/** A failure answered with the service's error body {"detail", "error_code"}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    readonly errorCode: number = status,
  ) {
    super(detail);
  }
  toResponse(): Response {
    return jsonResponse({ detail: this.detail, error_code: this.errorCode }, this.status);
  }
}

export const fail = (status: number, detail: string, errorCode?: number) =>
  new ApiError(status, detail, errorCode);
export const notFound = (detail = '未找到。') => fail(404, detail);
export const badRequest = (detail: string, errorCode?: number) => fail(400, detail, errorCode);

export const PAGE_SIZE = 20;

/** The 1-based "page" of a query; a missing one is page 1. */
export function pageNumber(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw notFound('无效页面。');
  return Number(raw);
}

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** One page of items: "results" plus the count and the links to the neighbouring pages. Past the end it is empty. */
export function paged<T, R>(
  url: string,
  items: readonly T[],
  page: number,
  render: (item: T) => R,
  size = PAGE_SIZE,
): Page<R> {
  const start = (page - 1) * size;
  const link = (n: number) => {
    const u = new URL(url);
    u.searchParams.set('page', String(n));
    return u.toString();
  };
  return {
    count: items.length,
    next: start + size < items.length ? link(page + 1) : null,
    previous: page > 1 ? link(page - 1) : null,
    results: items.slice(start, start + size).map(render),
  };
}

export const iso = (time: number | null | undefined): string | null =>
  time === null || time === undefined ? null : new Date(time).toISOString();
