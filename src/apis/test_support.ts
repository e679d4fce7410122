import { http, HttpResponse } from 'msw';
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
