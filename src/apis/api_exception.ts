import { ClientError, type ClientResponse } from './client_error';

/** What the debug console may show of a failed request: no query, header or body. */
export interface FailedRequest {
  readonly method: string;
  readonly path: string;
  /** The answer's status; none when no answer came. */
  readonly status?: number;
}

/** The method, path and status of the request that `error` ended. */
export function failedRequestOf(error: ClientError): FailedRequest {
  let path = error.url;
  try {
    path = new URL(error.url, 'http://localhost').pathname;
  } catch {
    // An address that does not parse is shown as it came.
  }
  return { method: error.method, path, status: error.response?.status };
}

/**
 * The one error type of the API groups: the text for the reader and a code. Its message is the cause, or the
 * technical text of a failure that got no answer, for the debug console.
 */
export class ApiException extends Error {
  /** The text shown to the reader. */
  declare readonly cause: string;
  readonly code: number;
  /** The request that failed, when an HTTP request did; for the debug console only. */
  declare readonly request?: FailedRequest;

  constructor(cause: string, code: number, technical?: string) {
    super(technical ?? cause);
    this.name = 'ApiException';
    Object.defineProperty(this, 'cause', { value: cause, enumerable: true, writable: false });
    this.code = code;
  }

  override toString(): string {
    return `ApiException{cause: ${this.cause}, code: ${this.code}}`;
  }
}

/** The longest text form of an answer kept for the reader; a longer one is cut and ends in "…". */
export const textFormLimit = 500;

type Items = Iterator<readonly [key: string | null, value: unknown]>;

function* listItems(list: readonly unknown[]): Items {
  for (const value of list) yield [null, value];
}

function* objectItems(object: object): Items {
  const record = object as Record<string, unknown>;
  for (const key of Object.keys(record)) yield [key, record[key]];
}

function scalarForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The text form of a decoded answer: a text is itself, none is "null", a list is "[a, b]", an object is "{k: v, ...}"
 * in the answer's order, keys and texts without quotation marks. It is built without recursion, since an answer may
 * nest deeper than the call stack goes, and cut after `limit` code units.
 */
export function textForm(value: unknown, limit: number = textFormLimit): string {
  let text = '';
  const open: { items: Items; close: string; first: boolean }[] = [];
  let next: { value: unknown } | null = { value };
  while (text.length <= limit) {
    if (next !== null) {
      const current = next.value;
      next = null;
      if (Array.isArray(current)) {
        text += '[';
        open.push({ items: listItems(current), close: ']', first: true });
      } else if (typeof current === 'object' && current !== null) {
        text += '{';
        open.push({ items: objectItems(current), close: '}', first: true });
      } else {
        text += scalarForm(current);
      }
      continue;
    }
    const frame = open.at(-1);
    if (frame === undefined) break;
    const item = frame.items.next();
    if (item.done) {
      text += frame.close;
      open.pop();
      continue;
    }
    if (!frame.first) text += ', ';
    frame.first = false;
    const [key, entry] = item.value;
    if (key !== null) text += `${key}: `;
    next = { value: entry };
  }
  if (text.length <= limit) return text;
  // No half of a surrogate pair at the cut.
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1] ?? '') ? limit - 1 : limit;
  return `${text.slice(0, end)}…`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a reader is told of an answer that is not the service's own refusal (a proxy's error page, a text, JSON without
 * a "detail"): short words that name its HTTP status.
 */
export function statusCause(status: number): string {
  if (status === 502 || status === 503 || status === 504) return `服务器暂时无法访问（${status}）`;
  if (status >= 500) return `服务器出错了（${status}）`;
  if (status === 401) return `登录已失效（${status}）`;
  if (status === 403) return `没有权限（${status}）`;
  if (status === 404) return `请求的内容不存在（${status}）`;
  if (status === 429) return `请求过于频繁，请稍后重试（${status}）`;
  return `请求失败（${status}）`;
}

/** The service's own words for the reader: the "detail" text of its JSON answer, when it sent one. */
function detailOf(body: unknown): string | undefined {
  if (!isObject(body) || typeof body.detail !== 'string' || body.detail.trim() === '')
    return undefined;
  return textForm(body.detail);
}

/**
 * The reader's cause of an answer: the service's "detail", else words naming the status. The body of any other
 * answer stays for the debug console, as the exception's message.
 */
function answeredException(answer: ClientResponse, code: number): ApiException {
  const detail = detailOf(answer.data);
  if (detail !== undefined) return new ApiException(detail, code);
  return new ApiException(statusCause(answer.status), code, textForm(answer.data));
}

/**
 * Turns a failed request into an `ApiException`. No answer: the reader's text of the client failure and 500. A text answer:
 * words naming its status and 500. A JSON answer: its "detail" (else words naming its status) and its integral
 * "error_code" (else the HTTP status).
 */
export function generateApiException(error: ClientError): ApiException {
  const answer = error.response;
  // The client's own text stays for the debug console.
  if (answer === undefined) return new ApiException(error.readerCause, 500, error.toString());
  const body = answer.data;
  if (typeof body === 'string') return answeredException(answer, 500);
  const errorCode = isObject(body) ? body.error_code : undefined;
  const code =
    typeof errorCode === 'number' && Number.isInteger(errorCode) ? errorCode : answer.status;
  return answeredException(answer, code);
}

/**
 * The verification-code request's own conversion: an answer becomes its "detail" or words naming its status, always
 * 400; a failure without an answer is no refusal of the server and passes on as the `ClientError` itself.
 */
export function verifyCodeException(error: ClientError): ApiException | ClientError {
  if (error.response === undefined) return error;
  return answeredException(error.response, 400);
}

/** Lets a `ClientError` of the awaited request become an `ApiException`; every other failure passes unchanged. */
export async function converted<T>(
  request: Promise<T>,
  convert: (error: ClientError) => ApiException | ClientError = generateApiException,
): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof ClientError) {
      const exception = convert(error);
      // Kept out of the exception's own fields, which callers compare.
      if (exception instanceof ApiException && exception.request === undefined)
        Object.defineProperty(exception, 'request', { value: failedRequestOf(error) });
      throw exception;
    }
    throw error;
  }
}
