/** The catalogue of the data set: authors, each publishing on one site, and their novels. */
import {
  DAY,
  GIRL_ONLY_SITES,
  nextId,
  siteInChannel,
  type Author,
  type BookRec,
  type Channel,
} from '../records';
import { bookTitle, sourceLinks, uniqueName } from './names';
import type { Seeding } from './seeding';
import {
  ANIMALS,
  CHAPTER_WORDS,
  EVENTS,
  FEMALE_CATEGORIES,
  FEMALE_TAGS,
  FOODS,
  GOALS,
  HEROES,
  MALE_CATEGORIES,
  MALE_TAGS,
  ORIGINS,
  PEN_A,
  PEN_B,
  SITES,
  TAGLINES,
} from './words';

/** The catalogue as the later steps pick from it. */
export interface Catalogue {
  authors: Author[];
  books: BookRec[];
  /** Every novel, the hottest first. */
  byHot: BookRec[];
  /**
   * Filtered from byHot, so both arrays keep the hottest-first order and share the same records.
   */
  hotByChannel: Record<Channel, BookRec[]>;
}

/**
 * All draws come from one rng in a fixed order. Adding, removing or moving a draw shifts the
 * values that follow it, in this step and in later ones that share the rng.
 */
export function seedCatalogue({ db, rng, ago }: Seeding, bookCount: number): Catalogue {
  const penNames = new Set<string>();
  // One author for three novels, but at least four: 300 novels give 100 authors, and 6 novels
  // still give 4.
  const authorCount = Math.max(4, Math.round(bookCount / 3));
  for (let i = 0; i < authorCount; i++) {
    const source = rng.weighted(SITES);
    const name = uniqueName(penNames, () =>
      rng.chance(0.2)
        ? `爱吃${rng.pick(FOODS)}的${rng.pick(ANIMALS)}`
        : rng.pick(PEN_A) + rng.pick(PEN_B),
    );
    const author: Author = { id: nextId(db, 'author'), name, source };
    db.authors.set(author.id, author);
  }
  const authors = [...db.authors.values()];

  const titles = new Set<string>();
  for (let i = 0; i < bookCount; i++) {
    // The first novels go to the authors in turn, so nobody is left without one as long as
    // bookCount reaches authorCount. Only the remaining novels go through pickHead.
    const author = i < authors.length ? authors[i] : rng.pickHead(authors, 1.5);
    // The channel follows from the author's site; for one site it is an even draw. Title, category
    // and tags below all depend on it.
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
    // For an ongoing novel the two times are drawn separately, so the minimum keeps creation from
    // falling after the last update. A finished one starts 60 to 900 days before its last update.
    const createdAt =
      status === '连载' ? Math.min(updatedAt, ago(3, 700)) : updatedAt - rng.int(60, 900) * DAY;
    const category = rng.pick(channel === '男频' ? MALE_CATEGORIES : FEMALE_CATEGORIES);
    const tagPool = channel === '男频' ? MALE_TAGS : FEMALE_TAGS;
    // The category stands first, so its count below is divided by 1, while the second tag's is
    // divided by 2 and the third's by 3.
    const tagNames = [category, ...rng.sample(tagPool, rng.int(2, 7))];
    // The exponent spreads the ratings from 1 to nearly 3000 with small numbers the more common: a
    // draw of 0.5 gives 54.
    const raters = Math.floor(Math.exp(rng.next() * 8));
    const quality = 0.25 + rng.next() * 0.7;
    const centre = 1 + 4 * quality;
    // A bell curve around the novel's centre, which lies between 2 and 4.8 stars. With quality 0.5
    // the centre is 3, and 100 raters become 3, 23, 48, 23 and 3. Each share is rounded
    // separately, so the total can differ slightly from raters.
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
  // Sorts a copy, so books keeps the order in which the novels were made.
  const byHot = books.slice().sort((a, b) => b.hot - a.hot);
  return {
    authors,
    books,
    byHot,
    hotByChannel: {
      男频: byHot.filter((b) => siteInChannel(b.source, '男频')),
      女频: byHot.filter((b) => siteInChannel(b.source, '女频')),
    },
  };
}
