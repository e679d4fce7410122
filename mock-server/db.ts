/**
 * The stand-in service's in-memory data set, made by a seeded generator.
 *
 * Known readers (log in with the name or the phone number and the password):
 *   - TEST_READER:   id "u0001", name "测试书友", phone "13800000000", password "folimo123"
 *   - SECOND_READER: id "u0002", name "书友小白", phone "13800000001", password "folimo123"
 * The test reader has a bookshelf, ratings, comments, book lists, two pages of follows and of followers, blocked
 * readers, ignored novels and unread messages of every kind.
 *
 * SMS codes: the stand-in sends no text message; every code it issues is STAND_IN_SMS_CODE ("1234"), valid for
 * five minutes for the phone and purpose it was asked for, and used up by the registration or reset it serves.
 *
 * The same seed and the same `now` give the same data set.
 */
import { createHash } from 'node:crypto';
import { seedReaderCircle } from './reader_circle';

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

export const DAY = 86_400_000;

export type Channel = '男频' | '女频';
export type FollowType = 'user' | 'book_list' | 'book_author';

export interface Reader {
  id: string;
  username: string;
  phone: string;
  passwordSalt: string;
  passwordHash: string;
  createdAt: number;
  sign: string | null;
  auth: number;
  authAt: number;
  ignoreSeen: boolean | null;
  bookChannel: string | null;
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
  ownerName: string;
  name: string;
  synopsis: string;
  source: 'origin' | 'qidian';
  type: 'default' | 'custom';
  hide: boolean;
  createdAt: number;
  updatedAt: number;
}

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

export interface Db {
  seed: number;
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
  readers?: number;
}

/** The next free id of a kind of record. */
export function nextId(db: Db, kind: string): number {
  db.lastIds[kind] = (db.lastIds[kind] ?? 0) + 1;
  return db.lastIds[kind];
}

export function hashPassword(password: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${password}`).digest('hex');
}

export function passwordMatches(reader: Reader, password: string): boolean {
  return hashPassword(password, reader.passwordSalt) === reader.passwordHash;
}

// ---- the seeded random source (mulberry32) ----

export class Rng {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0 || 0x9e3779b9;
  }
  next(): number {
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  /** An item picked with a bias toward the head of the list. */
  pickHead<T>(items: readonly T[], power = 2): T {
    return items[Math.floor(Math.pow(this.next(), power) * items.length)];
  }
  weighted<T>(pairs: readonly (readonly [T, number])[]): T {
    const total = pairs.reduce((sum, [, w]) => sum + w, 0);
    let r = this.next() * total;
    for (const [item, w] of pairs) {
      r -= w;
      if (r < 0) return item;
    }
    return pairs[pairs.length - 1][0];
  }
  /** Up to k distinct items. */
  sample<T>(items: readonly T[], k: number): T[] {
    const copy = items.slice();
    const n = Math.min(k, copy.length);
    for (let i = 0; i < n; i++) {
      const j = i + Math.floor(this.next() * (copy.length - i));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, n);
  }
}

// ---- word lists ----

export const GIRL_ONLY_SITES = [
  '晋江文学城',
  '起点女生网',
  '云起书院',
  '红袖添香',
  '潇湘书院',
  '长佩文学',
  '花语女生网',
];
export const GIRL_SITES = [...GIRL_ONLY_SITES, '豆瓣阅读'];

/** Whether a novel of the site counts for the channel ("全部" takes every site). */
export function siteInChannel(site: string, channel: string): boolean {
  if (channel === '男频') return !GIRL_ONLY_SITES.includes(site);
  if (channel === '女频') return GIRL_SITES.includes(site);
  return true;
}

const SITES: [string, number][] = [
  ['起点中文网', 30],
  ['晋江文学城', 18],
  ['纵横中文网', 7],
  ['刺猬猫', 6],
  ['飞卢小说网', 6],
  ['17k小说网', 5],
  ['起点女生网', 5],
  ['豆瓣阅读', 4],
  ['SF轻小说', 4],
  ['有毒小说网', 3],
  ['潇湘书院', 3],
  ['红袖添香', 3],
  ['长佩文学', 3],
  ['铁血读书', 2],
];

const MALE_CATEGORIES = [
  '玄幻',
  '仙侠',
  '都市',
  '历史',
  '科幻',
  '游戏',
  '悬疑',
  '军事',
  '奇幻',
  '武侠',
  '轻小说',
];
const FEMALE_CATEGORIES = ['古代言情', '现代言情', '幻想言情', '纯爱', '衍生', '悬疑推理'];
const MALE_TAGS = [
  '系统',
  '穿越',
  '重生',
  '无敌',
  '升级',
  '废柴',
  '末世',
  '无限流',
  '克苏鲁',
  '群像',
  '爽文',
  '热血',
  '修仙',
  '洪荒',
  '灵气复苏',
  '诡秘',
  '争霸',
  '权谋',
  '经营',
  '直播',
  '电竞',
  '单女主',
  '无女主',
  '签到',
  '神豪',
  '种田',
  '日常',
  '轻松',
  '硬科幻',
  '赛博朋克',
];
const FEMALE_TAGS = [
  '甜宠',
  '虐恋',
  '宫斗',
  '宅斗',
  '快穿',
  '女强',
  '豪门',
  '校园',
  '娱乐圈',
  '星际',
  '马甲',
  '团宠',
  '破镜重圆',
  '先婚后爱',
  '追妻火葬场',
  'HE',
  '治愈',
  '沙雕',
  '年代',
  '美食',
  '种田',
  '重生',
  '穿书',
  '无CP',
  '群像',
  '日常',
  '轻松',
];

const MALE_TITLE_A = [
  '诡秘',
  '万古',
  '星辰',
  '太古',
  '九天',
  '龙渊',
  '苍穹',
  '混沌',
  '无尽',
  '永夜',
  '长生',
  '青云',
  '大梦',
  '玄黄',
  '不朽',
  '天启',
  '凡人',
  '赤霄',
  '北境',
  '大荒',
];
const MALE_TITLE_B = [
  '之主',
  '神帝',
  '剑尊',
  '仙途',
  '纪元',
  '帝国',
  '巡天',
  '修仙传',
  '武神',
  '王座',
  '道君',
  '长歌',
  '天下',
  '战记',
  '霸业',
  '行者',
  '守夜人',
  '神座',
];
const PLACES = [
  '末世',
  '异界',
  '大明',
  '聊斋',
  '修仙界',
  '东京',
  '深渊',
  '三国',
  '废土',
  '诸天',
  '大唐',
  '高武世界',
];
const DEEDS = [
  '当县令',
  '种田',
  '开网吧',
  '签到三百年',
  '捡属性',
  '收容诡异',
  '肝经验',
  '摆地摊',
  '当反派',
  '养龙',
  '开客栈',
  '当捕快',
];
const FROM_X = ['杂役', '山贼', '捡垃圾', '卖烧烤', '一把刀', '零', '看门', '送外卖'];
const FROM_Y = ['无敌', '修仙', '成神', '签到', '称帝', '进化', '长生'];
const GLOBAL_X = ['高武', '诡异', '进化', '轮回', '降临', '觉醒'];
const GLOBAL_Y = [
  '我能无限升级',
  '开局一座城',
  '我有一个神级系统',
  '我的天赋无上限',
  '我能看见提示',
  '只有我能修炼',
];
const ROLES = [
  '恶毒女配',
  '炮灰原配',
  '反派的亲妈',
  '豪门弃妇',
  '小师妹',
  '替嫁王妃',
  '年代文对照组',
  '团宠真千金',
];
const ROLE_VERBS = ['躺平', '暴富', '爆红', '种田', '修仙', '逆袭', '摆烂', '考科举'];
const LOVERS_A = [
  '摄政王',
  '首辅大人',
  '影帝',
  '大佬',
  '魔尊',
  '顶流',
  '将军',
  '师尊',
  '太子',
  '总裁',
];
const LOVERS_B = ['掌心娇', '白月光', '小祖宗', '心尖宠', '替身娇妻', '黑月光', '小青梅', '救赎'];
const REBIRTH = [
  '嫡女归来',
  '锦绣农门',
  '侯府主母',
  '盛世医妃',
  '八零甜妻',
  '商女有道',
  '将门毒后',
  '千金谋',
];
const POETIC_A = ['长安', '清平', '春深', '星河', '云中', '折枝', '南风', '烟火', '山河', '故人'];
const POETIC_B = ['乐', '记', '谣', '未晚', '不知处', '入梦', '予你', '人间', '如故', '见月明'];

const PEN_A = [
  '南',
  '墨',
  '夜',
  '风',
  '白',
  '苏',
  '青',
  '北',
  '江',
  '林',
  '顾',
  '沈',
  '月',
  '山',
  '云',
  '九',
  '唐',
  '陌',
];
const PEN_B = [
  '笙歌',
  '不语',
  '听雪',
  '北辰',
  '三千',
  '十一',
  '无双',
  '小刀',
  '长安',
  '清欢',
  '半夏',
  '知秋',
  '时光',
  '烟雨',
  '一笑',
  '如初',
  '鹿鸣',
  '扶苏',
];
const FOODS = ['鱼', '西瓜', '火锅', '辣条', '土豆', '包子', '橘子', '年糕'];
const ANIMALS = ['猫', '兔子', '熊猫', '狐狸', '咸鱼', '仓鼠', '柯基'];

const READER_A = [
  '书虫',
  '夜读',
  '追更',
  '老白',
  '咸鱼',
  '路人',
  '吃瓜',
  '深夜',
  '熬夜',
  '摸鱼',
  '书荒',
  '闲云',
  '听风',
  '半糖',
  '不眠',
];
const READER_B = [
  '小王',
  '的猫',
  '看书人',
  '一号',
  '君',
  '阿飞',
  '青青',
  '大侠',
  '少年',
  '小满',
  '阿木',
  '同学',
  '读者',
  '酱',
];
const SIGNS = [
  '只看完结文',
  '书荒中，求推荐',
  '女频老书虫',
  '玄幻爱好者',
  '不吃刀子',
  '每天一本，绝不熬夜（假的）',
  '评分只代表个人口味',
  '宝藏书挖掘机',
  '专注冷门佳作',
  '慢慢看，慢慢评',
];

const HEROES = [
  '林凡',
  '陈默',
  '叶青',
  '顾长歌',
  '楚河',
  '萧尘',
  '秦风',
  '许念',
  '苏晚',
  '沈清辞',
  '姜宁',
  '温言',
  '谢知遥',
  '宋知意',
];
const ORIGINS = [
  '一名普通的大学生',
  '山村里的放牛娃',
  '被逐出宗门的弟子',
  '豪门里不受宠的千金',
  '加班到深夜的社畜',
  '退役的特种兵',
  '落魄的世家子',
  '刚入职的小捕快',
];
const EVENTS = [
  '意外获得了一个神秘系统',
  '重生回到了十年前',
  '穿越到了一个陌生的世界',
  '捡到了一枚古怪的戒指',
  '被卷入一场离奇的命案',
  '觉醒了前世的记忆',
  '与一位神秘人签下了契约',
];
const GOALS = [
  '一步步走上了巅峰',
  '决心改写自己的命运',
  '开始了步步为营的逆袭',
  '踏上了寻找真相的旅途',
  '在乱世中守护身边的人',
  '与命中注定的那个人再次相遇',
];
const TAGLINES = [
  '这是一个关于成长的故事。',
  '且看少年如何一剑破万法。',
  '她说：这一次，我只为自己而活。',
  '世界很大，我想去看看。',
  '真相，往往藏在最不起眼的地方。',
  '轻松日常向，欢迎入坑。',
];
const CHAPTER_WORDS = [
  '风起',
  '夜归',
  '重逢',
  '破局',
  '暗流',
  '终章',
  '少年',
  '旧梦',
  '归途',
  '惊变',
  '抉择',
  '长夜将尽',
  '新的开始',
];

const SHORT_LINES = [
  '前期节奏很好，中后期有点拖沓。',
  '设定新颖，人物立得住，推荐！',
  '文笔一般，但是剧情很抓人，一口气看完了。',
  '作者更新太慢了，养肥了再看。',
  '女主人设很讨喜，感情线细腻。',
  '爽是真的爽，就是有点套路。',
  '世界观宏大，伏笔回收得很漂亮。',
  '看到一半弃了，主角降智严重。',
  '配角比主角出彩，结局有点仓促。',
  '年度最佳之一，强烈推荐给书荒的朋友。',
  '日常写得很温馨，适合睡前看。',
  '战斗描写精彩，升级体系清晰。',
  '毒点太多，劝退。',
  '感情戏略显生硬，其他都不错。',
  '二刷了，还是很好看。',
  '开头劝退，坚持看下去会有惊喜。',
  '不太合我口味，但能看出作者很用心。',
  '还行。',
  '神作！',
];
const LONG_LINES = [
  '先说结论：这是一本值得花时间读完的书。',
  '作者对节奏的把控相当老练，每一卷都有明确的矛盾和收束，很少出现水字数的情况。',
  '人物塑造是本书最大的亮点，主角的成长有迹可循，配角也各有各的执念和光彩。',
  '当然，缺点也很明显：中段的感情线处理得有些仓促，几个关键转折缺少铺垫。',
  '世界观的设定并不算新，但作者在细节上下了功夫，读起来很有代入感。',
  '文笔属于清爽干净的类型，没有刻意堆砌辞藻，对话写得尤其生动。',
  '结局见仁见智，我个人觉得留白恰到好处，给读者留下了想象的空间。',
  '如果你喜欢慢热、重剧情的故事，这本书不会让你失望。',
  '和同类题材相比，它最难得的是没有为了爽而牺牲逻辑。',
  '部分章节的战斗描写略显重复，可以适当跳读。',
  '总之，瑕不掩瑜，推荐给所有喜欢这个题材的朋友。',
];
const LONG_TITLES = [
  '一本被低估的好书',
  '浅谈这本书的成与败',
  '慢热但值得',
  '为什么我会二刷它',
  '长评：关于成长与选择',
  '不吹不黑说说这本书',
];
const LIST_NAMES = [
  '私藏好书',
  '女频宝藏',
  '熬夜必读',
  '值得二刷的完结文',
  '冷门佳作',
  '年度书单',
  '下饭小说',
  '治愈系合集',
  '脑洞大开',
  '慢热神作',
  '新人入坑指南',
  '无限流精选',
];
const LIST_SYNOPSES = [
  '个人口味，仅供参考。',
  '长期更新，欢迎关注。',
  '都是看完的书，放心入。',
  '适合书荒的时候翻一翻。',
  '',
];
const OUTSIDE_OWNERS = [
  '书友20190815',
  '起点老白',
  '夜雨听书',
  '推书君',
  '书单狂魔',
  '阿蛮的书房',
  '一只书虫',
  '月下看书人',
  '不吃香菜',
  '老司机带路',
];
const COLUMN_TITLES = ['书评', '推书', '深度解读', '人物漫谈', '设定考据'];
const COLUMN_AUTHORS = ['推书小分队', '书评人老周', '文字的温度', '起点书评团', '深夜书话'];

export const TAG_GROUPS: TagGroupRec[] = [
  { groupName: '题材', tags: [...MALE_CATEGORIES, ...FEMALE_CATEGORIES] },
  {
    groupName: '流派',
    tags: ['系统', '穿越', '重生', '无限流', '快穿', '末世', '修仙', '灵气复苏', '穿书', '克苏鲁'],
  },
  {
    groupName: '风格',
    tags: ['爽文', '热血', '轻松', '日常', '治愈', '沙雕', '虐恋', '甜宠', '群像', '硬科幻', 'SF'],
  },
  {
    groupName: '元素',
    tags: [
      '权谋',
      '经营',
      '种田',
      '直播',
      '电竞',
      '宫斗',
      '宅斗',
      '马甲',
      '团宠',
      '娱乐圈',
      '星际',
      '美食',
    ],
  },
];

// ---- the generator ----

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function uniqueName(taken: Set<string>, make: () => string): string {
  for (let attempt = 0; attempt < 30; attempt++) {
    const name = make();
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
  let n = 2;
  const base = make();
  while (taken.has(`${base}${n}`)) n++;
  taken.add(`${base}${n}`);
  return `${base}${n}`;
}

function bookTitle(rng: Rng, channel: Channel): string {
  if (channel === '男频') {
    switch (rng.int(0, 3)) {
      case 0:
        return rng.pick(MALE_TITLE_A) + rng.pick(MALE_TITLE_B);
      case 1:
        return `我在${rng.pick(PLACES)}${rng.pick(DEEDS)}`;
      case 2:
        return `从${rng.pick(FROM_X)}开始${rng.pick(FROM_Y)}`;
      default:
        return `全球${rng.pick(GLOBAL_X)}：${rng.pick(GLOBAL_Y)}`;
    }
  }
  switch (rng.int(0, 3)) {
    case 0:
      return `穿成${rng.pick(ROLES)}后我${rng.pick(ROLE_VERBS)}了`;
    case 1:
      return `${rng.pick(LOVERS_A)}的${rng.pick(LOVERS_B)}`;
    case 2:
      return `重生之${rng.pick(REBIRTH)}`;
    default:
      return rng.pick(POETIC_A) + rng.pick(POETIC_B);
  }
}

function sourceLinks(
  rng: Rng,
  site: string,
): { sourceId: string; sourceUrl: string; sourcePcUrl: string } {
  const n = rng.int(100000, 9999999);
  switch (site) {
    case '起点中文网':
    case '起点女生网': {
      const id = String(1000000000 + n);
      const pc = `https://book.qidian.com/info/${id}/`;
      return {
        sourceId: id,
        sourceUrl: rng.chance(0.5) ? `https://m.qidian.com/book/${id}/catalog` : pc,
        sourcePcUrl: pc,
      };
    }
    case '晋江文学城': {
      const id = String(n);
      const url = `http://www.jjwxc.net/onebook.php?novelid=${id}`;
      return { sourceId: rng.chance(0.2) ? '' : id, sourceUrl: url, sourcePcUrl: url };
    }
    case '有毒小说网':
      return {
        sourceId: String(n),
        sourceUrl: `https://m.youdubook.com/book/${n}`,
        sourcePcUrl: `https://www.youdubook.com/book_detail/${n}`,
      };
    case '飞卢小说网':
      return {
        sourceId: String(n),
        sourceUrl: `https://b.faloo.com/${n}.html`,
        sourcePcUrl: `https://b.faloo.com/${n}.html`,
      };
    case '纵横中文网':
      return {
        sourceId: String(n),
        sourceUrl: `https://book.zongheng.com/book/${n}.html`,
        sourcePcUrl: `https://book.zongheng.com/book/${n}.html`,
      };
    case '17k小说网':
      return {
        sourceId: String(n),
        sourceUrl: `https://www.17k.com/book/${n}.html`,
        sourcePcUrl: `https://www.17k.com/book/${n}.html`,
      };
    case '刺猬猫':
      return {
        sourceId: String(n),
        sourceUrl: `https://www.ciweimao.com/book/${n}`,
        sourcePcUrl: `https://www.ciweimao.com/book/${n}`,
      };
    case '豆瓣阅读':
      return {
        sourceId: String(n),
        sourceUrl: `https://read.douban.com/column/${n}/`,
        sourcePcUrl: `https://read.douban.com/column/${n}/`,
      };
    case 'SF轻小说':
      return {
        sourceId: String(n),
        sourceUrl: `https://book.sfacg.com/Novel/${n}/`,
        sourcePcUrl: `https://book.sfacg.com/Novel/${n}/`,
      };
    case '潇湘书院':
      return {
        sourceId: String(n),
        sourceUrl: `https://www.xxsy.net/info/${n}.html`,
        sourcePcUrl: `https://www.xxsy.net/info/${n}.html`,
      };
    case '红袖添香':
      return {
        sourceId: String(n),
        sourceUrl: `https://www.hongxiu.com/book/${n}`,
        sourcePcUrl: `https://www.hongxiu.com/book/${n}`,
      };
    case '长佩文学':
      return {
        sourceId: String(n),
        sourceUrl: `https://www.gongzicp.com/novel-${n}.html`,
        sourcePcUrl: `https://www.gongzicp.com/novel-${n}.html`,
      };
    default:
      return {
        sourceId: String(n),
        sourceUrl: `https://book.tiexue.net/Book${n}/`,
        sourcePcUrl: `https://book.tiexue.net/Book${n}/`,
      };
  }
}

function shortComment(rng: Rng): string {
  return rng.sample(SHORT_LINES, rng.int(1, 3)).join('');
}

function longComment(rng: Rng): string {
  const lines = rng.sample(LONG_LINES, rng.int(7, 10));
  return [lines.slice(0, 3).join(''), lines.slice(3, 6).join(''), lines.slice(6).join('')].join(
    '\n\n',
  );
}

/** Comments of at least this many characters are long. */
export const LONG_COMMENT_LENGTH = 200;

export function createDb(seed = 1, options: CreateDbOptions = {}): Db {
  const rng = new Rng(seed);
  const now = options.now ?? Date.now();
  const bookCount = options.books ?? 320;
  const readerCount = Math.max(options.readers ?? 120, 2);
  const ago = (minDays: number, maxDays: number) =>
    now - Math.floor((minDays + rng.next() * (maxDays - minDays)) * DAY);
  const between = (from: number, to: number) =>
    from + Math.floor(rng.next() * Math.max(0, to - from));

  const db: Db = {
    seed,
    now,
    readers: new Map(),
    authors: new Map(),
    books: new Map(),
    stars: [],
    comments: new Map(),
    votes: [],
    bookLists: new Map(),
    entries: [],
    follows: [],
    blocks: [],
    ignores: [],
    userTags: [],
    tagFeedbacks: [],
    thirdComments: [],
    thirdColumns: [],
    rankConfigs: [
      {
        source: '起点中文网',
        shortSource: '起点',
        titles: ['月票榜', '畅销榜', '推荐榜', '新书榜'],
      },
      { source: '晋江文学城', shortSource: '晋江', titles: ['金榜', '收藏榜', '新晋榜'] },
      { source: '纵横中文网', shortSource: '纵横', titles: ['月票榜', '点击榜'] },
      { source: '刺猬猫', shortSource: '刺猬猫', titles: ['月票榜', '收藏榜'] },
      { source: '飞卢小说网', shortSource: '飞卢', titles: ['点击榜', '新书榜'] },
      { source: '豆瓣阅读', shortSource: '豆瓣', titles: ['热门榜', '完结榜'] },
    ],
    tagGroups: TAG_GROUPS,
    appInfo: {
      qq_group_android_key: 'FolimoAndroidGroupKey',
      qq_group_number: '512345678',
      qq_group_ios_key: 'FolimoIosGroupKey',
      app_version: '1.0.0',
      upgrade_title: '发现新版本',
      upgrade_contents: ['修复了一些问题', '提升了书单页的加载速度'],
      force_upgrade: false,
      apk_download_url: 'https://www.folimo.com/download/folimo.apk',
    },
    smsCodes: new Map(),
    reports: [],
    missBooks: [],
    lastIds: {},
  };

  // Authors, each publishing on one site.
  const penNames = new Set<string>();
  const authorCount = Math.max(4, Math.round(bookCount / 3));
  const authorsBySite = new Map<string, Author[]>();
  for (let i = 0; i < authorCount; i++) {
    const source = rng.weighted(SITES);
    const name = uniqueName(penNames, () =>
      rng.chance(0.2)
        ? `爱吃${rng.pick(FOODS)}的${rng.pick(ANIMALS)}`
        : rng.pick(PEN_A) + rng.pick(PEN_B),
    );
    const author: Author = { id: nextId(db, 'author'), name, source };
    db.authors.set(author.id, author);
    authorsBySite.set(source, [...(authorsBySite.get(source) ?? []), author]);
  }
  const authorList = [...db.authors.values()];

  // Books.
  const titles = new Set<string>();
  for (let i = 0; i < bookCount; i++) {
    const author = i < authorList.length ? authorList[i] : rng.pickHead(authorList, 1.5);
    const channel: Channel = GIRL_ONLY_SITES.includes(author.source)
      ? '女频'
      : author.source === '豆瓣阅读'
        ? rng.chance(0.5)
          ? '女频'
          : '男频'
        : '男频';
    const status = rng.chance(0.4) ? '连载' : '完结';
    const words =
      status === '完结'
        ? rng.int(20, 400) * 10000 + rng.int(0, 9999)
        : rng.int(5, 300) * 10000 + rng.int(0, 9999);
    const chapters = Math.max(1, Math.round(words / rng.int(2500, 4000)));
    const updatedAt =
      status === '连载' ? (rng.chance(0.8) ? ago(0, 20) : ago(20, 200)) : ago(30, 1500);
    const createdAt =
      status === '连载' ? Math.min(updatedAt, ago(3, 700)) : updatedAt - rng.int(60, 900) * DAY;
    const category = rng.pick(channel === '男频' ? MALE_CATEGORIES : FEMALE_CATEGORIES);
    const tagPool = channel === '男频' ? MALE_TAGS : FEMALE_TAGS;
    const tagNames = [category, ...rng.sample(tagPool, rng.int(2, 7))];
    const raters = Math.floor(Math.exp(rng.next() * 8));
    const quality = 0.25 + rng.next() * 0.7;
    const centre = 1 + 4 * quality;
    const weights = [1, 2, 3, 4, 5].map((s) => Math.exp(-((s - centre) ** 2) / 1.4));
    const sum = weights.reduce((a, b) => a + b, 0);
    const hero = rng.pick(HEROES);
    const book: BookRec = {
      id: nextId(db, 'book'),
      name: uniqueName(titles, () => bookTitle(rng, channel)),
      authorId: author.id,
      category,
      chapters,
      words,
      synopsis: `${hero}本是${rng.pick(ORIGINS)}，${rng.pick(EVENTS)}，从此${rng.pick(GOALS)}。\n${rng.pick(TAGLINES)}`,
      status,
      source: author.source,
      ...sourceLinks(rng, author.source),
      createdAt,
      updatedAt,
      latestChapterName: `第${chapters}章 ${rng.pick(CHAPTER_WORDS)}`,
      isBanned: rng.chance(0.01),
      baseStars: weights.map((w) => Math.round((raters * w) / sum)) as BookRec['baseStars'],
      baseTags: tagNames
        .map((name, k) => ({
          name,
          count: Math.max(1, Math.round(rng.int(5, 200) / (k + 1))),
          upVotes: rng.int(0, 40),
          downVotes: rng.int(0, 6),
        }))
        .sort((a, b) => b.count - a.count),
      hot: Math.floor(Math.exp(6 + rng.next() * 7)),
    };
    db.books.set(book.id, book);
  }
  // Science fiction also goes by its Latin short name (made without the random source, which stays as it was).
  for (const book of db.books.values())
    if (book.category === '科幻')
      book.baseTags.push({ name: 'SF', count: 1 + (book.id % 40), upVotes: 0, downVotes: 0 });
  const books = [...db.books.values()];
  const byHot = books.slice().sort((a, b) => b.hot - a.hot);
  const hotByChannel = {
    男频: byHot.filter((b) => siteInChannel(b.source, '男频')),
    女频: byHot.filter((b) => siteInChannel(b.source, '女频')),
  };

  // Readers, each with a default book list: the bookshelf.
  const readerNames = new Set<string>([TEST_READER.username, SECOND_READER.username]);
  for (let i = 1; i <= readerCount; i++) {
    const known = i === 1 ? TEST_READER : i === 2 ? SECOND_READER : undefined;
    const salt = `s${seed}-${i}`;
    const createdAt = known ? ago(300, 400) : ago(10, 1400);
    const auth = known
      ? i === 1
        ? 1
        : 0
      : rng.weighted([
          [0, 87],
          [1, 10],
          [2, 3],
        ] as const);
    const reader: Reader = {
      id: `u${pad(i, 4)}`,
      username:
        known?.username ?? uniqueName(readerNames, () => rng.pick(READER_A) + rng.pick(READER_B)),
      phone: known?.phone ?? `139${pad(10000000 + i * 7919, 8)}`,
      passwordSalt: salt,
      passwordHash: hashPassword(known?.password ?? `p${seed}-${i}-${rng.int(0, 1e9)}`, salt),
      createdAt,
      sign: known ? (i === 1 ? '只看完结文' : null) : rng.chance(0.6) ? rng.pick(SIGNS) : null,
      auth,
      authAt: between(createdAt, now),
      ignoreSeen: known ? false : rng.chance(0.3) ? null : rng.chance(0.3),
      bookChannel: known
        ? i === 1
          ? '全部'
          : null
        : rng.chance(0.4)
          ? null
          : rng.pick(['全部', '男频', '女频']),
      defaultBookListId: 0,
      messagesSeenAt: i === 1 ? now - 3 * DAY : now,
    };
    const shelf: BookListRec = {
      id: nextId(db, 'bookList'),
      userId: reader.id,
      ownerName: reader.username,
      name: '我的书架',
      synopsis: '',
      source: 'origin',
      type: 'default',
      hide: true,
      createdAt,
      updatedAt: createdAt,
    };
    reader.defaultBookListId = shelf.id;
    db.readers.set(reader.id, reader);
    db.bookLists.set(shelf.id, shelf);
  }
  const readers = [...db.readers.values()];

  // Ratings, comments and tags of each reader.
  const addEntry = (listId: number, bookId: number, at: number) => {
    db.entries.push({ id: nextId(db, 'entry'), listId, bookId, createdAt: at, updatedAt: at });
  };
  const ratedBy = new Map<string, BookRec[]>();
  for (const reader of readers) {
    const channel: Channel =
      reader.bookChannel === '女频'
        ? '女频'
        : reader.bookChannel === '男频'
          ? '男频'
          : rng.chance(0.6)
            ? '男频'
            : '女频';
    const count = reader.id === TEST_READER.id ? 16 : 3 + Math.floor(rng.next() ** 2 * 40);
    const chosen = new Map<number, BookRec>();
    for (let k = 0; k < count * 2 && chosen.size < count; k++) {
      const pool = rng.chance(0.8) ? hotByChannel[channel] : byHot;
      const book = rng.pickHead(pool.length ? pool : byHot, 2);
      chosen.set(book.id, book);
    }
    const rated = [...chosen.values()];
    ratedBy.set(reader.id, rated);
    for (const book of rated) {
      const total = book.baseStars.reduce((a, b) => a + b, 0) || 1;
      const mean = book.baseStars.reduce((a, n, s) => a + n * (s + 1), 0) / total;
      const star = Math.min(5, Math.max(1, Math.round(mean + (rng.next() - 0.5) * 2.5)));
      const at = between(Math.max(reader.createdAt, book.createdAt), now);
      db.stars.push({
        id: nextId(db, 'star'),
        userId: reader.id,
        bookId: book.id,
        star,
        createdAt: at,
        updatedAt: at,
      });
      if (rng.chance(0.55)) {
        const long = rng.chance(0.08);
        const text = long ? longComment(rng) : shortComment(rng);
        const comment: CommentRec = {
          id: nextId(db, 'comment'),
          userId: reader.id,
          bookId: book.id,
          title: long ? rng.pick(LONG_TITLES) : null,
          comment: text,
          status: 'normal',
          commentType: text.length >= LONG_COMMENT_LENGTH ? 'long' : 'short',
          createdAt: at,
          updatedAt: at,
          commentUpdatedAt: at,
        };
        db.comments.set(comment.id, comment);
      }
      if (rng.chance(0.4)) {
        const tags = rng.sample(
          book.baseTags.map((t) => t.name),
          rng.int(1, 3),
        );
        db.userTags.push({ userId: reader.id, bookId: book.id, tags, updatedAt: at });
      }
    }
  }

  // Up-votes, most comments getting few and some getting many.
  for (const comment of db.comments.values()) {
    const n = Math.floor(rng.next() ** 3 * 14);
    if (n === 0) continue;
    for (const voter of rng.sample(readers, n + 1)) {
      if (voter.id === comment.userId) continue;
      db.votes.push({
        id: nextId(db, 'vote'),
        userId: voter.id,
        commentId: comment.id,
        createdAt: between(comment.createdAt, now),
      });
    }
  }

  // Shelves and book lists of the readers.
  for (const reader of readers) {
    const rated = ratedBy.get(reader.id) ?? [];
    const shelfSize = reader.id === TEST_READER.id ? 12 : rng.int(3, 20);
    const shelfBooks = new Map<number, BookRec>();
    for (const book of rng.sample(rated, Math.ceil(shelfSize / 2))) shelfBooks.set(book.id, book);
    while (shelfBooks.size < shelfSize) {
      const book = rng.pickHead(byHot, 2);
      shelfBooks.set(book.id, book);
    }
    for (const book of shelfBooks.values())
      addEntry(reader.defaultBookListId, book.id, between(reader.createdAt, now));
    const listCount = reader.id === TEST_READER.id ? 2 : rng.chance(0.45) ? rng.int(1, 3) : 0;
    for (let k = 0; k < listCount; k++) {
      const createdAt = between(reader.createdAt, now);
      const list: BookListRec = {
        id: nextId(db, 'bookList'),
        userId: reader.id,
        ownerName: reader.username,
        name: rng.pick(LIST_NAMES),
        synopsis: rng.pick(LIST_SYNOPSES),
        source: 'origin',
        type: 'custom',
        hide: reader.id === TEST_READER.id ? k === 1 : rng.chance(0.15),
        createdAt,
        updatedAt: createdAt,
      };
      db.bookLists.set(list.id, list);
      const picks = new Map<number, BookRec>();
      for (const book of rng.sample(rated, rng.int(2, 12))) picks.set(book.id, book);
      for (const book of rng.sample(byHot, rng.int(1, 10))) picks.set(book.id, book);
      for (const book of picks.values()) addEntry(list.id, book.id, between(createdAt, now));
    }
  }

  // Book lists gathered from an outside site, with the comments of their owners.
  db.lastIds.bookList = Math.max(db.lastIds.bookList ?? 0, 100000);
  const outsideLists: BookListRec[] = [];
  for (let k = 0; k < Math.max(4, Math.round(bookCount / 8)); k++) {
    const createdAt = ago(30, 1200);
    const list: BookListRec = {
      id: nextId(db, 'bookList'),
      userId: null,
      ownerName: rng.pick(OUTSIDE_OWNERS),
      name: `${rng.pick(LIST_NAMES)}·${rng.pick(['一', '二', '三', '四', '五'])}`,
      synopsis: rng.pick(LIST_SYNOPSES),
      source: 'qidian',
      type: 'custom',
      hide: false,
      createdAt,
      updatedAt: createdAt,
    };
    db.bookLists.set(list.id, list);
    outsideLists.push(list);
    for (const book of rng.sample(rng.chance(0.7) ? hotByChannel.男频 : byHot, rng.int(5, 25))) {
      const at = between(createdAt, now);
      addEntry(list.id, book.id, at);
      if (rng.chance(0.5)) {
        db.thirdComments.push({
          id: nextId(db, 'thirdComment'),
          bookId: book.id,
          username: list.ownerName,
          userStar: rng.chance(0.8) ? rng.int(1, 5) : null,
          comment: shortComment(rng),
          upVotes: Math.floor(rng.next() ** 2 * 80),
          updatedAt: at,
          listIds: [list.id],
        });
      }
    }
  }

  // Articles of outside columns.
  for (const book of books) {
    if (!rng.chance(0.25)) continue;
    for (let k = rng.int(1, 3); k > 0; k--) {
      db.thirdColumns.push({
        id: nextId(db, 'thirdColumn'),
        bookId: book.id,
        title: `【${rng.pick(COLUMN_TITLES)}】${book.name}：${rng.pick(LONG_TITLES)}`,
        authorName: rng.pick(COLUMN_AUTHORS),
        synopsis: rng.pick(LONG_LINES),
        columnUpdatedAt: between(book.createdAt, now),
      });
    }
  }

  // Follows of readers, lists and authors.
  const publicLists = [...db.bookLists.values()].filter((l) => !l.hide);
  const follow = (userId: string, followType: FollowType, dest: string, at: number) => {
    if (
      db.follows.some((f) => f.userId === userId && f.followType === followType && f.dest === dest)
    )
      return;
    db.follows.push({ id: nextId(db, 'follow'), userId, followType, dest, createdAt: at });
  };
  for (const reader of readers) {
    const isTester = reader.id === TEST_READER.id;
    const others = readers.filter((r) => r.id !== reader.id);
    for (const other of rng.sample(others, isTester ? 8 : rng.int(0, 12)))
      follow(reader.id, 'user', other.id, between(reader.createdAt, now));
    for (const list of rng.sample(
      publicLists.filter((l) => l.userId !== reader.id),
      isTester ? 2 : rng.int(0, 3),
    )) {
      follow(reader.id, 'book_list', String(list.id), between(reader.createdAt, now));
    }
    for (const author of rng.sample(authorList, isTester ? 3 : rng.int(0, 3)))
      follow(reader.id, 'book_author', String(author.id), between(reader.createdAt, now));
  }
  for (const fan of rng.sample(readers.slice(2), 10))
    follow(fan.id, 'user', TEST_READER.id, ago(0, 30));

  // Blocks, ignored novels and tag feedback.
  for (const reader of readers.slice(2)) {
    if (rng.chance(0.1)) {
      const blocked = rng.pick(readers);
      if (blocked.id !== reader.id) {
        const at = between(reader.createdAt, now);
        db.blocks.push({
          id: nextId(db, 'block'),
          userId: reader.id,
          blockedUserId: blocked.id,
          createdAt: at,
          updatedAt: at,
        });
      }
    }
  }
  for (const reader of readers) {
    const count = reader.id === TEST_READER.id ? 2 : rng.chance(0.3) ? rng.int(1, 3) : 0;
    for (const book of rng.sample(byHot.slice(40), count))
      db.ignores.push({
        id: nextId(db, 'ignore'),
        userId: reader.id,
        bookId: book.id,
        createdAt: between(reader.createdAt, now),
      });
    if (rng.chance(0.2)) {
      const book = rng.pick(ratedBy.get(reader.id) ?? byHot);
      for (const tag of rng.sample(book.baseTags, 2))
        db.tagFeedbacks.push({
          userId: reader.id,
          bookId: book.id,
          tagName: tag.name,
          type: rng.int(1, 2),
          createdAt: between(reader.createdAt, now),
        });
    }
  }

  seedReaderCircle(db, { rng: new Rng(seed ^ 0x2c1e), readerId: TEST_READER.id, nextId });
  return db;
}
