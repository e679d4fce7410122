/** The outside sites whose novels form the female reading channel. */
export class BookChannelSite {
  private constructor() {}

  /** Sites whose novels belong to the female channel alone. */
  static readonly GIRL_ONLY: ReadonlySet<string> = new Set([
    '晋江文学城',
    '起点女生网',
    '云起书院',
    '红袖添香',
    '潇湘书院',
    '长佩文学',
    '花语女生网',
  ]);

  private static girl?: ReadonlySet<string>;

  /** The female-only sites and 豆瓣阅读, whose novels count for both channels. */
  static get GIRL(): ReadonlySet<string> {
    BookChannelSite.girl ??= new Set([...BookChannelSite.GIRL_ONLY, '豆瓣阅读']);
    return BookChannelSite.girl;
  }
}
