/** The names, titles, links and texts the generator makes from the word lists. */
import type { Channel } from '../records';
import type { Rng } from '../rng';
import {
  DEEDS,
  FROM_X,
  FROM_Y,
  GLOBAL_X,
  GLOBAL_Y,
  LONG_LINES,
  LOVERS_A,
  LOVERS_B,
  MALE_TITLE_A,
  MALE_TITLE_B,
  PLACES,
  POETIC_A,
  POETIC_B,
  REBIRTH,
  ROLES,
  ROLE_VERBS,
  SHORT_LINES,
} from './words';

/**
 * Only ever lengthens: pad(7, 3) gives "007", while pad(1234, 3) stays "1234".
 */
export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** A name not yet in `taken` (which then holds it): a fresh draw, else the last draw with a number. */
export function uniqueName(taken: Set<string>, make: () => string): string {
  // The limit of 30 tries keeps a short word list from looping forever once its combinations are
  // used up.
  for (let attempt = 0; attempt < 30; attempt++) {
    const name = make();
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
  let n = 2;
  // One more draw becomes the base, and it gets a number even if it happens to be free itself. If
  // the base with 2 is taken, 3 is tried, and so on, so this part always finds a name.
  const base = make();
  while (taken.has(`${base}${n}`)) n++;
  taken.add(`${base}${n}`);
  return `${base}${n}`;
}

/**
 * Each call draws a new pattern and new words, which is what uniqueName relies on when it calls
 * again after a clash.
 */
export function bookTitle(rng: Rng, channel: Channel): string {
  if (channel === '男频') {
    // The default branch stands for the draw of 3 and also assures the compiler that a string is
    // returned. The second switch works the same way.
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

/** The novel's id and addresses on its site. */
export function sourceLinks(
  rng: Rng,
  site: string,
): { sourceId: string; sourceUrl: string; sourcePcUrl: string } {
  // One number is drawn for whatever site follows, and the id and both addresses are built from
  // it, so they agree with each other.
  const n = rng.int(100000, 9999999);
  switch (site) {
    case '起点中文网':
    case '起点女生网': {
      // The offset makes these ids ten digits long: 123456 becomes 1000123456.
      const id = String(1000000000 + n);
      const pc = `https://book.qidian.com/info/${id}/`;
      // About half of these novels get a mobile address and the others the PC one, so code that
      // reads sourceUrl meets both forms with the same id.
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
    // Any site without a case of its own ends up here. A site added to the word list needs its own
    // case above, or its novels receive these addresses.
    default:
      return {
        sourceId: String(n),
        sourceUrl: `https://book.tiexue.net/Book${n}/`,
        sourcePcUrl: `https://book.tiexue.net/Book${n}/`,
      };
  }
}

export function shortComment(rng: Rng): string {
  // One to three lines are joined without a separator, so the lines in the word list must bring
  // their own punctuation.
  return rng.sample(SHORT_LINES, rng.int(1, 3)).join('');
}

/** Three paragraphs. */
export function longComment(rng: Rng): string {
  // At least seven lines are needed: the first two paragraphs take three each and the third takes
  // the rest, one to four. With 8 lines the split is 3, 3 and 2; with only 6 the last paragraph
  // would be empty.
  const lines = rng.sample(LONG_LINES, rng.int(7, 10));
  return [lines.slice(0, 3).join(''), lines.slice(3, 6).join(''), lines.slice(6).join('')].join(
    '\n\n',
  );
}
