/** The records of the stand-in's data set, the readers every test knows, and the few rules over records. */
import { createHash } from 'node:crypto';

export const TEST_READER = {
  id: 'u0001',
  username: '测试书友',
  phone: '13800000000',
  password: 'folimo123',
} as const;
export const SECOND_READER = {
  id: 'u0002',
  username: '书友小白',
  phone: '13800000001',
  password: 'folimo123',
} as const;
export const STAND_IN_SMS_CODE = '1234';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit of the times in these records.
 */
export const DAY = 86_400_000;

export type Channel = '男频' | '女频';
export type FollowType = 'user' | 'book_list' | 'book_author';

/**
 * The password is kept only as a salted hash; `passwordSalt` and `passwordHash` must be replaced
 * together, or `passwordMatches` fails.
 */
export interface Reader {
  id: string;
  username: string;
  phone: string;
  passwordSalt: string;
  passwordHash: string;
  createdAt: number;
  sign: string | null;
  /**
   * Above 0, the reader gets an "auth" message dated `authAt`.
   */
  auth: number;
  authAt: number;
  ignoreSeen: boolean | null;
  bookChannel: string | null;
  /**
   * Must name an existing list whose `userId` is this reader, so the list's id is drawn before the
   * reader is stored.
   */
  defaultBookListId: number;
  messagesSeenAt: number;
}

export interface Author {
  id: number;
  name: string;
  source: string;
}

export interface BaseTag {
  name: string;
  count: number;
  upVotes: number;
  downVotes: number;
}

export interface BookRec {
  id: number;
  name: string;
  authorId: number;
  category: string;
  chapters: number;
  words: number;
  synopsis: string;
  status: '连载' | '完结';
  source: string;
  sourceId: string;
  sourceUrl: string;
  sourcePcUrl: string;
  createdAt: number;
  updatedAt: number;
  latestChapterName: string;
  isBanned: boolean;
  /** Ratings of readers outside this data set: counts of one to five stars. */
  baseStars: [number, number, number, number, number];
  /**
   * Spreading a novel into a new one shares this array and its tags; copy each tag, as
   * `addBenchReader` does, or a change to one novel's counts shows in the other.
   */
  baseTags: BaseTag[];
  hot: number;
}

export interface StarRec {
  id: number;
  userId: string;
  bookId: number;
  star: number;
  createdAt: number;
  updatedAt: number;
}

export interface CommentRec {
  id: number;
  userId: string;
  bookId: number;
  title: string | null;
  comment: string;
  /**
   * Only comments with status "normal" and a text that is not empty appear as comment events in
   * the follow feed.
   */
  status: string;
  commentType: 'long' | 'short';
  createdAt: number;
  updatedAt: number;
  commentUpdatedAt: number;
}

export interface VoteRec {
  id: number;
  userId: string;
  commentId: number;
  createdAt: number;
}

export interface BookListRec {
  id: number;
  /** The owner among the readers; none for a list gathered from an outside site. */
  userId: string | null;
  /**
   * The only trace of the owner for an outside list. For a reader's list it is a copy of the name,
   * so it does not follow a later change of `username` by itself.
   */
  ownerName: string;
  name: string;
  synopsis: string;
  source: 'origin' | 'qidian';
  /**
   * The "default" list is the reader's shelf, the one `defaultBookListId` points at; the feed
   * never reports additions to it.
   */
  type: 'default' | 'custom';
  hide: boolean;
  createdAt: number;
  updatedAt: number;
}

/**
 * Puts one novel on one list. Both ids must exist, since the list itself holds no novels.
 */
export interface EntryRec {
  id: number;
  listId: number;
  bookId: number;
  createdAt: number;
  updatedAt: number;
}

export interface FollowRec {
  id: number;
  userId: string;
  followType: FollowType;
  /**
   * The target's id as text whatever the kind: a reader id such as "u0002", or the number of a
   * list or author, such as "12". Convert the latter with `Number` before looking it up in a Map.
   */
  dest: string;
  createdAt: number;
}

export interface BlockRec {
  id: number;
  userId: string;
  blockedUserId: string;
  createdAt: number;
  updatedAt: number;
}

export interface IgnoreRec {
  id: number;
  userId: string;
  bookId: number;
  createdAt: number;
}

export interface UserTagRec {
  userId: string;
  bookId: number;
  tags: string[];
  updatedAt: number;
}

export interface TagFeedbackRec {
  userId: string;
  bookId: number;
  tagName: string;
  type: number;
  createdAt: number;
}

export interface ThirdCommentRec {
  id: number;
  bookId: number;
  username: string;
  userStar: number | null;
  comment: string;
  upVotes: number;
  updatedAt: number;
  listIds: number[];
}

export interface ThirdColumnRec {
  id: number;
  bookId: number;
  title: string;
  authorName: string;
  synopsis: string;
  columnUpdatedAt: number;
}

export interface RankConfigRec {
  source: string;
  shortSource: string;
  titles: string[];
}

export interface TagGroupRec {
  groupName: string;
  tags: string[];
}

export interface SmsCodeRec {
  code: string;
  type: string;
  sentAt: number;
  expiresAt: number;
}

export interface ReportRec {
  id: number;
  userId: string;
  commentId: number;
  reportType: string;
  remark: string;
  createdAt: number;
}

export interface MissBookRec {
  id: number;
  userId: string | null;
  url: string;
  createdAt: number;
}

export interface AppInfoRec {
  qq_group_android_key: string | null;
  qq_group_number: string | null;
  qq_group_ios_key: string | null;
  app_version: string;
  upgrade_title: string;
  upgrade_contents: string[];
  force_upgrade: boolean;
  apk_download_url: string;
}

/**
 * Records looked up by id sit in Maps, the others in arrays that are searched through. Nothing
 * here enforces the links between them, so code that adds or removes a record must keep the ids
 * that refer to it valid.
 */
export interface Db {
  seed: number;
  /**
   * The feed measures how new a novel is from this moment.
   */
  now: number;
  readers: Map<string, Reader>;
  authors: Map<number, Author>;
  books: Map<number, BookRec>;
  stars: StarRec[];
  comments: Map<number, CommentRec>;
  votes: VoteRec[];
  bookLists: Map<number, BookListRec>;
  entries: EntryRec[];
  follows: FollowRec[];
  blocks: BlockRec[];
  ignores: IgnoreRec[];
  userTags: UserTagRec[];
  tagFeedbacks: TagFeedbackRec[];
  thirdComments: ThirdCommentRec[];
  thirdColumns: ThirdColumnRec[];
  rankConfigs: RankConfigRec[];
  tagGroups: TagGroupRec[];
  appInfo: AppInfoRec;
  smsCodes: Map<string, SmsCodeRec>;
  reports: ReportRec[];
  missBooks: MissBookRec[];
  /** The last id given out, by kind of record. */
  lastIds: Record<string, number>;
}

export interface CreateDbOptions {
  /** The moment the data set is made at; all generated times lie before it. */
  now?: number;
  books?: number;
  /**
   * 120 when left out, and raised to 2 when smaller; `books` defaults to 320.
   */
  readers?: number;
}

/** The next free id of a kind of record. */
export function nextId(db: Db, kind: string): number {
  // Each kind has its own counter starting at 1, so a book and a list may both have id 1. Removing
  // a record does not free its id, and a record stored under an id chosen by hand is unknown to
  // the counter.
  db.lastIds[kind] = (db.lastIds[kind] ?? 0) + 1;
  return db.lastIds[kind];
}

export function hashPassword(password: string, salt: string): string {
  // The salt goes in front, so equal passwords with different salts give different hashes.
  // Changing this format makes every stored hash stop matching.
  return createHash('sha256').update(`${salt}:${password}`).digest('hex');
}

export function passwordMatches(reader: Reader, password: string): boolean {
  return hashPassword(password, reader.passwordSalt) === reader.passwordHash;
}

/** Comments of at least this many characters are long. */
export const LONG_COMMENT_LENGTH = 200;

export const GIRL_ONLY_SITES = [
  '晋江文学城',
  '起点女生网',
  '云起书院',
  '红袖添香',
  '潇湘书院',
  '长佩文学',
  '花语女生网',
];
/**
 * Built from the list above, so a site added there joins 女频 here and leaves 男频 at the same time.
 */
export const GIRL_SITES = [...GIRL_ONLY_SITES, '豆瓣阅读'];

/** Whether a novel of the site counts for the channel ("全部" takes every site). */
export function siteInChannel(site: string, channel: string): boolean {
  // The two channels are not opposites: 豆瓣阅读 passes both tests, and a site in neither list counts
  // for 男频 only. Any other channel value takes every site, not just "全部".
  if (channel === '男频') return !GIRL_ONLY_SITES.includes(site);
  if (channel === '女频') return GIRL_SITES.includes(site);
  return true;
}
