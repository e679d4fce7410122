// GETs that leave at start, before the HTTP client's code has loaded. This module stays small: the first frame's
// code carries it.
import { readAccessToken } from '../platform/credential_store';
import { baseHostV1 } from '../settings';
import { withQuery, type QueryParams } from './encoding';

/** The service's origin and the path that its addresses begin with, no trailing slash. */
export function serviceBase(baseUrl: string): { origin: string; basePath: string } {
  const base = new URL(baseUrl);
  return { origin: base.origin, basePath: base.pathname.replace(/\/$/, '') };
}

/** The log-in, registration, password-reset and code requests: sent as nobody, whoever is logged in. */
export function isAuthRequest(url: string, ownOrigin: string, basePath: string): boolean {
  const { origin, pathname } = new URL(url);
  return origin === ownOrigin && pathname.startsWith(`${basePath}/auth/`);
}

/**
 * Reads the stored token anew and, when there is one (a token that cannot be read counts as none), sends it as a bearer token with `request`: only to the
 * service's own origin and never with the account requests under "/auth/".
 */
export async function addStoredToken(
  request: Request,
  ownOrigin: string,
  basePath: string,
): Promise<void> {
  if (isAuthRequest(request.url, ownOrigin, basePath)) return;
  const token = await readAccessToken();
  if (token && new URL(request.url).origin === ownOrigin) {
    request.headers.set('Authorization', `Bearer ${token}`);
  }
}

/** Why an early GET got no answer's head. */
export type EarlyGetFailure =
  { readonly stage: 'timeout' } | { readonly stage: 'fetch'; readonly cause: unknown };

/** A GET that left early. */
export interface EarlyGet {
  /** The request as it went out, headers included. */
  readonly sent: Promise<Request>;
  /** The answer's head; rejects with an `EarlyGetFailure`, or as `sent` does. */
  readonly response: Promise<Response>;
  /** Stops the request and the reading of its answer. */
  abort(): void;
}

const waiting = new Map<string, EarlyGet>();

/** From sending a request to the arrival of its answer's head, in ms: the client's connect time-out. */
export const headTimeout = 10_000;

/**
 * Sends a GET of `path` with `query` now, with the stored token as every request of the client carries it; the
 * client's first GET of the same address takes it over instead of sending its own.
 */
export function sendEarlyGet(path: string, query: QueryParams): void {
  const url = withQuery(path, query);
  if (waiting.has(url)) return;
  const abort = new AbortController();
  const { origin, basePath } = serviceBase(baseHostV1);
  const request = new Request(url, { method: 'GET', redirect: 'follow', signal: abort.signal });
  const sent = addStoredToken(request, origin, basePath).then(() => request);
  const response = sent.then(async (outgoing) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject({ stage: 'timeout' } satisfies EarlyGetFailure);
        abort.abort();
      }, headTimeout);
    });
    try {
      return await Promise.race([
        fetch(outgoing).catch((cause: unknown) => {
          throw { stage: 'fetch', cause } satisfies EarlyGetFailure;
        }),
        timedOut,
      ]);
    } finally {
      clearTimeout(timer);
    }
  });
  // Its taker sees a failure; one that nobody took fails unseen.
  response.catch(() => undefined);
  waiting.set(url, { sent, response, abort: () => abort.abort() });
}

/** The early GET of `url` that nobody took yet; taken by this call. */
export function takeEarlyGet(url: string): EarlyGet | undefined {
  const early = waiting.get(url);
  waiting.delete(url);
  return early;
}
