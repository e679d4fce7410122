/** How a filter row lays out its chips: scaled down to the width, or scrolling sideways. */
export type SearchOptionLayout = 'fitted' | 'scroll';

/** The constant description of one filter row of the book filters. */
export class SearchOption {
  /** The filter key under which the row's chosen value is held. */
  readonly key: string;
  /** The row's title. */
  readonly label: string;
  /** The row's choices in order: the chip's label, then the value chosen with it. */
  readonly options: ReadonlyMap<string, string>;
  /** "default" on some rows; no view reads it. */
  readonly defaultValue?: string;
  readonly layout: SearchOptionLayout;

  constructor(init: {
    key: string;
    label: string;
    options: Iterable<readonly [string, string]>;
    defaultValue?: string;
    layout: SearchOptionLayout;
  }) {
    this.key = init.key;
    this.label = init.label;
    this.options = new Map(init.options);
    this.defaultValue = init.defaultValue;
    this.layout = init.layout;
  }
}
