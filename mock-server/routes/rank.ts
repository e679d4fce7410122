/*
 * Builds ranked lists of novels on request from the books in db. Each route picks its books,
 * orders them with one of the sort helpers and, except for the newest summary, hands them to
 * rankOf for numbering. The helpers sort in place, so the routes give them fresh arrays.
 */
import type { BookRec, Db } from '../records';
import { notFound } from '../http';
import type { Views } from '../views';
import { type App, page, query, results, viewsOf } from './request';

/**
 * Keeps the first 50 books. Positions start at 1, and the id joins rank and position: third place
 * in rank 2 gets 2003.
 */
function rankOf(v: Views, books: BookRec[], rankId: number): Response {
  return results(
    books.slice(0, 50).map((b, i) => v.book(b, { ranking: i + 1, rankId: rankId * 1000 + i + 1 })),
  );
}

/**
 * Scores are taken once per book before sorting; equal scores put the lower id first.
 */
function byScore(v: Views, books: BookRec[]): BookRec[] {
  const s = new Map(books.map((b) => [b.id, v.score(b)]));
  return books.sort((a, b) => (s.get(b.id) ?? 0) - (s.get(a.id) ?? 0) || a.id - b.id);
}

const newestFirst = (books: BookRec[]) =>
  books.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);

/** The service's own ranks, the newest-books strip and the ranks of outside sites. */
export function rankRoutes(app: App, db: Db): void {
  app.get('/v1/rank/newest/summary', (c) => {
    const v = viewsOf(c);
    return page(c, newestFirst([...db.books.values()]), (b) => v.book(b), 10);
  });
  app.get('/v1/rank/newest', (c) => rankOf(viewsOf(c), newestFirst([...db.books.values()]), 1));
  app.get('/v1/rank/unfinished', (c) =>
    rankOf(
      viewsOf(c),
      byScore(
        viewsOf(c),
        [...db.books.values()].filter((b) => b.status === '连载'),
      ),
      2,
    ),
  );
  app.get('/v1/rank/finished', (c) =>
    rankOf(
      viewsOf(c),
      byScore(
        viewsOf(c),
        [...db.books.values()].filter((b) => b.status === '完结'),
      ),
      3,
    ),
  );

  app.get('/v1/ranks/config', () =>
    results(
      db.rankConfigs.map((r) => ({
        source: r.source,
        short_source: r.shortSource,
        titles: r.titles,
      })),
    ),
  );

  app.get('/v1/ranks', (c) => {
    const v = viewsOf(c);
    const source = query(c, 'source') ?? '';
    const title = query(c, 'title') ?? '';
    // The position in rankConfigs is kept because the rank id below is built from it.
    const index = db.rankConfigs.findIndex((r) => r.source === source);
    if (index < 0 || !db.rankConfigs[index].titles.includes(title))
      throw notFound('排行榜不存在。');
    let books = [...db.books.values()].filter((b) => b.source === source);
    // The first matching word in the title decides, so a title with both "新" and "完结" is ordered
    // by newest and keeps unfinished books. A title with none of the words is ordered by hot.
    if (title.includes('新')) books = newestFirst(books);
    else if (title.includes('完结'))
      books = byScore(
        v,
        books.filter((b) => b.status === '完结'),
      );
    else if (title.includes('收藏') || title.includes('畅销'))
      books = books.sort((a, b) => v.raters(b) - v.raters(a) || a.id - b.id);
    else if (title.includes('推荐')) books = byScore(v, books);
    else books = books.sort((a, b) => b.hot - a.hot || a.id - b.id);
    // The second source's third title gives 100 + 10 + 2 = 112, clear of the ids 1 to 3 used
    // above. Ids stay distinct while a source has at most ten titles.
    return rankOf(v, books, 100 + index * 10 + db.rankConfigs[index].titles.indexOf(title));
  });
}
