// How texts travel in request URLs: query parameters form-encoded, path texts as one percent-encoded segment.

const utf8 = new TextEncoder();
const hex = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes the UTF-8 bytes of `text`: every byte but ASCII letters, digits and - . _ ~ becomes "%" and two
 * upper-case hexadecimal digits; with `blankAsPlus` a blank becomes "+". A lone surrogate is sent as U+FFFD.
 */
function percentEncode(text: string, blankAsPlus: boolean): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20 && blankAsPlus) out += '+';
    else out += '%' + hex[byte >> 4] + hex[byte & 0xf];
  }
  return out;
}

/** A key or value of a query: form-encoded, a blank as "+". */
export function formEncode(text: string): string {
  return percentEncode(text, true);
}

/** A query value: none is sent as the bare key. */
export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [string, QueryValue]>;

/** "key=value" pairs joined by "&"; a key whose value is none stands bare. Empty for no parameters. */
export function encodeQuery(params: QueryParams): string {
  return params
    .map(([key, value]) =>
      value === null || value === undefined
        ? formEncode(key)
        : `${formEncode(key)}=${formEncode(String(value))}`,
    )
    .join('&');
}

/** `url` with the query appended: after "?", or after "&" when the URL carries a query of its own. */
export function withQuery(url: string, params: QueryParams | undefined): string {
  const query = params === undefined ? '' : encodeQuery(params);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/**
 * A text or id as exactly one path segment: every byte but ASCII letters, digits and - . _ ~ percent-encoded, so a
 * slash, a question mark or a blank stays part of it.
 */
export function pathSegment(value: string | number): string {
  return percentEncode(String(value), false);
}

const dotSegments = new Set(['.', '..', '%2e', '.%2e', '%2e.', '%2e%2e']);

/** Whether the path of `url` holds a segment that the URL parser reads as a step in place or a step up. */
export function hasDotSegment(url: string): boolean {
  const afterScheme = url.indexOf('//');
  const pathStart = url.indexOf('/', afterScheme < 0 ? 0 : afterScheme + 2);
  if (pathStart < 0) return false;
  const queryStart = url.search(/[?#]/);
  const path = url.slice(
    pathStart,
    queryStart < 0 || queryStart < pathStart ? undefined : queryStart,
  );
  return path.split('/').some((segment) => dotSegments.has(segment.toLowerCase()));
}
