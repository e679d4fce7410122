import { Book } from './book';
import {
  JsonReader,
  assignInit,
  modelsToJson,
  orNull,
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
export class RankResult {
  results: Book[] = [];

  constructor(init: ModelInit<RankResult> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): RankResult {
    return new RankResult({
      results: JsonReader.of(json, 'RankResult').requiredModelList('results', Book.fromJson),
    });
  }

  toJson(): JsonObject {
    return { results: modelsToJson(this.results) };
  }
}

/** The families of ranks; "results" is required. */
export class RanksConfigResult {
  results: RankConfig[] = [];

  constructor(init: ModelInit<RanksConfigResult> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): RanksConfigResult {
    const r = JsonReader.of(json, 'RanksConfigResult');
    return new RanksConfigResult({ results: r.requiredModelList('results', RankConfig.fromJson) });
  }

  toJson(): JsonObject {
    return { results: modelsToJson(this.results) };
  }
}
