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
import { TEST_READER, type CreateDbOptions, type Db } from './records';
import { Rng } from './rng';
import { seedCatalogue } from './seed/catalogue';
import { seedColumns, seedOutsideLists, seedReaderLists } from './seed/lists';
import { seedReaderCircle } from './seed/reader_circle';
import { seedRatings, seedReaders, seedVotes } from './seed/readers';
import { seedFollows, seedSetAsides } from './seed/relations';
import { seeding } from './seed/seeding';
import { TAG_GROUPS } from './seed/words';

export * from './records';

/** A data set with the service's fixed records (ranks, tag groups, app info) and nothing else. */
function emptyDb(seed: number, now: number): Db {
  return {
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
}

export function createDb(seed = 1, options: CreateDbOptions = {}): Db {
  const db = emptyDb(seed, options.now ?? Date.now());
  const s = seeding(db, new Rng(seed), db.now);
  const bookCount = options.books ?? 320;
  const catalogue = seedCatalogue(s, bookCount);
  const readers = seedReaders(s, Math.max(options.readers ?? 120, 2));
  const ratedBy = seedRatings(s, readers, catalogue);
  seedVotes(s, readers);
  seedReaderLists(s, readers, ratedBy, catalogue);
  seedOutsideLists(s, bookCount, catalogue);
  seedColumns(s, catalogue);
  seedFollows(s, readers, catalogue);
  seedSetAsides(s, readers, ratedBy, catalogue);
  seedReaderCircle(db, { rng: new Rng(seed ^ 0x2c1e), readerId: TEST_READER.id });
  return db;
}
