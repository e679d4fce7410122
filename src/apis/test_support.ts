import { http, HttpResponse } from 'msw';
import { expect } from 'vitest';
import { server } from '../../test/stand_in';

/** What the server saw of one request. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Headers;
  body: string;
}

/** Answers every request with `answer()` and records what arrived, in order. */
export function captureRequests(
  answer: () => Response = () => HttpResponse.json({}),
): SeenRequest[] {
  const seen: SeenRequest[] = [];
  server.use(
    http.all('*', async ({ request }) => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: await request.text(),
      });
      return answer();
    }),
  );
  return seen;
}

/** Checks that a result is a `type`, then runs `check` on it with whatever else the caller hands on. */
export const isA =
  <T, Rest extends unknown[] = []>(
    type: abstract new (...args: never[]) => T,
    check?: (value: T, ...rest: Rest) => void,
  ) =>
  (result: unknown, ...rest: Rest) => {
    expect(result).toBeInstanceOf(type);
    check?.(result as T, ...rest);
  };

/** Checks that a call yields nothing. */
export const nothing = (result: unknown) => expect(result).toBeUndefined();
