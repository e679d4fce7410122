import type { BookList } from '../models';

// One argument of a route: its kind, whether a push must give it, and the value a reader gets when it is absent.
export interface Field<V extends number | string = number | string> {
  readonly kind: V extends number ? 'int' : 'text';
  readonly required: boolean;
  readonly defaultValue?: V;
  /** The only texts the argument may hold. */
  readonly values?: readonly V[];
  /** A text that may not be empty. */
  readonly nonEmpty?: boolean;
}

const int = { kind: 'int', required: true } as const;
const text = { kind: 'text', required: true } as const;
/** A reader's id: a text that names somebody. */
const readerId = { kind: 'text', required: true, nonEmpty: true } as const;

function optional<F extends Field, const D extends ValueOf<F> | undefined = undefined>(
  field: F,
  defaultValue?: D,
): Omit<F, 'required'> & { readonly required: false; readonly defaultValue: D } {
  return { ...field, required: false, defaultValue: defaultValue as D };
}

function oneOf<const V extends string>(
  ...values: V[]
): { readonly kind: 'text'; readonly required: true; readonly values: readonly V[] } {
  return { kind: 'text', required: true, values };
}

/** Every named route with the arguments its screen reads. */
export const routeArgSchemas = {
  '/': { index: optional(int, 0) },
  '/bookshelf': {},
  '/book': { id: int },
  '/similar_books': { id: int },
  '/book_list': { id: int, type: optional(text, 'origin') },
  '/books': { key: text, type: oneOf('tags', 'book_author_name', 'key') },
  '/rate': { bookId: int, notify: optional(text) },
  '/user_browser_history': {},
  '/user_block_list': {},
  '/user_messages': {},
  '/user': { id: readerId },
  '/user_ignore_books': {},
  '/hot_tags': {},
  '/rank': { type: text },
  '/sign_up': { index: optional(int, 0) },
  '/settings': {},
  '/rated_books': { userId: readerId },
  '/tagged_books': { userId: readerId },
  '/user_book_lists': { userId: readerId },
  '/edit_book_list': { bookListId: optional(int) },
  '/reset_password': {},
  '/privacy_policy': {},
  '/user_follows': { userId: readerId, index: optional(int, 0) },
  '/user_followers': { userId: readerId },
  '/add_book_to_book_lists': {},
  '/add_miss_book': {},
  '/long_book_comment': { bookCommentId: int },
  '/tag_feedback': { bookName: text, bookId: int },
} as const satisfies Record<string, Record<string, Field>>;

/** What a page hands back when it closes, for the routes whose page hands something back. */
interface RouteResults {
  '/rate': boolean;
  '/edit_book_list': boolean;
  '/add_book_to_book_lists': BookList;
}

export type RouteName = keyof typeof routeArgSchemas;
type Schema<N extends RouteName> = (typeof routeArgSchemas)[N];

export type ValueOf<F> = F extends { readonly values: readonly (infer V)[] }
  ? V
  : F extends { readonly kind: 'int' }
    ? number
    : string;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The arguments a push of route `N` gives. */
export type PushArgs<N extends RouteName> = Simplify<
  {
    [K in keyof Schema<N> as Schema<N>[K] extends { required: true } ? K : never]: ValueOf<
      Schema<N>[K]
    >;
  } & {
    [K in keyof Schema<N> as Schema<N>[K] extends { required: true } ? never : K]?: ValueOf<
      Schema<N>[K]
    >;
  }
>;

/** The arguments the screen of route `N` reads: a default stands in for an absent optional one. */
export type RouteArgsOf<N extends RouteName> = Simplify<{
  readonly [K in keyof Schema<N>]: Schema<N>[K] extends { required: true }
    ? ValueOf<Schema<N>[K]>
    : Schema<N>[K] extends { defaultValue: infer D }
      ? ValueOf<Schema<N>[K]> | D
      : never;
}>;

/** What the page of route `N` hands back when it closes. */
export type RouteResult<N extends RouteName> = N extends keyof RouteResults
  ? RouteResults[N]
  : never;

/** The argument list of a push: none for a route without arguments, optional when none is required. */
export type PushParams<N extends RouteName> = [keyof Schema<N>] extends [never]
  ? []
  : object extends PushArgs<N>
    ? [args?: PushArgs<N>]
    : [args: PushArgs<N>];
