import { Book } from './book';
import {
  JsonReader,
  assignInit,
  orNull,
  ResultsList,
  resultsListFromJson,
  type JsonObject,
  type ModelInit,
} from './json';

/** One family of ranks; "titles" is required. */
export class RankConfig {
  source?: string;
  shortSource?: string;
  titles: string[] = [];

  constructor(init: ModelInit<RankConfig> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): RankConfig {
    const r = JsonReader.of(json, 'RankConfig');
    return new RankConfig({
      source: r.text('source'),
      shortSource: r.text('short_source'),
      titles: r.requiredTextList('titles'),
    });
  }

  toJson(): JsonObject {
    return {
      source: orNull(this.source),
      short_source: orNull(this.shortSource),
      titles: [...this.titles],
    };
  }
}

/** The novels of a rank, in rank order; "results" is required. */
export class RankResult extends ResultsList<Book> {
  static readonly fromJson = resultsListFromJson(RankResult, 'RankResult', Book.fromJson, {
    required: true,
  });
}

/** The families of ranks; "results" is required. */
export class RanksConfigResult extends ResultsList<RankConfig> {
  static readonly fromJson = resultsListFromJson(
    RanksConfigResult,
    'RanksConfigResult',
    RankConfig.fromJson,
    { required: true },
  );
}
