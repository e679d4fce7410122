/*
 * Serves small read-only routes that fit no single novel or list, each answering from db without
 * changing it.
 */
import type { Db } from '../records';
import { jsonResponse } from '../http';
import { hotTagGroups } from '../discovery';
import { type App, page, query, results, viewsOf } from './request';

/** App info, hot tags, the newest comments and search suggestions. */
export function miscRoutes(app: App, db: Db): void {
  app.get('/v1/app_info', () => jsonResponse(db.appInfo));

  app.get('/v1/hot_tags', (c) => results(hotTagGroups(viewsOf(c))));

  app.get('/v1/comments/latest', (c) => {
    const v = viewsOf(c);
    const channel = query(c, 'channel') ?? '全部';
    const comments = [...db.comments.values()]
      .filter((cm) => cm.status === 'normal' && cm.comment !== '')
      .filter((cm) => {
        // A comment whose book is not in db is dropped, as its channel cannot be tested.
        const book = db.books.get(cm.bookId);
        return !!book && v.inChannel(book, channel);
      })
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, comments, (cm) => v.comment(cm, true));
  });

  app.get('/v1/search/suggestions', (c) => {
    const key = (c.req.query('key') ?? '').trim();
    if (key === '') return results([]);
    // The Set drops repeats and keeps the order of adding: book names, then authors, then tags.
    // The cut to ten comes last, so ten matching book names leave no room for authors or tags.
    const found = new Set<string>();
    for (const b of db.books.values()) if (b.name.includes(key)) found.add(b.name);
    for (const a of db.authors.values()) if (a.name.includes(key)) found.add(a.name);
    for (const t of db.tagGroups.flatMap((g) => g.tags)) if (t.includes(key)) found.add(t);
    return results([...found].slice(0, 10));
  });
}
