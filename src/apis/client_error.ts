/** An answer of the service as the client read it: its status, headers and decoded body. */
export interface ClientResponse {
  readonly status: number;
  readonly headers: Headers;
  /** A JSON value for a non-empty JSON answer that parsed, else the body as text. */
  readonly data: unknown;
}

/** How a request failed. */
export type ClientErrorKind =
  /** No answer's head within the connect time-out. */
  | 'connectTimeout'
  /** The answer's body was not read completely within the receive time-out. */
  | 'receiveTimeout'
  /** An answer whose status the client does not accept; the answer is attached. */
  | 'badResponse'
  /** No connection, a refused certificate, or a connection lost while the body was read. */
  | 'connectionError'
  /** A request that could not be made, or a failure inside the client. */
  | 'unknown';

/** What a reader is told of a request that got no answer: no connection, a refused certificate or a time-out. */
export const noAnswerCause = '网络连接失败，请检查网络后重试';

/** What a reader is told of a request that could not be made, or that failed inside the client. */
export const requestFailedCause = '请求失败，请稍后重试';

/**
 * The failure with which the HTTP client ends a request that did not succeed. `response` is set when an answer came.
 * The text form names the kind of failure and the client's message; it holds no header and no request body.
 */
export class ClientError extends Error {
  readonly kind: ClientErrorKind;
  readonly response: ClientResponse | undefined;
  readonly method: string;
  readonly url: string;

  constructor(
    kind: ClientErrorKind,
    message: string,
    request: { method: string; url: string },
    response?: ClientResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ClientError';
    this.kind = kind;
    this.response = response;
    this.method = request.method;
    this.url = request.url;
  }

  /** The text form, for the debug console: the kind of failure and the client's message. */
  override toString(): string {
    return `ClientError [${this.kind}]: ${this.message}`;
  }

  /** The short text for the reader of a failure without an answer; the text form stays for the console. */
  get readerCause(): string {
    return this.kind === 'unknown' ? requestFailedCause : noAnswerCause;
  }
}
