/** The follow feed and the messages of a reader, derived from what happened in the data set. */
import { DAY, type Reader } from './records';
import { iso } from './http';
import type { Views } from './views';

type Json = Record<string, unknown>;

/**
 * Keeps the time as a number beside the finished JSON, which holds it only as text, so that
 * sorting needs no parsing.
 */
interface Item {
  id: number;
  at: number;
  json: Json;
}

/** Novels of followed authors count as new for this long. */
const NEW_BOOK_WINDOW = 365 * DAY;

/**
 * Sorts the given array in place. Records of the same moment are ordered by the higher id, which
 * keeps the order fixed between calls.
 */
function newestFirst(items: Item[]): Json[] {
  return items.sort((a, b) => b.at - a.at || b.id - a.id).map((i) => i.json);
}

/** The events of what the reader follows, newest first. Ids are stable: the record's id and the kind. */
export function followEvents(v: Views, reader: Reader): Json[] {
  const { db } = v;
  const follows = db.follows.filter((f) => f.userId === reader.id);
  const users = new Set(follows.filter((f) => f.followType === 'user').map((f) => f.dest));
  // Follow targets are stored as text, so author ids become numbers here to match `book.authorId`;
  // reader ids are text already.
  const authors = new Set(
    follows.filter((f) => f.followType === 'book_author').map((f) => Number(f.dest)),
  );
  const items: Item[] = [];
  // `event_content` is JSON text inside the JSON answer, so a client has to parse it a second
  // time.
  const event = (
    id: number,
    at: number,
    source: string,
    dest: string,
    type: string,
    content: Json,
  ) =>
    items.push({
      id,
      at,
      json: {
        created_at: iso(at),
        id,
        source,
        dest,
        event_type: type,
        event_content: JSON.stringify(content),
      },
    });
  // Shared by the comment and vote events. The star is that of the comment's writer, and undefined
  // tells the caller to skip an event whose comment or novel is gone.
  const commentContent = (commentId: number) => {
    const c = db.comments.get(commentId);
    const book = c && db.books.get(c.bookId);
    if (!c || !book) return undefined;
    return {
      book_id: book.id,
      book_star: v.starOfUser(c.userId, book.id)?.star ?? null,
      book_name: book.name,
      book_author_name: db.authors.get(book.authorId)?.name ?? null,
      book_comment_id: c.id,
      book_comment_up_votes: v.votesByComment().get(c.id) ?? 0,
      book_comment: c.comment,
      book_comment_type: c.commentType,
      book_comment_title: c.title,
    };
  };

  for (const c of db.comments.values()) {
    if (!users.has(c.userId) || c.status !== 'normal' || c.comment === '') continue;
    const actor = db.readers.get(c.userId);
    const content = commentContent(c.id);
    if (!actor || !content) continue;
    // The last digit is the kind of event, so ids of different records cannot clash: comment 12
    // gives 121, vote 12 gives 122, entry 12 gives 123 and book 12 gives 124.
    event(c.id * 10 + 1, c.createdAt, 'user', actor.id, 'book_comment', {
      source_user_id: actor.id,
      source_user_name: actor.username,
      ...content,
    });
  }
  for (const vote of db.votes) {
    if (!users.has(vote.userId)) continue;
    const actor = db.readers.get(vote.userId);
    const c = db.comments.get(vote.commentId);
    const writer = c && db.readers.get(c.userId);
    const content = commentContent(vote.commentId);
    if (!actor || !writer || !content) continue;
    // The voter is the source and the comment's writer the destination; `book_star` is the
    // writer's rating, not the voter's.
    event(vote.id * 10 + 2, vote.createdAt, 'user', actor.id, 'star', {
      source_user_id: actor.id,
      source_user_name: actor.username,
      ...content,
      book_star: v.starOfUser(writer.id, content.book_id)?.star ?? null,
      dest_user_id: writer.id,
      dest_user_name: writer.username,
    });
  }
  for (const e of db.entries) {
    const list = db.bookLists.get(e.listId);
    // Outside lists have no `userId`. Hidden lists and default shelves are left out, so followers
    // do not learn what a reader keeps there.
    if (!list?.userId || !users.has(list.userId) || list.hide || list.type === 'default') continue;
    const actor = db.readers.get(list.userId);
    const book = db.books.get(e.bookId);
    if (!actor || !book) continue;
    event(e.id * 10 + 3, e.createdAt, 'user', actor.id, 'add_book_list', {
      source_user_id: actor.id,
      source_user_name: actor.username,
      book_id: book.id,
      book_star: v.starOfUser(actor.id, book.id)?.star ?? null,
      book_name: book.name,
      book_author_name: db.authors.get(book.authorId)?.name ?? null,
      dest_book_list_id: list.id,
      dest_book_list_name: list.name,
    });
  }
  for (const book of db.books.values()) {
    // The window is measured from `db.now`, not from the clock, and a novel exactly 365 days old
    // still counts.
    if (!authors.has(book.authorId) || book.createdAt < db.now - NEW_BOOK_WINDOW) continue;
    const author = db.authors.get(book.authorId);
    if (!author) continue;
    // The source is "book_author", but the destination is the id of the novel, not of the author.
    event(book.id * 10 + 4, book.createdAt, 'book_author', String(book.id), 'author_new_book', {
      book_name: book.name,
      book_author_name: author.name,
      book_author_source: author.source,
    });
  }
  return newestFirst(items);
}

/** The messages to the reader, newest first, with the moment of the newest. */
export function messagesOf(v: Views, reader: Reader): { messages: Json[]; newest: number } {
  // Messages are worked out from the current records on each call, so a vote or follow that has
  // been removed leaves no message behind.
  const { db } = v;
  const items: Item[] = [];
  // The ids use the same scheme as the feed but with other kinds: 121 is the star message of vote
  // 12 here and the event of comment 12 in `followEvents`. The two sets of ids must not be mixed.
  const message = (id: number, at: number, type: string, content: Json) =>
    items.push({
      id,
      at,
      json: {
        created_at: iso(at),
        id,
        user_id: reader.id,
        msg_type: type,
        msg_content: JSON.stringify(content),
      },
    });
  // Held as text to compare directly with `f.dest`. Hidden and default lists are included.
  const ownLists = new Set(
    [...db.bookLists.values()].filter((l) => l.userId === reader.id).map((l) => String(l.id)),
  );

  for (const vote of db.votes) {
    const c = db.comments.get(vote.commentId);
    // A reader's vote on their own comment sends no message.
    if (!c || c.userId !== reader.id || vote.userId === reader.id) continue;
    const voter = db.readers.get(vote.userId);
    const book = db.books.get(c.bookId);
    if (!voter || !book) continue;
    message(vote.id * 10 + 1, vote.createdAt, 'star', {
      star_user_name: voter.username,
      star_user_id: voter.id,
      book_name: book.name,
      book_id: book.id,
    });
  }
  for (const f of db.follows) {
    const fan = db.readers.get(f.userId);
    if (!fan) continue;
    if (f.followType === 'user' && f.dest === reader.id) {
      message(f.id * 10 + 2, f.createdAt, 'follow_user', {
        follow_user_name: fan.username,
        follow_user_id: fan.id,
      });
    } else if (f.followType === 'book_list' && ownLists.has(f.dest)) {
      const list = db.bookLists.get(Number(f.dest));
      message(f.id * 10 + 3, f.createdAt, 'follow_book_list', {
        follow_user_name: fan.username,
        follow_user_id: fan.id,
        follow_book_list_name: list?.name ?? null,
        follow_book_list_id: Number(f.dest),
      });
    }
  }
  const authors = new Set(
    db.follows
      .filter((f) => f.userId === reader.id && f.followType === 'book_author')
      .map((f) => Number(f.dest)),
  );
  for (const book of db.books.values()) {
    if (!authors.has(book.authorId) || book.createdAt < db.now - NEW_BOOK_WINDOW) continue;
    message(book.id * 10 + 4, book.createdAt, 'author_new_book', {
      book_author_name: db.authors.get(book.authorId)?.name ?? null,
      book_name: book.name,
      book_id: book.id,
    });
  }
  // One fixed id is enough, as a reader has at most one such message; the other ids end in 1 to 4,
  // so 5 cannot clash with them.
  if (reader.auth > 0) message(5, reader.authAt, 'auth', {});
  // Taken over all items before the cut below, and 0 when there are none.
  const newest = items.reduce((max, i) => Math.max(max, i.at), 0);
  // The cut comes after sorting, so it is the oldest messages beyond 200 that drop out.
  return { messages: newestFirst(items).slice(0, 200), newest };
}
