/** The JSON forms of the stand-in's records, as the service sends them, seen by one viewer. */
import {
  DAY,
  siteInChannel,
  type BookListRec,
  type BookRec,
  type CommentRec,
  type Db,
  type EntryRec,
  type FollowRec,
  type Reader,
  type StarRec,
  type ThirdCommentRec,
  type VoteRec,
} from './records';
import { decimal, iso } from './http';

type Json = Record<string, unknown>;

/**
 * Runs make on the first call and hands back the stored result afterwards. The separate flag lets
 * an undefined result be remembered too, and if make throws, the next call tries again.
 */
function memo<T>(make: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

/**
 * Items keep their input order within a group. A key without items has no entry, so callers fall
 * back to an empty list.
 */
function groupBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const map = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = map.get(k);
    if (list) list.push(item);
    else map.set(k, [item]);
  }
  return map;
}

/**
 * The key function runs twice per item, so it must give the same answer both times. Keys never met
 * are absent rather than 0.
 */
function countBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, number> {
  const map = new Map<K, number>();
  for (const item of items) map.set(key(item), (map.get(key(item)) ?? 0) + 1);
  return map;
}

/** One request's view of the data set: the viewer (when logged in) and aggregates made on first use. */
export class Views {
  /**
   * Make a new instance after changing the data set. An aggregate is a snapshot from its first
   * use: a star pushed to db after starsByBook was built is missing from it, although edits to a
   * star object already in it do show.
   */
  constructor(
    readonly db: Db,
    readonly viewer?: Reader,
  ) {}

  readonly starsByBook = memo(() => groupBy(this.db.stars, (s) => s.bookId));
  /**
   * Keyed by reader and novel, as in "u0001:12". Should a pair occur twice, the later record wins.
   */
  readonly starOf = memo(() => new Map(this.db.stars.map((s) => [`${s.userId}:${s.bookId}`, s])));
  readonly votesByComment = memo(() => countBy(this.db.votes, (v) => v.commentId));
  /**
   * Without a viewer the id compared is undefined, which matches no vote, so the map is empty and
   * no comment shows as voted for.
   */
  readonly viewerVotes = memo(
    () =>
      new Map(
        this.db.votes.filter((v) => v.userId === this.viewer?.id).map((v) => [v.commentId, v]),
      ),
  );
  readonly entriesByList = memo(() => groupBy(this.db.entries, (e) => e.listId));
  /**
   * Holds hidden lists too, so readers of this map must apply canSee, as listsHolding does. Lists
   * without an owner are left out.
   */
  readonly listsOfBookByOwner = memo(() => {
    const map = new Map<string, BookListRec[]>();
    for (const e of this.db.entries) {
      const list = this.db.bookLists.get(e.listId);
      if (!list?.userId) continue;
      const key = `${list.userId}:${e.bookId}`;
      map.set(key, [...(map.get(key) ?? []), list]);
    }
    return map;
  });
  readonly userTagsByBook = memo(() => groupBy(this.db.userTags, (t) => t.bookId));
  readonly feedbackByBook = memo(() => groupBy(this.db.tagFeedbacks, (t) => t.bookId));
  /**
   * The kind is part of the key, so a list and an author with the same id are counted apart.
   */
  readonly followerCounts = memo(() =>
    countBy(this.db.follows, (f) => `${f.followType}:${f.dest}`),
  );
  /**
   * Counts follows of all kinds together: 8 readers, 2 lists and 3 authors make 13.
   */
  readonly followCounts = memo(() => countBy(this.db.follows, (f) => f.userId));
  readonly commentsByUser = memo(() => countBy([...this.db.comments.values()], (c) => c.userId));
  readonly starsByUser = memo(() => countBy(this.db.stars, (s) => s.userId));
  readonly listsByUser = memo(() =>
    countBy([...this.db.bookLists.values()], (l) => l.userId ?? ''),
  );
  readonly votesGiven = memo(() => countBy(this.db.votes, (v) => v.userId));
  /**
   * Credits each vote to the comment's writer; a vote whose comment no longer exists counts for
   * nobody.
   */
  readonly votesReceived = memo(() => {
    const map = new Map<string, number>();
    for (const v of this.db.votes) {
      const c = this.db.comments.get(v.commentId);
      if (c) map.set(c.userId, (map.get(c.userId) ?? 0) + 1);
    }
    return map;
  });
  /**
   * Only a strictly higher vote count replaces the best so far, so a tie keeps the comment that
   * comes first in the data set.
   */
  readonly topCommentOfBook = memo(() => {
    const map = new Map<number, ThirdCommentRec>();
    for (const c of this.db.thirdComments) {
      const best = map.get(c.bookId);
      if (!best || c.upVotes > best.upVotes) map.set(c.bookId, c);
    }
    return map;
  });
  readonly viewerFollows = memo(
    () =>
      new Set(
        this.db.follows
          .filter((f) => f.userId === this.viewer?.id)
          .map((f) => `${f.followType}:${f.dest}`),
      ),
  );

  // ---- books ----

  starCounts(book: BookRec): [number, number, number, number, number] {
    // The copy matters: the loop below adds to these numbers, and without it each request would
    // raise the novel's own baseStars. Ratings must be 1 to 5, as star 1 goes to index 0.
    const counts = [...book.baseStars] as [number, number, number, number, number];
    for (const s of this.starsByBook().get(book.id) ?? []) counts[s.star - 1]++;
    return counts;
  }

  /** The average rating on the 10-point scale, one decimal; none without ratings. */
  average(book: BookRec): number | null {
    const counts = this.starCounts(book);
    const total = counts.reduce((a, b) => a + b, 0);
    if (total === 0) return null;
    // Doubles the mean for the 10-point scale and rounds to a tenth in one step. Counts [0, 0, 0,
    // 1, 2] have a mean of 14 / 3 = 4.67; times 20 is 93.3, rounded to 93, so the result is 9.3.
    return Math.round((counts.reduce((a, n, i) => a + n * (i + 1), 0) / total) * 20) / 10;
  }

  raters(book: BookRec): number {
    return this.starCounts(book).reduce((a, b) => a + b, 0);
  }

  /** Rating weighted by the number of raters, for "recommended" orders. */
  score(book: BookRec): number {
    // Adding 10 keeps the logarithm at 1 or more, so few raters never pull the factor to zero. An
    // average of 9 scores 18 with 90 raters and 27 with 990; a novel without ratings scores 0.
    return (this.average(book) ?? 0) * Math.log10(this.raters(book) + 10);
  }

  tags(book: BookRec): Json[] {
    // Each tag is copied because the counts are raised below; changing the novel's own tags would
    // carry over into later requests.
    const tags = new Map(book.baseTags.map((t) => [t.name, { ...t }]));
    for (const ut of this.userTagsByBook().get(book.id) ?? []) {
      for (const name of ut.tags) {
        // A tag known only from readers starts at zero and so ends with the number of readers'
        // records naming it.
        const tag = tags.get(name) ?? { name, count: 0, upVotes: 0, downVotes: 0 };
        tag.count++;
        tags.set(name, tag);
      }
    }
    // Comes after the readers' tags are merged, so that feedback on a tag only readers gave finds
    // it. Feedback on a name in neither source is dropped.
    for (const fb of this.feedbackByBook().get(book.id) ?? []) {
      const tag = tags.get(fb.tagName);
      if (!tag) continue;
      if (fb.type === 1) tag.upVotes++;
      else if (fb.type === 2) tag.downVotes++;
    }
    return [...tags.values()]
      .sort((a, b) => b.count - a.count)
      .map((t) => ({ name: t.name, count: t.count, up_votes: t.upVotes, down_votes: t.downVotes }));
  }

  /**
   * Gives the same names as tags, without counting votes or sorting.
   */
  tagNames(book: BookRec): string[] {
    const names = new Set(book.baseTags.map((t) => t.name));
    for (const ut of this.userTagsByBook().get(book.id) ?? [])
      for (const name of ut.tags) names.add(name);
    return [...names];
  }

  book(book: BookRec, rank?: { ranking: number; rankId: number }): Json {
    const author = this.db.authors.get(book.authorId);
    const counts = this.starCounts(book);
    const top = this.topCommentOfBook().get(book.id);
    // Only the first list of the top comment is named. If there is none, or it is gone, the three
    // list fields are null while the comment itself still shows.
    const topList = top ? this.db.bookLists.get(top.listIds[0]) : undefined;
    // The rank block is filled only when the caller passes a rank; its time is now rounded down to
    // a whole DAY, so it stays the same through the day.
    return {
      id: book.id,
      book_name: book.name,
      book_author_id: author?.id ?? null,
      book_author_name: author?.name ?? null,
      book_category_name: book.category,
      book_chapters: book.chapters,
      book_words: book.words,
      book_synopsis: book.synopsis,
      book_status: book.status,
      book_img_url: null,
      book_author_source: book.source,
      book_updated_at: iso(book.updatedAt),
      book_star: decimal(this.average(book)),
      book_star_number: counts.reduce((a, b) => a + b, 0),
      book_star_1_count: counts[0],
      book_star_2_count: counts[1],
      book_star_3_count: counts[2],
      book_star_4_count: counts[3],
      book_star_5_count: counts[4],
      book_latest_chapter_name: book.latestChapterName,
      is_banned: book.isBanned,
      book_source_id: book.sourceId,
      book_source_url: book.sourceUrl,
      book_source_pc_url: book.sourcePcUrl,
      tags: this.tags(book),
      top_comment: top
        ? {
            id: top.id,
            book_id: top.bookId,
            comment: top.comment,
            user_id: null,
            user_name: top.username,
            book_list_name: topList ? `《${topList.name}》` : null,
            book_list_id: topList ? String(topList.id) : null,
            book_list_source: topList?.source ?? null,
          }
        : null,
      rank: rank
        ? {
            id: rank.rankId,
            ranking: rank.ranking,
            hot: book.hot,
            updated_at: iso(this.db.now - (this.db.now % DAY)),
          }
        : null,
    };
  }

  inChannel(book: BookRec, channel: string | undefined): boolean {
    // No channel and '全部' both let every novel through; otherwise the novel's source site decides,
    // not its category.
    return !channel || channel === '全部' || siteInChannel(book.source, channel);
  }

  // ---- readers ----

  /** A reader; the settings and the bookshelf show only to the reader. */
  user(reader: Reader): Json {
    // False for everyone when nobody is logged in, so the private fields become null. The list
    // count below also depends on the viewer, because visibleLists leaves out other readers'
    // hidden lists.
    const own = this.viewer?.id === reader.id;
    return {
      id: reader.id,
      username: reader.username,
      created_at: iso(reader.createdAt),
      profile: { default_book_list: own ? reader.defaultBookListId : null },
      comment_count: this.commentsByUser().get(reader.id) ?? 0,
      book_list_count: this.visibleLists(reader.id).length,
      star_count: this.starsByUser().get(reader.id) ?? 0,
      up_vote_count: this.votesGiven().get(reader.id) ?? 0,
      up_voted_count: this.votesReceived().get(reader.id) ?? 0,
      followers: this.followerCounts().get(`user:${reader.id}`) ?? 0,
      follows: this.followCounts().get(reader.id) ?? 0,
      auth: reader.auth,
      sign: reader.sign,
      ignore_seen: own ? reader.ignoreSeen : null,
      book_channel: own ? reader.bookChannel : null,
    };
  }

  userById(id: string | null): Json | null {
    const reader = id ? this.db.readers.get(id) : undefined;
    return reader ? this.user(reader) : null;
  }

  // ---- comments ----

  bookStar(star: StarRec | undefined): Json | null {
    return star
      ? {
          id: star.id,
          star: star.star,
          created_at: iso(star.createdAt),
          updated_at: iso(star.updatedAt),
        }
      : null;
  }

  starOfUser(userId: string, bookId: number): StarRec | undefined {
    return this.starOf().get(`${userId}:${bookId}`);
  }

  /** The writer's public lists that hold the novel. */
  listsHolding(userId: string, bookId: number): Json[] {
    // canSee also passes the viewer's own hidden lists, so writers looking at their own comments
    // find their bookshelf here too.
    return (this.listsOfBookByOwner().get(`${userId}:${bookId}`) ?? [])
      .filter((l) => this.canSee(l))
      .map((l) => this.bookList(l));
  }

  /**
   * The rating shown is the writer's current one, looked up by reader and novel, not one stored
   * with the comment. Without withBook, the book field is just the id, which suits callers that
   * already send the novel.
   */
  comment(c: CommentRec, withBook: boolean): Json {
    const writer = this.db.readers.get(c.userId);
    const star = this.starOfUser(c.userId, c.bookId);
    const book = this.db.books.get(c.bookId);
    const vote = this.viewerVotes().get(c.id);
    // Built once and used for both user and user_obj. A writer who is gone leaves both null, but
    // the comment is still sent.
    const writerJson = writer ? this.user(writer) : null;
    return {
      id: c.id,
      book: withBook && book ? this.book(book) : c.bookId,
      user: writerJson,
      title: c.title,
      comment: c.comment,
      status: c.status,
      up_votes: this.votesByComment().get(c.id) ?? 0,
      down_votes: 0,
      created_at: iso(c.createdAt),
      updated_at: iso(c.updatedAt),
      comment_updated_at: iso(c.commentUpdatedAt),
      user_vote_type: vote ? 'up' : null,
      user_vote_id: vote ? vote.id : null,
      username: writer?.username ?? null,
      user_star: star?.star ?? null,
      comment_type: c.commentType,
      book_lists: this.listsHolding(c.userId, c.bookId),
      user_obj: writerJson,
      book_star: this.bookStar(star),
    };
  }

  /**
   * Matches the shape of comment() so that clients can treat both alike. These writers are no
   * readers of the service, so the user fields are null, and the one known time fills all three
   * dates.
   */
  thirdComment(c: ThirdCommentRec): Json {
    return {
      id: c.id,
      book: c.bookId,
      user: null,
      title: null,
      comment: c.comment,
      status: 'normal',
      up_votes: c.upVotes,
      down_votes: 0,
      created_at: iso(c.updatedAt),
      updated_at: iso(c.updatedAt),
      comment_updated_at: iso(c.updatedAt),
      user_vote_type: null,
      user_vote_id: null,
      username: c.username,
      user_star: c.userStar,
      comment_type: 'short',
      book_lists: c.listIds.flatMap((id) => {
        // A list that no longer exists is dropped from the array instead of leaving a null in it.
        const list = this.db.bookLists.get(id);
        return list ? [this.bookList(list)] : [];
      }),
      user_obj: null,
      book_star: null,
    };
  }

  upVote(v: VoteRec): Json {
    // If the comment is gone, the vote is still sent with a null book_comment. Otherwise user must
    // come after the spread, or the writer object from comment() would stay in its place.
    const c = this.db.comments.get(v.commentId);
    return {
      id: v.id,
      created_at: iso(v.createdAt),
      user: this.userById(v.userId),
      // As the service does here: the comment's writer as an id in "user", as an object in "user_obj".
      book_comment: c ? { ...this.comment(c, true), user: c.userId } : null,
    };
  }

  // ---- book lists ----

  canSee(list: BookListRec): boolean {
    // A hidden list shows only to its owner; one without an owner shows to nobody.
    return !list.hide || (list.userId !== null && list.userId === this.viewer?.id);
  }

  visibleLists(userId: string): BookListRec[] {
    // Newest change first, with the higher id deciding ties, so the order stays fixed from page to
    // page.
    return [...this.db.bookLists.values()]
      .filter((l) => l.userId === userId && this.canSee(l))
      .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
  }

  /**
   * sort works in place, so the slice keeps the shared group in entriesByList in its original
   * order.
   */
  entries(list: BookListRec): EntryRec[] {
    return (this.entriesByList().get(list.id) ?? [])
      .slice()
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  bookList(list: BookListRec): Json {
    // Counts entries, including any whose novel is gone, so it can exceed the number of entries
    // that entry() turns into JSON.
    const count = this.entriesByList().get(list.id)?.length ?? 0;
    return {
      id: list.id,
      user: list.userId,
      username: list.ownerName,
      name: list.name,
      synopsis: list.synopsis,
      type: list.type,
      book_count: count,
      count,
      followers: this.followerCounts().get(`book_list:${list.id}`) ?? 0,
      is_follow: this.viewerFollows().has(`book_list:${list.id}`),
      created_at: iso(list.createdAt),
      updated_at: iso(list.updatedAt),
      source: list.source,
      hide: list.hide,
    };
  }

  bookListV2(list: BookListRec): Json {
    // The second form is the first without username and book_count, and with the owner as an
    // object. The new user must follow the spread to replace the plain id.
    const { username: _username, book_count: _bookCount, ...rest } = this.bookList(list);
    return { ...rest, user: list.userId ? this.userById(list.userId) : this.outsideOwner(list) };
  }

  /** The owner of a list gathered from an outside site, as that site names them; no reader of the service. */
  outsideOwner(list: BookListRec): Json {
    return { id: `${list.source}:${list.ownerName}`, username: list.ownerName, auth: 0 };
  }

  /** The viewer's shelf holds the novel. */
  onShelf(bookId: number): boolean {
    // Undefined when nobody is logged in, which makes the answer false.
    const shelf = this.viewer?.defaultBookListId;
    return (
      shelf !== undefined &&
      (this.entriesByList().get(shelf) ?? []).some((e) => e.bookId === bookId)
    );
  }

  /** One novel of a list, with the list owner's rating and newest comment on it. */
  entry(list: BookListRec, e: EntryRec): Json | null {
    const book = this.db.books.get(e.bookId);
    // An entry can outlive its novel, so callers must expect null.
    if (!book) return null;
    let comment: Json | null;
    // A reader's list shows that reader's newest comment, without the novel, since the entry
    // carries it already. A list without an owner takes the first outside comment that is on this
    // novel and names this list.
    if (list.userId) {
      const own = this.latestComment(list.userId, book.id);
      comment = own ? this.comment(own, false) : null;
    } else {
      const third = this.db.thirdComments.find(
        (c) => c.bookId === book.id && c.listIds.includes(list.id),
      );
      comment = third ? this.thirdComment(third) : null;
    }
    return {
      id: e.id,
      book_list: list.id,
      user: list.userId,
      created_at: iso(e.createdAt),
      updated_at: iso(e.updatedAt),
      book_star: list.userId ? this.bookStar(this.starOfUser(list.userId, book.id)) : null,
      book: this.book(book),
      book_comment: comment,
      book_lists: list.userId ? this.listsHolding(list.userId, book.id) : [],
      is_favourite: this.onShelf(book.id),
    };
  }

  /**
   * Scans all comments on each call rather than using an aggregate. With equal times, >= lets the
   * comment added later win.
   */
  latestComment(userId: string, bookId: number): CommentRec | undefined {
    let latest: CommentRec | undefined;
    for (const c of this.db.comments.values()) {
      if (
        c.userId === userId &&
        c.bookId === bookId &&
        (!latest || c.updatedAt >= latest.updatedAt)
      )
        latest = c;
    }
    return latest;
  }

  // ---- follows ----

  follow(f: FollowRec): Json {
    // At most one of the three is filled, by the kind of follow; all stay null when the target is
    // gone.
    let bookList: Json | null = null;
    let followedUser: Json | null = null;
    let bookAuthor: Json | null = null;
    if (f.followType === 'book_list') {
      // The target is stored as a string while lists and authors are keyed by number; without the
      // conversion the lookup would find nothing.
      const list = this.db.bookLists.get(Number(f.dest));
      bookList = list ? { id: list.id, name: list.name } : null;
    } else if (f.followType === 'user') {
      followedUser = this.userById(f.dest);
    } else {
      // Every kind other than a list or a reader is taken as an author.
      const author = this.db.authors.get(Number(f.dest));
      bookAuthor = author
        ? { id: author.id, book_author_name: author.name, book_author_source: author.source }
        : null;
    }
    return {
      id: f.id,
      user_id: f.userId,
      book_list: bookList,
      followed_user: followedUser,
      book_author: bookAuthor,
      created_at: iso(f.createdAt),
    };
  }
}
