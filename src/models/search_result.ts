/*
 * Reads and writes the answer of the book search and the page of similar novels. `SearchResult`
 * passes each row to the `fromJson` of its model and turns both lists back with `modelsToJson`,
 * while `SimilarBookResult` gets its reader ready-made from `resultsListFromJson`.
 */
import { Book } from './book';
import {
  JsonReader,
  assignInit,
  modelsToJson,
  orNull,
  ResultsList,
  resultsListFromJson,
  type JsonObject,
  type ModelInit,
} from './json';

/** One suggestion of the book search: "book_author_name" or "tags" in `type`. */
export class Suggestion {
  type?: string;
  suggestion?: string;

  constructor(init: ModelInit<Suggestion> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): Suggestion {
    const r = JsonReader.of(json, 'Suggestion');
    return new Suggestion({ type: r.text('type'), suggestion: r.text('suggestion') });
  }

  toJson(): JsonObject {
    return { type: orNull(this.type), suggestion: orNull(this.suggestion) };
  }
}

/** The answer of the book search; both lists are required. */
export class SearchResult {
  /**
   * Field defaults are set before the constructor body runs, so `init` can replace them; without
   * it, both lists are written empty, a form `fromJson` accepts.
   */
  results: Book[] = [];
  suggestions: Suggestion[] = [];

  constructor(init: ModelInit<SearchResult> = {}) {
    assignInit(this, init);
  }

  static fromJson(json: unknown): SearchResult {
    const r = JsonReader.of(json, 'SearchResult');
    return new SearchResult({
      results: r.requiredRows('results', Book.fromJson),
      suggestions: r.requiredRows('suggestions', Suggestion.fromJson),
    });
  }

  toJson(): JsonObject {
    return { results: modelsToJson(this.results), suggestions: modelsToJson(this.suggestions) };
  }
}

/** The novels similar to one novel. */
export class SimilarBookResult extends ResultsList<Book> {
  /**
   * Without the `required` option, missing or null results read as an empty list.
   */
  static readonly fromJson = resultsListFromJson(
    SimilarBookResult,
    'SimilarBookResult',
    Book.fromJson,
  );
}
