import { BookThirdColumn } from './book';
import { ResultsList, resultsListFromJson } from './json';

/** The articles about a novel gathered from outside columns. */
export class ThirdColumnResult extends ResultsList<BookThirdColumn> {
  static readonly fromJson = resultsListFromJson(
    ThirdColumnResult,
    'ThirdColumnResult',
    BookThirdColumn.fromJson,
  );
}
