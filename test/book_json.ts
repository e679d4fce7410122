import { configure } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from './stand_in';

/** A novel as the service sends it, with only what the lists read. */
export function bookJson(
  id: number,
  name: string,
  {
    status = '连载',
    tags = [] as string[],
    words = 120_000,
    star = 8 as number | null,
    raters = 10,
    updatedDaysAgo = 1,
    source = '起点中文网',
    authorId = null as number | null,
    author = `作者${id}`,
    topComment = null as string | null,
  } = {},
) {
  return {
    id,
    book_name: name,
    book_author_id: authorId,
    book_author_name: author,
    book_words: words,
    book_status: status,
    book_author_source: source,
    book_star: star,
    book_star_number: raters,
    book_updated_at: new Date(Date.now() - updatedDaysAgo * 86_400_000).toISOString(),
    tags: tags.map((tag) => ({ name: tag, count: 1, up_votes: 0, down_votes: 0 })),
    top_comment:
      topComment === null
        ? null
        : { id: id * 10, book_id: id, comment: topComment, user_name: '书评人', user_id: null },
  };
}

/** One asked request: its path and query. */
export interface Asked {
  path: string;
  query: Record<string, string>;
}

/**
 * Answers GET `path` (under any host) with what `reply` gives for the asked query, recording each request; `reply`
 * may throw a Response to fail. The answer waits for `gate(query)` when given.
 */
export function answerGet(
  path: string,
  reply: (query: Record<string, string>) => unknown,
  gate?: (query: Record<string, string>) => Promise<void> | undefined,
): Asked[] {
  const asked: Asked[] = [];
  server.use(
    http.get(`*${path}`, async ({ request }) => {
      const url = new URL(request.url);
      const query = Object.fromEntries(url.searchParams);
      asked.push({ path: url.pathname, query });
      await gate?.(query);
      try {
        return HttpResponse.json(reply(query) as never);
      } catch (failure) {
        if (failure instanceof Response) return failure;
        throw failure;
      }
    }),
  );
  return asked;
}

/**
 * Gives the waits of a file's view tests room on a busy machine: the lists take their first page no sooner than
 * 300 ms after they open, and the whole suite runs many files side by side.
 */
export function allowSlowAnswers(): void {
  configure({ asyncUtilTimeout: 5000 });
}
