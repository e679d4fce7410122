import ky, { TimeoutError, type KyInstance } from 'ky';
import { credentialStore } from '../platform/credential_store';
import { baseHostV1 } from '../settings';
import { ClientError, type ClientResponse } from './client_error';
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
    connectTimeout: 10_000,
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
  /** Runs for every failed request before the failure reaches the caller; cannot replace it. */
  onError?(error: ClientError): void;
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
      hooks: { beforeRequest: [(request) => this.runRequestHooks(request)] },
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

  private fail(error: ClientError): never {
    for (const interceptor of this.interceptors) {
      try {
        interceptor.onError?.(error);
      } catch (hookError) {
        console.error('HTTP client: an error hook failed:', hookError);
      }
    }
    throw error;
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
    let response: Response;
    try {
      response = await this.http(url, {
        method,
        signal: receive.signal,
        ...(body === undefined
          ? {}
          : { body: JSON.stringify(body), headers: { 'content-type': this.options.contentType } }),
      });
    } catch (error) {
      if (error instanceof ClientError) this.fail(error);
      if (error instanceof TimeoutError) {
        this.fail(
          new ClientError(
            'connectTimeout',
            `No answer within ${this.options.connectTimeout} ms`,
            target,
          ),
        );
      }
      if (error instanceof TypeError) {
        this.fail(
          new ClientError(
            'connectionError',
            `The connection failed: ${describe(error)}`,
            target,
            undefined,
            { cause: error },
          ),
        );
      }
      this.fail(new ClientError('unknown', describe(error), target, undefined, { cause: error }));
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
      if (error instanceof ClientError) this.fail(error);
      this.fail(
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
      this.fail(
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

/** The credential-store entry of the login token. */
export const accessTokenEntry = 'accessToken';

let sessionExpiredHandler: (() => void) | undefined;

/**
 * Sets what ends the log-in on this device when the service answers 401 (the app core's session expiry, which does
 * nothing while no reader is logged in). The failed request's error still reaches its caller.
 */
export function setSessionExpiredHandler(handler: (() => void) | null | undefined): void {
  sessionExpiredHandler = handler ?? undefined;
}

/**
 * The interceptor of the `Api` set-up. Before every request it reads the stored token anew and, when there is one,
 * sends it as a bearer token, only to the service's own origin. On a 401 answer it calls the session-expiry handler.
 */
export function tokenInterceptor(ownOrigin: string): Interceptor {
  return {
    async onRequest(request) {
      const token = await credentialStore.read(accessTokenEntry);
      if (token && new URL(request.url).origin === ownOrigin) {
        request.headers.set('Authorization', `Bearer ${token}`);
      }
    },
    onError(error) {
      if (error.response?.status === 401) sessionExpiredHandler?.();
    },
  };
}
