// Test equipment: one request to a stand-in service in-process, with its decoded answer.
import type { StandIn } from './app';

export type Json = Record<string, unknown> & { results?: Json[] };

/** A caller of the stand-in that `current` gives at the time of each call. */
export function standInCaller(current: () => StandIn) {
  return async function call(
    method: string,
    path: string,
    { body, token }: { body?: unknown; token?: string } = {},
  ) {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await current().fetch(
      new Request(`https://api.folimo.com${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    const text = await response.text();
    const json = (
      response.headers.get('content-type')?.includes('json') && text ? JSON.parse(text) : null
    ) as Json;
    return { status: response.status, json, text };
  };
}
