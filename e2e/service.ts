import { inject } from 'vitest';
import { tokenFor } from '../mock-server/auth';
import { TEST_READER } from '../mock-server/db';

export type Json = Record<string, unknown>;

/** A request to the stand-in service as a reader (the test reader by default), for what a journey sets up or checks. */
export async function service(
  method: string,
  path: string,
  body?: unknown,
  readerId: string = TEST_READER.id,
): Promise<Json> {
  const response = await fetch(`${inject('baseUrl')}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${await tokenFor(readerId)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Json);
}
