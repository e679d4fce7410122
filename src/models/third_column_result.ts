import { BookThirdColumn } from './book';
import { JsonReader, assignInit, modelsToJson, type JsonObject, type ModelInit } from './json';

/** The articles about a novel gathered from outside columns. */
export class ThirdColumnResult {
  results: BookThirdColumn[] = [];

  constructor(init: ModelInit<ThirdColumnResult> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): ThirdColumnResult {
    const r = JsonReader.of(json, 'ThirdColumnResult');
    return new ThirdColumnResult({ results: r.modelList('results', BookThirdColumn.fromJson) });
  }

  toJson(): JsonObject {
    return { results: modelsToJson(this.results) };
  }
}
