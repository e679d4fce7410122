import { SearchOption } from '../models';

// Local rows are read on the device by BookService.booksAfterFilter: "-50" keeps fewer than 500,000 words,
// "+100" at least 1,000,000; an update value is a number of days.
const localWords = new SearchOption({
  key: 'book_words',
  label: '字数',
  options: [
    ['50万内', '-50'],
    ['100万内', '-100'],
    ['100万以上', '+100'],
    ['200万以上', '+200'],
  ],
  layout: 'fitted',
});

const localUpdated = new SearchOption({
  key: 'book_updated_at',
  label: '更新',
  options: [
    ['一周内', '7'],
    ['一月内', '30'],
    ['一年内', '365'],
    ['三年内', '1095'],
  ],
  layout: 'fitted',
});

const channelRow = new SearchOption({
  key: 'channel',
  label: '分类',
  options: [
    ['男频', '男频'],
    ['女频', '女频'],
  ],
  defaultValue: 'default',
  layout: 'fitted',
});

/** The orders of a list of novels, highest first. */
const bookOrders: [string, string][] = [
  ['评分', 'book_star'],
  ['评分数', 'book_star_number'],
  ['更新时间', 'book_updated_at'],
  ['字数', 'book_words'],
];

const statusRow = new SearchOption({
  key: 'book_status',
  label: '状态',
  options: [
    ['连载', '连载'],
    ['完结', '完结'],
  ],
  layout: 'fitted',
});

/** The bookshelf's panel: order, length, last update and status. */
export const bookShelfFilterRows: readonly SearchOption[] = [
  new SearchOption({
    key: 'order_by',
    label: '排序',
    options: [
      ['小说更新时间', 'book_updated_at'],
      ['我的评分', 'book_star'],
      ['字数', 'book_words'],
    ],
    layout: 'fitted',
  }),
  localWords,
  localUpdated,
  statusRow,
];

/** The panel over a loaded list of similar or ranked novels: channel, order, length and last update. */
export const loadedBookFilterRows: readonly SearchOption[] = [
  channelRow,
  new SearchOption({
    key: 'order_by',
    label: '排序',
    options: bookOrders,
    defaultValue: 'default',
    layout: 'fitted',
  }),
  localWords,
  localUpdated,
];

/**
 * The rows of the server's book search, whose values travel as query parameters: word counts as ranges in units of
 * 10,000 words ("-,50", "100,+"), updates in days, sources as site names.
 */
export const bookSearchFilterRows: readonly SearchOption[] = [
  channelRow,
  new SearchOption({
    key: 'order_by',
    label: '排序',
    options: [['推荐', 'default'], ...bookOrders],
    defaultValue: 'default',
    layout: 'fitted',
  }),
  new SearchOption({
    key: 'book_words',
    label: '字数',
    options: [
      ['50万内', '-,50'],
      ['100万内', '-,100'],
      ['100万以上', '100,+'],
      ['200万以上', '200,+'],
    ],
    layout: 'fitted',
  }),
  new SearchOption({
    key: 'book_updated_at',
    label: '更新',
    options: [...localUpdated.options, ['十年前', '3650']],
    layout: 'fitted',
  }),
  new SearchOption({
    key: 'book_author_source',
    label: '来源',
    options: [
      ['起点', '起点中文网'],
      ['晋江', '晋江文学城'],
      ['刺猬猫', '刺猬猫'],
      ['飞卢', '飞卢小说网'],
      ['纵横', '纵横中文网'],
      ['17k', '17k小说网'],
      ['豆瓣', '豆瓣阅读'],
      ['SF', 'SF轻小说'],
      ['铁血', '铁血读书'],
      ['有毒', '有毒小说网'],
    ],
    layout: 'scroll',
  }),
  statusRow,
];
