/*
 * Answers searches for novels and serves their pages, comments, ratings, similar novels and reader
 * tags. A search takes one main criterion, narrows the result by the optional filters and sorts it
 * last, before the route cuts out a page. Reading routes pass records through a Views object,
 * which shapes the answers and supplies scores, tags and vote counts. Writing routes change the
 * records in db directly and then build their answer from the changed record.
 */
import {
  type BookRec,
  type CommentRec,
  DAY,
  type Db,
  LONG_COMMENT_LENGTH,
  nextId,
  type Reader,
} from '../records';
import {
  badRequest,
  emptyResponse,
  fail,
  jsonResponse,
  notFound,
  paged,
  pageNumber,
} from '../http';
import { Views } from '../views';
import {
  type App,
  body,
  bookOf,
  type C,
  idParam,
  integer,
  page,
  query,
  results,
  selfParam,
  text,
  viewer,
  viewsOf,
} from './request';

/** Word-count filter in units of 10,000 words: "-,50", "100,+", "50,100" (and the short forms "-50", "+100"). */
function wordsFilter(value: string): ((words: number) => boolean) | undefined {
  // The lower bound is included and the upper one is not, so neighbouring ranges never share a
  // book: "50,100" takes 500,000 words up to 999,999, and "100,+" starts at 1,000,000.
  const range = /^(-|\d+),(\+|\d+)$/.exec(value);
  if (range) {
    const low = range[1] === '-' ? 0 : Number(range[1]) * 10_000;
    const high = range[2] === '+' ? Infinity : Number(range[2]) * 10_000;
    return (w) => w >= low && w < high;
  }
  // The short forms keep the same edges: "+100" includes a book of exactly 1,000,000 words, "-100"
  // leaves it out.
  const short = /^([+-])(\d+)$/.exec(value);
  if (short) {
    const n = Number(short[2]) * 10_000;
    return short[1] === '+' ? (w) => w >= n : (w) => w < n;
  }
  // Tells the caller to skip the filter, so a malformed value narrows nothing.
  return undefined;
}

/**
 * Sorts from high to low, with the lower id first on a tie, so pages stay stable between requests.
 * The array is sorted in place; pass one that may be reordered.
 */
function sortBooks(v: Views, books: BookRec[], orderBy: string | undefined): BookRec[] {
  const key: Record<string, (b: BookRec) => number> = {
    // An unrated book counts as 0 and sinks to the end.
    book_star: (b) => v.average(b) ?? 0,
    book_star_number: (b) => v.raters(b),
    book_updated_at: (b) => b.updatedAt,
    book_words: (b) => b.words,
  };
  const by = (orderBy && key[orderBy]) || ((b: BookRec) => v.score(b));
  // Each value is worked out once per book here, not again in every comparison of the sort.
  const values = new Map(books.map((b) => [b.id, by(b)]));
  return books.sort((a, b) => (values.get(b.id) ?? 0) - (values.get(a.id) ?? 0) || a.id - b.id);
}

/**
 * The main criterion is the first one present of q, tags, book_author_name and key; the later ones
 * are then ignored. With none of them the request is refused. The filters below apply on top of
 * whichever was chosen, and only q yields suggestions.
 */
function searchBooks(c: C): {
  books: BookRec[];
  suggestions: { type: string; suggestion: string }[];
} {
  const v = viewsOf(c);
  const { db } = v;
  const author = (b: BookRec) => db.authors.get(b.authorId)?.name ?? '';
  let books = [...db.books.values()];
  let suggestions: { type: string; suggestion: string }[] = [];
  const q = query(c, 'q');
  const tags = query(c, 'tags');
  const authorName = query(c, 'book_author_name');
  const key = query(c, 'key');
  if (q !== undefined) {
    // Names and authors match on any part, ignoring case, while a tag must equal the whole trimmed
    // q. A q of "ab" finds a book named "Abc" but not one that merely has the tag "abc".
    const words = q.trim().toLowerCase();
    books = books.filter(
      (b) =>
        b.name.toLowerCase().includes(words) ||
        author(b).toLowerCase().includes(words) ||
        v.tagNames(b).includes(q.trim()),
    );
    // Suggestions are drawn from all authors and tag groups, not from the books found. Duplicates
    // go before the cut to three, so up to three different names remain.
    const authors = [
      ...new Set([...db.authors.values()].map((a) => a.name).filter((n) => n.includes(q.trim()))),
    ].slice(0, 3);
    const tagNames = [
      ...new Set(db.tagGroups.flatMap((g) => g.tags).filter((t) => t.includes(q.trim()))),
    ].slice(0, 3);
    suggestions = [
      ...authors.map((s) => ({ type: 'book_author_name', suggestion: s })),
      ...tagNames.map((s) => ({ type: 'tags', suggestion: s })),
    ];
  } else if (tags !== undefined) {
    // Blank parts are dropped, so "a, b," asks for a and b. A book must carry all the wanted tags.
    const wanted = tags
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
    books = books.filter((b) => {
      const names = v.tagNames(b);
      return wanted.every((t) => names.includes(t));
    });
  } else if (authorName !== undefined) {
    books = books.filter((b) => author(b) === authorName);
  } else if (key !== undefined) {
    books = books.filter((b) => b.name.includes(key));
  } else {
    throw badRequest('缺少搜索词。');
  }

  // Splitting an empty string gives one empty part, which the filter removes. A single excluded
  // tag is enough to drop a book.
  const exclude = (query(c, 'exclude_tags') ?? '').split(',').filter(Boolean);
  if (exclude.length) books = books.filter((b) => !v.tagNames(b).some((t) => exclude.includes(t)));
  const channel = query(c, 'channel');
  if (channel && channel !== '全部') books = books.filter((b) => v.inChannel(b, channel));
  const words = query(c, 'book_words');
  const wordsTest = words ? wordsFilter(words) : undefined;
  if (wordsTest) books = books.filter((b) => wordsTest(b.words));
  const days = query(c, 'book_updated_at');
  // Only plain digits are accepted, so Number cannot give NaN here; other values leave the books
  // unfiltered. "7" keeps the books updated within the last seven times DAY.
  if (days && /^\d+$/.test(days))
    books = books.filter((b) => b.updatedAt >= Date.now() - Number(days) * DAY);
  const site = query(c, 'book_author_source');
  if (site) books = books.filter((b) => b.source === site);
  const status = query(c, 'book_status');
  if (status) books = books.filter((b) => b.status === status);
  return { books: sortBooks(v, books, query(c, 'order_by')), suggestions };
}

/**
 * A shared category gives 2 points and each base tag of the other book found among this book's
 * tags gives 1. At least 2 points are needed, so the category alone is enough, as are two tags.
 * The general score is added only afterwards, divided by 100: category, one tag and a score of 80
 * make 3.8, which loses to three tags and a score of 90 with 3.9.
 */
function similarTo(v: Views, book: BookRec, limit: number): BookRec[] {
  const own = new Set(v.tagNames(book));
  const scored: [BookRec, number][] = [];
  for (const other of v.db.books.values()) {
    if (other.id === book.id) continue;
    let score = other.category === book.category ? 2 : 0;
    for (const t of other.baseTags) if (own.has(t.name)) score++;
    if (score >= 2) scored.push([other, score + v.score(other) / 100]);
  }
  return scored
    .sort((a, b) => b[1] - a[1] || a[0].id - b[0].id)
    .slice(0, limit)
    .map(([b]) => b);
}

/**
 * Adds a new record on each call, so a reader may have several comments on one book. The text is
 * stored as given; the caller must have turned away blank text.
 */
function addComment(db: Db, me: Reader, book: BookRec, comment: string): CommentRec {
  const now = Date.now();
  const rec: CommentRec = {
    id: nextId(db, 'comment'),
    userId: me.id,
    bookId: book.id,
    title: null,
    comment,
    status: 'normal',
    commentType: comment.length >= LONG_COMMENT_LENGTH ? 'long' : 'short',
    createdAt: now,
    updatedAt: now,
    commentUpdatedAt: now,
  };
  db.comments.set(rec.id, rec);
  return rec;
}

/** Novels: search, a novel's page, its comments, similar novels, rating and commenting, the reader's tags. */
export function bookRoutes(app: App, db: Db): void {
  app.post('/v1/books/miss', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const url = (text(b, 'url', { max: 2000 }) ?? '').trim();
    if (!/^https?:\/\/[^\s/]+/i.test(url)) throw badRequest('请输入正确的小说链接');
    // The link must equal a stored address exactly. A known book answers with its id and queues
    // nothing; otherwise the link joins the queue and book_id is null.
    const known = [...db.books.values()].find(
      (book) => book.sourceUrl === url || book.sourcePcUrl === url,
    );
    if (known) return jsonResponse({ detail: '小说已收录', book_id: known.id });
    db.missBooks.push({
      id: nextId(db, 'missBook'),
      userId: me.id,
      url,
      createdAt: Date.now(),
    });
    return jsonResponse({ detail: '已加入收录队列', book_id: null }, 201);
  });

  app.get('/v1/books', (c) => {
    const v = viewsOf(c);
    const { books, suggestions } = searchBooks(c);
    const n = pageNumber(c.req.query('page'));
    // Suggestions go out with the first page only.
    return jsonResponse({
      ...paged(c.req.url, books, n, (b) => v.book(b)),
      suggestions: n === 1 ? suggestions : [],
    });
  });

  app.get('/v1/books/:bookId', (c) =>
    jsonResponse(viewsOf(c).book(bookOf(db, idParam(c, 'bookId')))),
  );

  app.get('/v1/books/:bookId/comments', (c) => {
    const v = viewsOf(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const comments = [...db.comments.values()].filter(
      (cm) => cm.bookId === book.id && cm.status === 'normal',
    );
    const hot = c.req.query('type') === 'hot';
    // Hot order goes by votes, counting a comment without any as 0, then by higher id. The other
    // order uses the creation time, so editing a comment does not move it up.
    comments.sort((a, b) =>
      hot
        ? (v.votesByComment().get(b.id) ?? 0) - (v.votesByComment().get(a.id) ?? 0) || b.id - a.id
        : b.createdAt - a.createdAt || b.id - a.id,
    );
    return page(c, comments, (cm) => v.comment(cm, false));
  });

  app.get('/v1/book_comments/:commentId', (c) => {
    const comment = db.comments.get(idParam(c, 'commentId'));
    if (!comment) throw notFound('评论不存在。');
    return jsonResponse(viewsOf(c).comment(comment, true));
  });

  app.get('/v1/books/:bookId/third_comments', (c) => {
    const v = viewsOf(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    // The filter makes a new array, so the sort leaves the order in db untouched.
    return results(
      db.thirdComments
        .filter((t) => t.bookId === book.id)
        .sort((a, b) => b.upVotes - a.upVotes || b.id - a.id)
        .map((t) => v.thirdComment(t)),
    );
  });

  app.get('/v1/books/:bookId/third_columns', (c) => {
    const book = bookOf(db, idParam(c, 'bookId'));
    return results(
      db.thirdColumns
        .filter((t) => t.bookId === book.id)
        .sort((a, b) => b.columnUpdatedAt - a.columnUpdatedAt)
        .map((t) => ({
          id: t.id,
          title: t.title,
          author_name: t.authorName,
          synopsis: t.synopsis,
          column_updated_at: new Date(t.columnUpdatedAt).toISOString(),
        })),
    );
  });

  // Uses the same ranking as the full list below, so these four are the first four of its thirty.
  app.get('/v1/books/:bookId/similar_books/summary', (c) => {
    const v = viewsOf(c);
    return results(similarTo(v, bookOf(db, idParam(c, 'bookId')), 4).map((b) => v.book(b)));
  });
  app.get('/v1/books/:bookId/similar_books', (c) => {
    const v = viewsOf(c);
    return results(similarTo(v, bookOf(db, idParam(c, 'bookId')), 30).map((b) => v.book(b)));
  });

  app.post('/v1/books/:bookId/stars', async (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const star = integer(await body(c), 'star');
    if (star < 1 || star > 5) throw badRequest('评分应为 1 到 5 的整数');
    const now = Date.now();
    // One rating is kept per reader and book: a second post overwrites the star and answers 200
    // instead of 201. The body is read before this search, and nothing is awaited between search
    // and push, so two posts at once cannot both add a record.
    const existing = db.stars.find((s) => s.userId === me.id && s.bookId === book.id);
    if (existing) {
      existing.star = star;
      existing.updatedAt = now;
      return jsonResponse(viewsOf(c).bookStar(existing));
    }
    const rec = {
      id: nextId(db, 'star'),
      userId: me.id,
      bookId: book.id,
      star,
      createdAt: now,
      updatedAt: now,
    };
    db.stars.push(rec);
    return jsonResponse(viewsOf(c).bookStar(rec), 201);
  });

  app.post('/v1/books/:bookId/comments', async (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const comment = text(await body(c), 'comment') ?? '';
    // A rating without words leaves no comment.
    if (comment.trim() === '') return emptyResponse();
    const rec = addComment(db, me, book, comment);
    return jsonResponse(viewsOf(c).comment(rec, false), 201);
  });

  app.put('/v1/books/:bookId/comments/:commentId', async (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const rec = db.comments.get(idParam(c, 'commentId'));
    // A comment reached through another book's path counts as not found. Ownership is tested after
    // that, and the body is read last.
    if (!rec || rec.bookId !== book.id) throw notFound('评论不存在。');
    if (rec.userId !== me.id) throw fail(403, '只能修改自己的评论。');
    const comment = text(await body(c), 'comment') ?? '';
    // Emptying a comment withdraws it.
    if (comment.trim() === '') {
      db.comments.delete(rec.id);
      return emptyResponse();
    }
    const now = Date.now();
    rec.comment = comment;
    // Worked out again, because an edit can carry the text across the length limit in either
    // direction.
    rec.commentType = comment.length >= LONG_COMMENT_LENGTH ? 'long' : 'short';
    rec.updatedAt = now;
    rec.commentUpdatedAt = now;
    return jsonResponse(viewsOf(c).comment(rec, false));
  });

  app.get('/v1/books/:bookId/normalized_tags', (c) =>
    results(viewsOf(c).tags(bookOf(db, idParam(c, 'bookId')))),
  );

  // Needs the exact name. No match is a normal answer with a null id, not an error.
  app.get('/v1/book_name/:name', (c) => {
    const name = c.req.param('name');
    const book = [...db.books.values()].find((b) => b.name === name);
    return jsonResponse({ book_id: book?.id ?? null });
  });

  app.post('/v1/users/:userId/tags/batch', async (c) => {
    const me = selfParam(c);
    const b = await body(c);
    const book = bookOf(db, integer(b, 'book'));
    const raw = b.tags;
    // An empty list passes this test and clears the reader's tags for the book, since the list
    // sent replaces the stored one.
    if (!Array.isArray(raw) || !raw.every((t) => typeof t === 'string'))
      throw badRequest('tags: 应当是字符串的列表。');
    // Trimming comes before the Set, so "a" and " a" become one tag, and the length limit counts
    // no outer blanks. The first occurrence keeps its place.
    const tags = [...new Set((raw as string[]).map((t) => t.trim()).filter(Boolean))];
    if (tags.some((t) => t.length > 20)) throw badRequest('标签不能超过 20 个字符。');
    const existing = db.userTags.find((t) => t.userId === me.id && t.bookId === book.id);
    if (existing) {
      existing.tags = tags;
      existing.updatedAt = Date.now();
    } else {
      db.userTags.push({ userId: me.id, bookId: book.id, tags, updatedAt: Date.now() });
    }
    return jsonResponse({ book: book.id, tags }, existing ? 200 : 201);
  });
}
