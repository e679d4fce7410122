import type { BookList } from '../models';
import { useRoute, type NavigatorHandle, type RouteArgs, type RouteInfo } from './navigator';
import type { ViewContext } from './view_context';

// One argument of a route: its kind, whether a push must give it, and the value a reader gets when it is absent.
interface Field<V extends number | string = number | string> {
  readonly kind: V extends number ? 'int' : 'text';
  readonly required: boolean;
  readonly defaultValue?: V;
  /** The only texts the argument may hold. */
  readonly values?: readonly V[];
}

const int = { kind: 'int', required: true } as const;
const text = { kind: 'text', required: true } as const;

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
  '/user': { id: text },
  '/user_ignore_books': {},
  '/hot_tags': {},
  '/rank': { type: text },
  '/sign_up': { index: optional(int, 0) },
  '/settings': {},
  '/rated_books': { userId: text },
  '/tagged_books': { userId: text },
  '/user_book_lists': { userId: text },
  '/edit_book_list': { bookListId: optional(int) },
  '/reset_password': {},
  '/privacy_policy': {},
  '/user_follows': { userId: text, index: optional(int, 0) },
  '/user_followers': { userId: text },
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

type ValueOf<F> = F extends { readonly values: readonly (infer V)[] }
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

type PushTarget = ViewContext | NavigatorHandle | null | undefined;

function navigatorOf(target: PushTarget): NavigatorHandle | null {
  if (!target) return null;
  return 'navigator' in target ? target.navigator : target;
}

/**
 * Pushes the named route `name` with its arguments, checked at compile time; settles with what the page hands back
 * (undefined for most). `target` is a view's context or a navigator (`navigatorKey.current` where no view is at hand).
 */
export function pushRoute<N extends RouteName>(
  target: PushTarget,
  name: N,
  ...args: PushParams<N>
): Promise<RouteResult<N> | undefined> {
  const navigator = navigatorOf(target);
  if (!navigator) {
    console.error(`pushRoute: no navigator for ${name}`);
    return Promise.resolve(undefined);
  }
  return navigator.pushNamed<RouteResult<N>>(name, args[0] as RouteArgs | undefined);
}

/** Replaces the top page with the named route `name`; like `pushRoute` otherwise. */
export function replaceRoute<N extends RouteName>(
  target: PushTarget,
  name: N,
  ...args: PushParams<N>
): Promise<RouteResult<N> | undefined> {
  const navigator = navigatorOf(target);
  if (!navigator) {
    console.error(`replaceRoute: no navigator for ${name}`);
    return Promise.resolve(undefined);
  }
  return navigator.pushReplacementNamed<RouteResult<N>>(name, args[0] as RouteArgs | undefined);
}

/** A route argument that is missing or of the wrong kind: the push came from outside or is broken. */
export class RouteArgumentError extends Error {
  constructor(route: string, key: string, problem: string) {
    super(`Route ${route}: argument "${key}" ${problem}`);
    this.name = 'RouteArgumentError';
  }
}

/**
 * The arguments of `name` as its screen reads them from `route` (a view's context or the route itself), checked at
 * run time: an absent optional argument takes its default; a missing required one, one of the wrong kind or a text
 * outside its allowed values throws `RouteArgumentError`.
 */
export function readRouteArgs<N extends RouteName>(
  route: RouteInfo | ViewContext | null,
  name: N,
): RouteArgsOf<N> {
  const info = route && 'navigator' in route ? route.route : route;
  const given = info?.args ?? {};
  const schema: Readonly<Record<string, Field>> = routeArgSchemas[name];
  const read: Record<string, number | string | undefined> = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = given[key];
    if (value === undefined || value === null) {
      if (field.required) throw new RouteArgumentError(name, key, 'is missing');
      read[key] = field.defaultValue;
      continue;
    }
    const ok = field.kind === 'int' ? Number.isInteger(value) : typeof value === 'string';
    if (!ok)
      throw new RouteArgumentError(
        name,
        key,
        `is not ${field.kind === 'int' ? 'an int' : 'a text'}`,
      );
    const values = field.values as readonly unknown[] | undefined;
    if (values && !values.includes(value))
      throw new RouteArgumentError(name, key, 'is none of the allowed values');
    read[key] = value as number | string;
  }
  return read as RouteArgsOf<N>;
}

/** Like `readRouteArgs`, but undefined in place of a throw, for a screen that shows its own page for bad arguments. */
export function tryReadRouteArgs<N extends RouteName>(
  route: RouteInfo | ViewContext | null,
  name: N,
): RouteArgsOf<N> | undefined {
  try {
    return readRouteArgs(route, name);
  } catch (error) {
    if (!(error instanceof RouteArgumentError)) throw error;
    console.error(error.message);
    return undefined;
  }
}

/** The arguments of the page that holds this view, read as `readRouteArgs` reads them for route `name`. */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgsOf<N> {
  return readRouteArgs(useRoute(), name);
}
