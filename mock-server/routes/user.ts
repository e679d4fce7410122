/*
 * Registers handlers that read and change the readers' data directly in the Maps and arrays of one
 * shared Db. Requests pass through the helpers of ./request, which throw an error answer as soon
 * as the login, a path id or a body field is wrong, so the writes come after the checks. Rows that
 * join a reader to something, such as votes, follows and blocks, are looked up by their pair of
 * ids before one is added; repeating the request then finds the old row and answers 200 instead of
 * 201. Handlers under "current" act for the logged-in reader, while those with a reader id in the
 * path show anyone's data.
 */
import { type Db, type FollowType, nextId } from '../records';
import { badRequest, emptyResponse, jsonResponse, notFound } from '../http';
import { followEvents, messagesOf } from '../feed';
import { Views } from '../views';
import {
  type App,
  body,
  bookOf,
  flag,
  idParam,
  integer,
  page,
  query,
  readerParam,
  results,
  text,
  viewer,
  viewsOf,
} from './request';
import { addToList } from './book_list';

const CHANNELS = ['全部', '男频', '女频'];
/**
 * Also checked at run time, since follow_type arrives from the client as plain text.
 */
const FOLLOW_TYPES: FollowType[] = ['user', 'book_list', 'book_author'];

/**
 * The reader's own data and other readers': settings, messages, follows, blocks, the shelf, ignored novels, tag
 * feedback, up-votes and reports. A path with a fixed word ("current", "follow_events") comes before the reader-id
 * path it would also match: the first route registered answers.
 */
export function userRoutes(app: App, db: Db): void {
  app.post('/v1/books/:bookId/favourite', (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    // The shelf is an ordinary book list whose id the reader record holds, so adding a favourite
    // goes through the same addToList as other lists.
    const shelf = db.bookLists.get(me.defaultBookListId);
    if (!shelf) throw notFound('书架不存在。');
    const { created } = addToList(db, shelf, book.id);
    // The answer comes from a Views built after the write, not from the request's own, which
    // already existed before the shelf changed.
    return jsonResponse(new Views(db, me).user(me), created ? 201 : 200);
  });

  app.delete('/v1/books/:bookId/favourite', (c) => {
    const me = viewer(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    // A novel may stand in several lists, so the entry must match the shelf's list id as well as
    // the novel. Entries in the reader's other lists stay.
    const index = db.entries.findIndex(
      (e) => e.listId === me.defaultBookListId && e.bookId === book.id,
    );
    if (index < 0) throw notFound('书架上没有这本书。');
    db.entries.splice(index, 1);
    return jsonResponse(new Views(db, me).user(me));
  });

  app.get('/v1/book_tag_feedbacks', (c) => {
    const me = viewer(c);
    // A missing book_id becomes Number(undefined), which is NaN and fails the integer check.
    // Because query turns an empty value into undefined, "?book_id=" is refused too instead of
    // being read as 0.
    const bookId = Number(query(c, 'book_id'));
    if (!Number.isInteger(bookId)) throw badRequest('book_id: 请填写合法的整数值。');
    return results(
      db.tagFeedbacks
        .filter((f) => f.userId === me.id && f.bookId === bookId)
        .map((f) => ({ tag_name: f.tagName, type: f.type })),
    );
  });

  app.post('/v1/book_tag_feedbacks', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const book = bookOf(db, integer(b, 'book_id'));
    const tagName = text(b, 'tag_name', { max: 50 }) ?? '';
    const type = integer(b, 'type');
    // Besides refusing other numbers, this narrows type to 1 | 2 for the assignments below.
    if (type !== 1 && type !== 2) throw badRequest('type: 只能是 1 或 2。');
    // Feedback is taken only on a tag that the novel's view lists, so a reader cannot create a new
    // tag this way.
    if (!viewsOf(c).tagNames(book).includes(tagName)) throw notFound('这本书没有这个标签。');
    // A reader has one feedback per novel and tag. Sending type 2 after type 1 changes the stored
    // row, keeps its createdAt and answers 200.
    const existing = db.tagFeedbacks.find(
      (f) => f.userId === me.id && f.bookId === book.id && f.tagName === tagName,
    );
    if (existing) existing.type = type;
    else
      db.tagFeedbacks.push({
        userId: me.id,
        bookId: book.id,
        tagName,
        type,
        createdAt: Date.now(),
      });
    return jsonResponse({ tag_name: tagName, type }, existing ? 200 : 201);
  });

  app.delete('/v1/book_tag_feedbacks', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const bookId = integer(b, 'book_id');
    const tagName = text(b, 'tag_name', { max: 50 }) ?? '';
    // The type is not part of the key, so a client can withdraw feedback without knowing which one
    // it gave.
    const index = db.tagFeedbacks.findIndex(
      (f) => f.userId === me.id && f.bookId === bookId && f.tagName === tagName,
    );
    if (index < 0) throw notFound('没有这条反馈。');
    db.tagFeedbacks.splice(index, 1);
    return emptyResponse();
  });

  app.post('/v1/book_comments/:commentId/votes', (c) => {
    const me = viewer(c);
    const comment = db.comments.get(idParam(c, 'commentId'));
    if (!comment) throw notFound('评论不存在。');
    // Voting twice leaves one vote: the second request gets the first vote's id and time back with
    // 200, and no new id is drawn.
    const existing = db.votes.find((v) => v.userId === me.id && v.commentId === comment.id);
    const vote = existing ?? {
      id: nextId(db, 'vote'),
      userId: me.id,
      commentId: comment.id,
      createdAt: Date.now(),
    };
    if (!existing) db.votes.push(vote);
    return jsonResponse(
      {
        id: vote.id,
        book_comment_id: comment.id,
        created_at: new Date(vote.createdAt).toISOString(),
      },
      existing ? 200 : 201,
    );
  });

  app.delete('/v1/book_comment_votes/:commentId', (c) => {
    const me = viewer(c);
    const commentId = idParam(c, 'commentId');
    // The path carries the id of the comment, not of the vote, so the caller's own id is needed to
    // pick the right row.
    const index = db.votes.findIndex((v) => v.userId === me.id && v.commentId === commentId);
    if (index < 0) throw notFound('没有点过赞。');
    db.votes.splice(index, 1);
    return emptyResponse();
  });

  app.post('/v1/book_comment_votes', async (c) => {
    const me = viewer(c);
    const ids = (await body(c)).comment_ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id)))
      throw badRequest('comment_ids: 应当是整数的列表。');
    // The set drops repeated ids and makes the test per vote cheap. Comments without a vote by
    // this reader are left out of the answer, and an empty list gives empty results.
    const wanted = new Set(ids as number[]);
    return results(
      db.votes
        .filter((v) => v.userId === me.id && wanted.has(v.commentId))
        .map((v) => ({ id: v.id, book_comment_id: v.commentId })),
    );
  });

  app.post('/v1/book_comments/:commentId/report', async (c) => {
    const me = viewer(c);
    const comment = db.comments.get(idParam(c, 'commentId'));
    if (!comment) throw notFound('评论不存在。');
    const b = await body(c);
    // Unlike votes, reports are not matched against earlier ones: each accepted request adds a
    // row. A missing remark is stored as an empty text, while report_type is required.
    const report = {
      id: nextId(db, 'report'),
      userId: me.id,
      commentId: comment.id,
      reportType: text(b, 'report_type', { max: 20 }) ?? '',
      remark: text(b, 'remark', { required: false, max: 500 }) ?? '',
      createdAt: Date.now(),
    };
    db.reports.push(report);
    return jsonResponse({ id: report.id, detail: '举报成功' }, 201);
  });

  app.get('/v1/users/current', (c) => jsonResponse(viewsOf(c).user(viewer(c))));

  app.get('/v1/users/current/settings', (c) => jsonResponse(viewsOf(c).user(viewer(c))));

  // A partial update: a field that is absent or null stays as it was. All checks stand before the
  // first assignment, so a request with one bad field changes nothing.
  app.patch('/v1/users/current/settings', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const sign = text(b, 'sign', { required: false, max: 100 });
    const ignoreSeen = flag(b, 'ignore_seen', false);
    const channel = text(b, 'book_channel', { required: false, max: 10 });
    if (channel !== undefined && !CHANNELS.includes(channel))
      throw badRequest('book_channel: 只能是 全部、男频 或 女频。');
    // The limit of 30 applies after trimming, and the 100 above applies to the raw text. A
    // signature of 28 characters with 10 spaces around it is 38 long, passes both and is stored as
    // 28.
    if (sign !== undefined && sign.trim().length > 30) throw badRequest('个人签名不能超过 30 个字');
    // Compared with undefined, not tested for truth, so that an empty signature can clear the old
    // one.
    if (sign !== undefined) me.sign = sign.trim();
    if (ignoreSeen !== undefined) me.ignoreSeen = ignoreSeen;
    if (channel !== undefined) me.bookChannel = channel;
    return jsonResponse(new Views(db, me).user(me));
  });

  app.get('/v1/users/current/has_messages', (c) => {
    const me = viewer(c);
    // Only compares times and leaves messagesSeenAt alone, so asking for the flag does not mark
    // anything as read.
    return jsonResponse({ detail: messagesOf(viewsOf(c), me).newest > me.messagesSeenAt });
  });

  app.get('/v1/users/current/messages', (c) => {
    const me = viewer(c);
    const { messages } = messagesOf(viewsOf(c), me);
    // Fetching the messages is what marks them read. From here on has_messages stays false until
    // the newest message is later than this moment, so this GET does change data.
    me.messagesSeenAt = Date.now();
    return results(messages);
  });

  app.post('/v1/users/current/follow', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    // The cast checks nothing; the includes test below is what makes the type true.
    const followType = text(b, 'follow_type', { max: 20 }) as FollowType;
    // Kept as text for all three types because reader ids are strings. List and author ids are
    // converted to numbers only for the lookups.
    const dest = text(b, 'dest', { max: 50 }) ?? '';
    if (!FOLLOW_TYPES.includes(followType))
      throw badRequest('follow_type: 只能是 user、book_list 或 book_author。');
    if (followType === 'user') {
      if (!db.readers.has(dest)) throw notFound('用户不存在。');
      if (dest === me.id) throw badRequest('不能关注自己');
    } else if (followType === 'book_list') {
      const list = db.bookLists.get(Number(dest));
      // Number also accepts spellings such as "1e3", which would find list 1000, so bare digits
      // are demanded before dest is stored as text. A list the viewer may not see gets the same
      // answer as a missing one, which keeps its existence hidden.
      if (!/^\d+$/.test(dest) || !list || !viewsOf(c).canSee(list)) throw notFound('书单不存在。');
    } else if (!/^\d+$/.test(dest) || !db.authors.has(Number(dest))) {
      throw notFound('作者不存在。');
    }
    // The key is reader, type and dest together; the type is needed because a list and an author
    // can share the same number.
    const existing = db.follows.find(
      (f) => f.userId === me.id && f.followType === followType && f.dest === dest,
    );
    const follow = existing ?? {
      id: nextId(db, 'follow'),
      userId: me.id,
      followType,
      dest,
      createdAt: Date.now(),
    };
    if (!existing) db.follows.push(follow);
    return jsonResponse(new Views(db, me).follow(follow), existing ? 200 : 201);
  });

  app.delete('/v1/users/current/follow', async (c) => {
    const me = viewer(c);
    const b = await body(c);
    const followType = text(b, 'follow_type', { max: 20 });
    const dest = text(b, 'dest', { max: 50 });
    // The type and target are not validated here: an unknown value matches no row and ends in the
    // 404 below.
    const index = db.follows.findIndex(
      (f) => f.userId === me.id && f.followType === followType && f.dest === dest,
    );
    if (index < 0) throw notFound('尚未关注。');
    db.follows.splice(index, 1);
    return emptyResponse();
  });

  app.get('/v1/users/current/block_list', (c) => {
    const me = viewer(c);
    // The filter makes a new array, so sorting it newest first leaves the order of db.blocks
    // alone. The name is null if the blocked reader is no longer in the data.
    return results(
      db.blocks
        .filter((bl) => bl.userId === me.id)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((bl) => ({
          id: bl.id,
          blocked_user_name: db.readers.get(bl.blockedUserId)?.username ?? null,
          blocked_user_id: bl.blockedUserId,
          created_at: new Date(bl.createdAt).toISOString(),
          updated_at: new Date(bl.updatedAt).toISOString(),
        })),
    );
  });

  app.post('/v1/users/current/block_list', async (c) => {
    const me = viewer(c);
    const blockedUserId = text(await body(c), 'blocked_user_id', { max: 50 }) ?? '';
    if (!db.readers.has(blockedUserId)) throw notFound('用户不存在。');
    if (blockedUserId === me.id) throw badRequest('不能屏蔽自己');
    // Blocking the same reader again returns the first block and leaves its createdAt and
    // updatedAt untouched.
    const existing = db.blocks.find(
      (bl) => bl.userId === me.id && bl.blockedUserId === blockedUserId,
    );
    const now = Date.now();
    const block = existing ?? {
      id: nextId(db, 'block'),
      userId: me.id,
      blockedUserId,
      createdAt: now,
      updatedAt: now,
    };
    if (!existing) db.blocks.push(block);
    return jsonResponse({ id: block.id, blocked_user_id: blockedUserId }, existing ? 200 : 201);
  });

  app.delete('/v1/users/current/block_list/:blockedUserId', (c) => {
    const me = viewer(c);
    const blockedUserId = c.req.param('blockedUserId');
    const index = db.blocks.findIndex(
      (bl) => bl.userId === me.id && bl.blockedUserId === blockedUserId,
    );
    if (index < 0) throw notFound('没有屏蔽这位用户。');
    db.blocks.splice(index, 1);
    return emptyResponse();
  });

  // Gathers what the logged-in reader has done with one novel. A reader who never touched it still
  // gets an answer, with a null star and empty lists; only an unknown novel is a 404.
  app.get('/v1/users/current/books/:bookId', (c) => {
    const me = viewer(c);
    const v = viewsOf(c);
    const book = bookOf(db, idParam(c, 'bookId'));
    const star = v.starOfUser(me.id, book.id);
    const tags = db.userTags.find((t) => t.userId === me.id && t.bookId === book.id)?.tags ?? [];
    const comments = [...db.comments.values()]
      .filter((cm) => cm.userId === me.id && cm.bookId === book.id)
      .sort((a, b) => b.createdAt - a.createdAt);
    // Keeps the lists that belong to this reader, the shelf included if it is theirs, and names
    // each list id once.
    const lists = [
      ...new Set(
        db.entries
          .filter((e) => e.bookId === book.id && db.bookLists.get(e.listId)?.userId === me.id)
          .map((e) => e.listId),
      ),
    ];
    return jsonResponse({
      star: star?.star ?? null,
      has_new_messages: messagesOf(v, me).newest > me.messagesSeenAt,
      tags,
      book_comments: comments.map((cm) => v.comment(cm, false)),
      book_lists: lists,
    });
  });

  app.post('/v1/users/current/ignore_books', async (c) => {
    const me = viewer(c);
    const ids = (await body(c)).book_ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id)))
      throw badRequest('book_ids: 应当是整数的列表。');
    const wanted = new Set(ids as number[]);
    // Ignores are written after stars, so they win for the same key: a novel both rated and
    // ignored is reported once, as 'ignore'. Swapping the loops would turn that into 'star'. Ids
    // that are neither are left out.
    const found = new Map<number, string>();
    // Rated novels count as seen; novels set aside explicitly say so.
    for (const s of db.stars)
      if (s.userId === me.id && wanted.has(s.bookId)) found.set(s.bookId, 'star');
    for (const i of db.ignores)
      if (i.userId === me.id && wanted.has(i.bookId)) found.set(i.bookId, 'ignore');
    return results([...found].map(([bookId, type]) => ({ book_id: bookId, type })));
  });

  app.get('/v1/users/follow_events', (c) => page(c, followEvents(viewsOf(c), viewer(c)), (e) => e));

  app.get('/v1/users/has_follow', (c) => {
    const me = viewer(c);
    const followType = query(c, 'follow_type');
    const dest = query(c, 'dest');
    // A missing parameter is undefined and equals no stored value, so the answer is false rather
    // than an error.
    return jsonResponse({
      detail: db.follows.some(
        (f) => f.userId === me.id && f.followType === followType && f.dest === dest,
      ),
    });
  });

  app.get('/v1/users/ignore_books', (c) => {
    const me = viewer(c);
    return results(
      db.ignores
        .filter((i) => i.userId === me.id)
        .sort((a, b) => b.createdAt - a.createdAt)
        .flatMap((i) => {
          const book = db.books.get(i.bookId);
          // An ignore whose novel is gone yields an empty array, which flatMap drops, so clients
          // never meet an entry without a book.
          if (!book) return [];
          return [
            {
              id: i.id,
              book: {
                id: book.id,
                book_name: book.name,
                book_author_name: db.authors.get(book.authorId)?.name ?? null,
              },
              created_at: new Date(i.createdAt).toISOString(),
            },
          ];
        }),
    );
  });

  app.post('/v1/users/ignore_books', async (c) => {
    const me = viewer(c);
    const book = bookOf(db, integer(await body(c), 'book_id'));
    const existing = db.ignores.find((i) => i.userId === me.id && i.bookId === book.id);
    // Ignoring a novel again keeps the first row and its time, so its place in the newest-first
    // list does not change.
    const ignore = existing ?? {
      id: nextId(db, 'ignore'),
      userId: me.id,
      bookId: book.id,
      createdAt: Date.now(),
    };
    if (!existing) db.ignores.push(ignore);
    return jsonResponse({ id: ignore.id, book_id: book.id }, existing ? 200 : 201);
  });

  app.delete('/v1/users/ignore_books/:bookId', (c) => {
    const me = viewer(c);
    // The novel itself is not looked up, so an ignore can be removed even when its novel no longer
    // exists.
    const bookId = idParam(c, 'bookId');
    const index = db.ignores.findIndex((i) => i.userId === me.id && i.bookId === bookId);
    if (index < 0) throw notFound('没有忽略这本书。');
    db.ignores.splice(index, 1);
    return emptyResponse();
  });

  app.get('/v1/users', (c) => {
    const v = viewsOf(c);
    const q = (c.req.query('q') ?? '').trim();
    // Every name includes the empty string, so without this line a blank search would list all
    // readers. The match below is case-sensitive and finds q anywhere in the name.
    if (q === '') return page(c, [], (x) => x);
    return page(
      c,
      [...db.readers.values()].filter((r) => r.username.includes(q)),
      (r) => v.user(r),
    );
  });

  app.get('/v1/users/:userId', (c) => jsonResponse(viewsOf(c).user(readerParam(c))));

  app.get('/v1/users/:userId/follow', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    const followType = query(c, 'follow_type') ?? 'user';
    if (!FOLLOW_TYPES.includes(followType as FollowType))
      throw badRequest('follow_type: 只能是 user、book_list 或 book_author。');
    // Rows made in the same millisecond are ordered by the higher id first. That fixed order keeps
    // a row from moving between pages from one request to the next.
    const follows = db.follows
      .filter((f) => f.userId === reader.id && f.followType === followType)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, follows, (f) => v.follow(f));
  });

  app.get('/v1/users/:userId/followers', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    // The reverse of the route above: it matches dest instead of userId. The type test is needed
    // because dest also holds list and author numbers.
    const fans = db.follows
      .filter((f) => f.followType === 'user' && f.dest === reader.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, fans, (f) => ({
      id: f.id,
      user: v.userById(f.userId),
      created_at: new Date(f.createdAt).toISOString(),
    }));
  });

  app.get('/v1/users/:userId/rated_books', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    // Exactly "1" turns this filter on; "true" leaves it off.
    const onlyComments = c.req.query('only_comments') === '1';
    const tag = query(c, 'tag');
    // Both optional filters let every rating through when their parameter is not given. With
    // only_comments, the text of the latest comment decides, so a rating without a comment is
    // dropped.
    const stars = db.stars
      .filter((s) => s.userId === reader.id)
      .filter((s) => !onlyComments || (v.latestComment(reader.id, s.bookId)?.comment ?? '') !== '')
      .filter(
        (s) =>
          !tag ||
          (
            db.userTags.find((t) => t.userId === reader.id && t.bookId === s.bookId)?.tags ?? []
          ).includes(tag),
      )
      .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
    return page(c, stars, (s) => {
      // A rating outlives its novel or may have no comment; both then appear as null and the row
      // itself is kept.
      const book = db.books.get(s.bookId);
      const comment = v.latestComment(reader.id, s.bookId);
      return {
        id: s.id,
        star: s.star,
        user: reader.id,
        book_list: null,
        created_at: new Date(s.createdAt).toISOString(),
        updated_at: new Date(s.updatedAt).toISOString(),
        book: book ? v.book(book) : null,
        book_comment: comment ? v.comment(comment, false) : null,
        book_lists: v.listsHolding(reader.id, s.bookId),
        is_favourite: v.onShelf(s.bookId),
      };
    });
  });

  app.get('/v1/users/:userId/common_tags', (c) => {
    const reader = readerParam(c);
    // Clamps to 1 to 100 with 15 as the default: "500" gives 100 and "-3" gives 1. "abc" becomes
    // NaN and "0" is falsy, so both fall back to 15.
    const size = Math.min(100, Math.max(1, Number(query(c, 'size') ?? 15) || 15));
    const counts = new Map<string, number>();
    // A tag counts once for each time it appears on a novel this reader tagged. Equal counts are
    // then ordered by name, which keeps the cut at size predictable.
    for (const t of db.userTags)
      if (t.userId === reader.id)
        for (const name of t.tags) counts.set(name, (counts.get(name) ?? 0) + 1);
    return results(
      [...counts]
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
        .slice(0, size)
        .map(([name, count]) => ({ name, count, up_votes: 0, down_votes: 0 })),
    );
  });

  app.get('/v1/users/:userId/up_vote_comments', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    // Votes this reader gave. Those whose comment is gone are dropped before paging, so upVote is
    // not handed a vote without its comment.
    const votes = db.votes
      .filter((vote) => vote.userId === reader.id && db.comments.has(vote.commentId))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, votes, (vote) => v.upVote(vote));
  });

  app.get('/v1/users/:userId/up_voted_comments', (c) => {
    const v = viewsOf(c);
    const reader = readerParam(c);
    // Votes this reader received, whoever cast them. A vanished comment gives undefined, which
    // equals no reader id, so its votes drop out as well.
    const votes = db.votes
      .filter((vote) => db.comments.get(vote.commentId)?.userId === reader.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return page(c, votes, (vote) => v.upVote(vote));
  });
}
