import ky, { TimeoutError, type KyInstance } from 'ky';
import { baseHostV1 } from '../settings';
import { ClientError, type ClientResponse } from './client_error';
import {
  addStoredToken,
  headTimeout,
  isAuthRequest,
  takeEarlyGet,
  type EarlyGet,
  type EarlyGetFailure,
} from './early_get';
import { hasDotSegment, withQuery, type QueryParams } from './encoding';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The settings of the one HTTP client. */
export interface ClientOptions {
  /** Put before every path that is not a whole URL. */
  readonly baseUrl: string;
  /** From sending the request to the arrival of the answer's head (status and headers), in ms. */
  readonly connectTimeout: number;
  /** For reading the whole body once the head has arrived, in ms. */
  readonly receiveTimeout: number;
  readonly method: HttpMethod;
  /** Sent with every request that has a body; the body goes out as JSON text. */
  readonly contentType: string;
}

let madeOptions: ClientOptions | undefined;

/** The client's settings, made on first use. */
export function options(): ClientOptions {
  madeOptions ??= Object.freeze({
    baseUrl: baseHostV1,
    connectTimeout: headTimeout,
    receiveTimeout: 30_000,
    method: 'GET',
    contentType: 'application/json; charset=utf-8',
  });
  return madeOptions;
}

/** One link of the client's interceptor chain. */
export interface Interceptor {
  /** Runs before the request goes out; may change its headers. */
  onRequest?(request: Request): Promise<void> | void;
  /**
   * Runs for every failed request before the failure reaches the caller; cannot replace it. `request` is the request
   * as it went out, headers included; undefined when the failure came before it was made.
   */
  onError?(error: ClientError, request: Request | undefined): void;
}

export interface RequestOptions {
  method?: HttpMethod;
  /** Appended to the URL in this order. */
  query?: QueryParams;
  /** Sent as JSON text, its keys in their own order. */
  body?: unknown;
}

function isJsonType(contentType: string | null): boolean {
  if (contentType === null) return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** A non-empty JSON answer becomes JSON values; any other body, or JSON text that does not parse, stays text. */
function decodeBody(contentType: string | null, text: string): unknown {
  if (text === '' || !isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function canParse(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What the debug console may learn of a failed request: its method, path, status and message. Never its headers,
 * query or body, which can hold the token, a password or a code.
 */
export function failureSummary(error: ClientError): string {
  let path: string;
  try {
    path = new URL(error.url).pathname;
  } catch {
    path = '(unreadable path)';
  }
  const status = error.response === undefined ? 'no answer' : String(error.response.status);
  return `${error.method} ${path} (${status}): ${error.message}`;
}

/**
 * The HTTP client over fetch: base address, the head time-out, the body time-out, decoding by content type and an
 * interceptor chain. It never retries, caches or follows a token refresh.
 */
export class ApiClient {
  readonly options: ClientOptions;
  readonly interceptors: Interceptor[] = [];
  private readonly http: KyInstance;

  constructor(clientOptions: ClientOptions) {
    this.options = clientOptions;
    this.http = ky.create({
      timeout: clientOptions.connectTimeout,
      retry: 0,
      throwHttpErrors: false,
      redirect: 'follow',
    });
  }

  private async runRequestHooks(request: Request): Promise<void> {
    try {
      for (const interceptor of this.interceptors) await interceptor.onRequest?.(request);
    } catch (error) {
      throw new ClientError(
        'unknown',
        `The request could not be prepared: ${describe(error)}`,
        request,
        undefined,
        {
          cause: error,
        },
      );
    }
  }

  private fail(error: ClientError, request?: Request): never {
    for (const interceptor of this.interceptors) {
      try {
        interceptor.onError?.(error, request);
      } catch (hookError) {
        console.error(
          `HTTP client: an error hook failed on ${failureSummary(error)}: ${describe(hookError)}`,
        );
      }
    }
    throw error;
  }

  /**
   * The early GET of `url`, when one left and it carries the headers that the interceptors would give the request
   * now (the same token); one that does not is dropped.
   */
  private async takeEarly(url: string): Promise<EarlyGet | undefined> {
    const early = takeEarlyGet(url);
    if (!early) return undefined;
    // One whose token could not be read never left: the request reads it again.
    const sent = await early.sent.catch(() => undefined);
    const probe = new Request(url);
    await this.runRequestHooks(probe);
    const same =
      sent !== undefined &&
      [...probe.headers].length === [...sent.headers].length &&
      [...probe.headers].every(([name, value]) => sent.headers.get(name) === value);
    if (same) return early;
    early.abort();
    return undefined;
  }

  /** The whole URL of `path`: a path is put behind the base address, a whole URL stays as it is. */
  resolve(path: string): string {
    return /^https?:\/\//i.test(path) ? path : this.options.baseUrl + path;
  }

  /** Sends one request; resolves with the decoded answer or fails with a `ClientError`. */
  async request(
    path: string,
    { method = this.options.method, query, body }: RequestOptions = {},
  ): Promise<ClientResponse> {
    const url = withQuery(this.resolve(path), query);
    const target = { method, url };
    if (hasDotSegment(url) || !canParse(url)) {
      this.fail(new ClientError('unknown', 'The request path cannot be sent as given', target));
    }

    const receive = new AbortController();
    let sent: Request | undefined;
    const fail: (error: ClientError) => never = (error) => this.fail(error, sent);
    let response: Response;
    try {
      const early = method === 'GET' && body === undefined ? await this.takeEarly(url) : undefined;
      if (early) {
        receive.signal.addEventListener('abort', () => early.abort());
        sent = await early.sent;
        response = await early.response.catch((failure: EarlyGetFailure) => {
          throw failure.stage === 'timeout' ? new TimeoutError(sent!) : failure.cause;
        });
      } else
        response = await this.http(url, {
          method,
          signal: receive.signal,
          hooks: {
            beforeRequest: [
              async (outgoing) => {
                sent = outgoing;
                await this.runRequestHooks(outgoing);
              },
            ],
          },
          ...(body === undefined
            ? {}
            : {
                body: JSON.stringify(body),
                headers: { 'content-type': this.options.contentType },
              }),
        });
    } catch (error) {
      if (error instanceof ClientError) fail(error);
      if (error instanceof TimeoutError) {
        fail(
          new ClientError(
            'connectTimeout',
            `No answer within ${this.options.connectTimeout} ms`,
            target,
          ),
        );
      }
      if (error instanceof TypeError) {
        fail(
          new ClientError(
            'connectionError',
            `The connection failed: ${describe(error)}`,
            target,
            undefined,
            { cause: error },
          ),
        );
      }
      fail(new ClientError('unknown', describe(error), target, undefined, { cause: error }));
    }

    let text: string;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      text = await Promise.race([
        response.text(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            reject(
              new ClientError(
                'receiveTimeout',
                `The answer was not read within ${this.options.receiveTimeout} ms`,
                target,
              ),
            );
            receive.abort();
          }, this.options.receiveTimeout);
        }),
      ]);
    } catch (error) {
      if (error instanceof ClientError) fail(error);
      fail(
        new ClientError(
          'connectionError',
          `The answer could not be read: ${describe(error)}`,
          target,
          undefined,
          { cause: error },
        ),
      );
    } finally {
      clearTimeout(timer);
    }

    const answer: ClientResponse = {
      status: response.status,
      headers: response.headers,
      data: decodeBody(response.headers.get('content-type'), text),
    };
    if (!isSuccess(answer.status)) {
      fail(
        new ClientError(
          'badResponse',
          `The server answered with status ${answer.status}`,
          target,
          answer,
        ),
      );
    }
    return answer;
  }

  get(path: string, query?: QueryParams): Promise<ClientResponse> {
    return this.request(path, { method: 'GET', query });
  }

  post(path: string, body?: unknown): Promise<ClientResponse> {
    return this.request(path, { method: 'POST', body });
  }

  put(path: string, body?: unknown): Promise<ClientResponse> {
    return this.request(path, { method: 'PUT', body });
  }

  patch(path: string, body?: unknown): Promise<ClientResponse> {
    return this.request(path, { method: 'PATCH', body });
  }

  delete(path: string, body?: unknown): Promise<ClientResponse> {
    return this.request(path, { method: 'DELETE', body });
  }
}

let madeClient: ApiClient | undefined;

/** The one HTTP client, made from `options()` on first use and never closed. */
export function client(): ApiClient {
  madeClient ??= new ApiClient(options());
  return madeClient;
}

/** What the session-expiry handler learns of a 401 answer. */
export interface SessionExpiredInfo {
  /** Whether the refused request carried a bearer token. */
  readonly hadToken: boolean;
  /**
   * The token that the refused request carried, null when it carried none; lets the handler tell an answer to an
   * older log-in from one to the current log-in. Never to be logged or shown.
   */
  readonly bearerToken: string | null;
}

export type SessionExpiredHandler = (info: SessionExpiredInfo) => void;

let sessionExpiredHandler: SessionExpiredHandler | undefined;

/**
 * Sets what the app does when the service answers 401: called once for every such answer, with whether the refused
 * request carried a bearer token (the client itself neither removes the token nor changes any state). The failed
 * request's error still reaches its caller.
 */
export function setSessionExpiredHandler(handler: SessionExpiredHandler | null | undefined): void {
  sessionExpiredHandler = handler ?? undefined;
}

function bearerTokenOf(request: Request | undefined): string | null {
  const authorization = request?.headers.get('Authorization');
  if (!authorization?.startsWith('Bearer ')) return null;
  const token = authorization.slice('Bearer '.length);
  return token === '' ? null : token;
}

/**
 * The interceptor of the `Api` set-up. Before every request it reads the stored token anew and, when there is one,
 * sends it as a bearer token, only to the service's own origin and never with the account requests under "/auth/".
 * On a 401 answer to any other request it calls the session-expiry handler with whether that request carried the
 * token: a refused log-in or code is the reader's input, not an expired session.
 */
export function tokenInterceptor(ownOrigin: string, basePath = ''): Interceptor {
  const isAccountRequest = (url: string) => isAuthRequest(url, ownOrigin, basePath);
  return {
    onRequest: (request) => addStoredToken(request, ownOrigin, basePath),
    onError(error, request) {
      if (error.response?.status !== 401 || isAccountRequest(error.url)) return;
      const bearerToken = bearerTokenOf(request);
      sessionExpiredHandler?.({ hadToken: bearerToken !== null, bearerToken });
    },
  };
}
