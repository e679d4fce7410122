/*
 * Finds and shows book lists and lets readers create, edit and fill their own. Reading routes
 * fetch a list through visibleList, and routes that change an existing one go through ownList, so
 * the access rules sit in those two functions. Lists and entries are stored apart in db and joined
 * by listId. Changes are made on the stored records themselves, and the answer is then built with
 * a new Views.
 */
import { type BookListRec, type Db, nextId, type Reader } from '../records';
import { badRequest, emptyResponse, fail, jsonResponse, notFound } from '../http';
import { Views } from '../views';
import {
  type App,
  body,
  bookOf,
  type C,
  flag,
  idParam,
  integer,
  page,
  readerParam,
  results,
  selfParam,
  text,
  viewer,
  viewsOf,
} from './request';

/**
 * A missing list, one of the other source and one the viewer may not see all give the same answer,
 * so the reply does not reveal that a hidden list exists.
 */
export function visibleList(v: Views, id: number, source: 'origin' | 'qidian'): BookListRec {
  const list = v.db.bookLists.get(id);
  if (!list || list.source !== source || !v.canSee(list)) throw notFound('书单不存在。');
  return list;
}

/**
 * Returns the stored record for the caller to change. Only lists of source "origin" qualify. The
 * 403 is reached only for a list that the viewer can see but does not own; v must be the Views of
 * the same reader as me.
 */
export function ownList(v: Views, me: Reader, id: number): BookListRec {
  const list = v.db.bookLists.get(id);
  if (!list || list.source !== 'origin' || !v.canSee(list)) throw notFound('书单不存在。');
  if (list.userId !== me.id) throw fail(403, '您没有执行该操作的权限。');
  return list;
}

/**
 * Keeps a book at most once per list. A repeat returns the entry already there, with created false
 * and the dates unchanged. The caller must have checked the list's owner and the book beforehand.
 */
export function addToList(
  db: Db,
  list: BookListRec,
  bookId: number,
): { entry: (typeof db.entries)[number]; created: boolean } {
  const existing = db.entries.find((e) => e.listId === list.id && e.bookId === bookId);
  if (existing) return { entry: existing, created: false };
  const now = Date.now();
  const entry = {
    id: nextId(db, 'entry'),
    listId: list.id,
    bookId,
    createdAt: now,
    updatedAt: now,
  };
  db.entries.push(entry);
  list.updatedAt = now;
  return { entry, created: true };
}

/** Book lists: search, a list and its novels, making and editing one's own lists and their entries. */
export function bookListRoutes(app: App, db: Db): void {
  app.get('/v1/all_book_lists', (c) => {
    const v = viewsOf(c);
    const q = (c.req.query('q') ?? '').trim();
    if (q === '') return page(c, [], (x) => x);
    // Hidden and default lists are left out. A list matches by part of its name or synopsis, or by
    // holding a book with a tag equal to q. Most followers come first, then the latest update.
    const lists = [...db.bookLists.values()]
      .filter((l) => !l.hide && l.type !== 'default')
      .filter(
        (l) =>
          l.name.includes(q) ||
          l.synopsis.includes(q) ||
          (v.entriesByList().get(l.id) ?? []).some((e) => {
            // An entry whose book is not in db cannot match.
            const book = db.books.get(e.bookId);
            return !!book && v.tagNames(book).includes(q);
          }),
      )
      .sort(
        (a, b) =>
          (v.followerCounts().get(`book_list:${b.id}`) ?? 0) -
            (v.followerCounts().get(`book_list:${a.id}`) ?? 0) || b.updatedAt - a.updatedAt,
      );
    return page(c, lists, (l) => v.bookList(l));
  });

  app.get('/v1/users/:userId/book_lists', (c) => {
    const v = viewsOf(c);
    return page(c, v.visibleLists(readerParam(c).id), (l) => v.bookList(l));
  });

  app.get('/v1/book_lists/:listId', (c) => {
    const v = viewsOf(c);
    return jsonResponse(v.bookList(visibleList(v, idParam(c, 'listId'), 'origin')));
  });
  app.get('/v2/book_lists/:listId', (c) => {
    const v = viewsOf(c);
    return jsonResponse(v.bookListV2(visibleList(v, idParam(c, 'listId'), 'origin')));
  });
  app.get('/v2/qidian_book_lists/:listId', (c) => {
    const v = viewsOf(c);
    return jsonResponse(v.bookListV2(visibleList(v, idParam(c, 'listId'), 'qidian')));
  });

  // Builds a handler bound to one source, so a list of one source is not found under the other's
  // path.
  const listBooks = (source: 'origin' | 'qidian') => (c: C) => {
    const v = viewsOf(c);
    const list = visibleList(v, idParam(c, 'listId'), source);
    // An entry for which v.entry gives null or undefined becomes an empty array, which flatMap
    // drops.
    return results(v.entries(list).flatMap((e) => v.entry(list, e) ?? []));
  };
  app.get('/v1/book_lists/:listId/books', listBooks('origin'));
  app.get('/v1/qidian_book_lists/:listId/books', listBooks('qidian'));

  // Shared by creating and editing. An edit replaces all three fields, so a synopsis left out is
  // emptied rather than kept.
  const listFields = async (c: C) => {
    const b = await body(c);
    const name = (text(b, 'name', { max: 50 }) ?? '').trim();
    if (name === '') throw badRequest('书单名不能为空');
    const synopsis = text(b, 'synopsis', { required: false, max: 1000 }) ?? '';
    const hide = flag(b, 'hide', false) ?? false;
    return { name, synopsis, hide };
  };

  app.post('/v1/book_lists', async (c) => {
    const me = viewer(c);
    const { name, synopsis, hide } = await listFields(c);
    const now = Date.now();
    const list: BookListRec = {
      id: nextId(db, 'bookList'),
      userId: me.id,
      ownerName: me.username,
      name,
      synopsis,
      source: 'origin',
      type: 'custom',
      hide,
      createdAt: now,
      updatedAt: now,
    };
    db.bookLists.set(list.id, list);
    return jsonResponse(new Views(db, me).bookList(list), 201);
  });

  app.put('/v1/book_lists/:listId', async (c) => {
    const me = viewer(c);
    // Ownership is settled before the body is read, so a foreign list is refused whatever was
    // sent.
    const list = ownList(viewsOf(c), me, idParam(c, 'listId'));
    const { name, synopsis, hide } = await listFields(c);
    Object.assign(list, { name, synopsis, hide, updatedAt: Date.now() });
    // The Views used by ownList dates from before the edit; a new one carries over nothing worked
    // out earlier.
    return jsonResponse(new Views(db, me).bookList(list));
  });

  app.post('/v1/users/:userId/book_lists/:listId/books', async (c) => {
    const me = selfParam(c);
    const list = ownList(viewsOf(c), me, idParam(c, 'listId'));
    const book = bookOf(db, integer(await body(c), 'book_id'));
    const { entry, created } = addToList(db, list, book.id);
    return jsonResponse(new Views(db, me).entry(list, entry), created ? 201 : 200);
  });

  app.delete('/v1/users/:userId/book_lists/:listId/books/:entryId', (c) => {
    const me = selfParam(c);
    const list = ownList(viewsOf(c), me, idParam(c, 'listId'));
    const entryId = idParam(c, 'entryId');
    // The entry must also belong to this list; otherwise an id from someone else's list could be
    // removed through one's own.
    const index = db.entries.findIndex((e) => e.id === entryId && e.listId === list.id);
    if (index < 0) throw notFound('书单中没有这一项。');
    db.entries.splice(index, 1);
    list.updatedAt = Date.now();
    return emptyResponse();
  });
}
