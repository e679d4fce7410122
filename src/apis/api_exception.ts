import { ClientError } from './client_error';

export { ClientError } from './client_error';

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

/** The one error type of the API groups: the text for the reader and a code. */
export class ApiException extends Error {
  /** The text shown to the reader. */
  declare readonly cause: string;
  readonly code: number;
  /** The request that failed, when an HTTP request did; for the debug console only. */
  declare readonly request?: FailedRequest;

  constructor(cause: string, code: number) {
    super(cause);
    this.name = 'ApiException';
    Object.defineProperty(this, 'cause', { value: cause, enumerable: true, writable: false });
    this.code = code;
  }

  override toString(): string {
    return `ApiException{cause: ${this.cause}, code: ${this.code}}`;
  }
}

/**
 * The text form of a decoded answer: a text is itself, none is "null", a list is "[a, b]", an object is "{k: v, ...}"
 * in the answer's order, keys and texts without quotation marks.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, entry]) => `${key}: ${textForm(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The cause that an answer's body gives: its "detail" when it has one, else the body as text. */
function causeOf(body: unknown): string {
  if (isObject(body) && body.detail !== undefined && body.detail !== null)
    return textForm(body.detail);
  return textForm(body);
}

/**
 * Turns a failed request into an `ApiException`. No answer: the client failure's text and 500. A text answer: that
 * text and 500. A JSON answer: its "detail" (else the whole answer as text) and its integral "error_code" (else the
 * HTTP status).
 */
export function generateApiException(error: ClientError): ApiException {
  const answer = error.response;
  if (answer === undefined) return new ApiException(error.toString(), 500);
  const body = answer.data;
  if (typeof body === 'string') return new ApiException(body, 500);
  const errorCode = isObject(body) ? body.error_code : undefined;
  const code =
    typeof errorCode === 'number' && Number.isInteger(errorCode) ? errorCode : answer.status;
  return new ApiException(causeOf(body), code);
}

/** The verification-code request's own conversion: the answer's "detail" or the answer as text, always 400. */
export function verifyCodeException(error: ClientError): ApiException {
  if (error.response === undefined) return new ApiException(error.toString(), 500);
  return new ApiException(causeOf(error.response.data), 400);
}

/** Lets a `ClientError` of the awaited request become an `ApiException`; every other failure passes unchanged. */
export async function converted<T>(
  request: Promise<T>,
  convert: (error: ClientError) => ApiException = generateApiException,
): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof ClientError) {
      const exception = convert(error);
      // Kept out of the exception's own fields, which callers compare.
      if (exception.request === undefined)
        Object.defineProperty(exception, 'request', { value: failedRequestOf(error) });
      throw exception;
    }
    throw error;
  }
}
